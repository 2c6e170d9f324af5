/*
 * Drives the news search in a browser, from the typed query to the opened result. The tests that
 * need known items put them in through `admin` before the page is opened, wait for the news cards,
 * go to the search screen with `openSearch`, and compare the count line, the cards and the `mark`
 * highlights with fixed texts. `CASES` runs both online and after an offline restart, so both must
 * give the same answers. The last test listens to script responses instead, to see when the search
 * library arrives.
 */
import type { Page } from '@playwright/test';
import {
  type Admin,
  expect,
  goOffline,
  storeWritesDone,
  test,
  waitForCachedShell,
} from './fixtures.ts';
import { openNewsList, settle } from './gestures.ts';

const cards = (page: Page) => page.locator('app-news-card');
const field = (page: Page) => page.getByRole('searchbox', { name: 'Szukaj w wiadomościach' });
const count = (page: Page) => page.locator('app-search-page .count');
const results = (page: Page) => page.locator('app-search-page app-news-card');
const marks = (page: Page) => page.locator('app-search-page mark');

/** Items whose words appear nowhere in the sample content, published oldest first. */
const ITEMS = [
  '<p>Przędzalnia w Łękołodach otwarta</p>',
  '<p>Żółtobrzuch wrócił do ogrodu</p>',
  '<p>W przędzalniach <b>Łękołodów</b> cisza</p>',
];

async function publish(admin: Admin): Promise<void> {
  // One call at a time, since the order of publishing decides which item is newest; sent in
  // parallel, the "newest first" case could come out either way.
  for (const body of ITEMS) await admin.call('POST', 'admin/news', { body, categories: [2] });
}

async function openSearch(page: Page): Promise<void> {
  await settle(page);
  // The visibility filter matters because a click fails when its locator matches more than one
  // button.
  await page.getByRole('button', { name: 'Szukaj' }).filter({ visible: true }).click();
  await settle(page);
  await expect(field(page)).toBeFocused();
}

/** Types as a reader does, a key at a time: the results follow each key, with no search button. */
async function type(page: Page, query: string): Promise<void> {
  // Key presses add to what the field holds, so it is emptied first; otherwise the second case
  // would search for "zoltobrzuchprzedzal".
  await field(page).fill('');
  await field(page).pressSequentially(query);
}

/**
 * Each row is a name, the query, the count text and the highlighted words in drawn order. For
 * "przedzal lekolodow" only the third item fits: "Łękołodów" folds to "lekolodow", while the first
 * item's "Łękołodach" folds to "lekolodach", which does not begin with that word. Folding has to
 * map "ł" to "l" explicitly, because Unicode does not decompose "ł" into a letter and a mark.
 */
const CASES: [string, string, string, string[]][] = [
  ['case and diacritics folded', 'zoltobrzuch', 'Wyniki: 1', ['Żółtobrzuch']],
  [
    'a prefix meets inflected forms, newest first',
    'przedzal',
    'Wyniki: 2',
    ['przędzalniach', 'Przędzalnia'],
  ],
  ['every word must match', 'przedzal lekolodow', 'Wyniki: 1', ['przędzalniach', 'Łękołodów']],
  ['no item holds it', 'przedzal zoltobrzuch', 'Nic nie znaleziono', []],
];

async function checkQueries(page: Page): Promise<void> {
  for (const [name, query, said, marked] of CASES) {
    await type(page, query);
    await expect(count(page), name).toHaveText(said);
    // Given a list, `toHaveText` checks the number and order of the marks as well as their texts,
    // so an empty list demands no marks at all.
    await expect(marks(page), name).toHaveText(marked);
  }
}

test('search finds folded and prefix words as the reader types, says the count and opens a result', async ({
  page,
  admin,
}) => {
  await publish(admin);
  await page.goto('/');
  await expect(cards(page)).toHaveCount(10);
  await openSearch(page);
  await checkQueries(page);

  await type(page, 'zoltobrz');
  const opened = results(page).first().locator('article');
  await results(page).first().locator('.body').click();
  await settle(page);
  await expect(page.locator('app-news-detail-page .ql-editor')).toHaveText(
    'Żółtobrzuch wrócił do ogrodu',
  );
  await page.locator('app-news-detail-page ion-back-button').click();
  await settle(page);
  // The query is the screen's own: it was not put into the address or the store.
  await expect(field(page)).toHaveValue('zoltobrz');
  // Back on the results, the focus is on the one opened, as on every list.
  await expect(opened).toBeFocused();
  expect(page.url()).not.toContain('zoltobrz');
  const events = await admin.events();
  expect(JSON.stringify(events)).not.toContain('zoltobrz');
  // Exactly one record is expected, so opening a result may not be reported twice.
  expect(events.filter((e) => e.name === 'search_result_open')).toHaveLength(1);
});

test('search works with no network at all, after a restart', async ({ page, context, admin }) => {
  await publish(admin);
  await openNewsList(page);
  // The reload below has no network to fall back on, so the app shell must be cached before the
  // connection is cut.
  await waitForCachedShell(page);
  await goOffline(context);
  await page.reload();
  await expect(cards(page)).toHaveCount(10);
  await openSearch(page);
  await checkQueries(page);
});

test('a live entry of a relation once opened is found, under its relation name', async ({
  page,
  admin,
}) => {
  await admin.call('POST', 'admin/live/1/news', { body: '<p>Żółtobrzuch na wiecu</p>' });
  await page.goto('/live/1');
  await expect(page.locator('app-live-news-page app-news-card').first()).toContainText(
    'Żółtobrzuch na wiecu',
  );
  // Going to "/" loads the page afresh, which could cut off a write in progress; the search below
  // needs the live entry to be in the store already.
  await storeWritesDone(page);
  await page.goto('/');
  await expect(cards(page)).toHaveCount(10);
  await openSearch(page);
  await type(page, 'zoltobrzuch');
  await expect(count(page)).toHaveText('Wyniki: 1');
  await expect(page.locator('app-search-page .relation')).toHaveText('Wybory samorządowe 2026');
  await results(page).first().locator('.body').click();
  await settle(page);
  await expect(page.locator('app-news-detail-page .screen-title')).toHaveText(
    'Wybory samorządowe 2026',
  );
});

test('any query gives results or "Nic nie znaleziono", never an error or markup', async ({
  page,
  admin,
}) => {
  await page.goto('/');
  await expect(cards(page)).toHaveCount(10);
  await openSearch(page);
  // Markup, symbols, blanks, one word of 10,000 letters, and 5,000 one-letter words. They are
  // filled in whole, as typing them key by key would take far too long.
  const queries = [
    '<img src=x onerror="document.title=1">',
    '🐢🐢 🐢',
    '      ',
    'a'.repeat(10_000),
    'w '.repeat(5_000),
  ];
  for (const query of queries) {
    await field(page).fill(query);
    await expect(count(page)).toHaveText(/^(Wyniki: \d+|Nic nie znaleziono)$/);
  }
  await expect(page.locator('app-search-page img')).toHaveCount(0);
  // The first query's handler would set the title to "1" if it were ever inserted as markup and
  // run.
  expect(await page.title()).not.toBe('1');
  expect(await admin.errors()).toEqual([]);
});

test('the search code comes only when the search screen opens', async ({ page }) => {
  const bodies: { url: string; text: Promise<string> }[] = [];
  // Registered before the first navigation so that the start-up scripts are caught too. Reading
  // each body begins as the response arrives, and `searchCode` awaits it later.
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) bodies.push({ url: response.url(), text: response.text() });
  });
  const searchCode = async () => {
    const found: string[] = [];
    // MiniSearch starts its error messages with this text, and string contents survive minifying,
    // so it marks the library whatever the bundle is called.
    for (const { url, text } of bodies) if ((await text).includes('MiniSearch: ')) found.push(url);
    return found;
  };
  await page.goto('/');
  await expect(cards(page)).toHaveCount(10);
  // Idle after the first cards, the app fetches what the bar's sheets need; the search code stays.
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await expect(page.locator('ion-modal ion-toggle')).toBeVisible();
  expect(await searchCode()).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await openSearch(page);
  expect(await searchCode()).toHaveLength(1);
});
