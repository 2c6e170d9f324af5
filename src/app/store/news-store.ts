import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { FirebaseService } from '../diagnostics/firebase-service';
import { DetailEntries } from './detail-entries';
import type { RecordKind } from './missing-records';
import type { StoredPlace } from './offline-reading';
import type { ItemToRead, LiveNewsItem, NewsItem } from './records';
import { createShortLink } from './share-links';
import { StoreCore } from './store-core';
import { NEWS_PAGE_SIZE } from './store-parts';
import { NewsStream } from './stream/news-stream';

/**
 * What the news screens read and change: the synced news and categories, the chosen filter,
 * pages of the stream, the reader's kept place, items and their images.
 */
@Injectable({ providedIn: 'root' })
export class NewsStore {
  private readonly core = inject(StoreCore);
  private readonly parts = this.core.parts;
  private readonly held = this.parts.stored.holders;
  private readonly intents = this.core.intents;
  private readonly injector = inject(Injector);
  private readonly firebaseService = inject(FirebaseService);
  private made: NewsStream | null = null;

  readonly newsList = this.held.newsList.shared;
  readonly categoryList = this.held.categoryList.shared;
  /** The one selected category when exactly one of several is selected, else null. */
  readonly selectedChips = this.intents.selectedChips;

  readonly chooseCategories = this.intents.chooseCategories;
  readonly showNewsForCategory = this.intents.showNewsForCategory;
  readonly clearCategoryFilter = this.intents.clearCategoryFilter;

  /** How the item's screen finds its entry: the stored streams first, then the news service. */
  readonly detail: DetailEntries = new DetailEntries({
    stored: this.parts.stored,
    missing: this.parts.missing,
    getNews: (id) => this.getNews(id),
    getLiveNews: (id) => this.getLiveNews(id),
    markNewsRead: (id) => this.intents.markNewsRead(id),
    markLiveNewsRead: (id) => this.intents.markLiveNewsRead(id),
    newsRefreshEvent: this.parts.sync.newsRefreshEvent,
    handed: () => this.core.handedOver(),
  });

  /** The entry the item's screen shows for its path's ids; see `DetailEntries.find`. */
  readonly entry = (newsId: number | null, liveId: number | null) =>
    this.detail.find(newsId, liveId);
  /** Keeps the shown entry read in the store; see `DetailEntries.keepRead`. */
  readonly keepRead = (id: number, live: boolean) => this.detail.keepRead(id, live);

  /** Hands an entry to the item's screen that is opened next. */
  readonly openItem = (item: ItemToRead): void => this.core.handOver(item);

  /**
   * The news list's stream: its cards, pages, kept place, the news held behind the pill, end and
   * failure. Made the first time the list is there, it lasts the run.
   */
  get stream(): NewsStream {
    this.made ??= runInInjectionContext(this.injector, () => this.makeStream());
    return this.made;
  }

  /** A relation's name as the store holds it; read in a reactive context, it follows the store. */
  readonly relationName = (liveId: number): string | undefined =>
    this.held.liveRelationList.shared()?.find((r) => r.id === liveId)?.name;

  /**
   * Whether the news service said, this run, that it has no such item or entry. Read in a
   * reactive context, it follows later answers.
   */
  readonly isMissing = (kind: RecordKind, id: number) => this.parts.missing.has(kind, id);

  /** The short link for an app path; fails when the short-link service does. */
  readonly shortLink = (path: string): Promise<string> =>
    createShortLink(this.parts.rest, this.parts.env.shortLinks, path);

  /** One page of the news stream, from the cache when it holds it; never fails. */
  getNewsList(categories: number[] = [], page = 0): Promise<NewsItem[]> {
    return this.parts.lists.getNewsList(categories, page);
  }

  /** One news item, normalised, not cached; null when it cannot be had. */
  getNews(id: number): Promise<NewsItem | null> {
    return this.parts.lists.getNews(id).then((item) => item ?? this.parts.saved.asNewsItem(id));
  }

  /** One live entry as the service sends it; the handed item when it cannot be had. */
  getLiveNews(id: number): Promise<LiveNewsItem | ItemToRead> {
    return this.parts.lists.getLiveNews(
      id,
      () => this.parts.saved.asItemToRead(id) ?? this.core.handedOver(),
    );
  }

  /** A news item's image as markup, or "" when there is none to show. */
  getNewsImage(newsId: number): Promise<string> {
    return this.parts.images
      .image('newsImages', newsId)
      .then((i) => this.parts.saved.imageOr(newsId, false, i));
  }

  /** A live entry's image as markup, or "" when there is none to show. */
  getLiveNewsImage(newsId: number): Promise<string> {
    return this.parts.images
      .image('liveNewsImages', newsId)
      .then((i) => this.parts.saved.imageOr(newsId, true, i));
  }

  /** The kept place and the stored stream down to it; null when none is kept or it is gone. */
  getNewsAtReaderPlace(): Promise<StoredPlace | null> {
    return this.parts.offline.storedPlace(NEWS_PAGE_SIZE);
  }

  private makeStream(): NewsStream {
    const { sync, offline, lists } = this.parts;
    return new NewsStream({
      pageSize: NEWS_PAGE_SIZE,
      categoryList: this.categoryList,
      newsList: () => this.held.newsList.peek(),
      online: offline.online,
      getNewsPage: (categories, page) => lists.getNewsPage(categories, page),
      markNewsRead: (id) => this.intents.markNewsRead(id),
      pull: () => sync.getAppState('pull'),
      refreshes: sync.newsRefreshEvent,
      storedPlace: () => offline.storedPlace(NEWS_PAGE_SIZE),
      keepReaderPlace: (place) => offline.keepPlace(place),
      logAnalytics: (name, params) => this.firebaseService.logAnalytics(name, params),
    });
  }
}
