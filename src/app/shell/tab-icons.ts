import { addIcons } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { newspaperOutline, pulse } from 'ionicons/icons';

const PICTURES: Record<string, string> = { 'newspaper-outline': newspaperOutline, pulse };

/**
 * The tab bar's icons and the icon element itself: fetched with the bar, not with the first cards.
 * Another screen's code may have defined the icon element before these icons were known: such an
 * icon looked its name up once, found nothing and stayed blank (WebKit showed a bar without
 * icons), so each icon of `bar` is also handed its picture.
 */
export function defineTabIcons(bar: ParentNode): void {
  addIcons({ newspaperOutline, pulse });
  defineCustomElement();
  for (const icon of bar.querySelectorAll<HTMLElement & { icon?: string }>('ion-icon[name]')) {
    const picture = PICTURES[icon.getAttribute('name') ?? ''];
    if (picture) icon.icon = picture;
  }
}
