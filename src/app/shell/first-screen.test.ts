/*
 * Checks the timing of the first screen: when the service worker may register, when the start
 * snapshot leaves the page and hands over a tap made on it, and when the screen counts as whole.
 * The tests put the snapshot and cards into the real document, then report progress through calls
 * such as `cardsDrawn` and `tabBarDrawn`. Timers are faked, so each deadline is reached by
 * advancing the clock. The second group covers a tab bar announced as coming later, which keeps
 * part of the snapshot in place.
 */
import { TestBed } from '@angular/core/testing';
import { FirstScreen, SNAPSHOT_LATEST_MS, WORKER_DELAY_MS, WORKER_LATEST_MS } from './first-screen';

describe('FirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The document outlives each test, so a leftover snapshot or card would be found by the next
    // one.
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  function paint(html: string): void {
    document.body.insertAdjacentHTML('beforeend', html);
  }

  it('lets the service worker register a while after the first cards, or late without them', async () => {
    for (const drawn of [true, false]) {
      // A fresh injector gives the second pass a new FirstScreen, which has not yet been told of
      // any cards.
      TestBed.resetTestingModule();
      const screen = TestBed.inject(FirstScreen);
      let fired = 0;
      screen.workerRegistration().subscribe(() => fired++);
      if (drawn) screen.cardsDrawn();
      const due = drawn ? WORKER_DELAY_MS : WORKER_LATEST_MS;
      // One millisecond short of the deadline nothing may have fired; the next millisecond must
      // bring exactly one event.
      await vi.advanceTimersByTimeAsync(due - 1);
      expect(fired, `drawn: ${drawn}`).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(fired, `drawn: ${drawn}`).toBe(1);
      // This runs past the late deadline as well, so a pass whose cards were drawn would show a
      // second event if both timers fired.
      await vi.advanceTimersByTimeAsync(WORKER_LATEST_MS);
      expect(fired, `drawn: ${drawn}`).toBe(1);
    }
  });

  it.each([
    ['a tapped card', '<div id="start-snapshot" data-tapped="42"></div>', 42],
    ['no tap', '<div id="start-snapshot"></div>', null],
    ['no snapshot at all', '', null],
  ])(
    'hands over %s once the app has drawn its cards, and removes the snapshot',
    async (_n, html, tap) => {
      paint(html);
      const screen = TestBed.inject(FirstScreen);
      let handed: number | null | undefined;
      void screen.snapshotTap.then((id) => (handed = id));
      await vi.advanceTimersByTimeAsync(100);
      // Undefined means the promise has not settled yet, while null is a real answer meaning no
      // tap, so the two must stay distinct.
      expect(handed).toBeUndefined();

      paint('<app-news-card><article class="newsCard"></article></app-news-card>');
      screen.cardsDrawn();
      await vi.advanceTimersByTimeAsync(50);
      expect(handed).toBe(tap);
      expect(document.getElementById('start-snapshot')).toBeNull();
    },
  );

  it('takes the snapshot away when no news list draws cards', async () => {
    paint('<div id="start-snapshot" data-tapped="7"></div>');
    const screen = TestBed.inject(FirstScreen);
    let handed: number | null | undefined;
    void screen.snapshotTap.then((id) => (handed = id));
    // `cardsDrawn` is never called here, so the time limit alone removes the snapshot, and the tap
    // on 7 is still handed over.
    await vi.advanceTimersByTimeAsync(SNAPSHOT_LATEST_MS);
    expect(document.getElementById('start-snapshot')).toBeNull();
    expect(handed).toBe(7);
  });
});

describe('FirstScreen with a tab bar drawn after the first cards', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  const snapshot = () => document.getElementById('start-snapshot');

  function start(): FirstScreen {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="start-snapshot" data-tapped="5"><header></header><nav class="tabs"></nav></div>',
    );
    const screen = TestBed.inject(FirstScreen);
    // The later bar is announced before the cards are reported, so that the snapshot's tab bar is
    // kept when they arrive.
    screen.tabBarLater();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<app-news-card><article class="newsCard"></article></app-news-card>',
    );
    screen.cardsDrawn();
    return screen;
  }

  it('keeps only the snapshot tab bar, hands its tap over, and removes it once the app bar is drawn', async () => {
    const screen = start();
    let handed: number | null | undefined;
    void screen.snapshotTap.then((id) => (handed = id));
    await vi.advanceTimersByTimeAsync(50);
    // The tap does not wait for the tab bar: it is handed over while part of the snapshot is still
    // standing.
    expect(handed).toBe(5);
    expect(snapshot()?.classList.contains('tabs-only')).toBe(true);
    expect(snapshot()?.getAttribute('aria-hidden')).toBe('true');

    // The wait shows that the remaining bar does not leave shortly after the cards by itself; it
    // goes when the app's own bar is reported.
    await vi.advanceTimersByTimeAsync(200);
    expect(snapshot()).not.toBeNull();
    screen.tabBarDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(snapshot()).toBeNull();
  });

  it('does not leave the snapshot tab bar standing when the bar never comes', async () => {
    start();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_LATEST_MS);
    expect(snapshot()).toBeNull();
  });

  it.each([
    ['with the first cards', false],
    ['after the first cards', true],
  ])(
    'counts the first screen whole once its cards and a bar drawn %s are in',
    async (_n, later) => {
      const screen = TestBed.inject(FirstScreen);
      if (later) screen.tabBarLater();
      let whole = false;
      void screen.whole().then(() => (whole = true));
      screen.cardsDrawn();
      await vi.advanceTimersByTimeAsync(0);
      // With `later` false the cards alone complete the screen, so it is whole already; with
      // `later` true it must still wait for `tabBarDrawn`.
      expect(whole).toBe(!later);
      screen.tabBarDrawn();
      await vi.advanceTimersByTimeAsync(0);
      expect(whole).toBe(true);
    },
  );
});
