/*
 * Fails the news and live endpoints on purpose and checks that the reader sees an error message
 * with a retry button, keeps the cards already shown, and gets the rest once the service is back.
 * Each journey sets a fault through `admin`, waits for the message, deletes the faults and then
 * recovers by a resume, the button or another scroll. Card ids read from the page before and after
 * show whether a page was lost, repeated or reordered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { listDrawn, openNewsList, scrollToEnd, settle } from './gestures.ts';

// Requests that a service worker answers cannot be made to fail; these journeys fail some.
test.use({ serviceWorkers: 'block' });

const newsCards = (page: Page) => page.locator('app-news-list-page app-news-card');
const liveCards = (page: Page) => page.locator('app-live-news-page app-news-card');
const retry = (page: Page) => page.getByRole('button', { name: 'Spróbuj ponownie' });

/**
 * Ids come back in document order, so comparing two results checks the order of the cards as well
 * as which ones are there.
 */
const cardIds = (cards: ReturnType<typeof newsCards>) =>
  cards.locator('article').evaluateAll((all) => all.map((a) => Number(a.getAttribute('data-id'))));

/** Scrolls `area` to its end until it shows `count` cards. */
async function readOnTo(
  page: Page,
  area: string,
  cards: ReturnType<typeof newsCards>,
  count: number,
): Promise<void> {
  // The count is taken only after the list is drawn, and each scroll must add cards before the
  // next pass. From 10 cards with `count` 20, one scroll that brings 10 more ends the loop; a list
  // that stops growing fails in the poll instead of looping forever.
  for (;;) {
    await listDrawn(page, area);
    const before = await cards.count();
    if (before >= count) return;
    await scrollToEnd(page, area);
    await expect.poll(() => cards.count()).toBeGreaterThan(before);
  }
}

/**
 * Only the event is sent: the page stays visible throughout, so this stands for a return to the
 * app without a real switch away.
 */
const resume = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test.describe('a first start whose first page fails', () => {
  for (const [fault, how] of [
    [{ status: 500 }, 'a resume'],
    [{ notJson: true }, 'a resume'],
    [{ status: 500 }, 'the button'],
  ] as const) {
    test(`says so (${JSON.stringify(fault)}) and shows the news after ${how}`, async ({
      page,
      admin,
    }) => {
      // Both endpoints get the fault because either reply takes part in bringing the first page.
      await admin.call('PUT', 'admin/faults/news', fault);
      await admin.call('PUT', 'admin/faults/state', fault);
      await page.goto('/');
      await expect(page.getByText('Nie udało się wczytać wiadomości')).toBeVisible();
      await expect(retry(page)).toBeVisible();
      // A failed load must not read as an empty list.
      await expect(page.getByText('Brak newsów')).toHaveCount(0);
      await expect(newsCards(page)).toHaveCount(0);

      await admin.call('DELETE', 'admin/faults');
      await settle(page);
      if (how === 'the button') await retry(page).click();
      else await resume(page);
      await expect(newsCards(page)).toHaveCount(10);
      await expect(page.getByText('Nie udało się wczytać wiadomości')).toHaveCount(0);
      expect(await cardIds(newsCards(page))).toEqual(Array.from({ length: 10 }, (_, i) => 300 - i));
    });
  }
});

test.describe('a failed later page', () => {
  const streams = [
    {
      name: 'news list',
      area: '#newsContent',
      cards: newsCards,
      endpoint: 'news',
      open: openNewsList,
      first: 300,
    },
    {
      name: 'relation',
      area: '#liveNewsContent',
      cards: liveCards,
      endpoint: 'live',
      open: async (page: Page) => {
        await page.goto('/tab-menu/tabs/live');
        await settle(page);
        await page.locator('app-live-relations-list-page li[data-id="1"] .text').click();
        await expect(page).toHaveURL(/\/live\/1$/);
        await expect(liveCards(page)).toHaveCount(10);
      },
      first: null,
    },
  ];

  for (const stream of streams) {
    test(`on the ${stream.name} leaves an end line, and paging goes on once the service is back`, async ({
      page,
      admin,
    }) => {
      test.setTimeout(60000);
      await stream.open(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await settle(page);
      const cards = stream.cards(page);
      await readOnTo(page, stream.area, cards, 20);
      // The later `slice(0, 20)` comparison needs exactly 20 ids here.
      const before = await cardIds(cards);

      await admin.call('PUT', `admin/faults/${stream.endpoint}`, { status: 500 });
      await scrollToEnd(page, stream.area);
      const line = page.getByText('Nie udało się wczytać kolejnych wiadomości');
      await expect(line).toBeVisible();
      await expect(retry(page)).toBeVisible();
      expect(await cardIds(cards)).toEqual(before);

      await admin.call('DELETE', 'admin/faults');
      // The reader scrolls to the end again a while later: no pull, no button.
      await expect(async () => {
        // Each attempt scrolls again, and the one-second limit inside keeps a fruitless attempt
        // short, so several fit into the 20 seconds.
        await scrollToEnd(page, stream.area);
        await expect(cards).toHaveCount(30, { timeout: 1000 });
      }).toPass({ timeout: 20000 });
      await expect(line).toHaveCount(0);
      const after = await cardIds(cards);
      expect(after.slice(0, 20)).toEqual(before);
      expect(new Set(after).size).toBe(after.length);
      // The news ids are known, 300 down to 271 for 30 cards; the relation has `first` null and is
      // held only to an unchanged start and no duplicates.
      if (stream.first !== null)
        expect(after).toEqual(Array.from({ length: 30 }, (_, i) => stream.first! - i));
    });
  }

  test('the button asks again at once', async ({ page, admin }) => {
    await openNewsList(page);
    await admin.call('PUT', 'admin/faults/news', { status: 500 });
    await scrollToEnd(page);
    await expect(retry(page)).toBeVisible();
    await admin.call('DELETE', 'admin/faults');
    // No scroll follows the end of the fault, so the click is what asks for the second page.
    await retry(page).click();
    await expect(newsCards(page)).toHaveCount(20);
    await expect(retry(page)).toHaveCount(0);
    expect(await cardIds(newsCards(page))).toEqual(Array.from({ length: 20 }, (_, i) => 300 - i));
  });
});
