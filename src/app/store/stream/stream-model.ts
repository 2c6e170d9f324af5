import { type Signal, computed, signal } from '@angular/core';
import { type ReadMark, markShownRead } from './read-marks';
import { type Arrival, type PageAnswer, type PageFetch, StreamPaging } from './stream-paging';

/**
 * What a stream says below its cards: still loading its first page, more to come, the end, a
 * failed page (said, with a way to try again), or a failure while offline.
 */
export type StreamState = 'loading' | 'more' | 'end' | 'failed' | 'offline';

/** A failed page is tried again on the reader's next scroll to the end once this long has passed. */
export const RETRY_PAUSE_MS = 4000;

/** Where a stream's pages come from, and what it needs to know of the device. */
export interface StreamSource<T extends ReadMark> {
  /** One page, as the store answers it: never fails, says when it stood in for a failure. */
  readonly page: PageFetch<T>;
  /** The device has a connection. */
  readonly online: Signal<boolean>;
  /**
   * Where paging goes on under `shown` once the network is back: pages read offline came from
   * the store, whose positions need not be the service's. Without it, only a failed page is
   * asked for again.
   */
  readonly resumeAt?: (shown: readonly T[]) => number;
  /** A pull: true when it found nothing new. Asks for page 0 again when not given. */
  readonly refresh?: (stream: StreamModel<T>) => Promise<boolean>;
  /** Marks an item read in the store. */
  readonly markRead?: (id: number) => void;
  /** For a refresh of page 0: the page brings nothing new over what is shown. */
  readonly unchanged?: (shown: readonly T[], page: readonly T[]) => boolean;
  /**
   * The first page as the store keeps it, once it has been read. When it holds items they are
   * the first page at once, and the service's answer waits behind the pill.
   */
  readonly kept?: () => Promise<T[]>;
}

/** What the screen does when the list changes under it. */
export interface StreamHooks {
  /** The end-of-data step, after a load or a replacement set the list; `ended` says the end. */
  readonly settled?: (ended: boolean) => void;
  /** Runs before a first page replaces the list (the screen goes to its top). */
  readonly replacing?: () => void;
}

/**
 * One stream as its reader sees it: the one list of cards, its pages, the new items held behind
 * the pill, its end and its failures. Screens bind `cards`, `state` and `newItems` and call the
 * intents; every load, reload and refresh goes through here, so the list and the paging that
 * leads on from it never disagree.
 */
export class StreamModel<T extends ReadMark> {
  private readonly paging = new StreamPaging();
  private readonly list = signal<T[] | null>(null);
  private readonly phase = signal<'more' | 'end' | 'failed'>('more');
  private readonly held = signal<T[] | null>(null);
  private readonly pauseOver = signal(true);
  private pause: ReturnType<typeof setTimeout> | undefined;
  private running = 0;
  hooks: StreamHooks = {};

  /** The cards shown, in order; null until the first page is there. */
  readonly cards: Signal<T[] | null> = this.list.asReadonly();
  readonly state: Signal<StreamState> = computed(() => {
    const phase = this.phase();
    if (phase === 'failed') return this.source.online() ? 'failed' : 'offline';
    return this.list() === null ? 'loading' : phase;
  });
  /** How many held items the list does not show yet; the pill shows while above 0. */
  readonly newItems = computed(() => {
    const held = this.held();
    if (!held) return 0;
    const shown = new Set((this.list() ?? []).map((item) => item.id));
    return held.filter((item) => !shown.has(item.id)).length;
  });
  /** A failed page may be tried again from a scroll to the end: the pause after it is over. */
  readonly retryReady: Signal<boolean> = this.pauseOver.asReadonly();
  /**
   * Paging waits: at the end, offline after a failure, or for the pause after a failed page, so
   * that the reader's next scroll to the end once it is over tries again.
   */
  readonly pagingStopped: Signal<boolean> = computed(() => {
    const state = this.state();
    return state === 'end' || state === 'offline' || (state === 'failed' && !this.pauseOver());
  });

  constructor(private readonly source: StreamSource<T>) {}

  /** Pages in the list; the page to ask for next. */
  get pageNumber(): number {
    return this.paging.pageNumber;
  }

  /** The list's length after the previous load. */
  get lastDataLength(): number {
    return this.paging.lastDataLength;
  }

  /** A page request is under way. */
  get loading(): boolean {
    return this.running > 0;
  }

  /** Changes whenever the list is replaced from outside a page load. */
  mark(): number {
    return this.paging.mark();
  }

  /**
   * The next page. After a failure it waits out a pause first, so a reader resting at the end
   * does not send request after request; `retry` asks at once.
   */
  loadMore(): Promise<void> {
    if (this.paging.failed && !this.pauseOver()) return Promise.resolve();
    return this.load();
  }

  /** A failed page asked for again at once. */
  retry(): Promise<void> {
    return this.paging.failed ? this.load() : Promise.resolve();
  }

  /** A pull: true when it found nothing new. Fails when the source's refresh does. */
  refresh(): Promise<boolean> {
    if (this.source.refresh) return this.source.refresh(this);
    return this.refreshFirstPage(this.source.unchanged ?? (() => false));
  }

  /** Page 0 again: it replaces the list unless `unchanged` finds nothing new in it. */
  async refreshFirstPage(
    unchanged: (shown: readonly T[], page: readonly T[]) => boolean,
  ): Promise<boolean> {
    const arrival = await this.paging.refresh(this.counted(), () => this.list(), unchanged);
    this.take(arrival);
    return arrival?.kind === 'kept';
  }

  /** The reader has read the item: its card loses the unread mark, and so does the store's copy. */
  markRead(id: number): void {
    const shown = markShownRead(this.list(), id);
    if (shown) this.list.set(shown);
    this.source.markRead?.(id);
  }

  /** A first page from elsewhere (a sync, a push, the pill) becomes the list. */
  replace(list: T[]): void {
    this.hooks.replacing?.();
    this.held.set(null);
    const ended = this.paging.replace(list.length);
    this.list.set(list);
    this.settle(ended ? 'end' : 'more', ended);
  }

  /** News the reader did not ask for wait behind the pill, unless the list shows them all. */
  hold(list: T[]): void {
    const shown = new Set((this.list() ?? []).map((item) => item.id));
    if (list.some((item) => !shown.has(item.id))) this.held.set(list);
  }

  /** A tap on the pill: the held items, from the top. */
  showNew(): void {
    const held = this.held();
    if (held) this.replace(held);
  }

  /** A list from elsewhere (the store) is shown as it is; paging goes on from `nextPage`. */
  show(list: T[], nextPage: number): void {
    this.paging.continueAt(nextPage, list.length);
    this.list.set(list);
    this.settle('more', false);
  }

  /** A new selection: paging starts again from page 0, and loads under way are dropped. */
  restart(): void {
    this.paging.restart();
    this.phase.set('more');
  }

  /** A refresh that left the list as it was: paging goes on unless it was replaced since `mark`. */
  resume(mark: number): void {
    this.paging.resume(mark);
    if (mark === this.paging.mark()) this.phase.set('more');
  }

  /**
   * The network is back. Pages read offline came from the store, so paging goes on from where
   * the service's pages lead on; a stream that stopped at the end of what was stored, or on a
   * failure, asks at once.
   */
  networkBack(): Promise<void> {
    const shown = this.list();
    const stuck = this.paging.failed || this.paging.endReached;
    if (shown?.length && this.source.resumeAt) {
      this.paging.continueAt(this.source.resumeAt?.(shown) ?? 1, shown.length);
      this.phase.set('more');
      return stuck ? this.load() : Promise.resolve();
    }
    return this.retry();
  }

  /** Stops the pause timer; the model is done with. */
  dispose(): void {
    clearTimeout(this.pause);
  }

  private async load(): Promise<void> {
    this.take(await this.paging.next(this.counted(), () => this.list()));
  }

  private counted(): PageFetch<T> {
    return async (page) => {
      this.running++;
      try {
        if (page === 0 && this.list() === null) return await this.keptFirst();
        return await this.source.page(page);
      } finally {
        this.running--;
      }
    };
  }

  /** Stored first: no wait on the network for what the store already holds. */
  private async keptFirst(): Promise<PageAnswer<T>> {
    const asked = this.source.page(0);
    if (!this.source.kept) return asked;
    let answered = false;
    const done = () => (answered = true);
    asked.then(done, done);
    const kept = await this.source.kept();
    // An answer that came before the store was read is the first page itself.
    if (answered || kept.length === 0) return asked;
    void asked.then((answer) => {
      if (!answer.failed) this.hold([...answer.items]);
    });
    return { items: kept };
  }

  /** Shows what a load brought; one that a reload overtook brings nothing. */
  private take(arrival: Arrival<T> | null): void {
    if (!arrival) return;
    if (arrival.kind === 'kept') {
      this.phase.set('more');
      return;
    }
    if (arrival.kind === 'failed') {
      if (arrival.list) this.list.set(arrival.list);
      this.phase.set('failed');
      this.startPause();
      this.hooks.settled?.(false);
      return;
    }
    if (arrival.replaced) {
      this.hooks.replacing?.();
      this.held.set(null);
    }
    this.list.set(arrival.list);
    this.settle(arrival.ended ? 'end' : 'more', arrival.ended);
  }

  private settle(phase: 'more' | 'end', ended: boolean): void {
    this.phase.set(phase);
    this.hooks.settled?.(ended);
  }

  private startPause(): void {
    clearTimeout(this.pause);
    this.pauseOver.set(false);
    this.pause = setTimeout(() => this.pauseOver.set(true), RETRY_PAUSE_MS);
  }
}
