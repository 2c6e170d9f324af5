import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { APP_VERSION, ENVIRONMENT } from '../config/environment';
import { FirebaseService } from '../diagnostics/firebase-service';
import { FcmService } from '../notifications/fcm-service';
import { TOPIC_RETRY_KEY } from '../notifications/topic-retry-queue';
import { takeAnnouncedItem, watchFirstSignUp } from '../notifications/topic-rules';
import { STORE_ENGINE } from '../platform/key-value-store';
import { NETWORK } from '../platform/network';
import { OVERLAYS } from '../platform/overlays';
import { STATUS_BAR } from '../platform/status-bar';
import { TEXT_ZOOM } from '../platform/text-zoom';
import { Feedback, type ToastPosition } from './feedback';
import { ImageCache } from './image-cache';
import { LocalStore, OUT_OF_SPACE_TEXT } from './local-store';
import { LiveChecks } from './live-checks';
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
import { createShortLink, getShareString } from './share-links';
import { StateSync, sortCategories } from './state-sync';
import { type HolderValue, type StorageKey, StoredState, type UniqueListKey } from './stored-state';
import { TextSize, type TextSizeStep } from './text-size';
import { Theme } from './theme';

export type { StateReply } from './replies';
export { OUTDATED_VERSION_TEXT } from './state-sync';
export type { StorageKey } from './stored-state';
export { TEXT_SIZE_STEPS, type TextSizeStep } from './text-size';

/**
 * The data service the screens use: stored values and their holders, the state sync, paged
 * lists, images, the item hand-off, share links, feedback and the theme. Each lives in its
 * own part; this face only wires them together.
 */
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

  private readonly stored = new StoredState(this.store, this.logError);
  private readonly feedback = new Feedback(inject(OVERLAYS), this.logError);
  private readonly theme = new Theme(this.store, inject(STATUS_BAR), this.logError);
  private readonly textSizes = new TextSize(this.store, inject(TEXT_ZOOM), this.logError);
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
  private readonly lists = new PagedLists({
    rest: this.rest,
    stored: this.stored,
    sync: this.sync,
    pageSize: this.newsPageSize,
    logError: this.logError,
  });
  private readonly images = new ImageCache(this.rest, this.stored, this.logError);
  private readonly network = inject(NETWORK);
  private readonly liveChecks = new LiveChecks(this.lists, this.network, this.logError);
  private readonly errorHandler = inject(ErrorHandler);

  readonly allCategoriesUnselected = this.stored.holders.allCategoriesUnselected;
  readonly categoryList = this.stored.holders.categoryList;
  readonly categoryListTimestamp = this.stored.holders.categoryListTimestamp;
  readonly newsList = this.stored.holders.newsList;
  readonly newsListTimestamp = this.stored.holders.newsListTimestamp;
  readonly liveRelationList = this.stored.holders.liveRelationList;
  readonly liveRelationListTimestamp = this.stored.holders.liveRelationListTimestamp;
  readonly liveNewsList = this.stored.holders.liveNewsList;
  readonly liveNewsListTimestamp = this.stored.holders.liveNewsListTimestamp;
  readonly newsImages = this.stored.holders.newsImages;
  readonly liveNewsImages = this.stored.holders.liveNewsImages;
  readonly notificationSubscribed = this.stored.holders.notificationSubscribed;
  readonly deprecatedVersion = this.sync.deprecatedVersion;
  /** The reader's text size step over the system's size ("textSize"). */
  readonly textSize = this.textSizes.step;

  readonly appLoadedEvent = this.sync.appLoadedEvent;
  readonly newsRefreshEvent = this.sync.newsRefreshEvent;
  readonly liveRefreshEvent = this.sync.liveRefreshEvent;
  /** Settles once the eight keys read before the state request are in their holders. */
  readonly firstKeysLoaded = this.stored.firstKeysLoaded;
  /** Settles once the four late keys are in their holders; operations on them wait for it. */
  readonly lateKeysLoaded = this.stored.lateKeysLoaded;
  /** Settles when the first state request has ended, or none will be sent; the splash waits. */
  readonly firstStateRequestEnded = this.sync.firstStateRequestEnded;

  darkMode = false;
  /** The item a screen hands to the detail screen it opens next. */
  newsToRead: ItemToRead = defaultItemToRead();

  // Screen state; signals, so screens redraw when it changes.
  private readonly filterShown = signal(false);
  private readonly chosenCategory = signal<number | null>(null);
  private readonly backText = signal<string | null>(null);
  private readonly onIOS = signal(false);

  constructor() {
    void this.initStorage();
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
    void this.lateKeysLoaded.then(() => this.textSizes.restore());
  }

  /** The news list is shown; the header shows its filter controls only then. */
  get showCategoryFilter(): boolean {
    return this.filterShown();
  }
  set showCategoryFilter(on: boolean) {
    this.filterShown.set(on);
  }
  /** The one selected category when exactly one is selected, else null. */
  get selectedChips(): number | null {
    return this.chosenCategory();
  }
  set selectedChips(id: number | null) {
    this.chosenCategory.set(id);
  }
  /** The back buttons' label, set at platform ready; screens made before then redraw with it. */
  get goBackText(): string | null {
    return this.backText();
  }
  set goBackText(text: string | null) {
    this.backText.set(text);
  }
  get isiOS(): boolean {
    return this.onIOS();
  }
  set isiOS(on: boolean) {
    this.onIOS.set(on);
  }
  get appLoaded(): boolean {
    return this.sync.appLoaded;
  }
  set appLoaded(loaded: boolean) {
    this.sync.appLoaded = loaded;
  }
  get isLoading(): boolean {
    return this.feedback.isLoading;
  }
  set isLoading(on: boolean) {
    this.feedback.isLoading = on;
  }

  // ---- stored values and the load sequence ----

  /** Writes `value` under `key` without waiting, then publishes it on the holder of that name. */
  setStorageValue<K extends StorageKey>(key: K, value: HolderValue<K>): void {
    this.stored.write(key, copy(value));
  }

  /** De-duplicates by id, then `setStorageValue`. */
  setUniqueStorageValue<K extends UniqueListKey>(key: K, list: NonNullable<HolderValue<K>>): void {
    this.stored.writeUnique(key, copy(list));
  }

  /** The load sequence; run once by the constructor. */
  async initStorage(): Promise<void> {
    await this.stored.loadFirstKeys();
    // Not handled here: a failed first sync goes to the global error handler.
    this.sync.syncOnStart(this.network, (error) => this.errorHandler.handleError(error));
    this.stored.loadLateKeys();
  }

  // ---- state sync ----

  /** Sends the state request and merges the reply; fails without logging. */
  getAppState(): Promise<StateReply> {
    return this.sync.getAppState();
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

  // ---- paged lists, single items, images, the item hand-off ----

  /** One page of the news stream, from the cache when it holds it; never fails. */
  getNewsList(categories: number[] = [], page = 0): Promise<NewsItem[]> {
    return this.lists.getNewsList(categories, page);
  }

  /** One page of a relation's stream; the cache answers later pages only when it holds more. */
  getLiveNewsList(liveId: number, page = 0): Promise<LiveNewsItem[]> {
    return this.lists.getLiveNewsList(liveId, page);
  }

  /** Page 0 of a relation for a background check: null offline or on failure, logged once a run. */
  checkLiveNewsList(liveId: number): Promise<LiveNewsItem[] | null> {
    return this.liveChecks.check(liveId);
  }

  /** A news item's image as markup, or "" when there is none to show. */
  getNewsImage(newsId: number): Promise<string> {
    return this.images.image('newsImages', newsId);
  }

  /** A live entry's image as markup, or "" when there is none to show. */
  getLiveNewsImage(newsId: number): Promise<string> {
    return this.images.image('liveNewsImages', newsId);
  }

  /** One news item, normalised, not cached; null when it cannot be had. */
  getNews(id: number): Promise<NewsItem | null> {
    return this.lists.getNews(id);
  }

  /** One live entry as the service sends it; the current item to read when it cannot be had. */
  getLiveNews(id: number): Promise<LiveNewsItem | ItemToRead> {
    return this.lists.getLiveNews(id, () => this.getNewsToRead());
  }

  setNewsToRead(item: ItemToRead): void {
    this.newsToRead = copy(item);
  }

  getNewsToRead(): ItemToRead {
    return copy(this.newsToRead);
  }

  // ---- notifications ----

  /** Sets up the first sign-up to every topic; run once, last in construction. */
  handleNotificationPermissionChange(): void {
    watchFirstSignUp(this, this.fcmService, sortCategories);
  }

  /** Takes an item that a push announced. */
  handleNewsFromNotification(news: ItemToRead, receivedInApp: boolean): void {
    takeAnnouncedItem(this, news, receivedInApp, (error) => this.errorHandler.handleError(error));
  }

  // ---- share links ----

  getShareString(body: string): string {
    return getShareString(body);
  }

  /** The short link for an app path; fails when the short-link service does. */
  createDynamicShortLink(path: string): Promise<string> {
    return createShortLink(this.rest, this.env.shortLinks, path);
  }

  // ---- feedback and theme ----

  showToast(
    message: string,
    duration = 2000,
    color = 'success',
    position: ToastPosition = 'top',
  ): void {
    this.feedback.showToast(message, duration, color, position);
  }

  showLoading(): Promise<void> {
    return this.feedback.showLoading();
  }

  /** Removes up to three stacked overlays. */
  dismissLoading(): Promise<void> {
    return this.feedback.dismissLoading();
  }

  toggleDarkTheme(on: boolean): void {
    this.theme.apply(on, this.isiOS);
    this.darkMode = on;
  }

  /** The reader picks a text size step in the settings menu. */
  setTextSize(step: TextSizeStep): void {
    this.textSizes.choose(step);
  }

  /**
   * The stored theme at start; with none stored (or none readable) the system's colour scheme,
   * followed without storing it until the reader picks a theme.
   */
  async restoreTheme(): Promise<void> {
    const on = await this.getTheme().catch(() => null);
    if (on !== null) this.toggleDarkTheme(on);
    else
      this.theme.followSystem(
        () => this.isiOS,
        (shown) => (this.darkMode = shown),
      );
  }

  /** The stored theme choice, or null when none was ever stored. */
  getTheme(): Promise<boolean | null> {
    return this.theme.stored();
  }
}
