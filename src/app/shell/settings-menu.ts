import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  informationCircleOutline,
  moonOutline,
  notificationsOutline,
  peopleOutline,
} from 'ionicons/icons';
import { AppService } from '../store/app-service';
import { onSwipe } from './swipe';

@Component({
  selector: 'app-settings-menu',
  imports: [IonContent, IonList, IonItem, IonLabel, IonIcon, IonToggle],
  template: `
    <ion-content>
      <ion-list #list lines="full">
        <ion-item button detail="false" (click)="navigateTo('/ustawienia')">
          <ion-label>Powiadomienia </ion-label>
          <ion-icon slot="end" name="notifications-outline" aria-hidden="true" />
        </ion-item>
        <ion-item button detail="false" (click)="navigateTo('/patroni')">
          <ion-label>Patroni </ion-label>
          <ion-icon slot="end" name="people-outline" aria-hidden="true" />
        </ion-item>
        <ion-item button detail="false" (click)="navigateTo('/about')">
          <ion-label>O aplikacji </ion-label>
          <ion-icon slot="end" name="information-circle-outline" aria-hidden="true" />
        </ion-item>
        <ion-item>
          <ion-toggle
            slot="start"
            name="dark-mode"
            aria-label="Tryb Ciemny"
            [checked]="isDark"
            (ionChange)="appService.toggleDarkTheme($event.detail.checked)"
          />
          <ion-label>Tryb Ciemny </ion-label>
          <ion-icon slot="end" name="moon-outline" aria-hidden="true" />
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsMenu {
  protected readonly appService = inject(AppService);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly list = viewChild('list', { read: ElementRef });

  /** The theme when the sheet opened; the toggle starts from it. */
  readonly isDark = this.appService.darkMode;

  constructor() {
    addIcons({ notificationsOutline, peopleOutline, informationCircleOutline, moonOutline });
    onSwipe(this.list, 'down', () => this.handleSwipeDown());
  }

  navigateTo(path: string): void {
    void this.navController.navigateForward(path);
    void this.modalController.dismiss();
  }

  handleSwipeDown(): void {
    void this.modalController.dismiss();
  }
}
