import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  afterRenderEffect,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NEWS_LIST_PATH } from '../../app-paths';
import { FcmService } from '../../notifications/fcm-service';
import { CategoryTopicSettings } from '../../notifications/topic-settings';
import { BackToolbar } from '../../shell/back-toolbar';
import { PreferencesStore } from '../../store/preferences-store';
import type { Category, Frozen } from '../../store/records';

/** Which categories push to the reader, all of them at once, and a repair for stopped pushes. */
@Component({
  selector: 'app-notification-settings-page',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonToggle, BackToolbar],
  template: `
    <ion-header><app-back-toolbar title="Powiadomienia" [defaultHref]="defaultHref" /></ion-header>
    <ion-content>
      <ion-list>
        <!-- One flowing line that wraps as text does; the long word breaks only at its
          syllables, with a hyphen, wherever the platform has no Polish hyphenation of its own. -->
        <ion-item button [detail]="false" class="repair" (click)="resubscribeToSelected()">
          <ion-label class="question"
            >Problem z po&shy;wia&shy;do&shy;mie&shy;nia&shy;mi?
            <span class="link">Kliknij</span></ion-label
          >
        </ion-item>
        <ion-item class="all">
          <ion-toggle
            justify="space-between"
            [checked]="allShown()"
            (ionChange)="subscribeToAllCategories()"
            >Wszystkie kategorie</ion-toggle
          >
        </ion-item>
        @for (category of categoryList(); track category.id) {
          <ion-item class="category" [attr.data-id]="category.id">
            <ion-toggle
              justify="space-between"
              [checked]="category.notify === true"
              (ionChange)="flipCategory(category.id, $event.detail.checked)"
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
      white-space: normal;
    }
    .link {
      white-space: nowrap;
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
  private readonly preferences = inject(PreferencesStore);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly defaultHref = NEWS_LIST_PATH;
  private readonly settings = new CategoryTopicSettings(
    inject(FcmService),
    this.preferences.categorySettings,
    (error) => this.errorHandler.handleError(error),
  );

  /** Between the notices of being shown and hidden: the toggles follow the store only then. */
  private readonly following = signal(false);
  /** The stored categories as last delivered while shown, in the stored order. */
  private readonly stored = linkedSignal<
    readonly Frozen<Category>[] | null,
    readonly Frozen<Category>[]
  >({
    source: () => (this.following() ? this.preferences.categoryList() : null),
    computation: (list, previous) => list ?? previous?.value ?? [],
  });
  protected readonly categoryList = computed(() => this.settings.shown(this.stored()));
  protected readonly allShown = computed(() => this.settings.allShown(this.stored()));

  constructor() {
    // A flip that is put back before it was ever drawn leaves the bindings as they were, so the
    // toggles the reader moved are set to what is shown after every change.
    afterRenderEffect(() => {
      const shown = new Map(this.categoryList().map((c) => [String(c.id), c.notify === true]));
      const all = this.allShown();
      const root = this.host.nativeElement;
      for (const item of root.querySelectorAll<HTMLElement>('ion-item.category')) {
        const toggle = item.querySelector('ion-toggle');
        const on = shown.get(item.dataset['id'] ?? '');
        if (toggle && on !== undefined && toggle.checked !== on) toggle.checked = on;
      }
      const allToggle = root.querySelector<HTMLIonToggleElement>('ion-item.all ion-toggle');
      if (allToggle && allToggle.checked !== all) allToggle.checked = all;
    });
  }

  ionViewWillEnter(): void {
    this.following.set(true);
  }

  ionViewWillLeave(): void {
    this.following.set(false);
  }

  /** A category's toggle was flipped by the reader. */
  protected flipCategory(id: number, on: boolean): void {
    this.settings.flip(id, on);
  }

  /** Joins or leaves one category's topic, as its toggle now shows. */
  subscribeToCategory(id: number): void {
    this.settings.subscribeToCategory(id);
  }

  /** Switches every category off when all are on, else every category on. */
  subscribeToAllCategories(): void {
    this.settings.subscribeToAllCategories();
  }

  /** Joins again the chosen categories, then "admin" and "newLive". */
  resubscribeToSelected(): void {
    this.settings.resubscribeToSelected();
  }
}
