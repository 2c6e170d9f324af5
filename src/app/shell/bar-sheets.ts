import { Injectable, inject } from '@angular/core';
import { Sheets } from '../platform/sheets';
import type { Category } from '../store/records';
import { CATEGORY_FILTER_SHEET } from './category-filter-sheet';
import { ScreenFocus } from './screen-focus';

/** The menu's code, with its toggles and rows, comes with the sheet code, not the first screen. */
function loadSettingsMenu() {
  return import('./settings-menu').then((m) => m.SettingsMenu);
}

/** The header bar's two sheets: the settings menu and the category filter. */
@Injectable({ providedIn: 'root' })
export class BarSheets {
  private readonly sheets = inject(Sheets);
  private readonly loadFilterSheet = inject(CATEGORY_FILTER_SHEET);
  private readonly screenFocus = inject(ScreenFocus);

  /** Fetches what the sheets need, so that a tap finds it here. */
  prepare(): void {
    this.sheets.prepare();
    void loadSettingsMenu().catch(() => undefined);
    void this.loadFilterSheet().catch(() => undefined);
  }

  async openMenu(): Promise<void> {
    const modal = await this.sheets.open(loadSettingsMenu, () => ({
      cssClass: 'settings-modal-css',
      htmlAttributes: { 'aria-label': 'Menu' },
      // Room for every row at large text; the sheet still pulls up to full height.
      breakpoints: [0, 0.6, 1],
      initialBreakpoint: 0.6,
      handle: true,
    }));
    if (modal) this.screenFocus.focusInto(modal);
  }

  /** The filter sheet on `categoryList`, the sheet's own; the ticked list, or null when left. */
  async openFilter(categoryList: () => Category[] | null): Promise<Category[] | null> {
    const modal = await this.sheets.open(this.loadFilterSheet, () => ({
      componentProps: { categoryList: categoryList() },
      htmlAttributes: { 'aria-label': 'Filtr kategorii' },
      // A full-height sheet, so the footer with the filter button is always in view.
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
    }));
    if (!modal) return null;
    this.screenFocus.focusInto(modal);
    const { data, role } = await modal.onWillDismiss<Category[]>();
    return role === 'filter' && data ? data : null;
  }
}
