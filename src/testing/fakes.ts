/*
 * Gives tests scriptable, in-memory versions of the ports the app reaches the device through, and
 * registers them with Angular's TestBed under the app's own injection tokens. A test calls
 * setUpFakes first, then injects the code under test, which receives the same instances the test
 * holds. From there, flags such as `failing` or `held` decide how calls turn out, arrays record
 * what the app asked for, and methods such as `receive` or `resume` play the part of the device by
 * calling the listeners the app registered. The reactions are largely asynchronous, so a test
 * usually awaits settle before it looks at the records.
 */
import { MemoryStartRequests, START_REQUESTS } from '../app/platform/start-requests';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type EnvironmentProviders, ErrorHandler, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT, type Environment } from '../app/config/environment';
import { GlobalErrorHandler } from '../app/diagnostics/global-error-handler';
import { APP_PLATFORM, type AppPlatformPort } from '../app/platform/app-platform';
import type { DeepLinkEvent, DeepLinkPort } from '../app/platform/deep-links';
import {
  type AnalyticsParams,
  DIAGNOSTICS,
  type DiagnosticsPort,
  type ErrorRecord,
} from '../app/platform/diagnostics';
import { MemoryStoreEngine, STORE_ENGINE } from '../app/platform/key-value-store';
import { MemorySyncStampCopy, SYNC_STAMP_COPY } from '../app/platform/sync-stamp-copy';
import { NETWORK, type NetworkPort, type NetworkStatus } from '../app/platform/network';
import {
  type LoadingOverlay,
  OVERLAYS,
  type OverlayPort,
  type ToastOptions,
} from '../app/platform/overlays';
import { PLATFORM_INFO, type PlatformName } from '../app/platform/platform-info';
import { SHEET_CONTROLLER, type SheetController, type SheetOptions } from '../app/platform/sheets';
import { PUSH, type PushListener, type PushMessage, type PushPort } from '../app/platform/push';
import {
  type ActionType,
  LOCAL_NOTIFICATIONS,
  type LocalNotice,
  type LocalNotificationsPort,
  type NoticeAction,
} from '../app/platform/local-notifications';
import { STATUS_BAR, type StatusBarPort, type StatusBarStyle } from '../app/platform/status-bar';
import { TEXT_ZOOM, type TextZoomPort } from '../app/platform/text-zoom';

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
  simulatedDevice: null,
  about: {
    facebookPageName: 'murlo.test',
    facebookPageId: '1234567890',
    instagramProfile: 'murlo.insta',
    twitterProfile: 'murlo_tw',
    facebookWeb: 'https://fb.test/',
    instagramWeb: 'https://insta.test/',
    twitterWeb: 'https://tw.test/',
    crowdfundingPage: 'https://fund.test/murlo',
    privacyPolicyPage: 'https://murlo.test/polityka',
    termsOfUsePage: 'https://murlo.test/warunki',
    contactEmail: 'kontakt@murlo.test',
  },
  liveCheckIntervalMs: 30000,
};

/** A scripted connection: answers `getStatus` with `connected` and replays changes. */
export class FakeNetwork implements NetworkPort {
  /**
   * Assigning this directly changes what getStatus answers without telling the listeners, which
   * suits the state before the app starts; `set` does both.
   */
  connected = true;
  private listeners = new Set<(s: NetworkStatus) => void>();
  readonly log: string[] = [];

  async getStatus(): Promise<NetworkStatus> {
    this.log.push('getStatus');
    return { connected: this.connected };
  }

  /**
   * Listeners sit in a Set, so the same function added twice is called once per change and a
   * single release removes it.
   */
  onChange(listener: (s: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The flag changes before the listeners run, so one that calls getStatus from its callback reads
   * the new state. They are called even when the value is the same as before.
   */
  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of this.listeners) listener({ connected });
  }
}

/**
 * The three flags record separate facts and are not reset: a dismissed overlay keeps `shown` true,
 * which is why the owner tests `shown && !gone` for what is on screen.
 */
export class FakeOverlay implements LoadingOverlay {
  shown = false;
  gone = false;
  removed = false;
  /**
   * Filled in by the initialiser of `presentedPromise`, whose executor runs at once. It has to
   * stay declared above that field: where class fields are defined in order, a later bare
   * declaration would set it back to undefined.
   */
  private presented!: () => void;
  private readonly presentedPromise = new Promise<void>((done) => (this.presented = done));

  constructor(private readonly owner: FakeOverlays) {}

  /**
   * `autoPresent` is read at this moment, not when the overlay was made. With it off the returned
   * promise stays pending until finishPresenting, so a test can act while the entry is still under
   * way.
   */
  present(): Promise<void> {
    if (this.owner.autoPresent) this.finishPresenting();
    return this.presentedPromise;
  }

  /** Completes the entry animation of an overlay created while `autoPresent` was off. */
  finishPresenting(): void {
    this.shown = true;
    this.presented();
  }

  /**
   * Only the first call answers true. It does not wait for the entry, so an overlay dismissed
   * early and finished afterwards has both `shown` and `gone` set and never counts as visible.
   */
  async dismiss(): Promise<boolean> {
    if (this.gone) return false;
    this.gone = true;
    return true;
  }

  remove(): void {
    this.removed = true;
  }
}

/** Toasts are recorded; loading overlays are live objects whose entry can be held back. */
export class FakeOverlays implements OverlayPort {
  readonly toasts: ToastOptions[] = [];
  readonly loadings: FakeOverlay[] = [];
  autoPresent = true;
  /** While set, the toolkit's loading code is still on its way; it arrives when this settles. */
  codeArriving: Promise<void> | null = null;

  async presentToast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
  }

  /**
   * The overlay joins `loadings` only after `codeArriving` has settled, so until then a test finds
   * no trace of the call there. If that promise rejects, this call rejects too and no overlay is
   * made.
   */
  async createLoading(): Promise<LoadingOverlay> {
    if (this.codeArriving) await this.codeArriving;
    const overlay = new FakeOverlay(this);
    this.loadings.push(overlay);
    return overlay;
  }

  async topLoading(): Promise<LoadingOverlay | undefined> {
    // The copy matters because reverse works in place and would reorder `loadings`. With A, B and
    // C shown in that order and C dismissed, the answer is B; with none on screen it is undefined.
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
  /**
   * Affects addError alone: the call rejects and the record is not kept, while events and screen
   * names are still recorded.
   */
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
  /** Topics whose requests fail, whatever `failing` says. */
  readonly failingTopics = new Set<string>();
  /** The user's answer to the permission prompt; a failure when it is an Error. */
  permission: boolean | Error = true;
  registerFails = false;
  /** May be shared with other fakes to see one order of calls. */
  log: string[] = [];
  private readonly received = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private readonly problems = new Set<(message: string, detail: string) => void>();

  async requestPermission(): Promise<boolean> {
    this.log.push('push permission');
    // An Error stands for a prompt that failed and is thrown; false is an ordinary refusal and is
    // returned. The call is logged before either.
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async register(): Promise<void> {
    this.log.push('register');
    if (this.registerFails) throw new Error('registration failed');
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Recorded before the failure check, so `requests` lists attempts, failed ones included:
    // subscribing to topic 2 and then leaving it gives +2, -2 whatever the outcome.
    this.requests.push(`+${topic}`);
    if (this.failing || this.failingTopics.has(topic)) throw new Error('push service unavailable');
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.requests.push(`-${topic}`);
    if (this.failing || this.failingTopics.has(topic)) throw new Error('push service unavailable');
  }

  async onPushReceived(listener: PushListener): Promise<void> {
    this.log.push('listen received');
    this.received.add(listener);
  }

  async onPushOpened(listener: PushListener): Promise<void> {
    this.log.push('listen opened');
    this.opened.add(listener);
  }

  onProblem(listener: (message: string, detail: string) => void): void {
    this.problems.add(listener);
  }

  /** A push reaches the running app. */
  receive(message: Partial<PushMessage>): void {
    // The defaults come first so the message overrides them: `{ title: 'A' }` arrives with title
    // A, an empty body and empty data. A push sent before onPushReceived was called reaches
    // nobody, as nothing is queued.
    for (const l of this.received) l({ title: '', body: '', data: {}, ...message });
  }

  /** The user opens a push from the notification area. */
  open(message: Partial<PushMessage>): void {
    for (const l of this.opened) l({ title: '', body: '', data: {}, ...message });
  }
}

/** Local notifications kept in a list; the user's actions are played with `act`. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly scheduled: LocalNotice[] = [];
  readonly actionTypes: ActionType[] = [];
  /**
   * Can be replaced by the array FakePush logs to, which shows the permission and listening calls
   * of both in one sequence.
   */
  log: string[] = [];
  permission: boolean | Error = true;
  scheduleFails = false;
  private readonly listeners = new Set<(action: NoticeAction) => void>();

  async requestPermission(): Promise<boolean> {
    this.log.push('notice permission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async registerActionTypes(types: ActionType[]): Promise<void> {
    this.log.push('action types');
    this.actionTypes.push(...types);
  }

  async schedule(notice: LocalNotice): Promise<void> {
    // Thrown before the notice is stored, so `scheduled` holds accepted notices only, unlike the
    // push fake's `requests`, which keeps failed attempts.
    if (this.scheduleFails) throw new Error('notification could not be scheduled');
    this.scheduled.push(notice);
  }

  async onAction(listener: (action: NoticeAction) => void): Promise<void> {
    this.log.push('listen actions');
    this.listeners.add(listener);
  }

  act(actionId: string, extra: unknown): void {
    for (const l of this.listeners) l({ actionId, extra });
  }

  /**
   * Only logs the call; a notice for that item stays in `scheduled`, so tests check the log for
   * this.
   */
  async dismissFor(newsId: string): Promise<void> {
    this.log.push(`dismiss ${newsId}`);
  }
}

export class FakeStatusBar implements StatusBarPort {
  readonly styles: StatusBarStyle[] = [];
  async setStyle(style: StatusBarStyle): Promise<void> {
    this.styles.push(style);
  }
}

/** The steps applied to the page's text, in order. */
export class FakeTextZoom implements TextZoomPort {
  readonly steps: number[] = [];
  async apply(step: number): Promise<void> {
    this.steps.push(step);
  }
}

/** A sheet the fake controller shows: what it was opened with, and how it was closed. */
export interface FakeSheet {
  component: Type<unknown>;
  options: SheetOptions;
  /**
   * Absent while the sheet is open. Its presence, even with neither data nor role, is what marks
   * the sheet as closed.
   */
  closed?: { data?: unknown; role?: string };
}

/**
 * The sheet controller as a chunk on the network: with `held` set it arrives only on `arrive()`,
 * with `failing` set its fetch fails. Sheets it shows are live until dismissed.
 */
export class FakeSheetController implements SheetController {
  readonly sheets: FakeSheet[] = [];
  /** Fetches asked for so far, answered or not. */
  readonly fetches: { arrive(): void; fail(): void }[] = [];
  held = false;
  /**
   * Read when load is called and wins over `held`: with both set, the fetch fails at once.
   */
  failing = false;
  private readonly closers = new Map<FakeSheet, (how: FakeSheet['closed']) => void>();

  load(): Promise<SheetController> {
    return new Promise((arrive, fail) => {
      const fetch = {
        arrive: () => arrive(this),
        fail: () => fail(new Error('Failed to fetch dynamically imported module')),
      };
      // Listed before it is settled, so failed and immediate fetches are counted as well as held
      // ones.
      this.fetches.push(fetch);
      if (this.failing) fetch.fail();
      else if (!this.held) fetch.arrive();
    });
  }

  /** Lets the held fetches arrive. */
  arrive(): void {
    // Goes through settled fetches too, which is harmless because a promise keeps its first
    // outcome: a failed one stays failed. `held` is left as it was, so a later load waits for
    // another call.
    for (const fetch of this.fetches) fetch.arrive();
  }

  get shown(): FakeSheet[] {
    return this.sheets.filter((sheet) => !sheet.closed);
  }

  /**
   * Creating a sheet does not show it. It enters `sheets`, and so becomes a candidate for dismiss,
   * when the caller runs `present` on the returned element.
   */
  async create(options: SheetOptions & { component: Type<unknown> }): Promise<HTMLIonModalElement> {
    const { component, ...rest } = options;
    const sheet: FakeSheet = { component, options: rest };
    let closed!: (how: FakeSheet['closed']) => void;
    const dismissed = new Promise<FakeSheet['closed']>((done) => (closed = done));
    this.closers.set(sheet, closed);
    const element = {
      present: async () => {
        this.sheets.push(sheet);
      },
      // The same promise on each call, so a caller that asks after the sheet has closed still gets
      // the data and role.
      onWillDismiss: () => dismissed,
    };
    // The object has just `present` and `onWillDismiss`; the cast hides that from the compiler, so
    // code that starts using another modal member needs it added here.
    return element as unknown as HTMLIonModalElement;
  }

  /**
   * Closes the sheet presented last among those still open: with A then B shown, the first call
   * closes B, the second A, and a third returns false. `closed` is set before the waiting promise
   * resolves, so whoever awaits it already finds the sheet gone from `shown`.
   */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = this.shown.at(-1);
    if (!top) return false;
    top.closed = { data, role };
    this.closers.get(top)!(top.closed);
    return true;
  }
}

export interface Fakes {
  store: MemoryStoreEngine;
  stampCopy: MemorySyncStampCopy;
  network: FakeNetwork;
  overlays: FakeOverlays;
  diagnostics: FakeDiagnostics;
  push: FakePush;
  notices: FakeLocalNotifications;
  appPlatform: FakeAppPlatform;
  statusBar: FakeStatusBar;
  textZoom: FakeTextZoom;
  sheets: FakeSheetController;
  readonly http: HttpTestingController;
}

/** Configures TestBed with fake ports; returns them for scripting and inspection. */
export function setUpFakes(
  options: {
    platform?: PlatformName;
    store?: MemoryStoreEngine;
    stampCopy?: MemorySyncStampCopy;
    /** Requests the page sent before the app loaded; none unless given. */
    startRequests?: MemoryStartRequests;
    providers?: (Provider | EnvironmentProviders)[];
  } = {},
): Fakes {
  // FakeAppPlatform is declared further down the module. That works because this runs when a test
  // calls it, after the whole module has been evaluated; a call at the top level above that class
  // would throw.
  const fakes = {
    store: options.store ?? new MemoryStoreEngine(),
    stampCopy: options.stampCopy ?? new MemorySyncStampCopy(),
    network: new FakeNetwork(),
    overlays: new FakeOverlays(),
    diagnostics: new FakeDiagnostics(),
    push: new FakePush(),
    notices: new FakeLocalNotifications(),
    appPlatform: new FakeAppPlatform(),
    statusBar: new FakeStatusBar(),
    textZoom: new FakeTextZoom(),
    sheets: new FakeSheetController(),
  };
  // Has to come before anything is injected, since TestBed refuses configuration once its module
  // is instantiated. The caller's providers are last because the later provider for a token wins,
  // which lets a test replace any fake above.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: TEST_ENV },
      { provide: STORE_ENGINE, useValue: fakes.store },
      { provide: SYNC_STAMP_COPY, useValue: fakes.stampCopy },
      { provide: START_REQUESTS, useValue: options.startRequests ?? new MemoryStartRequests() },
      { provide: NETWORK, useValue: fakes.network },
      { provide: OVERLAYS, useValue: fakes.overlays },
      { provide: DIAGNOSTICS, useValue: fakes.diagnostics },
      { provide: PUSH, useValue: fakes.push },
      { provide: LOCAL_NOTIFICATIONS, useValue: fakes.notices },
      { provide: APP_PLATFORM, useValue: fakes.appPlatform },
      { provide: STATUS_BAR, useValue: fakes.statusBar },
      { provide: TEXT_ZOOM, useValue: fakes.textZoom },
      { provide: SHEET_CONTROLLER, useValue: () => fakes.sheets.load() },
      { provide: ErrorHandler, useClass: GlobalErrorHandler },
      { provide: PLATFORM_INFO, useValue: { name: options.platform ?? 'android' } },
      ...(options.providers ?? []),
    ],
  });
  return {
    ...fakes,
    // A getter, so the controller is injected on first use and not here, where it would
    // instantiate the module and stop the test from configuring it further. Spreading or
    // destructuring the returned object reads it at once.
    get http() {
      return TestBed.inject(HttpTestingController);
    },
  };
}

/** Lets every pending promise callback and zero-delay timer run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round is a real timer turn, with pending promise callbacks run before it, so work that
  // keeps scheduling new zero-delay timers needs several. Under fake timers this wait would not
  // end by itself; `stable` serves those tests.
  for (let i = 0; i < rounds; i++) await new Promise((done) => setTimeout(done, 0));
}

/** The phone platform under the test's control: ready on demand, resume and back presses on demand. */
export class FakeAppPlatform implements AppPlatformPort {
  /**
   * Stays false whatever `platform` setUpFakes was given; that option sets PLATFORM_INFO only.
   */
  ios = false;
  exits = 0;
  splashHidden = 0;
  private readyNow!: () => void;
  private readonly readyPromise = new Promise<void>((done) => (this.readyNow = done));
  private readonly resumeListeners = new Set<() => void>();
  readonly backHandlers: { priority: number; handler: () => void }[] = [];

  /**
   * One promise for all callers: those who ask before becomeReady wait for it, and those who ask
   * later continue straight away.
   */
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
    // A fresh object per registration, so the release finds its own entry by identity even when
    // another has the same priority and handler.
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => this.backHandlers.splice(this.backHandlers.indexOf(entry), 1);
  }
  /** A press goes to the highest priority handler alone. */
  pressBack(): void {
    // Sorts a copy, leaving `backHandlers` in order of registration. The sort is stable, so equal
    // priorities go to the earlier one: with 10, 100, 100 the first 100 gets the press.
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
  /**
   * setUpFakes does not create or provide this fake; a test that needs it makes its own and passes
   * it through `providers`.
   */
  private readonly listeners = new Set<(event: DeepLinkEvent) => void>();

  addListener(_event: 'deepLinkOpen', listener: (event: DeepLinkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Lets a test check that the app has started listening, or has let go, before it opens a link.
   */
  get registered(): number {
    return this.listeners.size;
  }

  /**
   * Delivered synchronously to the present listeners and not kept, so a link opened before
   * addListener is lost.
   */
  open(url: string): void {
    for (const listener of this.listeners) listener({ url });
  }
}
