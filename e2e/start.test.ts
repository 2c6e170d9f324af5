import type { Page, Response } from '@playwright/test';
import { expect, goOffline, storedValue, test, waitForCachedShell } from './fixtures.ts';

const cards = (page: Page) => page.locator('app-news-card');

/** Every reply to a request for the news service, a share link or a short link. */
function serviceReplies(page: Page): Response[] {
  const replies: Response[] = [];
  page.on('response', (response) => {
    if (/^\/(api|share|v1)\//.test(new URL(response.url()).pathname)) replies.push(response);
  });
  return replies;
}

test('the service worker never answers or holds a request to the news service', async ({
  page,
  context,
}) => {
  const replies = serviceReplies(page);
  await page.goto('/');
  await expect(cards(page)).toHaveCount(10);
  // Only after the first cards does the worker install.
  await waitForCachedShell(page);

  // Now the page is controlled: a start, a next page and the link endpoints all go past it.
  await page.reload();
  await expect(cards(page)).toHaveCount(10);
  await expect.poll(() => storedValue(page, 'newsListTimestamp')).not.toBeNull();
  await page
    .locator('#newsContent')
    .evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0),
    );
  await expect(cards(page)).toHaveCount(20);
  await page.evaluate(async () => {
    const share = await fetch('/share/nothing-here', { redirect: 'manual' });
    const short = await fetch('/v1/shortLinks?key=x', { method: 'POST', body: '{}' });
    return [share.type, short.status];
  });
  const paths = replies.map((r) => new URL(r.url()).pathname);
  expect(paths).toEqual(
    expect.arrayContaining(['/api/state', '/share/nothing-here', '/v1/shortLinks']),
  );
  expect(paths.filter((p) => p.startsWith('/api/news')).length).toBeGreaterThanOrEqual(2);
  for (const reply of replies) expect(reply.fromServiceWorker(), reply.url()).toBe(false);

  // Offline, the shell still comes from the worker, but a request to the service fails as a
  // network failure would on a phone: the worker does not stand in with a reply of its own.
  await goOffline(context);
  await page.reload();
  await expect(cards(page)).toHaveCount(10);
  const offline = await page.evaluate(async () => {
    try {
      const reply = await fetch('/api/state?appVersion=1');
      return `answered ${reply.status}`;
    } catch (error) {
      return (error as Error).name;
    }
  });
  expect(offline).toBe('TypeError');
});
