import { InjectionToken, type Type } from '@angular/core';

/**
 * Loads the category filter sheet. The sheet belongs to the news screens; the app provides it, so
 * the bar does not depend on them. The sheet takes `categoryList` and hands back the edited list
 * with the role "filter". A file of its own, so that providing it keeps the bar out of `main`.
 */
export const CATEGORY_FILTER_SHEET = new InjectionToken<() => Promise<Type<unknown>>>(
  'CATEGORY_FILTER_SHEET',
  {
    providedIn: 'root',
    factory: () => () => Promise.reject(new Error('The app provides no category filter sheet')),
  },
);
