import { motionDuration } from '../../platform/reduced-motion';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  type OnDestroy,
  type OnInit,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  runInInjectionContext,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { FirebaseService } from '../../diagnostics/firebase-service';
import { BackToolbar } from '../../shell/back-toolbar';
import { PullRelease } from '../../shell/pull-release';
import { LIVE_LIST_PATH, liveNewsPath, newsDetailPath } from '../../app-paths';
import { AppService } from '../../store/app-service';
import type { LiveNewsItem, LiveRelation } from '../../store/records';
import { drawn } from '../stream/drawn';
import type { Completable } from '../stream/infinite-scroll-switch';
import { NewsCard } from '../stream/news-card';
import { StreamPager } from '../stream/stream-pager';
import { markShownRead } from '../stream/read-marks';
import { ScrollUpButton } from '../stream/scroll-up-button';
import { SCROLL_UP_FROM } from '../stream/scroll-up-from';
import { ScreenSharing } from '../stream/share-entry';
import { isTrueFlag, liveIdFromPath, ownEntries, sameNewest } from './live-entries';
import { NewEntriesCheck } from './new-entries-check';

export const NO_NEW_ENTRIES_TEXT = 'Brak nowych wiadomości';
export const NEEDS_NETWORK_TEXT = 'Wpisy tej relacji wczytają się, gdy wróci internet';
export const NO_SUCH_RELATION_TEXT =
  'Nie ma takiej relacji: mogła zostać usunięta albo link jest błędny';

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
export class LiveNewsPage implements OnInit, OnDestroy {
  protected readonly appService = inject(AppService);
  private readonly firebaseService = inject(FirebaseService);
  private readonly navController = inject(NavController);
  private readonly sharing = new ScreenSharing();
  private readonly injector = inject(Injector);
  private readonly pullRelease = inject(PullRelease);

  private readonly content = viewChild(IonContent);
  private readonly infiniteScroll = viewChild('infinite', { read: ElementRef });

  protected readonly defaultHref = LIVE_LIST_PATH;
  protected readonly online = this.appService.online;
  protected readonly needsNetworkText = NEEDS_NETWORK_TEXT;
  /** A relation whose entries could not be had offline loads them once the network is back. */
  private readonly reloadWhenOnline = effect(() => {
    if (!this.online()) return;
    untracked(() => {
      if (this.liveNewsList()?.length !== 0 || this.liveId() === null) return;
      this.pager.restart();
      void this.getLiveNewsList({ target: { complete: () => undefined } });
    });
  });
  /** The relation's id from the path; null when the path holds no number. */
  readonly liveId = input.required<number | null, string | undefined>({
    transform: (text) => liveIdFromPath(text ?? null),
  });
  /** The path names no relation, or the service says it has none by that id. */
  protected readonly missing = computed(() => {
    const liveId = this.liveId();
    return liveId === null || this.appService.isMissing('relation', liveId);
  });
  protected readonly noSuchRelationText = NO_SUCH_RELATION_TEXT;
  /** Between the notices of being shown and hidden: the relation is followed only then. */
  private readonly shown = signal(false);
  /** The relation's name as the store holds it, kept when a later list lacks it. */
  readonly liveName = linkedSignal<string, string>({
    source: () => {
      const list: unknown = this.shown() ? this.appService.liveRelationList() : null;
      const id = this.liveId();
      const relation = Array.isArray(list)
        ? (list as LiveRelation[]).find((r) => r?.id === id)
        : undefined;
      return typeof relation?.name === 'string' ? relation.name : '';
    },
    computation: (name, previous) => name || previous?.value || '',
  });
  /** The entries shown; null until the first page arrives. */
  readonly liveNewsList = signal<LiveNewsItem[] | null>(null);
  readonly showScrollUp = signal(false);
  scrollPosition = 0;

  /** The paging rule and the infinite scroll, for every load, reload and refresh. */
  protected readonly pager = new StreamPager<LiveNewsItem>({
    list: this.liveNewsList,
    control: () => this.infiniteScroll()?.nativeElement as HTMLIonInfiniteScrollElement | undefined,
    manageScroll: (ended) => this.manageScroll(ended),
    replacing: () => this.check?.forget(),
    drawn: () => drawn(this.injector),
  });
  private jumps = 0;
  /** Where no pushes arrive, the look for new entries behind the "Nowe wpisy" pill. */
  protected check!: NewEntriesCheck;

  /** Pages that the shown list holds; the page to ask for next. */
  get pageNumber(): number {
    return this.pager.paging.pageNumber;
  }

  /** The end of the stream is reached: the infinite scroll stays off until a reload. */
  get infiniteScrollDisabled(): boolean {
    return this.pager.ended;
  }

  protected readonly readMoreOffset = computed(() => (this.appService.isiOS() ? 20 : 15));

  constructor() {
    addIcons({ shareSocialOutline });
    this.listenForRefresh();
  }

  ngOnInit(): void {
    const liveId = this.liveId();
    this.check = runInInjectionContext(
      this.injector,
      () =>
        new NewEntriesCheck(liveId, {
          shown: () => this.liveNewsList(),
          loading: () => this.pager.loading,
          mark: () => this.pager.paging.mark(),
          own: (page) => ownEntries(page, liveId),
        }),
    );
    if (liveId === null) {
      // Nothing to ask the service for: the stream is simply empty.
      this.liveNewsList.set([]);
      this.pager.setEnded(true);
    } else {
      void this.getLiveNewsList();
    }
  }

  ionViewWillEnter(): void {
    this.shown.set(true);
    void this.content()?.scrollToPoint(0, this.scrollPosition, 0);
    this.check.start();
  }

  ionViewWillLeave(): void {
    this.shown.set(false);
    this.check.stop();
    const content = this.content();
    if (content) void content.getScrollElement().then((el) => (this.scrollPosition = el.scrollTop));
  }

  ngOnDestroy(): void {
    this.check?.stop();
  }

  /** Loads a page; `event` is the refresher's or infinite scroll's, absent for the first load. */
  async getLiveNewsList(event?: Completable, refresh = false): Promise<void> {
    const liveId = this.liveId();
    if (liveId === null) {
      if (event) await event.target.complete();
      return;
    }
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
    if (ended)
      this.firebaseService.logAnalytics('unlock_achievement', { achievement_id: 'live_news' });
    this.pager.setEnded(ended);
  }

  /** While shown, a pushed first page of this relation becomes the list. */
  listenForRefresh(): void {
    this.appService.liveRefreshEvent.pipe(takeUntilDestroyed()).subscribe((list) => {
      const liveId = this.liveId();
      if (!this.shown() || list.length === 0 || list.some((e) => e.liveId !== liveId)) return;
      this.takeFirstPage(ownEntries(list, liveId));
    });
  }

  /** The pill: the page a check found becomes the list, as a pushed refresh would make it. */
  protected showNewEntries(): void {
    const page = this.check.offered();
    if (page) this.takeFirstPage(page);
  }

  unReadNews(entry: LiveNewsItem, open: boolean): void {
    if (open) {
      this.readMore(entry);
      return;
    }
    const shown = markShownRead(this.liveNewsList(), entry.id);
    if (shown) this.liveNewsList.set(shown);
    this.appService.markLiveNewsRead(entry.id);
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
    void this.navController.navigateForward(newsDetailPath(entry.id));
  }

  shareNews(entry: LiveNewsItem): Promise<void> {
    return this.sharing.shareEntry(newsDetailPath(entry.id, entry.liveId), entry.body, {
      item_id: entry.id,
      content_type: 'live_news',
    });
  }

  async shareLive(): Promise<void> {
    const liveId = this.liveId();
    if (liveId === null || this.missing()) return;
    await this.sharing.shareLink(liveNewsPath(liveId), `Relacja na żywo - ${this.liveName()}`, {
      item_id: liveId,
      content_type: 'live_relation',
    });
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

  protected isUrgent(entry: LiveNewsItem): boolean {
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
      if (jump === this.jumps) this.pager.hold(false);
    };
    scrolled.then(done, done);
  }
}
