import type { Page } from '@playwright/test';
import { expect, holdAppCode, test } from './fixtures.ts';
import { settle } from './gestures.ts';

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** One drawn frame: the first card, the tab bar once the toolkit has drawn it, the space held for it. */
interface Frame {
  card: Box | null;
  bar: Box | null;
  space: Box | null;
  /** The tab bar of a painted start snapshot, while it shows. */
  snapshotTabs: Box | null;
  /** A card of the snapshot shows. */
  snapshotCards: boolean;
  /** A loading overlay shows. */
  loading: boolean;
}

interface Watch {
  frames: Frame[];
  /** The held space was in the document at some moment. */
  spaceSeen: boolean;
  /** Layout shift that no input explains. */
  shift: number;
}

/** Runs before the page's own scripts: notes every painted frame whose boxes differ from the last. */
function watchFirstScreen(): void {
  const state: Watch = { frames: [], spaceSeen: false, shift: 0 };
  (window as unknown as { firstScreen: Watch }).firstScreen = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!entry.hadRecentInput) state.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver(() => {
    if (document.querySelector('.tab-bar-space')) state.spaceSeen = true;
  }).observe(document, { childList: true, subtree: true });
  const shows = (el: Element | null) =>
    el !== null && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const box = (selector: string): Box | null => {
    const el = document.querySelector(selector);
    if (!shows(el)) return null;
    const { top, left, width, height } = el!.getBoundingClientRect();
    return { top, left, width, height };
  };
  // Noted once a frame is painted: a timer set as the frame begins runs right after its paint,
  // before any the page sets during the frame.
  const note = () => {
    const frame: Frame = {
      card: box('app-news-card .newsCard'),
      bar: box('ion-tab-bar.hydrated'),
      space: box('.tab-bar-space'),
      snapshotTabs: box('#start-snapshot nav.tabs'),
      snapshotCards: [...document.querySelectorAll('[data-snapshot-card]')].some(shows),
      loading: shows(document.querySelector('ion-loading')),
    };
    if (JSON.stringify(state.frames.at(-1)) !== JSON.stringify(frame)) state.frames.push(frame);
  };
  const tick = () => {
    setTimeout(note, 0);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstScreen: Watch }).firstScreen);

async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

const tab = (page: Page, id: string) => page.locator(`ion-tab-button[tab="${id}"]`);

test.describe('on a start at the news list', () => {
  for (const [mode, px] of [
    ['md', 16],
    ['md', 32],
    ['ios', 16],
    ['ios', 32],
  ] as const) {
    test(`the first cards are drawn before the tab bar, which then comes without moving anything (${mode}, ${px} px text)`, async ({
      page,
    }) => {
      await page.addInitScript(watchFirstScreen);
      await setDefaultFontSize(page, px);
      await page.goto(`/?ionic:mode=${mode}`);
      await expect(tab(page, 'newsy')).toHaveClass(/tab-selected/);
      await settle(page);
      const { frames, shift } = await watched(page);

      const firstCard = frames.findIndex((f) => f.card !== null);
      const firstBar = frames.findIndex((f) => f.bar !== null);
      expect(firstCard, 'a frame with a card').toBeGreaterThanOrEqual(0);
      // The cards were painted in a frame of their own, the bar's space held below them.
      expect(firstBar, 'the bar comes after the first cards').toBeGreaterThan(firstCard);
      expect(frames[firstCard].space).not.toBeNull();
      const before = frames[firstBar - 1];
      const after = frames[firstBar];
      expect(after.space, 'the space goes with the bar').toBeNull();
      expect(after.bar).toEqual(before.space);
      expect(after.card).toEqual(before.card);
      expect(shift).toBeLessThanOrEqual(0.01);
      // A page that came before the overlay's code puts up no spinner over the drawn cards.
      const spinnerAfterCards = frames
        .slice(firstCard + 1)
        .some((f, i) => f.loading && !frames[firstCard + i].loading);
      expect(spinnerAfterCards, 'a spinner put up over the drawn cards').toBe(false);

      // The bar is the usual one: both tabs are links the keyboard reaches, and they switch.
      await expect(tab(page, 'newsy')).toHaveAttribute('href', '/tab-menu/tabs/newsy');
      await expect(tab(page, 'live')).toHaveAttribute('href', '/tab-menu/tabs/live');
      await expect(tab(page, 'live')).not.toHaveClass(/tab-selected/);
      await tab(page, 'live').click();
      await expect(tab(page, 'live')).toHaveClass(/tab-selected/);
      await expect(page).toHaveURL(/\/tab-menu\/tabs\/live/);
      await settle(page);
      await tab(page, 'newsy').click();
      await expect(tab(page, 'newsy')).toHaveClass(/tab-selected/);
      await settle(page);
      await expect(page.locator('app-news-card').first()).toBeInViewport();
    });
  }

  test('a first page that never comes still gets its tab bar', async ({ page, admin }) => {
    for (const endpoint of ['state', 'news'])
      await admin.call('PUT', `admin/faults/${endpoint}`, { delayMs: 60000 });
    await page.goto('/');
    await expect(page.locator('.tab-bar-space')).toBeAttached();
    await expect(tab(page, 'newsy')).toHaveClass(/tab-selected/, { timeout: 15000 });
    await expect(page.locator('.tab-bar-space')).toHaveCount(0);
    expect(await page.locator('app-news-card').count()).toBe(0);
  });

  test('a link that opens an item over the list leaves the usual tab bar under it', async ({
    page,
  }) => {
    await page.goto('/?url=czytaj%2F250');
    await expect(page).toHaveURL(/\/czytaj\/250$/);
    await expect(page.locator('app-news-detail-page .ql-editor')).not.toBeEmpty();
    await settle(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
    await expect(page.locator('app-news-card')).toHaveCount(10);
    await expect(tab(page, 'newsy')).toHaveClass(/tab-selected/);
    await expect(page.locator('.tab-bar-space')).toHaveCount(0);
    await settle(page);
    await tab(page, 'live').click();
    await expect(tab(page, 'live')).toHaveClass(/tab-selected/);
  });
});

test.describe('with the app held back', () => {
  // The app's code is held back from the network, where the worker's cache would not be.
  test.use({ serviceWorkers: 'block' });

  test("a returning reader's snapshot keeps its tab bar where the app's comes until that is drawn", async ({
    page,
  }) => {
    await page.addInitScript(watchFirstScreen);
    await page.goto('/');
    await expect(page.locator('app-news-card')).toHaveCount(10);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const text = localStorage.getItem('murlo-start');
          return text !== null && 'layout' in JSON.parse(text);
        }),
      )
      .toBe(true);

    // A slow phone's first seconds hold the app's own cards back; the snapshot shows meanwhile.
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('[data-snapshot-card]').first()).toBeVisible();
    release();
    await expect(tab(page, 'newsy')).toHaveClass(/tab-selected/);
    await expect(page.locator('#start-snapshot')).toHaveCount(0);
    await settle(page);
    const { frames, shift } = await watched(page);

    const firstCard = frames.findIndex((f) => f.card !== null);
    const firstBar = frames.findIndex((f) => f.bar !== null);
    expect(frames.slice(0, firstCard).some((f) => f.snapshotCards)).toBe(true);
    expect(firstBar).toBeGreaterThan(firstCard);
    const bar = frames[firstBar].bar!;
    // Between the app's cards and its bar: the snapshot's bar alone, where the app's comes. (The
    // snapshot's cards may still cover the first frame that holds the app's, and go in the next.)
    const between = frames.slice(firstCard, firstBar);
    expect(between.slice(1).every((f) => !f.snapshotCards)).toBe(true);
    expect(between.some((f) => !f.snapshotCards)).toBe(true);
    for (const frame of between) {
      expect(frame.snapshotTabs).not.toBeNull();
      for (const side of ['top', 'left', 'width', 'height'] as const)
        expect(Math.abs(frame.snapshotTabs![side] - bar[side]), side).toBeLessThanOrEqual(1);
    }
    expect(shift).toBeLessThanOrEqual(0.01);
    // Nothing of the snapshot takes a tap meant for the app.
    await tab(page, 'live').click();
    await expect(tab(page, 'live')).toHaveClass(/tab-selected/);
  });
});

test.describe('on any other start the tab bar is there at once', () => {
  for (const [name, path, selected] of [
    ['the live tab', '/tab-menu/tabs/live', 'live'],
    ['an item, then back to the list', '/czytaj/250', 'newsy'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.addInitScript(watchFirstScreen);
      await page.goto(path);
      if (path.startsWith('/czytaj/')) {
        await expect(page.locator('app-news-detail-page .ql-editor')).not.toBeEmpty();
        await settle(page);
        await page.locator('app-news-detail-page ion-back-button').click();
        await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
        await expect(page.locator('app-news-card')).toHaveCount(10);
      }
      await expect(tab(page, selected)).toHaveClass(/tab-selected/);
      await settle(page);
      expect((await watched(page)).spaceSeen).toBe(false);
    });
  }
});
