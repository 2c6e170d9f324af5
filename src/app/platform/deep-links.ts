import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface DeepLinkEvent {
  /** The long link that opened the app. */
  url: string;
}

/** The receiver of links that open the app; raises "deepLinkOpen". */
export interface DeepLinkPort {
  addListener(event: 'deepLinkOpen', listener: (event: DeepLinkEvent) => void): () => void;
}

/** Taken when the bundle loads, before the router rewrites the address. */
const START_ADDRESS = typeof location === 'undefined' ? '' : location.href;

/** Devices: App Links and universal links arrive through Capacitor's "appUrlOpen". */
export class CapacitorDeepLinks implements DeepLinkPort {
  addListener(_event: 'deepLinkOpen', listener: (event: DeepLinkEvent) => void): () => void {
    let stopped = false;
    const handle = import('@capacitor/app').then(async ({ App }) => {
      const launch = await App.getLaunchUrl();
      if (launch?.url && !stopped) listener({ url: launch.url });
      return App.addListener('appUrlOpen', (e) => listener({ url: e.url }));
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}

/** Web build: a shared link opens the app's address with a "url" parameter. */
export class WebDeepLinks implements DeepLinkPort {
  constructor(private readonly startAddress = START_ADDRESS) {}

  addListener(_event: 'deepLinkOpen', listener: (event: DeepLinkEvent) => void): () => void {
    let stopped = false;
    if (URL.canParse(this.startAddress) && new URL(this.startAddress).searchParams.has('url')) {
      queueMicrotask(() => {
        if (!stopped) listener({ url: this.startAddress });
      });
    }
    return () => (stopped = true);
  }
}

export const DEEP_LINKS = new InjectionToken<DeepLinkPort>('DEEP_LINKS', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorDeepLinks() : new WebDeepLinks()),
});
