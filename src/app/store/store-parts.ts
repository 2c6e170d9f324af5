import { ErrorHandler, computed, inject } from '@angular/core';
import { APP_VERSION, ENVIRONMENT } from '../config/environment';
import { FirebaseService } from '../diagnostics/firebase-service';
import { FcmService } from '../notifications/fcm-service';
import { TOPIC_RETRY_KEY } from '../notifications/topic-retry-queue';
import { APP_PLATFORM } from '../platform/app-platform';
import { STORE_ENGINE } from '../platform/key-value-store';
import { NETWORK } from '../platform/network';
import { OVERLAYS } from '../platform/overlays';
import { STATUS_BAR } from '../platform/status-bar';
import { SYNC_STAMP_COPY } from '../platform/sync-stamp-copy';
import { TEXT_ZOOM } from '../platform/text-zoom';
import { Feedback } from './feedback';
import { ImageCache } from './image-cache';
import { LiveChecks } from './live-checks';
import { LocalStore, OUT_OF_SPACE_TEXT } from './local-store';
import { MissingRecords } from './missing-records';
import { OfflineReading } from './offline-reading';
import { PagedLists } from './paged-lists';
import { Preferences } from './preferences';
import { RestClient } from './rest-client';
import { wireSavedItems } from './saved/saved-wiring';
import { searchableItems } from './search/searchable';
import { loadAtStart } from './start-up';
import { StateSync } from './state-sync';
import { StoredState } from './stored-state';
import { TextSize } from './text-size';
import { Theme } from './theme';

/** Page size of every paged list. */
export const NEWS_PAGE_SIZE = 10;

/**
 * The data service's parts, each wired to the ones it needs; made once, in the data service's
 * injection context.
 */
export function makeStoreParts() {
  const env = inject(ENVIRONMENT);
  const rest = inject(RestClient);
  const firebaseService = inject(FirebaseService);
  const logError = (operation: string, detail: string) =>
    firebaseService.logErrorToFirebase(operation, detail);
  const feedback = new Feedback(inject(OVERLAYS), logError);
  const store = new LocalStore(inject(STORE_ENGINE), logError, () =>
    feedback.showToast(OUT_OF_SPACE_TEXT, 3000, 'warning', 'top'),
  );
  const stored = new StoredState(store, logError, inject(SYNC_STAMP_COPY));
  const offline = new OfflineReading(store, stored, logError);
  const appPlatform = inject(APP_PLATFORM);
  const preferences = new Preferences(
    new Theme(store, inject(STATUS_BAR), logError),
    new TextSize(store, inject(TEXT_ZOOM), logError),
    () => appPlatform.isIOS(),
  );
  const fcmService = inject(FcmService);
  const sync = new StateSync({
    rest,
    stored,
    feedback,
    fcm: fcmService,
    appVersion: APP_VERSION,
    pageSize: NEWS_PAGE_SIZE,
    logError,
  });
  const missing = new MissingRecords();
  const lists = new PagedLists({
    rest,
    stored,
    sync,
    pageSize: NEWS_PAGE_SIZE,
    logError,
    offline,
    missing,
  });
  const images = new ImageCache(rest, stored, logError);
  const network = inject(NETWORK);
  const saved = wireSavedItems({ store, stored, offline, images, feedback, logError });
  const liveChecks = new LiveChecks(lists, network, logError, () => sync.getAppState('background'));
  const errorHandler = inject(ErrorHandler);
  const held = stored.holders;
  const searchable = computed(() =>
    searchableItems({
      // The held lists themselves: the items are built anew, so nothing is copied first.
      news: held.newsList.shared(),
      live: held.liveNewsList.shared(),
      keptNews: offline.kept().news,
      keptLive: offline.kept().live,
      saved: saved.items(),
      relations: held.liveRelationList.shared(),
    }),
  );
  return {
    env,
    rest,
    logError,
    feedback,
    store,
    stored,
    offline,
    preferences,
    fcmService,
    sync,
    missing,
    lists,
    images,
    network,
    saved,
    liveChecks,
    errorHandler,
    searchable,
  };
}

export type StoreParts = ReturnType<typeof makeStoreParts>;

/** The load sequence and what follows the network; a failed first sync goes to the error handler. */
export function loadParts({ stored, sync, network, offline, errorHandler }: StoreParts): void {
  void loadAtStart(
    stored,
    sync,
    network,
    (e) => errorHandler.handleError(e),
    (connected) => offline.takeStatus(connected),
  );
  // From then on, not before: nothing on the way to the store may wait for the network's code.
  void stored.firstKeysLoaded.then(() => offline.watchNetwork(network));
  // After the start's own reads: the place matters only once the first cards are drawn.
  void stored.lateKeysLoaded.then(() => offline.load());
}

/**
 * The failed topic sign-ups and the text size, both read behind the start's own keys, so nothing
 * on the way to the first card waits for them; until then the first paint's hint stands in.
 */
export function keepTopicsAndTextSize({
  fcmService,
  stored,
  store,
  preferences,
}: StoreParts): void {
  fcmService.keepFailedTopicsIn({
    load: () => stored.lateKeysLoaded.then(() => store.get(TOPIC_RETRY_KEY)),
    save: (entries) => void store.set(TOPIC_RETRY_KEY, entries),
  });
  void stored.lateKeysLoaded.then(() => preferences.restoreTextSize());
}
