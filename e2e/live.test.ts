/*
 * Drives the list of live relations and the streams of their entries through a real page, checking
 * what is drawn, what is stored and which requests go out. All but the test of a malformed path
 * begin with openList or openStream, which return only once the loading overlay is gone, so that
 * later taps and pulls reach the page itself. The admin fixture plays the server's side: it starts
 * relations, publishes entries, sets faults and reports logged errors and events. Expected numbers
 * lean on fixed data, such as six relations at the start and 34 entries in relation 1, so a change
 * to that data has to be followed here.
 */
import type { Page } from '@playwright/test';
import { expect, storeWritesDone, storedValue, test } from './fixtures.ts';
import { topicsOf } from './push-topics.ts';
import {
  type IonContentElement,
  checkScrollUpButton,
  holdsStill,
  pagingStopped,
  pullToRefresh,
  scrollOffset,
  scrollTaken,
  scrollToEnd,
  settle,
} from './gestures.ts';

/** Pulls start below the "Nowe wpisy" pill. */
const PILL_ROOM = 80;

/**
 * Found by the relation's id and not by its place, so a relation that comes in on top does not
 * shift the rows a test refers to.
 */
const row = (page: Page, id: number) =>
  page.locator(`app-live-relations-list-page li[data-id="${id}"]`);
/**
 * Ionic keeps a page that was left in the document, so what belongs to the stream is looked up
 * inside its own element. The news list draws app-news-card too, and a search of the whole
 * document could count its cards as well.
 */
const stream = (page: Page) => page.locator('app-live-news-page');
const cards = (page: Page) => stream(page).locator('app-news-card');

// Requests that a service worker answers cannot be intercepted; these journeys need to fail some.
test.use({ serviceWorkers: 'block' });

/**
 * The goto loads the whole app afresh, so a second call within a test shows what was kept outside
 * the page's memory. Relation 1 has to exist, as its row is the sign that the list is drawn.
 */
async function openList(page: Page): Promise<void> {
  await page.goto('/tab-menu/tabs/live');
  await expect(row(page, 1)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Goes in by a tap on the row, which leaves the list behind the stream for the back button to
 * return to. The count is the exact number of cards on the first page: 10 for a long relation, 0
 * for one without entries.
 */
async function openStream(page: Page, id: number, count: number): Promise<void> {
  await openList(page);
  await row(page, id).locator('.text').click();
  await expect(page).toHaveURL(new RegExp(`/live/${id}$`));
  await expect(cards(page)).toHaveCount(count);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The cards may be drawn while the stream still slides in; where they stand is read at rest.
  await settle(page);
}

const scrollTop = (page: Page) => scrollOffset(page, '#liveNewsContent');

/**
 * Cuts the copied text at its last space: "Relacja na żywo - Szczyt klimatyczny w Krakowie" plus a
 * space and the address gives the title as text and the address as link. This holds as long as the
 * link itself has no space. The context needs the clipboard permissions before the call, or the
 * read is refused.
 */
async function copiedLink(page: Page): Promise<{ text: string; link: string }> {
  await expect(page.getByText('Skopiowano link do schowka').last()).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const at = copied.lastIndexOf(' ');
  return { text: copied.slice(0, at), link: copied.slice(at + 1) };
}

test('the list shows running and ended relations with their state, update time and bell', async ({
  page,
  admin,
}) => {
  await openList(page);
  await expect(page.locator('app-live-relations-list-page li')).toHaveCount(6);

  const running = row(page, 1);
  await expect(running.locator('.name')).toHaveText('Wybory samorządowe 2026');
  // 18:03 UTC is 19:03 in Warsaw in December.
  await expect(running.locator('.last-update')).toHaveText(
    'Ostatnia aktualizacja: 21.12.2026, 19:03',
  );
  await expect(running.getByText('Relacja zakończona')).toHaveCount(0);
  await expect(running.getByRole('button', { name: 'Włącz powiadomienia' })).toBeVisible();

  // An ended relation keeps its bell as a bare icon: there is no button to press and no update
  // time.
  const ended = row(page, 2);
  await expect(ended.locator('.text')).toContainText('Relacja zakończona');
  await expect(ended.locator('.last-update')).toHaveCount(0);
  await expect(ended.locator('button.bell')).toHaveCount(0);
  await expect(ended.locator('.bell ion-icon')).toHaveAttribute('color', 'medium');

  // Not begun yet: avatar, name and bell only.
  const empty = row(page, 5);
  await expect(empty.locator('.text')).toHaveText('Sylwester w stolicy');
  await expect(empty.locator('.avatar img')).toBeVisible();

  // A swipe to the right leads to the news tab.
  const box = (await page.locator('#liveContent').boundingBox())!;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this step to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + 300 }],
    });
  await touch('touchStart', box.x + 40);
  // Thirteen moves, from 50 to 290 px off the left edge, about one per drawn frame. The pauses
  // give the gesture a real duration and speed; a single jump would not look like a finger.
  for (let x = box.x + 50; x <= box.x + 300; x += 20) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.x + 300);
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  expect(await admin.errors()).toEqual([]);
});

test('a bell change shows its toast and survives a reload; a failed one goes back', async ({
  page,
  admin,
}) => {
  await openList(page);
  // The button is named after what a tap will do: "Włącz powiadomienia" stands on a bell that is
  // off, "Wyłącz powiadomienia" on one that is on.
  await row(page, 3).getByRole('button', { name: 'Włącz powiadomienia' }).click();
  await expect(page.getByText('Powiadomienia włączone')).toBeVisible();
  await expect(row(page, 3).getByRole('button', { name: 'Wyłącz powiadomienia' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // An ended relation sends nothing: its bell never looks like this one, switched on.
  const drawnBell = (id: number) =>
    row(page, id)
      .locator('.bell ion-icon')
      .evaluate((icon) => icon.shadowRoot?.querySelector('svg')?.outerHTML ?? '');
  // The icon's drawing arrives some time after its element, and until then drawnBell gives an
  // empty string. Without both waits the comparison below could pass on one drawing against
  // nothing.
  await expect.poll(() => drawnBell(3)).not.toBe('');
  await expect.poll(() => drawnBell(2)).not.toBe('');
  expect(await drawnBell(2)).not.toBe(await drawnBell(3));

  await page.reload();
  await expect(row(page, 3).getByRole('button', { name: 'Wyłącz powiadomienia' })).toBeVisible();

  // The push service is unreachable: the bell shows the stored state again at once.
  await page.route('**/api/push/topics', (route) => route.abort());
  await row(page, 3).getByRole('button', { name: 'Wyłącz powiadomienia' }).click();
  await expect(
    page.getByText('Nie udało się zmienić powiadomień. Spróbuj ponownie.'),
  ).toBeVisible();
  // Still "Wyłącz", so the bell is on as before: the failed attempt to switch it off left no
  // trace.
  await expect(row(page, 3).getByRole('button', { name: 'Wyłącz powiadomienia' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // No network on the way to the push service is no fault of the app: nothing is logged.
  expect(await admin.errors()).toEqual([]);
});

test('a bell whose push service never answers gives up: it goes back, says so, and the next tap goes through', async ({
  page,
  admin,
}) => {
  await openList(page);
  await admin.call('PUT', 'admin/faults/push-topics', { noAnswer: true });
  await row(page, 3).getByRole('button', { name: 'Włącz powiadomienia' }).click();
  // The overlay shows that the request is under way and still waiting, before the failure toast
  // ends it.
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(
    page.getByText('Nie udało się zmienić powiadomień. Spróbuj ponownie.'),
  ).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(row(page, 3).getByRole('button', { name: 'Włącz powiadomienia' })).toBeVisible();
  // The bell and the push side have to agree: the bell is off again, and the topic was not joined.
  expect(await topicsOf(admin, page)).not.toContain('live3');
  // Unlike a request that fails for want of a network, silence from the service is logged, and
  // exactly once.
  const errors = await admin.errors();
  expect(errors.map((e) => e['message'])).toEqual([
    'Topic request to join live3 got no answer within 5000 ms',
  ]);

  // What was kept is what the bell shows: the next start shows it the same.
  await admin.call('DELETE', 'admin/faults');
  // A full load right after the toast could overtake a write still on its way and show an older
  // state, so the store is left to finish first. The same goes for the second reopening below.
  await storeWritesDone(page);
  await openList(page);
  await expect(row(page, 3).getByRole('button', { name: 'Włącz powiadomienia' })).toBeVisible();
  await row(page, 3).getByRole('button', { name: 'Włącz powiadomienia' }).click();
  await expect(page.getByText('Powiadomienia włączone')).toBeVisible();
  await expect(row(page, 3).getByRole('button', { name: 'Wyłącz powiadomienia' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await topicsOf(admin, page)).toContain('live3');
  await storeWritesDone(page);
  await openList(page);
  await expect(row(page, 3).getByRole('button', { name: 'Wyłącz powiadomienia' })).toBeVisible();
});

test('a bell whose answer comes after the list was left and synced stores onto the new list', async ({
  page,
  admin,
}) => {
  await openList(page);
  // A promise runs its executor at once, so release is set before anything can call it; the
  // compiler cannot see that, hence the exclamation mark.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route('**/api/push/topics', async (route) => {
    // Only the first topic request is held; later ones pass straight through. The flag also tells
    // the test that the request has reached the route, so the list is not left before the tap has
    // had its effect.
    if (held) return route.continue();
    held = true;
    await released;
    await route.continue();
  });
  await row(page, 3).getByRole('button', { name: 'Włącz powiadomienia' }).click();
  await expect.poll(() => held).toBe(true);

  // The back button leaves the list while the push service is busy; a resume then brings a
  // relation started meanwhile.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  await admin.call('POST', 'admin/live', { name: 'Konferencja prasowa premiera' });
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const named = async () =>
    ((await storedValue(page, 'liveRelationList')) as { name: string }[]).map((r) => r.name);
  // The order matters: the stored list has to hold the new relation before the answer is let go,
  // or the answer would meet the same list the tap started from and prove nothing.
  await expect.poll(named).toContain('Konferencja prasowa premiera');

  release();
  await expect(page.getByText('Powiadomienia włączone')).toBeVisible();
  await expect
    .poll(async () =>
      ((await storedValue(page, 'liveRelationList')) as { id: number; notify: boolean }[])
        .filter((r) => r.notify)
        .map((r) => r.id),
    )
    .toEqual([3]);
  // Had the late answer written back the list as it was at the tap, the bell would be stored but
  // this relation would be gone.
  expect(await named()).toContain('Konferencja prasowa premiera');
  await openList(page);
  await expect(row(page, 3).getByRole('button', { name: 'Wyłącz powiadomienia' })).toBeVisible();
  await expect(page.getByText('Konferencja prasowa premiera')).toBeVisible();
});

test('a relation opens on its entries, pages to the end, and comes back unchanged', async ({
  page,
  admin,
}) => {
  test.setTimeout(60000);
  await openStream(page, 1, 10);
  await expect(stream(page).locator('ion-title')).toHaveText('Wybory samorządowe 2026');
  await expect(stream(page).locator('article.isPilne').first()).toBeVisible();
  let count = 10;
  // Pages of ten take the count from 10 to 20, 30 and then 34. The poll only proves growth, so the
  // count is read again before the next round compares with it.
  while (count < 34) {
    await scrollToEnd(page, '#liveNewsContent');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(count);
    count = await cards(page).count();
  }
  // One more scroll after the last entry gives paging a chance to run again; it has to stop and
  // leave the count at 34.
  await scrollToEnd(page, '#liveNewsContent');
  await expect.poll(() => pagingStopped(page, '#live-infinite-scroll')).toBe(true);
  expect(await cards(page).count()).toBe(34);
  // The whole list of such events is compared, so paging through the stream may report the
  // achievement once and no more.
  await expect
    .poll(async () =>
      (await admin.events()).filter((e) => e.name === 'unlock_achievement').map((e) => e.params),
    )
    .toEqual([{ achievement_id: 'live_news' }]);

  await stream(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/live$/);
  const stored = (await storedValue(page, 'liveRelationList')) as { id: number; unRead: boolean }[];
  expect(stored.find((r) => r.id === 1)?.unRead).toBe(false);
  await expect(row(page, 1).locator('.name')).toHaveText('Wybory samorządowe 2026');
});

test('pull-to-refresh on the list says when nothing is new and shows a relation started meanwhile', async ({
  page,
  admin,
}) => {
  await openList(page);
  await pullToRefresh(page, '#liveContent', PILL_ROOM);
  await expect(page.getByText('Brak nowych relacji').first()).toBeVisible();
  await expect(page.locator('app-live-relations-list-page li')).toHaveCount(6);

  await admin.call('POST', 'admin/live', { name: 'Konferencja prasowa premiera' });
  // The toast of the first pull has to go before the second, or the check at the end that nothing
  // says "Brak nowych relacji" could be met by the old one.
  await expect(page.getByText('Brak nowych relacji')).toHaveCount(0, { timeout: 4000 });
  await pullToRefresh(page, '#liveContent', PILL_ROOM);
  await expect(page.locator('app-live-relations-list-page li')).toHaveCount(7);
  await expect(page.locator('app-live-relations-list-page li').first()).toContainText(
    'Konferencja prasowa premiera',
  );
  await expect(page.getByText('Brak nowych relacji')).toHaveCount(0);
});

test('pull-to-refresh on a stream finds nothing new, then an entry published meanwhile', async ({
  page,
  admin,
}) => {
  await openStream(page, 1, 10);
  await pullToRefresh(page, '#liveNewsContent', PILL_ROOM);
  await expect(page.getByText('Brak nowych wiadomości').first()).toBeVisible();
  await admin.call('POST', 'admin/live/1/news', { body: '<p>Komisja podała frekwencję</p>' });
  // Waits out the first toast, so that the second pull starts from a page without it.
  await expect(page.getByText('Brak nowych wiadomości')).toHaveCount(0, { timeout: 4000 });
  await pullToRefresh(page, '#liveNewsContent', PILL_ROOM);
  await expect(cards(page).first()).toContainText('Komisja podała frekwencję');
  await expect(cards(page).first().locator('article')).toHaveClass(/newsCardUnread/);
});

test('a relation without entries says so', async ({ page }) => {
  // A count of 0 is also true before anything has loaded, so the message below is what shows that
  // the stream came back empty.
  await openStream(page, 5, 0);
  await expect(stream(page).getByText('Brak newsów')).toBeVisible();
  await expect(stream(page).locator('ion-title')).toHaveText('Sylwester w stolicy');
});

test('a relation path that is not a number names no relation and asks for nothing', async ({
  page,
}) => {
  // The listener is in place before the page loads, so a request made during the start is caught
  // too. The list is read only after the message shows.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/live\//.test(r.url())) asked.push(r.url());
  });
  await page.goto('/live/abc');
  await expect(stream(page).getByText('Nie ma takiej relacji')).toBeVisible();
  // No relation's name: the heading only names the screen.
  await expect(stream(page).locator('ion-title')).toHaveText('Relacja na żywo');
  expect(asked).toEqual([]);
});

test('shared entries and relations open the right screens', async ({ page, context, admin }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openStream(page, 3, 10);
  const first = cards(page).first();
  const id = Number(await first.locator('article').getAttribute('data-id'));
  await first.getByRole('button', { name: 'Udostępnij' }).click();
  const entry = await copiedLink(page);
  expect(entry.link).toMatch(/\/share\/\w+$/);

  // The first toast goes before the second share, so the next one seen is the relation's.
  await expect(page.getByText('Skopiowano link do schowka')).toHaveCount(0, { timeout: 4000 });
  await stream(page).getByRole('button', { name: 'Udostępnij relację' }).click();
  const relation = await copiedLink(page);
  expect(relation.text).toBe('Relacja na żywo - Szczyt klimatyczny w Krakowie');
  // Events may arrive after the toast, hence the poll. Both shares are compared in order, each
  // with its own content type.
  await expect
    .poll(async () => (await admin.events()).filter((e) => e.name === 'share').map((e) => e.params))
    .toEqual([
      { item_id: id, content_type: 'live_news' },
      { item_id: 3, content_type: 'live_relation' },
    ]);

  const other = await context.newPage();
  await other.goto(entry.link);
  // A shared entry opens under its relation, 3, followed by its own id, whereas a tap on a chip in
  // the stream leads to an address with the entry's id alone.
  await expect(other).toHaveURL(new RegExp(`/czytaj/3/${id}$`));
  await expect(other.locator('app-news-detail-page .ql-editor')).not.toBeEmpty();
  await other.goto(relation.link);
  await expect(other).toHaveURL(/\/live\/3$/);
  await expect(cards(other)).toHaveCount(10);
});

test('an entry opened from the stream goes back to the stream at the same offset', async ({
  page,
}) => {
  await openStream(page, 1, 10);
  // A second page is loaded first, so going back has to restore 20 cards and not just the ten a
  // fresh stream begins with.
  await scrollToEnd(page, '#liveNewsContent');
  await expect.poll(() => cards(page).count()).toBe(20);
  await page
    .locator('#liveNewsContent')
    .evaluate((el) => (el as IonContentElement).scrollToPoint(0, 900, 0));
  await expect.poll(() => scrollTop(page)).toBe(900);
  // An entry with an image opens in full from its chip.
  const withImage = cards(page)
    .filter({ has: page.locator('.chip') })
    .nth(1);
  await withImage.scrollIntoViewIfNeeded();
  // Read after the chip was brought into view, since that may have moved the stream away from 900.
  // The click then has no need to scroll, and this is the offset to come back to.
  const offset = await scrollTop(page);
  const openedId = Number(await withImage.locator('article').getAttribute('data-id'));
  await withImage.locator('.chip').click();
  await expect(page).toHaveURL(new RegExp(`/czytaj/${openedId}$`));
  await expect(page.locator('app-news-detail-page ion-title')).toHaveText(
    'Wybory samorządowe 2026',
  );
  await page.locator('app-news-detail-page ion-back-button').click();
  await expect(page).toHaveURL(/\/live\/1$/);
  await expect(cards(page)).toHaveCount(20);
  await expect.poll(() => scrollTop(page)).toBe(offset);
});

test('in the web build a new entry shows the "Nowe wpisy" pill, and a tap puts it on top', async ({
  page,
  admin,
}) => {
  await openStream(page, 1, 10);
  // Taken before the entry is published, as the measure for whether the pill pushes the cards
  // down.
  const firstTop = (await cards(page).first().boundingBox())!.y;
  // A polite live region, there and quiet before the pill comes, announces it.
  const status = page.locator('#liveNewsContent').getByRole('status');
  await expect(status).toHaveText('');
  await admin.call('POST', 'admin/live/1/news', {
    body: '<p><strong>Najnowszy wpis z komisji wyborczej</strong></p>',
    isPilne: true,
  });
  // The build checks every 2 s.
  const pill = status.getByRole('button', { name: 'Nowe wpisy: 1' });
  await expect(pill).toBeVisible({ timeout: 5000 });
  // At the top the pill sits above the first card, which has not moved for it.
  const first = (await cards(page).first().boundingBox())!;
  expect(first.y).toBe(firstTop);
  expect((await pill.boundingBox())!.y + (await pill.boundingBox())!.height).toBeLessThanOrEqual(
    first.y,
  );
  // Page two now starts with what was the tenth entry, so ten more arrive but only nine are new:
  // 10 + 9 = 19.
  await scrollToEnd(page, '#liveNewsContent');
  // The new entry shifted the pages by one: the second page repeats an entry already shown.
  await expect.poll(() => cards(page).count()).toBe(19);
  // Nothing moved under the reader's thumb meanwhile.
  await expect(pill).toBeVisible();
  await expect(cards(page).first()).not.toContainText('Najnowszy wpis');
  await pill.click();
  await expect(cards(page).first()).toContainText('Najnowszy wpis z komisji wyborczej');
  await expect(cards(page).first().locator('article')).toHaveClass(/isPilne/);
  await expect(pill).toHaveCount(0);
  const ids = await cards(page)
    .locator('article')
    .evaluateAll((all) => all.map((a) => a.dataset['id']));
  // A set drops repeats, so equal sizes mean that no entry is drawn twice after the new one was
  // put on top.
  expect(new Set(ids).size).toBe(ids.length);
  await expect.poll(() => scrollTop(page)).toBe(0);
  // The first page alone: the shorter list did not page on while the scroll was on its way up.
  await expect(cards(page)).toHaveCount(10);
});

test('an ended relation is not checked for new entries', async ({ page, context }) => {
  await openStream(page, 2, 10);
  // Listening starts once the stream is open, so its own first load does not count as a check.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/live\/2\?/.test(r.url())) asked.push(r.url());
  });
  // A running relation open beside it shows that two check intervals have passed.
  const clock = await context.newPage();
  await openStream(clock, 1, 10);
  const checked = (r: { url(): string }) => /\/api\/live\/1\?/.test(r.url());
  // Each wait resolves on a request made after it began, so the two in a row cover two separate
  // checks of relation 1. Relation 2 had the same time to ask and must not have.
  await clock.waitForRequest(checked, { timeout: 5000 });
  await clock.waitForRequest(checked, { timeout: 5000 });
  expect(asked).toEqual([]);
});

test('deep in a stream, every trip to an entry comes back at exactly the same offset', async ({
  page,
}) => {
  test.setTimeout(60000);
  await openStream(page, 1, 10);
  const content = page.locator('#liveNewsContent');
  let count = 10;
  while (count < 34) {
    await content.evaluate((el) => (el as IonContentElement).scrollToBottom(0));
    await expect.poll(() => cards(page).count()).toBeGreaterThan(count);
    count = await cards(page).count();
  }
  // Moves 500 px up from the end and keeps the offset reached. The check below makes sure this is
  // truly deep, beyond 3000 px.
  const left = await scrollTaken(page, '#liveNewsContent', { by: -500 });
  expect(left).toBeGreaterThan(3000);
  // The offset is not read anew between trips, so a small drift on each return would add up and
  // show by the third.
  for (const back of ['button', 'browser', 'button']) {
    const viewport = page.viewportSize()!;
    const chips = cards(page).locator('.chip');
    let opened = false;
    for (let i = 0; i < (await chips.count()) && !opened; i++) {
      const box = await chips.nth(i).boundingBox();
      // Takes the first chip that lies fully on screen, at least 100 px from the top and bottom
      // edges. Playwright scrolls to a target that is out of view before it clicks, which would
      // shift the very offset under test.
      if (box && box.y > 100 && box.y + box.height < viewport.height - 100) {
        await chips.nth(i).click();
        opened = true;
      }
    }
    expect(opened, 'an image chip on screen').toBe(true);
    await expect(page).toHaveURL(/\/czytaj\/\d+$/);
    if (back === 'button') await page.locator('app-news-detail-page ion-back-button').click();
    else await page.goBack();
    await expect(page).toHaveURL(/\/live\/1$/);
    // The offset is compared only once the page is at rest, so that a value passed on the way does
    // not count as the place returned to.
    await holdsStill(page);
    await expect
      .poll(async () => Math.abs((await scrollTop(page)) - left), `after going back by the ${back}`)
      .toBeLessThanOrEqual(1);
  }
});

test('the button in the corner brings the stream back to its top', async ({ page }) => {
  await openStream(page, 1, 10);
  await checkScrollUpButton(page, '#liveNewsContent');
});
