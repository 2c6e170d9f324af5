import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../store/app-service';
import { BackPaths } from './back-paths';

/** The top bar of a screen above the tab menu: back button, title, and end buttons from the screen. */
@Component({
  selector: 'app-back-toolbar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button [defaultHref]="defaultHref()" [text]="appService.goBackText ?? ''" />
      </ion-buttons>
      <ion-title>{{ title() }}</ion-title>
      <ion-buttons slot="end"><ng-content /></ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackToolbar {
  readonly title = input('');
  /** Where the back button leads when no screen lies below. */
  readonly defaultHref = input.required<string>();
  protected readonly appService = inject(AppService);

  constructor() {
    const forget = inject(BackPaths).register(inject(ElementRef).nativeElement as Element, () =>
      this.defaultHref(),
    );
    inject(DestroyRef).onDestroy(forget);
  }
}
