import { ErrorHandler, InjectionToken, Injector, inject } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { ENVIRONMENT } from '../config/environment';
import { type RedirectProbe, resolveShortLink } from './short-link-resolver';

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

/** Where a device hands over the links that open the app. */
export interface AppUrlSource {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  onUrlOpen(listener: (url: string) => void): Promise<{ remove(): Promise<void> }>;
}

const capacitorAppUrls: AppUrlSource = {
  async getLaunchUrl() {
    const { App } = await import('@capacitor/app');
    return App.getLaunchUrl();
  },
  async onUrlOpen(listener) {
    const { App } = await import('@capacitor/app');
    return App.addListener('appUrlOpen', (e) => listener(e.url));
  },
};

/** The native HTTP client, which can leave a redirect unfollowed (a web view cannot read one). */
export const capacitorRedirectProbe: RedirectProbe = async (url) => {
  const reply = await CapacitorHttp.request({
    url,
    method: 'GET',
    disableRedirects: true,
    responseType: 'text',
    connectTimeout: 10000,
    readTimeout: 10000,
  });
  const location = Object.entries(reply.headers ?? {}).find(
    ([name]) => name.toLowerCase() === 'location',
  );
  return { status: reply.status, location: location?.[1] ?? null };
};

/**
 * Devices: App Links, universal links and the app's URL scheme arrive through Capacitor. A short
 * link is resolved to its long link first; links are handed on in the order they came.
 */
export class CapacitorDeepLinks implements DeepLinkPort {
  constructor(
    private readonly resolve: (url: string) => Promise<string>,
    private readonly report: (error: unknown) => void,
    private readonly source: AppUrlSource = capacitorAppUrls,
  ) {}

  addListener(_event: 'deepLinkOpen', listener: (event: DeepLinkEvent) => void): () => void {
    let stopped = false;
    let queue = Promise.resolve();
    const take = (url: string) => {
      // Settled at once, so a failure is reported here and nowhere else, in its turn.
      const outcome = this.resolve(url).then(
        (resolved) => () => {
          if (!stopped) listener({ url: resolved });
        },
        (error: unknown) => () => this.report(error),
      );
      queue = queue
        .then(() => outcome)
        .then((deliver) => deliver())
        .catch((error: unknown) => this.report(error));
    };
    const handle = (async () => {
      const launch = await this.source.getLaunchUrl();
      if (launch?.url && !stopped) take(launch.url);
      return this.source.onUrlOpen((url) => {
        if (!stopped) take(url);
      });
    })();
    handle.catch((error: unknown) => this.report(error));
    return () => {
      stopped = true;
      void handle.then(
        (h) => h.remove(),
        () => undefined,
      );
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
  factory: () => {
    if (!Capacitor.isNativePlatform()) return new WebDeepLinks();
    const prefix = inject(ENVIRONMENT).shortLinks.domainUriPrefix;
    const injector = inject(Injector);
    return new CapacitorDeepLinks(
      (url) => resolveShortLink(url, prefix, capacitorRedirectProbe),
      (error) => injector.get(ErrorHandler).handleError(error),
    );
  },
});
