import type { Page } from '@playwright/test';
import { expect, setConnection, storedValue, test } from './fixtures.ts';
import {
  type IonContentElement,
  drawnIds,
  listDrawn,
  openNewsList,
  pagingStopped,
  pullToRefresh,
  scrollTaken,
  scrollToEnd,
  settle,
} from './gestures.ts';

const list = (page: Page) => page.locator('#newsContent');
const cards = (page: Page) => page.locator('app-news-card');
const scrollBy = (page: Page, y: number) =>
  list(page).evaluate((el, dy) => (el as IonContentElement).scrollByPoint(0, dy, 0), y);

/** The first card whose bottom is below the top of the list, and how far its top lies above it. */
function firstVisible(page: Page): Promise<{ id: number; offset: number }> {
  return list(page).evaluate(async (el) => {
    const scroller = await (el as IonContentElement).getScrollElement();
    const top = scroller.getBoundingClientRect().top;
    for (const card of el.querySelectorAll<HTMLElement>('article.newsCard[data-id]')) {
      const box = card.getBoundingClientRect();
      if (box.bottom > top + 1) return { id: Number(card.dataset['id']), offset: top - box.top };
    }
    throw new Error('no card in view');
  });
}

/** Loads pages until `count` cards show, the way a reader scrolling down would. */
async function loadCards(page: Page, count: number): Promise<void> {
  for (let shown = 10; shown < count; shown += 10) {
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(shown + 10);
  }
}

/** Waits until the list has stood still and its place is kept, and returns that place. */
async function keptPlace(page: Page): Promise<{ id: number; offset: number }> {
  let place = await firstVisible(page);
  await expect
    .poll(async () => {
      const now = await firstVisible(page);
      const still = now.id === place.id && Math.abs(now.offset - place.offset) < 0.5;
      place = now;
      return still && JSON.stringify(await storedValue(page, 'readerPlace'));
    })
    .toBe(JSON.stringify({ id: place.id, offset: Math.round(place.offset) }));
  return place;
}

/** Opens the list, reads down to `count` cards and `back` pixels up again: the place it keeps. */
async function leaveDownTheList(
  page: Page,
  count: number,
  back: number,
): Promise<{ id: number; offset: number }> {
  await openNewsList(page);
  await loadCards(page, count);
  await scrollBy(page, -back);
  return keptPlace(page);
}

test('the news list opens where the reader left it, after the app was closed', async ({ page }) => {
  const left = await leaveDownTheList(page, 40, 700);
  expect(left.id).toBeLessThan(300 - 20); // well down the list, past the second page

  await page.reload();
  await expect(page.locator(`article.newsCard[data-id="${left.id}"]`)).toBeVisible();
  await expect
    .poll(async () => {
      const now = await firstVisible(page);
      return now.id === left.id && Math.abs(now.offset - left.offset) <= 1;
    })
    .toBe(true);
  // Paging goes on after the restored cards, each item once.
  const restored = await cards(page).count();
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(restored + 10);
  const ids = await drawnIds(page);
  expect(ids).toEqual(Array.from({ length: restored + 10 }, (_, i) => 300 - i));

  // Back at the top, the next start opens at the top.
  await list(page).evaluate((el) => (el as IonContentElement).scrollToTop(0));
  await expect.poll(() => storedValue(page, 'readerPlace')).toBeNull();
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(async () => (await firstVisible(page)).id).toBe(300);
});

// The third page holds cards 280 to 271; a place in its last screenful needs the cards below.
for (const [where, id] of [
  ['the first card of a page', 280],
  ['the middle of a page', 276],
  ['the last screenful of a page', 273],
  ['the last card of a page', 271],
] as const) {
  test(`a restart stands at a place kept at ${where}, to the pixel`, async ({ page }) => {
    await openNewsList(page);
    await loadCards(page, 40);
    await listDrawn(page);
    const to = await list(page).evaluate(async (el, target) => {
      const scroller = await (el as IonContentElement).getScrollElement();
      const card = el.querySelector(`article.newsCard[data-id="${target}"]`)!;
      const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      return Math.round(scroller.scrollTop + top + 20);
    }, id);
    await scrollTaken(page, '#newsContent', { to });
    const seen = async () => {
      const place = await firstVisible(page);
      return { id: place.id, offset: Math.round(place.offset) };
    };
    const left = await keptPlace(page);
    expect({ id: left.id, offset: Math.round(left.offset) }).toEqual({ id, offset: 20 });

    await page.reload();
    await expect(page.locator(`article.newsCard[data-id="${id}"]`)).toBeVisible();
    await listDrawn(page);
    await expect.poll(seen).toEqual({ id, offset: 20 });
  });
}

test('news that a resume brings wait behind a pill while the reader is down the list', async ({
  page,
  admin,
}) => {
  const before = await leaveDownTheList(page, 20, 400);
  // A polite live region, there and quiet before the pill comes, announces it.
  const status = page.locator('#newsContent').getByRole('status');
  await expect(status).toHaveText('');

  for (const body of ['<p>Pierwsza nowa</p>', '<p>Druga nowa</p>'])
    await admin.call('POST', 'admin/news', { body, categories: [2] });
  const synced = page.waitForResponse('**/api/state**');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await synced;
  const pill = status.getByRole('button', { name: 'Nowe wiadomości: 2' });
  await expect(pill).toBeVisible();
  const after = await firstVisible(page);
  expect(after.id).toBe(before.id);
  expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(1);

  await settle(page);
  await pill.click();
  await expect(pill).toHaveCount(0);
  await expect(cards(page).first()).toContainText('Druga nowa');
  await expect.poll(async () => (await firstVisible(page)).id).toBe(302);
});

test('offline, the list pages through everything loaded, says so, and goes on when the network is back', async ({
  page,
  admin,
}) => {
  await openNewsList(page);
  await loadCards(page, 40);
  // A sync cuts the synced list back to its first page: what was read stays kept beside it.
  await admin.call('POST', 'admin/news', { body: '<p>Nowa</p>', categories: [2] });
  await list(page).evaluate((el) => (el as IonContentElement).scrollToTop(0));
  // A pull that a busy phone took for a scroll is pulled again, as a reader would.
  await expect(async () => {
    await pullToRefresh(page);
    await expect(cards(page)).toHaveCount(10, { timeout: 5000 });
  }).toPass();
  await expect
    .poll(async () => ((await storedValue(page, 'newsList')) as unknown[]).length)
    .toBe(10);

  const notice = page.getByRole('status').filter({ hasText: 'Brak internetu' });
  await expect(notice).toHaveCount(0);
  await setConnection(page, false);
  await expect(notice).toHaveText('Brak internetu – czytasz zapisane wiadomości');
  await loadCards(page, 40);
  // The forty loaded before and the one the sync brought; then the end of what is kept.
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(41);
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return pagingStopped(page, '#infinite-scroll');
    })
    .toBe(true);
  await expect(cards(page)).toHaveCount(41);
  const end = page.getByText('Więcej wiadomości wczyta się, gdy wróci internet');
  await expect(end).toBeVisible();
  // At the very end the line stands clear of the scroll-up button, readable in full.
  const up = page.getByRole('button', { name: 'Do góry' });
  await expect(up).toBeVisible();
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      const [line, button] = [(await end.boundingBox())!, (await up.boundingBox())!];
      return line.y + line.height <= button.y || button.y + button.height <= line.y;
    })
    .toBe(true);

  await setConnection(page, true);
  await expect(notice).toHaveCount(0);
  await expect(end).toHaveCount(0);
  // Still at the end, the list may load on past the next page: each item once, newest first.
  await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(50);
  const ids = await drawnIds(page);
  expect(ids).toEqual([...new Set(ids)].sort((a, b) => b - a));
});

/**
 * Runs before the page's own scripts: notes, for every painted frame, the first news card in
 * view and how far its top lies above the list's, or null while none shows.
 */
function watchPlace(): void {
  const frames: ({ id: number; offset: number } | null)[] = [];
  (window as unknown as { placeFrames: typeof frames }).placeFrames = frames;
  const note = () => {
    const area = document.querySelector('#newsContent');
    const top = area?.getBoundingClientRect().top ?? 0;
    let seen: { id: number; offset: number } | null = null;
    for (const card of document.querySelectorAll<HTMLElement>('article.newsCard[data-id]')) {
      if (!card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = card.getBoundingClientRect();
      if (box.height === 0 || box.bottom <= top + 1) continue;
      seen = { id: Number(card.dataset['id']), offset: Math.round(top - box.top) };
      break;
    }
    if (JSON.stringify(frames.at(-1)) !== JSON.stringify(seen)) frames.push(seen);
  };
  const tick = () => {
    setTimeout(note, 0);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const placeFrames = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { placeFrames: ({ id: number; offset: number } | null)[] }).placeFrames,
  );

test.describe('a restart with a kept place', () => {
  for (const published of [0, 2, 12]) {
    test(`draws the list at the place from its first frame, with ${published} news published meanwhile`, async ({
      page,
      admin,
    }) => {
      test.setTimeout(60000);
      const left = await leaveDownTheList(page, 30, 500);

      for (let i = 1; i <= published; i++)
        await admin.call('POST', 'admin/news', { body: `<p>Nowa ${i}</p>`, categories: [2] });
      await page.addInitScript(watchPlace);
      await page.reload();
      const pill = page.getByRole('button', { name: /^Nowe wiadomości: / });
      if (published > 0) {
        // What came while the app was closed waits above the place, as in a running session.
        await expect(pill).toHaveText(`Nowe wiadomości: ${Math.min(published, 10)}`);
      }
      await expect
        .poll(async () => {
          // Right after the reload no card may be drawn yet.
          const now = await firstVisible(page).catch(() => null);
          return now?.id === left.id && Math.round(now.offset) === Math.round(left.offset);
        })
        .toBe(true);
      await settle(page);
      // The cards show once the list stands at the place, a frame or more after it got there.
      const shownFrames = async () => (await placeFrames(page)).filter((f) => f !== null);
      await expect.poll(async () => (await shownFrames()).length).toBeGreaterThan(0);
      const frames = await shownFrames();
      const seen = `${JSON.stringify(frames)} for ${JSON.stringify(left)}`;
      expect(
        frames.every((f) => f.id === left.id),
        seen,
      ).toBe(true);
      expect(
        frames.every((f) => Math.abs(f.offset - left.offset) <= 1),
        seen,
      ).toBe(true);
      if (published === 0) {
        await expect(pill).toHaveCount(0);
        return;
      }
      await pill.click();
      await expect(cards(page).first()).toContainText(`Nowa ${published}`);
      await expect(pill).toHaveCount(0);
    });
  }
});
