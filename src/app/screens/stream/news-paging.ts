/** A page load under way: the page it asks for and the list it was started for. */
export interface PageLoad {
  readonly pageNumber: number;
  readonly listVersion: number;
}

/** What an arrived page does to the shown list. */
export interface ArrivedPage<T> {
  list: T[];
  /** The page was the first: it replaced the list rather than extending it. */
  replaced: boolean;
}

/**
 * The paging state of the news list: the number of pages loaded (the page to ask for next), the
 * list's length after the previous load (the end-of-data check), and a version that changes
 * whenever the list is replaced from outside a page load, so a load begun before is dropped.
 */
export class NewsPaging {
  private page = 0;
  private lastLength = 0;
  private listVersion = 0;

  get pageNumber(): number {
    return this.page;
  }

  get lastDataLength(): number {
    return this.lastLength;
  }

  /** Starts loading the next page. */
  begin(): PageLoad {
    return { pageNumber: this.page, listVersion: this.listVersion };
  }

  /**
   * The page of `load` has arrived: page 0 replaces the shown list, a later one extends it by the
   * items it does not show yet (pages shift when news arrive between loads). Null when the list
   * was replaced after the load began; such a page is stale and changes nothing.
   */
  arrive<T extends { id: number }>(
    load: PageLoad,
    shown: readonly T[] | null,
    page: readonly T[],
  ): ArrivedPage<T> | null {
    if (load.listVersion !== this.listVersion) return null;
    let arrived: ArrivedPage<T>;
    if (this.page > 0) {
      const ids = new Set((shown ?? []).map((item) => item.id));
      arrived = {
        list: [...(shown ?? []), ...page.filter((item) => !ids.has(item.id))],
        replaced: false,
      };
    } else {
      this.lastLength = 0;
      arrived = { list: [...page], replaced: true };
    }
    this.page += 1;
    return arrived;
  }

  /** The end-of-data check after the list has `length` items: true when it did not grow. */
  checkEnd(length: number): boolean {
    const ended = length <= this.lastLength;
    this.lastLength = length;
    return ended;
  }

  /** A first page from elsewhere (a sync, the store) replaces the list; paging goes on from page 1. */
  replace(): void {
    this.listVersion++;
    this.page = 1;
    this.lastLength = 0;
  }

  /** A new selection: paging starts again from page 0, and loads under way are dropped. */
  restart(): void {
    this.listVersion++;
    this.page = 0;
    this.lastLength = 0;
  }
}
