import { expect, test } from './fixtures.ts';

test('a short link to a news item opens the app on its detail screen', async ({ page, request, service, admin }) => {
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

test('a link whose path is not a screen of the app changes nothing and is logged once', async ({ page, admin }) => {
  await page.goto('/?url=https://evil.example/phish');
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy/);
  await expect.poll(() => admin.errors()).toHaveLength(1);
  expect((await admin.errors())[0].message).toContain('names no screen');
});
