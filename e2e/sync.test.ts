/*
 * Drives the app in a browser against the news service and checks what a start stores and shows.
 * The first two tests read the stored values back, once after a first start and once across a
 * reload whose state request is cut. The last two change the service through admin calls and then
 * look at the page the next start draws. A stored timestamp is the sign that a sync has been
 * written, so it is awaited before the lists are read.
 */
import { expect, storedValue, test } from './fixtures.ts';
import { openNewsList } from './gestures.ts';

interface StoredNews {
  id: number;
  isImage: boolean;
  categories: number[];
  unRead: boolean;
}

test('the first start syncs news, categories and relations into the store', async ({
  page,
  admin,
}) => {
  await page.goto('/');
  // The first news page may be stored before the state reply: wait for all that it brings.
  for (const key of ['newsListTimestamp', 'categoryListTimestamp', 'liveRelationListTimestamp'])
    await expect.poll(() => storedValue(page, key), key).not.toBeNull();

  const news = (await storedValue(page, 'newsList')) as StoredNews[];
  // A first start stores one page of ten, newest first, not the whole stream.
  expect(news.map((n) => n.id)).toEqual([300, 299, 298, 297, 296, 295, 294, 293, 292, 291]);
  expect(
    news.every(
      (n) => n.unRead === false && typeof n.isImage === 'boolean' && Array.isArray(n.categories),
    ),
  ).toBe(true);

  const categories = (await storedValue(page, 'categoryList')) as { name: string }[];
  expect(categories.map((c) => c.name)).toEqual([
    'Gospodarka',
    'Kultura',
    'Lublin',
    'Łódź',
    'Nauka',
    'Pilne',
    'Polska',
    'Sport',
    'Świat',
    'Technologia',
    'Zdrowie',
  ]);
  const relations = (await storedValue(page, 'liveRelationList')) as {
    id: number;
    unRead: boolean;
  }[];
  // Relations start unread, unlike the news above, which a first start stores as read.
  expect(relations.map((r) => [r.id, r.unRead])).toEqual(
    [1, 2, 3, 4, 5, 6].map((id) => [id, true]),
  );
  expect(await admin.errors()).toEqual([]);
});

test('a restart loads the stored state before it syncs, and keeps it when the service is down', async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(() => storedValue(page, 'categoryListTimestamp')).not.toBeNull();
  // Both values are taken before the reload: the timestamp must come back in the next request, and
  // the list must outlast the failed sync unchanged.
  const newsTimestamp = await storedValue(page, 'newsListTimestamp');
  const stored = await storedValue(page, 'newsList');

  // The service stops answering: the app must start from what it stored.
  await page.route('**/api/state**', (route) => route.abort('connectionrefused'));
  // Both waits begin before the reload, as a wait begun after it could miss a request already
  // sent.
  const stateRequest = page.waitForRequest('**/api/state**');
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/state'));
  await page.reload();
  const sent = new URL((await stateRequest).url());
  expect(sent.searchParams.get('newsTimestamp')).toBe(String(newsTimestamp));
  expect(sent.searchParams.get('categoriesTimestamp')).not.toBe('0');
  await failed;
  // The splash goes once the app has handled the state request's end: the failure is behind it.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('app-news-card').first()).toBeVisible();
  expect(await storedValue(page, 'newsList')).toEqual(stored);
});

test('news published meanwhile arrive unread on the next start', async ({ page, admin }) => {
  await openNewsList(page);
  await admin.call('POST', 'admin/news', { body: '<p>Nowa wiadomość</p>', categories: [1, 12] });
  await page.reload();
  const cards = page.locator('app-news-card article');
  await expect(cards.first()).toHaveAttribute('data-id', '301');
  await expect(cards.first()).toHaveClass(/newsCardUnread/);
  // The chips name categories 1 and 12 of the post above.
  await expect(cards.first().locator('.chip')).toHaveText(['Pilne', 'Łódź']);
  // The new item takes one of the ten places and is the only unread card, since the first start
  // stored the older ones as read.
  await expect(cards).toHaveCount(10);
  await expect(page.locator('app-news-card .newsCardUnread')).toHaveCount(1);
});

test('an outdated app version is told so on every start', async ({ page, admin }) => {
  await admin.call('POST', 'admin/outdated', { versions: ['1.0.0'] });
  await page.goto('/');
  await expect(page.getByText('Posiadasz nieaktualną wersję aplikacji!')).toBeVisible();
});
