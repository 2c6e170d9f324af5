import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** How a share ended: through the system sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

/** The system share sheet; completes when the user has finished with it, fails when it cannot open. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

type SharePlugin = typeof import('@capacitor/share').Share;

/** What the share plugin rejects with, on Android and iOS alike, when the sheet is closed unused. */
const CANCELED = 'Share canceled';

export class CapacitorShare implements SharePort {
  constructor(
    private readonly plugin: () => Promise<SharePlugin> = () =>
      import('@capacitor/share').then((m) => m.Share),
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const share = await this.plugin();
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
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (
      typeof navigator.share === 'function' &&
      (!navigator.canShare || navigator.canShare(content))
    ) {
      try {
        await navigator.share(content);
        return 'shared';
      } catch (error) {
        // The user closing the sheet is the end of the share, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        throw error;
      }
    }
    await navigator.clipboard.writeText(`${content.text} ${content.url}`);
    return 'copied';
  }
}

export const SHARE = new InjectionToken<SharePort>('SHARE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorShare() : new WebShare()),
});
