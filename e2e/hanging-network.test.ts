/*
 * Checks that the app stays usable while its news or state requests hang or crawl: stored cards
 * scroll and open, the splash goes, and a loading line tells the reader what is happening. A
 * journey sets its fault on the service first, then starts following the endpoint, and only then
 * loads, reloads or clicks, because the follower counts just what leaves after it is attached. The
 * checks that a request is still pending give the others their meaning: without them a screen that
 * had simply got its answer would pass too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  type IonContentElement,
  listDrawn,
  openNewsList,
  scrollOffset,
  settle,
} from './gestures.ts';

const cards = (page: Page) => page.locator('app-news-card');
const loadingNotice = (page: Page) => page.locator('app-loading-notice');

/**
 * Follows the requests to one endpoint of the news service; `pending` says whether one of them
 * has left and not ended yet, so a journey can tell the screen did not wait for it.
 */
function follow(page: Page, endpoint: 'news' | 'state') {
  const path = `/api/${endpoint}`;
  let out = 0;
  // Compares the path alone, so a query string makes no difference, while a longer path such as
  // /api/news/298 is not counted.
  const ours = (url: string) => new URL(url).pathname === path;
  // A count and not a flag, so that of two overlapping requests the first to end does not hide the
  // second. Call this while none is out: one that left earlier and ended later would take the
  // count to -1 and hide the next.
  page.on('request', (r) => void (ours(r.url()) && out++));
  const end = (r: { url(): string }) => void (ours(r.url()) && out--);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return { pending: () => out > 0 };
}

async function firstVisit(page: Page): Promise<void> {
  await openNewsList(page);
  // The list can be open before this key is written, hence the poll. A fault set sooner could meet
  // a reader with nothing stored under it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('murlo-start'))).not.toBeNull();
  await settle(page);
}

const faults: [string, 'news' | 'state', Record<string, unknown>][] = [
  ['a news request that never answers', 'news', { noAnswer: true }],
  ['a news request 8 s slow', 'news', { delayMs: 8000 }],
  ['a state request that never answers', 'state', { noAnswer: true }],
  ['a state request 8 s slow', 'state', { delayMs: 8000 }],
];

for (const [name, endpoint, fault] of faults) {
  test(`a returning reader's stored cards scroll and open under ${name}`, async ({
    page,
    admin,
  }) => {
    // The visit runs before the fault is set, or it would meet the fault itself and the reload
    // would have no stored cards to show.
    await firstVisit(page);
    await admin.call('PUT', `admin/faults/${endpoint}`, fault);
    const requests = follow(page, endpoint);
    await page.reload();

    // The app's own cards, from the store, while the request is still out.
    await expect(cards(page)).toHaveCount(10);
    await listDrawn(page);
    await expect(page.locator('#start-snapshot')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(loadingNotice(page)).toHaveCount(0);
    await page
      .locator('#newsContent')
      .evaluate((el) => (el as IonContentElement).scrollToPoint(0, 500, 0));
    expect(await scrollOffset(page)).toBeGreaterThan(0);
    const card = cards(page).filter({ hasText: 'czytaj więcej' }).nth(1);
    // Read before the click, which leaves the list.
    const id = await card.locator('article').getAttribute('data-id');
    await card.getByText('czytaj więcej').click();
    await expect(page).toHaveURL(new RegExp(`/czytaj/${id}$`));
    await expect(page.locator('app-news-detail-page .ql-editor')).toBeVisible();
    // For the 8 s faults this also means that everything since the reload was done before the slow
    // answer came.
    expect(requests.pending(), `the ${endpoint} request is still out`).toBe(true);
  });
}

test('a first start whose state request never answers loses its splash, and shows its news', async ({
  page,
  admin,
}) => {
  await admin.call('PUT', 'admin/faults/state', { noAnswer: true });
  const state = follow(page, 'state');
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(state.pending()).toBe(true);
  // Only the state request is held, so the news still arrives.
  await expect(cards(page)).toHaveCount(10);
});

test('a slow first start shows the frame and a loading state at once, then says the connection is slow', async ({
  page,
  admin,
}) => {
  for (const endpoint of ['news', 'state'])
    await admin.call('PUT', `admin/faults/${endpoint}`, { delayMs: 10000 });
  const news = follow(page, 'news');
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('ion-header app-header-bar').first()).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(loadingNotice(page)).toHaveText('Ładowanie...');
  expect(news.pending()).toBe(true);
  // The wording changes while the request is still out, as the next check confirms.
  await expect(loadingNotice(page)).toHaveText('Wolne połączenie – wciąż próbujemy');
  expect(news.pending()).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The cards cannot come before the 10 s delay is over, so this wait gets 15 s.
  await expect(cards(page)).toHaveCount(10, { timeout: 15000 });
  await expect(loadingNotice(page)).toHaveCount(0);
});

test('a slow filtered page leaves the drawn cards readable, a loading line over them and no overlay', async ({
  page,
  admin,
}) => {
  await firstVisit(page);
  await admin.call('PUT', 'admin/faults/news', { noAnswer: true });
  const news = follow(page, 'news');
  await cards(page)
    .filter({ has: page.getByRole('button', { name: 'Gospodarka' }) })
    .first()
    .getByRole('button', { name: 'Gospodarka' })
    .click();
  await expect(loadingNotice(page)).toHaveText('Ładowanie...');
  await expect(loadingNotice(page)).toHaveClass(/over-cards/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(news.pending()).toBe(true);
  // The cards under it still open.
  const card = cards(page).filter({ hasText: 'czytaj więcej' }).first();
  const id = await card.locator('article').getAttribute('data-id');
  await card.getByText('czytaj więcej').click();
  await expect(page).toHaveURL(new RegExp(`/czytaj/${id}$`));
});
