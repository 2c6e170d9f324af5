/*
 * Draws one line of text from two FeedbackStore signals, online and offlineToastShown, and holds
 * no state of its own, so whatever changes them makes the line come or go.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FeedbackStore } from '../store/feedback-store';

/**
 * Exported so that the test compares the drawn text with this same constant.
 */
export const OFFLINE_NOTICE_TEXT = 'Brak internetu – czytasz zapisane wiadomości';

/** A thin line under a screen's top bar while the device has no connection. */
@Component({
  selector: 'app-offline-notice',
  template: `
    <!-- One notice at a time: not while the "Brak internetu" toast says it. -->
    @if (!feedback.online() && !feedback.offlineToastShown()) {
      <p class="offline-notice" role="status">{{ text }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .offline-notice {
      margin: 0;
      padding: 0.15rem 1rem;
      font-size: 0.8rem;
      line-height: 1.25rem;
      text-align: center;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNotice {
  protected readonly feedback = inject(FeedbackStore);
  /**
   * A template sees only class members, hence this copy of the constant.
   */
  protected readonly text = OFFLINE_NOTICE_TEXT;
}
