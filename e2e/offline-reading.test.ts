/*
 * Checks what a reader still gets without a network: the stored list, pictures seen earlier,
 * notices in place of missing content, and the app itself from its service worker. setConnection
 * switches the connection under a running page and can bring it back, while goOffline is followed
 * by a reload or a new load, so the app has to start without a network. Tests about reading begin
 * with openList, which waits for the cached shell. The last three skip that wait, because how much
 * the worker has stored by then is what they are about.
 */
import type { Page } from '@playwright/test';
import { expect, goOffline, setConnection, test, waitForCachedShell } from './fixtures.ts';
import { openNewsList, openTab, pullToRefresh, settle } from './gestures.ts';

const cards = (page: Page) => page.locator('app-news-card');
const detail = (page: Page) => page.locator('app-news-detail-page');
/**
 * Picks items by their picture chip, which shows whether or not the image itself has loaded.
 */
const withImage = (page: Page) =>
  cards(page).filter({ has: page.locator('.chip', { hasText: 'Zdjęcie' }) });

async function openList(page: Page): Promise<void> {
  await openNewsList(page);
  // The app's own files are on the device, as on a phone: only the news service is out of reach.
  await waitForCachedShell(page);
}

/** Where the body's first line is drawn, below the top of the scroll area. */
const bodyTop = (page: Page) =>
  detail(page)
    .locator('.ql-editor')
    .evaluate(
      (el) =>
        el.getBoundingClientRect().top - el.closest('ion-content')!.getBoundingClientRect().top,
    );

test('the detail keeps the image its box before the image comes: the text does not move', async ({
  page,
  admin,
}) => {
  await openList(page);
  await admin.call('PUT', 'admin/faults/news-image', { delayMs: 1500 });
  await withImage(page).first().getByText('czytaj więcej').click();
  await expect(detail(page).locator('.image-placeholder')).toBeVisible();
  // Measured while the placeholder stands in for the image, then compared once the image is there.
  // The tolerance of one pixel in either direction allows for rounding.
  const before = await bodyTop(page);
  await expect(detail(page).locator('.image img')).toBeVisible({ timeout: 10000 });
  expect(Math.abs((await bodyTop(page)) - before)).toBeLessThanOrEqual(1);
});

test('offline, an image never loaded says it comes with the network, and comes then', async ({
  page,
}) => {
  await openList(page);
  await setConnection(page, false);
  await withImage(page).first().getByText('czytaj więcej').click();
  const box = detail(page).locator('.image-box');
  await expect(box).toHaveText('Zdjęcie wczyta się, gdy wróci internet');
  const before = await bodyTop(page);
  // The notice must fill a box of picture size, not just one line of text, or the body would jump
  // when the image arrives.
  expect((await box.boundingBox())!.height).toBeGreaterThan(100);

  // Nothing is tapped or reloaded after this: the returning connection alone has to bring the
  // image.
  await setConnection(page, true);
  await expect(box.locator('img')).toBeVisible();
  expect(Math.abs((await bodyTop(page)) - before)).toBeLessThanOrEqual(1);
});

test('offline, sharing says it needs the network, and a relation never opened says its entries do', async ({
  page,
  admin,
}) => {
  await openList(page);
  await setConnection(page, false);
  await cards(page).first().getByRole('button', { name: 'Udostępnij' }).click();
  await expect(page.getByText('Udostępnianie wymaga połączenia z internetem')).toBeVisible();

  await openTab(page, 'live');
  // The relation is opened for the first time with the network already gone, so none of its
  // entries can be on the device.
  await page.locator('app-live-relations-list-page li').first().click();
  const stream = page.locator('app-live-news-page');
  await expect(stream.locator('.notice')).toHaveText(
    'Wpisy tej relacji wczytają się, gdy wróci internet',
  );
  // Entries that could not be fetched are not the same as no entries, so the message for an empty
  // relation must not appear.
  await expect(stream.getByText('Brak newsów')).toHaveCount(0);
  await setConnection(page, true);
  await expect(stream.locator('app-news-card').first()).toBeVisible();
  await expect(stream.locator('.notice')).toHaveCount(0);
  // Being offline is an expected state and must not be reported to the server as an error.
  expect(await admin.errors()).toEqual([]);
});

/** Opens an entry with an image the way a reader would, from the news list or from a relation. */
const openWithImage: Record<'news' | 'live', (page: Page) => Promise<void>> = {
  news: async (page) => {
    await openTab(page, 'newsy');
    await withImage(page).first().getByText('czytaj więcej').click();
  },
  live: async (page) => {
    // isVisible answers at once without waiting, so it tells where the reader is now. On the first
    // call and after a restart the path goes through the live tab; after the back button the
    // relation is already open.
    const chip = page.locator('app-live-news-page app-news-card .chip').first();
    // Back from the entry, the reader is in its relation already.
    if (!(await chip.isVisible())) {
      await openTab(page, 'live');
      await page.locator('app-live-relations-list-page li').first().click();
    }
    await chip.click();
  },
};

for (const kind of ['news', 'live'] as const) {
  test(`an image of a ${kind} entry seen online shows offline, in the same run and after a restart`, async ({
    page,
    context,
  }) => {
    await openList(page);
    const image = detail(page).locator('.image img');
    await openWithImage[kind](page);
    await expect(image).toBeVisible();
    // The same address must be shown in both offline rounds, which tells the stored picture from a
    // substitute.
    const shown = await image.getAttribute('src');
    await page.locator('app-news-detail-page ion-back-button').click();
    await settle(page);

    await setConnection(page, false);
    await openWithImage[kind](page);
    await expect(image).toHaveAttribute('src', shown!);
    await expect(detail(page).getByText('Zdjęcie wczyta się, gdy wróci internet')).toHaveCount(0);

    await goOffline(context);
    // A new load drops everything the running app held in memory, so both the list and the picture
    // must now come from the device.
    await page.goto('/');
    await expect(cards(page)).toHaveCount(10);
    await openWithImage[kind](page);
    await expect(image).toHaveAttribute('src', shown!);
  });
}

/**
 * The longer line begins with the same words, so without an exact match this locator would find
 * the line as well as the toast.
 */
const offlineToast = (page: Page) => page.getByText('Brak internetu', { exact: true });
const offlineLine = (page: Page) => page.getByText('Brak internetu – czytasz zapisane wiadomości');

// This Chromium tells the page it is online again once the pull's touch session ends, so the
// journey reads the line at the start below, and the pull's toast only here.
for (const [tab, area] of [
  ['newsy', '#newsContent'],
  ['live', '#liveContent'],
] as const) {
  test(`a pull on the ${tab} tab without a network ends at once with "Brak internetu", asking nothing`, async ({
    page,
  }) => {
    await openList(page);
    await openTab(page, tab);
    const states: string[] = [];
    // Adds one entry for each request to exactly this path. The listener is in place before the
    // network goes, and the empty array at the end means that the pull sent nothing.
    page.on('request', (r) => void (new URL(r.url()).pathname === '/api/state' && states.push('')));
    await setConnection(page, false);
    // Several pages can be in the DOM at once, each with its own copy of the line, so only the
    // visible one is taken.
    await expect(offlineLine(page).filter({ visible: true })).toBeVisible();
    await pullToRefresh(page, area, 60);
    await expect(offlineToast(page)).toBeVisible();
    await expect(page.locator(`${area} ion-refresher`)).not.toHaveClass(/refresher-active/);
    expect(states).toEqual([]);
  });
}

test('a start without a network says "Brak internetu" once, the line only after the toast', async ({
  page,
  context,
}) => {
  await openList(page);
  await goOffline(context);
  await page.reload();
  await expect(offlineToast(page)).toBeVisible();
  await expect(offlineLine(page)).toHaveCount(0);
  // Waits for the toast to go away by itself; only then may the line take over, so the reader
  // never sees the message twice at once.
  await expect(offlineToast(page)).toHaveCount(0);
  await expect(offlineLine(page)).toBeVisible();
});

test('an offline reload right after a first visit shows the app, never a page the worker made up', async ({
  page,
  context,
}) => {
  await openNewsList(page);
  // The first moment the worker has the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20000,
  });
  await goOffline(context);
  const reply = await page.reload();
  // A reload with no answer at all would throw, so a status of 200 here means that the worker
  // served the page.
  expect(reply?.status()).toBe(200);
  await expect(cards(page)).toHaveCount(10);
});

test('an offline reload before the worker holds the shell fails as the network does', async ({
  page,
  context,
}) => {
  // Held at its first file, the worker cannot store the shell yet.
  await context.route(/ngsw\.json/, () => undefined);
  await page.goto('/');
  await expect(cards(page)).toHaveCount(10);
  // The worker has to be registered already, or the test would only show a browser without one. A
  // missing registration comes back as undefined, which is turned into null so that the poll keeps
  // waiting.
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
    )
    .not.toBeNull();
  await goOffline(context);
  // Both outcomes become a string, so if the worker does answer, the failed check reads "answered
  // 200" instead of breaking off with no hint.
  const failure = await page.reload().then(
    (reply) => `answered ${reply?.status()}`,
    (error: Error) => error.message,
  );
  expect(failure).toContain('net::ERR_INTERNET_DISCONNECTED');
});

test('a network lost while the worker still stores the app leaves it no page: an offline reload fails as the network does', async ({
  page,
  context,
}) => {
  // The worker stores the app's code first, its pictures after: the first picture it asks for
  // is held, then lost with the network.
  let asked!: () => void;
  // A promise runs its function at once, so `asked` and `lose` are set before the route below can
  // use them.
  const pictureAsked = new Promise<void>((done) => (asked = done));
  let lose!: () => void;
  const networkLost = new Promise<void>((done) => (lose = done));
  await context.route(/\/(?:assets|icons)\//, async (route) => {
    // Pictures the page itself asks for pass through; only the worker's own requests are held.
    if (!route.request().serviceWorker()) return route.continue();
    // Later pictures call this again without effect, since a promise resolves only once. They all
    // wait for the same release.
    asked();
    await networkLost;
    await route.abort('internetdisconnected');
  });
  await openNewsList(page);
  await pictureAsked;
  // The order matters: the worker is known to be in the middle of storing, then the network goes,
  // and only then are the held pictures failed, so the worker cannot fetch them again before the
  // reload.
  await goOffline(context);
  lose();
  const failure = await page.reload().then(
    (reply) => `answered ${reply?.status()}`,
    (error: Error) => error.message,
  );
  expect(failure).toContain('net::ERR_INTERNET_DISCONNECTED');
});
