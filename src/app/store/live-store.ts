import { Injectable, inject } from '@angular/core';
import { type ItemToRead, type LiveNewsItem, hasTimestamp } from './records';
import { StoreCore } from './store-core';
import { NEWS_PAGE_SIZE } from './store-parts';

/** A relation's first page after a push about it. */
export type PushedPage = readonly LiveNewsItem[];

/** What the live screens read and change: the relations, their entries, bells and checks. */
@Injectable({ providedIn: 'root' })
export class LiveStore {
  private readonly core = inject(StoreCore);
  private readonly parts = this.core.parts;
  private readonly held = this.parts.stored.holders;
  private readonly intents = this.core.intents;

  readonly pageSize = NEWS_PAGE_SIZE;
  readonly liveRelationList = this.held.liveRelationList.shared;
  readonly liveNewsList = this.held.liveNewsList.shared;
  readonly online = this.parts.offline.online;
  /** Resolves once every stored key has been read. */
  readonly lateKeysLoaded = this.parts.stored.lateKeysLoaded;

  readonly markLiveNewsRead = this.intents.markLiveNewsRead;
  readonly markRelationRead = this.intents.markRelationRead;
  /** Stores a relation's bell; false when the store holds no such relation. */
  readonly switchRelationNotification = this.intents.switchRelationNotification;

  /** The service said it has no relation by this id; read in a reactive context, it follows. */
  readonly relationMissing = (liveId: number): boolean =>
    this.parts.missing.has('relation', liveId);

  /** Hands an entry to the item's screen that is opened next. */
  readonly openItem = (item: ItemToRead): void => this.core.handOver(item);

  /** A page of a relation's stream, said when it stands in for a failure. */
  readonly getLiveNewsPage = (liveId: number, page: number) =>
    this.parts.lists.getLiveNewsPage(liveId, page);

  /** Page 0 of a relation for a background check: null offline or on failure, logged once a run. */
  readonly checkLiveNewsList = (liveId: number) => this.parts.liveChecks.check(liveId);

  /** Hands every pushed first page to `take` as it comes, until the returned stop is called. */
  followPushedPages(take: (page: PushedPage) => void): () => void {
    const pushes = this.parts.sync.liveRefreshEvent.subscribe(take);
    return () => pushes.unsubscribe();
  }

  /**
   * The reader's pull of the relations list: the state asked for again. True when the service
   * had no newer relations; a failure goes to the global error handler and says false.
   */
  pullRelations(): Promise<boolean> {
    return this.parts.sync.getAppState('pull').then(
      (reply) => !hasTimestamp(reply.liveRelationsTimestamp),
      (error: unknown) => {
        this.parts.errorHandler.handleError(error);
        return false;
      },
    );
  }

  /**
   * The relations' state (an end, the latest entry) asked for in the background, as a stream's
   * pull or a return to the relation list needs it; a failure goes to the global error handler.
   */
  readonly refreshRelationState = (): void =>
    void this.parts.sync
      .getAppState('background')
      .catch((e: unknown) => this.parts.errorHandler.handleError(e));
}
