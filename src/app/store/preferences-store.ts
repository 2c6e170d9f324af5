import { Injectable, inject, untracked } from '@angular/core';
import type { SettingsStore } from '../notifications/topic-settings';
import { StoreCore } from './store-core';
import type { TextSizeStep } from './text-size';

export { TEXT_SIZE_STEPS, type TextSizeStep } from './text-size';

/** The reader's look and the pushes they chose: theme, text size, category notifications. */
@Injectable({ providedIn: 'root' })
export class PreferencesStore {
  private readonly core = inject(StoreCore);
  private readonly parts = this.core.parts;
  private readonly preferences = this.parts.preferences;
  private readonly intents = this.core.intents;

  /** The dark theme is on. */
  readonly darkMode = this.preferences.darkMode;
  /** The reader's text size step over the system's size. */
  readonly textSize = this.preferences.textSize;
  /** Every stored category with its `notify` switch, in the stored order. */
  readonly categoryList = this.parts.stored.holders.categoryList.shared;

  readonly toggleDarkTheme = (on: boolean) => this.preferences.toggleDarkTheme(on);
  /** The stored theme at start; with none stored, the system's. */
  readonly restoreTheme = () => this.preferences.restoreTheme();
  readonly setTextSize = (step: TextSizeStep) => this.preferences.setTextSize(step);

  /** What the category notification settings store and show through. */
  readonly categorySettings: SettingsStore = {
    categories: () => untracked(this.categoryList),
    storeNotify: (ids, on) => void this.intents.switchCategoryNotifications(new Set(ids), on),
    // Worked out from the categories the store holds, as the settings would.
    storeAllCategoriesUnselected: () => this.intents.storeAllCategoriesUnselected(),
    marksRead: this.parts.stored.firstKeysLoaded,
    showToast: (text, duration = 2000, color = 'success') =>
      this.parts.feedback.showToast(text, duration, color, 'top'),
    showLoading: () => this.parts.feedback.showLoading(),
    dismissLoading: () => this.parts.feedback.dismissLoading(),
  };
}
