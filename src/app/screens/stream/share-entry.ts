import { ErrorHandler, inject } from '@angular/core';
import { FirebaseService } from '../../diagnostics/firebase-service';
import type { AnalyticsParams } from '../../platform/diagnostics';
import { SHARE, type SharePort } from '../../platform/share';
import { AppService } from '../../store/app-service';

export const COPIED_TEXT = 'Skopiowano link do schowka';
export const SHARE_OFFLINE_TEXT = 'Udostępnianie wymaga połączenia z internetem';

/**
 * Turns an app path into a short link and opens the share sheet with the entry's share text.
 * Completes when the sheet has closed, false when nothing could be shared offline; fails when
 * the link or the sheet does.
 */
export function shareEntry(
  appService: AppService,
  share: SharePort,
  path: string,
  body: string,
): Promise<boolean> {
  return shareLink(appService, share, path, appService.getShareString(body));
}

/** As `shareEntry`, with a share text of the caller's own. */
export async function shareLink(
  appService: AppService,
  share: SharePort,
  path: string,
  text: string,
): Promise<boolean> {
  // A short link needs the service: say so rather than fail in silence.
  if (!appService.online()) {
    appService.showToast(SHARE_OFFLINE_TEXT, 3000, 'warning');
    return false;
  }
  // Handed on still to come: the share starts in the tap's own turn (see SharePort).
  const content = appService
    .createDynamicShortLink(path)
    .then((url) => ({ title: 'Murlo', text, url }));
  const outcome = await share.share(content);
  // Browsers without a share sheet copy the link instead; say so.
  if (outcome === 'copied') appService.showToast(COPIED_TEXT);
  return true;
}

/**
 * What every screen does to share: the short link and the sheet, then "share" with the screen's
 * parameters once the sheet has closed; a failure goes to the error handler and reports nothing.
 * Made where a screen is made, so it takes what it needs from the screen's injector.
 */
export class ScreenSharing {
  private readonly appService = inject(AppService);
  private readonly port = inject(SHARE);
  private readonly firebaseService = inject(FirebaseService);
  private readonly errorHandler = inject(ErrorHandler);

  /** Shares `path` with the share text of an entry's `body`. */
  shareEntry(path: string, body: string, report: AnalyticsParams): Promise<void> {
    return this.shareLink(path, this.appService.getShareString(body), report);
  }

  async shareLink(path: string, text: string, report: AnalyticsParams): Promise<void> {
    try {
      if (!(await shareLink(this.appService, this.port, path, text))) return;
      this.firebaseService.logAnalytics('share', report);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
