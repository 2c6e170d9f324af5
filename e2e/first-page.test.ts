import type { Page, Request } from '@playwright/test';
import { expect, holdAppCode, test } from './fixtures.ts';
import { cardsMovedBySwap } from './gestures.ts';

const cards = (page: Page) => page.locator('app-news-card');
const painted = (page: Page) => page.locator('[data-snapshot-card]');

/** Every request for the news service's first page or state, as sent. */
function firstRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (/\/api\/(news|state)\?/.test(request.url())) seen.push(request);
  });
  return seen;
}

/** Settles once the page's own first requests have been answered and their painting decided. */
async function firstRepliesIn(page: Page): Promise<void> {
  await page.waitForFunction(() => 'murloStartRequests' in window);
  await page.evaluate(async () => {
    const start = (window as unknown as { murloStartRequests: Record<string, { reply: unknown }> })
      .murloStartRequests;
    const replies = ['news', 'state'].map((name) =>
      Promise.resolve(start[name]?.reply).catch(() => null),
    );
    await Promise.all(replies);
    // The painter's own callbacks on the same replies run before the next task.
    await new Promise((done) => setTimeout(done, 0));
  });
}

/** Each card's id, time and chip labels. */
function readCards(page: Page, selector: string, attribute: string, time: string) {
  return page.locator(selector).evaluateAll(
    (els, [name, timeSelector]) =>
      els.map((el) => ({
        id: Number(el.getAttribute(name)),
        time: el.querySelector(timeSelector)?.textContent?.trim(),
        chips: [...el.querySelectorAll('.chip')].map((chip) => chip.textContent?.trim()),
      })),
    [attribute, time],
  );
}

async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** A first start with the app held back: the painted first page, then the app's own cards. */
async function paintedThenOwn(page: Page): Promise<void> {
  const requests = firstRequests(page);
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(painted(page)).not.toHaveCount(0);
  await expect(page.locator('#start-snapshot[data-first-page]')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  // Time and chips as the app's own cards will show them.
  const shown = await readCards(page, '[data-snapshot-card]', 'data-snapshot-card', '.time');
  expect(shown.some((card) => card.chips.length > 0)).toBe(true);
  expect(await cardsMovedBySwap(page, release)).toEqual([]);
  const owns = await readCards(page, 'app-news-card article', 'data-id', 'time');
  expect(owns.slice(0, shown.length)).toEqual(shown);

  // The page asked once for each; the app took both replies over.
  const asked = requests.map((r) => new URL(r.url()).pathname);
  expect(asked.filter((p) => p === '/api/news')).toHaveLength(1);
  expect(asked.filter((p) => p === '/api/state')).toHaveLength(1);
}

for (const { scheme, px } of [
  { scheme: 'light', px: 16 },
  { scheme: 'dark', px: 32 },
] as const) {
  test(`${scheme}, ${px} px text: a first start paints the first page before the app, and the app's cards take its place without one moving`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await setDefaultFontSize(page, px);
    await paintedThenOwn(page);
  });
}

test.describe('on an iPhone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });
  test("the painted first page stands where the app's iOS cards will", async ({ page }) => {
    await paintedThenOwn(page);
  });
});

test('a card tapped on the painted first page opens once the app is ready', async ({ page }) => {
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const second = painted(page).nth(1);
  const id = await second.getAttribute('data-snapshot-card');
  await second.click();
  release();
  await expect(page).toHaveURL(new RegExp(`/czytaj/${id}$`));
  await expect(page.locator('app-news-detail-page .ql-editor')).not.toBeEmpty();
});

test('a hostile body on the painted first page stays text', async ({ page, admin }) => {
  await admin.call('POST', 'admin/news', {
    body:
      '<p style="position:fixed;top:0">Uwaga <b>ważne</b><img src="x" onerror="window.pwned=1">' +
      '<script>window.pwned=2</script><a href="javascript:window.pwned=3" id="splash">link</a>' +
      '<svg><foreignObject><iframe srcdoc="x"></iframe></foreignObject></svg></p>',
    categories: [2],
  });
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const hostile = painted(page).first().locator('.box');
  await expect(hostile).toHaveText(/Uwaga ważne\s*link/);
  // Only elements of the painter's own, none of them with an attribute from the reply.
  const inside = await hostile.evaluate((box) =>
    [...box.querySelectorAll('*')].map((el) => [el.tagName, el.attributes.length]),
  );
  expect(inside).toEqual([
    ['P', 0],
    ['B', 0],
  ]);
  expect(await page.evaluate(() => 'pwned' in window)).toBe(false);
  release();
  await expect(cards(page)).toHaveCount(10);
  expect(await page.evaluate(() => 'pwned' in window)).toBe(false);
});

for (const [name, fault] of [
  ['fails', { status: 503 }],
  ['is not JSON', { notJson: true }],
] as const) {
  test(`a first page that ${name} paints nothing, and the app takes its own path`, async ({
    page,
    admin,
  }) => {
    await admin.call('PUT', 'admin/faults/news', fault);
    const requests = firstRequests(page);
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await firstRepliesIn(page);
    await expect(page.locator('#start-snapshot')).toHaveCount(0);
    await expect(page.locator('#splash')).toBeVisible();
    release();
    // The state reply's first page stands in, as it did before the page asked for anything.
    await expect(cards(page)).toHaveCount(10);
    const news = requests.filter((r) => new URL(r.url()).pathname === '/api/news');
    expect(news).toHaveLength(1);
    await expect
      .poll(async () => (await admin.errors()).map((e) => e.message))
      .toContain('getNewsList');
  });
}
