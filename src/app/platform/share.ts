import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** How a share ended: through the system sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

/**
 * The system share sheet; completes when the user has finished with it, fails when it cannot open
 * or `content` fails. Called in the tap's own turn: what is shared may still be on its way (the
 * short link), so that a browser that allows the clipboard only then gets its write started.
 */
export interface SharePort {
  share(content: ShareContent | Promise<ShareContent>): Promise<ShareOutcome>;
}

type SharePlugin = typeof import('@capacitor/share').Share;

/** What the share plugin rejects with, on Android and iOS alike, when the sheet is closed unused. */
const CANCELED = 'Share canceled';

export class CapacitorShare implements SharePort {
  constructor(
    private readonly plugin: () => Promise<SharePlugin> = () =>
      import('@capacitor/share').then((m) => m.Share),
  ) {}

  async share(coming: ShareContent | Promise<ShareContent>): Promise<ShareOutcome> {
    const [share, content] = await Promise.all([this.plugin(), coming]);
    try {
      await share.share({
        title: content.title,
        text: content.text,
        url: content.url,
        dialogTitle: content.title,
      });
    } catch (error) {
      // The user closing the sheet is the end of the share, not a failure.
      if (error instanceof Error && error.message === CANCELED) return 'shared';
      throw error;
    }
    return 'shared';
  }
}

/** Web Share where the browser has it, else the link and text go to the clipboard. */
export class WebShare implements SharePort {
  async share(coming: ShareContent | Promise<ShareContent>): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function') return copy(coming);
    const content = await coming;
    if (navigator.canShare && !navigator.canShare(content)) return copy(content);
    try {
      await navigator.share(content);
      return 'shared';
    } catch (error) {
      // The user closing the sheet is the end of the share, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      throw error;
    }
  }
}

const clipboardText = (content: ShareContent) => `${content.text} ${content.url}`;

/**
 * Copies the text and link. WebKit lets a page write the clipboard only in the turn of the tap
 * itself, not once the short link has come: the write starts at once, with its text to follow.
 */
async function copy(coming: ShareContent | Promise<ShareContent>): Promise<ShareOutcome> {
  if (typeof ClipboardItem === 'function' && typeof navigator.clipboard.write === 'function') {
    const text = Promise.resolve(coming).then(
      (content) => new Blob([clipboardText(content)], { type: 'text/plain' }),
    );
    const written = navigator.clipboard.write([new ClipboardItem({ 'text/plain': text })]);
    // A link that failed says why, rather than the clipboard that had nothing to write.
    written.catch(() => undefined);
    await coming;
    await written;
  } else {
    await navigator.clipboard.writeText(clipboardText(await coming));
  }
  return 'copied';
}

export const SHARE = new InjectionToken<SharePort>('SHARE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorShare() : new WebShare()),
});
