/*
 * Checks when the page fetches the script holding the sheet code, and what becomes of taps made
 * before it is there. Both tests start the watcher before opening the page, so no script request
 * slips past it, then poll its list of fetches. The first lets the code through at once; the
 * second holds it back, taps three times and then releases it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { holdsStill, settle } from './gestures.ts';

/** Only the chunk with the toolkit's sheet element names this event. */
const SHEET_CODE = 'ionModalDidPresent';

// The page's own requests are watched here, not the worker's copies of them.
test.use({ serviceWorkers: 'block' });

const cards = (page: Page) => page.locator('app-news-card');

/**
 * Watches the page fetch the sheet code: whether cards were drawn by then, and, while `held`,
 * keeps it on the way until `release()`.
 */
async function watchSheetCode(page: Page, { held = false } = {}) {
  // The promise runs its callback at once, so release is set before the function returns it; the
  // type checker can't see that, hence the mark.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  const fetches: { cardsDrawn: boolean }[] = [];
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // Other scripts go on even while held, since stopping them too could keep the page from
    // drawing its cards.
    if (!body.includes(SHEET_CODE)) return route.fulfill({ response, body });
    fetches.push({ cardsDrawn: (await cards(page).count()) > 0 });
    if (held) await released;
    await route.fulfill({ response, body });
  });
  return { fetches, release };
}

test('the sheet code comes on its own after the first cards, untapped, and the menu opens', async ({
  page,
}) => {
  const sheetCode = await watchSheetCode(page);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await expect
    .poll(() => sheetCode.fetches[0], { message: 'the sheet code is fetched without a tap' })
    .toEqual({ cardsDrawn: true });

  await settle(page);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
});

test('sheets tapped before their code arrives open once it arrives: the first one, once', async ({
  page,
}) => {
  const sheetCode = await watchSheetCode(page, { held: true });
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await settle(page);
  const menu = page.getByRole('button', { name: 'Menu' }).filter({ visible: true });
  await menu.click();
  await menu.click();
  await page.getByRole('button', { name: 'Filtruj' }).filter({ visible: true }).click();
  await expect
    .poll(() => sheetCode.fetches.length > 0, { message: 'the sheet code is asked for' })
    .toBe(true);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  sheetCode.release();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  // The counts below pass at the first moment they hold, so a second sheet coming late would be
  // missed if they ran right after the dialog shows.
  await holdsStill(page);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: 'Filtr kategorii' })).toHaveCount(0);
});
