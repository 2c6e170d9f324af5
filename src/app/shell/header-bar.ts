import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  closeCircle,
  closeCircleOutline,
  ellipsisVerticalOutline,
  funnel,
  funnelOutline,
} from 'ionicons/icons';
import { Sheets } from '../platform/sheets';
import { AppService } from '../store/app-service';
import { OfflineNotice } from './offline-notice';
import type { Category } from '../store/records';
import { NEWS_LIST_PATH } from '../app-paths';
import { categoryName } from './category-name';
import { ScreenFocus } from './screen-focus';
import { FirstScreen } from './first-screen';
import { whenIdle } from '../platform/idle';
import { CATEGORY_FILTER_SHEET } from './category-filter-sheet';

export { CATEGORY_FILTER_SHEET };

/** The menu's code, with its toggles and rows, comes with the sheet code, not the first screen. */
function loadSettingsMenu() {
  return import('./settings-menu').then((m) => m.SettingsMenu);
}

/** The top bar of the two tab screens: title, filter controls of the news list, settings menu. */
@Component({
  selector: 'app-header-bar',
  // A reader's first touch or key on the bar; not focus, which the app itself moves to the title.
  host: { '(pointerdown)': 'prepareSheets()', '(keydown)': 'prepareSheets()' },
  imports: [OfflineNotice, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-toolbar>
      <ion-title>
        <h1 class="screen-title" tabindex="-1">
          <button type="button" class="title" (click)="navigateToNewsList()">
            <img src="assets/logo.svg" alt="" width="24" height="24" /> Murlo
          </button>
        </h1>
      </ion-title>
      <ion-buttons slot="end">
        @if (appService.showCategoryFilter()) {
          @if (appService.selectedChips() !== null && !appService.isiOS()) {
            <button
              type="button"
              class="chip"
              [attr.aria-label]="chipName() + ', usuń filtr'"
              (click)="deleteCategoryFilter()"
            >
              {{ chipName() }} <ion-icon name="close-circle" aria-hidden="true" />
            </button>
          }
          @if ((appService.selectedChips() !== null || filterApplied()) && appService.isiOS()) {
            <ion-button aria-label="Usuń filtr" (click)="deleteCategoryFilter()">
              <ion-icon aria-hidden="true" slot="icon-only" name="close-circle-outline" />
            </ion-button>
          }
          @if (filterApplied()) {
            <ion-button fill="clear" aria-label="Filtr włączony" (click)="openCategoryFilter()">
              <ion-icon aria-hidden="true" slot="icon-only" name="funnel" color="primary" />
            </ion-button>
          } @else {
            <ion-button fill="clear" aria-label="Filtruj" (click)="openCategoryFilter()">
              <ion-icon aria-hidden="true" slot="icon-only" name="funnel-outline" />
            </ion-button>
          }
        }
        <ion-button aria-label="Menu" (click)="openActionMenu()">
          <ion-icon aria-hidden="true" slot="icon-only" name="ellipsis-vertical-outline" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <app-offline-notice />
  `,
  styles: `
    :host {
      display: block;
    }
    /* At large text the title keeps its room and the chip wraps instead. */
    ion-toolbar::part(content) {
      flex: 0 0 auto;
    }
    ion-buttons[slot='end'] {
      flex: 0 1 auto;
      min-width: 0;
      margin-inline-start: auto;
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
  protected readonly appService = inject(AppService);
  private readonly navController = inject(NavController);
  private readonly sheets = inject(Sheets);
  private readonly loadFilterSheet = inject(CATEGORY_FILTER_SHEET);
  private readonly screenFocus = inject(ScreenFocus);

  // Only the bar created before the news list turns its controls on keeps track of the filter.
  private readonly tracking = !this.appService.showCategoryFilter();
  readonly localCategoryList = computed<Category[]>(
    () => (this.tracking && this.appService.categoryList()) || [],
  );
  readonly filterApplied = computed(() => !this.localCategoryList().every((c) => c.isChecked));
  protected readonly chipName = computed(() =>
    categoryName(this.appService.selectedChips(), this.localCategoryList()),
  );

  constructor() {
    addIcons({ ellipsisVerticalOutline, funnel, funnelOutline, closeCircle, closeCircleOutline });
    // The sheets' code is fetched once the first cards stand and the page is idle, so that the
    // first tap on the bar finds it here.
    void inject(FirstScreen).drawn.then(() => whenIdle(() => this.prepareSheets()));
  }

  /** Fetches what the bar's sheets need; also on the first touch of the bar. */
  prepareSheets(): void {
    this.sheets.prepare();
    void loadSettingsMenu().catch(() => undefined);
    void this.loadFilterSheet().catch(() => undefined);
  }

  navigateToNewsList(): void {
    void this.navController.navigateRoot(NEWS_LIST_PATH, { animated: false });
  }

  async openActionMenu(): Promise<void> {
    const modal = await this.sheets.open(loadSettingsMenu, () => ({
      cssClass: 'settings-modal-css',
      htmlAttributes: { 'aria-label': 'Menu' },
      // Room for every row at large text; the sheet still pulls up to full height.
      breakpoints: [0, 0.6, 1],
      initialBreakpoint: 0.6,
      handle: true,
    }));
    if (!modal) return;
    this.screenFocus.focusInto(modal);
  }

  async openCategoryFilter(): Promise<void> {
    const modal = await this.sheets.open(this.loadFilterSheet, () => ({
      componentProps: { categoryList: this.appService.categoryList.value },
      htmlAttributes: { 'aria-label': 'Filtr kategorii' },
      // A full-height sheet, so the footer with the filter button is always in view.
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
    }));
    if (!modal) return;
    this.screenFocus.focusInto(modal);
    const { data, role } = await modal.onWillDismiss<Category[]>();
    if (role !== 'filter' || !data) return;
    this.appService.chooseCategories(data);
  }

  deleteCategoryFilter(): void {
    this.appService.clearCategoryFilter();
  }
}
