import type { SharePort } from '../../platform/share';
import type { AppService } from '../../store/app-service';

export const COPIED_TEXT = 'Skopiowano link do schowka';

/**
 * Turns an app path into a short link and opens the share sheet with the entry's share text.
 * Completes when the sheet has closed; fails when the link or the sheet does.
 */
export async function shareEntry(
  appService: AppService,
  share: SharePort,
  path: string,
  body: string,
): Promise<void> {
  await shareLink(appService, share, path, appService.getShareString(body));
}

/** As `shareEntry`, with a share text of the caller's own. */
export async function shareLink(
  appService: AppService,
  share: SharePort,
  path: string,
  text: string,
): Promise<void> {
  const link = await appService.createDynamicShortLink(path);
  const outcome = await share.share({ title: 'Murlo', text, url: link });
  // Browsers without a share sheet copy the link instead; say so.
  if (outcome === 'copied') appService.showToast(COPIED_TEXT);
}
