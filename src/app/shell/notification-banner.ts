/*
 * Draws the notices that BannerNotifications currently shows and sends the reader's doings back to
 * it. The service owns the list: pointer and focus events hold or release a notice there, and a
 * click on the text or on a button passes the notice's id and an action id to it. The component's
 * own state is just the offset from the top, which an effect measures from the page's headers
 * whenever the list changes and is not empty.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { BannerNotifications, TAP_ACTION } from '../platform/local-notifications';

/**
 * The notification area of a simulated phone: each local notification as a banner over the app,
 * with its action buttons. Everything in it is plain text, never markup.
 */
@Component({
  selector: 'app-notification-banner',
  template: `
    @for (notice of notifications.shown(); track notice.id) {
      <div
        class="notice"
        role="alert"
        [attr.data-notice-id]="notice.id"
        (pointerenter)="notifications.hold(notice.id)"
        (pointerleave)="notifications.release(notice.id)"
        (focusin)="notifications.hold(notice.id)"
        (focusout)="notifications.release(notice.id)"
      >
        <button type="button" class="notice-text" (click)="choose(notice.id, tap)">
          <strong class="notice-title">{{ notice.title }}</strong>
          <span class="notice-body">{{ notice.body }}</span>
        </button>
        @if (notice.actions.length) {
          <div class="notice-actions">
            @for (action of notice.actions; track action.id) {
              <button
                type="button"
                class="notice-action"
                [class.destructive]="action.destructive"
                (click)="choose(notice.id, action.id)"
              >
                {{ action.title }}
              </button>
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      position: fixed;
      /* Below the top bar (measured when a notice comes), so its back button stays in reach. */
      top: calc(env(safe-area-inset-top, 0px) + 72px);
      left: 8px;
      right: 8px;
      z-index: 30000;
      display: flex;
      flex-direction: column;
      gap: 8px;
      pointer-events: none;
    }
    .notice {
      pointer-events: auto;
      background: var(--ion-background-color-step-50, #f4f4f4);
      color: var(--ion-text-color, #000);
      border-radius: 12px;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.3);
      overflow: hidden;
    }
    .notice-text {
      display: flex;
      flex-direction: column;
      gap: 2px;
      width: 100%;
      padding: 12px 14px 8px;
      background: none;
      border: 0;
      color: inherit;
      font: inherit;
      text-align: left;
    }
    /* A push of any length keeps to a few lines, so the buttons and the app stay in reach. */
    .notice-title,
    .notice-body {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    .notice-title {
      font-size: 0.9375rem;
      -webkit-line-clamp: 2;
    }
    .notice-body {
      font-size: 0.875rem;
      -webkit-line-clamp: 3;
    }
    .notice-actions {
      display: flex;
      gap: 4px;
      padding: 0 8px 8px;
    }
    .notice-action {
      padding: 8px 10px;
      background: none;
      border: 0;
      color: var(--ion-color-primary, #3880ff);
      font: inherit;
      font-weight: 600;
      text-transform: uppercase;
    }
    .notice-action.destructive {
      color: var(--ion-color-danger, #eb445a);
    }
  `,
  host: { '[style.top.px]': 'top()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationBanner {
  protected readonly notifications = inject(BannerNotifications);
  /**
   * The template reaches only members of the class, so the imported constant needs a field.
   */
  protected readonly tap = TAP_ACTION;
  /** Just below the top bar of the screen shown, so its back button stays in reach. */
  protected readonly top = signal<number | null>(null);

  constructor() {
    // Reading shown() makes the list this effect's trigger, so a notice that arrives on another
    // screen is placed by that screen's header. An empty list returns early and keeps the last
    // offset, as there is nothing to place.
    effect(() => {
      if (this.notifications.shown().length === 0) return;
      // Measuring stays untracked, so that the list remains the effect's sole dependency.
      untracked(() => this.top.set(belowTopBar()));
    });
  }

  /**
   * Takes either the tap action or the id of one of the notice's buttons. Nothing is removed here:
   * the notice leaves the screen when the service's list no longer holds it.
   */
  choose(id: number, actionId: string): void {
    this.notifications.choose(id, actionId);
  }
}

/** Where a notice may start: under the top bar of the screen shown, outside sheets; null for none. */
function belowTopBar(): number | null {
  // Headers inside sheets, popovers or hidden pages do not count, nor do those without height,
  // which are not laid out. The bottoms are viewport coordinates, which suits the host's fixed
  // position.
  const bottoms = [...document.querySelectorAll<HTMLElement>('ion-header')]
    .filter((header) => !header.closest('ion-modal, ion-popover, .ion-page-hidden'))
    .map((header) => header.getBoundingClientRect())
    .filter((box) => box.height > 0)
    .map((box) => box.bottom);
  // The lowest header wins, with a gap of 8 px: bottoms of 56 and 100 give 108. Without the length
  // check, Math.max() of nothing would be -Infinity; null instead drops the inline style, and the
  // stylesheet's own `top` applies.
  return bottoms.length ? Math.max(...bottoms) + 8 : null;
}
