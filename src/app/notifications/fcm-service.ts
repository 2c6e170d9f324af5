import { Injectable, inject } from '@angular/core';
import { FirebaseService } from '../diagnostics/firebase-service';
import { PUSH } from '../platform/push';

/** Push notifications and topics. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly push = inject(PUSH);
  private readonly firebaseService = inject(FirebaseService);

  /** Sets up push messaging. The web build receives no pushes; devices are set up with the push work. */
  initPush(): void {
    // The web build receives no pushes; device registration comes with the push set-up.
  }

  /** Joins or leaves a topic; completes when the push service has answered. */
  subscribeToTopic(topic: string, on: boolean): Promise<void> {
    if (on) return this.push.subscribeToTopic(topic);
    this.firebaseService.logAnalytics('join_group', { group_id: topic });
    return this.push.unsubscribeFromTopic(topic);
  }
}
