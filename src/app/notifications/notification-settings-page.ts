import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ErrorHandler,
  inject,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Subscription, filter } from 'rxjs';
import { NEWS_LIST_PATH } from '../app-paths';
import { BackToolbar } from '../shell/back-toolbar';
import { AppService } from '../store/app-service';
import type { Category } from '../store/records';
import { FcmService } from './fcm-service';

export const SAVED_TEXT = 'Zapisano ustawienia';
export const SAVING_TEXT = 'Trwa zapisywanie';
export const SAVE_FAILED_TEXT = 'Nie udało się zapisać ustawień. Spróbuj ponownie.';

/** Which categories push to the reader, all of them at once, and a repair for stopped pushes. */
@Component({
  selector: 'app-notification-settings-page',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonToggle, BackToolbar],
  template: `
    <ion-header><app-back-toolbar title="Powiadomienia" [defaultHref]="defaultHref" /></ion-header>
    <ion-content>
      <ion-list>
        <ion-item button [detail]="false" class="repair" (click)="resubscribeToSelected()">
          <ion-label class="question">Problem z powiadomieniami?</ion-label>
          <span slot="end" class="link">Kliknij</span>
        </ion-item>
        <ion-item class="all">
          <ion-toggle justify="space-between" [checked]="allShown" (ionChange)="flipAll()"
            >Wszystkie kategorie</ion-toggle
          >
        </ion-item>
        @for (category of categoryList; track category.id) {
          <ion-item class="category" [attr.data-id]="category.id">
            <ion-toggle
              justify="space-between"
              [checked]="category.notify === true"
              (ionChange)="flipCategory(category, $event.detail.checked)"
              >{{ category.name }}</ion-toggle
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    /* One surface: in the dark theme the rows' colour goes on below the last row. */
    ion-content {
      --background: var(--ion-item-background, var(--ion-background-color, #fff));
    }
    ion-list {
      background: transparent;
    }
    .question {
      text-align: center;
      font-size: 0.85em;
    }
    .link {
      font-size: 0.85em;
      color: var(--ion-color-primary);
      text-decoration: underline;
    }
    .all {
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationSettingsPage {
  private readonly appService = inject(AppService);
  private readonly fcmService = inject(FcmService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly defaultHref = NEWS_LIST_PATH;
  /** How long the repair waits for the remembered requests' round before it reports without it. */
  rememberedWaitMs = 5000;

  /** The screen's own copy of the stored categories, in the stored order. */
  categoryList: Category[] = [];
  /** What the all-categories toggle shows while its requests are out: the value flipped to. */
  private allPending: boolean | null = null;
  private listening = new Subscription();

  /**
   * Flags the copy shows that are not stored yet (a flip whose answer is out, or an answer
   * whose batch is still out): put back onto every fresh copy from the holder.
   */
  private readonly unsaved = new Map<number, boolean>();
  /** Per category, the newest request; an older one's answer no longer decides what is shown. */
  private readonly newest = new Map<number, number>();
  private requestCount = 0;
  /** Actions still waiting for answers; the overlay and the final toast go with the last. */
  private outstanding = 0;
  private batchFailed = false;
  /** The stored marks have been read: writing one now cannot be undone by the read. */
  private marksLoaded = false;

  constructor() {
    void this.appService.firstKeysLoaded.then(() => (this.marksLoaded = true));
  }

  get allCategories(): boolean {
    return this.categoryList.every((c) => c.notify === true);
  }

  protected get allShown(): boolean {
    return this.allPending ?? this.allCategories;
  }

  ionViewWillEnter(): void {
    this.listening.unsubscribe();
    this.listening = this.appService.categoryList
      .asObservable()
      .pipe(filter((list): list is Category[] => list !== null))
      .subscribe((list) => {
        for (const category of list) {
          const shown = this.unsaved.get(category.id);
          if (shown !== undefined) category.notify = shown;
        }
        this.categoryList = list;
        this.redraw();
      });
  }

  ionViewWillLeave(): void {
    this.listening.unsubscribe();
  }

  /** A category's toggle was flipped by the reader. */
  protected flipCategory(category: Category, on: boolean): void {
    category.notify = on;
    // Draw the flip now, so that putting it back after a failure is a change the toggle sees.
    this.cdr.detectChanges();
    this.subscribeToCategory(category.id);
  }

  protected flipAll(): void {
    this.subscribeToAllCategories();
    this.cdr.detectChanges();
  }

  /** Joins or leaves one category's topic, as its toggle now says; stored once the push service agrees. */
  subscribeToCategory(id: number): void {
    const category = this.categoryList.find((c) => c.id === id);
    if (!category) return;
    const on = category.notify === true;
    this.begin();
    const tickets = this.claim([id]);
    this.unsaved.set(id, on);
    void this.send(tickets, on).then((failed) => {
      this.putBack(tickets, failed);
      this.store(tickets, failed, on);
      this.end(failed.length > 0);
    });
  }

  /** Switches every category off when all are on, else every category on. */
  subscribeToAllCategories(): void {
    const target = !this.allCategories;
    this.allPending = target;
    this.begin();
    const tickets = this.claim(this.categoryList.map((c) => c.id));
    void this.send(tickets, target).then((failed) => {
      this.putBack(tickets, failed);
      const stored = this.store(tickets, failed, target);
      // With no categories at all there is nothing to store, but the reader's choice still
      // holds for the ones that come later, once the stored list is known.
      const known = this.marksLoaded && this.appService.categoryList.value !== null;
      if (stored || (tickets.size === 0 && known)) {
        const list = this.appService.categoryList.value ?? [];
        this.appService.setStorageValue(
          'allCategoriesUnselected',
          list.every((c) => c.notify !== true),
        );
      }
      this.allPending = null;
      this.end(failed.length > 0);
    });
  }

  /**
   * Joins again the chosen categories and, when all of them went through, "admin" and
   * "newLive"; the remembered failed requests are sent alongside.
   */
  resubscribeToSelected(): void {
    this.appService.showToast(SAVING_TEXT, 2000, 'primary');
    // A category whose flip is still out has its own request on the way. No tickets of its
    // own: a flip made meanwhile keeps deciding what its toggle shows.
    const tickets = new Map(
      this.categoryList
        .filter((c) => c.notify === true && !this.unsaved.has(c.id))
        .map((c) => [c.id, this.newest.get(c.id) ?? 0] as const),
    );
    this.begin();
    const remembered = this.rememberedLeft();
    void this.send(tickets, true, false).then(async (failed) => {
      // The flags were stored as on already: nothing to store, and a failed one stays on.
      if (failed.length === 0) {
        for (const topic of ['admin', 'newLive'])
          this.fcmService
            .subscribeToTopic(topic, true)
            .catch((error: unknown) => this.errorHandler.handleError(error));
      }
      const left = await remembered;
      this.end(failed.length > 0 || left);
    });
  }

  /**
   * Sends the remembered failed requests; true when some still wait afterwards. Waited for only
   * so long: a round that takes longer goes on by itself and is not reported here.
   */
  private rememberedLeft(): Promise<boolean> {
    const round = this.fcmService.retryFailedTopicsLeft().then(
      (left) => left > 0,
      (error: unknown) => {
        this.errorHandler.handleError(error);
        return true;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<boolean>((done) => {
      timer = setTimeout(() => done(false), this.rememberedWaitMs);
    });
    return Promise.race([round, bound]).finally(() => clearTimeout(timer));
  }

  /** A ticket per category: the newest request for it, so that older answers give way. */
  private claim(ids: number[]): Map<number, number> {
    const tickets = new Map<number, number>();
    for (const id of ids) {
      const ticket = ++this.requestCount;
      this.newest.set(id, ticket);
      tickets.set(id, ticket);
    }
    return tickets;
  }

  private isNewest(id: number, ticket: number): boolean {
    return (this.newest.get(id) ?? 0) === ticket;
  }

  /**
   * Sends one topic request per category without waiting; each answer sets that category's
   * flag in the copy as it comes (kept as unsaved until stored, when `keep`). Resolves, once
   * all have answered, with the ids that failed.
   */
  private async send(tickets: Map<number, number>, on: boolean, keep = true): Promise<number[]> {
    const answers = [...tickets].map(([id, ticket]) =>
      new Promise<void>((done) => done(this.fcmService.subscribeToTopic(String(id), on))).then(
        () => {
          if (this.isNewest(id, ticket)) {
            if (keep) this.unsaved.set(id, on);
            this.setNotify(id, on);
          }
          return null;
        },
        (error: unknown) => {
          this.errorHandler.handleError(error);
          return id;
        },
      ),
    );
    return (await Promise.all(answers)).filter((id): id is number => id !== null);
  }

  private setNotify(id: number, on: boolean): void {
    const category = this.categoryList.find((c) => c.id === id);
    if (!category) return;
    category.notify = on;
    this.redraw();
  }

  /** The failed toggles show what is stored again: their change never reached the push service. */
  private putBack(tickets: Map<number, number>, failed: number[]): void {
    const stored = this.appService.categoryList.value ?? [];
    for (const id of failed) {
      if (!this.isNewest(id, tickets.get(id)!)) continue; // a newer flip decides what shows
      this.unsaved.delete(id);
      this.setNotify(id, stored.find((c) => c.id === id)?.notify === true);
    }
  }

  /**
   * Stores the flags of the requests that succeeded into the current stored list, so a merge
   * that came meanwhile is kept. Returns whether anything was stored.
   */
  private store(tickets: Map<number, number>, failed: number[], on: boolean): boolean {
    const done = new Set([...tickets.keys()].filter((id) => !failed.includes(id)));
    for (const id of done) if (this.isNewest(id, tickets.get(id)!)) this.unsaved.delete(id);
    const list = this.appService.categoryList.value;
    if (done.size === 0 || list === null) return false;
    for (const category of list) if (done.has(category.id)) category.notify = on;
    this.appService.setStorageValue('categoryList', list);
    return true;
  }

  private begin(): void {
    if (this.outstanding++ > 0) return;
    this.batchFailed = false;
    void this.appService.showLoading();
  }

  /** One action has all its answers; the last of a batch of quick taps reports for them all. */
  private end(failed: boolean): void {
    this.batchFailed ||= failed;
    if (--this.outstanding > 0) return;
    if (this.batchFailed) this.appService.showToast(SAVE_FAILED_TEXT, 3000, 'danger');
    else this.appService.showToast(SAVED_TEXT);
    void this.appService.dismissLoading();
    this.redraw();
  }

  private redraw(): void {
    this.cdr.markForCheck();
  }
}
