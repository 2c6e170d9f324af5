import { filter, firstValueFrom } from 'rxjs';
import type { MissingRecords } from './missing-records';
import { type ItemToRead, type LiveNewsItem, type NewsItem, copy } from './records';
import type { CopyingEvent } from './state-holder';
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
  newsRefreshEvent: CopyingEvent<NewsItem[]>;
}

/** How the item's screen finds its entry: in the stored streams first, then at the news service. */
export class DetailEntries {
  constructor(private readonly from: Sources) {}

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
      this.from.newsRefreshEvent.next(
        (this.from.stored.holders.newsList.peek() ?? []) as NewsItem[],
      );
    }
  }

  private storedEntry(id: number): LiveNewsItem | null {
    const cached = this.from.stored.holders.liveNewsList.peek().find((e) => e.id === id);
    return cached ? copy(cached) : null;
  }
}
