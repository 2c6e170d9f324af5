import type { Page } from '@playwright/test';
import { expect, holdAppCode, test } from './fixtures.ts';
import { cardsMovedBySwap, openNewsList, switchToDark } from './gestures.ts';

const cards = (page: Page) => page.locator('app-news-card');

interface StoredLayout {
  dark: boolean;
  frames: { id: number }[];
}

function storedLayout(page: Page): Promise<StoredLayout | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('murlo-start');
    // Gives null both when nothing is stored and when the stored snapshot has no layout yet.
    return text === null ? null : ((JSON.parse(text) as { layout?: StoredLayout }).layout ?? null);
  });
}

// The app's code is held back from the network, where the worker's cache would not be.
test.use({ serviceWorkers: 'block' });

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the start snapshot gives way to the app's own cards without moving one`, async ({
    page,
  }) => {
    await openNewsList(page);
    if (theme === 'dark') {
      await switchToDark(page);
      // The next start measures its first screen in the dark theme.
      await page.reload();
      await expect(cards(page)).toHaveCount(10);
    }
    await expect.poll(async () => (await storedLayout(page))?.dark).toBe(theme === 'dark');

    // A slow phone's first seconds hold the app's own cards back; the snapshot shows meanwhile.
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    const painted = page.locator('[data-snapshot-card]');
    await expect(painted.first()).toBeVisible();
    expect(await cards(page).count()).toBe(0);
    // Filter, search and menu, as on the app's own bar.
    await expect(page.locator('#start-snapshot header.bar .icon')).toHaveCount(3);
    await expect(page.locator('#start-snapshot nav.tabs .tab-icon')).toHaveCount(2);
    expect(await cardsMovedBySwap(page, release)).toEqual([]);
  });
}
