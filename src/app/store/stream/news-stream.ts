import { DestroyRef, type Signal, computed, inject, signal } from '@angular/core';
import { AppService, type ReaderPlace } from '../app-service';
import { type NewsItem, compareDecimalText, hasTimestamp } from '../records';
import { followDevice } from './follow-device';
import { StreamModel } from './stream-model';

/** Further down than this, news that a background sync brings wait behind the pill. */
export const PILL_FROM = 48;

/**
 * The news list's stream: pages for the chosen categories, the reader's kept place, and the
 * synced first page, which replaces the list or waits behind the pill. Made in the injection
 * context of the news list screen.
 */
export class NewsStream extends StreamModel<NewsItem> {
  private readonly app: AppService;
  /** The chosen categories' ids in decimal-text order; empty for all news. */
  readonly selectedCategories: Signal<number[]>;
  private readonly shown = signal(false);
  /** Between the notices of being shown and hidden: the list follows the store only then. */
  readonly inView: Signal<boolean> = this.shown.asReadonly();
  private selection: readonly number[] = [];
  private top = 0;
  private placeRead: Promise<ReaderPlace | null> | null = null;
  private readonly placeTarget = signal<ReaderPlace | null>(null);
  /**
   * The kept place the list was restored at, until the screen stands there: the screen draws
   * the cards hidden meanwhile, so the list never shows its top first.
   */
  readonly place: Signal<ReaderPlace | null> = this.placeTarget.asReadonly();

  constructor() {
    const app = inject(AppService);
    const selected = computed(() => {
      const list = app.categoryList() ?? [];
      if (list.every((c) => c.isChecked)) return [];
      return list
        .filter((c) => c.isChecked)
        .map((c) => c.id)
        .sort(compareDecimalText);
    });
    /**
     * The page to ask for under a list that holds more than the synced one: where the synced
     * list ends; pages of items shown already lead on from there. A filtered list is never synced.
     */
    const resumeAt = (list: readonly NewsItem[]) => {
      const size = app.newsPageSize;
      const synced = selected().length ? size : (app.newsList()?.length ?? 0);
      return Math.max(1, Math.floor(Math.min(synced, list.length) / size));
    };
    super({
      page: async (page) => {
        const answer = await app.getNewsPage(selected(), page);
        // The first page waits for the kept place: at a place, what it brings is held.
        const placeRead = this.placeRead;
        this.placeRead = null;
        if (page === 0 && placeRead && (await placeRead)) this.hold([...answer.items]);
        return answer;
      },
      online: app.online,
      markRead: (id) => app.markNewsRead(id),
      resumeAt,
      refresh: async (stream) => {
        const mark = stream.mark();
        const reply = await app.getAppState('pull');
        const nothingNew = !hasTimestamp(reply.newsTimestamp);
        if (nothingNew && selected().length === 0)
          stream.replace((app.newsList.value ?? []).slice(0, app.newsPageSize));
        // A list the refresh left as it was (a filter is set) may page on from where it stopped.
        stream.resume(mark);
        return nothingNew;
      },
    });
    this.app = app;
    this.selectedCategories = selected;
    this.resumeAt = resumeAt;
    followDevice(this, app.online);
    this.placeRead = this.restorePlace();
  }

  /** Settles once the kept place is read and, when there is one, the list restored at it. */
  get placeRestored(): Promise<ReaderPlace | null> {
    return this.restoring;
  }

  private readonly destroyRef = inject(DestroyRef);

  private readonly resumeAt: (list: readonly NewsItem[]) => number;

  /** From now on, a synced first page reaches the list while it is shown (see `takeSynced`). */
  followSync(): void {
    const sync = this.app.newsRefreshEvent.subscribe(({ news, reason }) =>
      this.takeSynced(news, reason === 'background'),
    );
    this.destroyRef.onDestroy(() => sync.unsubscribe());
  }

  /** The selection the shown list was loaded for. */
  get loadedFor(): readonly number[] {
    return this.selection;
  }

  /**
   * A selection reported: true when it differs from the one the list was loaded for, and paging
   * then starts again from page 0 for it.
   */
  takeSelection(selected: readonly number[]): boolean {
    const last = [...this.selection].sort(compareDecimalText);
    if (selected.length === last.length && selected.every((id, i) => id === last[i])) return false;
    this.selection = [...selected];
    this.restart();
    return true;
  }

  /** The screen is shown, or hidden: a hidden list does not follow the sync. */
  showing(inView: boolean): void {
    this.shown.set(inView);
  }

  /** How far down the reader is. */
  scrolledTo(top: number): void {
    this.top = top;
  }

  /** The screen stands at the restored place, or gave up on it. */
  placeReached(): void {
    this.placeTarget.set(null);
  }

  /** The first item in view and how far it is scrolled past, for the next start; null: the top. */
  keepPlace(place: ReaderPlace | null): void {
    // A filtered list opens at the top with the newest news next time.
    this.app.keepReaderPlace(this.selectedCategories().length > 0 ? null : place);
  }

  private restoring: Promise<ReaderPlace | null> = Promise.resolve(null);
  private placePending = false;

  /**
   * Once a run, at start: the stored stream down to where the reader was when the app last
   * closed, shown at once, before the first page. What stands above the first item stored came
   * while the app was closed: it waits behind the pill.
   */
  private restorePlace(): Promise<ReaderPlace | null> {
    const mark = this.mark();
    this.placePending = true;
    this.restoring = this.app.getNewsAtReaderPlace().then((found) => {
      this.placePending = false;
      // Never inside a filtered list, nor over a list that changed meanwhile.
      if (!found || this.selectedCategories().length > 0 || mark !== this.mark()) return null;
      const { place, list, newer } = found;
      if (list[0]?.id === place.id && place.offset === 0) return null;
      this.placeTarget.set(place);
      // Down the list: news a sync brings wait behind the pill.
      this.top = Number.POSITIVE_INFINITY;
      this.show(list, this.resumeAt(list));
      if (newer.length > 0) this.hold([...newer, ...list].slice(0, this.app.newsPageSize));
      return place;
    });
    return this.restoring;
  }

  /** A synced first page replaces the list when it fits the selection; it may wait behind the pill. */
  private takeSynced(list: NewsItem[], background: boolean): void {
    if (!this.shown()) return;
    const selected = this.selectedCategories();
    const fits = list.length > 0 && list[0].categories.some((id) => selected.includes(id));
    if (selected.length > 0 && !fits) return;
    // Before the kept place is read, nobody knows yet whether the reader is down the list.
    if (this.placePending) void this.restoring.then(() => this.takeSyncedPage(list, background));
    else this.takeSyncedPage(list, background);
  }

  private takeSyncedPage(list: NewsItem[], background: boolean): void {
    // News the reader did not ask for do not pull the list from under them.
    if (background && this.top > PILL_FROM) this.hold(list);
    else this.replace(list);
  }
}
