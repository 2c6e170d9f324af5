import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type EnvironmentProviders, ErrorHandler, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT, type Environment } from '../app/config/environment';
import { GlobalErrorHandler } from '../app/diagnostics/global-error-handler';
import type { AppPlatformPort } from '../app/platform/app-platform';
import type { DeepLinkEvent, DeepLinkPort } from '../app/platform/deep-links';
import {
  type AnalyticsParams,
  DIAGNOSTICS,
  type DiagnosticsPort,
  type ErrorRecord,
} from '../app/platform/diagnostics';
import { MemoryStoreEngine, STORE_ENGINE } from '../app/platform/key-value-store';
import { NETWORK, type NetworkPort, type NetworkStatus } from '../app/platform/network';
import {
  type LoadingOverlay,
  OVERLAYS,
  type OverlayPort,
  type ToastOptions,
} from '../app/platform/overlays';
import { PLATFORM_INFO, type PlatformName } from '../app/platform/platform-info';
import { PUSH, type PushPort } from '../app/platform/push';
import { STATUS_BAR, type StatusBarPort, type StatusBarStyle } from '../app/platform/status-bar';

export const TEST_ENV: Environment = {
  production: false,
  restApiServer: 'https://news.test/api/',
  firebaseConfig: null,
  shortLinks: {
    endpoint: 'https://links.test/v1/shortLinks',
    apiKey: 'test-key',
    domainUriPrefix: 'https://murlo.test/share',
    siteAddress: 'https://murlo.test',
  },
  appVersion: '1.0.0',
};

/** A scripted connection: answers `getStatus` with `connected` and replays changes. */
export class FakeNetwork implements NetworkPort {
  connected = true;
  private listeners = new Set<(s: NetworkStatus) => void>();
  readonly log: string[] = [];

  async getStatus(): Promise<NetworkStatus> {
    this.log.push('getStatus');
    return { connected: this.connected };
  }

  onChange(listener: (s: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of this.listeners) listener({ connected });
  }
}

export class FakeOverlay implements LoadingOverlay {
  shown = false;
  gone = false;
  private presented!: () => void;
  private readonly presentedPromise = new Promise<void>((done) => (this.presented = done));

  constructor(private readonly owner: FakeOverlays) {}

  present(): Promise<void> {
    if (this.owner.autoPresent) this.finishPresenting();
    return this.presentedPromise;
  }

  /** Completes the entry animation of an overlay created while `autoPresent` was off. */
  finishPresenting(): void {
    this.shown = true;
    this.presented();
  }

  async dismiss(): Promise<boolean> {
    if (this.gone) return false;
    this.gone = true;
    return true;
  }
}

/** Toasts are recorded; loading overlays are live objects whose entry can be held back. */
export class FakeOverlays implements OverlayPort {
  readonly toasts: ToastOptions[] = [];
  readonly loadings: FakeOverlay[] = [];
  autoPresent = true;

  async presentToast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
  }

  async createLoading(): Promise<LoadingOverlay> {
    const overlay = new FakeOverlay(this);
    this.loadings.push(overlay);
    return overlay;
  }

  async topLoading(): Promise<LoadingOverlay | undefined> {
    return [...this.loadings].reverse().find((o) => o.shown && !o.gone);
  }

  get visible(): FakeOverlay[] {
    return this.loadings.filter((o) => o.shown && !o.gone);
  }
}

export class FakeDiagnostics implements DiagnosticsPort {
  readonly errors: ErrorRecord[] = [];
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  readonly screens: string[] = [];
  failWrites = false;

  async addError(record: ErrorRecord): Promise<void> {
    if (this.failWrites) throw new Error('error log unavailable');
    this.errors.push(record);
  }

  logEvent(name: string, params: AnalyticsParams): void {
    this.events.push({ name, params });
  }

  setScreenName(name: string): void {
    this.screens.push(name);
  }
}

export class FakePush implements PushPort {
  readonly requests: string[] = [];
  failing = false;

  async subscribeToTopic(topic: string): Promise<void> {
    this.requests.push(`+${topic}`);
    if (this.failing) throw new Error('push service unavailable');
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.requests.push(`-${topic}`);
    if (this.failing) throw new Error('push service unavailable');
  }
}

export class FakeStatusBar implements StatusBarPort {
  readonly styles: StatusBarStyle[] = [];
  async setStyle(style: StatusBarStyle): Promise<void> {
    this.styles.push(style);
  }
}

export interface Fakes {
  store: MemoryStoreEngine;
  network: FakeNetwork;
  overlays: FakeOverlays;
  diagnostics: FakeDiagnostics;
  push: FakePush;
  statusBar: FakeStatusBar;
  http: HttpTestingController;
}

/** Configures TestBed with fake ports; returns them for scripting and inspection. */
export function setUpFakes(
  options: {
    platform?: PlatformName;
    store?: MemoryStoreEngine;
    providers?: (Provider | EnvironmentProviders)[];
  } = {},
): Omit<Fakes, 'http'> & { readonly http: HttpTestingController } {
  const fakes = {
    store: options.store ?? new MemoryStoreEngine(),
    network: new FakeNetwork(),
    overlays: new FakeOverlays(),
    diagnostics: new FakeDiagnostics(),
    push: new FakePush(),
    statusBar: new FakeStatusBar(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: TEST_ENV },
      { provide: STORE_ENGINE, useValue: fakes.store },
      { provide: NETWORK, useValue: fakes.network },
      { provide: OVERLAYS, useValue: fakes.overlays },
      { provide: DIAGNOSTICS, useValue: fakes.diagnostics },
      { provide: PUSH, useValue: fakes.push },
      { provide: STATUS_BAR, useValue: fakes.statusBar },
      { provide: ErrorHandler, useClass: GlobalErrorHandler },
      { provide: PLATFORM_INFO, useValue: { name: options.platform ?? 'android' } },
      ...(options.providers ?? []),
    ],
  });
  return {
    ...fakes,
    get http() {
      return TestBed.inject(HttpTestingController);
    },
  };
}

/** Lets every pending promise callback and zero-delay timer run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((done) => setTimeout(done, 0));
}

/** The phone platform under the test's control: ready on demand, resume and back presses on demand. */
export class FakeAppPlatform implements AppPlatformPort {
  ios = false;
  exits = 0;
  splashHidden = 0;
  private readyNow!: () => void;
  private readonly readyPromise = new Promise<void>((done) => (this.readyNow = done));
  private readonly resumeListeners = new Set<() => void>();
  readonly backHandlers: { priority: number; handler: () => void }[] = [];

  ready(): Promise<void> {
    return this.readyPromise;
  }
  becomeReady(): void {
    this.readyNow();
  }
  isIOS(): boolean {
    return this.ios;
  }
  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }
  resume(): void {
    for (const listener of this.resumeListeners) listener();
  }
  onBackButton(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => this.backHandlers.splice(this.backHandlers.indexOf(entry), 1);
  }
  /** A press goes to the highest priority handler alone. */
  pressBack(): void {
    const top = [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
  exitApp(): void {
    this.exits++;
  }
  hideSplash(): void {
    this.splashHidden++;
  }
}

/** Links that opened the app, delivered when the test says so. */
export class FakeDeepLinks implements DeepLinkPort {
  private readonly listeners = new Set<(event: DeepLinkEvent) => void>();

  addListener(_event: 'deepLinkOpen', listener: (event: DeepLinkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get registered(): number {
    return this.listeners.size;
  }

  open(url: string): void {
    for (const listener of this.listeners) listener({ url });
  }
}
