/*
 * Playwright journeys for the list of saved news: saving and removing, reading offline, the limit
 * of a thousand, damaged stored data and later corrections by the service. They act through the
 * interface and compare the result with the browser store, or write to that store and load the app
 * again to see what it makes of the data. Pending store writes are awaited before the store is
 * read or the page is loaded anew, because otherwise the check could meet the older value.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  goOffline,
  storeWritesDone,
  storedValue,
  test,
  waitForCachedShell,
} from './fixtures.ts';
import { openMenuEntry, settle, openNewsList } from './gestures.ts';

/**
 * Ionic keeps the page beneath the current one in the DOM, so each card locator names its page; a
 * bare card selector could match the cards of both.
 */
const cards = (page: Page) => page.locator('app-news-list-page app-news-card');
const savedCards = (page: Page) => page.locator('app-saved-page app-news-card');
const withImage = (page: Page) =>
  cards(page).filter({ has: page.locator('.chip', { hasText: 'Zdjęcie' }) });
/**
 * Found by its pressed attribute rather than its name, because the name changes with each tap and
 * a locator by name would stop matching.
 */
const toggleOf = (card: ReturnType<Page['locator']>) => card.locator('button[aria-pressed]');
const SAVE = 'Zapisz na później';
const UNSAVE = 'Usuń z zapisanych';

/** The ids of the saved cards, in the order shown. */
const savedIds = (page: Page) =>
  savedCards(page).evaluateAll((els) =>
    els.map((el) => el.querySelector('article')!.dataset['id']),
  );

/** Writes one key of the app's store through the page, as an older or broken build might have. */
function putStored(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((done, fail) => {
        // Opened without a version, the database keeps the one it has. The app must have created
        // it already, or this would make an empty database without the object store, and the
        // transaction would throw.
        const open = indexedDB.open('murlo-client');
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvaluepairs', 'readwrite');
          tx.objectStore('keyvaluepairs').put(v, k as string);
          // Resolves when the transaction completes, not when the put succeeds, so the value is
          // committed before a test reloads the page. Closing the connection keeps it from
          // blocking a later upgrade of the database.
          tx.oncomplete = () => (db.close(), done());
          tx.onerror = () => (db.close(), fail(tx.error));
        };
        open.onerror = () => fail(open.error);
      }),
    [key, value] as const,
  );
}

/**
 * The tap only flips the button; `to` is the state expected afterwards, so the card must be in the
 * opposite state before the call.
 */
async function tapToggle(card: ReturnType<Page['locator']>, to: boolean): Promise<void> {
  const toggle = toggleOf(card);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', String(to));
  await expect(toggle).toHaveAccessibleName(to ? UNSAVE : SAVE);
}

test('saved from a card and from the detail, the list reads after a restart offline, image and all', async ({
  page,
  context,
  admin,
}) => {
  await openNewsList(page);
  // The offline reload further down can only start if the app's shell is cached while there is
  // still a network.
  await waitForCachedShell(page);
  const pictured = withImage(page).first();
  const pictureId = await pictured.locator('article').getAttribute('data-id');
  await tapToggle(pictured, true);

  // From the detail of another item.
  const other = withImage(page).nth(1);
  const otherId = await other.locator('article').getAttribute('data-id');
  // Noted while online, to be compared with the text the saved card shows after the offline
  // restart.
  const otherText = await other.locator('.ql-editor').textContent();
  await other.getByText('czytaj więcej').click();
  await settle(page);
  const detailToggle = page.locator('app-news-detail-page button[aria-pressed]');
  await expect(detailToggle).toHaveAccessibleName(SAVE);
  await detailToggle.click();
  await expect(detailToggle).toHaveAttribute('aria-pressed', 'true');
  await expect(detailToggle).toHaveAccessibleName(UNSAVE);
  await page.locator('app-news-detail-page ion-back-button').click();
  await settle(page);
  // Its card in the list says so too.
  await expect(
    toggleOf(cards(page).filter({ has: page.locator(`article[data-id="${otherId}"]`) })),
  ).toHaveAttribute('aria-pressed', 'true');

  await openMenuEntry(page, 'Zapisane');
  // The last saved comes first: the item saved from its detail stands above the one saved from its
  // card.
  await expect.poll(() => savedIds(page)).toEqual([otherId, pictureId]);
  await storeWritesDone(page);
  const stored = (await storedValue(page, 'savedNews')) as { id: number; image: string }[];
  expect(stored.map((i) => String(i.id))).toEqual([otherId, pictureId]);
  // Saved from its card, never opened: its image was fetched for it and kept with it.
  expect(stored[1].image).toContain('<img');

  await goOffline(context);
  await page.reload();
  await settle(page);
  await expect(savedCards(page)).toHaveCount(2);
  await expect.poll(() => savedIds(page)).toEqual([otherId, pictureId]);
  await expect(savedCards(page).first().locator('.ql-editor')).toHaveText(otherText!);
  // The second card is the item saved from the list without being opened, so its picture offline
  // must come from what the save fetched.
  await savedCards(page).nth(1).getByText('czytaj więcej').click();
  await settle(page);
  await expect(page.locator('app-news-detail-page .image img')).toBeVisible();
  // Sharing asks for the network, as from the list.
  await page
    .locator('app-news-detail-page')
    .getByRole('button', { name: 'Udostępnij wiadomość' })
    .click();
  await expect(
    page.locator('ion-toast', { hasText: 'Udostępnianie wymaga połączenia' }),
  ).toBeVisible();
  const events = (await admin.events()).map((e) => e.name);
  expect(events).toContain('saved_add');
});

test('a removed item comes back in place with "Cofnij"; a swipe removes too', async ({ page }) => {
  await openNewsList(page);
  for (const i of [0, 1, 2]) await tapToggle(cards(page).nth(i), true);
  const ids = await cards(page).evaluateAll((els) =>
    els.slice(0, 3).map((el) => el.querySelector('article')!.dataset['id']),
  );
  await openMenuEntry(page, 'Zapisane');
  // Cards saved in the order a, b, c are listed as c, b, a.
  const newestFirst = [...ids].reverse();
  await expect.poll(() => savedIds(page)).toEqual(newestFirst);

  // The middle item is removed on purpose: an undo that merely saved it anew would put it on top,
  // and the order check would fail.
  await toggleOf(savedCards(page).nth(1)).click();
  await expect.poll(() => savedIds(page)).toEqual([newestFirst[0], newestFirst[2]]);
  const toast = page.locator('ion-toast', { hasText: 'Usunięto z zapisanych' });
  await toast.getByRole('button', { name: 'Cofnij' }).click();
  await expect(savedCards(page)).toHaveCount(3);
  await expect.poll(() => savedIds(page)).toEqual(newestFirst);

  const first = savedCards(page).first();
  const box = (await first.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag goes from 20 px inside the right edge to 20 px inside the left, in small steps so
  // that the page gets a run of moves and not one jump. For a card at x 10 and 360 wide, the
  // pointer passes 350, 190 and 30.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
  await expect(savedCards(page)).toHaveCount(2);
  await expect.poll(() => savedIds(page)).toEqual(newestFirst.slice(1));
});

test('a full saved list refuses one more with a message and loses nothing', async ({ page }) => {
  await openNewsList(page);
  // The last record has the highest savedAt, 1000, so "Zapisana 999" must head the list. Ids from
  // 100000 up stay clear of the news cards, so the first card in the list is not yet saved.
  const full = Array.from({ length: 1000 }, (_, i) => ({
    id: 100000 + i,
    liveId: null,
    body: `<p>Zapisana ${i}</p>`,
    isImage: false,
    createDate: '2026-12-01T10:00:00',
    categories: [],
    savedAt: i + 1,
  }));
  await putStored(page, 'savedNews', full);
  /** The next start's saved list: the thousand, newest saved first. */
  const savedAfterRestart = async () => {
    await page.reload();
    await expect(cards(page)).toHaveCount(10);
    await openMenuEntry(page, 'Zapisane');
    await expect(page.locator('app-saved-page .count')).toHaveText(
      'Zapisane wiadomości: 1000 z 1000',
    );
    await expect(savedCards(page).first().locator('.ql-editor')).toHaveText('Zapisana 999');
  };
  // Run once before the refusal too, to show that the written list is accepted whole; a later
  // difference then comes from the refused save.
  await savedAfterRestart();
  // Drawn a few dozen at a time.
  await expect(savedCards(page)).toHaveCount(30);
  await page.getByRole('button', { name: 'Pokaż starsze' }).click();
  await expect(savedCards(page)).toHaveCount(60);
  await page.locator('app-saved-page ion-back-button').click();
  await settle(page);
  // A plain click, since tapToggle would wait for a pressed state that a full list must not reach.
  await toggleOf(cards(page).first()).click();
  await expect(
    page.locator('ion-toast', { hasText: 'Zapisanych jest już 1000 wiadomości' }),
  ).toBeVisible();
  await expect(toggleOf(cards(page).first())).toHaveAttribute('aria-pressed', 'false');
  // Nothing of the refused save was kept: the next start has the same thousand.
  await storeWritesDone(page);
  await savedAfterRestart();
});

test('bad stored saved lists: the wrong shape waits for the next save, bad records are skipped; both logged', async ({
  page,
  admin,
}) => {
  await openNewsList(page);
  // This run has read its (empty) saved list, so only the next run meets what is put there.
  await openMenuEntry(page, 'Zapisane');
  await expect(page.locator('app-saved-page .notice')).toBeVisible();
  await putStored(page, 'savedNews', 'zepsute');
  // A full page load starts the app again, and this start reads the damaged value.
  await page.goto('/');
  await expect(cards(page)).toHaveCount(10);
  await openMenuEntry(page, 'Zapisane');
  await expect(page.locator('app-saved-page .notice')).toBeVisible();
  // The error reaches the service at some point after the start, so the log is polled. Log entries
  // without an error text are passed over.
  await expect
    .poll(
      async () => (await admin.errors()).filter((e) => e['error']?.includes('savedNews')).length,
    )
    .toBe(1);
  // Reading a value of the wrong shape must leave it in place; the save below then replaces it
  // with a list of one.
  expect(await storedValue(page, 'savedNews')).toBe('zepsute');
  await page.locator('app-saved-page ion-back-button').click();
  await settle(page);
  // An item without an image: nothing of it is fetched after the save.
  await tapToggle(
    cards(page)
      .filter({ hasNot: page.locator('.chip', { hasText: 'Zdjęcie' }) })
      .first(),
    true,
  );
  await storeWritesDone(page);
  expect(((await storedValue(page, 'savedNews')) as unknown[]).length).toBe(1);

  // The first record lacks an id and the second a body, so two of three are dropped. The third
  // shows that id, body and savedAt are enough for a card.
  await putStored(page, 'savedNews', [
    { body: '<p>bez id</p>' },
    { id: 5 },
    { id: 7, body: '<p>Dobra zapisana</p>', savedAt: 1 },
  ]);
  await page.reload();
  await expect(cards(page)).toHaveCount(10);
  await openMenuEntry(page, 'Zapisane');
  await expect(savedCards(page)).toHaveCount(1);
  await expect(savedCards(page).locator('.ql-editor')).toHaveText('Dobra zapisana');
  await expect
    .poll(
      async () =>
        (await admin.errors()).filter((e) => e['error']?.includes('2 of 3 records')).length,
    )
    .toBe(1);
});

test('a saved item shows the text a later sync corrects, and stays saved when the service no longer has it', async ({
  page,
  admin,
}) => {
  const { id } = (await admin.call('POST', 'admin/news', {
    body: '<p>Pierwsza wersja</p>',
    categories: [2],
  })) as { id: number };
  await openNewsList(page);
  // Found by id and looked up afresh at each use, so the same locator still works after the
  // reload.
  const card = cards(page).filter({ has: page.locator(`article[data-id="${id}"]`) });
  await tapToggle(card, true);
  await storeWritesDone(page);

  await admin.call('PUT', `admin/news/${id}`, { body: '<p>Poprawiona wersja</p>' });
  // The restart syncs the news list, and the correction must reach the saved copy as well as the
  // card.
  await page.reload();
  await expect(card.locator('.ql-editor')).toHaveText('Poprawiona wersja');
  await openMenuEntry(page, 'Zapisane');
  await expect(savedCards(page).locator('.ql-editor')).toHaveText('Poprawiona wersja');
  // The corrected text has to be stored before the next start, because the service will no longer
  // be able to supply it.
  await storeWritesDone(page);

  // The service starts over from its sample content, without the item.
  await admin.call('POST', 'admin/reset');
  await page.goto('/');
  await expect(cards(page)).toHaveCount(10);
  await openMenuEntry(page, 'Zapisane');
  await expect(savedCards(page)).toHaveCount(1);
  await savedCards(page).locator('.body').click();
  await settle(page);
  // The reset removed the item from the service, so the detail has only the saved copy to show, in
  // its corrected wording.
  await expect(page.locator('app-news-detail-page .ql-editor')).toHaveText('Poprawiona wersja');
});
