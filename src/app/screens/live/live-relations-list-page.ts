import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  computed,
  inject,
  signal,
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
import { Subscription, filter } from 'rxjs';
import { FirebaseService } from '../../diagnostics/firebase-service';
import { FcmService } from '../../notifications/fcm-service';
import { HeaderBar } from '../../shell/header-bar';
import { NEWS_LIST_PATH } from '../../app-paths';
import { PullRelease } from '../../shell/pull-release';
import { onSwipe } from '../../shell/swipe';
import { AppService } from '../../store/app-service';
import { type LiveRelation, hasTimestamp } from '../../store/records';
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
  private readonly appService = inject(AppService);
  private readonly fcmService = inject(FcmService);
  private readonly firebaseService = inject(FirebaseService);
  private readonly navController = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly pullRelease = inject(PullRelease);

  private readonly contentEl = viewChild(IonContent, { read: ElementRef });

  /** The screen's own copy of the relations; null until the store has delivered a list. */
  readonly liveRelationList = signal<LiveRelation[] | null>(null);
  protected readonly outdated = signal(false);
  protected readonly rows = computed(() =>
    (this.liveRelationList() ?? []).map((relation) => ({
      row: relationRow(relation).row,
      relation,
    })),
  );

  private listening = new Subscription();
  private readonly reported = new Set<string>();

  constructor() {
    addIcons({ arrowDown, notifications, notificationsOffOutline });
    onSwipe(this.contentEl, 'right', () => this.handleSwipeRight());
  }

  ionViewWillEnter(): void {
    this.listening.unsubscribe();
    this.listening = new Subscription();
    this.listening.add(
      this.appService.deprecatedVersion.subscribe((value) => this.outdated.set(Boolean(value))),
    );
    this.listening.add(
      this.appService.liveRelationList
        .asObservable()
        .pipe(filter((list): list is LiveRelation[] => list !== null))
        .subscribe((list) => {
          const relations = Array.isArray(list) ? list : [];
          this.reportFaults(relations);
          this.liveRelationList.set(relations);
        }),
    );
  }

  ionViewWillLeave(): void {
    this.listening.unsubscribe();
  }

  openLiveRelation(relation: LiveRelation): void {
    const list = this.liveRelationList();
    const record = list?.find((r) => r.id === relation.id);
    if (list && record) {
      record.unRead = false;
      this.appService.setStorageValue('liveRelationList', list);
    }
    void this.navController.navigateForward(`live/${relation.id}`);
  }

  async toggleNotification(id: number, on: boolean): Promise<void> {
    void this.appService.showLoading();
    this.setNotify(id, on);
    try {
      await this.fcmService.subscribeToTopic(`live${id}`, on);
    } catch (error) {
      // The switch failed: say so at once and show the stored state again, so the bell never claims
      // what the push service did not do.
      const stored = this.appService.liveRelationList.value?.find((r) => r.id === id);
      this.setNotify(id, stored?.notify === true);
      void this.appService.dismissLoading();
      this.appService.showToast(NOTIFY_FAILED_TEXT, 3000, 'danger');
      // As for every request: a device without a network makes no record.
      this.errorHandler.handleError(error);
      return;
    }
    // A sync may have handed over a new list meanwhile; the switch holds for it too.
    this.setNotify(id, on);
    const list = this.liveRelationList();
    if (list) this.appService.setStorageValue('liveRelationList', list);
    this.appService.showToast(on ? NOTIFY_ON_TEXT : NOTIFY_OFF_TEXT);
    void this.appService.dismissLoading();
  }

  async refreshList(event: Completable): Promise<void> {
    this.firebaseService.logAnalytics('live_list_refresh');
    try {
      const reply = await this.appService.getAppState();
      if (!hasTimestamp(reply.liveRelationsTimestamp))
        this.appService.showToast(NO_NEW_RELATIONS_TEXT);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      await this.pullRelease.complete(event);
    }
  }

  handleSwipeRight(): void {
    void this.navController.navigateRoot(`/${NEWS_LIST_PATH}`, { animated: false });
  }

  private setNotify(id: number, on: boolean): void {
    const list = this.liveRelationList();
    if (!list?.some((r) => r.id === id)) return;
    this.liveRelationList.set(list.map((r) => (r.id === id ? { ...r, notify: on } : r)));
  }

  /** A faulty record still gets its row; it is logged once, however often it is delivered. */
  private reportFaults(list: LiveRelation[]): void {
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
