import {
  type ItemToRead,
  type LiveNewsItem,
  type NewsItem,
  type Timestamp,
  copy,
  hasTimestamp,
  timestampText,
} from './records';
import {
  type Envelope,
  normaliseNews,
  parseReplyObject,
  readEnvelope,
  usableRecords,
} from './replies';
import { FirstPage } from './first-page';
import { type RestClient, failureDetail } from './rest-client';
import type { MissingRecords } from './missing-records';
import type { OfflineReading } from './offline-reading';
import type { StateSync } from './state-sync';
import type { StoredState } from './stored-state';
import { isId, usableNewsItem, validLiveNewsItem } from './stored-values';
import type { PageAnswer } from './stream/stream-paging';

export interface PagedListParts {
  rest: RestClient;
  stored: StoredState;
  sync: StateSync;
  pageSize: number;
  logError: (operation: string, detail: string) => void;
  /** What stays readable offline: the fallbacks reach past the synced lists into it. */
  offline?: OfflineReading;
  /** Told which ids the service says it has no record of. */
  missing?: MissingRecords;
}

/** Pages of the news stream and of each relation's stream, and single items by id. */
export class PagedLists {
  /** The start's first page; the list's first load takes it over. */
  private readonly first: FirstPage;

  constructor(private readonly parts: PagedListParts) {
    this.first = new FirstPage(
      parts.stored,
      parts.sync,
      parts.pageSize,
      (timestamp, trusted, merged) =>
        this.fetchNewsList([], 0, timestamp, () => this.currentNews(), trusted, merged),
    );
  }

  /** Asks for the first unfiltered page at once, in parallel with opening the store. */
  startFirstPage(): void {
    this.first.start();
  }

  /** One page of the news stream, from the cache when it holds it; never fails. */
  async getNewsList(categories: number[], page: number): Promise<NewsItem[]> {
    return (await this.getNewsPage(categories, page)).items as NewsItem[];
  }

  /** `getNewsList`, saying when the page is what the cache held for a failed request. */
  async getNewsPage(categories: number[], page: number): Promise<PageAnswer<NewsItem>> {
    const { stored } = this.parts;
    if (categories.length === 0 && page === 0) {
      const early = await this.first.take();
      if (early) return { items: this.pageOf(early.items, 0), failed: early.failed };
    }
    await stored.firstKeysLoaded;
    const snapshot = this.currentNews();
    const filtered = categories.length > 0;
    if (!filtered && page > 0 && snapshot.length >= this.pageEnd(page))
      return { items: this.pageOf(snapshot, page) };

    const lastSync = stored.holders.newsListTimestamp.peek();
    const timestamp = page === 0 && hasTimestamp(lastSync) ? lastSync : 0;
    const answer = await this.fetchNewsList(categories, page, timestamp, () => snapshot, true);
    return answer ?? { items: this.pageOf(this.currentNews(), page) };
  }

  private currentNews(): readonly NewsItem[] {
    return this.parts.stored.holders.newsList.peek() ?? [];
  }

  /**
   * Sends one news request and handles its reply once the store has loaded. `fallback` gives
   * the cache to answer from on failure. Without `trusted`, `timestamp` may not be the stored
   * one: a reply that says nothing is new since then is no answer, and null says so.
   */
  private async fetchNewsList(
    categories: number[],
    page: number,
    timestamp: Timestamp,
    fallback: () => readonly NewsItem[],
    trusted: boolean,
    onMerged: () => void = () => undefined,
  ): Promise<PageAnswer<NewsItem> | null> {
    const { stored, pageSize } = this.parts;
    const query =
      `pageSize=${pageSize}&pageNumber=${page}&timestamp=${encodeURIComponent(timestampText(timestamp))}` +
      categories.map((id) => `&categories=${encodeURIComponent(String(id))}`).join('');
    const filtered = categories.length > 0;
    const ticket = this.parts.sync.ticket();
    try {
      const text = await this.parts.rest.get('page', 'news', query);
      // A reply may land before the store has loaded: it merges over the stored unread marks.
      await stored.firstKeysLoaded;
      const envelope = parseReplyObject(text) as Partial<Envelope>;
      // A first page without a timestamp brings nothing new, whatever its data holds.
      const unchanged = !filtered && page === 0 && !hasTimestamp(envelope.timestamp);
      if (unchanged) {
        const stale =
          timestampText(timestamp) !== timestampText(stored.holders.newsListTimestamp.peek());
        if (!trusted && stale) return null;
        return { items: this.pageOf(this.currentNews(), 0) };
      }
      const items = this.usableNews(envelope.data, 'getNewsList');
      if (filtered) {
        // never cached, but kept for reading offline
        this.parts.offline?.keepFilteredNews(items);
        return { items };
      }
      if (page > 0) {
        for (const item of items) item.unRead = false;
        // Only a page that follows on from the cache extends it: appended after a first page
        // that a sync put back, it would stand where other pages belong, and the cache would
        // answer those pages with its items.
        const cached = this.currentNews();
        if (cached.length >= this.parts.pageSize * page)
          stored.writeUnique('newsList', [...cached, ...items]);
        // The page as received, not the cache's window: news published since the last page push
        // it onto items already cached, and a window would then skip or end too early.
        return { items: copy(items) };
      } else {
        // A state reply to a later request may have merged a newer page meanwhile: it stands.
        if (this.parts.sync.mergeNews(items, envelope.timestamp ?? 0, ticket)) onMerged();
      }
      return { items: this.pageOf(this.currentNews(), page) };
    } catch (error) {
      await stored.firstKeysLoaded;
      this.logFailure('getNewsList', error);
      const snapshot = fallback();
      const kept = await this.keptNews(snapshot);
      if (!filtered) return { items: this.pageOf(kept, page), failed: true };
      // Offline with a filter on: only kept items of the selected categories, not the whole stream.
      const wanted = new Set(categories);
      const items = kept.filter((item) => item.categories.some((id) => wanted.has(id)));
      return { items: this.pageOf(items, page), failed: true };
    }
  }

  /**
   * One page of a relation's stream; the cache answers later pages only when it holds more. A
   * failure goes to `onFailure` when one is given, else to the error log.
   */
  async getLiveNewsList(
    liveId: number,
    page: number,
    onFailure?: (detail: string) => void,
  ): Promise<LiveNewsItem[]> {
    return (await this.getLiveNewsPage(liveId, page, onFailure)).items as LiveNewsItem[];
  }

  /** `getLiveNewsList`, saying when the page is what was kept for a failed request. */
  async getLiveNewsPage(
    liveId: number,
    page: number,
    onFailure?: (detail: string) => void,
  ): Promise<PageAnswer<LiveNewsItem>> {
    const { stored, pageSize } = this.parts;
    await stored.lateKeysLoaded;
    const snapshot = stored.holders.liveNewsList.peek();
    const own = snapshot.filter((entry) => entry.liveId === liveId);
    if (page > 0 && own.length > this.pageEnd(page)) return { items: this.pageOf(own, page) };

    const stamp = stored.holders.liveNewsListTimestamp.peek().find((t) => t.liveId === liveId);
    const timestamp = page === 0 && stamp ? stamp.timestamp : 0;
    try {
      const text = await this.parts.rest.get('page', `live/${encodeURIComponent(String(liveId))}`, {
        pageSize,
        pageNumber: page,
        timestamp: timestampText(timestamp),
      });
      const envelope = parseReplyObject(text) as Partial<Envelope>;
      // A first page without a timestamp brings nothing new: its data is not read at all.
      const fresh = page > 0 || hasTimestamp(envelope.timestamp);
      const items = fresh ? this.usableLiveNews(envelope.data) : [];
      const current = stored.holders.liveNewsList.peek();
      let next = [...current];
      if (page > 0) {
        for (const item of items) item.unRead = false;
        // As in the news stream: only a page that follows on from the cached entries extends them.
        const cachedOwn = current.filter((e) => e.liveId === liveId).length;
        if (cachedOwn >= pageSize * page) next = [...current, ...items];
      } else if (fresh) {
        const known = new Map(snapshot.map((e) => [e.id, e]));
        for (const item of items) {
          // A known entry keeps its own mark, also when it has none (read).
          const old = known.get(item.id);
          item.unRead = snapshot.length === 0 ? false : old ? old.unRead === true : true;
        }
        next = [...current.filter((e) => e.liveId !== liveId), ...items];
        const stamps = stored.holders.liveNewsListTimestamp
          .peek()
          .filter((t) => t.liveId !== liveId);
        stamps.push({ liveId, timestamp: envelope.timestamp ?? 0 });
        stored.write('liveNewsListTimestamp', stamps);
      }
      stored.writeUnique('liveNewsList', next);
      this.parts.missing?.found('relation', liveId);
      // A later page as received, for the same reason as the news stream's.
      if (page > 0) return { items: copy(items.filter((e) => e.liveId === liveId)) };
      const entries = stored.holders.liveNewsList.peek().filter((e) => e.liveId === liveId);
      return { items: this.pageOf(entries, page) };
    } catch (error) {
      this.parts.missing?.failed('relation', liveId, error);
      if (onFailure) onFailure(failureDetail(error));
      else this.logFailure('getLiveNewsList', error);
      const offline = this.parts.offline;
      if (!offline) return { items: this.pageOf(own, page), failed: true };
      await offline.loaded;
      return { items: this.pageOf(offline.liveStream(liveId, own), page), failed: true };
    }
  }

  /** One news item, normalised, not cached; null when it cannot be had. */
  async getNews(id: number): Promise<NewsItem | null> {
    try {
      const envelope = readEnvelope(
        await this.parts.rest.get('item', `news/${encodeURIComponent(String(id))}`),
      );
      const [item] = this.usableNews([envelope.data], 'getNews');
      this.parts.missing?.found('news', id);
      return item;
    } catch (error) {
      this.parts.missing?.failed('news', id, error);
      this.logFailure('getNews', error);
      return null;
    }
  }

  /** One live entry as the service sends it; `fallback` when it cannot be had. */
  async getLiveNews(id: number, fallback: () => ItemToRead): Promise<LiveNewsItem | ItemToRead> {
    try {
      const envelope = readEnvelope(
        await this.parts.rest.get('item', `live-news/${encodeURIComponent(String(id))}`),
      );
      // Shown, not kept: an id is all it needs.
      const [item] = usableRecords(
        [envelope.data],
        'data',
        (e) => isId(e['id']),
        () => undefined,
      );
      this.parts.missing?.found('liveNews', id);
      return item as LiveNewsItem;
    } catch (error) {
      this.parts.missing?.failed('liveNews', id, error);
      this.logFailure('getLiveNews', error);
      return fallback();
    }
  }

  /** The synced list, then what is kept for reading offline beyond it. */
  private async keptNews(synced: readonly NewsItem[]): Promise<NewsItem[]> {
    const offline = this.parts.offline;
    if (!offline) return [...synced];
    await offline.loaded;
    return offline.newsStream(synced);
  }

  /** The reply's news items that can be kept, normalised; the others are logged under `operation`. */
  private usableNews(data: unknown, operation: string): NewsItem[] {
    const report = (detail: string) => this.parts.logError(operation, detail);
    return normaliseNews(usableRecords(data, 'data', usableNewsItem, report));
  }

  private usableLiveNews(data: unknown): LiveNewsItem[] {
    const report = (detail: string) => this.parts.logError('getLiveNewsList', detail);
    return usableRecords(data, 'data', validLiveNewsItem, report) as LiveNewsItem[];
  }

  private pageEnd(page: number): number {
    return this.parts.pageSize * (page + 1);
  }

  /** The page's records as the caller's own copy. */
  private pageOf<T>(list: readonly T[], page: number): T[] {
    return copy(list.slice(this.parts.pageSize * page, this.pageEnd(page)));
  }

  private logFailure(operation: string, error: unknown): void {
    this.parts.logError(operation, failureDetail(error));
  }
}
