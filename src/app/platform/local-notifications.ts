import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface NotificationAction {
  id: string;
  title: string;
  destructive?: boolean;
}

export interface ActionType {
  id: string;
  actions: NotificationAction[];
}

/** A local notification, shown at once. */
export interface LocalNotice {
  /** Milliseconds since the epoch; the port narrows it to what the device accepts. */
  id: number;
  title: string;
  body: string;
  extra?: Record<string, string>;
  actionTypeId?: string;
}

/** The action a user chose, with the data the notification carried. */
export interface NoticeAction {
  actionId: string;
  extra: unknown;
}

export interface LocalNotificationsPort {
  /** Asks the user; resolves with the answer and fails only when the request itself fails. */
  requestPermission(): Promise<boolean>;
  registerActionTypes(types: ActionType[]): Promise<void>;
  schedule(notice: LocalNotice): Promise<void>;
  /** Completes once the listener is in place. */
  onAction(listener: (action: NoticeAction) => void): Promise<void>;
  /** Takes away what this run showed of item `newsId`: the reader has opened it another way. */
  dismissFor(newsId: string): Promise<void>;
}

/** The action id reported for a tap on the notification itself. */
export const TAP_ACTION = 'tap';
/** How long a simulated phone shows a notice that nobody touches. */
export const BANNER_SHOWN_MS = 8000;

const ID_RANGE = 2 ** 31 - 1;

/**
 * Devices take 32-bit notification ids. The time in milliseconds is taken modulo that range, and
 * an id is never handed out twice in one run, even for two notifications in the same millisecond.
 */
export class NoticeIds {
  private last = -1;

  next(ms: number): number {
    let id = Math.abs(Math.trunc(ms)) % ID_RANGE;
    if (id <= this.last && this.last - id < ID_RANGE / 2) id = (this.last + 1) % ID_RANGE;
    this.last = id;
    return id;
  }
}

/** Android shows notifications through this channel; it is created before the first one. */
export const NEWS_CHANNEL = { id: 'murlo-news', name: 'Wiadomości', importance: 4 } as const;

/** The Capacitor plugin on a phone. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private readonly ids = new NoticeIds();
  private channel: Promise<void> | null = null;
  /** The notifications scheduled this run, by the item they announce. */
  private readonly byNewsId = new Map<string, { id: number; title: string; body: string }[]>();

  private plugin() {
    return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  }

  async requestPermission(): Promise<boolean> {
    // On Android 13 and later this shows the POST_NOTIFICATIONS prompt.
    const granted = (await (await this.plugin()).requestPermissions()).display === 'granted';
    // The channel exists before the first push, so the system's own notifications use it too.
    await this.ensureChannel().catch(() => undefined);
    return granted;
  }

  private async ensureChannel(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const plugin = await this.plugin();
    this.channel ??= plugin.createChannel({ ...NEWS_CHANNEL, visibility: 1 }).catch((error) => {
      this.channel = null; // try again with the next notification
      throw error;
    });
    await this.channel;
  }

  async registerActionTypes(types: ActionType[]): Promise<void> {
    await (await this.plugin()).registerActionTypes({ types });
  }

  async schedule(notice: LocalNotice): Promise<void> {
    const plugin = await this.plugin();
    await this.ensureChannel();
    const id = this.ids.next(notice.id);
    const newsId = notice.extra?.['newsId'];
    if (newsId)
      this.byNewsId.set(newsId, [
        ...(this.byNewsId.get(newsId) ?? []),
        { id, title: notice.title, body: notice.body },
      ]);
    await plugin.schedule({
      notifications: [
        {
          id,
          title: notice.title,
          body: notice.body,
          extra: notice.extra,
          actionTypeId: notice.actionTypeId,
          channelId: NEWS_CHANNEL.id,
        },
      ],
    });
  }

  async onAction(listener: (action: NoticeAction) => void): Promise<void> {
    await (
      await this.plugin()
    ).addListener('localNotificationActionPerformed', (event) =>
      listener({ actionId: event.actionId, extra: event.notification.extra as unknown }),
    );
  }

  async dismissFor(newsId: string): Promise<void> {
    const notifications = this.byNewsId.get(newsId);
    if (!notifications) return;
    this.byNewsId.delete(newsId);
    await (await this.plugin()).removeDeliveredNotifications({ notifications });
  }
}

const BANNER_LIMIT = 3;

/** A notification as the in-app banner shows it. */
export interface BannerNotice {
  id: number;
  title: string;
  body: string;
  actions: NotificationAction[];
  extra?: Record<string, string>;
}

/**
 * A simulated device's notification area: scheduled notifications appear as an in-app banner
 * with their action buttons, newest on top.
 */
@Injectable({ providedIn: 'root' })
export class BannerNotifications implements LocalNotificationsPort {
  private readonly ids = new NoticeIds();
  private readonly types = new Map<string, NotificationAction[]>();
  private readonly listeners = new Set<(action: NoticeAction) => void>();
  readonly shown = signal<BannerNotice[]>([]);
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async registerActionTypes(types: ActionType[]): Promise<void> {
    for (const type of types) this.types.set(type.id, type.actions);
  }

  async schedule(notice: LocalNotice): Promise<void> {
    const entry: BannerNotice = {
      id: this.ids.next(notice.id),
      title: notice.title,
      body: notice.body,
      actions: notice.actionTypeId ? (this.types.get(notice.actionTypeId) ?? []) : [],
      extra: notice.extra,
    };
    // Like a phone's heads-up notices, only the latest few stay on screen.
    this.shown.update((list) => [entry, ...list].slice(0, BANNER_LIMIT));
    this.release(entry.id);
  }

  /** The reader has a finger (or the pointer) on a notice: it stays while they do. */
  hold(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  /** A notice goes by itself a while after it was shown or last touched, as a phone's does. */
  release(id: number): void {
    this.hold(id);
    this.timers.set(
      id,
      setTimeout(() => this.remove(id), BANNER_SHOWN_MS),
    );
  }

  private remove(id: number): void {
    this.hold(id);
    this.shown.update((list) => list.filter((n) => n.id !== id));
  }

  async onAction(listener: (action: NoticeAction) => void): Promise<void> {
    this.listeners.add(listener);
  }

  async dismissFor(newsId: string): Promise<void> {
    for (const notice of this.shown())
      if (notice.extra?.['newsId'] === newsId) this.remove(notice.id);
  }

  /** The user chose an action (or tapped the notice): it leaves the banner and the app is told. */
  choose(id: number, actionId: string): void {
    const entry = this.shown().find((n) => n.id === id);
    if (!entry) return;
    this.remove(id);
    for (const listener of this.listeners) listener({ actionId, extra: entry.extra });
  }
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>(
  'LOCAL_NOTIFICATIONS',
  {
    providedIn: 'root',
    factory: () =>
      Capacitor.isNativePlatform()
        ? new CapacitorLocalNotifications()
        : inject(BannerNotifications),
  },
);
