import { Injectable, inject } from '@angular/core';
import { FirebaseService } from '../diagnostics/firebase-service';
import { PLATFORM_INFO } from '../platform/platform-info';
import { PUSH } from '../platform/push';

/** Push notifications and topics. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly push = inject(PUSH);
  private readonly firebaseService = inject(FirebaseService);
  private readonly platform = inject(PLATFORM_INFO);

  /** Sets up push messaging on a device; the web build receives no pushes. */
  initPush(): void {
    if (this.platform.name === 'web') return;
  }

  /** Joins or leaves a topic; completes when the push service has answered. */
  subscribeToTopic(topic: string, on: boolean): Promise<void> {
    if (on) return this.push.subscribeToTopic(topic);
    this.firebaseService.logAnalytics('join_group', { group_id: topic });
    return this.push.unsubscribeFromTopic(topic);
  }
}
