import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, storeWritesDone, storedValue, test } from './fixtures.ts';
import { markTheLog, openNewsList, settle } from './gestures.ts';

const OUT_OF_SPACE = 'Brak miejsca na urządzeniu – nie wszystko zostanie zapisane';

const card = (page: Page, id: number) =>
  page.locator(`app-news-card:has(article[data-id="${id}"])`);

/** Opens an item from its card and waits for its image. */
async function openItem(page: Page, id: number): Promise<void> {
  await card(page, id).locator('.body').click();
  await expect(page).toHaveURL(new RegExp(`/czytaj/${id}$`));
  await expect(page.locator('app-news-detail-page .image img')).toBeVisible();
}

async function goBack(page: Page): Promise<void> {
  await page.locator('app-news-detail-page ion-back-button').click();
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  await settle(page);
}

async function readItem(page: Page, id: number): Promise<void> {
  await openItem(page, id);
  await goBack(page);
}

/** An image of some 300 kB that does not compress, as a photo would be. */
function bigImage(label: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180">' +
    `<rect width="320" height="180" fill="#468"/><!-- ${randomBytes(300_000).toString('base64')} --></svg>`;
  return `<img alt="${label}" width="320" height="180" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`;
}

// A service worker would send the API requests itself, out of reach of the page's routes, and take
// its own share of the quota.
test.use({ serviceWorkers: 'block' });

test('a full device is told once per run, and recorded once per key by name', async ({
  page,
  admin,
  baseURL,
}) => {
  for (const n of [1, 2]) {
    await admin.call('POST', 'admin/news', {
      body: `<p>Wiadomość ze zdjęciem ${n}</p>`,
      categories: [5],
      image: bigImage(`zdjęcie ${n}`),
    });
  }
  // Room for the small keys, none for a photo.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL!).origin,
    quotaSize: 200_000,
  });
  await openNewsList(page);
  await expect(card(page, 302)).toBeVisible();

  await openItem(page, 302);
  const toast = page.getByText(OUT_OF_SPACE);
  await expect(toast).toBeVisible();
  await goBack(page);
  await expect(toast).toHaveCount(0, { timeout: 6000 });

  // The photo is recorded; a small key whose write met the full device meanwhile (the reader's
  // place, say) may be too, but every key at most once.
  const records = async () => (await admin.errors()).map((e) => [e.message, e.error]);
  const oncePerKey = (list: string[][]) =>
    list.every(([, error]) => error === 'QuotaExceededError') &&
    new Set(list.map(([message]) => message)).size === list.length;
  await expect
    .poll(async () => (await records()).map(([message]) => message))
    .toContain('store write of "newsImages"');
  expect(oncePerKey(await records())).toBe(true);
  // The next photo meets the same full device: nothing new to record. None of the aborted
  // requests inside the writes is left unhandled either.
  await readItem(page, 301);
  // Its write has failed and the app has heard so; any record it makes of that comes before a
  // mark logged after it.
  await storeWritesDone(page);
  await markTheLog(page, admin, 'after-the-second-photo');
  expect(
    oncePerKey((await records()).filter(([message]) => !message.includes('no-such-screen'))),
  ).toBe(true);
  await expect(toast).toHaveCount(0);
});

/** Values of the wrong shape for keys the app reads at start, and what takes their place. */
const WRONG_SHAPES: [key: string, planted: unknown, replaced: unknown][] = [
  ['textSize', 99, null],
  ['readerPlace', { id: 'x' }, null],
  ['notificationSubscribed', {}, false],
  ['liveNewsList', 'x', []],
  ['allCategoriesUnselected', 'yes', false],
];

test('stored values of the wrong shape are recorded at the next start, and not at the one after', async ({
  page,
  admin,
}) => {
  await page.goto('/');
  await expect(card(page, 300)).toBeVisible();
  await storeWritesDone(page);
  // Planted where the app does not run, so nothing of it writes over them before the next start.
  await page.goto('/theme-hint.js');
  await page.evaluate(
    (values) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('murlo-client');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvaluepairs', 'readwrite');
          for (const [key, value] of values) tx.objectStore('keyvaluepairs').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    WRONG_SHAPES.map(([key, planted]) => [key, planted] as [string, unknown]),
  );
  const told = async (key: string) =>
    (await admin.errors()).filter((e) => String(e.error).includes(`Stored "${key}"`)).length;

  for (const start of [1, 2]) {
    await page.goto('/');
    await expect(card(page, 300)).toBeVisible();
    await storeWritesDone(page);
    await markTheLog(page, admin, `start-${start}`);
    for (const [key, , replaced] of WRONG_SHAPES) {
      expect(await told(key), `records of "${key}" after start ${start}`).toBe(1);
      expect(await storedValue(page, key)).toEqual(replaced);
    }
  }
});

test.describe('without a store on the device', () => {
  const cases = [
    [
      'a browser without IndexedDB',
      () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
      'indexeddb could not be opened (Error: IndexedDB is not available)',
    ],
    [
      'a database that this build cannot open',
      // As after a newer build stored a later layout: opening the app's version fails.
      () => {
        const open = indexedDB.open('murlo-client', 5);
        open.onsuccess = () => open.result.close();
      },
      'indexeddb could not be opened (VersionError',
    ],
  ] as const;

  for (const [name, breakStore, detail] of cases) {
    test(`${name}: says so once and runs from memory`, async ({ page, admin }) => {
      await page.addInitScript(breakStore);
      await page.goto('/');
      await expect(page.locator('app-news-card')).toHaveCount(10);
      await expect(card(page, 300)).toBeVisible();
      const id = Number(
        await page
          .locator('app-news-card')
          .filter({ has: page.locator('.chip', { hasText: 'Zdjęcie' }) })
          .first()
          .locator('article')
          .getAttribute('data-id'),
      );
      await readItem(page, id);
      // What the run fetched is still there: the second look asks only whether the image changed.
      const asked = page.waitForRequest(`**/api/news-image/${id}**`);
      await readItem(page, id);
      expect(new URL((await asked).url()).searchParams.get('timestamp')).not.toBe('0');

      const storeRecords = async () =>
        (await admin.errors()).filter((e) => e.message.startsWith('store'));
      await expect.poll(async () => (await storeRecords()).length).toBeGreaterThan(0);
      // Whatever else the run would record of its store comes before a mark logged now.
      await markTheLog(page, admin, 'after-the-reads');
      const [record, ...more] = await storeRecords();
      expect(more).toEqual([]);
      expect(record.message).toBe('store open');
      expect(record.error).toContain(detail);
      expect(record.error).toMatch(/; this run keeps its data in memory only$/);
    });
  }
});

test.describe('a resume whose state request fails', () => {
  const cases = [
    ['without a network', 'abort', []],
    ['with the service failing', 'fail', [expect.stringContaining('503')]],
  ] as const;

  for (const [name, how, logged] of cases) {
    test(`${name}: logs ${logged.length ? 'the failure' : 'nothing'}`, async ({ page, admin }) => {
      await openNewsList(page);
      await page.route('**/api/state**', (route) =>
        how === 'abort'
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: 503, body: 'down' }),
      );
      const ended =
        how === 'abort'
          ? page.waitForEvent('requestfailed', (r) => r.url().includes('/api/state'))
          : page.waitForResponse('**/api/state**');
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await ended;
      if (logged.length) await expect.poll(async () => (await admin.errors()).length).toBe(1);
      // The failure is handled before a mark logged after it: any other record would come first.
      await markTheLog(page, admin, 'after-the-resume');
      const records = (await admin.errors()).map((e) => e.message);
      expect(records.filter((m) => !m.includes('no-such-screen'))).toEqual(logged);
    });
  }
});
