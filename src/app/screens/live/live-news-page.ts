import { motionDuration } from '../../platform/reduced-motion';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  type OnDestroy,
  type OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { FirebaseService } from '../../diagnostics/firebase-service';
import { BackToolbar } from '../../shell/back-toolbar';
import { PullRelease } from '../../shell/pull-release';
import { ScreenFlags } from '../../shell/screen-flags';
import { LIVE_LIST_PATH, liveNewsPath, newsDetailPath } from '../../app-paths';
import { AppService } from '../../store/app-service';
import type { LiveNewsItem, LiveRelation } from '../../store/records';
import { LiveStream, type NewEntriesCheck } from '../../store/stream/live-stream';
import { drawn } from '../stream/drawn';
import type { Completable } from '../stream/infinite-scroll-switch';
import { NewsCard } from '../stream/news-card';
import { StreamFoot } from '../stream/stream-foot';
import { StreamScroll } from '../stream/stream-scroll';

import { ScrollUpButton } from '../stream/scroll-up-button';
import { SCROLL_UP_FROM } from '../stream/scroll-up-from';
import { ScreenSharing } from '../stream/share-entry';
import { isTrueFlag, liveIdFromPath, ownEntries } from '../../store/stream/live-entries';

export const NO_NEW_ENTRIES_TEXT = 'Brak nowych wiadomości';
export const NEEDS_NETWORK_TEXT = 'Wpisy tej relacji wczytają się, gdy wróci internet';
export const RELATION_ENDED_TEXT = 'Relacja zakończona';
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
    BackToolbar,
    NewsCard,
    ScrollUpButton,
    StreamFoot,
  ],
  templateUrl: './live-news-page.html',
  styleUrl: './live-news-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveNewsPage implements OnInit, OnDestroy {
  protected readonly appService = inject(AppService);
  private readonly screenFlags = inject(ScreenFlags);
  private readonly content = viewChild(IonContent);
  private readonly injector = inject(Injector);
  private readonly firebaseService = inject(FirebaseService);
  private readonly pullRelease = inject(PullRelease);
  private readonly navController = inject(NavController);
  private readonly sharing = new ScreenSharing();

  protected readonly defaultHref = LIVE_LIST_PATH;
  protected readonly online = this.appService.online;
  protected readonly needsNetworkText = NEEDS_NETWORK_TEXT;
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
  /** The relation has ended, as the store's relation list says; it follows every sync. */
  protected readonly ended = computed(() => {
    const list: unknown = this.appService.liveRelationList();
    const id = this.liveId();
    const relation = Array.isArray(list)
      ? (list as LiveRelation[]).find((r) => r?.id === id)
      : undefined;
    return Boolean(relation?.endDate);
  });
  protected readonly endedText = RELATION_ENDED_TEXT;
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
  /** The relation's stream: its cards, pages, the entries held behind the pill, end and failure. */
  readonly stream = new LiveStream(() => this.liveId());
  /** The entries shown; null until the first page arrives. */
  readonly liveNewsList = this.stream.cards;
  readonly showScrollUp = signal(false);
  scrollPosition = 0;

  /** The infinite scroll, bound to the stream. */
  protected readonly scroll = new StreamScroll(this.stream, { whole: () => drawn(this.injector) });
  private jumps = 0;
  /** Where no pushes arrive, the look for new entries behind the "Nowe wpisy" pill. */
  protected check!: NewEntriesCheck;

  /** Pages that the shown list holds; the page to ask for next. */
  get pageNumber(): number {
    return this.stream.pageNumber;
  }

  /** The end of the stream is reached: the infinite scroll stays off until a reload. */
  get infiniteScrollDisabled(): boolean {
    return this.scroll.stopped;
  }

  protected readonly readMoreOffset = computed(() => (this.screenFlags.isiOS() ? 20 : 15));

  constructor() {
    addIcons({ shareSocialOutline });
    this.stream.hooks = { settled: (ended) => this.manageScroll(ended) };
    this.listenForRefresh();
  }

  ngOnInit(): void {
    const liveId = this.liveId();
    this.check = this.stream.checkForNew(liveId);
    if (liveId === null) {
      // Nothing to ask the service for: the stream is simply empty.
      this.stream.replace([]);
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
    if (!refresh) {
      if (event) return this.scroll.more(event);
      void this.appService.showLoading();
      await this.stream.loadMore();
      void this.appService.dismissLoading();
      return;
    }
    if (!event) void this.appService.showLoading();
    this.firebaseService.logAnalytics('live_news_list_refresh');
    if (event && this.appService.refusePullOffline()) return this.pullRelease.complete(event);
    // The relation's own record comes with the state: whether it has ended meanwhile.
    this.appService.refreshRelationState();
    // A refresh asks for the first page; the page count stays unless the page is taken.
    if (await this.stream.refresh()) this.appService.showToast(NO_NEW_ENTRIES_TEXT);
    if (event) await this.pullRelease.complete(event);
    else void this.appService.dismissLoading();
  }

  /** The end-of-data step: at the end of the stream the infinite scroll goes off, else on. */
  manageScroll(ended: boolean): void {
    if (ended)
      this.firebaseService.logAnalytics('unlock_achievement', { achievement_id: 'live_news' });
    this.scroll.follow();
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
    this.scroll.hold(true);
    const jump = ++this.jumps;
    const scrolled = this.scrollToTop();
    this.stream.showNew();
    this.letGoAfter(scrolled, jump);
  }

  unReadNews(entry: LiveNewsItem, open: boolean): void {
    if (open) this.readMore(entry);
    else this.stream.markRead(entry.id);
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
    this.scroll.hold(true);
    const scrolled = this.scrollToTop();
    this.stream.replace(page);
    this.letGoAfter(scrolled, jump);
  }

  private letGoAfter(scrolled: Promise<void>, jump: number): void {
    const done = () => {
      if (jump === this.jumps) this.scroll.hold(false);
    };
    scrolled.then(done, done);
  }
}
