import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { BackToolbar } from '../../shell/back-toolbar';
import { NEWS_LIST_PATH } from '../../shell/routes';

@Component({
  selector: 'app-news-detail-page',
  imports: [IonHeader, IonContent, BackToolbar],
  template: `
    <ion-header><app-back-toolbar [title]="titleString" [defaultHref]="defaultHref" /></ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsDetailPage {
  private readonly route = inject(ActivatedRoute);
  private readonly liveId = this.route.snapshot.paramMap.get('liveId');
  readonly titleString = 'Murlo';
  /** A live entry goes back to its relation's stream, a plain item to the news list. */
  readonly defaultHref = this.liveId ? `live/${this.liveId}` : NEWS_LIST_PATH;
}
