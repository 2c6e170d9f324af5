/*
 * Lists links to four screens, a dark theme switch and a row of text-size buttons, shown inside a
 * sheet. Links open their screen and close the sheet, while the theme and text size go straight to
 * PreferencesStore and leave it open. The chosen size is read back from the store, so a click and
 * an arrow key follow the same path: set the size, let chosenIndex recompute, redraw the buttons.
 * A downward swipe on the list closes the sheet too.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  bookmarkOutline,
  informationCircleOutline,
  moonOutline,
  notificationsOutline,
  peopleOutline,
} from 'ionicons/icons';
import { Sheets } from '../platform/sheets';
import { ABOUT_PATH, PATRONS_PATH, SAVED_PATH, SETTINGS_PATH } from '../app-paths';
import { PreferencesStore, TEXT_SIZE_STEPS } from '../store/preferences-store';
import { onSwipe } from './swipe';

@Component({
  selector: 'app-settings-menu',
  imports: [IonContent, IonList, IonItem, IonLabel, IonIcon, IonToggle],
  template: `
    <ion-content>
      <ion-list #list lines="full">
        <ion-item button detail="false" (click)="navigateTo(paths.settings)">
          <ion-label>Powiadomienia </ion-label>
          <ion-icon slot="end" name="notifications-outline" aria-hidden="true" />
        </ion-item>
        <ion-item button detail="false" (click)="navigateTo(paths.patrons)">
          <ion-label>Patroni </ion-label>
          <ion-icon slot="end" name="people-outline" aria-hidden="true" />
        </ion-item>
        <ion-item button detail="false" (click)="navigateTo(paths.about)">
          <ion-label>O aplikacji </ion-label>
          <ion-icon slot="end" name="information-circle-outline" aria-hidden="true" />
        </ion-item>
        <ion-item button detail="false" (click)="navigateTo(paths.saved)">
          <ion-label>Zapisane</ion-label>
          <ion-icon slot="end" name="bookmark-outline" aria-hidden="true" />
        </ion-item>
        <ion-item>
          <!-- The toggle's own text is its one name; a label beside it would be read again. -->
          <ion-toggle
            name="dark-mode"
            labelPlacement="end"
            justify="start"
            [checked]="isDark"
            (ionChange)="preferences.toggleDarkTheme($event.detail.checked)"
            >Tryb Ciemny</ion-toggle
          >
          <ion-icon slot="end" name="moon-outline" aria-hidden="true" />
        </ion-item>
        <ion-item class="text-size">
          <div class="text-size-row">
            <span id="text-size-label" class="text-size-label">Rozmiar tekstu</span>
            <!-- One stop for the Tab key; the arrow keys choose among the steps. -->
            <div
              class="steps"
              role="radiogroup"
              aria-labelledby="text-size-label"
              (keydown)="handleStepKey($event)"
            >
              @for (size of sizes; track size.step; let i = $index) {
                <button
                  type="button"
                  role="radio"
                  class="step"
                  [class.chosen]="i === chosenIndex()"
                  [attr.aria-checked]="i === chosenIndex()"
                  [attr.tabindex]="i === chosenIndex() ? 0 : -1"
                  [attr.aria-label]="size.name"
                  [style.font-size.em]="0.8 + i * 0.2"
                  (click)="preferences.setTextSize(size.step)"
                >
                  A
                </button>
              }
            </div>
          </div>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    .text-size-row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      width: 100%;
      padding: 6px 0;
    }
    .steps {
      display: flex;
      gap: 6px;
    }
    .step {
      min-width: 44px;
      min-height: 44px;
      padding: 2px 6px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 8px;
      background: none;
      color: var(--ion-color-primary);
      font-family: inherit;
      font-weight: 600;
      line-height: 1.2;
      cursor: pointer;
    }
    .step.chosen {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsMenu {
  protected readonly preferences = inject(PreferencesStore);
  protected readonly paths = {
    settings: SETTINGS_PATH,
    patrons: PATRONS_PATH,
    about: ABOUT_PATH,
    saved: SAVED_PATH,
  };
  private readonly navController = inject(NavController);
  private readonly sheets = inject(Sheets);
  /**
   * Read as ElementRef because the reference on ion-list would otherwise give the component
   * instance, not its element. It stays undefined until the view is drawn.
   */
  private readonly list = viewChild('list', { read: ElementRef });

  protected readonly sizes = TEXT_SIZE_STEPS;
  /**
   * A stored size that matches none of the steps counts as index 1, the standard one. Exactly one
   * button therefore has tabindex 0; with -1 here no step would be marked, and the Tab key could
   * not reach the group.
   */
  protected readonly chosenIndex = computed(() => {
    const at = TEXT_SIZE_STEPS.findIndex((s) => s.step === this.preferences.textSize());
    return at < 0 ? 1 : at;
  });

  /** The theme when the sheet opened; the toggle starts from it. */
  readonly isDark = this.preferences.darkMode();

  /**
   * Registers the icons under the names the template uses, for example notificationsOutline as
   * "notifications-outline". The swipe is set up here with the list's signal itself, since the
   * element does not exist yet.
   */
  constructor() {
    addIcons({
      notificationsOutline,
      peopleOutline,
      informationCircleOutline,
      moonOutline,
      bookmarkOutline,
    });
    onSwipe(this.list, 'down', () => this.handleSwipeDown());
  }

  /**
   * Both calls start without waiting for each other, so the sheet closes while the new screen
   * comes in.
   */
  navigateTo(path: string): void {
    void this.navController.navigateForward(path);
    void this.sheets.dismiss();
  }

  /** Arrow keys, Home and End choose the step they lead to and move the focus onto it. */
  protected handleStepKey(event: KeyboardEvent): void {
    const count = TEXT_SIZE_STEPS.length;
    const at = this.chosenIndex();
    // Moves wrap round at both ends. With four steps, ArrowRight from index 3 gives (3 + 1) % 4 =
    // 0, and ArrowLeft from 0 gives (0 - 1 + 4) % 4 = 3. Without the added count, -1 % 4 would
    // stay -1 in JavaScript and match no step.
    const steps: Record<string, number> = {
      ArrowRight: (at + 1) % count,
      ArrowDown: (at + 1) % count,
      ArrowLeft: (at - 1 + count) % count,
      ArrowUp: (at - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const next = steps[event.key];
    // Compared with undefined because 0 is a valid target, for Home or a wrap. Other keys, Tab
    // among them, and combinations with Alt, Ctrl or Meta leave here before preventDefault, so
    // they keep their usual effect.
    if (next === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    // Stops the arrows, Home and End from scrolling the sheet's content as well.
    event.preventDefault();
    this.preferences.setTextSize(TEXT_SIZE_STEPS[next].step);
    // currentTarget is the radiogroup that carries the listener, whichever button had the focus.
    // The new button may still have tabindex -1 at this point, which keeps it out of the Tab order
    // but does not prevent focus().
    (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('.step')[next]?.focus();
  }

  handleSwipeDown(): void {
    void this.sheets.dismiss();
  }
}
