import { motionDuration } from '../../platform/reduced-motion';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  Injector,
  type OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { arrowDown } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { FirebaseService } from '../../diagnostics/firebase-service';
import { FirstScreen } from '../../shell/first-screen';
import { HeaderBar } from '../../shell/header-bar';
import { LIVE_LIST_PATH, NEWS_LIST_PATH, newsDetailPath } from '../../app-paths';
import { PullRelease } from '../../shell/pull-release';
import { ScreenFlags } from '../../shell/screen-flags';
import { onSwipe } from '../../shell/swipe';
import { FeedbackStore } from '../../store/feedback-store';
import { NewsStore } from '../../store/news-store';
import type { NewsItem } from '../../store/records';
import { CardBatches, spaceBelow } from '../stream/card-batches';
import { LoadingNotice } from '../stream/loading-notice';
import { categoryName } from '../stream/categories';
import { NewsCard } from '../stream/news-card';
import type { Completable } from '../stream/infinite-scroll-switch';
import { ScrollUpButton } from '../stream/scroll-up-button';
import { SCROLL_UP_FROM } from '../stream/scroll-up-from';
import { ScreenSharing } from '../stream/share-entry';
import { StreamFoot } from '../stream/stream-foot';
import { StreamScroll } from '../stream/stream-scroll';
import { PlaceKeeper } from './place-keeper';
import { followStartSnapshot } from './snapshot-view';
import { ReturnOffset } from './return-offset';

export const NO_NEW_NEWS_TEXT = 'Brak nowych wiadomości';
export const NEW_NEWS_PILL_TEXT = 'Nowe wiadomości: ';
export const OFFLINE_END_TEXT =
  'To wszystko, co zapisano. Więcej wiadomości wczyta się, gdy wróci internet.';

const SELF = `/${NEWS_LIST_PATH}`;

/** The news stream: cards, paging, refresh, filter reloads, sharing and opening items. */
@Component({
  selector: 'app-news-list-page',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HeaderBar,
    LoadingNotice,
    NewsCard,
    ScrollUpButton,
    StreamFoot,
  ],
  templateUrl: './news-list-page.html',
  styleUrl: './news-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsListPage implements OnDestroy {
  private readonly news = inject(NewsStore);
  private readonly feedback = inject(FeedbackStore);
  private readonly screenFlags = inject(ScreenFlags);
  /** The arrow of the pull, as picture data: no icon registry on the way to the first cards. */
  protected readonly pullArrow = arrowDown;
  private readonly firebaseService = inject(FirebaseService);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly sharing = new ScreenSharing();
  private readonly errorHandler = inject(ErrorHandler);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  private readonly pullRelease = inject(PullRelease);

  private readonly content = viewChild(IonContent);
  private readonly contentEl = viewChild(IonContent, { read: ElementRef });

  /** The stream: its cards, pages, kept place, the news held behind the pill, end and failure. */
  protected readonly stream = this.news.stream;
  /** The items shown; null until the first page arrives. */
  protected readonly newsList = this.stream.cards;
  protected readonly categoryList = computed(() => this.news.categoryList() ?? []);
  /** The cards drawn so far: those that fill the screen first, the rest in the next tasks. */
  protected readonly batches = new CardBatches(this.newsList, {
    injector: this.injector,
    unfilled: () => spaceBelow(this.contentEl()?.nativeElement as Element, 'app-news-card'),
  });
  protected readonly scroll = new StreamScroll(this.stream, this.batches);
  protected readonly showScrollUp = signal(false);
  /** The paging control below the cards comes after their first frame; it costs them that frame. */
  protected readonly footReady = signal(false);
  /** A first page or a new selection's is on its way. */
  protected readonly loading = this.stream.reloading;
  /** Bottom inset of a card body without read-more row. */
  protected readonly readMoreOffset = computed(() => (this.screenFlags.isiOS() ? 20 : 15));
  private readonly returnOffset = new ReturnOffset();
  protected readonly outdated = computed(() => Boolean(this.feedback.deprecatedVersion()));
  /** How many news a background sync brought that the list does not show yet; the pill's count. */
  protected readonly newNewsCount = this.stream.newItems;
  protected readonly newNewsPillText = NEW_NEWS_PILL_TEXT;
  protected readonly offlineEndText = OFFLINE_END_TEXT;
  private lastScrollTop = 0;
  private readonly navigation: Subscription;
  /** The reader's place: restored at start, kept as the reader goes. */
  private readonly place: PlaceKeeper;

  constructor() {
    onSwipe(this.contentEl, 'left', () => this.handleSwipeLeft());
    this.stream.hooks = {
      settled: (ended) => this.manageScroll(ended),
      replacing: () => void this.content()?.scrollToTop(0),
    };
    this.stream.open();
    this.place = new PlaceKeeper(this.stream, {
      content: () => this.content(),
      host: () => this.contentEl()?.nativeElement as HTMLElement | undefined,
      whole: () => this.batches.whole(),
    });
    // A tap on the snapshot painted before the app was ready opens that item now.
    void this.firstScreen.snapshotTap.then((id) => {
      const item = this.newsList()?.find((n) => n.id === id);
      if (item) this.readMore(item);
    });
    followStartSnapshot();
    void this.firstScreen.painted.then(() => this.footReady.set(true));
    this.navigation = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart && event.url !== SELF) {
        this.returnOffset.leave(this.lastScrollTop);
      } else if (event instanceof NavigationEnd && event.urlAfterRedirects === SELF) {
        const top = this.returnOffset.back();
        // The offset is only there once the whole list is drawn.
        if (top !== null)
          setTimeout(
            () => void this.batches.whole().then(() => this.content()?.scrollToPoint(0, top, 0)),
            0,
          );
      }
    });
  }

  ionViewWillEnter(): void {
    this.screenFlags.newsListShown(true);
    this.stream.showing(true);
  }

  ionViewWillLeave(): void {
    this.screenFlags.newsListShown(false);
    // The place is kept as the list is left.
    this.stream.showing(false);
  }

  ngOnDestroy(): void {
    this.navigation.unsubscribe();
    this.place.stop();
    this.stream.hooks = {};
  }

  /** The reader reached the end: the next page; one that a reload overtook changes nothing. */
  loadMore(event: Completable): Promise<void> {
    return this.scroll.more(event);
  }

  /** The end-of-data step: at the end of the stream the infinite scroll goes off, else on. */
  manageScroll(ended: boolean): void {
    if (ended) this.firebaseService.logAnalytics('unlock_achievement', { achievement_id: 'news' });
    this.scroll.follow();
    this.firstScreen.cardsDrawn();
  }

  /** A tap on the pill: the news that waited, from the top. */
  showNewNews(): void {
    this.stream.showNew();
  }

  async refreshList(event: Completable): Promise<void> {
    this.firebaseService.logAnalytics('news_list_refresh');
    if (this.feedback.refusePullOffline()) return this.pullRelease.complete(event);
    try {
      if (await this.stream.refresh()) this.feedback.showToast(NO_NEW_NEWS_TEXT);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      await this.pullRelease.complete(event);
    }
  }

  /** A tap on a card's category chip: that category alone. */
  showNewsForCategory(id: number): void {
    this.news.showNewsForCategory(id);
  }

  unReadNews(item: NewsItem, open: boolean): void {
    if (open) this.readMore(item);
    else this.stream.markRead(item.id);
  }

  readMore(item: NewsItem): void {
    const names = item.categories.map((id) => categoryName(id, this.categoryList()));
    this.news.openItem({
      id: item.id,
      body: item.body,
      isImage: item.isImage,
      categories: names,
      createDate: item.createDate,
    });
    this.firebaseService.logAnalytics('view_item', { item_id: item.id, item_location_id: 'news' });
    void this.navController.navigateForward(newsDetailPath(item.id));
  }

  shareNews(item: NewsItem): Promise<void> {
    return this.sharing.shareEntry(newsDetailPath(item.id), item.body, {
      item_id: item.id,
      content_type: 'news',
    });
  }

  handleScrolling(event: { detail: { scrollTop: number } }): void {
    this.lastScrollTop = event.detail.scrollTop;
    this.stream.scrolledTo(event.detail.scrollTop);
    this.showScrollUp.set(event.detail.scrollTop > SCROLL_UP_FROM);
  }

  scrollToTop(): void {
    void this.content()?.scrollToTop(motionDuration(this.stream.pageNumber > 3 ? 2500 : 1000));
  }

  handleSwipeLeft(): void {
    void this.navController.navigateRoot(`/${LIVE_LIST_PATH}`, { animated: false });
  }
}
