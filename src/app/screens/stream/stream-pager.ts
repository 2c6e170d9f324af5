import type { WritableSignal } from '@angular/core';
import {
  type Completable,
  type InfiniteScrollControl,
  InfiniteScrollSwitch,
} from './infinite-scroll-switch';
import { type Arrival, NewsPaging, type PageFetch } from './news-paging';

/** What a stream screen gives its pager. */
export interface PagedView<T> {
  /** The list the screen shows; null before the first page. */
  readonly list: WritableSignal<T[] | null>;
  /** The screen's infinite-scroll control, once drawn. */
  readonly control: () => InfiniteScrollControl | undefined;
  /** The screen's end-of-data step: draws the new list at once, then reports the end. */
  readonly manageScroll: (ended: boolean) => void;
  /** Runs before a first page replaces the list. */
  readonly replacing?: () => void;
  /** Settles once the screen has drawn the list it was just given. */
  readonly drawn?: () => Promise<void>;
  /** Part of the list is still to be drawn: the infinite scroll waits for the rest. */
  readonly drawing?: () => boolean;
}

/**
 * A stream's paging as both stream screens run it: every load, reload and refresh goes through
 * here, the paging rule decides what the list becomes, and the infinite scroll follows the end.
 */
export class StreamPager<T extends { id: number }> {
  readonly paging = new NewsPaging();
  private readonly scroll: InfiniteScrollSwitch;
  private running = 0;

  constructor(private readonly view: PagedView<T>) {
    this.scroll = new InfiniteScrollSwitch(view.control, view.drawing);
  }

  /** The infinite scroll's `disabled`: at the end of the stream, or while held off. */
  get disabled(): boolean {
    return this.scroll.disabled();
  }

  /** The end of the stream is reached: paging stays off until a reload. */
  get ended(): boolean {
    return this.scroll.ended();
  }

  /** A page request is under way. */
  get loading(): boolean {
    return this.running > 0;
  }

  /** Loads the next page; with the infinite scroll's event, tells it when loading is complete. */
  next(fetch: PageFetch<T>, event?: Completable): Promise<void> {
    const load = async () =>
      this.take(await this.paging.next(this.counted(fetch), () => this.view.list()));
    if (!event) return load();
    // Told the load is complete, the control measures the content again: the new cards must be
    // there by then.
    return this.scroll.run(event, async () => {
      await load();
      await this.view.drawn?.();
    });
  }

  /** Asks for page 0 again; true when `unchanged` found nothing new in it. */
  async refresh(
    fetch: PageFetch<T>,
    unchanged: (shown: readonly T[], page: readonly T[]) => boolean,
  ): Promise<boolean> {
    const arrival = await this.paging.refresh(
      this.counted(fetch),
      () => this.view.list(),
      unchanged,
    );
    this.take(arrival);
    return arrival?.kind === 'kept';
  }

  /** A first page from elsewhere (a sync, a push, the pill) becomes the list. */
  replace(list: T[]): void {
    this.view.replacing?.();
    const ended = this.paging.replace(list.length);
    this.view.list.set(list);
    this.view.manageScroll(ended);
  }

  /** A list from elsewhere (the store) is shown as it is; paging goes on from `nextPage`. */
  show(list: T[], nextPage: number): void {
    this.paging.continueAt(nextPage, list.length);
    this.view.list.set(list);
    this.view.manageScroll(false);
  }

  /** Paging goes on from `nextPage` under the `length` items shown. */
  continueAt(nextPage: number, length: number): void {
    this.paging.continueAt(nextPage, length);
    this.scroll.setEnded(false);
  }

  /** A new selection: paging starts again from page 0. */
  restart(): void {
    this.paging.restart();
  }

  /** A refresh that left the list as it was: paging goes on unless it was replaced since `mark`. */
  resume(mark: number): void {
    this.paging.resume(mark);
    this.scroll.setEnded(this.paging.endReached);
  }

  /** Switches the infinite scroll for the end of the stream; the screen's end-of-data step. */
  setEnded(ended: boolean): void {
    this.scroll.setEnded(ended);
  }

  /** Keeps the infinite scroll off while the list jumps to its top. */
  hold(held: boolean): void {
    this.scroll.hold(held);
  }

  private counted(fetch: PageFetch<T>): PageFetch<T> {
    return async (page) => {
      this.running++;
      try {
        return await fetch(page);
      } finally {
        this.running--;
      }
    };
  }

  /** Shows what a load brought; one that a reload overtook brings nothing. */
  private take(arrival: Arrival<T> | null): void {
    if (arrival?.kind === 'kept') this.scroll.setEnded(false);
    if (arrival?.kind !== 'shown') return;
    if (arrival.replaced) this.view.replacing?.();
    this.view.list.set(arrival.list);
    this.view.manageScroll(arrival.ended);
  }
}
