import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ENVIRONMENT } from '../config/environment';

/** Topic messaging of the push service. */
export interface PushPort {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/** Firebase Cloud Messaging through its Capacitor plugin. */
export class FirebasePush implements PushPort {
  async subscribeToTopic(topic: string): Promise<void> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}

const CLIENT_ID_KEY = 'murlo-push-client';

/** Web build: the local news service's push channel, addressed by an id kept in this browser. */
export class LocalServicePush implements PushPort {
  constructor(private readonly apiBase: string) {}

  private clientId(): string {
    let id = localStorage.getItem(CLIENT_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(CLIENT_ID_KEY, id);
    }
    return id;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.send(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.send(topic, false);
  }

  private async send(topic: string, subscribed: boolean): Promise<void> {
    const reply = await fetch(`${this.apiBase}push/topics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientId: this.clientId(), topic, subscribed }),
    });
    if (!reply.ok) throw new Error(`Topic request for ${topic} failed with status ${reply.status}`);
  }
}

export const PUSH = new InjectionToken<PushPort>('PUSH', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new FirebasePush()
      : new LocalServicePush(inject(ENVIRONMENT).restApiServer),
});
