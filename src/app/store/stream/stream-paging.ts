/**
 * Pages of entries already shown passed over in one load (that many entries published since the
 * list was loaded) before the stream counts as ended; it keeps a service that repeats itself from
 * being asked forever.
 */
export const MAX_PASSED_PAGES = 10;

/** A page as the store answers it: its items, and whether they are a fallback for a failed request. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  /** The request failed: `items` are what the store held for the page instead. */
  readonly failed?: boolean;
}

/** What a load did to the shown list. */
export type Arrival<T> =
  | {
      kind: 'shown';
      list: T[];
      /** A first page: it replaced the list rather than extending it. */
      replaced: boolean;
      /** The list did not grow: the end of the stream. */
      ended: boolean;
    }
  /** A refresh brought nothing new: the list stays as it is shown. */
  | { kind: 'kept' }
  /**
   * The request failed and what was held instead adds nothing: the same page is asked for on the
   * next try. `list` replaces the shown one (a first page that nothing stood in for), or is null.
   */
  | { kind: 'failed'; list: T[] | null };

export type PageFetch<T> = (page: number) => Promise<PageAnswer<T>>;

/**
 * The paging state of a stream: the number of pages loaded (the page to ask for next), the list's
 * length after the previous load, whether its end is reached or its last load failed, and a
 * version that changes whenever the list is replaced from outside a page load, so that a load
 * begun before is dropped. Every reload resets it, so a stream that ended or failed a page pages
 * again after any reload.
 */
export class StreamPaging {
  private page = 0;
  private lastLength = 0;
  private version = 0;
  private end = false;
  private fault = false;

  get pageNumber(): number {
    return this.page;
  }

  get lastDataLength(): number {
    return this.lastLength;
  }

  get endReached(): boolean {
    return this.end;
  }

  /** The last load failed and nothing stood in for it: the next load asks for the same page. */
  get failed(): boolean {
    return this.fault;
  }

  /**
   * Loads the next page: page 0 replaces the list, a later one extends it by the entries it does
   * not show yet. A page that holds only shown entries (new ones pushed the rest down) passes on to
   * the page after it; an empty one is the end and is asked for again after the next reload. A
   * failed request whose stand-in adds nothing is a failure, never the end. Null when the list was
   * replaced or extended meanwhile: such a page is stale and changes nothing.
   */
  async next<T extends { id: number }>(
    fetch: PageFetch<T>,
    shown: () => readonly T[] | null,
  ): Promise<Arrival<T> | null> {
    for (let passed = 1; ; passed++) {
      const requested = this.page;
      const version = this.version;
      const answer = await fetch(requested);
      if (version !== this.version || requested !== this.page) return null;
      const page = answer.items;
      if (requested === 0) {
        if (!answer.failed || page.length > 0) return this.replaced(page);
        this.fault = true;
        return { kind: 'failed', list: [] };
      }
      const before = shown() ?? [];
      const list = [...before];
      const ids = new Set(list.map((item) => item.id));
      for (const item of page) {
        if (ids.has(item.id)) continue;
        ids.add(item.id);
        list.push(item);
      }
      const grew = list.length > before.length;
      if (answer.failed && !grew) {
        this.fault = true;
        return { kind: 'failed', list: null };
      }
      if (page.length > 0) this.page++;
      if (grew || page.length === 0 || passed >= MAX_PASSED_PAGES) return this.settle(list, false);
    }
  }

  /**
   * A refresh: page 0 again. When `unchanged` finds nothing new in it, the list and the page count
   * stay and paging may go on; otherwise the page replaces the list.
   */
  async refresh<T>(
    fetch: PageFetch<T>,
    shown: () => readonly T[] | null,
    unchanged: (shown: readonly T[], page: readonly T[]) => boolean,
  ): Promise<Arrival<T> | null> {
    const version = this.version;
    const { items: page } = await fetch(0);
    if (version !== this.version) return null;
    if (unchanged(shown() ?? [], page)) {
      this.end = false;
      this.fault = false;
      return { kind: 'kept' };
    }
    this.version++;
    return this.replaced(page);
  }

  /**
   * A first page from elsewhere (a sync, a push, the store) replaces the list; paging goes on from
   * page 1. True when that is the end: an empty list.
   */
  replace(length: number): boolean {
    this.version++;
    this.page = 1;
    this.lastLength = 0;
    return this.checkEnd(length);
  }

  /**
   * A list that other pages brought (read offline, restored from the store) stands, with
   * `length` items; paging goes on from `nextPage`. Loads under way are dropped.
   */
  continueAt(nextPage: number, length: number): void {
    this.version++;
    this.page = nextPage;
    this.lastLength = length;
    this.end = false;
    this.fault = false;
  }

  /** A new selection: paging starts again from page 0, and loads under way are dropped. */
  restart(): void {
    this.version++;
    this.page = 0;
    this.lastLength = 0;
    this.end = false;
    this.fault = false;
  }

  /** A mark of the list as it is now, for `resume`. */
  mark(): number {
    return this.version;
  }

  /**
   * A refresh that left the list as it was (nothing new, or news for another selection): paging
   * may go on from where it stopped, unless the list was replaced since `mark`.
   */
  resume(mark: number): void {
    if (mark === this.version) this.end = this.fault = false;
  }

  private replaced<T>(page: readonly T[]): Arrival<T> {
    this.page = 1;
    this.lastLength = 0;
    return this.settle([...page], true);
  }

  private settle<T>(list: T[], replaced: boolean): Arrival<T> {
    return { kind: 'shown', list, replaced, ended: this.checkEnd(list.length) };
  }

  /** The end-of-data check: the list did not grow since the previous load. */
  private checkEnd(length: number): boolean {
    this.fault = false;
    this.end = length <= this.lastLength;
    this.lastLength = length;
    return this.end;
  }
}
