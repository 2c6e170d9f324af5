/*
 * Playwright journeys that open a relation a second time, when its entries are already stored from
 * a first reading. Each reads the relation once online, then sets a fault on the service and opens
 * it again, so cards that show while the request is still out can only be the stored ones. The
 * request follower is attached between the two openings and counts only the second.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { settle } from './gestures.ts';

const row = (page: Page, id: number) =>
  page.locator(`app-live-relations-list-page li[data-id="${id}"]`);
const cards = (page: Page) => page.locator('app-live-news-page app-news-card');

// Requests that a service worker answers cannot be held back; these journeys hold some.
test.use({ serviceWorkers: 'block' });

/** Follows a relation's page requests: whether one has left and not ended yet. */
function followPages(page: Page) {
  // Attach this before the request leaves: one already under way would only be subtracted, and at
  // -1 the next request would bring the count to 0 and not show as pending.
  let out = 0;
  // Matches /api/live/1 but neither /api/live nor /api/live/1/news, so the list and other calls do
  // not count.
  const ours = (url: string) => /^\/api\/live\/\d+$/.test(new URL(url).pathname);
  page.on('request', (r) => void (ours(r.url()) && out++));
  const end = (r: { url(): string }) => void (ours(r.url()) && out--);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return { pending: () => out > 0 };
}

/** Opens relation 1 from the live list, read once online so that its entries are stored. */
async function readRelationOnce(page: Page): Promise<string> {
  await page.goto('/tab-menu/tabs/live');
  await row(page, 1).locator('.text').click();
  await expect(cards(page)).toHaveCount(10);
  await settle(page);
  const first = (await cards(page).first().textContent()) ?? '';
  await page.goBack();
  await expect(row(page, 1)).toBeVisible();
  // The old page must be out of the DOM, or its ten cards would satisfy the count after the next
  // opening.
  await expect(cards(page)).toHaveCount(0);
  await settle(page);
  return first;
}

test('a relation opened again shows its stored entries while its page request never answers', async ({
  page,
  admin,
}) => {
  const first = await readRelationOnce(page);
  await admin.call('PUT', 'admin/faults/live', { noAnswer: true });
  const pages = followPages(page);
  await row(page, 1).locator('.text').click();

  await expect(cards(page)).toHaveCount(10);
  expect(pages.pending()).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(cards(page).first()).toHaveText(first);
  // The stored entries take taps at once.
  await cards(page).first().locator('article').click();
  await expect(page).toHaveURL(/\/czytaj\/(\d+\/)?\d+$/);
  await expect(page.locator('app-news-detail-page')).toBeVisible();
  expect(pages.pending()).toBe(true);
});

test('entries the slow answer brings wait behind the pill above the stored ones', async ({
  page,
  admin,
}) => {
  const first = await readRelationOnce(page);
  // Posted after the first reading, so the stored entries lack it and only the delayed answer can
  // bring it.
  await admin.call('POST', 'admin/live/1/news', { body: '<p>Wpis, który przyszedł później</p>' });
  await admin.call('PUT', 'admin/faults/live', { delayMs: 4000 });
  const pages = followPages(page);
  await row(page, 1).locator('.text').click();

  await expect(cards(page)).toHaveCount(10);
  expect(pages.pending()).toBe(true);
  await expect(cards(page).first()).toHaveText(first);
  await admin.call('DELETE', 'admin/faults');
  const pill = page.getByRole('button', { name: 'Nowe wpisy: 1' });
  await expect(pill).toBeVisible({ timeout: 15000 });
  // The pill alone must not change the list: the new entry goes on top only once the pill is
  // tapped.
  await expect(cards(page).first()).toHaveText(first);
  await pill.click();
  await expect(cards(page).first()).toContainText('Wpis, który przyszedł później');
});
