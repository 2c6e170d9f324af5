/*
 * Drives the news list and its detail page in a real browser: paging, pulling, filtering, swiping,
 * opening items, and drawing markup that must not run. Most tests begin with openNewsList, while
 * the ones about links, outdated apps or hostile bodies load a path themselves. The expected
 * numbers rest on a stream of 300 items shown ten to a page, so the first item a test posts
 * through `admin` gets id 301, and every test counts on starting from that same state. Posted
 * items reach the screen through a later reload, page load or pull. Besides the page, tests read
 * the stored `newsList` and the events logged on the server.
 */
import type { Page } from '@playwright/test';
import { expect, storeWritesDone, storedValue, test } from './fixtures.ts';
import {
  type IonContentElement,
  checkScrollUpButton,
  holdsStill,
  listDrawn,
  openNewsList,
  openTab,
  pagingStopped,
  pullToRefresh,
  scrollOffset,
  scrollTaken,
  scrollToEnd,
} from './gestures.ts';

const cards = (page: Page) => page.locator('app-news-card');
/**
 * Matches the outer card by the id on the article inside it, so chips and buttons can be found
 * from the result too. A locator is looked up afresh at each use, which lets a test keep one
 * across reloads.
 */
const card = (page: Page, id: number) =>
  page.locator(`app-news-card:has(article[data-id="${id}"])`);

test('infinite scroll pages through the whole stream and then stops', async ({ page, admin }) => {
  // Going from 10 cards to 300 takes 29 rounds when each round adds ten, and each round waits for
  // its cards to be drawn.
  test.setTimeout(90000);
  await openNewsList(page);
  let count = 10;
  // Each round must show more cards than the last, 10 then 20 and so on up to 300. If paging
  // stalls, the poll below times out and fails the test instead of letting the loop run on.
  while (count < 300) {
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(count);
    // The poll passes at the first sign of growth, so the count is read again here rather than
    // assumed to be ten higher.
    count = await cards(page).count();
  }
  // With all 300 cards drawn, one more scroll to the end must stop the paging and leave the count
  // at 300, so that round may neither add nor repeat a card.
  await scrollToEnd(page);
  await expect.poll(() => pagingStopped(page, '#infinite-scroll')).toBe(true);
  expect(await cards(page).count()).toBe(300);
  // The event reaches the server independently of the drawing, hence the poll. Reaching the end is
  // expected to log it once, not once per page.
  await expect
    .poll(async () => (await admin.events()).filter((e) => e.name === 'unlock_achievement').length)
    .toBe(1);
  // The device keeps the whole stream that was paged in, not just the first page.
  expect(((await storedValue(page, 'newsList')) as unknown[]).length).toBe(300);
});

test('an unread item opened from three pages and closed leaves the list as it was, and it still pages to the end', async ({
  page,
  admin,
}) => {
  // This test pages twice: to 30 cards before the item is opened, then from the start to 301 after
  // the reload.
  test.setTimeout(120000);
  await openNewsList(page);
  // Twelve paragraphs are too much for a card, which brings up the "czytaj więcej" link clicked
  // below. A one-line body gets no such link, as a later test checks.
  const long = Array.from({ length: 12 }, (_, i) => `<p>Akapit ${i + 1} długiej wiadomości.</p>`);
  await admin.call('POST', 'admin/news', { body: long.join(''), categories: [2] });
  await page.reload();
  const fresh = card(page, 301);
  await expect(fresh.locator('article')).toHaveClass(/newsCardUnread/);
  for (const count of [20, 30]) {
    // Only a list drawn to its end has its infinite scroll below it.
    await listDrawn(page);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(count);
  }
  // Takes a snapshot in drawn order, one string per card such as "301:true" for an unread one. A
  // single comparison later then covers the order, the number of cards and every unread mark.
  const shown = await cards(page)
    .locator('article')
    .evaluateAll((all) =>
      all.map((a) => `${a.getAttribute('data-id')}:${a.classList.contains('newsCardUnread')}`),
    );

  // The new item is at the top while the list stands at its end after paging. A duration of 0
  // jumps there without an animation that could still be moving the card when it is clicked.
  await page.locator('#newsContent').evaluate((el) => (el as IonContentElement).scrollToTop(0));
  await fresh.getByText('czytaj więcej').click();
  await expect(page).toHaveURL(/\/czytaj\/301$/);
  // The detail marks it read for the next start; the list keeps its mark until replaced.
  await page.locator('app-news-detail-page ion-back-button').click();
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  // Waits until the detail page has left the DOM. The snapshot that follows is read once without
  // retrying, so the way back has to be finished first.
  await expect(page.locator('app-news-detail-page')).toHaveCount(0);
  await expect(
    page.locator('app-news-list-page app-header-bar').getByRole('button', { name: 'Filtruj' }),
  ).toBeVisible();
  expect(
    await cards(page)
      .locator('article')
      .evaluateAll((all) =>
        all.map((a) => `${a.getAttribute('data-id')}:${a.classList.contains('newsCardUnread')}`),
      ),
  ).toEqual(shown);
  // Gives the comparison above its meaning: the opened card was first in the list and unread when
  // the snapshot was taken, so equal snapshots show that opening it changed nothing there.
  expect(shown[0]).toBe('301:true');

  // The read mark must have reached storage before the reload, or the next start would show the
  // item as unread again.
  await storeWritesDone(page);
  await page.reload();
  await expect(fresh).toBeVisible();
  await expect(fresh.locator('article')).not.toHaveClass(/newsCardUnread/);
  await listDrawn(page);
  let count = await cards(page).count();
  // The stream now has 301 items, so the last page brings a single card: 290, 300, then 301.
  // Asking for growth rather than for ten more lets that short page pass.
  while (count < 301) {
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(count);
    count = await cards(page).count();
  }
  expect(count).toBe(301);
  await scrollToEnd(page);
  await expect.poll(() => pagingStopped(page, '#infinite-scroll')).toBe(true);
  await expect
    .poll(async () => (await admin.events()).filter((e) => e.name === 'unlock_achievement').length)
    .toBe(1);
});

test('pull-to-refresh says "Ładowanie..." while the state request runs', async ({
  page,
  admin,
}) => {
  await openNewsList(page);
  // Two seconds of delay keep the state request open long enough to see the refreshing text. The
  // "nothing new" message checked at the end shows that the pull still completes.
  await admin.call('PUT', 'admin/faults/state', { delayMs: 2000 });
  await pullToRefresh(page);
  const text = page.locator('ion-refresher-content .refresher-refreshing-text');
  await expect(text).toBeVisible();
  await expect(text).toHaveText('Ładowanie...');
  await expect(page.getByText('Brak nowych wiadomości')).toBeVisible();
});

/** A finger moving down over the element, from its upper third by `distance` pixels. */
async function swipeDown(page: Page, selector: string, distance: number): Promise<void> {
  // The box is in viewport pixels, the same coordinates the touch events take. It is null for an
  // element that is not visible, so the caller must have it on screen first.
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const start = box.y + box.height / 3;
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: start }],
  });
  // The first move is 10 pixels down and each later one 15 more, about one per frame. For a
  // distance of 250 that is 17 moves, the last exactly 250 below the start; other distances may
  // end up to 14 pixels short.
  for (let y = start + 10; y <= start + distance; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of touch points here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the filter sheet closes on a downward swipe only when its list is at its top', async ({
  page,
  admin,
}) => {
  // The extra categories make the list taller than the sheet, without which it could not scroll.
  // They are posted before the app opens, so its first load can already bring them.
  for (let i = 1; i <= 12; i++)
    await admin.call('POST', 'admin/categories', { name: `Dział ${i}` });
  await openNewsList(page);
  await page.locator('app-header-bar').getByRole('button', { name: 'Filtruj' }).click();
  const sheet = page.locator('app-category-filter-modal');
  const content = 'app-category-filter-modal ion-content';
  // Waits for the last posted category before anything is scrolled. The text matches as a
  // substring: "Dział 1" would also find 10, 11 and 12.
  await expect(sheet.locator('ion-checkbox', { hasText: 'Dział 12' })).toHaveCount(1);
  await holdsStill(page);
  // Unticking one box leaves a trace in the sheet. Finding it still unticked after the first swipe
  // shows that the same sheet stayed open with its choices kept.
  await sheet.locator('ion-checkbox', { hasText: 'Sport' }).click();
  await expect(sheet.locator('ion-checkbox', { hasText: 'Sport' })).not.toHaveClass(
    /checkbox-checked/,
  );

  const scrollTop = () => scrollOffset(page, content);
  await page.locator(content).evaluate((el) => (el as IonContentElement).scrollToBottom(0));
  // The swipe has to begin well away from the top, or it would test the closing case instead.
  expect(await scrollTop()).toBeGreaterThan(200);
  await swipeDown(page, content, 250); // scrolls the list back up
  // Had the swipe closed the sheet, it would be sliding away or gone by the time all holds still.
  await holdsStill(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('ion-checkbox', { hasText: 'Sport' })).not.toHaveClass(
    /checkbox-checked/,
  );

  // The first swipe may have left the list short of its top, so it is put there explicitly. The
  // same gesture follows, and only the scroll position decides that the sheet closes this time.
  await page.locator(content).evaluate((el) => (el as IonContentElement).scrollToTop(0));
  await swipeDown(page, content, 250);
  await expect(sheet).toHaveCount(0);
  // Closed without a result: no filter.
  await expect(
    page.locator('app-header-bar').getByRole('button', { name: 'Filtruj' }),
  ).toBeVisible();
});

test('pull-to-refresh says when nothing is new and shows news published meanwhile as unread', async ({
  page,
  admin,
}) => {
  await openNewsList(page);
  await pullToRefresh(page);
  await expect(page.getByText('Brak nowych wiadomości')).toBeVisible();

  await admin.call('POST', 'admin/news', {
    body: '<p><strong>Nowa wiadomość z ostatniej chwili</strong></p>',
    categories: [1],
  });
  await pullToRefresh(page);
  const fresh = card(page, 301);
  await expect(fresh).toBeVisible();
  await expect(fresh.locator('article')).toHaveClass(/newsCardUnread/);
  await expect(fresh.locator('article')).toHaveClass(/isPilne/);
  // Only the item published between the two pulls is marked; the newest of the old ones stays
  // read.
  await expect(card(page, 300).locator('article')).not.toHaveClass(/newsCardUnread/);
  // Both pulls count, including the first one that found nothing new.
  await expect
    .poll(async () => (await admin.events()).filter((e) => e.name === 'news_list_refresh').length)
    .toBe(2);
});

test('a chip shows one category; the header chip clears the filter', async ({ page, admin }) => {
  await openNewsList(page);
  // Relies on item 299 being in the category "Gospodarka". Tapping a category chip on a card sets
  // the filter to that one category.
  await card(page, 299).getByRole('button', { name: 'Gospodarka' }).click();
  await expect(
    page.locator('app-header-bar').getByRole('button', { name: 'Usuń filtr' }),
  ).toContainText('Gospodarka');
  // Polled because the cards are replaced some time after the header changes; reading them at once
  // could still see the unfiltered list.
  await expect
    .poll(async () => (await cards(page).allInnerTexts()).every((t) => t.includes('Gospodarka')))
    .toBe(true);
  await expect(
    page.locator('app-header-bar').getByRole('button', { name: 'Filtr włączony' }),
  ).toBeVisible();

  await page.locator('app-header-bar').getByRole('button', { name: 'Usuń filtr' }).click();
  await expect(card(page, 300)).toBeVisible();
  await expect(
    page.locator('app-header-bar').getByRole('button', { name: 'Usuń filtr' }),
  ).toHaveCount(0);
  const searches = (await admin.events())
    .filter((e) => e.name === 'search')
    .map((e) => e.params['search_term']);
  // Comparing the whole array fixes both number and order: one search logged when the chip is
  // tapped, then one when the filter is cleared.
  expect(searches).toEqual(['4', '']);
});

test('the filter sheet: untick all blocks the button, "Cofnij" changes nothing, "Filtruj" filters', async ({
  page,
}) => {
  await openNewsList(page);
  const header = page.locator('app-header-bar');
  await header.getByRole('button', { name: 'Filtruj' }).click();
  const sheet = page.locator('app-category-filter-modal');
  await expect(sheet.getByText('Filtrowanie kategorii')).toBeVisible();
  // The sheet slides in, so the taps wait until nothing moves any more.
  await holdsStill(page);

  const all = sheet.locator('ion-toggle');
  await expect(all).toHaveClass(/toggle-checked/);
  await all.click();
  await expect(all).not.toHaveClass(/toggle-checked/);
  await expect(sheet.locator('#categoryModalFooter')).toContainText('Proszę wybrać kategorię');
  // With no category ticked, the footer shows this request in place of an action. Tapping it must
  // leave the sheet open.
  await sheet.getByText('Proszę wybrać kategorię').click();
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: 'Cofnij' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(header.getByRole('button', { name: 'Filtruj' })).toBeVisible();
  // Leaving through "Cofnij" drops the unticking, so the list still shows its full first page.
  await expect(cards(page)).toHaveCount(10);

  await header.getByRole('button', { name: 'Filtruj' }).click();
  await expect(sheet).toHaveCount(1);
  await holdsStill(page);
  // The reopened sheet has everything ticked again, so this tap clears all boxes and the next two
  // tick Sport and Kultura. Had the earlier unticking been kept, the same taps would choose every
  // category except those two.
  await sheet.locator('ion-toggle').click();
  await sheet.locator('ion-checkbox', { hasText: 'Sport' }).click();
  await sheet.locator('ion-checkbox', { hasText: 'Kultura' }).click();
  await sheet.getByRole('button', { name: 'Filtruj' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(header.getByRole('button', { name: 'Filtr włączony' })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Usuń filtr' })).toHaveCount(0); // two categories: no chip
  // A card passes with either category, since the filter shows items of any chosen one.
  await expect
    .poll(async () => (await cards(page).allInnerTexts()).every((t) => /Sport|Kultura/.test(t)))
    .toBe(true);
});

test('an item opens with its title and date, and the list comes back at the same offset', async ({
  page,
}) => {
  await openNewsList(page);
  await scrollToEnd(page);
  // Two pages are needed so that the list is tall enough for the offset of 1500 set next.
  await expect(cards(page)).toHaveCount(20);
  await scrollTaken(page, '#newsContent', { to: 1500 });
  // Takes the fifth card with a picture, as nth counts from zero.
  const target = page
    .locator('app-news-card')
    .filter({ has: page.locator('.chip', { hasText: 'Zdjęcie' }) })
    .nth(4);
  const id = Number(await target.locator('article').getAttribute('data-id'));
  // Rebuilds the title the detail should show from the card's chips, leaving out the picture chip:
  // "Sport", "Kultura" and "Zdjęcie" give "Sport, Kultura".
  const title = (await target.locator('.chips .chip').allInnerTexts())
    .filter((t) => t !== 'Zdjęcie')
    .join(', ');
  await target.getByText('czytaj więcej').click();

  // Anchored at the end so that a longer id starting with the same digits cannot match.
  await expect(page).toHaveURL(new RegExp(`/czytaj/${id}$`));
  const detail = page.locator('app-news-detail-page');
  // An item without categories gives an empty string here, and the detail then falls back to
  // "Murlo". Any title of two characters or fewer is expected to do the same.
  await expect(detail.locator('ion-title')).toHaveText(title.trim().length > 2 ? title : 'Murlo');
  await expect(detail.locator('.date')).toHaveText(/^\d{1,2}\.\d{2}\.\d{4}, \d{2}:\d{2}$/);
  await expect(detail.locator('.image img')).toBeVisible();

  await detail.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  // Leaves 100 pixels of slack, because clicking the link may itself scroll the list to bring it
  // into view.
  await expect.poll(() => scrollOffset(page)).toBeGreaterThan(1400);
});

test('a tap on a card that fits and has no image only clears its unread mark', async ({
  page,
  admin,
}) => {
  await openNewsList(page);
  await admin.call('POST', 'admin/news', { body: '<p>Krótko.</p>', categories: [5] });
  await page.reload();
  const fresh = card(page, 301);
  // Waits for the redrawn list, so the missing "czytaj więcej" below is not just a card that has
  // yet to appear.
  await expect(cards(page)).toHaveCount(10);
  await expect(fresh.locator('article')).toHaveClass(/newsCardUnread/);
  await expect(fresh.getByText('czytaj więcej')).toHaveCount(0);
  await fresh.locator('.body').click();
  await expect(fresh.locator('article')).not.toHaveClass(/newsCardUnread/);
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  // Kept read for the next start.
  await storeWritesDone(page);
  await page.reload();
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first().locator('article')).toHaveAttribute('data-id', '301');
  await expect(fresh.locator('article')).not.toHaveClass(/newsCardUnread/);
});

test('a shared link to an item that is not cached fetches it', async ({ page }) => {
  // The address carries the route in its `url` parameter. Item 120 lies far outside the first page
  // of newest items, so it has to be requested by its id.
  await page.goto('/?url=czytaj/120');
  await expect(page).toHaveURL(/\/czytaj\/120$/);
  const detail = page.locator('app-news-detail-page');
  await expect(detail.locator('.ql-editor')).not.toBeEmpty();
  await expect(detail.getByText('Brak wiadomości do wyświetlenia')).toHaveCount(0);
  await expect(detail.locator('ion-title')).not.toHaveText('');
});

test('a path id that is not a number shows that there is nothing to read', async ({ page }) => {
  await page.goto('/czytaj/abc');
  await expect(page.getByText('Brak wiadomości do wyświetlenia')).toBeVisible();
  await expect(page.locator('app-news-detail-page ion-title')).toHaveText('Murlo');
});

test('a hostile body runs nothing', async ({ page, admin }) => {
  // Each entry sets `__pwned` to its own number if it runs, so the value in a failed check tells
  // which one did.
  const hostile = [
    '<p>Zwykły tekst<img src="x" onerror="window.__pwned=1"></p>',
    '<script>window.__pwned=2</script>',
    '<a href="javascript:window.__pwned=3">link</a>',
    '<svg><animate onbegin="window.__pwned=4" attributeName="x"/></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=5">',
    '<iframe srcdoc="<script>parent.__pwned=6</script>"></iframe>',
  ].join('');
  await admin.call('POST', 'admin/news', { body: hostile, categories: [2] });
  await page.goto('/');
  const hostileCard = card(page, 301);
  // The harmless text must be there first, in the card and later in the detail. Without it, the
  // checks for absence would also pass on a page that had not drawn the body.
  await expect(hostileCard).toContainText('Zwykły tekst');
  await page.goto('/czytaj/301');
  await expect(page.locator('app-news-detail-page .ql-editor')).toContainText('Zwykły tekst');
  // A handler left in would have run by now: every picture has loaded or failed, and the screen
  // has drawn since.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('app-root img')].every(
          (img) => (img as HTMLImageElement).complete,
        ),
      ),
    )
    .toBe(true);
  await holdsStill(page);
  expect(
    await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
  ).toBeUndefined();
  // Looks at the markup too: a handler that had no occasion to fire must still not be in the page.
  // The search stays inside `app-root`, so script tags elsewhere in the document don't count.
  expect(
    await page
      .locator('app-root script, app-root iframe, app-root [onerror], app-root svg animate')
      .count(),
  ).toBe(0);
});

test('an outdated app shows "Zaktualizuj aplikacje" in place of the cards', async ({
  page,
  admin,
}) => {
  // Set before the first load, because the app learns at its start whether it is outdated. The
  // test depends on the app under test counting as version 1.0.0.
  await admin.call('POST', 'admin/outdated', { versions: ['1.0.0'] });
  await page.goto('/');
  await expect(page.getByText('Zaktualizuj aplikacje')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('a swipe to the left shows the live tab; back on the news tab the offset is kept', async ({
  page,
}) => {
  await openNewsList(page);
  await scrollTaken(page, '#newsContent', { to: 900 });
  const box = (await page.locator('#newsContent').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 30, y }],
  });
  // The finger starts 30 pixels from the right edge and stops about 60 from the left, 20 pixels a
  // step. On an area 400 wide that is 16 moves, from 360 down to 60.
  for (let x = box.x + box.width - 40; x >= box.x + 60; x -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/live$/);
  await openTab(page, 'newsy');
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  await expect.poll(() => scrollOffset(page)).toBeGreaterThan(850);
});

test.describe('on an iPhone', () => {
  // Applies to this group only. It changes just the user agent string the app sees; the browser
  // engine stays the same.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('one chosen category shows the clear button instead of a chip', async ({ page }) => {
    await openNewsList(page);
    const header = page.locator('app-news-list-page app-header-bar');
    await page
      .locator('app-news-card:has(article[data-id="299"])')
      .getByRole('button', { name: 'Gospodarka' })
      .click();
    // The button is found by the icon it holds.
    await expect(
      header.locator('ion-button', { has: page.locator('svg[data-icon="close-circle-outline"]') }),
    ).toBeVisible();
    await expect(header.locator('button.chip')).toHaveCount(0);
    await header
      .locator('ion-button', { has: page.locator('svg[data-icon="close-circle-outline"]') })
      .click();
    await expect(header.locator('svg[data-icon="close-circle-outline"]')).toHaveCount(0);
    await expect(page.locator('app-news-card:has(article[data-id="300"])')).toBeVisible();
  });
});

test('an image shows three placeholder lines until it arrives, also for an item fetched by its id', async ({
  page,
  admin,
}) => {
  // The delay is set before the page loads, so the placeholder stays long enough for its lines to
  // be counted.
  await admin.call('PUT', 'admin/faults/news-image', { delayMs: 1500 });
  await page.goto('/czytaj/284'); // beyond the first page: fetched by its id
  const detail = page.locator('app-news-detail-page');
  await expect(detail.locator('.image-placeholder ion-skeleton-text')).toHaveCount(3);
  await expect(detail.locator('.image img')).toBeVisible();
  await expect(detail.locator('.image-placeholder')).toHaveCount(0);
  // Storage may have no list yet; null then counts as 0 and the poll goes on. Ending at 10 shows
  // that the first page is stored as usual, without the item fetched on its own.
  await expect
    .poll(async () => ((await storedValue(page, 'newsList')) as unknown[] | null)?.length ?? 0)
    .toBe(10);
});

test('at the top of the list a left swipe shows the live tab, not a refresh', async ({
  page,
  admin,
}) => {
  await openNewsList(page);
  const area = page.locator('#newsContent');
  // Offset 0 is the one place where a downward pull starts a refresh, so the sideways swipe has to
  // begin here to prove anything.
  expect(await scrollOffset(page)).toBe(0);
  const box = (await area.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // A finger that drifts a little downwards as it goes left, as thumbs do.
  const y = box.y + 200;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 30, y }],
  });
  // Each step goes 20 pixels left and 2 down. On an area 400 wide the finger ends 310 pixels to
  // the left and 30 lower, clearly sideways but not perfectly level.
  for (let x = box.x + box.width - 40, dy = 0; x >= box.x + 60; x -= 20, dy += 2) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + dy }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/live$/);
  // Read only after the live tab is shown, when the gesture has had its effect.
  const refreshes = (await admin.events()).filter((e) => e.name === 'news_list_refresh');
  expect(refreshes).toEqual([]);
});

test('the button in the corner brings the list back to its top', async ({ page }) => {
  await openNewsList(page);
  await checkScrollUpButton(page, '#newsContent');
});
