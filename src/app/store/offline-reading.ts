import { type Signal, signal } from '@angular/core';
import type { NetworkPort } from '../platform/network';
import type { LocalStore } from './local-store';
import { type LiveNewsItem, type NewsItem, copy } from './records';
import type { StoredState } from './stored-state';
import { isRecord, listOf, validLiveNewsItem, validNewsItem } from './stored-values';

/** How many news items, and how many live entries, stay readable offline. */
export const OFFLINE_CAP = 500;

/** Keys of our own, beside the synced ones; nothing here ever writes those. */
export const OFFLINE_NEWS_KEY = 'offlineNews';
export const OFFLINE_LIVE_NEWS_KEY = 'offlineLiveNews';
export const READER_PLACE_KEY = 'readerPlace';

/** Where the reader was in the news list: the first visible item and how far it was scrolled past. */
export interface ReaderPlace {
  id: number;
  /** Pixels of that item's card above the top of the list. */
  offset: number;
}

/** A kept place with the stored stream down to it. */
export interface StoredPlace {
  place: ReaderPlace;
  list: NewsItem[];
  /** What came above the first item stored at start: published while the app was closed. */
  newer: NewsItem[];
}

/** A stored place, or null for one of the wrong shape or out of range. */
export function readPlace(raw: unknown): ReaderPlace | null {
  if (!isRecord(raw)) return null;
  const { id, offset } = raw;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  if (typeof offset !== 'number' || !Number.isFinite(offset) || offset < 0 || offset > 100000)
    return null;
  return { id, offset };
}

/**
 * `fresh` in its own order, then what `kept` holds besides, cut to the cap: the synced lists
 * are newest first, so what falls off the end is the oldest.
 */
export function mergeNewestFirst<T extends { id: number }>(
  fresh: readonly T[],
  kept: readonly T[],
): T[] {
  const ids = new Set(fresh.map((item) => item.id));
  return [...fresh, ...kept.filter((item) => !ids.has(item.id))].slice(0, OFFLINE_CAP);
}

/**
 * Items of a filtered page: they update what is kept, and the new ones go in by date, since a
 * filtered page says nothing of where they stand in the whole stream.
 */
export function mergeByDate(fresh: readonly NewsItem[], kept: readonly NewsItem[]): NewsItem[] {
  const byId = new Map(fresh.map((item) => [item.id, item]));
  const out = kept.map((item) => {
    const update = byId.get(item.id);
    if (!update) return item;
    byId.delete(item.id);
    return { ...update, unRead: item.unRead };
  });
  for (const item of byId.values()) {
    const date = String(item.createDate ?? '');
    const at = out.findIndex((other) => String(other.createDate ?? '') < date);
    out.splice(at < 0 ? out.length : at, 0, { ...item, unRead: false });
  }
  return out.slice(0, OFFLINE_CAP);
}

/**
 * What stays readable without a network: every news item and live entry loaded, newest first
 * up to a cap, and the reader's place in the news list. It follows the synced lists and keeps
 * its own keys, so what it stores (or fails to) never changes what the synced keys hold.
 */
export class OfflineReading {
  private news: NewsItem[] = [];
  private liveNews: LiveNewsItem[] = [];
  private readonly keptNow = signal<{ news: readonly NewsItem[]; live: readonly LiveNewsItem[] }>({
    news: [],
    live: [],
  });
  /** What is kept beyond the synced lists, as last stored; for searching what the device holds. */
  readonly kept = this.keptNow.asReadonly();
  private readonly place = signal<ReaderPlace | null>(null);
  private readonly connected = signal(true);
  /** A place kept during this run; loading never writes over it. */
  private placeKept = false;
  /** Settles once the kept items and the place are read; never fails. */
  readonly loaded: Promise<void>;
  private markLoaded!: () => void;

  /** The device has a connection, as its network status last said. */
  readonly online: Signal<boolean> = this.connected.asReadonly();
  /** The reader's place as last kept; null when none is usable. */
  readonly readerPlace: Signal<ReaderPlace | null> = this.place.asReadonly();

  constructor(
    private readonly store: LocalStore,
    private readonly stored: StoredState,
    private readonly logError: (operation: string, detail: string) => void,
  ) {
    this.loaded = new Promise((done) => (this.markLoaded = done));
    // As stored, before anything this run brings: what stands above it came while the app was
    // closed.
    void stored.firstKeysLoaded.then(
      () => (this.newest = stored.holders.newsList.peek()?.[0]?.id ?? null),
    );
  }

  private newest: number | null = null;

  /** The first news item the store held at start; null for none. */
  newestAtStart(): number | null {
    return this.newest;
  }

  /** Follows the device's network status from now on; the start's own check reports the first. */
  watchNetwork(network: NetworkPort): void {
    network.onChange((status) => this.connected.set(status.connected));
  }

  /** What a status check found. */
  takeStatus(connected: boolean): void {
    this.connected.set(connected);
  }

  /** Reads what is kept, then follows the synced lists; run once. */
  async load(): Promise<void> {
    const [news, live, place] = await Promise.all([
      this.store.get(OFFLINE_NEWS_KEY),
      this.store.get(OFFLINE_LIVE_NEWS_KEY),
      this.store.get(READER_PLACE_KEY),
    ]);
    this.news = this.readList(OFFLINE_NEWS_KEY, news, listOf<NewsItem>(validNewsItem));
    this.liveNews = this.readList(
      OFFLINE_LIVE_NEWS_KEY,
      live,
      listOf<LiveNewsItem>(validLiveNewsItem),
    );
    this.keptNow.set({ news: this.news, live: this.liveNews });
    this.place.set(readPlace(place));
    if (place !== null && place !== undefined && this.place() === null) {
      this.logError('initStorage', `Stored "${READER_PLACE_KEY}": not a place in the list`);
      // Forgotten, as a place of no use is, so it is told once and not at every start.
      if (!this.placeKept) void this.store.set(READER_PLACE_KEY, null);
    }
    // Holders give their current value at once, so what was loaded before now is kept too.
    this.stored.holders.newsList.asObservable().subscribe((list) => {
      if (list?.length) this.keepNews(mergeNewestFirst(list, this.news));
    });
    this.stored.holders.liveNewsList.asObservable().subscribe((list) => {
      if (list.length) this.keepLiveNews(mergeNewestFirst(list, this.liveNews));
    });
    this.markLoaded();
  }

  /** Keeps the items of a filtered page, which the synced list never holds. */
  keepFilteredNews(items: readonly NewsItem[]): void {
    if (items.length) void this.loaded.then(() => this.keepNews(mergeByDate(items, this.news)));
  }

  keepPlace(place: ReaderPlace | null): void {
    const usable = (place && readPlace(place)) ?? null;
    this.placeKept = true;
    const kept = this.place();
    if (usable?.id === kept?.id && usable?.offset === kept?.offset) return;
    this.place.set(usable);
    void this.store.set(READER_PLACE_KEY, usable);
  }

  /** The news stream as far as it is kept: the synced list, then the older items kept here. */
  newsStream(synced: readonly NewsItem[]): NewsItem[] {
    const ids = new Set(synced.map((item) => item.id));
    return [...synced, ...this.news.filter((item) => !ids.has(item.id))];
  }

  /**
   * The kept place, with the stream as far as it is kept from the first item stored at start
   * down to the end of the `pageSize` page after the one that holds the place's item, and what
   * came above that item since; null when no place is kept or its item is not kept. The page
   * after it is there for a place in the last screenful of its page: without the cards below,
   * the list could not scroll far enough to stand there.
   */
  async storedPlace(pageSize: number): Promise<StoredPlace | null> {
    await this.loaded;
    const place = this.place();
    if (!place) return null;
    const whole = this.newsStream(this.stored.holders.newsList.peek() ?? []);
    const start = Math.max(
      0,
      whole.findIndex((item) => item.id === this.newest),
    );
    const stream = whole.slice(start);
    const at = stream.findIndex((item) => item.id === place.id);
    if (at < 0) return null;
    const list = stream.slice(0, (Math.floor(at / pageSize) + 2) * pageSize);
    return { place, list: copy(list), newer: copy(whole.slice(0, start)) };
  }

  /** A relation's entries as far as they are kept. */
  liveStream(liveId: number, synced: readonly LiveNewsItem[]): LiveNewsItem[] {
    const ids = new Set(synced.map((item) => item.id));
    return [
      ...synced,
      ...this.liveNews.filter((item) => item.liveId === liveId && !ids.has(item.id)),
    ];
  }

  private keepNews(list: NewsItem[]): void {
    this.news = list;
    this.keptNow.set({ news: list, live: this.liveNews });
    void this.store.set(OFFLINE_NEWS_KEY, list);
  }

  private keepLiveNews(list: LiveNewsItem[]): void {
    this.liveNews = list;
    this.keptNow.set({ news: this.news, live: list });
    void this.store.set(OFFLINE_LIVE_NEWS_KEY, list);
  }

  private readList<T>(
    key: string,
    raw: unknown,
    reader: (raw: unknown) => { value: T[]; problem?: string },
  ): T[] {
    const { value, problem } = reader(raw);
    if (problem) {
      this.logError('initStorage', `Stored "${key}": ${problem}`);
      // The usable records take the place of what was read; nothing was kept over them yet.
      void this.store.set(key, value.slice(0, OFFLINE_CAP));
    }
    return value.slice(0, OFFLINE_CAP);
  }
}
