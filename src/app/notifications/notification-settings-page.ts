import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { BackToolbar } from '../shell/back-toolbar';
import { NEWS_LIST_PATH } from '../app-paths';

@Component({
  selector: 'app-notification-settings-page',
  imports: [IonHeader, IonContent, BackToolbar],
  template: `
    <ion-header><app-back-toolbar title="Powiadomienia" [defaultHref]="defaultHref" /></ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationSettingsPage {
  readonly defaultHref = NEWS_LIST_PATH;
}
