/*
 * Checks when the page's first news and state requests leave relative to the opening of the app's
 * IndexedDB store, and which timestamps they carry. A journey installs `slowStore` as an init
 * script before the load it measures, and `timings` then reads both sides from the page on one
 * clock. Journeys of a returning reader run `firstStart` beforehand, unslowed, so that the store
 * and its timestamps exist when the measured reload begins.
 */
import type { Page } from '@playwright/test';
import { expect, storedValue, test } from './fixtures.ts';

/**
 * The assertions compare against this late opening, so the early requests, and in the last two
 * journeys the news reply too, have to fit within it.
 */
const STORE_DELAY_MS = 2000;

/**
 * Holds back the app's store: it opens STORE_DELAY_MS late, and the page notes when. The app's
 * store library listens with addEventListener; the journeys' own reads use onsuccess.
 */
function slowStore(delay: number): void {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // browser globals; that is why the delay is passed in. The set marks which requests to slow.
  const slow = new WeakSet<IDBRequest>();
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    const request = open.call(this, name, version);
    if (name === 'murlo-client') slow.add(request);
    return request;
  };
  // The override sits on the open request's own prototype and shadows the inherited method there,
  // so reads, writes and other event targets keep the plain one.
  const listen = EventTarget.prototype.addEventListener;
  IDBOpenDBRequest.prototype.addEventListener = function (
    this: IDBOpenDBRequest,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    // Other event types, other databases and null listeners pass straight through, so upgrades run
    // at normal speed.
    if (type !== 'success' || !slow.has(this) || !listener)
      return listen.call(this, type, listener, options);
    // Only the delivery of the event is late: the database really opens on time, and the arrow
    // functions keep `this` as the request the listener expects.
    const late = (event: Event) =>
      setTimeout(() => {
        const w = window as unknown as { storeOpenedAt?: number };
        // The first delivery wins, so a second listener or a later opening cannot move the mark.
        // It is noted before the listener runs, so whatever that listener sends starts after it.
        // `performance.now()` counts from the same origin as the resource timings.
        w.storeOpenedAt ??= performance.now();
        if (typeof listener === 'function') listener.call(this, event);
        else listener.handleEvent(event);
      }, delay);
    return listen.call(this, type, late, options);
  } as typeof IDBOpenDBRequest.prototype.addEventListener;
}

interface Timings {
  storeOpenedAt: number;
  /** Per endpoint, the first request's start and the end of its reply. */
  api: Record<string, { startTime: number; responseEnd: number }>;
}

/** Once the app's own first card shows: when the store opened and when each first request went. */
async function timings(page: Page): Promise<Timings> {
  // By the time a card of the app is drawn, the requests of interest have been made; reading
  // earlier could find entries missing.
  await page.locator('app-news-card .newsCard').first().waitFor();
  return page.evaluate(() => {
    const api: Timings['api'] = {};
    // Entries come sorted by start time, so keeping the first one per endpoint keeps the earliest.
    // For example, `/api/state?...` is filed under `state`, and a later state request is ignored.
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const endpoint = new URL(entry.name).pathname.match(/^\/api\/([a-z-]+)/)?.[1];
      if (endpoint && !api[endpoint])
        api[endpoint] = { startTime: entry.startTime, responseEnd: entry.responseEnd };
    }
    return {
      storeOpenedAt: (window as unknown as { storeOpenedAt: number }).storeOpenedAt,
      api,
    };
  });
}

/**
 * The order matters: it matches the order of the query parameters the journeys compare by index,
 * and `stamps[1]` is the news one.
 */
const STAMP_KEYS = ['categoryListTimestamp', 'newsListTimestamp', 'liveRelationListTimestamp'];

/** A first start, until all three collections are synced. */
async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  for (const key of STAMP_KEYS) await expect.poll(() => storedValue(page, key)).not.toBeNull();
}

test('a first start asks for the first page and the state at once, each once', async ({ page }) => {
  // Collected from before the navigation, so that a repeated request would show up as a second
  // element.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/state?')) sent.push(new URL(r.url()).search);
  });
  await page.addInitScript(slowStore, STORE_DELAY_MS);
  await page.goto('/');
  const { storeOpenedAt, api } = await timings(page);
  expect(api['news'].startTime).toBeLessThan(storeOpenedAt);
  // Nothing is stored on a first start: the page sends "0" for every timestamp, and the app,
  // once its store is read and holds none, takes that reply over instead of asking again.
  expect(api['state'].startTime).toBeLessThan(storeOpenedAt);
  // Waiting for the sync to be stored gives a second state request time to appear before the list
  // is compared.
  for (const key of STAMP_KEYS) await expect.poll(() => storedValue(page, key)).not.toBeNull();
  expect(sent).toEqual([
    '?categoriesTimestamp=0&newsTimestamp=0&liveRelationsTimestamp=0&appVersion=1.0.0&pageSize=10',
  ]);
});

test('a store without its copy of the timestamps: the page guesses a first start, the app sends its own once the store is read', async ({
  page,
}) => {
  await firstStart(page);
  const stamps = await Promise.all(STAMP_KEYS.map((key) => storedValue(page, key)));
  await page.evaluate(() => {
    localStorage.removeItem('murlo-sync');
    localStorage.removeItem('murlo-start');
  });
  await page.addInitScript(slowStore, STORE_DELAY_MS);
  // `[^0]` skips the page's guess, which sends 0, and matches only a request with a real
  // timestamp. The wait is set up before the reload so the request can't slip past.
  const own = page.waitForRequest((r) => /\/api\/state\?categoriesTimestamp=[^0]/.test(r.url()));
  await page.reload();
  const sent = new URL((await own).url()).searchParams;
  expect(
    ['categoriesTimestamp', 'newsTimestamp', 'liveRelationsTimestamp'].map((p) => sent.get(p)),
  ).toEqual(stamps.map(String));
  const { storeOpenedAt } = await timings(page);
  // `timings` keeps only the first state request, which here is the guess, so the app's own is
  // looked up separately.
  const late = await page.evaluate(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
        /\/api\/state\?categoriesTimestamp=[^0]/.test(e.name),
      )[0].startTime,
  );
  expect(late).toBeGreaterThan(storeOpenedAt);
});

test('a returning reader: both first requests leave before the store has opened, with the stored timestamps', async ({
  page,
}) => {
  await firstStart(page);
  const stamps = await Promise.all(STAMP_KEYS.map((key) => storedValue(page, key)));
  await page.addInitScript(slowStore, STORE_DELAY_MS);
  // Both waits begin before the reload, since these requests leave while it is still running.
  const stateRequest = page.waitForRequest('**/api/state**');
  const newsRequest = page.waitForRequest('**/api/news?**');
  await page.reload();
  const { storeOpenedAt, api } = await timings(page);
  expect(api['news'].startTime).toBeLessThan(storeOpenedAt);
  expect(api['state'].startTime).toBeLessThan(storeOpenedAt);
  const sent = new URL((await stateRequest).url()).searchParams;
  expect(
    ['categoriesTimestamp', 'newsTimestamp', 'liveRelationsTimestamp'].map((p) => sent.get(p)),
  ).toEqual(stamps.map(String));
  expect(new URL((await newsRequest).url()).searchParams.get('timestamp')).toBe(String(stamps[1]));
});

test.describe('replies that land before the store has opened', () => {
  /** A returning reader with one unread item, 301, over read ones. */
  async function readerWithUnreadItem(page: Page, admin: import('./fixtures.ts').Admin) {
    await firstStart(page);
    await admin.call('POST', 'admin/news', { body: '<p>Pierwsza nowa</p>', categories: [1] });
    await page.reload();
    // The next reload must find 301 in the store, so this waits until the sync has written it at
    // the head of the list.
    await expect
      .poll(async () => ((await storedValue(page, 'newsList')) as { id: number }[])[0].id)
      .toBe(301);
  }

  /** The first three cards as drawn: each id and whether it is marked unread. */
  const marks = (page: Page) =>
    page
      .locator('app-news-card article')
      .evaluateAll((all) =>
        all
          .slice(0, 3)
          .map((a) => [Number(a.getAttribute('data-id')), a.classList.contains('newsCardUnread')]),
      );

  test('merge over the stored unread marks', async ({ page, admin }) => {
    await readerWithUnreadItem(page, admin);
    // Published after the last sync, so the store knows 301 as unread while only the coming reply
    // holds 302.
    await admin.call('POST', 'admin/news', { body: '<p>Druga nowa</p>', categories: [1] });
    await page.addInitScript(slowStore, STORE_DELAY_MS);
    await page.reload();
    const { storeOpenedAt, api } = await timings(page);
    // Guards the premise: had the reply come after the opening, the early merge would not be
    // exercised.
    expect(api['news'].responseEnd).toBeLessThan(storeOpenedAt);
    await expect
      .poll(() => marks(page))
      .toEqual([
        [302, true],
        [301, true],
        [300, false],
      ]);
    // Counts over the whole list, where `marks` sees just three cards.
    await expect(page.locator('app-news-card .newsCardUnread')).toHaveCount(2);
  });

  test('that fail leave the stored state on screen and in the store', async ({ page, admin }) => {
    await readerWithUnreadItem(page, admin);
    // Taken before the faults are set, as the copy the store must still equal after the failed
    // reload.
    const before = await storedValue(page, 'newsList');
    await admin.call('PUT', 'admin/faults/news', { status: 500 });
    await admin.call('PUT', 'admin/faults/state', { status: 500 });
    await page.addInitScript(slowStore, STORE_DELAY_MS);
    await page.reload();
    const { storeOpenedAt, api } = await timings(page);
    // A reply with status 500 has a timing entry too, so this shows that the failure arrived
    // before the store opened.
    expect(api['news'].responseEnd).toBeLessThan(storeOpenedAt);
    await expect(page.locator('app-news-card').first()).toContainText('Pierwsza nowa');
    await expect(page.locator('app-news-card .newsCardUnread')).toHaveCount(1);
    expect(await storedValue(page, 'newsList')).toEqual(before);
  });
});
