import { untracked } from '@angular/core';
import type { LiveNewsItem } from '../records';
import type { LiveStore } from '../live-store';
import { newestId, relationOf } from './live-entries';

/** What the check needs to know of the stream it looks at. */
export interface CheckedStream {
  /** The entries shown; null before the first page. */
  shown(): readonly LiveNewsItem[] | null;
  /** A page load is running: the check waits for the next round. */
  loading(): boolean;
  /** Changes whenever the shown list is replaced. */
  mark(): number;
  /** The relation's own entries of a page, as the cards show them. */
  own(page: readonly LiveNewsItem[]): LiveNewsItem[];
  /** Offers a first page with newer entries behind the pill. */
  hold(page: LiveNewsItem[]): void;
}

/** How the device hears of new entries. */
export interface CheckedDevice {
  /** Pushes arrive about every entry: no check is needed. */
  readonly receivesPushes: boolean;
  /** How long the check waits between looks. */
  readonly intervalMs: number;
}

type CheckStore = Pick<LiveStore, 'liveRelationList' | 'relationMissing' | 'checkLiveNewsList'>;

/**
 * Devices, and a web build acting as one, get a push about every entry; the plain web build gets
 * none, so an open relation looks at its first page now and then and offers what is newer behind
 * the "Nowe wpisy" pill. It never changes the list by itself.
 */
export class NewEntriesCheck {
  /** Room kept above the list for the pill, decided once so the list never moves for it. */
  readonly pillRoom: boolean;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;

  constructor(
    private readonly liveId: number | null,
    private readonly stream: CheckedStream,
    private readonly store: CheckStore,
    private readonly device: CheckedDevice,
  ) {
    this.pillRoom = !device.receivesPushes && liveId !== null && !this.relationEnded();
  }

  /** The screen is shown: checks run. */
  start(): void {
    this.shown = true;
    this.schedule();
  }

  /** The screen is hidden or gone: no more checks. An ended relation stops them by itself. */
  stop(): void {
    this.shown = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Ended by the relations holder; a relation it does not hold counts as running. */
  private relationEnded(): boolean {
    return Boolean(relationOf(untracked(this.store.liveRelationList), this.liveId)?.endDate);
  }

  private schedule(): void {
    if (
      this.device.receivesPushes ||
      this.liveId === null ||
      !this.shown ||
      this.timer !== null ||
      this.relationEnded() ||
      untracked(() => this.store.relationMissing(this.liveId!))
    )
      return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check().finally(() => this.schedule());
    }, this.device.intervalMs);
  }

  private async check(): Promise<void> {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (
      this.liveId === null ||
      this.relationEnded() ||
      hidden ||
      this.stream.loading() ||
      this.stream.shown() === null
    )
      return;
    const mark = this.stream.mark();
    const page = await this.store.checkLiveNewsList(this.liveId);
    if (page === null || mark !== this.stream.mark() || !this.shown) return;
    const own = this.stream.own(page);
    const newest = newestId(this.stream.shown() ?? []);
    if (own.some((e) => e.id > newest)) this.stream.hold(own);
  }
}
