import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The system browser. */
export interface BrowserPort {
  /** Opens a web address with its address bar shown. */
  open(url: string): Promise<void>;
}

export class CapacitorBrowser implements BrowserPort {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    // Custom Tabs and the Safari view both keep the address bar in sight.
    await Browser.open({ url });
  }
}

/** A new tab that cannot reach back into the app. */
export class WebBrowser implements BrowserPort {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

export class FakeBrowser implements BrowserPort {
  readonly opened: string[] = [];
  failure: Error | null = null;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failure) throw this.failure;
  }
}

export const BROWSER = new InjectionToken<BrowserPort>('BROWSER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorBrowser() : new WebBrowser()),
});
