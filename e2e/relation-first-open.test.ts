/*
 * Playwright journeys that open a live relation from the list without having read it before. One
 * leaves its page request unanswered and checks that the reader sees a notice and can still get
 * out. The other measures the new-entry pill against the first card at a very large text size.
 * Both steer the service through the admin fixture and end by expecting no logged errors.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { holdsStill, openTab, settle } from './gestures.ts';
import { pillBandHere } from './relation-band.ts';

const row = (page: Page, id: number) =>
  page.locator(`app-live-relations-list-page li[data-id="${id}"]`);
const stream = (page: Page) => page.locator('app-live-news-page');
const cards = (page: Page) => stream(page).locator('app-news-card');

// Requests that a service worker answers cannot be held back; these journeys hold some.
test.use({ serviceWorkers: 'block' });

test('a relation opened for the first time says it is loading while its page never answers; back and the tabs still work', async ({
  page,
  admin,
}) => {
  await page.goto('/tab-menu/tabs/live');
  await expect(row(page, 1)).toBeVisible();
  await settle(page);
  await admin.call('PUT', 'admin/faults/live', { noAnswer: true });
  await row(page, 1).locator('.text').click();

  await expect(stream(page).locator('app-loading-notice')).toHaveText('Ładowanie...');
  // Ionic's loading overlay would cover the page and catch taps, so the notice has to stand in the
  // page for the back button to stay usable.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await settle(page);
  await stream(page).getByRole('button', { name: 'Wróć' }).click();
  await expect(row(page, 1)).toBeVisible();
  await expect(stream(page)).toHaveCount(0);
  await openTab(page, 'newsy');
  await expect(page.locator('app-news-list-page app-news-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await admin.errors()).toEqual([]);
});

test('at the largest text, the band above a relation holds its "Nowe wpisy" pill and no more', async ({
  page,
  admin,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await page.goto('/tab-menu/tabs/live');
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await page
    .getByRole('radiogroup', { name: 'Rozmiar tekstu' })
    .getByRole('radio', { name: 'Bardzo duży', exact: true })
    .click();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await row(page, 1).locator('.text').click();
  await expect(cards(page)).toHaveCount(10);
  await holdsStill(page);

  await admin.call('POST', 'admin/live/1/news', { body: '<p>Wpis na dużym ekranie</p>' });
  // The build checks every 2 s.
  await expect(stream(page).getByRole('button', { name: 'Nowe wpisy: 1' })).toBeVisible();
  await holdsStill(page);
  // This measures once, without polling, so the layout has to be still by now. The result would be
  // null without a pill, which is why the visible pill is awaited first.
  const band = (await page.evaluate(pillBandHere))!;
  // The pill stands in the band, off the first card, with about its own top gap below it.
  expect(band.pillBottom).toBeLessThanOrEqual(band.cardTop);
  // With the band's top at 100 and the pill from 108 to 150, the gap above is 8 and the limit 2 *
  // 8 + 12 = 28, so the card may start no lower than 178.
  expect(band.cardTop - band.pillBottom).toBeLessThanOrEqual(
    2 * (band.pillTop - band.bandTop) + 12,
  );
  expect(await admin.errors()).toEqual([]);
});
