import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderBar } from '../../shell/header-bar';

@Component({
  selector: 'app-live-relations-list-page',
  imports: [IonHeader, IonContent, HeaderBar],
  template: `
    <ion-header><app-header-bar /></ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveRelationsListPage {}
