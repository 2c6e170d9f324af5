import type { Page } from '@playwright/test';
import { type Admin, expect, test } from './fixtures.ts';
import {
  type IonContentElement,
  drawnIds,
  listDrawn,
  openNewsList,
  scrollToEnd,
  settle,
} from './gestures.ts';

const cards = (page: Page) => page.locator('app-news-list-page app-news-card');
const newest = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);

/**
 * Scrolls to the end until the list shows `count` cards, the way a reader reading on would: one
 * whose scroll to the end a busy phone missed scrolls back a little and down again.
 */
async function readOnTo(page: Page, count: number): Promise<void> {
  for (;;) {
    await listDrawn(page);
    const before = await cards(page).count();
    if (before >= count) break;
    await expect(async () => {
      await page
        .locator('#newsContent')
        .evaluate((el) => (el as IonContentElement).scrollByPoint(0, -60, 0));
      await scrollToEnd(page);
      await expect.poll(() => cards(page).count(), { timeout: 3000 }).toBeGreaterThan(before);
    }).toPass();
  }
}

/** The ids shown, which must run from `first` down without a gap or a repeat. */
async function expectRun(page: Page, first: number): Promise<void> {
  const ids = await drawnIds(page);
  expect(ids).toEqual(newest(first, ids.length));
}

/** Publishes `count` items, then the app comes back to the foreground and syncs. */
async function publishAndResume(page: Page, admin: Admin, count: number): Promise<void> {
  for (let i = 1; i <= count; i++)
    await admin.call('POST', 'admin/news', { body: `<p>Nowa ${i}</p>`, categories: [2] });
  const synced = page.waitForResponse('**/api/state**');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await synced;
}

test.describe('the news stream after new items waited behind the pill', () => {
  for (const published of [2, 12]) {
    test(`with ${published} new items, every item shows once and in order`, async ({
      page,
      admin,
    }) => {
      test.setTimeout(60000);
      await openNewsList(page);
      await readOnTo(page, 40);
      await publishAndResume(page, admin, published);
      const pill = page.getByRole('button', { name: /^Nowe wiadomości: / });
      await expect(pill).toBeVisible();
      // The reader reads on under the pill before taking it.
      await readOnTo(page, 50);
      await expectRun(page, 300);

      await settle(page);
      await pill.click();
      await expect(pill).toHaveCount(0);
      await expect(cards(page).first()).toContainText(`Nowa ${published}`);
      await readOnTo(page, 60);
      await expectRun(page, 300 + published);
    });
  }
});
