/*
 * Draws a floating arrow button whose parent decides when it shows, through visible, and what a
 * tap does, through up; it neither reads the scroll position nor scrolls by itself. The fab stays
 * in the page in both states, with one input switching its fading, pointer events and reach for
 * the keyboard together.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowUp } from 'ionicons/icons';

/**
 * The button back to the top of a stream. Place it with `slot="fixed"` in the page's content; it
 * fades rather than leaves, so showing it never moves anything.
 */
@Component({
  selector: 'app-scroll-up-button',
  imports: [IonFab, IonFabButton, IonIcon],
  template: `
    <!-- Hidden, it is out of reach for the keyboard and screen readers too. -->
    <ion-fab
      vertical="bottom"
      horizontal="end"
      class="scroll-up"
      [class.visible]="visible()"
      [inert]="!visible()"
      [attr.aria-hidden]="visible() ? null : 'true'"
    >
      <ion-fab-button size="small" aria-label="Do góry" (click)="up.emit()">
        <ion-icon name="arrow-up" aria-hidden="true" />
      </ion-fab-button>
    </ion-fab>
  `,
  styles: `
    /* The fab places itself against the content, as if it stood there alone. */
    :host {
      display: contents;
    }
    .scroll-up {
      opacity: 0;
      pointer-events: none;
      transition: opacity 0.3s ease;
    }
    .scroll-up.visible {
      opacity: 1;
      pointer-events: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScrollUpButton {
  /**
   * Until the parent sets it, the button is transparent and inert.
   */
  readonly visible = input(false);
  readonly up = output();

  constructor() {
    // Ionicons also registers the arrowUp key as arrow-up, the name the template asks for.
    addIcons({ arrowUp });
  }
}
