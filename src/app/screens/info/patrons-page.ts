import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { BackToolbar } from '../../shell/back-toolbar';
import { NEWS_LIST_PATH } from '../../app-paths';

@Component({
  selector: 'app-patrons-page',
  imports: [IonHeader, IonContent, BackToolbar],
  template: `
    <ion-header><app-back-toolbar title="Patroni" [defaultHref]="defaultHref" /></ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PatronsPage {
  readonly defaultHref = NEWS_LIST_PATH;
}
