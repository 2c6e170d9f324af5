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
import { type StateReply, normaliseNews, parseReplyObject, requireList } from './replies';
import { type RestClient, failureDetail } from './rest-client';
import { CopyingEvent, StateHolder } from './state-holder';
import type { StoredState } from './stored-state';

export const OUTDATED_VERSION_TEXT = 'Posiadasz nieaktualną wersję aplikacji!';

const polishCollator = new Intl.Collator('pl');

/** Orders categories by name for "pl"; equal names keep their order. */
export function sortCategories(list: Category[]): Category[] {
  return list.sort((a, b) => polishCollator.compare(String(a.name ?? ''), String(b.name ?? '')));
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
  readonly newsRefreshEvent = new CopyingEvent<NewsItem[]>();
  readonly liveRefreshEvent = new CopyingEvent<LiveNewsItem[]>();
  readonly deprecatedVersion = new StateHolder<unknown>(false);
  appLoaded = false;

  /**
   * Settles when the run's first state request has ended, well or not, or when the load
   * sequence found no connection and will send none; the splash screen waits for it.
   */
  readonly firstStateRequestEnded: Promise<void>;
  private endFirstStateRequest!: () => void;

  constructor(private readonly parts: StateSyncParts) {
    this.firstStateRequestEnded = new Promise((resolve) => (this.endFirstStateRequest = resolve));
  }

  /** The load sequence's sync: sent only with a connection; a failure goes to `onFailure`. */
  syncOnStart(network: NetworkPort, onFailure: (error: unknown) => void): void {
    network
      .getStatus()
      .then((status) => {
        if (status.connected) this.getAppState().catch(onFailure);
        else this.endFirstStateRequest();
      })
      .catch((error: unknown) => {
        this.endFirstStateRequest();
        this.parts.logError('initStorage', failureDetail(error));
      });
  }

  /** Sends the state request and merges the reply; fails without logging. */
  async getAppState(): Promise<StateReply> {
    try {
      return await this.syncState();
    } finally {
      this.endFirstStateRequest();
    }
  }

  private async syncState(): Promise<StateReply> {
    const { holders } = this.parts.stored;
    const text = await this.parts.rest.get('state', {
      categoriesTimestamp: timestampText(holders.categoryListTimestamp.peek()),
      newsTimestamp: timestampText(holders.newsListTimestamp.peek()),
      liveRelationsTimestamp: timestampText(holders.liveRelationListTimestamp.peek()),
      appVersion: this.parts.appVersion,
      pageSize: this.parts.pageSize,
    });
    const reply = parseReplyObject(text) as StateReply;

    if (reply.deprecatedVersion) {
      this.deprecatedVersion.next(reply.deprecatedVersion);
      this.parts.feedback.showToast(OUTDATED_VERSION_TEXT, 10000, 'danger', 'top');
    }
    if (hasTimestamp(reply.newsTimestamp)) {
      const items = normaliseNews(requireList(reply.news, 'news'));
      this.mergeNews(items, reply.newsTimestamp ?? 0);
      // each subscriber receives its own copy
      this.newsRefreshEvent.next((holders.newsList.peek() ?? []) as NewsItem[]);
    }
    if (hasTimestamp(reply.categoriesTimestamp)) {
      this.mergeCategories(
        requireList(reply.categories, 'categories') as Category[],
        reply.categoriesTimestamp ?? 0,
      );
    }
    if (hasTimestamp(reply.liveRelationsTimestamp)) {
      this.mergeRelations(
        requireList(reply.liveRelations, 'liveRelations') as LiveRelation[],
        reply.liveRelationsTimestamp ?? 0,
      );
    }
    if (!this.appLoaded) {
      this.appLoaded = true;
      this.appLoadedEvent.next();
    }
    return reply;
  }

  /** Replaces the cached first news page, applying the unread rule; takes `items` over. */
  mergeNews(items: NewsItem[], timestamp: Timestamp): void {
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
  }

  /** Merges a complete category list; takes `categories` over. */
  mergeCategories(categories: Category[], timestamp: Timestamp): void {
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
  mergeRelations(relations: LiveRelation[], timestamp: Timestamp): void {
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
