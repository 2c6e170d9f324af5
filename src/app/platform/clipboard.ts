/*
 * Puts text on the system clipboard through one port, using the Capacitor plugin on a native
 * platform and the browser's clipboard API elsewhere. The token makes that choice when it is first
 * injected.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The system clipboard. */
export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

export class WebClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  failure: Error | null = null;

  async write(text: string): Promise<void> {
    // Throws before storing, so after a failed write `text` still holds the previous value.
    if (this.failure) throw this.failure;
    this.text = text;
  }
}

export const CLIPBOARD = new InjectionToken<ClipboardPort>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard()),
});
