import type { Page, Response } from '@playwright/test';
import { expect, goOffline, holdAppCode, test, waitForCachedShell } from './fixtures.ts';
import { drawnIds, openNewsList } from './gestures.ts';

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
  await openNewsList(page);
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
  // The stored cards: the first page, and the next one too when the list keeps a place.
  await expect(cards(page).nth(9)).toBeAttached();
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

/** The snapshot the app keeps for the next start, as stored. */
function storedSnapshot(
  page: Page,
): Promise<{ build: string; cards: { id: number; body: string }[] } | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('murlo-start');
    return text === null ? null : JSON.parse(text);
  });
}

const snapshotCards = (page: Page) => page.locator('[data-snapshot-card]');

test.describe('a returning reader', () => {
  // The app's code is held back from the network, where the worker's cache would not be.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ page, admin }) => {
    await admin.call('POST', 'admin/news', {
      body: '<p>Pilnie <img src="x" onerror="window.pwned = 1"><script>window.pwned = 2</script></p>',
      categories: [2],
    });
    await page.goto('/');
    await expect(cards(page)).toHaveCount(10);
    await expect.poll(() => storedSnapshot(page)).not.toBeNull();
  });

  test("sees the last first screen at once, then the app's own cards and no duplicate", async ({
    page,
  }) => {
    const shown = await drawnIds(page);
    const snapshot = (await storedSnapshot(page))!;
    expect(snapshot.cards.map((c) => c.id)).toEqual(shown.slice(0, snapshot.cards.length));
    expect(JSON.stringify(snapshot)).not.toMatch(/onerror|<script/i);

    // A slow phone's first seconds hold the app's own cards back; the snapshot shows meanwhile.
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(snapshotCards(page).first()).toBeVisible();
    await expect(snapshotCards(page).first()).toHaveAttribute(
      'data-snapshot-card',
      String(shown[0]),
    );
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(await cards(page).count()).toBe(0);
    expect(await page.evaluate(() => 'pwned' in window)).toBe(false);

    // It reads as the app's own first card will.
    const painted = await snapshotCards(page).first().locator('.time').textContent();
    const chips = await snapshotCards(page).first().locator('.chip').allTextContents();
    release();

    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('#start-snapshot')).toHaveCount(0);
    const own = cards(page).first();
    await expect(own.locator('time')).toHaveText(painted!);
    expect((await own.locator('.chip').allTextContents()).map((t) => t.trim())).toEqual(chips);
    const ids = await page
      .locator('app-news-card article')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    expect(new Set(ids).size).toBe(10);
    await expect(cards(page).first()).toBeVisible();
  });

  test('who taps a card on the snapshot gets that item once the app is ready', async ({ page }) => {
    const snapshot = (await storedSnapshot(page))!;
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    const second = snapshotCards(page).nth(1);
    await second.click();
    release();
    await expect(page).toHaveURL(new RegExp(`/czytaj/${snapshot.cards[1].id}$`));
    await expect(page.locator('#start-snapshot')).toHaveCount(0);
  });

  test('never sees a snapshot older than the stored news', async ({ page, admin }) => {
    await admin.call('POST', 'admin/news', { body: '<p>Najnowsza wiadomość</p>', categories: [3] });
    // The next start brings the new item; the snapshot follows the stored first page.
    await page.reload();
    await expect(page.locator('app-news-card').first()).toContainText('Najnowsza wiadomość');
    const [newest] = await drawnIds(page);
    expect(newest).toBe(302);
    await expect.poll(async () => (await storedSnapshot(page))?.cards[0].id).toBe(newest);
  });

  test('gets no snapshot that is corrupt, too large, of another build or of the wrong shape', async ({
    page,
    admin,
  }) => {
    const good = (await storedSnapshot(page))!;
    const bad: [string, string][] = [
      ['corrupt', '{"v":1,"build":'],
      ['another build', JSON.stringify({ ...good, build: 'main-OTHER.js' })],
      ['too large', JSON.stringify({ ...good, pad: 'x'.repeat(70000) })],
      ['wrong shape', JSON.stringify({ ...good, cards: [{ id: '1', body: 2 }] })],
      ['no cards', JSON.stringify({ ...good, cards: [] })],
      ['another format', JSON.stringify({ ...good, v: 2 })],
    ];
    await admin.call('PUT', 'admin/faults/news', { delayMs: 1500 });
    for (const [name, text] of bad) {
      await page.evaluate((t) => localStorage.setItem('murlo-start', t), text);
      await page.reload({ waitUntil: 'domcontentloaded' });
      expect(await page.locator('#start-snapshot').count(), name).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('murlo-start')), name).toBeNull();
      await expect(cards(page), name).toHaveCount(10);
      // The app writes its own snapshot a moment after its cards: planted before that, the
      // next bad one would be overwritten by a good one.
      await expect.poll(() => storedSnapshot(page), name).not.toBeNull();
    }
  });
});

test('the first cards do not move: nothing below them is drawn before they are', async ({
  page,
  admin,
}) => {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[])
        shifts.push(e.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Both requests that bring the first page answer late.
  for (const endpoint of ['state', 'news'])
    await admin.call('PUT', `admin/faults/${endpoint}`, { delayMs: 1500 });
  await page.goto('/');
  await expect(page.locator('app-news-list-page ion-content')).toBeAttached();
  expect(await cards(page).count()).toBe(0);
  expect(await page.locator('#infinite-scroll').count()).toBe(0);

  await expect(cards(page)).toHaveCount(10);
  const top = async () => (await cards(page).first().boundingBox())!.y;
  const first = await top();
  await expect(page.locator('#infinite-scroll')).toBeAttached();
  await expect(page.locator('ion-refresher')).toBeAttached();
  expect(await top()).toBe(first);
  const shift = await page.evaluate(() =>
    (window as unknown as { shifts: number[] }).shifts.reduce((a, b) => a + b, 0),
  );
  expect(shift).toBeLessThanOrEqual(0.01);
});
