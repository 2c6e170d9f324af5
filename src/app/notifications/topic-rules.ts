import { type Observable, take, zip } from 'rxjs';

/** A category or a live relation, as far as its topic is concerned. */
export interface TopicRecord {
  id: number;
  notify?: boolean;
}

/** What the first sign-up reads and writes in the data service. */
export interface SignUpStore<C extends TopicRecord, R extends TopicRecord> {
  readonly appLoadedEvent: Observable<void>;
  readonly notificationSubscribed: { readonly value: boolean };
  readonly categoryList: { readonly value: C[] | null };
  readonly liveRelationList: { readonly value: R[] | null };
  /** Stores every known category and relation as notifying, and the sign-up as done. */
  storeSignedUpToAll(): void;
}

export interface TopicRequests {
  readonly permissionGranted: Observable<boolean>;
  /** Joins or leaves without waiting; a failure is logged and sent again later. */
  subscribeRetrying(topic: string, on: boolean): void;
}

/**
 * Once both the first load of the run and the permission answer have come, in either order,
 * a granted permission signs the device up to every topic, once per installation.
 */
export function watchFirstSignUp<C extends TopicRecord, R extends TopicRecord>(
  store: SignUpStore<C, R>,
  topics: TopicRequests,
): void {
  zip(store.appLoadedEvent.pipe(take(1)), topics.permissionGranted.pipe(take(1))).subscribe(
    ([, granted]) => {
      if (granted && !store.notificationSubscribed.value) signUpToAll(store, topics);
    },
  );
}

function signUpToAll<C extends TopicRecord, R extends TopicRecord>(
  store: SignUpStore<C, R>,
  topics: TopicRequests,
): void {
  for (const category of store.categoryList.value ?? [])
    topics.subscribeRetrying(String(category.id), true);
  for (const relation of store.liveRelationList.value ?? [])
    topics.subscribeRetrying(`live${relation.id}`, true);
  topics.subscribeRetrying('admin', true);
  topics.subscribeRetrying('newLive', true);
  store.storeSignedUpToAll();
}

/** What an announced item needs of the data service. */
export interface AnnouncedItemStore<I, P> {
  setNewsToRead(item: I): void;
  getAppState(reason: 'push'): Promise<unknown>;
  getLiveNewsList(liveId: number, page: number): Promise<P>;
  readonly liveRefreshEvent: { next(page: P): void };
}

/**
 * Keeps the item for the detail screen; a plain item that reached the running app brings a
 * sync, a live entry brings its relation's first page.
 */
export function takeAnnouncedItem<I extends { liveId?: number | null }, P>(
  store: AnnouncedItemStore<I, P>,
  news: I,
  receivedInApp: boolean,
  fail: (error: unknown) => void,
): void {
  store.setNewsToRead(news);
  const liveId = news.liveId;
  const isLive = liveId !== null && liveId !== undefined;
  if (receivedInApp && !isLive) store.getAppState('push').catch(fail);
  if (isLive) {
    store
      .getLiveNewsList(liveId, 0)
      .then((page) => store.liveRefreshEvent.next(page))
      .catch(fail);
  }
}
