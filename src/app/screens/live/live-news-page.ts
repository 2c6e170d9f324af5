import { motionDuration } from '../../platform/reduced-motion';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  ErrorHandler,
  type OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { Subscription, filter } from 'rxjs';
import { FirebaseService } from '../../diagnostics/firebase-service';
import { SHARE } from '../../platform/share';
import { BackToolbar } from '../../shell/back-toolbar';
import { PullRelease } from '../../shell/pull-release';
import { LIVE_LIST_PATH } from '../../app-paths';
import { AppService } from '../../store/app-service';
import { type LiveNewsItem, type LiveRelation, copy } from '../../store/records';
import { calcReadMore } from '../stream/box-watcher';
import type { Completable } from '../stream/infinite-scroll-switch';
import { NewsCard } from '../stream/news-card';
import { StreamPager } from '../stream/stream-pager';
import { markShownRead, markStoredRead } from '../stream/read-marks';
import { SCROLL_UP_FROM, ScrollUpButton } from '../stream/scroll-up-button';
import { shareLink } from '../stream/share-entry';
import { isTrueFlag, liveIdFromPath, ownEntries, sameNewest } from './live-entries';
import { NewEntriesCheck } from './new-entries-check';

export const NO_NEW_ENTRIES_TEXT = 'Brak nowych wiadomości';

/** One relation's stream of entries: paging, refresh, pushed and checked updates, sharing, opening. */
@Component({
  selector: 'app-live-news-page',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    BackToolbar,
    NewsCard,
    ScrollUpButton,
  ],
  templateUrl: './live-news-page.html',
  styleUrl: './live-news-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveNewsPage implements OnDestroy {
  protected readonly appService = inject(AppService);
  private readonly firebaseService = inject(FirebaseService);
  private readonly navController = inject(NavController);
  private readonly share = inject(SHARE);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly pullRelease = inject(PullRelease);

  private readonly content = viewChild(IonContent);
  private readonly infiniteScroll = viewChild('infinite', { read: ElementRef });

  protected readonly defaultHref = LIVE_LIST_PATH;
  /** The relation's id from the path; null when the path holds no number. */
  readonly liveId: number | null;
  readonly liveName = signal('');
  /** The entries shown; null until the first page arrives. */
  readonly liveNewsList = signal<LiveNewsItem[] | null>(null);
  readonly showScrollUp = signal(false);
  scrollPosition = 0;

  /** The paging rule and the infinite scroll, for every load, reload and refresh. */
  protected readonly pager = new StreamPager<LiveNewsItem>({
    list: this.liveNewsList,
    control: () => this.infiniteScroll()?.nativeElement as HTMLIonInfiniteScrollElement | undefined,
    manageScroll: (ended) => this.manageScroll(ended),
    replacing: () => this.check.forget(),
  });
  private jumps = 0;
  private listening = new Subscription();
  /** Where no pushes arrive, the look for new entries behind the "Nowe wpisy" pill. */
  protected readonly check: NewEntriesCheck;

  /** Pages that the shown list holds; the page to ask for next. */
  get pageNumber(): number {
    return this.pager.paging.pageNumber;
  }

  /** The end of the stream is reached: the infinite scroll stays off until a reload. */
  get infiniteScrollDisabled(): boolean {
    return this.pager.ended;
  }

  get readMoreOffset(): number {
    return this.appService.isiOS ? 20 : 15;
  }

  constructor() {
    addIcons({ shareSocialOutline });
    this.liveId = liveIdFromPath(inject(ActivatedRoute).snapshot.paramMap.get('id'));
    this.check = new NewEntriesCheck(this.liveId, {
      shown: () => this.liveNewsList(),
      loading: () => this.pager.loading,
      mark: () => this.pager.paging.mark(),
      own: (page) => ownEntries(page, this.liveId),
    });
    if (this.liveId === null) {
      // Nothing to ask the service for: the stream is simply empty.
      this.liveNewsList.set([]);
      this.pager.setEnded(true);
    } else {
      void this.getLiveNewsList();
    }
  }

  ionViewWillEnter(): void {
    void this.content()?.scrollToPoint(0, this.scrollPosition, 0);
    this.listening.unsubscribe();
    this.listening = new Subscription();
    this.listenForRefresh();
    this.listening.add(
      this.appService.liveRelationList
        .asObservable()
        .pipe(filter((list): list is LiveRelation[] => list !== null))
        .subscribe((list) => {
          const relation = Array.isArray(list) ? list.find((r) => r.id === this.liveId) : undefined;
          if (typeof relation?.name === 'string') this.liveName.set(relation.name);
        }),
    );
    this.check.start();
  }

  ionViewWillLeave(): void {
    this.check.stop();
    this.listening.unsubscribe();
    const content = this.content();
    if (content) void content.getScrollElement().then((el) => (this.scrollPosition = el.scrollTop));
  }

  ngOnDestroy(): void {
    this.check.stop();
    this.listening.unsubscribe();
  }

  /** Loads a page; `event` is the refresher's or infinite scroll's, absent for the first load. */
  async getLiveNewsList(event?: Completable, refresh = false): Promise<void> {
    if (this.liveId === null) {
      if (event) await event.target.complete();
      return;
    }
    const liveId = this.liveId;
    const fetch = async (page: number) =>
      ownEntries(await this.appService.getLiveNewsList(liveId, page), liveId);
    if (!refresh) {
      if (event) return this.pager.next(fetch, event);
      void this.appService.showLoading();
      await this.pager.next(fetch);
      void this.appService.dismissLoading();
      return;
    }
    if (!event) void this.appService.showLoading();
    this.firebaseService.logAnalytics('live_news_list_refresh');
    // A refresh asks for the first page; the page count stays unless the page is taken.
    if (await this.pager.refresh(fetch, sameNewest)) this.appService.showToast(NO_NEW_ENTRIES_TEXT);
    if (event) await this.pullRelease.complete(event);
    else void this.appService.dismissLoading();
  }

  /** The end-of-data step: at the end of the stream the infinite scroll goes off, else on. */
  manageScroll(ended: boolean): void {
    // The new cards must exist before the infinite scroll measures the content.
    this.cdr.detectChanges();
    if (ended)
      this.firebaseService.logAnalytics('unlock_achievement', { achievement_id: 'live_news' });
    this.pager.setEnded(ended);
  }

  listenForRefresh(): void {
    this.listening.add(
      this.appService.liveRefreshEvent.subscribe((emitted) => {
        const list = copy(emitted);
        if (list.length === 0 || list.some((e) => e.liveId !== this.liveId)) return;
        this.takeFirstPage(ownEntries(list, this.liveId));
      }),
    );
  }

  /** The pill: the page a check found becomes the list, as a pushed refresh would make it. */
  showNewEntries(): void {
    const page = this.check.offered();
    if (page) this.takeFirstPage(page);
  }

  unReadNews(entry: LiveNewsItem, open: boolean): void {
    if (open) {
      this.readMore(entry);
      return;
    }
    const shown = markShownRead(this.liveNewsList(), entry.id);
    if (shown) {
      this.liveNewsList.set(shown);
      this.cdr.detectChanges();
    }
    const stored = this.appService.liveNewsList.value;
    if (markStoredRead(stored, entry.id)) this.appService.setStorageValue('liveNewsList', stored);
  }

  readMore(entry: LiveNewsItem): void {
    this.appService.setNewsToRead({
      id: entry.id,
      liveId: entry.liveId,
      liveName: this.liveName(),
      body: entry.body,
      isImage: isTrueFlag(entry.isImage),
      createDate: entry.createDate,
    });
    this.firebaseService.logAnalytics('view_item', {
      item_id: entry.id,
      item_location_id: 'live_news',
    });
    void this.navController.navigateForward(`czytaj/${entry.id}`);
  }

  calcReadMore(box: HTMLElement): boolean {
    return calcReadMore(box);
  }

  shareNews(entry: LiveNewsItem): Promise<void> {
    const text = this.appService.getShareString(entry.body);
    return this.shareAndLog(`czytaj/${entry.liveId}/${entry.id}`, text, entry.id, 'live_news');
  }

  shareLive(): Promise<void> {
    if (this.liveId === null) return Promise.resolve();
    const text = `Relacja na żywo - ${this.liveName()}`;
    return this.shareAndLog(`live/${this.liveId}`, text, this.liveId, 'live_relation');
  }

  /** Shares a path with its text; "share" is sent once the sheet has completed. */
  private async shareAndLog(path: string, text: string, id: number, type: string): Promise<void> {
    try {
      await shareLink(this.appService, this.share, path, text);
      this.firebaseService.logAnalytics('share', { item_id: id, content_type: type });
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  handleScrolling(event: { detail: { scrollTop: number } }): void {
    this.showScrollUp.set(event.detail.scrollTop > SCROLL_UP_FROM);
  }

  scrollToTop(): Promise<void> {
    return (
      this.content()?.scrollToTop(
        motionDuration(this.pageNumber > 3 ? 3000 : 1000 * this.pageNumber),
      ) ?? Promise.resolve()
    );
  }

  identify(_index: number, entry: LiveNewsItem): number {
    return entry.id;
  }

  isUrgent(entry: LiveNewsItem): boolean {
    return isTrueFlag(entry.isPilne);
  }

  /**
   * A pushed or offered first page: scroll to the top and take the page. The shorter list would
   * bring the end of the area up to the old offset, so the infinite scroll waits for the top.
   */
  private takeFirstPage(page: LiveNewsItem[]): void {
    const jump = ++this.jumps;
    this.pager.hold(true);
    const scrolled = this.scrollToTop();
    this.pager.replace(page);
    const done = () => {
      if (jump !== this.jumps) return;
      this.pager.hold(false);
      this.cdr.markForCheck();
    };
    scrolled.then(done, done);
  }
}
