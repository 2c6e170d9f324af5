import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  inject,
  viewChild,
} from '@angular/core';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { newspaperOutline, pulse } from 'ionicons/icons';
import { LIVE_LIST_PATH, LIVE_TAB_SEGMENT, NEWS_LIST_PATH, NEWS_TAB_SEGMENT } from '../app-paths';
import { AppTabs } from './tabs';
import { TabPageNotices } from './tab-page-notices';

@Component({
  selector: 'app-tab-menu-page',
  imports: [AppTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <!-- Without a link target the toolkit's tab is no stop for the keyboard. -->
        <ion-tab-button [attr.tab]="newsTab" [attr.href]="newsHref">
          <ion-icon name="newspaper-outline" aria-hidden="true" />
          <ion-label>Wszystkie</ion-label>
        </ion-tab-button>
        <ion-tab-button [attr.tab]="liveTab" [attr.href]="liveHref">
          <ion-icon name="pulse" aria-hidden="true" />
          <ion-label>Na żywo</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabMenuPage implements OnDestroy {
  // Set as attributes, as the tab bar reads them when it is first drawn.
  protected readonly newsTab = NEWS_TAB_SEGMENT;
  protected readonly liveTab = LIVE_TAB_SEGMENT;
  protected readonly newsHref = `/${NEWS_LIST_PATH}`;
  protected readonly liveHref = `/${LIVE_LIST_PATH}`;
  private readonly tabs = viewChild(AppTabs);
  /** Screens pushed over the tab menu hide its tab pages too. */
  private readonly notices = new TabPageNotices(
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
    () => (this.tabs()?.outlet as IonRouterOutlet | undefined)?.activatedView?.element,
  );

  constructor() {
    addIcons({ newspaperOutline, pulse });
  }

  ionViewWillEnter(): void {
    this.notices.handleUncovered();
  }

  ionViewWillLeave(): void {
    this.notices.handleCovered();
  }

  ngOnDestroy(): void {
    this.notices.destroy();
  }
}
