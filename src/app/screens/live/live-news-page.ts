/*
 * Connects one LiveStream to an Ionic page. The stream supplies the cards, name and missing state
 * that the page shows, while the page passes back the reader's acts: paging, pulling, marking
 * read, opening and sharing. The constructor hands the stream its callbacks before ngOnInit opens
 * it, so its first settling can already reach the infinite scroll. A path without a readable id
 * gives a null liveId, and the paging, pull and sharing handlers check for it before doing any
 * work. The page keeps the scroll offset across leaving and coming back, and a jump to the top
 * holds the infinite scroll until it ends.
 */
import { motionDuration } from '../../platform/reduced-motion';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  type OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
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
import { FeedbackStore } from '../../store/feedback-store';
import { LiveStore } from '../../store/live-store';
import type { LiveNewsItem } from '../../store/records';
import { LiveStream } from '../../store/stream/live-stream';
import { isTrueFlag, liveIdFromPath } from '../../store/stream/live-entries';
import { drawn } from '../stream/drawn';
import type { Completable } from '../stream/infinite-scroll-switch';
import { LoadingNotice } from '../stream/loading-notice';
import { NewsCard } from '../stream/news-card';
import { ScrollUpButton } from '../stream/scroll-up-button';
import { SCROLL_UP_FROM } from '../stream/scroll-up-from';
import { ScreenSharing } from '../stream/share-entry';
import { StreamFoot } from '../stream/stream-foot';
import { StreamScroll } from '../stream/stream-scroll';

export const NO_NEW_ENTRIES_TEXT = 'Brak nowych wiadomości';
export const NEEDS_NETWORK_TEXT = 'Wpisy tej relacji wczytają się, gdy wróci internet';
export const RELATION_ENDED_TEXT = 'Relacja zakończona';
export const NO_SUCH_RELATION_TEXT =
  'Nie ma takiej relacji: mogła zostać usunięta albo link jest błędny';

/** One relation's stream of entries: its cards bound to the stream, the pull, sharing, opening. */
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
    LoadingNotice,
    NewsCard,
    ScrollUpButton,
    StreamFoot,
  ],
  templateUrl: './live-news-page.html',
  styleUrl: './live-news-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveNewsPage implements OnInit {
  /** The relation's id from the path; null when the path holds no number. */
  readonly liveId = input.required<number | null, string | undefined>({
    // An absent parameter arrives as undefined and is turned into null first, so liveIdFromPath is
    // given either text or null.
    transform: (text) => liveIdFromPath(text ?? null),
  });
  private readonly live = inject(LiveStore);
  private readonly feedback = inject(FeedbackStore);
  private readonly screenFlags = inject(ScreenFlags);
  private readonly content = viewChild(IonContent);
  private readonly injector = inject(Injector);
  private readonly firebaseService = inject(FirebaseService);
  private readonly pullRelease = inject(PullRelease);
  private readonly navController = inject(NavController);
  private readonly sharing = new ScreenSharing();

  protected readonly defaultHref = LIVE_LIST_PATH;
  protected readonly needsNetworkText = NEEDS_NETWORK_TEXT;
  protected readonly noSuchRelationText = NO_SUCH_RELATION_TEXT;
  protected readonly endedText = RELATION_ENDED_TEXT;
  /** The relation's stream: its cards, pages, the entries held behind the pill, end and failure. */
  protected readonly stream = new LiveStream(() => this.liveId());
  protected readonly cards = this.stream.cards;
  protected readonly missing = this.stream.missing;
  protected readonly liveName = this.stream.name;
  protected readonly showScrollUp = signal(false);
  /**
   * Offset saved on leaving and restored on entering; it stays 0 until the first leave, so the
   * first entry starts at the top.
   */
  private scrollPosition = 0;

  /** The infinite scroll, bound to the stream. */
  protected readonly scroll = new StreamScroll(this.stream, { whole: () => drawn(this.injector) });
  private jumps = 0;

  protected readonly readMoreOffset = computed(() => (this.screenFlags.isiOS() ? 20 : 15));

  constructor() {
    addIcons({ shareSocialOutline });
    // The hooks must be in place before ngOnInit calls open(). The stream got a closure over
    // liveId rather than its value, because a required input cannot be read yet while the class is
    // being constructed.
    this.stream.hooks = { settled: (ended) => this.manageScroll(ended) };
    this.stream.jumping = () => this.jumpToTop();
  }

  ngOnInit(): void {
    void this.stream.open();
  }

  ionViewWillEnter(): void {
    this.stream.showing(true);
    // A duration of 0 puts the list back at once, without a visible scroll.
    void this.content()?.scrollToPoint(0, this.scrollPosition, 0);
  }

  ionViewWillLeave(): void {
    this.stream.showing(false);
    const content = this.content();
    // The scroll element comes through a promise, so the offset is stored a little after this
    // method returns.
    if (content) void content.getScrollElement().then((el) => (this.scrollPosition = el.scrollTop));
  }

  /** The reader reached the end: the next page, then the infinite scroll is told. */
  protected more(event: Completable): Promise<void> {
    // With no id there is no page to ask for, yet the event still has to be completed or the
    // loading indicator would keep running.
    if (this.liveId() === null) return Promise.resolve(event.target.complete());
    return this.scroll.more(event);
  }

  /** The reader's pull: the relation's state and its first page again. */
  protected async refresh(event: Completable): Promise<void> {
    if (this.liveId() === null) return event.target.complete();
    this.firebaseService.logAnalytics('live_news_list_refresh');
    // Comes after the analytics event, so a pull refused offline is still counted, but before the
    // stream is asked for anything.
    if (this.feedback.refusePullOffline()) return this.pullRelease.complete(event);
    // The toast depends on what refresh() resolves to: a falsy result ends the pull without a
    // message.
    if (await this.stream.refresh()) this.feedback.showToast(NO_NEW_ENTRIES_TEXT);
    await this.pullRelease.complete(event);
  }

  /** The end-of-data step: at the end of the stream the infinite scroll goes off, else on. */
  private manageScroll(ended: boolean): void {
    if (ended)
      this.firebaseService.logAnalytics('unlock_achievement', { achievement_id: 'live_news' });
    // Runs in both cases and gets no argument: `ended` decides only whether the event above is
    // logged, and the scroll works from the stream it was built with.
    this.scroll.follow();
  }

  /**
   * With `open` false the card is just marked read and the reader stays here; with true the entry
   * is opened, and this page does not call markRead itself.
   */
  protected unReadNews(entry: LiveNewsItem, open: boolean): void {
    if (open) this.readMore(entry);
    else this.stream.markRead(entry.id);
  }

  private readMore(entry: LiveNewsItem): void {
    // The entry goes into LiveStore before the navigation starts, as the path opened below carries
    // nothing but the entry's id.
    this.live.openItem({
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

  protected shareNews(entry: LiveNewsItem): Promise<void> {
    // Unlike the path used for opening, the shared one includes the relation's id too, since
    // whoever follows it has no entry handed over through LiveStore.
    return this.sharing.shareEntry(newsDetailPath(entry.id, entry.liveId), entry.body, {
      item_id: entry.id,
      content_type: 'live_news',
    });
  }

  protected async shareLive(): Promise<void> {
    const liveId = this.liveId();
    // A relation without an id, or one the stream reports as missing, gives nothing to link to, so
    // the tap does nothing.
    if (liveId === null || this.missing()) return;
    await this.sharing.shareLink(liveNewsPath(liveId), `Relacja na żywo - ${this.liveName()}`, {
      item_id: liveId,
      content_type: 'live_relation',
    });
  }

  protected handleScrolling(event: { detail: { scrollTop: number } }): void {
    this.showScrollUp.set(event.detail.scrollTop > SCROLL_UP_FROM);
  }

  protected scrollToTop(): Promise<void> {
    const pages = this.stream.pageNumber;
    // The time grows with the pages loaded and is capped: 2 pages give 2000 ms, 3 give 3000, and
    // 10 still give 3000. motionDuration has the last word on it. Without a content element a
    // resolved promise is returned, so callers can chain on the result either way.
    return (
      this.content()?.scrollToTop(motionDuration(pages > 3 ? 3000 : 1000 * pages)) ??
      Promise.resolve()
    );
  }

  protected isUrgent(entry: LiveNewsItem): boolean {
    return isTrueFlag(entry.isPilne);
  }

  /**
   * A pushed first page or the pill's: to the top before it becomes the list. The shorter list
   * would bring the end of the area up to the old offset, so the infinite scroll waits for the top.
   */
  private jumpToTop(): void {
    // Numbers each jump so that only the latest may release the hold. If jump 2 starts while jump
    // 1 is still scrolling, the end of jump 1 finds 1 !== 2 and leaves the infinite scroll held
    // for jump 2.
    const jump = ++this.jumps;
    this.scroll.hold(true);
    const done = () => {
      if (jump === this.jumps) this.scroll.hold(false);
    };
    // `done` is passed for success and for failure, so a scroll that rejects does not leave the
    // infinite scroll held.
    this.scrollToTop().then(done, done);
  }
}
