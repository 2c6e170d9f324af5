import { Injector, inject, runInInjectionContext } from '@angular/core';
import { AppService } from '../app-service';
import type { LiveNewsItem } from '../records';
import { followDevice } from './follow-device';
import { ownEntries, sameNewest } from './live-entries';
import { NewEntriesCheck } from './new-entries-check';

export type { NewEntriesCheck } from './new-entries-check';
import { StreamModel } from './stream-model';

/** One relation's stream of entries; made in the injection context of the screen that shows it. */
export class LiveStream extends StreamModel<LiveNewsItem> {
  constructor(liveId: () => number | null) {
    const app = inject(AppService);
    super({
      page: async (page) => {
        const id = liveId();
        if (id === null) return { items: [] };
        const answer = await app.getLiveNewsPage(id, page);
        return { ...answer, items: ownEntries(answer.items, id) };
      },
      online: app.online,
      markRead: (id) => app.markLiveNewsRead(id),
      unchanged: sameNewest,
      kept: async () => {
        const id = liveId();
        if (id === null) return [];
        await app.lateKeysLoaded;
        const own = app.liveNewsList().filter((entry) => entry.liveId === id);
        return own.slice(0, app.newsPageSize).map((entry) => ({ ...entry }));
      },
    });
    followDevice(this, app.online);
  }

  private readonly injector = inject(Injector);

  /** Where no pushes arrive, the look for entries newer than the list, held behind the pill. */
  checkForNew(liveId: number | null): NewEntriesCheck {
    return runInInjectionContext(
      this.injector,
      () =>
        new NewEntriesCheck(liveId, {
          shown: () => this.cards(),
          loading: () => this.loading,
          mark: () => this.mark(),
          own: (page) => ownEntries(page, liveId),
          hold: (page) => this.hold(page),
        }),
    );
  }
}
