import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { ellipsisVerticalOutline } from 'ionicons/icons';
import { NEWS_LIST_PATH } from './routes';
import { SettingsMenu } from './settings-menu';

/** The top bar of the two tab screens: title, filter controls of the news list, settings menu. */
@Component({
  selector: 'app-header-bar',
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-toolbar>
      <ion-title>
        <button type="button" class="title" (click)="navigateToNewsList()">
          <img src="assets/logo.svg" alt="" width="24" height="24" /> Murlo
        </button>
      </ion-title>
      <ion-buttons slot="end">
        <ng-content />
        <ion-button aria-label="Menu" (click)="openActionMenu()">
          <ion-icon slot="icon-only" name="ellipsis-vertical-outline" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host { display: block; }
    .title {
      display: inline-flex; align-items: center; gap: 6px; padding: 0; border: 0;
      background: none; color: inherit; font: inherit; cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderBar {
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);

  constructor() {
    addIcons({ ellipsisVerticalOutline });
  }

  navigateToNewsList(): void {
    void this.navController.navigateRoot(NEWS_LIST_PATH);
  }

  async openActionMenu(): Promise<void> {
    const modal = await this.modalController.create({
      component: SettingsMenu,
      cssClass: 'settings-modal-css',
      breakpoints: [0, 0.5],
      initialBreakpoint: 0.5,
      handle: true,
    });
    await modal.present();
  }
}
