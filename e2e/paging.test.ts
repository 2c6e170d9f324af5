/*
 * Drives the news list and a relation's entry list through infinite scroll and pull-to-refresh,
 * and checks when paging stops, when it resumes and that one pull means one refresh. Lists grow
 * ten cards at a time through scrollUntil, while pullFromTop takes them back to the top and
 * refreshes them. The admin fixture changes the service between those steps by publishing items or
 * by making requests fail. Order matters: a fault is set only after the wanted pages have loaded,
 * and lifted before the pull that has to recover from it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  type IonContentElement,
  listDrawn,
  openNewsList,
  pagingStopped,
  pullToRefresh,
  scrollOffset,
  scrollToEnd,
  settle,
} from './gestures.ts';

// Requests that a service worker answers cannot be made to fail; these journeys fail some.
test.use({ serviceWorkers: 'block' });

/**
 * Both locators are scoped to their page component, because Ionic keeps earlier pages in the DOM
 * and a bare app-news-card would count their cards too.
 */
const newsCards = (page: Page) => page.locator('app-news-list-page app-news-card');
const liveCards = (page: Page) => page.locator('app-live-news-page app-news-card');
/** Pulls on a stream start below the "Nowe wpisy" pill. */
const PILL_ROOM = 80;

/** Scrolls `area` to its end until `cards` shows `count` cards. */
async function scrollUntil(
  page: Page,
  area: string,
  cards: ReturnType<typeof newsCards>,
  count: number,
) {
  // Only a list drawn to its end has its infinite scroll below it.
  const drawnCount = async () => {
    await listDrawn(page, area);
    return cards.count();
  };
  // Each pass loads one page: from 10 cards, a count of 30 takes two passes, 10 to 20 to 30. The
  // list is waited for before each count, so the next scroll starts from a finished list.
  while ((await drawnCount()) < count) {
    const before = await cards.count();
    await scrollToEnd(page, area);
    // Waiting for growth keeps one page from being asked for twice. A scroll that brings nothing
    // fails here by timeout instead of looping on.
    await expect.poll(() => cards.count()).toBeGreaterThan(before);
  }
  // The loop also ends when the list overshoots, so the exact count is checked separately: a
  // target of 34 reached as 40 fails here.
  await expect(cards).toHaveCount(count);
}

/** Back at the top of `area`, where a pull refreshes, then the pull. */
async function pullFromTop(page: Page, area: string, start?: number): Promise<void> {
  // A duration of 0 jumps without animation. The offset is still polled afterwards, since a pull
  // begun further down would scroll the list instead of refreshing it.
  await page.locator(area).evaluate((el) => (el as IonContentElement).scrollToTop(0));
  await expect.poll(() => scrollOffset(page, area)).toBe(0);
  await pullToRefresh(page, area, start);
}

/** Counts the toasts that show `text` from now on, however briefly each is shown. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  // The function runs inside the browser and cannot see this scope, so the text is handed over as
  // an argument.
  await page.evaluate((wanted) => {
    // A toast stays in the document through many mutations; remembering its element counts it
    // once, while a second toast with the same text still counts as another.
    const seen = new Set<Element>();
    const w = window as unknown as { toastsSeen: number };
    w.toastsSeen = 0;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const message = (toast as HTMLElement & { message?: unknown }).message;
        // A toast whose message does not match yet is not remembered, so it is looked at again on
        // the next mutation.
        if (seen.has(toast) || !String(message ?? '').includes(wanted)) continue;
        seen.add(toast);
        w.toastsSeen++;
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
  // The counter lives on the page's window, so it must be read before a reload or a full
  // navigation discards it.
  return () => page.evaluate(() => (window as unknown as { toastsSeen: number }).toastsSeen);
}

test('the news list pages again after a failed page once a refresh has run', async ({
  page,
  admin,
}) => {
  test.setTimeout(60000);
  await openNewsList(page);
  await scrollUntil(page, '#newsContent', newsCards(page), 30);
  // The fault comes after three pages have loaded, so it is the fourth page's request that fails
  // and the 30 cards must stay.
  await admin.call('PUT', 'admin/faults/news', { status: 500 });
  await scrollToEnd(page);
  await expect.poll(() => pagingStopped(page, '#infinite-scroll')).toBe(true);
  await expect(newsCards(page)).toHaveCount(30);

  await admin.call('DELETE', 'admin/faults');
  await pullFromTop(page, '#newsContent');
  // The refresh cuts the list back to its first page, which is why the later scroll to 40 has to
  // load three pages anew.
  await expect(newsCards(page)).toHaveCount(10);
  await expect.poll(() => pagingStopped(page, '#infinite-scroll')).toBe(false);
  await scrollUntil(page, '#newsContent', newsCards(page), 40);
  const ids = await newsCards(page)
    .locator('article')
    .evaluateAll((all) => all.map((a) => Number(a.getAttribute('data-id'))));
  // The ids must run from 300 down to 261 without a gap or a repeat, so the failed page was
  // neither skipped nor added twice.
  expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => 300 - i));
});

test('a news page of items already shown asks for the next page', async ({ page, admin }) => {
  await openNewsList(page);
  await scrollUntil(page, '#newsContent', newsCards(page), 20);
  // Ten items published meanwhile push the next page's items onto the ones already shown.
  for (let i = 1; i <= 10; i++)
    await admin.call('POST', 'admin/news', { body: `<p>Nowa ${i}</p>`, categories: [2] });
  await scrollToEnd(page);
  await expect(newsCards(page)).toHaveCount(30);
  // The list showed 300 to 281. Ten newer items move 290 to 281 onto the third page, all of them
  // known, so only the page after it, 280 to 271, can bring the count to 30.
  await expect(newsCards(page).last().locator('article')).toHaveAttribute('data-id', '271');
  expect(await pagingStopped(page, '#infinite-scroll')).toBe(false);
  expect((await admin.events()).filter((e) => e.name === 'unlock_achievement')).toEqual([]);
});

test('a slow pull on the news list starts one refresh', async ({ page, admin }) => {
  await openNewsList(page);
  const states: string[] = [];
  // Listening starts after the list has opened, so the state requests of the first load are not
  // counted.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/state') states.push(r.url());
  });
  const toasts = await countToasts(page, 'Brak nowych wiadomości');
  await pullToRefresh(page, '#newsContent', 30, { slow: true });
  await expect.poll(toasts).toBe(1);
  await expect(page.locator('#newsContent ion-refresher')).not.toHaveClass(/refresher-active/);
  await expect
    .poll(async () => (await admin.events()).filter((e) => e.name === 'news_list_refresh').length)
    .toBe(1);
  // The counts are read once the refresher has closed and the event has arrived. The earlier poll
  // stops at the first toast and would not notice a second one.
  expect(states.length).toBe(1);
  expect(await toasts()).toBe(1);
});

test('a slow pull on the live list starts one refresh', async ({ page }) => {
  await page.goto('/tab-menu/tabs/live');
  await expect(page.locator('app-live-relations-list-page li')).toHaveCount(6);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settle(page);
  const states: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/state') states.push(r.url());
  });
  const toasts = await countToasts(page, 'Brak nowych relacji');
  await pullToRefresh(page, '#liveContent', PILL_ROOM, { slow: true });
  await expect.poll(toasts).toBe(1);
  await expect(page.locator('#liveContent ion-refresher')).not.toHaveClass(/refresher-active/);
  expect(states.length).toBe(1);
  expect(await toasts()).toBe(1);
});

/**
 * Enters a relation through the relations list, as a reader does. `count` is the number of cards
 * its first page must show; the loading overlay has to be gone and the page at rest before a test
 * scrolls or pulls.
 */
async function openStream(page: Page, id: number, count: number): Promise<void> {
  await page.goto('/tab-menu/tabs/live');
  await settle(page);
  await page.locator(`app-live-relations-list-page li[data-id="${id}"] .text`).click();
  await expect(page).toHaveURL(new RegExp(`/live/${id}$`));
  await expect(liveCards(page)).toHaveCount(count);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settle(page);
}

test('a relation paged to its end pages again after a refresh brought a new entry', async ({
  page,
  admin,
}) => {
  test.setTimeout(60000);
  await openStream(page, 1, 10);
  await scrollUntil(page, '#liveNewsContent', liveCards(page), 34);
  // The relation holds 34 entries, so its fourth page brings just four. One more scroll to the end
  // lets the list find out that nothing follows.
  await scrollToEnd(page, '#liveNewsContent');
  await expect.poll(() => pagingStopped(page, '#live-infinite-scroll')).toBe(true);

  await admin.call('POST', 'admin/live/1/news', { body: '<p>Komisja podała frekwencję</p>' });
  await pullFromTop(page, '#liveNewsContent', PILL_ROOM);
  // Ten cards with the new entry on top show that the list was restarted from its first page, not
  // merely extended by one.
  await expect(liveCards(page)).toHaveCount(10);
  await expect(liveCards(page).first()).toContainText('Komisja podała frekwencję');
  await scrollUntil(page, '#liveNewsContent', liveCards(page), 20);
});

test('a relation whose next page failed pages again after a refresh that found nothing new', async ({
  page,
  admin,
}) => {
  test.setTimeout(60000);
  await openStream(page, 1, 10);
  await scrollUntil(page, '#liveNewsContent', liveCards(page), 30);
  await admin.call('PUT', 'admin/faults/live', { status: 500 });
  await scrollToEnd(page, '#liveNewsContent');
  await expect.poll(() => pagingStopped(page, '#live-infinite-scroll')).toBe(true);

  await admin.call('DELETE', 'admin/faults');
  await pullFromTop(page, '#liveNewsContent', PILL_ROOM);
  await expect(page.getByText('Brak nowych wiadomości').first()).toBeVisible();
  // Paging has to resume although the refresh brought no entry: here it had stopped because of a
  // failure, not at the end of the relation.
  await expect.poll(() => pagingStopped(page, '#live-infinite-scroll')).toBe(false);
  // The page that failed is asked for again: no entry is skipped.
  await scrollUntil(page, '#liveNewsContent', liveCards(page), 34);
});

test('a relation page of entries already shown asks for the next page', async ({ page, admin }) => {
  await openStream(page, 1, 10);
  for (let i = 1; i <= 10; i++)
    await admin.call('POST', 'admin/live/1/news', { body: `<p>Wpis ${i}</p>` });
  await scrollToEnd(page, '#liveNewsContent');
  // The ten new entries fill the first page and push the ten shown onto the second. That page adds
  // nothing, so reaching 20 cards takes a request for the third.
  await expect(liveCards(page)).toHaveCount(20);
  expect(await pagingStopped(page, '#live-infinite-scroll')).toBe(false);
  expect((await admin.events()).filter((e) => e.name === 'unlock_achievement')).toEqual([]);
});
