/*
 * Checks by measured boxes where toasts land when two of them show at once. With the connection
 * off, sharing two cards raises the same message twice. Once their animations have ended, the
 * boxes of both toasts are compared with each other, with the header and with its buttons.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, setConnection, test, waitForCachedShell } from './fixtures.ts';
import { openNewsList, settle } from './gestures.ts';

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from y 0 to 50 and one
 * starting at 50 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The box is null for an element that is not visible, so callers pass only ones already shown.
 */
const boxOf = async (locator: Locator) => (await locator.boundingBox())!;
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-wrapper').filter({ hasText: text });

test('toasts stand below the top bar and below one another; the bar stays usable', async ({
  page,
}) => {
  await openNewsList(page);
  // The app's own files are on the device, as on a phone: only the service is out of reach.
  await waitForCachedShell(page);
  await settle(page);

  await setConnection(page, false);
  const share = (n: number) =>
    page.locator('app-news-card').nth(n).getByRole('button', { name: 'Udostępnij' }).click();
  // The locator is looked up anew at each use, so the same one counts first one toast, then two.
  const toasts = toast(page, 'Udostępnianie wymaga połączenia z internetem');
  await share(0);
  await expect(toasts).toHaveCount(1);
  await share(1);
  await expect(toasts).toHaveCount(2);
  const [first, second] = [toasts.nth(0), toasts.nth(1)];
  // Both have come to rest where they stay.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-toast')].every(
      (t) => !t.getAnimations({ subtree: true }).length,
    ),
  );

  const header = page.locator('app-header-bar ion-toolbar').filter({ visible: true });
  const buttons = [
    page.getByRole('button', { name: 'Filtruj' }).filter({ visible: true }),
    page.getByRole('button', { name: 'Menu' }).filter({ visible: true }),
  ];
  const [a, b] = [await boxOf(first), await boxOf(second)];
  expect(overlaps(a, b)).toBe(false);
  expect(b.y).toBeGreaterThan(a.y);
  for (const button of buttons) {
    const box = await boxOf(button);
    expect(overlaps(box, a) || overlaps(box, b)).toBe(false);
  }
  expect(a.y).toBeGreaterThanOrEqual((await boxOf(header)).y + (await boxOf(header)).height);
  // A real click, which would fail if a toast covered the button.
  await buttons[1].click();
  await expect(page.locator('ion-modal')).toBeVisible();
});
