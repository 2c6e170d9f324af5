import { DestroyRef, type Signal, computed, inject, linkedSignal, signal } from '@angular/core';
import { ENVIRONMENT } from '../../config/environment';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { LiveStore, type PushedPage } from '../live-store';
import type { LiveNewsItem } from '../records';
import { followDevice } from './follow-device';
import { ownEntries, relationOf, sameNewest } from './live-entries';
import { type CheckedDevice, NewEntriesCheck } from './new-entries-check';
import { StreamModel } from './stream-model';

/**
 * One relation's stream of entries: its pages, the entries it kept, a pushed first page, the
 * look for new entries where no pushes come, and the relation's name and end. Made in the
 * injection context of the screen that shows it, and done with when that screen is.
 */
export class LiveStream extends StreamModel<LiveNewsItem> {
  private readonly live: LiveStore;
  private readonly device: CheckedDevice;
  private readonly inView = signal(false);
  private check: NewEntriesCheck | null = null;
  /**
   * Runs just before a first page the reader did not pull (a push, the pill) becomes the list:
   * the screen goes to its top.
   */
  jumping: () => void = () => undefined;
  /** The id names no relation, or the service says it has none by it. */
  readonly missing: Signal<boolean>;
  /** The relation has ended, as the stored relations say; it follows every sync. */
  readonly ended: Signal<boolean>;
  /** The relation's name as the store holds it while shown, kept when a later list lacks it. */
  readonly name: Signal<string>;

  constructor(private readonly liveId: () => number | null) {
    const live = inject(LiveStore);
    super({
      page: async (page) => {
        const id = liveId();
        if (id === null) return { items: [] };
        const answer = await live.getLiveNewsPage(id, page);
        return { ...answer, items: ownEntries(answer.items, id) };
      },
      online: live.online,
      markRead: (id) => live.markLiveNewsRead(id),
      refresh: (stream) => {
        // The relation's own record comes with the state: whether it has ended meanwhile.
        live.refreshRelationState();
        return stream.refreshFirstPage(sameNewest);
      },
      kept: async () => {
        const id = liveId();
        if (id === null) return [];
        await live.lateKeysLoaded;
        const own = live.liveNewsList().filter((entry) => entry.liveId === id);
        return own.slice(0, live.pageSize).map((entry) => ({ ...entry }));
      },
    });
    this.live = live;
    const env = inject(ENVIRONMENT);
    const simulated = !env.production && env.simulatedDevice !== null;
    this.device = {
      receivesPushes: inject(PLATFORM_INFO).name !== 'web' || simulated,
      intervalMs: env.liveCheckIntervalMs,
    };
    this.missing = computed(() => {
      const id = liveId();
      return id === null || live.relationMissing(id);
    });
    this.ended = computed(() => Boolean(relationOf(live.liveRelationList(), liveId())?.endDate));
    this.name = linkedSignal<string, string>({
      source: () => {
        const relation = this.inView() ? relationOf(live.liveRelationList(), liveId()) : undefined;
        return typeof relation?.name === 'string' ? relation.name : '';
      },
      computation: (name, previous) => name || previous?.value || '',
    });
    followDevice(this, live.online);
    const pushes = live.followPushedPages((page) => this.takePushed(page));
    inject(DestroyRef).onDestroy(() => {
      pushes();
      this.check?.stop();
    });
  }

  /** Room is kept above the list for the "Nowe wpisy" pill of the check; decided at `open`. */
  get pillRoom(): boolean {
    return this.check?.pillRoom ?? false;
  }

  /** The relation's id is known: its first page. With no id there is nothing to ask for. */
  open(): Promise<void> {
    const liveId = this.liveId();
    this.check = new NewEntriesCheck(
      liveId,
      {
        shown: () => this.cards(),
        loading: () => this.loading,
        mark: () => this.mark(),
        own: (page) => ownEntries(page, liveId),
        hold: (page) => this.hold(page),
      },
      this.live,
      this.device,
    );
    if (liveId !== null) return this.loadMore();
    this.replace([]);
    return Promise.resolve();
  }

  /** The screen is shown, or hidden: pushed pages and checks reach a shown stream only. */
  showing(inView: boolean): void {
    this.inView.set(inView);
    if (inView) this.check?.start();
    else this.check?.stop();
  }

  /** A tap on the pill: the held entries, from the top. */
  override showNew(): void {
    this.jumping();
    super.showNew();
  }

  /** While shown, a pushed first page of this relation becomes the list. */
  private takePushed(page: PushedPage): void {
    const liveId = this.liveId();
    if (!this.inView() || page.length === 0 || page.some((e) => e.liveId !== liveId)) return;
    this.jumping();
    this.replace(ownEntries(page, liveId));
  }
}
