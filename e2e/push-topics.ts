import type { Page } from '@playwright/test';
import { type Admin, expect } from './fixtures.ts';
import { openMenuEntry } from './gestures.ts';

/** The id the page's push client signed up under, once it has one. */
export async function clientId(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('murlo-push-client')))
    .not.toBeNull();
  return (await page.evaluate(() => localStorage.getItem('murlo-push-client')))!;
}

/** The topics the local service holds for the page's push client. */
export async function topicsOf(admin: Admin, page: Page): Promise<string[]> {
  const id = await clientId(page);
  const all = (await admin.call('GET', 'push/topics')) as Record<string, string[]>;
  return all[id] ?? [];
}

/**
 * Opens the notification settings from the menu once the service's categories are drawn there,
 * and reads each category's toggle, in the order shown.
 */
export async function categoryToggles(
  page: Page,
  admin: Admin,
): Promise<{ id: number; name: string; on: boolean }[]> {
  const { categories } = await admin.published();
  await openMenuEntry(page, 'Powiadomienia');
  const rows = page.locator('app-notification-settings-page ion-item.category');
  await expect(rows).toHaveCount(categories.length);
  return rows.evaluateAll((items) =>
    items.map((item) => ({
      id: Number(item.getAttribute('data-id')),
      name: item.querySelector('ion-toggle')!.textContent!.trim(),
      on: (item.querySelector('ion-toggle') as HTMLElement & { checked: boolean }).checked,
    })),
  );
}
