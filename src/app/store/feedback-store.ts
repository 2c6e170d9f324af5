import { Injectable, inject } from '@angular/core';
import type { ToastPosition } from './feedback';
import { StoreCore } from './store-core';

export { NO_INTERNET_TEXT } from './feedback';

/** What the app tells the reader: toasts, the loading overlay, the connection and the version. */
@Injectable({ providedIn: 'root' })
export class FeedbackStore {
  private readonly parts = inject(StoreCore).parts;
  private readonly feedback = this.parts.feedback;

  /** "Brak internetu" shows as a toast; the offline line steps back meanwhile. */
  readonly offlineToastShown = this.feedback.offlineToastShown;
  /** The device has a connection, as its network status last said. */
  readonly online = this.parts.offline.online;
  /** The service's word that this build is outdated; false until it says so. */
  readonly deprecatedVersion = this.parts.sync.deprecatedVersion.shared;

  showToast(
    message: string,
    duration = 2000,
    color = 'success',
    position: ToastPosition = 'top',
  ): void {
    this.feedback.showToast(message, duration, color, position);
  }

  /** The offline toast, "Brak internetu"; one notice at a time, so the offline line steps back. */
  readonly showOfflineToast = () => this.feedback.showOfflineToast();

  /**
   * A pull without a connection ends at once with the offline toast: true when it did. No
   * request is sent that could only fail, or hang.
   */
  refusePullOffline(): boolean {
    if (this.online()) return false;
    this.feedback.showOfflineToast();
    return true;
  }

  readonly showLoading = () => this.feedback.showLoading();
  /** Removes up to three stacked overlays. */
  readonly dismissLoading = () => this.feedback.dismissLoading();
}
