import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  type IonContentElement,
  holdsStill,
  listDrawn,
  markTheLog,
  openMenuEntry,
  scrollToEnd,
  settle,
} from './gestures.ts';

test('sharing a card makes a short link that opens the app on the item', async ({
  page,
  context,
  admin,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  const card = page.locator('app-news-card:has(article[data-id="298"])');
  await card.getByRole('button', { name: 'Udostępnij' }).click();
  // Without a system share sheet the browser build copies the text and the link.
  await expect(page.getByText('Skopiowano link do schowka')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const link = copied.slice(copied.lastIndexOf(' ') + 1);
  expect(copied).toMatch(/\.\.\. /);
  expect(link).toMatch(/\/share\/\w+$/);
  await expect
    .poll(async () => (await admin.events()).filter((e) => e.name === 'share').map((e) => e.params))
    .toEqual([{ item_id: 298, content_type: 'news' }]);

  const other = await context.newPage();
  await other.goto(link);
  await expect(other).toHaveURL(/\/czytaj\/298$/);
  await expect(other.locator('app-news-detail-page .ql-editor')).not.toBeEmpty();
});

test('a share sheet closed unused ends the share as done on every screen that shares', async ({
  page,
  admin,
}) => {
  // A browser with a share sheet that the reader closes at once.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
  });
  const shares = async () =>
    (await admin.events()).filter((e) => e.name === 'share').map((e) => e.params);
  await page.goto('/');
  await page
    .locator('app-news-card:has(article[data-id="298"])')
    .getByRole('button', { name: 'Udostępnij' })
    .click();
  await expect.poll(shares).toEqual([{ item_id: 298, content_type: 'news' }]);

  await page.goto('/czytaj/298');
  await page.locator('app-news-detail-page').getByRole('button', { name: 'Udostępnij' }).click();
  await expect.poll(shares).toHaveLength(2);

  await page.goto('/live/3');
  const stream = page.locator('app-live-news-page');
  await stream.getByRole('button', { name: 'Udostępnij relację' }).click();
  await expect.poll(shares).toHaveLength(3);
  const entry = stream.locator('app-news-card').first();
  const id = Number(await entry.locator('article').getAttribute('data-id'));
  await entry.getByRole('button', { name: 'Udostępnij' }).click();
  await expect.poll(shares).toEqual([
    { item_id: 298, content_type: 'news' },
    { item_id: 298, content_type: 'read-more-news' },
    { item_id: 3, content_type: 'live_relation' },
    { item_id: id, content_type: 'live_news' },
  ]);
  // Nothing was copied instead, and nothing was logged as failed.
  await expect(page.getByText('Skopiowano link do schowka')).toHaveCount(0);
  expect(await admin.errors()).toEqual([]);
});

test('a short link to a news item opens the app on its detail screen', async ({
  page,
  request,
  service,
  admin,
}) => {
  const reply = await request.post(`${service.url}/v1/shortLinks?key=local-short-link-key`, {
    data: {
      dynamicLinkInfo: {
        domainUriPrefix: `${service.url}/share`,
        link: `${service.url}?url=czytaj/250`,
        androidInfo: { androidPackageName: 'com.murlo.client' },
        iosInfo: { iosBundleId: 'com.murlo' },
      },
      suffix: { option: 'SHORT' },
    },
  });
  const { shortLink } = (await reply.json()) as { shortLink: string };
  expect(shortLink).toMatch(/\/share\/\w+$/);

  await page.goto(shortLink);
  await expect(page).toHaveURL(/\/czytaj\/250$/);
  await expect(page.locator('app-news-detail-page')).toBeVisible();
  expect(await admin.errors()).toEqual([]);
});

test('a link whose path is not a screen of the app changes nothing and is logged once', async ({
  page,
  admin,
}) => {
  await page.goto('/?url=https://evil.example/phish');
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy/);
  await expect.poll(() => admin.errors()).toHaveLength(1);
  expect((await admin.errors())[0].message).toContain('names no screen');
});

/** Records every refusal of the page's Content-Security-Policy, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);
}

test('the app runs under its Content-Security-Policy and the policy refuses inline code', async ({
  page,
  request,
  admin,
}) => {
  const refusals = await watchPolicy(page);
  const index = await (await request.get('/index.html')).text();
  const policy = index.match(/http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1] ?? '';
  const scripts = policy.split('; ').find((d) => d.startsWith('script-src '));
  expect(scripts?.split(' ').slice(0, 2)).toEqual(['script-src', "'self'"]);
  for (const directive of [
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
    "child-src 'none'",
  ]) {
    expect(policy.split('; ')).toContain(directive);
  }
  // Every script of the built page is a file of the app but two, which the policy allows by their
  // exact hashes: the page's first script and the stylesheet switch of the inlined first-screen
  // CSS; no handler attributes either.
  const inline = [...index.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^<]*)<\/script>/g)].map(
    (m) => m[1],
  );
  expect(inline).toHaveLength(2);
  expect(inline[0]).toContain("localStorage.getItem('murlo-dark')");
  expect(inline[1]).toMatch(/^document\.querySelectorAll\('link\[data-beasties-media\]'\)/);
  for (const code of inline) {
    const hash = createHash('sha256').update(code).digest('base64');
    expect(scripts?.split(' ')).toContain(`'sha256-${hash}'`);
  }
  expect(scripts).not.toMatch(/'unsafe-(inline|eval|hashes)'/);
  expect(index).not.toMatch(/\son[a-z]+=/);
  // The full stylesheet is switched on, and the policy refused nothing on the way.
  await page.goto('/');
  await expect(page.locator('app-news-card')).toHaveCount(10);
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('media')),
    ),
  ).toEqual(['all']);
  expect(await refusals()).toEqual([]);

  // A start on a deep path: the base address still holds under "base-uri 'none'".
  await page.goto('/czytaj/250');
  await expect(page.locator('app-news-detail-page .ql-editor')).not.toBeEmpty();
  await page.locator('app-news-detail-page ion-back-button').click();
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  await expect(page.locator('app-news-card')).toHaveCount(10);
  // Paging on still works: the next page comes in at the end of the list. A reader whose scroll
  // a busy phone took before the list stood scrolls back a little and down again.
  await settle(page);
  await listDrawn(page);
  await expect(async () => {
    await page
      .locator('#newsContent')
      .evaluate((el) => (el as IonContentElement).scrollByPoint(0, -60, 0));
    await scrollToEnd(page);
    await expect(page.locator('app-news-card')).toHaveCount(20, { timeout: 3000 });
  }).toPass();

  const withImage = page
    .locator('app-news-card')
    .filter({ has: page.locator('.chip', { hasText: 'Zdjęcie' }) })
    .first();
  const id = await withImage.locator('article').getAttribute('data-id');
  await withImage.getByText('czytaj więcej').click();
  await expect(page).toHaveURL(new RegExp(`/czytaj/${id}$`));
  const image = page.locator('app-news-detail-page .image img');
  await expect(image).toBeVisible();
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(async () => (await admin.events()).map((e) => e.name)).toContain('view_item');

  // The service worker (Angular's, behind the app's request filter) registers and takes over.
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL),
  ).toMatch(/\/murlo-worker\.js$/);

  // A reload, now through the service worker, still shows the item and its image.
  await page.reload();
  await expect(image).toBeVisible();

  // Error records still reach the service.
  await page.goto('/?url=https://evil.example/phish');
  await expect(page.locator('app-news-card')).toHaveCount(10);
  await expect.poll(() => admin.errors()).toHaveLength(1);
  expect(await refusals()).toEqual([]);

  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.head.append(script);
    const frame = document.createElement('iframe');
    frame.src = 'https://elsewhere.example/';
    document.body.append(frame);
    return (window as unknown as { injectedRan?: boolean }).injectedRan ?? false;
  });
  expect(ran).toBe(false);
  await expect
    .poll(async () => (await refusals()).map((r) => r.split(' ')[0]).sort())
    .toEqual(['frame-src', 'script-src-elem']);
});

test('service markup can neither cover the screen nor take the app window off-site, dialogs and popovers included', async ({
  page,
  context,
  admin,
}) => {
  await context.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Gdzie indziej</p>' }),
  );
  // A 1x1 image drawn large enough to tap, mapped as one link.
  const pixel =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';
  await admin.call('POST', 'admin/news', {
    body:
      '<div id="splash">Zasłona</div><div class="ion-page">Nakładka</div>' +
      `<dialog open><p>${'Okno nad treścią. '.repeat(60)}</p></dialog>` +
      '<div popover="manual" id="dymek">Dymek</div>' +
      '<p id="tresc">Treść widoczna dla czytelnika.</p>' +
      `<img src="${pixel}" width="200" height="120" usemap="#mapa" alt="Mapa">` +
      '<map name="mapa"><area shape="rect" coords="0,0,200,120" href="https://elsewhere.example/cel" alt="Cel"></map>',
    categories: [5],
  });
  await page.goto('/czytaj/301');
  const detail = page.locator('app-news-detail-page');
  const text = detail.getByText('Treść widoczna dla czytelnika.');
  await expect(text).toBeVisible();
  // What a finger on the text would hit is the text itself, not a borrowed splash or page layer.
  await expect
    .poll(() =>
      text.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + 5, box.top + box.height / 2);
        return hit === el || el.contains(hit);
      }),
    )
    .toBe(true);
  // The dialog's text is read in its place; nothing of the body sits above the page.
  await expect(detail.getByText('Okno nad treścią.', { exact: false })).toBeVisible();
  expect(
    await detail
      .locator('.ql-editor')
      .evaluate((body) =>
        [...body.querySelectorAll('*')]
          .map((el) => getComputedStyle(el).position)
          .filter((position) => position === 'fixed' || position === 'absolute'),
      ),
  ).toEqual([]);

  const popup = context.waitForEvent('page', { timeout: 8000 });
  await detail.getByRole('img', { name: 'Mapa' }).click({ position: { x: 50, y: 50 } });
  await expect(await popup).toHaveURL('https://elsewhere.example/cel');
  await expect(page).toHaveURL(/\/czytaj\/301$/);
  await expect(text).toBeVisible();
});

test('a handled link leaves the address, so a reload or going back does not handle it again', async ({
  page,
  admin,
}) => {
  const refused = ['javascript:alert(1)', 'nie-ma', 'https://evil.example/'];
  // A reload may cut a request short, which is logged too: count the refusals alone.
  const refusals = async () =>
    (await admin.errors()).map((e) => e.message).filter((m) => m.includes('names no screen'));
  for (const [i, target] of refused.entries()) {
    await page.goto(`/tab-menu/tabs/newsy?url=${encodeURIComponent(target)}`);
    await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
    await expect.poll(async () => (await refusals()).length, target).toBe(i + 1);
    await page.reload();
    await expect(page.locator('app-news-card').first()).toBeVisible();
    // Started again (the splash goes after the links are taken) and done with what it met.
    await expect(page.locator('#splash')).toHaveCount(0);
    await markTheLog(page, admin, `after-reload-${i}`);
    expect(await refusals(), `${target} after a reload`).toHaveLength(i + 1);
  }

  // Followed: going back lands on the plain list, which a reload leaves alone.
  const screens = async () =>
    (await admin.events()).filter((e) => e.kind === 'screen_view').map((e) => e.name);
  await page.goto('/tab-menu/tabs/newsy?url=czytaj/250');
  await expect(page).toHaveURL(/\/czytaj\/250$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  await page.reload();
  await expect(page.locator('app-news-card').first()).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  // A screen the reader opens now comes after any that the start would have led to.
  await openMenuEntry(page, 'O aplikacji');
  await expect
    .poll(async () => (await screens()).slice(-2))
    .toEqual(['/tab-menu/tabs/newsy', '/about']);
  expect(await refusals()).toHaveLength(refused.length);
});

/** Links that name nothing the service has: what each says, and where its back button leads. */
const MISSING: { path: string; screen: string; says: string; share: string; back: RegExp }[] = [
  {
    path: '/czytaj/99999',
    screen: 'app-news-detail-page',
    says: 'Nie ma takiej wiadomości',
    share: 'Udostępnij wiadomość',
    back: /\/tab-menu\/tabs\/newsy$/,
  },
  {
    path: '/czytaj/1/99999',
    screen: 'app-news-detail-page',
    says: 'Nie ma takiej wiadomości',
    share: 'Udostępnij wiadomość',
    back: /\/live\/1$/,
  },
  {
    path: '/live/999',
    screen: 'app-live-news-page',
    says: 'Nie ma takiej relacji',
    share: 'Udostępnij relację',
    back: /\/tab-menu\/tabs\/live$/,
  },
];

for (const link of MISSING) {
  test(`a link to ${link.path}, which names nothing, says so and shares nothing`, async ({
    page,
  }) => {
    await page.goto(link.path);
    const screen = page.locator(link.screen);
    await expect(screen.getByText(link.says)).toBeVisible();
    await holdsStill(page);
    await expect(screen.locator('article')).toHaveCount(0);
    await expect(screen.getByText(/Brak wiadomości do wyświetlenia|Brak newsów/)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: link.share })).toHaveCount(0);

    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(link.back);
    await settle(page);
  });
}
