import { ErrorHandler, Injectable, computed, inject } from '@angular/core';
import { APP_VERSION, ENVIRONMENT } from '../config/environment';
import { FirebaseService } from '../diagnostics/firebase-service';
import { FcmService } from '../notifications/fcm-service';
import { TOPIC_RETRY_KEY } from '../notifications/topic-retry-queue';
import { takeAnnouncedItem, watchFirstSignUp } from '../notifications/topic-rules';
import { APP_PLATFORM } from '../platform/app-platform';
import { STORE_ENGINE } from '../platform/key-value-store';
import { NETWORK } from '../platform/network';
import { OVERLAYS } from '../platform/overlays';
import { STATUS_BAR } from '../platform/status-bar';
import { SYNC_STAMP_COPY } from '../platform/sync-stamp-copy';
import { TEXT_ZOOM } from '../platform/text-zoom';
import { DetailEntries } from './detail-entries';
import { Feedback, type ToastPosition } from './feedback';
import { ImageCache } from './image-cache';
import { Intents } from './intents';
import { LocalStore, OUT_OF_SPACE_TEXT } from './local-store';
import { LiveChecks } from './live-checks';
import { OfflineReading, type ReaderPlace, type StoredPlace } from './offline-reading';
import { MissingRecords, type RecordKind } from './missing-records';
import { PagedLists } from './paged-lists';
import {
  type Category,
  type ItemToRead,
  type LiveNewsItem,
  type LiveRelation,
  type NewsItem,
  type Timestamp,
  copy,
  defaultItemToRead,
} from './records';
import { type StateReply, normaliseNews, parseReplyObject } from './replies';
import { RestClient } from './rest-client';
import { wireSavedItems } from './saved/saved-wiring';
import { searchableItems } from './search/searchable';
import { createShortLink, getShareString } from './share-links';
import { loadAtStart } from './start-up';
import { StateSync } from './state-sync';
import { type HolderValue, type StorageKey, StoredState, type UniqueListKey } from './stored-state';
import { TextSize } from './text-size';
import { Preferences } from './preferences';
import { Theme } from './theme';

export type { StateReply } from './replies';
export { OUTDATED_VERSION_TEXT } from './state-sync';
export { NO_INTERNET_TEXT } from './feedback';
export type { StorageKey } from './stored-state';
export { TEXT_SIZE_STEPS, type TextSizeStep } from './text-size';
export type { ReaderPlace } from './offline-reading';
export { SAVED_LIMIT, type SavedItem, type SaveSource } from './saved/saved-records';
export type { SearchableItem } from './search/searchable';

/** The data service the screens use; each of its parts lives in a file of its own, wired here. */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly env = inject(ENVIRONMENT);
  private readonly rest = inject(RestClient);
  private readonly firebaseService = inject(FirebaseService);
  private readonly logError = (operation: string, detail: string) =>
    this.firebaseService.logErrorToFirebase(operation, detail);
  private readonly store = new LocalStore(inject(STORE_ENGINE), this.logError, () =>
    this.showToast(OUT_OF_SPACE_TEXT, 3000, 'warning', 'top'),
  );

  readonly appVersion = APP_VERSION;
  readonly newsPageSize = 10;
  private readonly stored = new StoredState(this.store, this.logError, inject(SYNC_STAMP_COPY));
  private readonly offline = new OfflineReading(this.store, this.stored, this.logError);
  private readonly feedback = new Feedback(inject(OVERLAYS), this.logError);
  /** The reader's look: theme and text size. */
  readonly preferences = new Preferences(
    new Theme(this.store, inject(STATUS_BAR), this.logError),
    new TextSize(this.store, inject(TEXT_ZOOM), this.logError),
    () => this.appPlatform.isIOS(),
  );
  private readonly fcmService = inject(FcmService);
  private readonly sync = new StateSync({
    rest: this.rest,
    stored: this.stored,
    feedback: this.feedback,
    fcm: this.fcmService,
    appVersion: this.appVersion,
    pageSize: this.newsPageSize,
    logError: this.logError,
  });
  private readonly missing = new MissingRecords();
  private readonly lists = new PagedLists({
    rest: this.rest,
    stored: this.stored,
    sync: this.sync,
    pageSize: this.newsPageSize,
    logError: this.logError,
    offline: this.offline,
    missing: this.missing,
  });
  private readonly images = new ImageCache(this.rest, this.stored, this.logError);
  private readonly network = inject(NETWORK);
  private readonly appPlatform = inject(APP_PLATFORM);
  /** The items the reader keeps for later ("Zapisane"). */
  readonly saved = wireSavedItems({
    store: this.store,
    stored: this.stored,
    offline: this.offline,
    images: this.images,
    feedback: this.feedback,
    logError: this.logError,
  });
  private readonly liveChecks = new LiveChecks(this.lists, this.network, this.logError, () =>
    this.sync.getAppState(true),
  );
  private readonly errorHandler = inject(ErrorHandler);

  private readonly held = this.stored.holders;
  readonly allCategoriesUnselected = this.held.allCategoriesUnselected.offered;
  readonly categoryList = this.held.categoryList.offered;
  readonly categoryListTimestamp = this.held.categoryListTimestamp.offered;
  readonly newsList = this.held.newsList.offered;
  readonly newsListTimestamp = this.held.newsListTimestamp.offered;
  readonly liveRelationList = this.held.liveRelationList.offered;
  readonly liveRelationListTimestamp = this.held.liveRelationListTimestamp.offered;
  readonly liveNewsList = this.held.liveNewsList.offered;
  readonly liveNewsListTimestamp = this.held.liveNewsListTimestamp.offered;
  readonly newsImages = this.held.newsImages.offered;
  readonly liveNewsImages = this.held.liveNewsImages.offered;
  readonly notificationSubscribed = this.held.notificationSubscribed.offered;
  readonly deprecatedVersion = this.sync.deprecatedVersion.offered;
  /** The device has a connection, as its network status last said. */
  readonly online = this.offline.online;
  /** Where the reader last was in the news list; null when no usable place is kept. */
  readonly readerPlace = this.offline.readerPlace;

  /** Everything the device holds, once per item, for search; worked out only when read. */
  readonly searchable = computed(() =>
    searchableItems({
      news: this.newsList(),
      live: this.liveNewsList(),
      keptNews: this.offline.kept().news,
      keptLive: this.offline.kept().live,
      saved: this.saved.items(),
      relations: this.liveRelationList(),
    }),
  );

  readonly appLoadedEvent = this.sync.appLoadedEvent;
  readonly newsRefreshEvent = this.sync.newsRefreshEvent;
  readonly liveRefreshEvent = this.sync.liveRefreshEvent;
  /** Settles once the eight keys read before the state request are in their holders. */
  readonly firstKeysLoaded = this.stored.firstKeysLoaded;
  /** Settles once the four late keys are in their holders; operations on them wait for it. */
  readonly lateKeysLoaded = this.stored.lateKeysLoaded;
  /** Settles when the first state request has ended, or none will be sent; the splash waits. */
  readonly firstStateRequestEnded = this.sync.firstStateRequestEnded;
  /** Asks for the first news page now, while the store opens; the news list's first load takes it. */
  readonly startFirstPage = () => this.lists.startFirstPage();
  /** The item a screen hands to the detail screen it opens next. */
  newsToRead: ItemToRead = defaultItemToRead();

  private readonly intents = new Intents(this.stored);
  // What screens change, applied to the current stored values (see `Intents`).
  readonly markNewsRead = this.intents.markNewsRead;
  readonly markLiveNewsRead = this.intents.markLiveNewsRead;
  readonly markRelationRead = this.intents.markRelationRead;
  readonly switchRelationNotification = this.intents.switchRelationNotification;
  readonly switchCategoryNotifications = this.intents.switchCategoryNotifications;
  readonly storeAllCategoriesUnselected = this.intents.storeAllCategoriesUnselected;
  readonly chooseCategories = this.intents.chooseCategories;
  readonly showNewsForCategory = this.intents.showNewsForCategory;
  readonly clearCategoryFilter = this.intents.clearCategoryFilter;
  readonly storeSignedUpToAll = this.intents.storeSignedUpToAll;
  /** Where the item's screen finds its entry, and marks it read. */
  readonly detail = new DetailEntries({
    stored: this.stored,
    missing: this.missing,
    getNews: (id) => this.getNews(id),
    getLiveNews: (id) => this.getLiveNews(id),
    markNewsRead: (id) => this.markNewsRead(id),
    markLiveNewsRead: (id) => this.markLiveNewsRead(id),
    newsRefreshEvent: this.sync.newsRefreshEvent,
  });
  readonly darkMode = this.preferences.darkMode;
  readonly appLoaded = this.sync.appLoaded;
  readonly isLoading = this.feedback.isLoading;
  readonly offlineToastShown = this.feedback.offlineToastShown;
  /** The one selected category when exactly one is selected, else null. */
  readonly selectedChips = this.intents.selectedChips;

  constructor() {
    // Not handled here: a failed first sync goes to the global error handler.
    void loadAtStart(
      this.stored,
      this.sync,
      this.network,
      (e) => this.errorHandler.handleError(e),
      (connected) => this.offline.takeStatus(connected),
    );
    // From then on, not before: nothing on the way to the store may wait for the network's code.
    void this.firstKeysLoaded.then(() => this.offline.watchNetwork(this.network));
    // After the start's own reads: the place matters only once the first cards are drawn.
    void this.lateKeysLoaded.then(() => this.offline.load());
    this.fcmService.notificationReceived.subscribe(([news, receivedInApp]) =>
      this.handleNewsFromNotification(news, receivedInApp),
    );
    this.fcmService.keepFailedTopicsIn({
      // After the start's own reads, so nothing on the way to the first card waits for it.
      load: () => this.lateKeysLoaded.then(() => this.store.get(TOPIC_RETRY_KEY)),
      save: (entries) => void this.store.set(TOPIC_RETRY_KEY, entries),
    });
    this.handleNotificationPermissionChange();
    // Read behind the start's own keys; until then the first paint's hint stands in for it.
    void this.lateKeysLoaded.then(() => this.preferences.restoreTextSize());
  }

  /** Writes `value` under `key` without waiting, then publishes it on the holder of that name. */
  setStorageValue<K extends StorageKey>(key: K, value: HolderValue<K>): void {
    this.stored.write(key, copy(value));
  }

  /** De-duplicates by id, then `setStorageValue`. */
  setUniqueStorageValue<K extends UniqueListKey>(key: K, list: NonNullable<HolderValue<K>>): void {
    this.stored.writeUnique(key, copy(list));
  }

  /** Keeps where the reader is in the news list, for the next start; null forgets it. */
  keepReaderPlace(place: ReaderPlace | null): void {
    this.offline.keepPlace(place);
  }

  /**
   * The kept place and the stored news stream up to the end of the page that holds its item,
   * from the first item stored at start, and what came above that since; null when no place is
   * kept or its item is no longer stored.
   */
  getNewsAtReaderPlace(): Promise<StoredPlace | null> {
    return this.offline.storedPlace(this.newsPageSize);
  }

  /**
   * Sends the state request and merges the reply; fails without logging. `background` marks a
   * sync the reader did not ask for (a resume), whose news need not move the list.
   */
  getAppState(background = false): Promise<StateReply> {
    return this.sync.getAppState(background);
  }

  /** True while `newsRefreshEvent` delivers news that a start or resume sync brought. */
  get newsRefreshFromBackground(): boolean {
    return this.sync.newsFromBackground;
  }

  /** The body text parsed as a JSON object. */
  parseHttpResponse(text: string): Record<string, unknown> {
    return parseReplyObject(text);
  }

  /** Normalises raw news items in place: `isImage` to a boolean, `categories` to sorted ids. */
  mapNewsResponse(items: Record<string, unknown>[]): NewsItem[] {
    return normaliseNews(items);
  }

  /** Replaces the cached first news page, applying the unread rule. */
  handleNewsResponse(items: NewsItem[], timestamp: Timestamp): void {
    this.sync.mergeNews(copy(items), timestamp);
  }

  /** Merges a complete category list. */
  handleCategoriesResponse(categories: Category[], timestamp: Timestamp): void {
    this.sync.mergeCategories(copy(categories), timestamp);
  }

  /** Merges a complete list of live relations; the service's order stands. */
  handleLiveResponse(relations: LiveRelation[], timestamp: Timestamp): void {
    this.sync.mergeRelations(copy(relations), timestamp);
  }

  /** One page of the news stream, from the cache when it holds it; never fails. */
  getNewsList(categories: number[] = [], page = 0): Promise<NewsItem[]> {
    return this.lists.getNewsList(categories, page);
  }

  /** One page of a relation's stream; the cache answers later pages only when it holds more. */
  getLiveNewsList(liveId: number, page = 0): Promise<LiveNewsItem[]> {
    return this.lists.getLiveNewsList(liveId, page);
  }

  /** The pages of the news list's and a relation's stream model: said when they stand in for a failure. */
  readonly getNewsPage = (categories: number[], page: number) =>
    this.lists.getNewsPage(categories, page);
  readonly getLiveNewsPage = (liveId: number, page: number) =>
    this.lists.getLiveNewsPage(liveId, page);

  /**
   * The relations' state (an end, the latest entry) asked for in the background, as a stream's
   * pull or a return to the relation list needs it; a failure goes to the global error handler.
   */
  refreshRelationState(): void {
    this.getAppState(true).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** Page 0 of a relation for a background check: null offline or on failure, logged once a run. */
  checkLiveNewsList(liveId: number): Promise<LiveNewsItem[] | null> {
    return this.liveChecks.check(liveId);
  }

  /** A news item's image as markup, or "" when there is none to show. */
  getNewsImage(newsId: number): Promise<string> {
    return this.images
      .image('newsImages', newsId)
      .then((i) => this.saved.imageOr(newsId, false, i));
  }

  /** A live entry's image as markup, or "" when there is none to show. */
  getLiveNewsImage(newsId: number): Promise<string> {
    return this.images
      .image('liveNewsImages', newsId)
      .then((i) => this.saved.imageOr(newsId, true, i));
  }

  /** One news item, normalised, not cached; null when it cannot be had. */
  getNews(id: number): Promise<NewsItem | null> {
    return this.lists.getNews(id).then((item) => item ?? this.saved.asNewsItem(id));
  }

  /**
   * Whether the news service said, this run, that it has no such item, entry or relation: a link
   * to it names nothing. Read in a reactive context, it follows later answers.
   */
  isMissing(kind: RecordKind, id: number): boolean {
    return this.missing.has(kind, id);
  }

  /** One live entry as the service sends it; the current item to read when it cannot be had. */
  getLiveNews(id: number): Promise<LiveNewsItem | ItemToRead> {
    return this.lists.getLiveNews(id, () => this.saved.asItemToRead(id) ?? this.getNewsToRead());
  }

  setNewsToRead(item: ItemToRead): void {
    this.newsToRead = copy(item);
  }

  getNewsToRead(): ItemToRead {
    return copy(this.newsToRead);
  }

  /** Sets up the first sign-up to every topic; run once, last in construction. */
  handleNotificationPermissionChange(): void {
    watchFirstSignUp(this, this.fcmService);
  }

  /** Takes an item that a push announced. */
  handleNewsFromNotification(news: ItemToRead, receivedInApp: boolean): void {
    takeAnnouncedItem(this, news, receivedInApp, (error) => this.errorHandler.handleError(error));
  }

  getShareString(body: string): string {
    return getShareString(body);
  }

  /** The short link for an app path; fails when the short-link service does. */
  createDynamicShortLink(path: string): Promise<string> {
    return createShortLink(this.rest, this.env.shortLinks, path);
  }

  showToast(
    message: string,
    duration = 2000,
    color = 'success',
    position: ToastPosition = 'top',
  ): void {
    this.feedback.showToast(message, duration, color, position);
  }

  /** The offline toast, "Brak internetu"; one notice at a time, so the offline line steps back. */
  showOfflineToast(): void {
    this.feedback.showOfflineToast();
  }

  /**
   * A pull without a connection ends at once with the offline toast: true when it did. No
   * request is sent that could only fail, or hang.
   */
  refusePullOffline(): boolean {
    if (this.online()) return false;
    this.feedback.showOfflineToast();
    return true;
  }

  showLoading(): Promise<void> {
    return this.feedback.showLoading();
  }

  /** Removes up to three stacked overlays. */
  dismissLoading(): Promise<void> {
    return this.feedback.dismissLoading();
  }

  toggleDarkTheme(on: boolean): void {
    this.preferences.toggleDarkTheme(on);
  }

  /** The stored theme at start; with none stored, the system's, followed until the reader picks. */
  restoreTheme(): Promise<void> {
    return this.preferences.restoreTheme();
  }

  /** The stored theme choice, or null when none was ever stored. */
  getTheme(): Promise<boolean | null> {
    return this.preferences.getTheme();
  }
}
