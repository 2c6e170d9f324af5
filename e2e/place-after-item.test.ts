import type { Page } from '@playwright/test';
import { expect, storedValue, test } from './fixtures.ts';
import {
  type IonContentElement,
  openNewsList,
  openTab,
  pressHardwareBack,
  scrollToEnd,
  settle,
} from './gestures.ts';

type Place = { id: number; offset: number };

const list = (page: Page) => page.locator('#newsContent');
const cards = (page: Page) => page.locator('app-news-list-page app-news-card');

/** The first card in view and how far its top lies above the list's; null while none shows. */
function firstVisible(page: Page): Promise<Place | null> {
  return list(page).evaluate(async (el) => {
    const scroller = await (el as IonContentElement).getScrollElement();
    const top = scroller.getBoundingClientRect().top;
    for (const card of el.querySelectorAll<HTMLElement>('article.newsCard[data-id]')) {
      const box = card.getBoundingClientRect();
      if (box.height > 0 && box.bottom > top + 1)
        return { id: Number(card.dataset['id']), offset: Math.round(top - box.top) };
    }
    return null;
  });
}

/**
 * Reads down to the last cards of the fourth page, and on past them as a reader does, and opens
 * an item from there: the place kept as the list is left, near the end of its page.
 */
async function leaveNearTheEnd(page: Page): Promise<Place> {
  await openNewsList(page);
  for (let shown = 10; shown < 50; shown += 10) {
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(shown + 10);
  }
  // The thirty-eighth card, a good way past its top.
  await list(page).evaluate(async (el) => {
    const content = el as IonContentElement;
    const scroller = await content.getScrollElement();
    const card = el.querySelector<HTMLElement>('article.newsCard[data-id="263"]')!;
    const top =
      card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content.scrollToPoint(0, top + 150, 0);
  });
  await expect.poll(async () => (await firstVisible(page))?.id).toBe(263);
  await settle(page);
  // An item whose "czytaj więcej" is in full view: the tap moves nothing.
  const tap = await page.evaluate(() => {
    const screen = document.querySelector('#newsContent')!.getBoundingClientRect();
    for (const card of document.querySelectorAll<HTMLElement>('app-news-list-page app-news-card')) {
      const more = [...card.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.children.length === 0 && el.textContent?.trim() === 'czytaj więcej',
      );
      const box = more?.getBoundingClientRect();
      if (box && box.top > screen.top && box.bottom < screen.bottom)
        return card.querySelector('article')!.dataset['id'];
    }
    return null;
  });
  expect(tap).not.toBeNull();
  await page
    .locator(`app-news-card:has(article[data-id="${tap}"])`)
    .getByText('czytaj więcej')
    .click();
  await expect(page).toHaveURL(new RegExp(`/czytaj/${tap}$`));
  await settle(page);
  const kept = async () => (await storedValue(page, 'readerPlace')) as Place | null;
  await expect.poll(async () => (await kept())?.id).toBe(263);
  return (await kept())!;
}

const back = (page: Page) => page.getByRole('button', { name: 'Wróć' }).filter({ visible: true });

async function standsAt(page: Page, left: Place): Promise<void> {
  await expect
    .poll(async () => {
      const now = await firstVisible(page).catch(() => null);
      return now !== null && now.id === left.id && Math.abs(now.offset - left.offset) <= 1;
    })
    .toBe(true);
}

const ways: [string, string, (page: Page) => Promise<void>][] = [
  ['the back button', '/czytaj/275', (page) => back(page).click()],
  ['the hardware back', '/czytaj/275', pressHardwareBack],
  ['the news tab', '/tab-menu/tabs/live', (page) => openTab(page, 'newsy')],
  [
    'the news tab after a relation entry',
    '/czytaj/1/1034',
    async (page) => {
      // Back to the relation, then back to the relations' tab.
      await back(page).click();
      await expect(page.locator('app-live-news-page')).toBeVisible();
      await settle(page);
      await back(page).click();
      await openTab(page, 'newsy');
    },
  ],
];

test.describe("a restart on another screen keeps the reader's place", () => {
  for (const [way, path, toList] of ways) {
    test(`the list opens at it by ${way}`, async ({ page }) => {
      test.setTimeout(60000);
      const left = await leaveNearTheEnd(page);
      await page.goto(path);
      await settle(page);
      await toList(page);
      await expect(cards(page).first()).toBeAttached();
      await settle(page);
      await standsAt(page, left);
      // Standing there keeps it: the next start opens there too.
      expect(await storedValue(page, 'readerPlace')).toEqual(left);
      await page.reload();
      await standsAt(page, left);
    });
  }
});
