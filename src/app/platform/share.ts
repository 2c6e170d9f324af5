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

export class CapacitorShare implements SharePort {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    await Share.share({
      title: content.title,
      text: content.text,
      url: content.url,
      dialogTitle: content.title,
    });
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
