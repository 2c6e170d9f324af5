/*
 * Draws the bar's title button, filter controls and search and menu buttons, and passes each tap
 * on to a store, the navigation stack or the sheets. It keeps no filter state of its own: the
 * controls are computed from NewsStore's category list and selected chip, so a change there
 * redraws the bar. ScreenFlags decides whether the filter controls show and whether they take the
 * iOS form. Both sheets go through BarSheets, whose preparation is asked for ahead of the tap, by
 * the constructor and by the first touch or key on the bar.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { NewsStore } from '../store/news-store';
import { OfflineNotice } from './offline-notice';
import { type Category, type Frozen, thaw } from '../store/records';
import { NEWS_LIST_PATH, SEARCH_PATH } from '../app-paths';
import { categoryName } from './category-name';
import { BarSheets } from './bar-sheets';
import { FirstScreen } from './first-screen';
import { whenIdle } from '../platform/idle';
import { CATEGORY_FILTER_SHEET } from './category-filter-sheet';
import { ScreenFlags } from './screen-flags';

/**
 * Passed on so that code which imports the bar can take this constant from the same module.
 */
export { CATEGORY_FILTER_SHEET };

/** The top bar of the two tab screens: title, filter controls of the news list, settings menu. */
@Component({
  selector: 'app-header-bar',
  // A reader's first touch or key on the bar; not focus, which the app itself moves to the title.
  host: { '(pointerdown)': 'prepareSheets()', '(keydown)': 'prepareSheets()' },
  imports: [OfflineNotice, IonToolbar, IonTitle, IonButtons, IonButton],
  template: `
    <ion-toolbar>
      <ion-title>
        <h1 class="screen-title" tabindex="-1">
          <button type="button" class="title" (click)="navigateToNewsList()">
            <svg viewBox="0 0 64 64" width="24" height="24" aria-hidden="true">
              <rect width="64" height="64" rx="14" fill="#c62828" />
              <path d="M14 48V16h7l11 15 11-15h7v32h-7V28L32 42 21 28v20z" fill="#fff" />
            </svg>
            Murlo
          </button>
        </h1>
      </ion-title>
      <ion-buttons slot="end">
        @if (screenFlags.showCategoryFilter()) {
          @if (newsStore.selectedChips() !== null && !screenFlags.isiOS()) {
            <button
              type="button"
              class="chip"
              [attr.aria-label]="chipName() + ', usuń filtr'"
              (click)="deleteCategoryFilter()"
            >
              {{ chipName() }}
              <svg
                class="chip-icon"
                data-icon="close-circle"
                viewBox="0 0 512 512"
                aria-hidden="true"
              >
                <path
                  fill="currentColor"
                  d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z"
                />
              </svg>
            </button>
          }
          @if ((newsStore.selectedChips() !== null || filterApplied()) && screenFlags.isiOS()) {
            <ion-button aria-label="Usuń filtr" (click)="deleteCategoryFilter()">
              <svg
                slot="icon-only"
                data-icon="close-circle-outline"
                class="bar-icon"
                viewBox="0 0 512 512"
                aria-hidden="true"
              >
                <path
                  d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z"
                />
                <path class="round" d="M320 320 192 192M192 320l128-128" />
              </svg>
            </ion-button>
          }
          @if (filterApplied()) {
            <ion-button fill="clear" aria-label="Filtr włączony" (click)="openCategoryFilter()">
              <svg
                slot="icon-only"
                data-icon="funnel"
                class="bar-icon applied"
                viewBox="0 0 512 512"
                aria-hidden="true"
              >
                <path
                  class="filled"
                  d="M296 464a23.9 23.9 0 0 1-7.55-1.23L208.3 436.1a23.92 23.92 0 0 1-16.3-22.78V294.11a.4.4 0 0 0-.09-.13L23.26 97.54A30 30 0 0 1 46.05 48H466a30 30 0 0 1 22.79 49.54L320.09 294a1 1 0 0 0-.09.13V440a23.93 23.93 0 0 1-24 24"
                />
              </svg>
            </ion-button>
          } @else {
            <ion-button fill="clear" aria-label="Filtruj" (click)="openCategoryFilter()">
              <svg
                slot="icon-only"
                data-icon="funnel-outline"
                class="bar-icon"
                viewBox="0 0 512 512"
                aria-hidden="true"
              >
                <path
                  class="round"
                  d="m35.4 87.12 168.65 196.44A16.07 16.07 0 0 1 208 294v119.32a7.93 7.93 0 0 0 5.39 7.59l80.15 26.67A7.94 7.94 0 0 0 304 440V294a16.07 16.07 0 0 1 4-10.44L476.6 87.12A14 14 0 0 0 466 64H46.05A14 14 0 0 0 35.4 87.12"
                />
              </svg>
            </ion-button>
          }
        }
        <ion-button aria-label="Szukaj" (click)="openSearch()">
          <svg
            slot="icon-only"
            data-icon="search-outline"
            class="bar-icon"
            viewBox="0 0 512 512"
            aria-hidden="true"
          >
            <path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z" />
            <path class="round" d="M338.29 338.29 448 448" />
          </svg>
        </ion-button>
        <ion-button aria-label="Menu" (click)="openActionMenu()">
          <svg
            slot="icon-only"
            data-icon="ellipsis-vertical-outline"
            class="bar-icon"
            viewBox="0 0 512 512"
            aria-hidden="true"
          >
            <circle cx="256" cy="256" r="32" />
            <circle cx="256" cy="416" r="32" />
            <circle cx="256" cy="96" r="32" />
          </svg>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <app-offline-notice />
  `,
  styles: `
    :host {
      display: block;
    }
    /* The toolkit's icons drawn as plain SVG, at the size its buttons give their own icons. */
    .bar-icon {
      width: 1.8em;
      height: 1.8em;
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-miterlimit: 10;
    }
    :host-context(.ios) .bar-icon {
      width: 1.65em;
      height: 1.65em;
    }
    .bar-icon .round {
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .bar-icon .filled {
      fill: currentColor;
      stroke: none;
    }
    .bar-icon.applied {
      color: var(--ion-color-primary);
    }
    .chip-icon {
      width: 1em;
      height: 1em;
      flex: none;
    }
    /* At large text the title keeps its room and the chip wraps instead. */
    ion-toolbar::part(content) {
      flex: 0 0 auto;
    }
    ion-buttons[slot='end'] {
      flex: 0 1 auto;
      min-width: 0;
      margin-inline-start: auto;
      /* At large text a chosen category's chip takes a row of its own above the buttons. */
      flex-wrap: wrap;
      justify-content: flex-end;
    }
    /* Three icon buttons stay beside the title at twice the text size, each a full touch target. */
    ion-buttons[slot='end'] ion-button {
      --padding-start: 0;
      --padding-end: 0;
      min-width: 44px;
      max-width: max(44px, 2.2rem);
    }
    .screen-title {
      margin: 0;
      font: inherit;
    }
    .screen-title:focus {
      outline: none;
    }
    .title {
      min-height: 44px;
      display: inline-flex;
      align-items: center;
      gap: 6px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .chip {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      max-width: 40vw;
      min-width: 44px;
      min-height: 2rem;
      padding: 0.2rem 0.6rem;
      border: 1px solid var(--ion-color-primary);
      border-radius: 1rem;
      background: none;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.85rem;
      cursor: pointer;
      min-width: 0;
      line-height: 1.2;
      text-align: start;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderBar {
  /**
   * Protected rather than private because the template reads it: selectedChips() decides whether
   * the chip, or on iOS the clear button, is drawn.
   */
  protected readonly newsStore = inject(NewsStore);
  /**
   * Has to stay above the tracking field: field initializers run in order, and tracking reads this
   * one. isiOS() is false until the platform is ready, so the bar may first draw the chip form and
   * change to the iOS buttons afterwards.
   */
  protected readonly screenFlags = inject(ScreenFlags);
  private readonly navController = inject(NavController);
  /**
   * Opens both the settings menu and the category filter; this class never creates a sheet itself.
   */
  private readonly barSheets = inject(BarSheets);

  // Only the bar created before the news list turns its controls on keeps track of the filter.
  private readonly tracking = !this.screenFlags.showCategoryFilter();
  /**
   * Falls back to an empty list in two cases: this bar does not track the filter, or the store has
   * no category list yet. Tracking is settled once, at creation, so a bar made while the news list
   * was already showing keeps an empty list for its whole life, and its filterApplied stays false.
   */
  readonly localCategoryList = computed<readonly Frozen<Category>[]>(
    () => (this.tracking && this.newsStore.categoryList()) || [],
  );
  /**
   * True as soon as one category is unticked: with three categories and one unchecked, every()
   * gives false and the filled funnel is drawn. every() on an empty list gives true, so no filter
   * is reported before the categories arrive or in a bar that does not track them.
   */
  readonly filterApplied = computed(() => !this.localCategoryList().every((c) => c.isChecked));
  /**
   * Serves as both the chip's visible text and the start of its spoken label. The template asks
   * for it only while selectedChips() is not null, and the name is worked out again when either
   * the chip or the list changes.
   */
  protected readonly chipName = computed(() =>
    categoryName(this.newsStore.selectedChips(), this.localCategoryList()),
  );

  /**
   * FirstScreen is injected here, synchronously, because inject() works only while the component
   * is being constructed; the later callbacks need nothing but this. The promise is not awaited,
   * so the bar is drawn without waiting for the sheets.
   */
  constructor() {
    // The sheets' code is fetched once the first cards stand and the page is idle, so that the
    // first tap on the bar finds it here.
    void inject(FirstScreen).drawn.then(() => whenIdle(() => this.prepareSheets()));
  }

  /** Fetches what the bar's sheets need; also on the first touch of the bar. */
  prepareSheets(): void {
    // Reached on every pointerdown and keydown that bubbles up to the host, not just the first, so
    // prepare() gets called many times over. A pointerdown comes before its click, so on a tap
    // this runs ahead of openMenu() or openFilter().
    this.barSheets.prepare();
  }

  navigateToNewsList(): void {
    // Makes the news list the root of the navigation stack instead of adding a screen on top, so
    // repeated taps on the title do not pile up screens to go back through.
    void this.navController.navigateRoot(NEWS_LIST_PATH, { animated: false });
  }

  /** Search over what the device holds; its code comes only now. */
  openSearch(): void {
    // Goes on top of the current screen, so going back returns to it.
    void this.navController.navigateForward(SEARCH_PATH);
  }

  /**
   * Returns the sheet's own promise, so a caller can wait on it; the template's click ignores it.
   */
  openActionMenu(): Promise<void> {
    return this.barSheets.openMenu();
  }

  /**
   * Hands the filter sheet a function instead of a list, so the categories are read from the store
   * when the sheet asks for them and not at the moment of the tap. The function may give null,
   * when the store holds no categories yet.
   */
  async openCategoryFilter(): Promise<void> {
    const ticked = await this.barSheets.openFilter(() =>
      thaw<Category[] | null>(this.newsStore.categoryList()),
    );
    // A falsy result leaves the current filter as it is. An empty array is truthy, so a choice
    // with nothing ticked would still reach the store.
    if (ticked) this.newsStore.chooseCategories(ticked);
  }

  /**
   * Shared by the chip and the iOS clear button. The latter also shows when categories are
   * unticked without a selected chip, so this may be called while selectedChips() is null.
   */
  deleteCategoryFilter(): void {
    this.newsStore.clearCategoryFilter();
  }
}
