import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import type { FcmService } from '../notifications/fcm-service';
import type { NetworkPort } from '../platform/network';
import type { Feedback } from './feedback';
import {
  type Category,
  type LiveNewsItem,
  type LiveRelation,
  type NewsItem,
  type Timestamp,
  hasTimestamp,
  timestampText,
} from './records';
import { comparePolish } from './polish-order';
import { type StateReply, normaliseNews, parseReplyObject, usableRecords } from './replies';
import { type RestClient, failureDetail } from './rest-client';
import { CopyingEvent, StateHolder } from './state-holder';
import type { StoredState, SyncStamps } from './stored-state';
import { usableNewsItem, validCategory, validRelation } from './stored-values';

/** Why a sync ran: one the reader asked for, a push, a pull, or one nobody asked for (start, resume). */
export type RefreshReason = 'sync' | 'push' | 'pull' | 'background';

/** The stored first news page after a sync brought news, and why that sync ran. */
export interface NewsRefresh {
  news: NewsItem[];
  reason: RefreshReason;
}

export const OUTDATED_VERSION_TEXT = 'Posiadasz nieaktualną wersję aplikacji!';

/** Orders categories by name for "pl"; equal names keep their order. */
export function sortCategories(list: Category[]): Category[] {
  return list.sort((a, b) => comparePolish(String(a.name ?? ''), String(b.name ?? '')));
}

type Collection = 'news' | 'categories' | 'relations';

const NO_STAMPS: SyncStamps = {
  categoryListTimestamp: 0,
  newsListTimestamp: 0,
  liveRelationListTimestamp: 0,
};

/** Per collection, the reply's timestamp field and the stored timestamp it replaces. */
const STAMP_OF: [keyof StateReply, keyof SyncStamps][] = [
  ['newsTimestamp', 'newsListTimestamp'],
  ['categoriesTimestamp', 'categoryListTimestamp'],
  ['liveRelationsTimestamp', 'liveRelationListTimestamp'],
];

/**
 * Whether a reply to a request sent with `sent` holds for the stored timestamps: a collection it
 * brings is complete anyway, one it leaves out is unchanged only since the timestamp sent.
 */
function answersStored(reply: StateReply, sent: SyncStamps, stored: SyncStamps): boolean {
  return STAMP_OF.every(
    ([field, key]) =>
      hasTimestamp(reply[field]) || timestampText(sent[key]) === timestampText(stored[key]),
  );
}

export interface StateSyncParts {
  rest: RestClient;
  stored: StoredState;
  feedback: Feedback;
  fcm: FcmService;
  appVersion: string;
  pageSize: number;
  logError: (operation: string, detail: string) => void;
}

/** The state request and the merges of its three collections into the stored values. */
export class StateSync {
  readonly appLoadedEvent = new Subject<void>();
  readonly newsRefreshEvent = new CopyingEvent<NewsRefresh>();
  readonly liveRefreshEvent = new CopyingEvent<LiveNewsItem[]>();
  readonly deprecatedVersion = new StateHolder<unknown>(false);
  private readonly loaded = signal(false);
  /** Goes true after the run's first successful state request, and stays. */
  readonly appLoaded = this.loaded.asReadonly();

  private sent = 0;
  private askedOnce = false;
  /** Per collection, the request whose reply last merged it. */
  private readonly mergedFrom: Record<Collection, number> = {
    news: 0,
    categories: 0,
    relations: 0,
  };

  /**
   * Settles when the run's first state request has ended, well or not, or when the load
   * sequence found no connection and will send none; the splash screen waits for it.
   */
  readonly firstStateRequestEnded: Promise<void>;
  private resolveFirstState!: () => void;
  private readonly firstStateEnded = signal(false);
  /** The same moment as `firstStateRequestEnded`, as a signal: false until then, then true. */
  readonly firstStateRequestDone = this.firstStateEnded.asReadonly();

  constructor(private readonly parts: StateSyncParts) {
    this.firstStateRequestEnded = new Promise((resolve) => (this.resolveFirstState = resolve));
  }

  private endFirstStateRequest(): void {
    this.firstStateEnded.set(true);
    this.resolveFirstState();
  }

  /**
   * The load sequence's sync: sent only with a connection; a failure goes to `onFailure`, the
   * status found to `onStatus`.
   */
  syncOnStart(
    network: NetworkPort,
    onFailure: (error: unknown) => void,
    onStatus: (connected: boolean) => void = () => undefined,
  ): void {
    network
      .getStatus()
      .then((status) => {
        onStatus(status.connected);
        if (status.connected) this.getAppState('background').catch(onFailure);
        else this.endFirstStateRequest();
      })
      .catch((error: unknown) => {
        this.endFirstStateRequest();
        this.parts.logError('initStorage', failureDetail(error));
      });
  }

  /**
   * Sends the state request and merges the reply; fails without logging. The reason travels with
   * the news it brings: after a "background" sync (start, resume) the news list need not jump.
   */
  async getAppState(reason: RefreshReason = 'sync'): Promise<StateReply> {
    try {
      return await this.syncState(reason);
    } finally {
      this.endFirstStateRequest();
    }
  }

  /**
   * A number for a request about to be sent that may bring a collection; later requests get
   * larger ones. Replies can arrive in any order, so a merge names the request it came from.
   */
  ticket(): number {
    return ++this.sent;
  }

  private async syncState(reason: RefreshReason): Promise<StateReply> {
    const { stored } = this.parts;
    // The request goes out over the stored timestamps, or over their copy while the store
    // still loads; never with "0" for a timestamp that is merely not read yet.
    const sent = await stored.stampsToSend();
    const { fromCopy } = sent;
    // A first start's first request goes out as on an empty store, even when the first news page
    // has merged meanwhile: the page itself may have sent exactly that request already, and the
    // reply to it brings every collection whole.
    const stamps =
      !this.askedOnce && !fromCopy && stored.loadedWithoutStamps() ? NO_STAMPS : sent.stamps;
    this.askedOnce = true;
    const ticket = this.ticket();
    const text = await this.parts.rest.get('state', 'state', {
      categoriesTimestamp: timestampText(stamps.categoryListTimestamp),
      newsTimestamp: timestampText(stamps.newsListTimestamp),
      liveRelationsTimestamp: timestampText(stamps.liveRelationListTimestamp),
      appVersion: this.parts.appVersion,
      pageSize: this.parts.pageSize,
    });
    const reply = parseReplyObject(text) as StateReply;
    // The merges run over the stored notify and unRead flags, never over a store still loading.
    await stored.firstKeysLoaded;
    // "Nothing new since" a copy that the store contradicts says nothing: ask again.
    if (fromCopy && !answersStored(reply, stamps, stored.knownStamps()?.stamps ?? stamps))
      return this.syncState(reason);
    const report = (detail: string) => this.parts.logError('getAppState', detail);

    if (reply.deprecatedVersion) {
      this.deprecatedVersion.next(reply.deprecatedVersion);
      this.parts.feedback.showToast(OUTDATED_VERSION_TEXT, 10000, 'danger', 'top');
    }
    if (hasTimestamp(reply.newsTimestamp)) {
      const items = normaliseNews(usableRecords(reply.news, 'news', usableNewsItem, report));
      if (this.mergeNews(items, reply.newsTimestamp ?? 0, ticket)) this.announceNews(reason);
    }
    if (hasTimestamp(reply.categoriesTimestamp)) {
      this.mergeCategories(
        usableRecords(reply.categories, 'categories', validCategory, report) as Category[],
        reply.categoriesTimestamp ?? 0,
        ticket,
      );
    }
    if (hasTimestamp(reply.liveRelationsTimestamp)) {
      this.mergeRelations(
        usableRecords(
          reply.liveRelations,
          'liveRelations',
          validRelation,
          report,
        ) as LiveRelation[],
        reply.liveRelationsTimestamp ?? 0,
        ticket,
      );
    }
    if (!this.loaded()) {
      this.loaded.set(true);
      this.appLoadedEvent.next();
    }
    return reply;
  }

  /** Hands the stored first page to the lists that follow news refreshes. */
  announceNews(reason: RefreshReason): void {
    // each subscriber receives its own copy
    const news = (this.parts.stored.holders.newsList.peek() ?? []) as NewsItem[];
    this.newsRefreshEvent.next({ news, reason });
  }

  /**
   * Whether the reply to request `ticket` may merge `collection`: not when the reply to a later
   * request already has, since its content and timestamp are newer. A merge without a ticket
   * is a publication made now, and counts as the newest.
   */
  private claim(collection: Collection, ticket: number): boolean {
    if (ticket < this.mergedFrom[collection]) return false;
    this.mergedFrom[collection] = ticket;
    return true;
  }

  /**
   * Replaces the cached first news page, applying the unread rule; takes `items` over.
   * False when a later request's reply has already merged news.
   */
  mergeNews(items: NewsItem[], timestamp: Timestamp, ticket = this.ticket()): boolean {
    if (!this.claim('news', ticket)) return false;
    const cached = this.parts.stored.holders.newsList.peek() ?? [];
    if (cached.length === 0) {
      for (const item of items) item.unRead = false;
    } else {
      const known = new Map(cached.map((item) => [item.id, item]));
      for (const item of items) {
        const old = known.get(item.id);
        item.unRead = old ? old.unRead : true;
      }
    }
    this.parts.stored.writeUnique('newsList', items);
    this.parts.stored.write('newsListTimestamp', timestamp);
    return true;
  }

  /** Merges a complete category list; takes `categories` over. */
  mergeCategories(categories: Category[], timestamp: Timestamp, ticket = this.ticket()): void {
    if (!this.claim('categories', ticket)) return;
    const { holders } = this.parts.stored;
    const known = new Map((holders.categoryList.peek() ?? []).map((c) => [c.id, c]));
    const signUp = holders.notificationSubscribed.peek() && !holders.allCategoriesUnselected.peek();
    for (const category of categories) {
      const old = known.get(category.id);
      if (old) {
        category.notify = old.notify;
        category.isChecked = old.isChecked;
      } else {
        category.isChecked = true;
        category.notify = signUp;
        if (signUp) this.parts.fcm.subscribeRetrying(String(category.id), true);
      }
    }
    this.parts.stored.writeUnique('categoryList', sortCategories(categories));
    this.parts.stored.write('categoryListTimestamp', timestamp);
  }

  /** Merges a complete list of live relations, the service's order standing; takes `relations` over. */
  mergeRelations(relations: LiveRelation[], timestamp: Timestamp, ticket = this.ticket()): void {
    if (!this.claim('relations', ticket)) return;
    const { holders } = this.parts.stored;
    const known = new Map((holders.liveRelationList.peek() ?? []).map((r) => [r.id, r]));
    const signUp = holders.notificationSubscribed.peek();
    for (const relation of relations) {
      const old = known.get(relation.id);
      if (old) {
        relation.notify = old.notify;
        relation.unRead = old.unRead;
      } else {
        relation.unRead = true;
        relation.notify = signUp;
        if (signUp) this.parts.fcm.subscribeRetrying(`live${relation.id}`, true);
      }
    }
    this.parts.stored.writeUnique('liveRelationList', relations);
    this.parts.stored.write('liveRelationListTimestamp', timestamp);
  }
}
