import type { Subject } from 'rxjs';
import { newsDetailPath } from '../app-paths';
import {
  type LocalNotificationsPort,
  type NoticeAction,
  TAP_ACTION,
} from '../platform/local-notifications';
import type { PlatformName } from '../platform/platform-info';
import { type PushMessage, type PushPort, toDataMap } from '../platform/push';
import {
  type AnnouncedItem,
  NEW_MESSAGE_TITLE,
  PushPayloadError,
  getNewsFromData,
  hasNewsId,
  hasUnreadableNewsId,
  localNoticeTitle,
} from './news-from-push';

export const READ_MORE_TYPE = {
  id: 'readMore',
  actions: [
    { id: 'read', title: 'Czytaj więcej' },
    { id: 'remove', title: 'Zamknij', destructive: true },
  ],
};

/** What the push side works with; FcmService hands in its own members. */
export interface PushSide {
  platform: PlatformName;
  push: PushPort;
  notices: LocalNotificationsPort;
  notificationReceived: Subject<[AnnouncedItem, boolean]>;
  permissionGranted: Subject<boolean>;
  navigate(path: string): void;
  /** A failure nobody waits for: the global error handler takes it. */
  fail(error: unknown): void;
  now(): number;
}

/**
 * Permissions, the action type, registration and the three handlers, in this order. Only a
 * failed local-notification permission request stops it; the push permission is not waited for.
 */
export async function registerPushListeners(side: PushSide): Promise<void> {
  await side.notices.requestPermission();
  side.notices.registerActionTypes([READ_MORE_TYPE]).catch((error: unknown) => side.fail(error));
  side.push
    .requestPermission()
    .then(async (granted) => {
      if (!granted) {
        side.permissionGranted.next(false);
        return;
      }
      await side.push.register();
      side.permissionGranted.next(true);
    })
    .catch((error: unknown) => side.fail(error));
  await side.push.onPushReceived((message) =>
    guarded(side, () => handlePushReceived(side, message)),
  );
  await side.notices.onAction((action) => guarded(side, () => handleNoticeAction(side, action)));
  await side.push.onPushOpened((message) => guarded(side, () => handlePushOpened(side, message)));
}

/** A handler's failure goes to the error log; it never escapes into the plugin's callback. */
function guarded(side: PushSide, handler: () => Promise<void> | void): void {
  try {
    const pending = handler();
    if (pending) pending.catch((error: unknown) => side.fail(error));
  } catch (error) {
    side.fail(error);
  }
}

/** A push reached the running app: announce its item, and on Android show it again. */
export async function handlePushReceived(side: PushSide, message: PushMessage): Promise<void> {
  const data = message.data;
  const unreadableId = hasUnreadableNewsId(data);
  if (unreadableId) {
    // No item to open, but the push still said something: it is shown like one without an item.
    side.fail(new PushPayloadError(`Push newsId "${data['newsId'].slice(0, 40)}" is no item id`));
  } else if (hasNewsId(data)) {
    const item = getNewsFromData(data);
    side.notificationReceived.next([item, true]);
    if (side.platform !== 'android') return;
    await side.notices.schedule({
      title: localNoticeTitle(message.title, data),
      body: message.body,
      id: side.now(),
      extra: { ...data },
      actionTypeId: READ_MORE_TYPE.id,
    });
    return;
  }
  if (side.platform !== 'android') return;
  await side.notices.schedule({
    title: unreadableId
      ? message.title || NEW_MESSAGE_TITLE
      : localNoticeTitle(message.title, data),
    body: message.body,
    id: side.now(),
  });
}

/** "Czytaj więcej", or a tap on the notification, opens its item, as a phone's does; "Zamknij" does nothing. */
export function handleNoticeAction(side: PushSide, action: NoticeAction): void {
  if (action.actionId !== 'read' && action.actionId !== TAP_ACTION) return;
  const data = toDataMap(action.extra);
  // A plain notice announces no item: a tap on it only takes it away.
  if (action.actionId === TAP_ACTION && (!hasNewsId(data) || hasUnreadableNewsId(data))) return;
  const item = getNewsFromData(data);
  side.notificationReceived.next([item, true]);
  side.navigate(newsDetailPath(item.id));
}

/** The user opened a push from the system's notification area. */
export function handlePushOpened(side: PushSide, message: PushMessage): void {
  if (!hasNewsId(message.data)) return;
  const item = getNewsFromData(message.data);
  side.notificationReceived.next([item, false]);
  // What the running app showed of the same push would lie over the item it opened.
  side.notices.dismissFor(message.data['newsId']).catch((error: unknown) => side.fail(error));
  side.navigate(newsDetailPath(item.id));
}
