/*
 * Checks that the news list keeps its scroll offset and its cards when the reader leaves and
 * returns. It loads forty cards, notes one offset, then makes three trips away on the same page.
 * Each return is compared with that first offset and order, so small drifts from several trips
 * would add up and show.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  type IonContentElement,
  drawnIds,
  listDrawn,
  openNewsList,
  openTab,
  scrollOffset,
  scrollTaken,
} from './gestures.ts';

const list = (page: Page) => page.locator('#newsContent');
const offset = (page: Page) => scrollOffset(page);
const scrollBy = (page: Page, y: number) =>
  list(page).evaluate((el, dy) => (el as IonContentElement).scrollByPoint(0, dy, 0), y);

/** Waits until the list stands still at its restored offset and returns it. */
async function settledOffset(page: Page): Promise<number> {
  // No offset is -1, so the first reading never counts as still. A list resting at 0 reads 0
  // twice, and only the second reading ends the wait.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await offset(page);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

test('the news list comes back exactly where it was left, after the detail, back and a tab switch', async ({
  page,
}) => {
  await openNewsList(page);
  for (const cards of [20, 30, 40]) {
    await scrollBy(page, 3000);
    // The next scroll waits for the new cards, since a scroll cannot go past the end of what is
    // drawn.
    await expect(page.locator('app-news-card')).toHaveCount(cards);
  }
  // Forty cards drawn a batch at a time end up all there, newest first, each once.
  await listDrawn(page);
  const order = Array.from({ length: 40 }, (_, i) => 300 - i);
  expect(await drawnIds(page)).toEqual(order);
  const left = await scrollTaken(page, '#newsContent', { by: -500 });
  // This far down, a list that came back at its top could not pass the one-pixel check below.
  expect(left).toBeGreaterThan(3000);

  const trips: [string, () => Promise<void>][] = [
    [
      'the detail and its back button',
      async () => {
        await page.locator('app-news-card').filter({ hasText: 'czytaj więcej' }).first();
        const visible = page
          .locator('app-news-card')
          .filter({ has: page.getByText('czytaj więcej') });
        // Playwright scrolls an off-screen target into view before clicking, which would move the
        // list away from the noted offset. The card therefore has to be on screen already.
        const target = await findCardInView(page, visible);
        await target.getByText('czytaj więcej').click();
        await expect(page).toHaveURL(/\/czytaj\/\d+$/);
        await page.locator('app-news-detail-page ion-back-button').click();
      },
    ],
    [
      'the detail and the browser back',
      async () => {
        const visible = page
          .locator('app-news-card')
          .filter({ has: page.getByText('czytaj więcej') });
        const target = await findCardInView(page, visible);
        await target.getByText('czytaj więcej').click();
        await expect(page).toHaveURL(/\/czytaj\/\d+$/);
        await page.goBack();
      },
    ],
    [
      'the live tab',
      async () => {
        await openTab(page, 'live');
        await expect(page).toHaveURL(/\/tab-menu\/tabs\/live$/);
        await openTab(page, 'newsy');
      },
    ],
  ];
  for (const [name, trip] of trips) {
    await trip();
    await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
    expect(Math.abs((await settledOffset(page)) - left), `after ${name}`).toBeLessThanOrEqual(1);
    // Comparing the ids as well catches a list that was cut back to its first page or drew a card
    // twice.
    expect(await drawnIds(page), `after ${name}`).toEqual(order);
  }
});

/** The first matching card whose read-more button is on screen. */
async function findCardInView(page: Page, cards: ReturnType<Page['locator']>) {
  const viewport = page.viewportSize()!;
  for (let i = 0; i < (await cards.count()); i++) {
    const box = await cards.nth(i).getByText('czytaj więcej').boundingBox();
    // The button must lie at least 80 px inside both edges: in a viewport 800 high, between 80 and
    // 720. A button that is not drawn has no box and is passed over.
    if (box && box.y > 80 && box.y + box.height < viewport.height - 80) return cards.nth(i);
  }
  throw new Error('no card with "czytaj więcej" on screen');
}
