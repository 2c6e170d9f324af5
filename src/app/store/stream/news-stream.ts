import {
  DestroyRef,
  type Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import type { Observable } from 'rxjs';
import type { AnalyticsParams } from '../../platform/diagnostics';
import type { ReaderPlace, StoredPlace } from '../offline-reading';
import { type Category, type NewsItem, compareDecimalText, copy, hasTimestamp } from '../records';
import type { NewsRefresh } from '../state-sync';
import { followDevice } from './follow-device';
import { type InView, KeptPlace } from './kept-place';
import type { PageAnswer } from './stream-paging';
import { StreamModel } from './stream-model';

export { PLACE_DELAY_MS, type InView } from './kept-place';
export type { ReaderPlace } from '../offline-reading';

/** Further down than this, news that a background sync brings wait behind the pill. */
export const PILL_FROM = 48;

/** Where the news stream's pages, syncs and kept place come from. */
export interface NewsSource {
  readonly pageSize: number;
  readonly categoryList: Signal<readonly Category[] | null>;
  /** The synced first page as stored, the store's own value: copied before it is shown. */
  readonly newsList: () => readonly NewsItem[] | null;
  readonly online: Signal<boolean>;
  readonly getNewsPage: (categories: number[], page: number) => Promise<PageAnswer<NewsItem>>;
  readonly markNewsRead: (id: number) => void;
  /** The state request of a pull; fails when the request does. */
  readonly pull: () => Promise<{ newsTimestamp?: unknown }>;
  /** The synced first page, with why the sync ran. */
  readonly refreshes: Observable<NewsRefresh>;
  readonly storedPlace: () => Promise<StoredPlace | null>;
  readonly keepReaderPlace: (place: ReaderPlace | null) => void;
  readonly logAnalytics: (name: string, params?: AnalyticsParams) => void;
}

/**
 * The news list's stream, for the whole run: pages for the chosen categories, the reader's kept
 * place, and the synced first page, which replaces the list or waits behind the pill. Made in an
 * injection context that lasts the run; the news list screen binds it and reports what it sees.
 */
export class NewsStream extends StreamModel<NewsItem> {
  /** The chosen categories' ids in decimal-text order; empty for all news. */
  readonly selectedCategories: Signal<number[]>;
  private readonly shown = signal(false);
  /** Between the notices of being shown and hidden: the list follows the store only then. */
  readonly inView: Signal<boolean> = this.shown.asReadonly();
  private readonly loads = signal(0);
  /** A load the stream began itself (the first page, a new selection) is on its way. */
  readonly reloading = computed(() => this.loads() > 0);
  private selection: readonly number[] = [];
  private top = 0;
  private opened = false;
  private placeRead: Promise<ReaderPlace | null> | null = null;
  private readonly placeTarget = signal<ReaderPlace | null>(null);
  /**
   * The kept place the list was restored at, until the screen stands there: the screen draws
   * the cards hidden meanwhile, so the list never shows its top first.
   */
  readonly place: Signal<ReaderPlace | null> = this.placeTarget.asReadonly();
  private readonly kept: KeptPlace;
  /** Settles once the kept place is read and the list, when there is one, restored at it. */
  private placeLoad: Promise<ReaderPlace | null> = Promise.resolve(null);
  private toRestore: Promise<ReaderPlace | null> | null = null;
  private placePending = false;

  constructor(private readonly news: NewsSource) {
    const selected = computed(() => {
      const list = news.categoryList() ?? [];
      if (list.every((c) => c.isChecked)) return [];
      return list
        .filter((c) => c.isChecked)
        .map((c) => c.id)
        .sort(compareDecimalText);
    });
    super({
      page: async (page) => {
        const answer = await news.getNewsPage(selected(), page);
        // The first page waits for the kept place: at a place, what it brings is held.
        const placeRead = this.placeRead;
        this.placeRead = null;
        if (page === 0 && placeRead && (await placeRead)) this.hold([...answer.items]);
        return answer;
      },
      online: news.online,
      markRead: (id) => news.markNewsRead(id),
      resumeAt: (list) => this.resumeAt(list),
      refresh: async (stream) => {
        const mark = stream.mark();
        const reply = await news.pull();
        const nothingNew = !hasTimestamp(reply.newsTimestamp);
        if (nothingNew && selected().length === 0) stream.replace(this.syncedPage());
        // A list the refresh left as it was (a filter is set) may page on from where it stopped.
        stream.resume(mark);
        return nothingNew;
      },
    });
    this.selectedCategories = selected;
    this.kept = new KeptPlace({
      hasCards: () => this.cards() !== null,
      shown: () => this.shown(),
      // A filtered list opens at the top with the newest news next time.
      keep: (place) => news.keepReaderPlace(selected().length > 0 ? null : place),
    });
    followDevice(this, news.online);
    const sync = news.refreshes.subscribe(({ news: list, reason }) =>
      this.takeSynced(list, reason === 'background'),
    );
    inject(DestroyRef).onDestroy(() => sync.unsubscribe());
    this.followSelection();
  }

  /**
   * The news list is there for the first time this run: the kept place is read, and the first
   * page asked for. The stream and what it shows last the run: a list drawn anew later finds it
   * as the reader left it, at the place kept last.
   */
  open(): void {
    if (this.opened) return this.reopen();
    this.opened = true;
    this.placeRead = this.restorePlace();
    void this.reload();
  }

  private reopen(): void {
    const place = this.kept.last;
    if (!place || !this.cards()?.some((item) => item.id === place.id)) return;
    this.placeTarget.set(place);
    this.toRestore = Promise.resolve(place);
  }

  /** A page the stream loads for itself, shown in the list's own loading state. */
  private async reload(): Promise<void> {
    this.loads.update((n) => n + 1);
    try {
      await this.loadMore();
    } finally {
      this.loads.update((n) => n - 1);
    }
  }

  /**
   * The place to scroll to once, at the start: settles once the kept place is read and, when
   * there is one, the list restored at it; null for none, and on every later call.
   */
  placeToRestore(): Promise<ReaderPlace | null> {
    const once = this.toRestore ?? Promise.resolve(null);
    this.toRestore = Promise.resolve(null);
    return once;
  }

  /** The screen stands at the restored place, or gave up on it. */
  placeReached(): void {
    this.placeTarget.set(null);
    this.kept.restoreDone();
  }

  /** The screen that says what is in view at the top of the list; see `KeptPlace.attach`. */
  attachView(inView: () => Promise<InView>): () => void {
    return this.kept.attach(inView);
  }

  /** The screen is shown, or hidden: a hidden list does not follow the sync, and keeps its place. */
  showing(inView: boolean): void {
    // Kept as the list is left, while it still shows.
    if (!inView) void this.kept.keepNow();
    this.shown.set(inView);
  }

  /** How far down the reader is; the place is kept once scrolling rests. */
  scrolledTo(top: number): void {
    this.top = top;
    this.kept.scrolled();
  }

  /** The app goes to the background: the place is kept now. */
  keepPlaceNow(): Promise<void> {
    return this.kept.keepNow();
  }

  /** The selection the shown list was loaded for. */
  get loadedFor(): readonly number[] {
    return this.selection;
  }

  /** While shown, a new selection sends "search" and loads its first page. */
  private followSelection(): void {
    effect(() => {
      if (!this.shown() || this.news.categoryList() === null) return;
      const selected = this.selectedCategories();
      untracked(() => {
        if (!this.takeSelection(selected)) return;
        this.news.logAnalytics('search', { search_term: selected.join(', ') });
        void this.reload();
      });
    });
  }

  /**
   * A selection reported: true when it differs from the one the list was loaded for, and paging
   * then starts again from page 0 for it.
   */
  private takeSelection(selected: readonly number[]): boolean {
    const last = [...this.selection].sort(compareDecimalText);
    if (selected.length === last.length && selected.every((id, i) => id === last[i])) return false;
    this.selection = [...selected];
    this.restart();
    return true;
  }

  /**
   * The page to ask for under a list that holds more than the synced one: where the synced list
   * ends; pages of items shown already lead on from there. A filtered list is never synced.
   */
  private resumeAt(list: readonly NewsItem[]): number {
    const size = this.news.pageSize;
    const synced = this.selectedCategories().length ? size : (this.news.newsList()?.length ?? 0);
    return Math.max(1, Math.floor(Math.min(synced, list.length) / size));
  }

  private syncedPage(): NewsItem[] {
    return copy((this.news.newsList() ?? []).slice(0, this.news.pageSize)) as NewsItem[];
  }

  /**
   * Once a run, at start: the stored stream down to where the reader was when the app last
   * closed, shown at once, before the first page. What stands above the first item stored came
   * while the app was closed: it waits behind the pill.
   */
  private restorePlace(): Promise<ReaderPlace | null> {
    const mark = this.mark();
    this.placePending = true;
    this.placeLoad = this.news.storedPlace().then((found) => {
      this.placePending = false;
      // Never inside a filtered list, nor over a list that changed meanwhile.
      if (!found || this.selectedCategories().length > 0 || mark !== this.mark()) return null;
      const { place, list, newer } = found;
      if (list[0]?.id === place.id && place.offset === 0) return null;
      this.placeTarget.set(place);
      // Down the list: news a sync brings wait behind the pill.
      this.top = Number.POSITIVE_INFINITY;
      this.show(list, this.resumeAt(list));
      if (newer.length > 0) this.hold([...newer, ...list].slice(0, this.news.pageSize));
      return place;
    });
    this.toRestore = this.placeLoad;
    return this.placeLoad;
  }

  /** A synced first page replaces the list when it fits the selection; it may wait behind the pill. */
  private takeSynced(list: NewsItem[], background: boolean): void {
    if (!this.shown()) return;
    const selected = this.selectedCategories();
    const fits = list.length > 0 && list[0].categories.some((id) => selected.includes(id));
    if (selected.length > 0 && !fits) return;
    // Before the kept place is read, nobody knows yet whether the reader is down the list.
    if (this.placePending) void this.placeLoad.then(() => this.takeSyncedPage(list, background));
    else this.takeSyncedPage(list, background);
  }

  private takeSyncedPage(list: NewsItem[], background: boolean): void {
    // News the reader did not ask for do not pull the list from under them.
    if (background && this.top > PILL_FROM) this.hold(list);
    else this.replace(list);
  }
}
