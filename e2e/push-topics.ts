import type { Page } from '@playwright/test';
import { type Admin, expect } from './fixtures.ts';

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
