import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { BackToolbar } from '../../shell/back-toolbar';
import { LIVE_LIST_PATH } from '../../app-paths';

@Component({
  selector: 'app-live-news-page',
  imports: [IonHeader, IonContent, BackToolbar],
  template: `
    <ion-header><app-back-toolbar [defaultHref]="defaultHref" /></ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveNewsPage {
  readonly defaultHref = LIVE_LIST_PATH;
}
