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
import { ENVIRONMENT } from '../../config/environment';
import { FirebaseService } from '../../diagnostics/firebase-service';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { SHARE } from '../../platform/share';
import { BackToolbar } from '../../shell/back-toolbar';
import { LIVE_LIST_PATH } from '../../app-paths';
import { AppService } from '../../store/app-service';
import { type LiveNewsItem, type LiveRelation, copy } from '../../store/records';
import { calcReadMore } from '../stream/box-watcher';
import { NewsCard } from '../stream/news-card';
import { markShownRead, markStoredRead } from '../stream/read-marks';
import { SCROLL_UP_FROM, ScrollUpButton } from '../stream/scroll-up-button';
import { shareEntry, shareLink } from '../stream/share-entry';
import { isTrueFlag, liveIdFromPath, newestId } from './live-entries';

export const NO_NEW_ENTRIES_TEXT = 'Brak nowych wiadomości';

interface Completable {
  target: { complete(): Promise<void> | void };
}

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
  private readonly platform = inject(PLATFORM_INFO);
  private readonly env = inject(ENVIRONMENT);

  private readonly content = viewChild(IonContent);
  private readonly infiniteScroll = viewChild('infinite', { read: ElementRef });

  protected readonly defaultHref = LIVE_LIST_PATH;
  /** The relation's id from the path; null when the path holds no number. */
  readonly liveId: number | null;
  readonly liveName = signal('');
  /** The entries shown; null until the first page arrives. */
  readonly liveNewsList = signal<LiveNewsItem[] | null>(null);
  pageNumber = 0;
  lastPageSize = 0;
  readonly showScrollUp = signal(false);
  scrollPosition = 0;
  /** Mirrors the infinite scroll's state: off once the end of the stream is reached. */
  infiniteScrollDisabled = false;
  /** How many entries a check found above the newest shown; 0 hides the pill. */
  readonly newEntries = signal(0);

  get readMoreOffset(): number {
    return this.appService.isiOS ? 20 : 15;
  }

  /** Changes whenever the shown list is replaced, so loads started before then are dropped. */
  private listVersion = 0;
  private loadsRunning = 0;
  /** Set while a jump to the top runs: the infinite scroll must not fire on the old offset. */
  private scrollingToTop = false;
  private jumps = 0;
  /** Room kept above the list for the pill, decided once so the list never moves for it. */
  readonly pillRoom: boolean;
  /** The first page a check found newer entries in, applied when the reader taps the pill. */
  private checkedPage: LiveNewsItem[] | null = null;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;
  private listening = new Subscription();

  constructor() {
    addIcons({ shareSocialOutline });
    this.liveId = liveIdFromPath(inject(ActivatedRoute).snapshot.paramMap.get('id'));
    if (this.liveId === null) {
      // Nothing to ask the service for: the stream is simply empty.
      this.liveNewsList.set([]);
      this.infiniteScrollDisabled = true;
    } else {
      void this.getLiveNewsList();
    }
    this.pillRoom = !this.receivesPushes() && this.liveId !== null && !this.relationEnded();
  }

  ionViewWillEnter(): void {
    this.shown = true;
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
          if (!relation) return;
          if (typeof relation.name === 'string') this.liveName.set(relation.name);
          if (relation.endDate) this.stopChecks();
        }),
    );
    this.scheduleCheck();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopChecks();
    this.listening.unsubscribe();
    const content = this.content();
    if (content) void content.getScrollElement().then((el) => (this.scrollPosition = el.scrollTop));
  }

  ngOnDestroy(): void {
    this.shown = false;
    this.stopChecks();
    this.listening.unsubscribe();
  }

  /** Loads a page; `event` is the refresher's or infinite scroll's, absent for the first load. */
  async getLiveNewsList(event?: Completable, refresh = false): Promise<void> {
    if (this.liveId === null) {
      if (event) await event.target.complete();
      return;
    }
    if (!event) void this.appService.showLoading();
    if (refresh) this.firebaseService.logAnalytics('live_news_list_refresh');
    // A refresh asks for the first page; the page count stays as it is unless the page is taken.
    const requested = refresh ? 0 : this.pageNumber;
    const version = this.listVersion;
    this.loadsRunning++;
    let page: LiveNewsItem[];
    try {
      page = this.ownEntries(await this.appService.getLiveNewsList(this.liveId, requested));
    } finally {
      this.loadsRunning--;
    }
    if (version === this.listVersion) {
      const shown = this.liveNewsList() ?? [];
      if (refresh && newestId(shown) === newestId(page)) {
        this.appService.showToast(NO_NEW_ENTRIES_TEXT);
      } else if (requested > 0) {
        // Entries published between loads shift the pages; an entry already shown keeps its card.
        const ids = new Set(shown.map((e) => e.id));
        const list = [...shown, ...page.filter((e) => !ids.has(e.id))];
        this.liveNewsList.set(list);
        this.manageScroll(list.length);
        this.pageNumber = requested + 1;
      } else {
        this.replaceList(page);
      }
    }
    if (event) await event.target.complete();
    else void this.appService.dismissLoading();
  }

  /** The end-of-data check: a load that did not lengthen the list switches the infinite scroll off. */
  manageScroll(length: number): void {
    // The new cards must exist before the infinite scroll measures the content.
    this.cdr.detectChanges();
    const ended = length <= this.lastPageSize;
    if (ended)
      this.firebaseService.logAnalytics('unlock_achievement', { achievement_id: 'live_news' });
    this.infiniteScrollDisabled = ended;
    this.applyInfiniteScroll();
    this.lastPageSize = length;
  }

  private applyInfiniteScroll(): void {
    const control = this.infiniteScroll()?.nativeElement as
      HTMLIonInfiniteScrollElement | undefined;
    if (control) control.disabled = this.infiniteScrollOff();
  }

  listenForRefresh(): void {
    this.listening.add(
      this.appService.liveRefreshEvent.subscribe((emitted) => {
        const list = copy(emitted);
        if (list.length === 0 || list.some((e) => e.liveId !== this.liveId)) return;
        this.takeFirstPage(this.ownEntries(list));
      }),
    );
  }

  /** The pill: the page a check found becomes the list, as a pushed refresh would make it. */
  showNewEntries(): void {
    const page = this.checkedPage;
    if (!page) return;
    this.takeFirstPage(page);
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

  async shareNews(entry: LiveNewsItem): Promise<void> {
    try {
      await shareEntry(
        this.appService,
        this.share,
        `czytaj/${entry.liveId}/${entry.id}`,
        entry.body,
      );
      this.firebaseService.logAnalytics('share', { item_id: entry.id, content_type: 'live_news' });
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  async shareLive(): Promise<void> {
    if (this.liveId === null) return;
    try {
      await shareLink(
        this.appService,
        this.share,
        `live/${this.liveId}`,
        `Relacja na żywo - ${this.liveName()}`,
      );
      this.firebaseService.logAnalytics('share', {
        item_id: this.liveId,
        content_type: 'live_relation',
      });
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  handleScrolling(event: { detail: { scrollTop: number } }): void {
    this.showScrollUp.set(event.detail.scrollTop > SCROLL_UP_FROM);
  }

  scrollToTop(): Promise<void> {
    return (
      this.content()?.scrollToTop(this.pageNumber > 3 ? 3000 : 1000 * this.pageNumber) ??
      Promise.resolve()
    );
  }

  /** Whether the infinite scroll is off: at the end of the stream, or during a jump to the top. */
  infiniteScrollOff(): boolean {
    return this.infiniteScrollDisabled || this.scrollingToTop;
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
    this.scrollingToTop = true;
    const scrolled = this.scrollToTop();
    this.replaceList(page);
    const done = () => {
      if (jump !== this.jumps) return;
      this.scrollingToTop = false;
      this.applyInfiniteScroll();
      this.cdr.markForCheck();
    };
    scrolled.then(done, done);
  }

  /** The first page becomes the whole list. */
  private replaceList(page: LiveNewsItem[]): void {
    this.listVersion++;
    this.checkedPage = null;
    this.newEntries.set(0);
    this.liveNewsList.set(page);
    this.pageNumber = 1;
    this.lastPageSize = 0;
    this.manageScroll(page.length);
  }

  /**
   * Entries of this relation only, with their flags read as booleans for the cards. Entries have
   * no categories: whatever the service sends under that name draws no chips.
   */
  private ownEntries(page: LiveNewsItem[]): LiveNewsItem[] {
    return page
      .filter((e) => e.liveId === this.liveId)
      .map(({ categories: _none, ...e }) => ({
        ...e,
        isImage: isTrueFlag(e.isImage),
        isPilne: isTrueFlag(e.isPilne),
      }));
  }

  // ---- checks for new entries where no pushes arrive ----

  /**
   * Devices, and a web build acting as one, get a push about every entry; the plain web build gets
   * none and looks for itself.
   */
  private receivesPushes(): boolean {
    const simulated = !this.env.production && this.env.simulatedDevice !== null;
    return this.platform.name !== 'web' || simulated;
  }

  /** Ended by the relations holder; a relation it does not hold counts as running. */
  private relationEnded(): boolean {
    const list: unknown = this.appService.liveRelationList.value;
    const relation = Array.isArray(list)
      ? (list as LiveRelation[]).find((r) => r?.id === this.liveId)
      : undefined;
    return Boolean(relation?.endDate);
  }

  private scheduleCheck(): void {
    if (
      this.receivesPushes() ||
      this.liveId === null ||
      !this.shown ||
      this.checkTimer !== null ||
      this.relationEnded()
    )
      return;
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      void this.checkForNewEntries().finally(() => this.scheduleCheck());
    }, this.env.liveCheckIntervalMs);
  }

  private stopChecks(): void {
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    this.checkTimer = null;
  }

  /** Looks at the first page; never changes the list, only offers the newer entries. */
  private async checkForNewEntries(): Promise<void> {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    const shown = this.liveNewsList();
    if (
      this.liveId === null ||
      this.relationEnded() ||
      hidden ||
      this.loadsRunning > 0 ||
      shown === null
    )
      return;
    const version = this.listVersion;
    const found = await this.appService.checkLiveNewsList(this.liveId);
    if (found === null || version !== this.listVersion || !this.shown) return;
    const page = this.ownEntries(found);
    const newest = newestId(this.liveNewsList() ?? []);
    const newer = page.filter((e) => e.id > newest).length;
    this.checkedPage = newer > 0 ? page : null;
    this.newEntries.set(newer);
  }
}
