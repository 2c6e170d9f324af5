import { ChangeDetectionStrategy, Component, type OnDestroy, input, signal } from '@angular/core';

export const LOADING_TEXT = 'Ładowanie...';
export const SLOW_CONNECTION_TEXT = 'Wolne połączenie – wciąż próbujemy';
/** Waiting longer than this, the reader is told that the connection is slow, not broken. */
export const SLOW_AFTER_MS = 5000;

/**
 * A stream's own loading state, in place of an overlay: it takes no taps and covers nothing.
 * Above cards already drawn it is a slim line over their top; with none, it stands in the list.
 */
@Component({
  selector: 'app-loading-notice',
  template: `<p class="loading-notice" [class.over-cards]="overCards()" role="status">
    <span class="spinner" aria-hidden="true"></span>{{ slow() ? slowText : loadingText }}
  </p>`,
  styles: `
    :host {
      display: block;
      pointer-events: none;
    }
    .loading-notice {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 0.6rem;
      margin: 1.5rem 1rem;
      color: var(--ion-color-medium);
      text-align: center;
    }
    .over-cards {
      margin: 0.5rem auto;
      width: fit-content;
      padding: 0.3rem 0.9rem;
      border-radius: 1rem;
      font-size: 0.85rem;
      background: var(--ion-background-color, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.25);
    }
    .spinner {
      flex: none;
      width: 1rem;
      height: 1rem;
      border: 0.15rem solid currentColor;
      border-right-color: transparent;
      border-radius: 50%;
      animation: turn 0.9s linear infinite;
    }
    @keyframes turn {
      to {
        transform: rotate(1turn);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .spinner {
        animation: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingNotice implements OnDestroy {
  /** Cards are drawn below: the notice floats over their top instead of pushing them down. */
  readonly overCards = input(false);
  protected readonly slow = signal(false);
  protected readonly loadingText = LOADING_TEXT;
  protected readonly slowText = SLOW_CONNECTION_TEXT;
  private readonly timer = setTimeout(() => this.slow.set(true), SLOW_AFTER_MS);

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }
}
