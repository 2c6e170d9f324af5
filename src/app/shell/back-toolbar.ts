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
import { OfflineNotice } from './offline-notice';
import { BackPaths } from './back-paths';
import { ScreenFlags } from './screen-flags';

/** The top bar of a screen above the tab menu: back button, title, and end buttons from the screen. */
@Component({
  selector: 'app-back-toolbar',
  imports: [OfflineNotice, IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button
          aria-label="Wróć"
          [defaultHref]="defaultHref()"
          [text]="screenFlags.goBackText() ?? ''"
        />
      </ion-buttons>
      <!-- An entry's screen is headed by what it is; the bar shows where it belongs. -->
      @if (headline() !== null) {
        <h1 class="visually-hidden">{{ headline() || title() || screenName() }}</h1>
      }
      <ion-title>
        @if (headline() !== null) {
          <p class="screen-title" tabindex="-1">{{ title() || screenName() }}</p>
        } @else {
          <h1 class="screen-title" tabindex="-1">{{ title() || screenName() }}</h1>
        }
        @if (note()) {
          <p class="screen-note">{{ note() }}</p>
        }
      </ion-title>
      <ion-buttons slot="end"><ng-content /></ion-buttons>
    </ion-toolbar>
    <app-offline-notice />
  `,
  styles: `
    :host {
      display: block;
    }
    // Long titles wrap to a second line rather than being cut.
    ion-title {
      white-space: normal;
    }
    .screen-title {
      margin: 0;
      font: inherit;
      white-space: normal;
    }
    .screen-note {
      margin: 0;
      font-size: 70%;
      color: var(--ion-color-medium-shade, var(--ion-color-medium));
    }
    .screen-title:focus {
      outline: none;
    }
    .screen-title:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackToolbar {
  readonly title = input('');
  /**
   * On an entry's screen (never null there), its headline: the screen's heading, read and not
   * shown, while the bar shows `title`. Empty until the entry is in.
   */
  readonly headline = input<string | null>(null);
  /** What the heading says while `title` is empty (a detail screen still loading, say). */
  readonly screenName = input('');
  /** A line in small print below the heading (a relation that has ended, say). */
  readonly note = input('');
  /** Where the back button leads when no screen lies below. */
  readonly defaultHref = input.required<string>();
  protected readonly screenFlags = inject(ScreenFlags);

  constructor() {
    const forget = inject(BackPaths).register(inject(ElementRef).nativeElement as Element, () =>
      this.defaultHref(),
    );
    inject(DestroyRef).onDestroy(forget);
  }
}
