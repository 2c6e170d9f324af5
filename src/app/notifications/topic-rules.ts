import { type Observable, take, zip } from 'rxjs';
import type { Category, ItemToRead, LiveNewsItem, LiveRelation } from '../store/records';

/** What the first sign-up reads and writes in the data service. */
export interface SignUpStore {
  readonly appLoadedEvent: Observable<void>;
  readonly notificationSubscribed: { readonly value: boolean };
  readonly categoryList: { readonly value: Category[] | null };
  readonly liveRelationList: { readonly value: LiveRelation[] | null };
  setStorageValue(key: 'notificationSubscribed', value: boolean): void;
  setUniqueStorageValue(key: 'categoryList', list: Category[]): void;
  setUniqueStorageValue(key: 'liveRelationList', list: LiveRelation[]): void;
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
export function watchFirstSignUp(
  store: SignUpStore,
  topics: TopicRequests,
  sortByName: (list: Category[]) => Category[],
): void {
  zip(store.appLoadedEvent.pipe(take(1)), topics.permissionGranted.pipe(take(1))).subscribe(
    ([, granted]) => {
      if (granted && !store.notificationSubscribed.value) signUpToAll(store, topics, sortByName);
    },
  );
}

function signUpToAll(
  store: SignUpStore,
  topics: TopicRequests,
  sortByName: (list: Category[]) => Category[],
): void {
  const categories = store.categoryList.value ?? [];
  for (const category of categories) {
    category.notify = true;
    topics.subscribeRetrying(String(category.id), true);
  }
  store.setUniqueStorageValue('categoryList', sortByName(categories));

  const relations = store.liveRelationList.value ?? [];
  for (const relation of relations) {
    relation.notify = true;
    topics.subscribeRetrying(`live${relation.id}`, true);
  }
  store.setUniqueStorageValue('liveRelationList', relations);

  topics.subscribeRetrying('admin', true);
  topics.subscribeRetrying('newLive', true);
  store.setStorageValue('notificationSubscribed', true);
}

/** What an announced item needs of the data service. */
export interface AnnouncedItemStore {
  setNewsToRead(item: ItemToRead): void;
  getAppState(): Promise<unknown>;
  getLiveNewsList(liveId: number, page: number): Promise<LiveNewsItem[]>;
  readonly liveRefreshEvent: { next(page: LiveNewsItem[]): void };
}

/**
 * Keeps the item for the detail screen; a plain item that reached the running app brings a
 * sync, a live entry brings its relation's first page.
 */
export function takeAnnouncedItem(
  store: AnnouncedItemStore,
  news: ItemToRead,
  receivedInApp: boolean,
  fail: (error: unknown) => void,
): void {
  store.setNewsToRead(news);
  const liveId = news.liveId;
  const isLive = liveId !== null && liveId !== undefined;
  if (receivedInApp && !isLive) store.getAppState().catch(fail);
  if (isLive) {
    store
      .getLiveNewsList(liveId, 0)
      .then((page) => store.liveRefreshEvent.next(page))
      .catch(fail);
  }
}
