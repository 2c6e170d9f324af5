import type { Page } from '@playwright/test';
import { expect, storedValue, test } from './fixtures.ts';
import { openNewsList, pullToRefresh } from './gestures.ts';

const card = (page: Page, id: number) =>
  page.locator(`app-news-card:has(article[data-id="${id}"])`);

// The service worker would answer the state request before the page's route can hold it.
test.use({ serviceWorkers: 'block' });

test('a resume reply that lands after a newer pull-to-refresh reply does not take the newest card away', async ({
  page,
  admin,
}) => {
  await openNewsList(page);

  // The resume's reply is made now (with news 301) but reaches the app only when released.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let delivered!: () => void;
  const landed = new Promise<void>((resolve) => (delivered = resolve));
  let held = false;
  await page.route('**/api/state**', async (route) => {
    if (held) return route.continue();
    held = true;
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
    delivered();
  });

  await admin.call('POST', 'admin/news', { body: '<p>Pierwsza</p>', categories: [2] });
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => held).toBe(true);

  await admin.call('POST', 'admin/news', { body: '<p>Druga</p>', categories: [2] });
  await pullToRefresh(page);
  await expect(card(page, 302)).toBeVisible();
  await expect(card(page, 301)).toBeVisible();
  const newest = await storedValue(page, 'newsListTimestamp');

  release();
  await landed;
  // The answer to a later sync is handled after the late reply: once it says that nothing is new,
  // the late reply has had its chance to change the list.
  await pullToRefresh(page);
  await expect(page.getByText('Brak nowych wiadomości')).toBeVisible();
  await expect(card(page, 302)).toBeVisible();
  await expect(card(page, 302).locator('article')).toHaveClass(/newsCardUnread/);
  expect(await storedValue(page, 'newsListTimestamp')).toEqual(newest);
  expect(((await storedValue(page, 'newsList')) as { id: number }[])[0].id).toBe(302);
  expect(await admin.errors()).toEqual([]);
});
