import { signal } from '@angular/core';
import type { OverlayPort } from '../platform/overlays';
import { failureDetail } from './rest-client';

export type ToastPosition = 'top' | 'bottom' | 'middle';

export const NO_INTERNET_TEXT = 'Brak internetu';
const NO_INTERNET_MS = 3000;

/** Toasts and the loading overlay. */
export class Feedback {
  private readonly loading = signal(false);
  readonly isLoading = this.loading.asReadonly();
  private readonly offlineToast = signal(false);
  /** The "Brak internetu" toast shows: the offline line under the bars steps back meanwhile. */
  readonly offlineToastShown = this.offlineToast.asReadonly();
  private offlineToastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly overlays: OverlayPort,
    private readonly logError: (operation: string, detail: string) => void,
  ) {}

  showToast(message: string, duration: number, color: string, position: ToastPosition): void {
    this.overlays
      .presentToast({ message, duration, color, position, cssClass: 'app-toast' })
      .catch((error: unknown) => this.logError('showToast', failureDetail(error)));
  }

  /** A toast at the bottom with one button, such as "Cofnij". */
  showActionToast(message: string, action: string, handler: () => void, duration = 5000): void {
    this.overlays
      .presentToast({
        message,
        duration,
        color: 'dark',
        position: 'bottom',
        cssClass: 'app-toast action-toast',
        action: { text: action, handler },
      })
      .catch((error: unknown) => this.logError('showToast', failureDetail(error)));
  }

  /** "Brak internetu": at an offline start, and when a pull finds no connection. */
  showOfflineToast(): void {
    this.showToast(NO_INTERNET_TEXT, NO_INTERNET_MS, 'warning', 'top');
    this.offlineToast.set(true);
    clearTimeout(this.offlineToastTimer);
    this.offlineToastTimer = setTimeout(() => this.offlineToast.set(false), NO_INTERNET_MS);
  }

  async showLoading(): Promise<void> {
    this.loading.set(true);
    try {
      const overlay = await this.overlays.createLoading({ spinner: 'bubbles', duration: 30000 });
      // The load may have ended while the toolkit's code was on its way: a spinner then would
      // only cover what is already drawn, and take the reader's taps.
      if (!this.loading()) {
        overlay.remove();
        return;
      }
      await overlay.present();
      // dismissLoading may have run while this overlay was on its way in
      if (!this.loading()) await overlay.dismiss();
    } catch (error) {
      this.logError('showLoading', failureDetail(error));
    }
  }

  /**
   * Removes up to three stacked overlays. Quick taps stack one overlay each; three covers what a
   * reader can stack in practice, and anything beyond closes by its own 30 s limit rather than
   * keeping this loop going while new overlays arrive.
   */
  async dismissLoading(): Promise<void> {
    this.loading.set(false);
    try {
      for (let round = 0; round < 3; round++) {
        const top = await this.overlays.topLoading();
        if (!top) return;
        if (round < 2) await top.dismiss();
        else void top.dismiss();
      }
    } catch (error) {
      this.logError('dismissLoading', failureDetail(error));
    }
  }
}
