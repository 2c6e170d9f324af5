import type { NetworkPort } from '../platform/network';
import { failureDetail } from './rest-client';
import type { PagedLists } from './paged-lists';
import type { LiveNewsItem } from './records';

/**
 * Looks at a relation's first page in the background, on the reader's behalf but unasked, and
 * with it at the relations' state (an end, the latest entry): nothing is sent while the device is
 * offline, and a run of failed looks is logged once, not every time.
 */
export class LiveChecks {
  private failing = false;
  private stateFailing = false;

  constructor(
    private readonly lists: PagedLists,
    private readonly network: NetworkPort,
    private readonly logError: (operation: string, detail: string) => void,
    /** A state request the reader did not ask for; it fails without logging. */
    private readonly syncState: () => Promise<unknown> = async () => undefined,
  ) {}

  /** The relation's first page, or null when offline or the request failed. */
  async check(liveId: number): Promise<LiveNewsItem[] | null> {
    if (!(await this.online())) return null;
    let failure: string | null = null;
    const page = await this.lists.getLiveNewsList(liveId, 0, (detail) => (failure = detail));
    if (failure === null) {
      this.failing = false;
      // The relation's own record says whether it has ended since; the page does not wait for it.
      this.syncState().then(
        () => (this.stateFailing = false),
        (error: unknown) => {
          if (!this.stateFailing) this.logError('getAppState', failureDetail(error));
          this.stateFailing = true;
        },
      );
      return page;
    }
    if (!this.failing) this.logError('getLiveNewsList', failure);
    this.failing = true;
    return null;
  }

  private async online(): Promise<boolean> {
    try {
      return (await this.network.getStatus()).connected;
    } catch {
      // Not knowing is no reason to stop looking; a failed look is logged once anyway.
      return true;
    }
  }
}
