import { Injectable, inject } from '@angular/core';
import { StoreCore } from './store-core';
import type { TextSizeStep } from './text-size';

/** The reader's look and the pushes they chose: theme, text size, category notifications. */
@Injectable({ providedIn: 'root' })
export class PreferencesStore {
  private readonly parts = inject(StoreCore).parts;
  private readonly preferences = this.parts.preferences;
  private readonly intents = inject(StoreCore).intents;

  /** The dark theme is on. */
  readonly darkMode = this.preferences.darkMode;
  /** The reader's text size step over the system's size. */
  readonly textSize = this.preferences.textSize;
  readonly categoryList = this.parts.stored.holders.categoryList.shared;
  readonly notificationSubscribed = this.parts.stored.holders.notificationSubscribed.shared;

  readonly toggleDarkTheme = (on: boolean) => this.preferences.toggleDarkTheme(on);
  readonly restoreTheme = () => this.preferences.restoreTheme();
  readonly getTheme = () => this.preferences.getTheme();
  readonly setTextSize = (step: TextSizeStep) => this.preferences.setTextSize(step);

  /** Stores the categories' switches; false when the store holds none of them. */
  readonly switchCategoryNotifications = this.intents.switchCategoryNotifications;
  /** Stores whether every stored category has its notifications off. */
  readonly storeAllCategoriesUnselected = this.intents.storeAllCategoriesUnselected;
}
