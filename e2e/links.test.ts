import { expect, test } from './fixtures.ts';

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
