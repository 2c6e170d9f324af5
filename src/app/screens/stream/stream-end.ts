import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { StreamState } from '../../store/stream/stream-model';

export const FIRST_PAGE_FAILED_TEXT = 'Nie udało się wczytać wiadomości';
export const LATER_PAGE_FAILED_TEXT = 'Nie udało się wczytać kolejnych wiadomości';
export const RETRY_TEXT = 'Spróbuj ponownie';

/**
 * What a stream says below its cards when it cannot go on: a failed first or later page, with a
 * button that tries again at once, or, offline, that more comes once the network is back.
 */
@Component({
  selector: 'app-stream-end',
  template: `
    @if (failure(); as text) {
      <div class="stream-failed" [class.stream-failed-empty]="empty()" role="status">
        <p>{{ text }}</p>
        <button type="button" (click)="retry.emit()">{{ retryText }}</button>
      </div>
    } @else if (offlineLine(); as text) {
      <p class="notice offline-end" role="status">{{ text }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .notice,
    .stream-failed {
      text-align: center;
      margin: 1.5rem 1rem;
      color: var(--ion-color-medium);
    }
    /* The last thing in the list: room below it keeps it clear of the scroll-up button. */
    .offline-end,
    .stream-failed:not(.stream-failed-empty) {
      margin-bottom: 4.5rem;
    }
    .stream-failed p {
      margin: 0 0 0.75rem;
    }
    .stream-failed button {
      padding: 0.5rem 1.25rem;
      min-height: 2.75rem;
      border: 1px solid var(--ion-color-primary);
      border-radius: 0.5rem;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreamEnd {
  readonly state = input.required<StreamState>();
  /** The stream shows no cards. */
  readonly empty = input(false);
  /** What an offline stream says at its end; with no cards at all, `offlineEmptyText`. */
  readonly offlineText = input('');
  readonly offlineEmptyText = input<string | null>(null);
  readonly retry = output<void>();
  protected readonly retryText = RETRY_TEXT;

  protected readonly failure = computed(() => {
    const state = this.state();
    const empty = this.empty();
    if (state === 'failed' || (state === 'offline' && empty && this.offlineEmptyText() === null))
      return empty ? FIRST_PAGE_FAILED_TEXT : LATER_PAGE_FAILED_TEXT;
    return null;
  });

  protected readonly offlineLine = computed(() => {
    if (this.state() !== 'offline') return null;
    return this.empty() ? this.offlineEmptyText() : this.offlineText() || null;
  });
}
