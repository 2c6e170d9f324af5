import type { Page } from '@playwright/test';
import { type Admin, expect } from './fixtures.ts';
import { settle } from './gestures.ts';

export const ENDED = 'Relacja zakończona';

export const row = (page: Page, id: number) =>
  page.locator(`app-live-relations-list-page li[data-id="${id}"]`);
export const stream = (page: Page) => page.locator('app-live-news-page');

export async function openStream(page: Page, id: number): Promise<void> {
  await page.goto('/tab-menu/tabs/live');
  await expect(row(page, id)).toBeVisible();
  await settle(page);
  await row(page, id).locator('.text').click();
  await expect(page).toHaveURL(new RegExp(`/live/${id}$`));
  await expect(stream(page).locator('app-news-card').first()).toBeVisible();
  await settle(page);
}

/**
 * A reader stays with a running relation while it ends; `act` is what they do meanwhile. When
 * `inStream`, the stream's title area says it ended; back on the list, its row does too.
 */
export async function endWhileRead(
  page: Page,
  admin: Admin,
  { inStream, act }: { inStream: boolean; act(page: Page): Promise<void> },
): Promise<void> {
  await openStream(page, 3);
  await expect(stream(page).getByText(ENDED)).toHaveCount(0);
  await admin.call('POST', 'admin/live/3/end');

  await act(page);
  if (inStream) await expect(stream(page).locator('ion-header').getByText(ENDED)).toBeVisible();

  await settle(page);
  await stream(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/live$/);
  await settle(page);
  await expect(row(page, 3).locator('.text')).toContainText(ENDED);
  await expect(row(page, 3).locator('.last-update')).toHaveCount(0);
}
