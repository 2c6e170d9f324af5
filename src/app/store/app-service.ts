import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { APP_VERSION, ENVIRONMENT } from '../config/environment';
import { FirebaseService } from '../diagnostics/firebase-service';
import { FcmService } from '../notifications/fcm-service';
import { STORE_ENGINE } from '../platform/key-value-store';
import { NETWORK } from '../platform/network';
import { OVERLAYS } from '../platform/overlays';
import { rememberSplashTheme } from '../platform/splash-theme';
import { STATUS_BAR } from '../platform/status-bar';
import { LocalStore } from './local-store';
import {
  type Category,
  type ImageCacheEntry,
  type ItemToRead,
  type LiveNewsItem,
  type LiveRelation,
  type NewsItem,
  type RelationTimestamp,
  type Timestamp,
  compareDecimalText,
  copy,
  defaultItemToRead,
  hasTimestamp,
  timestampText,
} from './records';
import { HttpFailure, RestClient, failureDetail, parseJson } from './rest-client';
import { getShareString, shortLinkRequest, toAppPath } from './share-links';
import { StateHolder } from './state-holder';
import {
  type StoredReader,
  listOf,
  readBoolean,
  readTimestamp,
  validCategory,
  validImageEntry,
  validLiveNewsItem,
  validNewsItem,
  validRelation,
  validRelationTimestamp,
} from './stored-values';

/** The state reply: no envelope, every collection optional. */
export interface StateReply {
  deprecatedVersion?: unknown;
  newsTimestamp?: Timestamp;
  news?: unknown;
  categoriesTimestamp?: Timestamp;
  categories?: unknown;
  liveRelationsTimestamp?: Timestamp;
  liveRelations?: unknown;
  [field: string]: unknown;
}

interface Holders {
  categoryList: StateHolder<Category[] | null>;
  categoryListTimestamp: StateHolder<Timestamp>;
  newsList: StateHolder<NewsItem[] | null>;
  newsListTimestamp: StateHolder<Timestamp>;
  liveRelationList: StateHolder<LiveRelation[] | null>;
  liveRelationListTimestamp: StateHolder<Timestamp>;
  allCategoriesUnselected: StateHolder<boolean>;
  notificationSubscribed: StateHolder<boolean>;
  liveNewsList: StateHolder<LiveNewsItem[]>;
  liveNewsListTimestamp: StateHolder<RelationTimestamp[]>;
  newsImages: StateHolder<ImageCacheEntry[]>;
  liveNewsImages: StateHolder<ImageCacheEntry[]>;
}

export type StorageKey = keyof Holders;
type HolderValue<K extends StorageKey> = Holders[K] extends StateHolder<infer V> ? V : never;

const READERS: { [K in StorageKey]: StoredReader<unknown> } = {
  categoryList: listOf<Category>(validCategory),
  categoryListTimestamp: readTimestamp,
  newsList: listOf<NewsItem>(validNewsItem),
  newsListTimestamp: readTimestamp,
  liveRelationList: listOf<LiveRelation>(validRelation),
  liveRelationListTimestamp: readTimestamp,
  allCategoriesUnselected: readBoolean,
  notificationSubscribed: readBoolean,
  liveNewsList: listOf<LiveNewsItem>(validLiveNewsItem),
  liveNewsListTimestamp: listOf<RelationTimestamp>(validRelationTimestamp),
  newsImages: listOf<ImageCacheEntry>(validImageEntry),
  liveNewsImages: listOf<ImageCacheEntry>(validImageEntry),
};

/** Read one after the other before the state request. */
const FIRST_KEYS: readonly StorageKey[] = [
  'categoryList',
  'categoryListTimestamp',
  'newsList',
  'newsListTimestamp',
  'liveRelationList',
  'liveRelationListTimestamp',
  'allCategoriesUnselected',
  'notificationSubscribed',
];
/** Read without waiting once the state request is under way. */
export const LATE_KEYS: readonly StorageKey[] = [
  'liveNewsList',
  'liveNewsListTimestamp',
  'newsImages',
  'liveNewsImages',
];

export const OUTDATED_VERSION_TEXT = 'Posiadasz nieaktualną wersję aplikacji!';

const polishCollator = new Intl.Collator('pl');

/** Orders categories by name for "pl"; equal names keep their order. */
export function sortCategories(list: Category[]): Category[] {
  return list.sort((a, b) => polishCollator.compare(String(a.name ?? ''), String(b.name ?? '')));
}

/** Keeps one record per id, at the position of its first occurrence, with the content of its last. */
export function uniqueById<T extends { id: unknown }>(list: T[]): T[] {
  const position = new Map<unknown, number>();
  const out: T[] = [];
  for (const item of list) {
    const at = position.get(item.id);
    if (at === undefined) {
      position.set(item.id, out.length);
      out.push(item);
    } else {
      out[at] = item;
    }
  }
  return out;
}

/** A list of records that each carry an integer id, or a failure that says what is wrong. */
function requireList(value: unknown, field: string): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`Reply: "${field}" is not a list`);
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new Error(`Reply: "${field}" holds a value that is not a record`);
    }
    if (!Number.isInteger((item as { id?: unknown }).id))
      throw new Error(`Reply: "${field}" holds a record without an id`);
  }
  return value as Record<string, unknown>[];
}

@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly rest = inject(RestClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly network = inject(NETWORK);
  private readonly overlays = inject(OVERLAYS);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly firebaseService = inject(FirebaseService);
  private readonly fcmService = inject(FcmService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly store = new LocalStore(inject(STORE_ENGINE), (operation, key, error) =>
    this.firebaseService.logErrorToFirebase(`store ${operation} of "${key}"`, failureDetail(error)),
  );

  readonly appVersion = APP_VERSION;
  readonly newsPageSize = 10;
  darkMode = false;
  isLoading = false;
  private readonly filterShown = signal(false);
  private readonly chosenCategory = signal<number | null>(null);
  /** The news list is shown; the header shows its filter controls only then. Screens redraw on change. */
  get showCategoryFilter(): boolean {
    return this.filterShown();
  }
  set showCategoryFilter(on: boolean) {
    this.filterShown.set(on);
  }
  /** The one selected category when exactly one is selected, else null. Screens redraw on change. */
  get selectedChips(): number | null {
    return this.chosenCategory();
  }
  set selectedChips(id: number | null) {
    this.chosenCategory.set(id);
  }
  newsToRead: ItemToRead = defaultItemToRead();

  readonly allCategoriesUnselected = new StateHolder<boolean>(false);
  readonly categoryList = new StateHolder<Category[] | null>(null);
  readonly categoryListTimestamp = new StateHolder<Timestamp>(0);
  readonly newsList = new StateHolder<NewsItem[] | null>(null);
  readonly newsListTimestamp = new StateHolder<Timestamp>(0);
  readonly liveRelationList = new StateHolder<LiveRelation[] | null>(null);
  readonly liveRelationListTimestamp = new StateHolder<Timestamp>(0);
  readonly liveNewsList = new StateHolder<LiveNewsItem[]>([]);
  readonly liveNewsListTimestamp = new StateHolder<RelationTimestamp[]>([]);
  readonly newsImages = new StateHolder<ImageCacheEntry[]>([]);
  readonly liveNewsImages = new StateHolder<ImageCacheEntry[]>([]);
  readonly deprecatedVersion = new StateHolder<unknown>(false);
  readonly notificationSubscribed = new StateHolder<boolean>(false);

  readonly appLoadedEvent = new Subject<void>();
  readonly newsRefreshEvent = new Subject<NewsItem[]>();
  readonly liveRefreshEvent = new Subject<LiveNewsItem[]>();
  appLoaded = false;
  private readonly backText = signal<string | null>(null);
  private readonly onIOS = signal(false);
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

  /** Settles once the eight keys read before the state request are in their holders. */
  readonly firstKeysLoaded: Promise<void>;
  private resolveFirstKeys!: () => void;
  /** Settles once the four late keys are in their holders; operations on them wait for it. */
  readonly lateKeysLoaded: Promise<void>;
  private resolveLateKeys!: () => void;
  /**
   * Settles when the run's first state request has ended, well or not, or when the load
   * sequence found no connection and will send none; the splash screen waits for it.
   */
  readonly firstStateRequestEnded: Promise<void>;
  private endFirstStateRequest!: () => void;

  private readonly holders: Holders = {
    categoryList: this.categoryList,
    categoryListTimestamp: this.categoryListTimestamp,
    newsList: this.newsList,
    newsListTimestamp: this.newsListTimestamp,
    liveRelationList: this.liveRelationList,
    liveRelationListTimestamp: this.liveRelationListTimestamp,
    allCategoriesUnselected: this.allCategoriesUnselected,
    notificationSubscribed: this.notificationSubscribed,
    liveNewsList: this.liveNewsList,
    liveNewsListTimestamp: this.liveNewsListTimestamp,
    newsImages: this.newsImages,
    liveNewsImages: this.liveNewsImages,
  };

  constructor() {
    this.firstKeysLoaded = new Promise((resolve) => (this.resolveFirstKeys = resolve));
    this.lateKeysLoaded = new Promise((resolve) => (this.resolveLateKeys = resolve));
    this.firstStateRequestEnded = new Promise((resolve) => (this.endFirstStateRequest = resolve));
    void this.initStorage();
  }

  // ---- store ----

  /** Writes `value` under `key` without waiting, then publishes it on the holder of that name. */
  setStorageValue<K extends StorageKey>(key: K, value: HolderValue<K>): void {
    void this.store.set(key, value);
    (this.holders[key] as unknown as StateHolder<HolderValue<K>>).next(value);
  }

  /** De-duplicates by id, then `setStorageValue`. */
  setUniqueStorageValue<
    K extends 'newsList' | 'liveNewsList' | 'categoryList' | 'liveRelationList',
  >(key: K, list: NonNullable<HolderValue<K>>): void {
    this.setStorageValue(key, uniqueById(list as { id: unknown }[]) as unknown as HolderValue<K>);
  }

  /** The load sequence; run once by the constructor. */
  async initStorage(): Promise<void> {
    try {
      await this.store.ready();
    } catch (error) {
      // Without a store the app still runs on what it fetches during this run.
      this.firebaseService.logErrorToFirebase('initStorage', failureDetail(error));
    }
    for (const key of FIRST_KEYS) await this.loadKey(key);
    this.resolveFirstKeys();

    this.network
      .getStatus()
      .then((status) => {
        // Not handled here: a failed first sync goes to the global error handler.
        if (status.connected)
          this.getAppState().catch((error: unknown) => this.errorHandler.handleError(error));
        else this.endFirstStateRequest();
      })
      .catch((error: unknown) => {
        this.endFirstStateRequest();
        this.firebaseService.logErrorToFirebase('initStorage', failureDetail(error));
      });

    void Promise.all(LATE_KEYS.map((key) => this.loadKey(key))).then(() => this.resolveLateKeys());
  }

  private async loadKey(key: StorageKey): Promise<void> {
    const raw = await this.store.get(key);
    const { value, problem } = READERS[key](raw);
    if (problem)
      this.firebaseService.logErrorToFirebase('initStorage', `Stored "${key}": ${problem}`);
    if (key === 'categoryList') {
      // Every run starts with all categories selected; the stored flags stay until the next write.
      for (const category of value as Category[]) category.isChecked = true;
    }
    (this.holders[key] as unknown as StateHolder<unknown>).next(value);
  }

  // ---- state sync ----

  /** Sends the state request and merges the reply; fails without logging. */
  async getAppState(): Promise<StateReply> {
    try {
      return await this.syncState();
    } finally {
      this.endFirstStateRequest();
    }
  }

  private async syncState(): Promise<StateReply> {
    const text = await this.rest.get('state', {
      categoriesTimestamp: timestampText(this.categoryListTimestamp.value),
      newsTimestamp: timestampText(this.newsListTimestamp.value),
      liveRelationsTimestamp: timestampText(this.liveRelationListTimestamp.value),
      appVersion: this.appVersion,
      pageSize: this.newsPageSize,
    });
    const reply = this.parseHttpResponse(text) as StateReply;

    if (reply.deprecatedVersion) {
      this.deprecatedVersion.next(reply.deprecatedVersion);
      this.showToast(OUTDATED_VERSION_TEXT, 10000, 'danger', 'top');
    }
    if (hasTimestamp(reply.newsTimestamp)) {
      const items = this.mapNewsResponse(requireList(reply.news, 'news'));
      this.handleNewsResponse(items, reply.newsTimestamp ?? 0);
      this.newsRefreshEvent.next(this.newsList.value ?? []);
    }
    if (hasTimestamp(reply.categoriesTimestamp)) {
      this.handleCategoriesResponse(
        requireList(reply.categories, 'categories') as Category[],
        reply.categoriesTimestamp ?? 0,
      );
    }
    if (hasTimestamp(reply.liveRelationsTimestamp)) {
      this.handleLiveResponse(
        requireList(reply.liveRelations, 'liveRelations') as LiveRelation[],
        reply.liveRelationsTimestamp ?? 0,
      );
    }
    if (!this.appLoaded) {
      this.appLoaded = true;
      this.appLoadedEvent.next();
    }
    return reply;
  }

  /** The body text parsed as a JSON object. */
  parseHttpResponse(text: string): Record<string, unknown> {
    const value = parseJson(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new Error('Reply is not a JSON object');
    }
    return value as Record<string, unknown>;
  }

  /**
   * Normalises raw news items in place: `isImage` to a boolean, the `categories` text to a list
   * of ids ordered by their decimal text. A text that is not a list of numbers fails.
   */
  mapNewsResponse(items: Record<string, unknown>[]): NewsItem[] {
    for (const item of items) {
      if (typeof item['body'] !== 'string')
        throw new Error(`News ${String(item['id'])} has no body`);
      item['isImage'] = Boolean(item['isImage']);
      const raw = item['categories'];
      let ids: number[] = [];
      if (raw) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(`[${String(raw)}]`);
        } catch {
          throw new Error(
            `News ${String(item['id'])}: categories "${String(raw)}" is not a list of numbers`,
          );
        }
        if (
          !Array.isArray(parsed) ||
          !parsed.every((id) => typeof id === 'number' && Number.isFinite(id))
        ) {
          throw new Error(
            `News ${String(item['id'])}: categories "${String(raw)}" is not a list of numbers`,
          );
        }
        ids = parsed as number[];
      }
      item['categories'] = ids.sort(compareDecimalText);
    }
    return items as NewsItem[];
  }

  /** Replaces the cached first news page, applying the unread rule. */
  handleNewsResponse(items: NewsItem[], timestamp: Timestamp): void {
    const cached = this.newsList.value ?? [];
    if (cached.length === 0) {
      for (const item of items) item.unRead = false;
    } else {
      const known = new Map(cached.map((item) => [item.id, item]));
      for (const item of items) {
        const old = known.get(item.id);
        item.unRead = old ? old.unRead : true;
      }
    }
    this.setUniqueStorageValue('newsList', items);
    this.setStorageValue('newsListTimestamp', timestamp);
  }

  /** Merges a complete category list. */
  handleCategoriesResponse(categories: Category[], timestamp: Timestamp): void {
    const known = new Map((this.categoryList.value ?? []).map((c) => [c.id, c]));
    const signUp = this.notificationSubscribed.value && !this.allCategoriesUnselected.value;
    for (const category of categories) {
      const old = known.get(category.id);
      if (old) {
        category.notify = old.notify;
        category.isChecked = old.isChecked;
      } else {
        category.isChecked = true;
        category.notify = signUp;
        if (signUp) this.subscribeQuietly(String(category.id));
      }
    }
    this.setUniqueStorageValue('categoryList', sortCategories(categories));
    this.setStorageValue('categoryListTimestamp', timestamp);
  }

  /** Merges a complete list of live relations; the service's order stands. */
  handleLiveResponse(relations: LiveRelation[], timestamp: Timestamp): void {
    const known = new Map((this.liveRelationList.value ?? []).map((r) => [r.id, r]));
    const signUp = this.notificationSubscribed.value;
    for (const relation of relations) {
      const old = known.get(relation.id);
      if (old) {
        relation.notify = old.notify;
        relation.unRead = old.unRead;
      } else {
        relation.unRead = true;
        relation.notify = signUp;
        if (signUp) this.subscribeQuietly(`live${relation.id}`);
      }
    }
    this.setUniqueStorageValue('liveRelationList', relations);
    this.setStorageValue('liveRelationListTimestamp', timestamp);
  }

  /** Topic requests of the merges run on without being awaited; a failure is only logged. */
  private subscribeQuietly(topic: string): void {
    this.fcmService
      .subscribeToTopic(topic, true)
      .catch((error: unknown) =>
        this.firebaseService.logErrorToFirebase('subscribeToTopic', failureDetail(error)),
      );
  }

  // ---- paged lists, single items, image cache ----

  /** One page of the news stream, from the cache when it holds it; never fails. */
  async getNewsList(categories: number[] = [], page = 0): Promise<NewsItem[]> {
    await this.firstKeysLoaded;
    const snapshot = this.newsList.value ?? [];
    const filtered = categories.length > 0;
    if (!filtered && page > 0 && snapshot.length >= this.pageEnd(page))
      return this.pageOf(snapshot, page);

    const stored = this.newsListTimestamp.peek();
    const timestamp = page === 0 && hasTimestamp(stored) ? stored : 0;
    const query =
      `pageSize=${this.newsPageSize}&pageNumber=${page}&timestamp=${encodeURIComponent(timestampText(timestamp))}` +
      categories.map((id) => `&categories=${encodeURIComponent(String(id))}`).join('');
    try {
      const envelope = this.readEnvelope(await this.rest.get('news', query));
      const items = this.mapNewsResponse(requireList(envelope.data, 'data'));
      if (filtered) return items; // filtered pages are never cached
      if (page > 0) {
        for (const item of items) item.unRead = false;
        this.setUniqueStorageValue('newsList', [...(this.newsList.value ?? []), ...items]);
      } else if (hasTimestamp(envelope.timestamp)) {
        this.handleNewsResponse(items, envelope.timestamp ?? 0);
      }
      return this.pageOf(this.newsList.value ?? [], page);
    } catch (error) {
      this.logFailure('getNewsList', error);
      if (!filtered) return this.pageOf(snapshot, page);
      // Offline with a filter on: only cached items of the selected categories, not the whole stream.
      const wanted = new Set(categories);
      return this.pageOf(
        snapshot.filter((item) => item.categories.some((id) => wanted.has(id))),
        page,
      );
    }
  }

  /** One page of a relation's stream; the cache answers later pages only when it holds more. */
  async getLiveNewsList(liveId: number, page = 0): Promise<LiveNewsItem[]> {
    await this.lateKeysLoaded;
    const snapshot = this.liveNewsList.value;
    const own = snapshot.filter((entry) => entry.liveId === liveId);
    if (page > 0 && own.length > this.pageEnd(page)) return this.pageOf(own, page);

    const entry = this.liveNewsListTimestamp.peek().find((t) => t.liveId === liveId);
    const timestamp = page === 0 && entry ? entry.timestamp : 0;
    try {
      const text = await this.rest.get(`live/${encodeURIComponent(String(liveId))}`, {
        pageSize: this.newsPageSize,
        pageNumber: page,
        timestamp: timestampText(timestamp),
      });
      const envelope = this.readEnvelope(text);
      const items = requireList(envelope.data, 'data') as LiveNewsItem[];
      const current = this.liveNewsList.value;
      let next = current;
      if (page > 0) {
        for (const item of items) item.unRead = false;
        next = [...current, ...items];
      } else if (hasTimestamp(envelope.timestamp)) {
        const known = new Map(snapshot.map((e) => [e.id, e]));
        for (const item of items)
          item.unRead = snapshot.length === 0 ? false : (known.get(item.id)?.unRead ?? true);
        next = [...current.filter((e) => e.liveId !== liveId), ...items];
        const stamps = this.liveNewsListTimestamp.value.filter((t) => t.liveId !== liveId);
        stamps.push({ liveId, timestamp: envelope.timestamp ?? 0 });
        this.setStorageValue('liveNewsListTimestamp', stamps);
      }
      this.setUniqueStorageValue('liveNewsList', next);
      return this.pageOf(
        this.liveNewsList.value.filter((e) => e.liveId === liveId),
        page,
      );
    } catch (error) {
      this.logFailure('getLiveNewsList', error);
      return this.pageOf(own, page);
    }
  }

  /** A news item's image as markup, or "" when there is none to show. */
  getNewsImage(newsId: number): Promise<string> {
    return this.getImage('newsImages', 'news-image', 'getNewsImage', newsId);
  }

  /** A live entry's image as markup, or "" when there is none to show. */
  getLiveNewsImage(newsId: number): Promise<string> {
    return this.getImage('liveNewsImages', 'live-news-image', 'getLiveNewsImage', newsId);
  }

  private async getImage(
    key: 'newsImages' | 'liveNewsImages',
    endpoint: string,
    operation: string,
    newsId: number,
  ): Promise<string> {
    await this.lateKeysLoaded;
    const holder = this.holders[key];
    const cached = holder.peek().find((e) => e.newsId === newsId);
    try {
      const text = await this.rest.get(`${endpoint}/${encodeURIComponent(String(newsId))}`, {
        timestamp: timestampText(cached?.timestamp ?? 0),
      });
      const envelope = this.readEnvelope(text);
      if (hasTimestamp(envelope.timestamp)) {
        if (typeof envelope.data !== 'string')
          throw new Error(`Image ${newsId} is not a markup text`);
        const next = holder.value.filter((e) => e.newsId !== newsId);
        next.push({ newsId, image: envelope.data, timestamp: envelope.timestamp ?? 0 });
        this.setStorageValue(key, next);
      }
      const entry = holder.peek().find((e) => e.newsId === newsId);
      if (!entry) throw new Error(`No image ${newsId}: the reply carried none and none is cached`);
      return entry.image;
    } catch (error) {
      this.logFailure(operation, error);
      return '';
    }
  }

  /** One news item, normalised, not cached; null when it cannot be had. */
  async getNews(id: number): Promise<NewsItem | null> {
    try {
      const envelope = this.readEnvelope(
        await this.rest.get(`news/${encodeURIComponent(String(id))}`),
      );
      const [item] = this.mapNewsResponse(requireList([envelope.data], 'data'));
      return item;
    } catch (error) {
      this.logFailure('getNews', error);
      return null;
    }
  }

  /** One live entry as the service sends it; the current item to read when it cannot be had. */
  async getLiveNews(id: number): Promise<LiveNewsItem | ItemToRead> {
    try {
      const envelope = this.readEnvelope(
        await this.rest.get(`live-news/${encodeURIComponent(String(id))}`),
      );
      return requireList([envelope.data], 'data')[0] as LiveNewsItem;
    } catch (error) {
      this.logFailure('getLiveNews', error);
      return this.getNewsToRead();
    }
  }

  setNewsToRead(item: ItemToRead): void {
    this.newsToRead = copy(item);
  }

  getNewsToRead(): ItemToRead {
    return copy(this.newsToRead);
  }

  /** The reply envelope: a JSON object with `data` and `timestamp`. */
  private readEnvelope(text: string): { data: unknown; timestamp?: Timestamp } {
    const envelope = this.parseHttpResponse(text);
    if (!('data' in envelope)) throw new Error('Reply has no "data"');
    return envelope as { data: unknown; timestamp?: Timestamp };
  }

  private pageEnd(page: number): number {
    return this.newsPageSize * (page + 1);
  }

  private pageOf<T>(list: T[], page: number): T[] {
    return list.slice(this.newsPageSize * page, this.pageEnd(page));
  }

  private logFailure(operation: string, error: unknown): void {
    this.firebaseService.logErrorToFirebase(operation, failureDetail(error));
  }

  // ---- share links ----

  getShareString(body: string): string {
    return getShareString(body);
  }

  /** The short link for an app path; fails when the short-link service does. */
  async createDynamicShortLink(path: string): Promise<string> {
    const appPath = toAppPath(path);
    if (appPath === null) throw new Error(`"${path}" is not a path of the app`);
    const base = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
    const { endpoint, body } = shortLinkRequest(this.env.shortLinks, appPath, base);
    let text: string;
    try {
      text = await this.rest.postJson(endpoint, body, { key: this.env.shortLinks.apiKey });
    } catch (error) {
      throw error instanceof HttpFailure ? error.withoutQueryParam('key') : error;
    }
    const reply = this.parseHttpResponse(text);
    if (typeof reply['shortLink'] !== 'string' || !reply['shortLink'])
      throw new Error('Short-link reply has no "shortLink"');
    return reply['shortLink'];
  }

  // ---- feedback and theme ----

  showToast(
    message: string,
    duration = 2000,
    color = 'success',
    position: 'top' | 'bottom' | 'middle' = 'top',
  ): void {
    this.overlays
      .presentToast({ message, duration, color, position, cssClass: 'app-toast' })
      .catch((error: unknown) =>
        this.firebaseService.logErrorToFirebase('showToast', failureDetail(error)),
      );
  }

  async showLoading(): Promise<void> {
    this.isLoading = true;
    try {
      const overlay = await this.overlays.createLoading({ spinner: 'bubbles', duration: 30000 });
      await overlay.present();
      // dismissLoading may have run while this overlay was on its way in
      if (!this.isLoading) await overlay.dismiss();
    } catch (error) {
      this.firebaseService.logErrorToFirebase('showLoading', failureDetail(error));
    }
  }

  /** Removes up to three stacked overlays. */
  async dismissLoading(): Promise<void> {
    this.isLoading = false;
    try {
      for (let round = 0; round < 3; round++) {
        const top = await this.overlays.topLoading();
        if (!top) return;
        if (round < 2) await top.dismiss();
        else void top.dismiss();
      }
    } catch (error) {
      this.firebaseService.logErrorToFirebase('dismissLoading', failureDetail(error));
    }
  }

  toggleDarkTheme(on: boolean): void {
    if (typeof document !== 'undefined') {
      document.body.classList.toggle('dark', on);
      // Ionic's dark palette hangs on this class of the root element.
      document.documentElement.classList.toggle('ion-palette-dark', on);
      rememberSplashTheme(on);
    }
    this.darkMode = on;
    if (this.isiOS) {
      this.statusBar
        .setStyle(on ? 'dark' : 'light')
        .catch((error: unknown) =>
          this.firebaseService.logErrorToFirebase('toggleDarkTheme', failureDetail(error)),
        );
    }
    void this.store.set('darkMode', on);
  }

  /** The stored theme choice, or null when none was ever stored. */
  async getTheme(): Promise<boolean | null> {
    const raw = await this.store.get('darkMode');
    if (raw === null || raw === undefined) return null;
    if (typeof raw !== 'boolean') {
      this.firebaseService.logErrorToFirebase(
        'getTheme',
        `Stored "darkMode": expected a boolean, found ${typeof raw}`,
      );
      return null;
    }
    return raw;
  }
}
