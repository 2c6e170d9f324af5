import type { NewsItem, Timestamp } from './records';
import type { StateSync } from './state-sync';
import type { StoredState } from './stored-state';
import type { PageAnswer } from './stream/stream-paging';

/** How long the first page waits at most for the names of its categories. */
export const CHIP_NAMES_WAIT_MS = 2000;

/** How the early request ended: merged, answered with nothing new, failed, or stale. */
type Outcome = 'merged' | 'answered' | 'failed' | 'stale';

/** Sends one unfiltered page 0 request; null when its reply spoke to a timestamp not stored. */
export type FirstPageFetch = (
  timestamp: Timestamp,
  trusted: boolean,
  onMerged: () => void,
) => Promise<PageAnswer<NewsItem> | null>;

/**
 * The start's first news page, asked for before the store has loaded; the news list's first load
 * takes it over. Stored first: when the store holds news, they are the first page as soon as the
 * store is read, and the request's answer merges behind them whenever it comes.
 */
export class FirstPage {
  private early: Promise<Outcome> | null = null;
  private merged = false;

  constructor(
    private readonly stored: StoredState,
    private readonly sync: StateSync,
    private readonly pageSize: number,
    private readonly fetch: FirstPageFetch,
  ) {}

  /** With the copy's news timestamp, or with none on a first start, when there is none to send. */
  start(): void {
    if (this.early) return;
    const timestamp = this.stored.knownStamps()?.stamps.newsListTimestamp ?? 0;
    this.early = this.fetch(timestamp, false, () => (this.merged = true)).then(
      (answer): Outcome =>
        answer === null ? 'stale' : this.merged ? 'merged' : answer.failed ? 'failed' : 'answered',
      (): Outcome => 'failed',
    );
  }

  /**
   * Once: the news to answer the list's first load from, or null when it must ask as usual (no
   * early request, or one whose reply said nothing about the stored timestamp).
   */
  async take(): Promise<PageAnswer<NewsItem> | null> {
    const early = this.early;
    if (!early) return null;
    this.early = null;
    const first = await Promise.race([
      early,
      this.stored.firstKeysLoaded.then(() => 'read' as const),
    ]);
    // A reply merged by now is the first page; else what the store held is, if anything.
    if (first === 'read' && !this.merged && this.news().length > 0) {
      void early.then((outcome) => this.follow(outcome));
      return { items: this.news() };
    }
    const outcome = first === 'read' ? await early : first;
    if (outcome === 'stale') return null;
    await this.chipsNamed();
    // The current cache: a state reply may have merged a newer page meanwhile.
    return { items: this.news(), failed: outcome === 'failed' };
  }

  /**
   * After a start drawn from the store: news that the early page merged reach the list as a
   * background sync's would; a reply that spoke to another timestamp is asked for again.
   */
  private async follow(outcome: Outcome): Promise<void> {
    let merged = outcome === 'merged';
    if (outcome === 'stale') {
      const lastSync = this.stored.holders.newsListTimestamp.peek() ?? 0;
      await this.fetch(lastSync, true, () => (merged = true));
    }
    if (merged) this.sync.announceNews('background');
  }

  /**
   * On a first start the page can arrive before the categories its cards' chips name: it waits
   * for the first state request, which brings them, so that no chip grows under the reader's eyes.
   * Never for long: a reply that does not come must not keep the first cards away.
   */
  private async chipsNamed(): Promise<void> {
    const known = new Set((this.stored.holders.categoryList.peek() ?? []).map((c) => c.id));
    const firstPage = this.news().slice(0, this.pageSize);
    if (firstPage.every((item) => item.categories.every((id) => known.has(id)))) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.sync.firstStateRequestEnded,
      new Promise<void>((done) => (timer = setTimeout(done, CHIP_NAMES_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }

  private news(): readonly NewsItem[] {
    return this.stored.holders.newsList.peek() ?? [];
  }
}
