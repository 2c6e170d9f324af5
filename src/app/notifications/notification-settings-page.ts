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

  /** The screen's own copy of the stored categories, in the stored order. */
  categoryList: Category[] = [];
  /** What the all-categories toggle shows while its requests are out: the value flipped to. */
  private allPending: boolean | null = null;
  private listening = new Subscription();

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
    void this.appService.showLoading();
    void this.send([id], on).then((failed) => {
      this.putBack(failed);
      this.store([id], failed, on);
      this.finish(failed);
    });
  }

  /** Switches every category off when all are on, else every category on. */
  subscribeToAllCategories(): void {
    const target = !this.allCategories;
    this.allPending = target;
    void this.appService.showLoading();
    const ids = this.categoryList.map((c) => c.id);
    void this.send(ids, target).then((failed) => {
      this.putBack(failed);
      if (this.store(ids, failed, target)) {
        const list = this.appService.categoryList.value ?? [];
        this.appService.setStorageValue(
          'allCategoriesUnselected',
          list.every((c) => c.notify !== true),
        );
      }
      this.allPending = null;
      this.finish(failed);
    });
  }

  /** Joins again the chosen categories, "admin" and "newLive", and what failed earlier. */
  resubscribeToSelected(): void {
    this.appService.showToast(SAVING_TEXT, 2000, 'primary');
    const ids = this.categoryList.filter((c) => c.notify === true).map((c) => c.id);
    void this.appService.showLoading();
    const own = this.send(ids, true);
    const remembered = this.fcmService.retryFailedTopics().catch((error: unknown) => {
      this.errorHandler.handleError(error);
    });
    void Promise.all([own, remembered]).then(([failed]) => {
      // The flags were stored as on already: nothing to store, and a failed one stays on.
      this.fcmService.subscribeRetrying('admin', true);
      this.fcmService.subscribeRetrying('newLive', true);
      this.finish(failed);
    });
  }

  /**
   * Sends one topic request per category without waiting; each answer sets that category's
   * flag in the copy as it comes. Resolves, once all have answered, with the ids that failed.
   */
  private async send(ids: number[], on: boolean): Promise<number[]> {
    const answers = ids.map((id) =>
      new Promise<void>((done) => done(this.fcmService.subscribeToTopic(String(id), on))).then(
        () => {
          this.setNotify(id, on);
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
  private putBack(failed: number[]): void {
    const stored = this.appService.categoryList.value ?? [];
    for (const id of failed) {
      this.setNotify(id, stored.find((c) => c.id === id)?.notify === true);
    }
  }

  /**
   * Stores the flags of the requests that succeeded into the current stored list, so a merge
   * that came meanwhile is kept. Returns whether anything was stored.
   */
  private store(ids: number[], failed: number[], on: boolean): boolean {
    const done = new Set(ids.filter((id) => !failed.includes(id)));
    const list = this.appService.categoryList.value;
    if (done.size === 0 || list === null) return false;
    for (const category of list) if (done.has(category.id)) category.notify = on;
    this.appService.setStorageValue('categoryList', list);
    return true;
  }

  private finish(failed: number[]): void {
    void this.appService.dismissLoading();
    if (failed.length > 0) this.appService.showToast(SAVE_FAILED_TEXT, 3000, 'danger');
    else this.appService.showToast(SAVED_TEXT);
    this.redraw();
  }

  private redraw(): void {
    this.cdr.markForCheck();
  }
}
