import { Injectable, inject } from '@angular/core';
import { APP_VERSION } from '../config/environment';
import { takeAnnouncedItem, watchFirstSignUp } from '../notifications/topic-rules';
import {
  type Category,
  type ItemToRead,
  type LiveNewsItem,
  type LiveRelation,
  type NewsItem,
  type Timestamp,
  copy,
} from './records';
import { type StateReply, normaliseNews, parseReplyObject } from './replies';
import { createShortLink, getShareString } from './share-links';
import type { RefreshReason } from './state-sync';
import type { HolderValue, StorageKey, UniqueListKey } from './stored-state';
import { FeedbackStore } from './feedback-store';
import { NewsStore } from './news-store';
import { StoreCore } from './store-core';
import { NEWS_PAGE_SIZE } from './store-parts';

export { OUTDATED_VERSION_TEXT } from './state-sync';

/**
 * The data service: the operations and holders the app is built around, each a thin face over the
 * feature stores and the store's parts. Screens and the shell use the feature stores.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly core = inject(StoreCore);
  private readonly parts = this.core.parts;
  private readonly news = inject(NewsStore);
  private readonly feedbackStore = inject(FeedbackStore);
  private readonly stored = this.parts.stored;
  private readonly feedback = this.parts.feedback;
  private readonly sync = this.parts.sync;
  private readonly lists = this.parts.lists;
  private readonly fcmService = this.parts.fcmService;

  readonly appVersion = APP_VERSION;
  readonly newsPageSize = NEWS_PAGE_SIZE;
  private readonly preferences = this.parts.preferences;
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

  readonly appLoadedEvent = this.sync.appLoadedEvent;
  readonly newsRefreshEvent = this.sync.newsRefreshEvent;
  readonly liveRefreshEvent = this.sync.liveRefreshEvent;
  /** The entry that the item's screen opens next. */
  get newsToRead(): ItemToRead {
    return this.core.handedOver();
  }

  private readonly intents = this.core.intents;
  readonly darkMode = this.preferences.darkMode;
  readonly appLoaded = this.sync.appLoaded;
  readonly isLoading = this.feedback.isLoading;
  /** The one selected category when exactly one is selected, else null. */
  readonly selectedChips = this.intents.selectedChips;

  constructor() {
    this.fcmService.notificationReceived.subscribe(([news, receivedInApp]) =>
      this.handleNewsFromNotification(news, receivedInApp),
    );
    this.handleNotificationPermissionChange();
  }

  /**
   * The load sequence, begun once when the store was made, before any screen: settles when every
   * stored key is in its holder. Asking again starts nothing new.
   */
  initStorage(): Promise<void> {
    return this.stored.lateKeysLoaded;
  }

  /** Writes `value` under `key` without waiting, then publishes it on the holder of that name. */
  setStorageValue<K extends StorageKey>(key: K, value: HolderValue<K>): void {
    this.stored.write(key, copy(value));
  }

  /** De-duplicates by id, then `setStorageValue`. */
  setUniqueStorageValue<K extends UniqueListKey>(key: K, list: NonNullable<HolderValue<K>>): void {
    this.stored.writeUnique(key, copy(list));
  }

  /**
   * Sends the state request and merges the reply; fails without logging. A "background" sync is
   * one the reader did not ask for (a resume), whose news need not move the list.
   */
  getAppState(reason: RefreshReason = 'sync'): Promise<StateReply> {
    return this.sync.getAppState(reason);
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
    return this.news.getNewsList(categories, page);
  }

  /** One page of a relation's stream; the cache answers later pages only when it holds more. */
  getLiveNewsList(liveId: number, page = 0): Promise<LiveNewsItem[]> {
    return this.lists.getLiveNewsList(liveId, page);
  }

  /** A news item's image as markup, or "" when there is none to show. */
  getNewsImage(newsId: number): Promise<string> {
    return this.news.getNewsImage(newsId);
  }

  /** A live entry's image as markup, or "" when there is none to show. */
  getLiveNewsImage(newsId: number): Promise<string> {
    return this.news.getLiveNewsImage(newsId);
  }

  /** One news item, normalised, not cached; null when it cannot be had. */
  getNews(id: number): Promise<NewsItem | null> {
    return this.news.getNews(id);
  }

  /** One live entry as the service sends it; the current item to read when it cannot be had. */
  getLiveNews(id: number): Promise<LiveNewsItem | ItemToRead> {
    return this.news.getLiveNews(id);
  }

  setNewsToRead(item: ItemToRead): void {
    this.core.handOver(item);
  }

  getNewsToRead(): ItemToRead {
    return this.core.handedOver();
  }

  /** Sets up the first sign-up to every topic; run once, last in construction. */
  handleNotificationPermissionChange(): void {
    const held = this.held;
    watchFirstSignUp(
      {
        appLoadedEvent: this.appLoadedEvent,
        notificationSubscribed: held.notificationSubscribed.offered,
        categoryList: held.categoryList.offered,
        liveRelationList: held.liveRelationList.offered,
        storeSignedUpToAll: this.intents.storeSignedUpToAll,
      },
      this.fcmService,
    );
  }

  /** Takes an item that a push announced. */
  handleNewsFromNotification(news: ItemToRead, receivedInApp: boolean): void {
    takeAnnouncedItem(this, news, receivedInApp, (error) =>
      this.parts.errorHandler.handleError(error),
    );
  }

  readonly getShareString = getShareString;

  /** The short link for an app path; fails when the short-link service does. */
  createDynamicShortLink(path: string): Promise<string> {
    return createShortLink(this.parts.rest, this.parts.env.shortLinks, path);
  }

  /** A toast: 2 s, "success", at the top, unless told otherwise. */
  readonly showToast: FeedbackStore['showToast'] = (...toast) =>
    this.feedbackStore.showToast(...toast);

  readonly showLoading = () => this.feedback.showLoading();
  /** Removes up to three stacked overlays. */
  readonly dismissLoading = () => this.feedback.dismissLoading();

  readonly toggleDarkTheme = (on: boolean) => this.preferences.toggleDarkTheme(on);
  readonly getTheme = () => this.preferences.getTheme();
}
