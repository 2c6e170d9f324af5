import { ErrorHandler, inject } from '@angular/core';
import { FirebaseService } from '../../diagnostics/firebase-service';
import type { AnalyticsParams } from '../../platform/diagnostics';
import { SHARE } from '../../platform/share';
import { FeedbackStore } from '../../store/feedback-store';
import { NewsStore } from '../../store/news-store';
import { getShareString } from '../../store/share-links';

export const COPIED_TEXT = 'Skopiowano link do schowka';
export const SHARE_OFFLINE_TEXT = 'Udostępnianie wymaga połączenia z internetem';

/**
 * What every screen does to share: the short link and the sheet, then "share" with the screen's
 * parameters once the sheet has closed; a failure goes to the error handler and reports nothing.
 * Made where a screen is made, so it takes what it needs from the screen's injector.
 */
export class ScreenSharing {
  private readonly news = inject(NewsStore);
  private readonly feedback = inject(FeedbackStore);
  private readonly port = inject(SHARE);
  private readonly firebaseService = inject(FirebaseService);
  private readonly errorHandler = inject(ErrorHandler);

  /** Shares `path` with the share text of an entry's `body`. */
  shareEntry(path: string, body: string, report: AnalyticsParams): Promise<void> {
    return this.shareLink(path, getShareString(body), report);
  }

  async shareLink(path: string, text: string, report: AnalyticsParams): Promise<void> {
    try {
      if (!(await this.share(path, text))) return;
      this.firebaseService.logAnalytics('share', report);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /**
   * Turns an app path into a short link and opens the share sheet with `text`. Completes when the
   * sheet has closed, false when nothing could be shared offline; fails when the link or the
   * sheet does.
   */
  private async share(path: string, text: string): Promise<boolean> {
    // A short link needs the service: say so rather than fail in silence.
    if (!this.feedback.online()) {
      this.feedback.showToast(SHARE_OFFLINE_TEXT, 3000, 'warning');
      return false;
    }
    // Handed on still to come: the share starts in the tap's own turn (see SharePort).
    const content = this.news.shortLink(path).then((url) => ({ title: 'Murlo', text, url }));
    const outcome = await this.port.share(content);
    // Browsers without a share sheet copy the link instead; say so.
    if (outcome === 'copied') this.feedback.showToast(COPIED_TEXT);
    return true;
  }
}
