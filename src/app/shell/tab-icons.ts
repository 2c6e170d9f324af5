import { addIcons } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { newspaperOutline, pulse } from 'ionicons/icons';

/** The tab bar's icons and the icon element itself: fetched with the bar, not with the first cards. */
export function defineTabIcons(): void {
  addIcons({ newspaperOutline, pulse });
  defineCustomElement();
}
