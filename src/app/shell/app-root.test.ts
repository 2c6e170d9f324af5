/*
 * Tests how the root component starts and how it answers a resume, a back press and an incoming
 * link. Each test boots it over fakes that stand in for the device, the network, the router and
 * HTTP, fires an event by hand on one of them, and reads the outcome from what the fakes recorded.
 * The online and offline starts take different branches, so the network state is chosen before the
 * component exists. Timing checks rest on a faked clock that starts at one fixed moment.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { FakeAppPlatform, FakeDeepLinks, type Fakes, setUpFakes } from '../../testing/fakes';
import { FcmService } from '../notifications/fcm-service';
import { APP_PLATFORM } from '../platform/app-platform';
import { DEEP_LINKS } from '../platform/deep-links';
import { AppRoot, NO_INTERNET_TEXT, PRESS_AGAIN_TEXT, SPLASH_LATEST_MS } from './app-root';
import { FirstScreen } from './first-screen';
import { ScreenFlags } from './screen-flags';

/**
 * The component takes its first `lastBack` from the clock when it is built, so the exit window of
 * every test starts here and press times are written as offsets from it.
 */
const START = new Date('2026-12-23T10:00:00Z').getTime();

describe('AppRoot start-up', () => {
  let fakes: Fakes;
  let platform: FakeAppPlatform;
  let router: { url: string; events: Subject<unknown>; currentNavigation: () => null };
  let back: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let links: FakeDeepLinks;

  // Matching also takes the requests out of the open list, so a later call returns only those sent
  // since.
  function stateRequests() {
    return fakes.http.match((r) => r.url.endsWith('/state'));
  }

  /** The next state request once it is out. */
  function nextStateRequest() {
    // Throwing keeps `waitFor` polling; returning undefined would count as success and hand the
    // caller no request.
    return vi.waitFor(() => {
      const [request] = stateRequests();
      if (!request) throw new Error('no state request sent yet');
      return request;
    });
  }

  /**
   * Draws the root over a stand-in router: the outlet is drawn as a bare element, so a back
   * press finds no outlet to ask and goes back through the navigation controller.
   */
  function draw(): ComponentFixture<AppRoot> {
    const fixture = TestBed.createComponent(AppRoot);
    fixture.detectChanges();
    return fixture;
  }

  // The order matters. The constructor already asks for the platform when it registers the back
  // button, so `ios` and the network state are set before drawing. `initializeApp` then stands at
  // `ready()` until `becomeReady` lets it go on to the online or offline branch.
  async function boot(options: { online: boolean; ios?: boolean }): Promise<AppRoot> {
    fakes.network.connected = options.online;
    platform.ios = options.ios ?? false;
    const fixture = draw();
    platform.becomeReady();
    await fixture.componentInstance.initialized;
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // Timers such as `setTimeout` stay real: the splash timeout still fires by itself, while its
  // length is computed from the faked page age.
  beforeEach(() => {
    // The page's own clock too: the splash's latest moment counts from the page's start.
    vi.useFakeTimers({ toFake: ['Date', 'performance'], now: START });
    platform = new FakeAppPlatform();
    // A plain object, so a test changes screens by assigning `url`, which the back handler reads
    // anew on each press.
    router = { url: '/tab-menu/tabs/newsy', events: new Subject(), currentNavigation: () => null };
    back = vi.fn();
    navigateForward = vi.fn().mockResolvedValue(true);
    links = new FakeDeepLinks();
    fakes = setUpFakes({
      providers: [
        { provide: APP_PLATFORM, useValue: platform },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: { back, navigateForward } },
        { provide: DEEP_LINKS, useValue: links },
      ],
    });
    // Must come before the component is created. With its imports emptied, the Ionic tags are
    // unknown elements, which the schema allows.
    TestBed.overrideComponent(AppRoot, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  afterEach(() => vi.useRealTimers());

  it('online: sets up push once, hides the splash when the first sync ends, refreshes on every resume', async () => {
    const initPush = vi.spyOn(TestBed.inject(FcmService), 'initPush');
    const root = await boot({ online: true });
    expect(root.appInitd).toBe(true);
    expect(initPush).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(ScreenFlags).goBackText()).toBeNull();

    // The store's load sequence sent the first request; a failure hides the splash all the same.
    const first = await nextStateRequest();
    expect(platform.splashHidden).toBe(0);
    first.flush('down', { status: 500, statusText: 'Server Error' });
    await vi.waitFor(() => expect(platform.splashHidden).toBe(1));
    expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual([
      expect.stringContaining('500 Server Error'),
    ]);

    // The online branch registered the resume listener during boot; the first request is already
    // taken, so the next one found is the refresh.
    platform.resume();
    (await nextStateRequest()).flush('{}');
    expect(fakes.overlays.toasts).toEqual([]);
  });

  // Each row gives one step before boot and one after it; the state request stays unanswered, so
  // its end cannot be what hides the splash.
  it.each([
    ['the page is SPLASH_LATEST_MS old', () => vi.advanceTimersByTime(SPLASH_LATEST_MS), () => {}],
    ['the first cards are drawn', () => {}, () => TestBed.inject(FirstScreen).cardsDrawn()],
  ])(
    'online, the splash goes without a state reply once %s',
    async (_when, beforeBoot, afterBoot) => {
      // In the first row the page age is already 1500 ms, so the timeout becomes max(0, 1500 -
      // 1500) = 0 and fires at once.
      beforeBoot();
      await boot({ online: true });
      await nextStateRequest();
      afterBoot();
      await vi.waitFor(() => expect(platform.splashHidden).toBe(1));
    },
  );

  it('offline: hides the splash, says "Brak internetu", then sets up once when the connection comes', async () => {
    const initPush = vi.spyOn(TestBed.inject(FcmService), 'initPush');
    const root = await boot({ online: false });
    expect(platform.splashHidden).toBe(1);
    expect(fakes.overlays.toasts).toEqual([
      {
        message: NO_INTERNET_TEXT,
        duration: 3000,
        color: 'warning',
        position: 'top',
        cssClass: 'app-toast',
      },
    ]);
    expect(initPush).not.toHaveBeenCalled();
    // No resume listener exists yet: an offline start adds it only when the first connection
    // arrives.
    platform.resume();
    expect(stateRequests()).toEqual([]);

    fakes.network.set(true);
    expect(root.appInitd).toBe(true);
    expect(stateRequests()).toEqual([]); // the late path sends nothing at once
    // A second reconnection finds `appInitd` true and returns early, so push is not set up again.
    fakes.network.set(false);
    fakes.network.set(true);
    expect(initPush).toHaveBeenCalledTimes(1);

    platform.resume();
    await nextStateRequest();
    expect(stateRequests()).toEqual([]);
  });

  // On iOS `doubleBackToExit` returns before it registers a handler, hence the empty list.
  it('on iOS says "Wróć" and leaves the back button alone', async () => {
    await boot({ online: false, ios: true });
    expect(TestBed.inject(ScreenFlags).goBackText()).toBe('Wróć');
    expect(TestBed.inject(ScreenFlags).isiOS()).toBe(true);
    expect(platform.backHandlers).toEqual([]);
  });

  // The start itself counts as the first press: START + 3000 is still greater than START + 2999,
  // so one press exits.
  it('exits on a back press on the news list within 3000 ms of the start', async () => {
    await boot({ online: false });
    vi.setSystemTime(START + 2999);
    platform.pressBack();
    expect(platform.exits).toBe(1);
  });

  // `becomeReady` is not called here, so this passes only while the handler is registered before
  // the first await of `initializeApp`.
  it('takes a back press that comes while the platform is still getting ready', () => {
    router.url = '/czytaj/12';
    draw();
    platform.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('asks for a second press on the news list and exits only on a press within 3000 ms', async () => {
    await boot({ online: false });
    expect(platform.backHandlers.map((h) => h.priority)).toEqual([1]);
    const pressAgain = () => fakes.overlays.toasts.filter((t) => t.message === PRESS_AGAIN_TEXT);

    // The window is open only while `lastBack` + 3000 is greater than now. At exactly START + 3000
    // it is closed, so the press shows the toast and moves `lastBack` to this moment.
    vi.setSystemTime(START + 3000);
    platform.pressBack();
    await vi.waitFor(() => expect(pressAgain()).toHaveLength(1));
    expect(platform.exits).toBe(0);
    expect(pressAgain()).toEqual([
      {
        message: PRESS_AGAIN_TEXT,
        duration: 2500,
        color: 'secondary',
        position: 'top',
        cssClass: 'app-toast',
      },
    ]);

    vi.setSystemTime(START + 6000); // exactly 3000 ms later: too late
    platform.pressBack();
    await vi.waitFor(() => expect(pressAgain()).toHaveLength(2));
    expect(platform.exits).toBe(0);

    // The late press restarted the window at START + 6000, which runs to START + 9000, so this one
    // falls inside it by 1 ms.
    vi.setSystemTime(START + 8999);
    platform.pressBack();
    expect(platform.exits).toBe(1);
  });

  it('goes back one screen on any other screen', async () => {
    const root = await boot({ online: false });
    // The query is cut off before the last path segment is taken, which leaves "12". The press
    // comes inside the exit window to show that the window counts only on the news list.
    router.url = '/czytaj/12?x=1';
    vi.setSystemTime(START + 100);
    platform.pressBack();
    expect(root.lastUrl).toBe('12');
    expect(back).toHaveBeenCalledTimes(1);
    expect(platform.exits).toBe(0);
  });

  it('opens the screen of an incoming link, only when it names a screen of the app', async () => {
    await boot({ online: true });
    links.open('https://murlo.test/?url=czytaj%2F7%2F45');
    links.open('https://murlo.test/?url=live/3');
    // A missing or empty `url` parameter is passed over quietly: no navigation and no error.
    links.open('https://murlo.test/?other=1');
    links.open('https://murlo.test/?url=');
    expect(navigateForward.mock.calls).toEqual([['czytaj/7/45'], ['live/3']]);
    expect(fakes.diagnostics.errors).toEqual([]);

    // The first five parse as addresses, but their target is no path of the app; the last fails in
    // `new URL`. Both ways report one error for each link and navigate nowhere, so the count of
    // calls stays at two.
    for (const url of [
      'https://murlo.test/?url=https://evil.example/',
      'https://murlo.test/?url=//evil.example',
      'https://murlo.test/?url=javascript:alert(1)',
      'https://murlo.test/?url=czytaj/1%0A',
      `https://murlo.test/?url=czytaj/${'9'.repeat(500)}`,
      'not an address',
    ]) {
      links.open(url);
    }
    await vi.waitFor(() => expect(fakes.diagnostics.errors).toHaveLength(6));
    expect(navigateForward).toHaveBeenCalledTimes(2);
  });

  // Only the online branch of the start calls `handleDeepLinks`; the later connection sets up push
  // and the resume refresh alone.
  it('registers no link listener on an offline start', async () => {
    await boot({ online: false });
    fakes.network.set(true);
    expect(links.registered).toBe(0);
  });
});
