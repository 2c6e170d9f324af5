import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ENVIRONMENT } from '../config/environment';
import { FirebaseService } from '../diagnostics/firebase-service';
import { APP_PLATFORM } from '../platform/app-platform';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { NETWORK } from '../platform/network';
import { PLATFORM_INFO, type PlatformName } from '../platform/platform-info';
import { PUSH } from '../platform/push';
import { type AnnouncedItem, getNewsFromData } from './news-from-push';
import { type PushSide, registerPushListeners } from './push-listeners';
import { TopicRounds } from './topic-failures';
import {
  type QueueStorage,
  TOPIC_REQUEST_TIME_LIMIT_MS,
  TopicRetryQueue,
} from './topic-retry-queue';

/** Push notifications, local notifications and topics. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly push = inject(PUSH);
  private readonly notices = inject(LOCAL_NOTIFICATIONS);
  private readonly firebaseService = inject(FirebaseService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly router = inject(Router, { optional: true });
  private readonly env = inject(ENVIRONMENT);
  private readonly platformName: PlatformName =
    (!this.env.production && this.env.simulatedDevice) || inject(PLATFORM_INFO).name;

  /** An item that a push announced, and whether the push reached the running app. */
  readonly notificationReceived = new Subject<[AnnouncedItem, boolean]>();
  /** The push permission outcome: true once registered, false when refused. */
  readonly permissionGranted = new Subject<boolean>();

  private readonly retryQueue = new TopicRetryQueue(
    (topic, on, signal) =>
      on
        ? this.push.subscribeToTopic(topic, signal)
        : this.push.unsubscribeFromTopic(topic, signal),
    (problem) =>
      this.firebaseService.logErrorToFirebase('topicRetryQueue', `Stored queue: ${problem}`),
    { timeLimitMs: this.env.topicTimeLimitMs ?? TOPIC_REQUEST_TIME_LIMIT_MS },
  );
  private readonly keptRounds = new TopicRounds((error) => this.errorHandler.handleError(error));

  constructor() {
    const retry = () => void this.retryQueue.retryNow();
    inject(APP_PLATFORM).onResume(retry);
    inject(NETWORK).onChange((status) => {
      if (status.connected) retry();
    });
    this.push.onProblem((message, detail) =>
      this.firebaseService.logErrorToFirebase(message, detail),
    );
  }

  /** Starts the push side, once the network is up; the web build receives no pushes. */
  initPush(): void {
    if (this.platformName === 'web') return;
    this.registerPushListeners().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** Permissions, registration and the handlers; completes when the handlers are in place. */
  registerPushListeners(): Promise<void> {
    return registerPushListeners(this.side());
  }

  /**
   * Joins or leaves a topic; completes when the push service has answered, fails when it
   * refused or gave no answer in time. Never retried.
   */
  subscribeToTopic(topic: string, on: boolean): Promise<void> {
    return this.requestTopic(topic, on, false);
  }

  /**
   * A topic request nobody waits for: kept until it lands, so the stored flags come true; the
   * failures of the requests sent with it are logged once, together.
   */
  subscribeRetrying(topic: string, on: boolean): void {
    void this.subscribeKept(topic, on);
  }

  /** As `subscribeRetrying`; resolves with whether this first attempt landed. */
  subscribeKept(topic: string, on: boolean): Promise<boolean> {
    return this.keptRounds.add(topic, on, this.requestTopic(topic, on, true));
  }

  private requestTopic(topic: string, on: boolean, keep: boolean): Promise<void> {
    // Leaving, not joining, sends "join_group": every reader starts on every topic, so what the
    // analytics want to see is which topics readers turn away from.
    if (!on) this.firebaseService.logAnalytics('join_group', { group_id: topic });
    return this.retryQueue.request(topic, on, keep);
  }

  /** Sends the remembered failed topic requests now, oldest first. */
  retryFailedTopics(): Promise<void> {
    return this.retryQueue.retryNow();
  }

  /** As `retryFailedTopics`; resolves with how many of the remembered requests failed again. */
  retryFailedTopicsLeft(): Promise<number> {
    return this.retryQueue.retryNowLeft();
  }

  /** Where failed topic requests are kept between runs; the data service hands it in. */
  keepFailedTopicsIn(storage: QueueStorage): void {
    this.retryQueue.attach(storage).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** The Item to read that a push's data map announces; fails for a broken payload. */
  getNewsFromData(data: Record<string, string>): AnnouncedItem {
    return getNewsFromData(data);
  }

  private side(): PushSide {
    return {
      platform: this.platformName,
      push: this.push,
      notices: this.notices,
      notificationReceived: this.notificationReceived,
      permissionGranted: this.permissionGranted,
      navigate: (path) => {
        if (!this.router) return;
        this.router
          .navigateByUrl(path)
          .catch((error: unknown) => this.errorHandler.handleError(error));
      },
      fail: (error) => this.errorHandler.handleError(error),
      now: () => Date.now(),
    };
  }
}
