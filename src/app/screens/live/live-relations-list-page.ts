import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowDown, notifications, notificationsOffOutline } from 'ionicons/icons';
import { FirebaseService } from '../../diagnostics/firebase-service';
import { FcmService } from '../../notifications/fcm-service';
import { HeaderBar } from '../../shell/header-bar';
import { NEWS_LIST_PATH, liveNewsPath } from '../../app-paths';
import { PullRelease } from '../../shell/pull-release';
import { onSwipe } from '../../shell/swipe';
import { FeedbackStore } from '../../store/feedback-store';
import { LiveStore } from '../../store/live-store';
import type { LiveRelation } from '../../store/records';
import { MarkupDirective } from '../stream/markup';
import { relationRow } from './relation-row';

export const NO_NEW_RELATIONS_TEXT = 'Brak nowych relacji';
export const NOTIFY_ON_TEXT = 'Powiadomienia włączone';
export const NOTIFY_OFF_TEXT = 'Powiadomienia wyłączone';
export const NOTIFY_FAILED_TEXT = 'Nie udało się zmienić powiadomień. Spróbuj ponownie.';

interface Completable {
  target: { complete(): Promise<void> | void };
}

/** The live tab: every known relation with its state, its bell and the way into its stream. */
@Component({
  selector: 'app-live-relations-list-page',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    HeaderBar,
    MarkupDirective,
  ],
  templateUrl: './live-relations-list-page.html',
  styleUrl: './live-relations-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveRelationsListPage {
  private readonly live = inject(LiveStore);
  private readonly feedback = inject(FeedbackStore);
  private readonly fcmService = inject(FcmService);
  private readonly firebaseService = inject(FirebaseService);
  private readonly navController = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly pullRelease = inject(PullRelease);

  private readonly contentEl = viewChild(IonContent, { read: ElementRef });

  /** Between the notices of being shown and hidden: the list follows the store only then. */
  private readonly shown = signal(false);
  /** The relations the store delivered last while shown; null until it delivered a list. */
  private readonly delivered = linkedSignal<unknown, readonly LiveRelation[] | null>({
    source: () => (this.shown() ? this.live.liveRelationList() : null),
    computation: (list, previous) =>
      Array.isArray(list)
        ? (list as LiveRelation[])
        : list === null
          ? (previous?.value ?? null)
          : [],
  });
  /** Bells switched and not yet answered, with the latest switch of each relation. */
  private readonly pending = signal(new Map<number, { on: boolean; ticket: number }>());
  private tickets = 0;
  /** The relations as shown: the delivered list with every unanswered switch drawn as asked. */
  readonly liveRelationList = computed(() => {
    const list = this.delivered();
    const pending = this.pending();
    if (!list || pending.size === 0) return list;
    return list.map((r) => (pending.has(r.id) ? { ...r, notify: pending.get(r.id)!.on } : r));
  });
  protected readonly outdated = computed(() => Boolean(this.feedback.deprecatedVersion()));
  protected readonly rows = computed(() =>
    (this.liveRelationList() ?? []).map((relation) => {
      const row = relationRow(relation).row;
      const endedId = `relation-${row.id}-ended`;
      const updateId = `relation-${row.id}-update`;
      // The lines around the name are read with the button that opens the stream.
      const describedBy =
        [row.ended ? endedId : null, row.lastUpdate !== null ? updateId : null]
          .filter((id) => id !== null)
          .join(' ') || null;
      return { row, relation, endedId, updateId, describedBy };
    }),
  );

  private readonly reported = new Set<string>();

  constructor() {
    addIcons({ arrowDown, notifications, notificationsOffOutline });
    onSwipe(this.contentEl, 'right', () => this.handleSwipeRight());
    effect(() => {
      const list = this.delivered();
      if (list) untracked(() => this.reportFaults(list));
    });
  }

  /** A relation's stream was opened from here: what was read there may have changed its state. */
  private backFromStream = false;

  ionViewWillEnter(): void {
    this.shown.set(true);
    // Back from a stream, the rows ask for the relations' state: an end, the latest entry.
    if (this.backFromStream) this.live.refreshRelationState();
    this.backFromStream = false;
  }

  ionViewWillLeave(): void {
    this.shown.set(false);
  }

  openLiveRelation(relation: LiveRelation): void {
    this.live.markRelationRead(relation.id);
    this.backFromStream = true;
    void this.navController.navigateForward(liveNewsPath(relation.id));
  }

  /**
   * Joins or leaves the relation's topic; the bell shows the switch at once and the store takes
   * it only once the push service agrees, onto the relations it holds by then. The screen may be
   * hidden and the list merged meanwhile.
   */
  async toggleNotification(id: number, on: boolean): Promise<void> {
    void this.feedback.showLoading();
    const ticket = ++this.tickets;
    this.pending.update((map) => new Map(map).set(id, { on, ticket }));
    try {
      await this.fcmService.subscribeToTopic(`live${id}`, on);
    } catch (error) {
      // The switch failed: say so at once and show the stored state again, so the bell never claims
      // what the push service did not do.
      this.settle(id, ticket);
      void this.feedback.dismissLoading();
      this.feedback.showToast(NOTIFY_FAILED_TEXT, 3000, 'danger');
      // As for every request: a device without a network makes no record.
      this.errorHandler.handleError(error);
      return;
    }
    // The device is now as asked; a later switch of the same bell still shows until its answer.
    this.live.switchRelationNotification(id, on);
    this.settle(id, ticket);
    this.feedback.showToast(on ? NOTIFY_ON_TEXT : NOTIFY_OFF_TEXT);
    void this.feedback.dismissLoading();
  }

  /** The reader's pull: the relations' state again, and a word when nothing new came. */
  async refreshList(event: Completable): Promise<void> {
    this.firebaseService.logAnalytics('live_list_refresh');
    const nothingNew = !this.feedback.refusePullOffline() && (await this.live.pullRelations());
    if (nothingNew) this.feedback.showToast(NO_NEW_RELATIONS_TEXT);
    await this.pullRelease.complete(event);
  }

  handleSwipeRight(): void {
    void this.navController.navigateRoot(`/${NEWS_LIST_PATH}`, { animated: false });
  }

  /** The switch of `ticket` has its answer: unless a later one is out, the bell shows the store. */
  private settle(id: number, ticket: number): void {
    if (this.pending().get(id)?.ticket !== ticket) return;
    this.pending.update((map) => {
      const next = new Map(map);
      next.delete(id);
      return next;
    });
  }

  /** A faulty record still gets its row; it is logged once, however often it is delivered. */
  private reportFaults(list: readonly LiveRelation[]): void {
    for (const relation of list) {
      for (const problem of relationRow(relation).problems) {
        const key = `${String(relation.id)} ${problem}`;
        if (this.reported.has(key)) continue;
        this.reported.add(key);
        this.firebaseService.logErrorToFirebase(
          'liveRelationList',
          `relation ${String(relation.id)}: ${problem}`,
        );
      }
    }
  }
}
