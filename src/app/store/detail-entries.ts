import { filter, firstValueFrom, merge } from 'rxjs';
import type { MissingRecords } from './missing-records';
import {
  type ItemToRead,
  type LiveNewsItem,
  type NewsItem,
  copy,
  defaultItemToRead,
} from './records';
import type { CopyingEvent } from './state-holder';
import type { NewsRefresh } from './state-sync';
import type { StoredState } from './stored-state';

interface Sources {
  stored: StoredState;
  missing: MissingRecords;
  /** The news service's item, or the saved one; null when neither has it. */
  getNews(id: number): Promise<NewsItem | null>;
  /** The news service's entry, or what stands in for it. */
  getLiveNews(id: number): Promise<LiveNewsItem | ItemToRead>;
  markNewsRead(id: number): boolean;
  markLiveNewsRead(id: number): void;
  newsRefreshEvent: CopyingEvent<NewsRefresh>;
  /** The item a screen handed over for the item's screen it opens. */
  handed(): ItemToRead;
}

/** What the item's screen shows: a handed item, a live entry taken whole, or a news item's fields. */
export type DetailRecord = ItemToRead | LiveNewsItem;

/** The rest of an entry: its record, and a news item's category ids when it was looked up. */
export interface DetailFound {
  record: DetailRecord;
  categories?: number[];
}

/** How the item's screen finds its entry: in the stored streams first, then at the news service. */
export class DetailEntries {
  constructor(private readonly from: Sources) {}

  /**
   * The entry a path names: at once as far as it is known (the handed item when it is that one,
   * else the path's ids), and the rest once it is found; see `atOnce` and `rest`.
   */
  find(
    newsId: number | null,
    liveId: number | null,
  ): { first: ItemToRead; rest: Promise<DetailFound | null> } {
    const { record, handed } = this.atOnce(newsId, liveId);
    return { first: record, rest: this.rest(record, handed) };
  }

  /**
   * While an entry is shown: it is marked read now, and again whenever the stored streams
   * change, so that one reaching the store meanwhile is read when it arrives. Answers the way to
   * stop.
   */
  keepRead(id: number, live: boolean): () => void {
    const { newsList, liveNewsList } = this.from.stored.holders;
    const changes = merge(newsList.asObservable(), liveNewsList.asObservable());
    const watch = changes.subscribe(() => this.read(id, live));
    return () => watch.unsubscribe();
  }

  /**
   * The entry a path names, as far as it is known at once: the handed item when it is that one,
   * else a blank with the path's ids (none at all for an id that is not a number).
   */
  atOnce(newsId: number | null, liveId: number | null): { record: ItemToRead; handed: boolean } {
    const handed = this.from.handed();
    if (handed.id !== null && handed.id === newsId && (liveId === null || handed.liveId === liveId))
      return { record: handed, handed: true };
    const record = defaultItemToRead();
    if (newsId === null) return { record, handed: false };
    return {
      record: { ...record, id: newsId, ...(liveId !== null ? { liveId } : {}) },
      handed: false,
    };
  }

  /** The rest of the entry: a handed item's missing body, or the entry looked up; null for none. */
  async rest(record: ItemToRead, handed: boolean): Promise<DetailFound | null> {
    const { id, liveId } = record;
    if (id === null || (handed && record.body)) return null;
    if (handed) {
      const body = await this.body(id, !!liveId);
      return body === undefined ? null : { record: { ...record, body } };
    }
    if (liveId) {
      const found = await this.liveNews(id);
      return found ? { record: found } : null;
    }
    const item = await this.news(id);
    if (!item) return null;
    const { body, createDate, isImage } = item;
    return {
      record: { ...record, id: item.id, body, createDate, isImage, categories: [] },
      categories: item.categories,
    };
  }

  /** A news item, from the stored stream once it is read, else from the news service. */
  async news(id: number): Promise<NewsItem | null> {
    const stored = await firstValueFrom(
      this.from.stored.holders.newsList
        .asObservable()
        .pipe(filter((list): list is NewsItem[] => list !== null)),
    );
    return stored.find((n) => n.id === id) ?? (await this.from.getNews(id));
  }

  /**
   * A live entry, stored or from the news service; null when the service said it has none, as
   * another entry's record would stand in for it.
   */
  async liveNews(id: number): Promise<LiveNewsItem | ItemToRead | null> {
    const cached = this.storedEntry(id);
    if (cached) return cached;
    const found = await this.from.getLiveNews(id);
    return this.from.missing.has('liveNews', id) ? null : found;
  }

  /** The body of an entry that was handed over without one. */
  async body(id: number, live: boolean): Promise<string | undefined> {
    if (live) {
      const cached = this.storedEntry(id);
      return cached ? cached.body : String((await this.from.getLiveNews(id)).body ?? '');
    }
    const cached = this.from.stored.holders.newsList.peek()?.find((n) => n.id === id);
    return cached ? cached.body : (await this.from.getNews(id))?.body;
  }

  /** Marks the entry read; a news item that was unread tells the news list, as a sync would. */
  read(id: number, live: boolean): void {
    if (live) this.from.markLiveNewsRead(id);
    else if (this.from.markNewsRead(id)) {
      const news = (this.from.stored.holders.newsList.peek() ?? []) as NewsItem[];
      this.from.newsRefreshEvent.next({ news, reason: 'sync' });
    }
  }

  private storedEntry(id: number): LiveNewsItem | null {
    const cached = this.from.stored.holders.liveNewsList.peek().find((e) => e.id === id);
    return cached ? copy(cached) : null;
  }
}
