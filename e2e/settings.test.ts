/*
 * Checks that the notification settings screen, the app's store and the push service's topic list
 * agree after switches, repairs and failures. Most of the tests enter through `openSettings`, act
 * on a toggle or the repair row, wait for the toast and the overlay, and then compare the toggles'
 * `checked` property with stored values and `topicsOf`. Topics made only of digits are category
 * ids; others, such as "admin" and "newLive", must outlast category changes. Faults are switched
 * on only after the first sign-up, so a failure starts from a phone that has joined its topics.
 */
import type { Locator, Page } from '@playwright/test';
import {
  type Admin,
  type Named,
  expect,
  goOffline,
  storeWritesDone,
  storedValue,
  test,
  waitForCachedShell,
} from './fixtures.ts';
import { switchToDark } from './gestures.ts';
import { clientId, topicsOf } from './push-topics.ts';

// A simulated phone: the first sign-up joins every topic, as on a device that allowed pushes.
test.use({ device: 'android' });

const SAVED = 'Zapisano ustawienia';
const FAILED = 'Nie udało się zapisać ustawień. Spróbuj ponownie.';

interface StoredCategory {
  id: number;
  notify?: boolean;
}

/**
 * Keeps the topics that are whole numbers and sorts them as text, so "10" comes before "2". Lists
 * compared with this one must be sorted as strings too, not as numbers.
 */
const categoryTopics = async (admin: Admin, page: Page) =>
  (await topicsOf(admin, page)).filter((t) => /^\d+$/.test(t)).sort();

const storedCategories = async (page: Page) =>
  (await storedValue(page, 'categoryList')) as StoredCategory[];

const screen = (page: Page) => page.locator('app-notification-settings-page');
/**
 * Finds the row by category id rather than by name or position, so a test keeps hold of the same
 * category across reloads.
 */
const toggleOf = (page: Page, id: number): Locator =>
  screen(page).locator(`ion-item.category[data-id="${id}"] ion-toggle`);
const allToggle = (page: Page) => screen(page).locator('ion-item.all ion-toggle');
const categoryToggles = (page: Page) => screen(page).locator('ion-item.category ion-toggle');

/**
 * Opens the app, waits for the first sign-up, then opens the settings from the menu; returns
 * the categories in the order drawn, which is the service's categories in alphabetical order.
 */
async function openSettings(page: Page, admin: Admin): Promise<Named[]> {
  await page.goto('/');
  await expect(page.locator('app-news-card').first()).toBeVisible();
  // The sign-up runs on its own after the start, hence the polling. Tests read the topics without
  // polling soon after this helper returns.
  await expect.poll(() => topicsOf(admin, page)).toContain('newLive');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('app-settings-menu ion-item', { hasText: 'Powiadomienia' }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Powiadomienia');
  // Polish collation is needed here: a plain sort goes by character code and would put names
  // starting with "Ł" or "Ś" after "Z".
  const categories = (await admin.published()).categories.sort((a, b) =>
    a.name.localeCompare(b.name, 'pl'),
  );
  // This check retries until the rows are drawn, whereas `evaluateAll` below reads once and would
  // return an empty list if it came first.
  await expect(categoryToggles(page)).toHaveText(categories.map((c) => c.name));
  const ids = await screen(page)
    .locator('ion-item.category')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-id'))));
  // Names and ids are both compared in order, so a row that shows one category's name but carries
  // another's id fails here.
  expect(ids).toEqual(categories.map((c) => c.id));
  return categories;
}

/** Reloads on the settings screen and waits for its rows. */
async function reload(page: Page, count: number): Promise<void> {
  await page.reload();
  await expect(categoryToggles(page)).toHaveCount(count);
}

/** The toast goes by itself; wait for it so the next one is seen on its own. */
async function sawToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text)).toBeVisible();
  await expect(page.getByText(text)).toHaveCount(0);
}

test('one category switched off and back on changes its topic and survives reloads', async ({
  page,
  admin,
}) => {
  const categories = await openSettings(page, admin);
  // Sorted after the conversion to strings, to match the text order that `categoryTopics` returns.
  const all = categories.map((c) => String(c.id)).sort();
  expect(await categoryTopics(admin, page)).toEqual(all);
  const chosen = categories[1];
  await expect(toggleOf(page, chosen.id)).toHaveJSProperty('checked', true);
  await expect(allToggle(page)).toHaveJSProperty('checked', true);

  await toggleOf(page, chosen.id).click();
  await sawToast(page, SAVED);
  expect(await categoryTopics(admin, page)).toEqual(all.filter((t) => t !== String(chosen.id)));
  // The "all" toggle is on only while every category is on, so a single category switched off must
  // clear it, and switching that one back on must set it again.
  await expect(allToggle(page)).toHaveJSProperty('checked', false);
  // Leaving a topic is reported as "join_group" with that topic.
  const leaves = (await admin.events()).filter((e) => e.name === 'join_group');
  // The whole list is compared, so it also shows that the sign-up's own joins were not reported as
  // "join_group".
  expect(leaves.map((e) => e.params['group_id'])).toEqual([String(chosen.id)]);

  // Back to the news and into the settings again: the stored choice is shown.
  await screen(page).locator('ion-back-button').click();
  await expect(page.locator('app-news-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('app-settings-menu ion-item', { hasText: 'Powiadomienia' }).click();
  await expect(toggleOf(page, chosen.id)).toHaveJSProperty('checked', false);
  await expect(toggleOf(page, categories[0].id)).toHaveJSProperty('checked', true);

  // Going back and in again could be served from memory; a reload makes the app read the choice
  // from its store.
  await reload(page, categories.length);
  await expect(toggleOf(page, chosen.id)).toHaveJSProperty('checked', false);
  await expect(toggleOf(page, categories[0].id)).toHaveJSProperty('checked', true);
  // The merge of the reload's state request keeps the reader's choice and joins nothing back.
  expect(await categoryTopics(admin, page)).not.toContain(String(chosen.id));

  await toggleOf(page, chosen.id).click();
  await sawToast(page, SAVED);
  await expect.poll(() => categoryTopics(admin, page)).toEqual(all);
  await reload(page, categories.length);
  await expect(toggleOf(page, chosen.id)).toHaveJSProperty('checked', true);
  await expect(allToggle(page)).toHaveJSProperty('checked', true);
});

test('all categories off and on again, across reloads; other topics stay joined', async ({
  page,
  admin,
}) => {
  const categories = await openSettings(page, admin);
  // Everything that is not a category id is kept as the expected remainder once all the categories
  // are left.
  const others = (await topicsOf(admin, page)).filter((t) => !/^\d+$/.test(t));
  expect(others).toEqual(expect.arrayContaining(['admin', 'newLive']));

  await allToggle(page).click();
  await sawToast(page, SAVED);
  // An exact comparison: no category topic may remain, and none of the others may be lost or
  // change place.
  expect(await topicsOf(admin, page)).toEqual(others);
  // `all()` does not wait for rows to appear. It relies on `openSettings` or `reload` having
  // already seen the full number of toggles.
  for (const toggle of await categoryToggles(page).all())
    await expect(toggle).toHaveJSProperty('checked', false);
  // Besides the single toggles, the store keeps a flag for "everything off"; it must turn false
  // again when all are switched back on, as checked further down.
  expect(await storedValue(page, 'allCategoriesUnselected')).toBe(true);

  await reload(page, categories.length);
  await expect(allToggle(page)).toHaveJSProperty('checked', false);
  for (const toggle of await categoryToggles(page).all())
    await expect(toggle).toHaveJSProperty('checked', false);

  await allToggle(page).click();
  await sawToast(page, SAVED);
  expect(await categoryTopics(admin, page)).toEqual(categories.map((c) => String(c.id)).sort());
  expect(await storedValue(page, 'allCategoriesUnselected')).toBe(false);
  await reload(page, categories.length);
  for (const toggle of await categoryToggles(page).all())
    await expect(toggle).toHaveJSProperty('checked', true);
  await expect(allToggle(page)).toHaveJSProperty('checked', true);
});

test('the repair row rejoins the chosen categories, "admin" and "newLive"', async ({
  page,
  admin,
  request,
}) => {
  const categories = await openSettings(page, admin);
  // Two different reasons for a missing topic: `off` is switched off by the reader, `lost` is
  // still wanted but gets dropped at the push service. The repair must bring back only the second.
  const [off, lost] = categories;
  await toggleOf(page, off.id).click();
  await sawToast(page, SAVED);

  // The push service forgot some of this phone's topics.
  const id = await clientId(page);
  // These requests go straight to the service and not through the page, so the app's store still
  // counts the topics as joined.
  for (const topic of ['admin', 'newLive', String(lost.id)]) {
    const reply = await request.post('/api/push/topics', {
      data: { clientId: id, topic, subscribed: false },
    });
    expect(reply.ok()).toBe(true);
  }
  expect(await topicsOf(admin, page)).not.toContain('admin');

  await screen(page).locator('ion-item.repair').click();
  // The overlay shows only while the repair is running, so it is looked for before the result.
  await expect(page.getByText('Trwa zapisywanie')).toBeVisible();
  await expect(page.getByText(SAVED)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // `arrayContaining` accepts extra topics in any order, so the absence of `off` needs its own
  // check below.
  await expect
    .poll(() => topicsOf(admin, page))
    .toEqual(expect.arrayContaining(['admin', 'newLive', String(lost.id)]));
  const topics = await topicsOf(admin, page);
  expect(topics).not.toContain(String(off.id));
  await expect(toggleOf(page, off.id)).toHaveJSProperty('checked', false);
});

test('a repair the push service never answers gives up, says so, and is joined once the service is back', async ({
  page,
  admin,
  request,
}) => {
  const categories = await openSettings(page, admin);
  const lost = categories[1];
  // The push service forgot one of this phone's topics, then stops answering.
  const reply = await request.post('/api/push/topics', {
    data: { clientId: await clientId(page), topic: String(lost.id), subscribed: false },
  });
  expect(reply.ok()).toBe(true);
  // Set after the topic is dropped, because the request that drops it needs an answer from the
  // same service.
  await admin.call('PUT', 'admin/faults/push-topics', { noAnswer: true });

  await screen(page).locator('ion-item.repair').click();
  await expect(page.getByText('Trwa zapisywanie')).toBeVisible();
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Gives the topics waiting to be sent again. The stored value may be missing when nothing was
  // queued, and that counts as an empty list.
  const queued = async () =>
    (((await storedValue(page, 'topicRetryQueue')) ?? []) as { topic: string }[]).map(
      (e) => e.topic,
    );
  // Although the reader is told that saving failed, the join is kept for later. A failed toggle
  // differs: its flip is put back and no category is queued.
  expect(await queued()).toContain(String(lost.id));

  await admin.call('DELETE', 'admin/faults');
  // The fault is lifted before the reload, so the restarted app meets a working service and can
  // send what was queued.
  await reload(page, categories.length);
  await expect.poll(() => categoryTopics(admin, page)).toContain(String(lost.id));
  // An entry must leave the queue once its join has gone through, or it would be sent again.
  await expect.poll(queued).toEqual([]);
  await expect(toggleOf(page, lost.id)).toHaveJSProperty('checked', true);
});

test('a failing push service puts the toggles back at once and says so', async ({
  page,
  admin,
}) => {
  const categories = await openSettings(page, admin);
  const chosen = categories[2];
  // Taken before the fault is set. Both later comparisons use this list, so the failed flips may
  // neither drop a topic nor reorder the list.
  const before = await topicsOf(admin, page);
  await admin.call('PUT', 'admin/faults/push-topics', { status: 503 });

  await toggleOf(page, chosen.id).click();
  await expect(page.getByText(FAILED)).toBeVisible();
  // Well before the overlay's own 30 s limit.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(toggleOf(page, chosen.id)).toHaveJSProperty('checked', true);
  const errors = await admin.errors();
  // One record for one flip: a failed switch may not fill the error log with repeated attempts.
  expect(errors.filter((e) => e['message'].includes(`for ${chosen.id} failed`))).toHaveLength(1);
  // The next failure shows the same text, so this toast must be gone first, or the check after the
  // next click could match the old one.
  await expect(page.getByText(FAILED)).toHaveCount(0);

  await allToggle(page).click();
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  for (const toggle of await categoryToggles(page).all())
    await expect(toggle).toHaveJSProperty('checked', true);
  await expect(allToggle(page)).toHaveJSProperty('checked', true);
  // Written as "not true" because the flag may be either false or not stored at all; both mean
  // that the failed switch left no trace.
  expect(await storedValue(page, 'allCategoriesUnselected')).not.toBe(true);
  expect(await topicsOf(admin, page)).toEqual(before);
  await expect(page.getByText(FAILED)).toHaveCount(0);

  // Nothing was queued to be sent later: with the service back, the topics stay as they were.
  await admin.call('DELETE', 'admin/faults');
  await reload(page, categories.length);
  await expect(toggleOf(page, chosen.id)).toHaveJSProperty('checked', true);
  const queued = ((await storedValue(page, 'topicRetryQueue')) ?? []) as { topic: string }[];
  // Only category topics are looked at, so an entry for a topic such as "admin" would not fail
  // this check.
  expect(queued.filter((e) => /^\d+$/.test(e.topic))).toEqual([]);
  expect(await topicsOf(admin, page)).toEqual(before);
  // And the same flip now goes through.
  await toggleOf(page, chosen.id).click();
  await sawToast(page, SAVED);
  expect(await topicsOf(admin, page)).not.toContain(String(chosen.id));
});

test('two quick flips against a slow push service: both stay shown, one overlay, one toast', async ({
  page,
  admin,
}) => {
  const categories = await openSettings(page, admin);
  const [first, second] = categories;
  // A slow push service: each switch is answered only when the journey lets it through.
  const held: (() => void)[] = [];
  // Each request to the topics address waits on a promise whose release function is put in `held`.
  // After the first click `held` has one entry; calling `held[0]()` lets that request go on to the
  // service while a second one stays blocked.
  await page.route('**/api/push/topics', async (route) => {
    await new Promise<void>((release) => held.push(release));
    await route.continue();
  });
  // Polls for an exact number, so a flip that sent two requests would fail as surely as one that
  // sent none.
  const waitingAnswers = (n: number) =>
    expect.poll(() => held.length, `${n} switches out at the push service`).toBe(n);
  await toggleOf(page, first.id).click();
  await waitingAnswers(1);
  // The count is taken while a request is known to be out, so the overlay cannot already have come
  // and gone.
  await expect(page.locator('ion-loading')).toHaveCount(1);
  // Straight at the toggle: the overlay over the screen would take a pointer's tap.
  await toggleOf(page, second.id).dispatchEvent('click');
  await waitingAnswers(2);
  // The first answer is in and stored; the second is still out.
  held[0]();
  await expect
    .poll(async () => (await storedCategories(page)).find((c) => c.id === first.id)?.notify)
    .toBe(false);
  // The store still says "on" while the toggle already shows "off": a choice is shown at once but
  // stored only after the service has answered. Storing the first answer must not redraw the
  // second toggle from the older stored value.
  expect((await storedCategories(page)).find((c) => c.id === second.id)?.notify).toBe(true);
  await expect(toggleOf(page, second.id)).toHaveJSProperty('checked', false);
  await expect(page.locator('ion-loading')).toHaveCount(1);
  // One of two switches is done, but success is announced only when none is left waiting.
  await expect(page.getByText(SAVED)).toHaveCount(0);

  held[1]();
  await expect(page.getByText(SAVED)).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  for (const { id } of [first, second])
    await expect(toggleOf(page, id)).toHaveJSProperty('checked', false);
  const topics = await categoryTopics(admin, page);
  expect(topics).not.toContain(String(first.id));
  expect(topics).not.toContain(String(second.id));
});

test('in the dark theme the colour of the rows goes on below the last row', async ({
  page,
  admin,
}) => {
  await page.goto('/');
  // The theme is switched on the news list, before the settings screen is opened from the menu.
  await switchToDark(page);
  await openSettings(page, admin);
  await expect(page.locator('body')).toHaveClass(/dark/);
  const [row, below] = await screen(page).evaluate((host) => {
    // `:last-of-type` counts all `ion-item` siblings, not just those of class `category`. Another
    // `ion-item` placed after the categories in the same parent would make this find nothing and
    // the evaluation throw.
    const item = host.querySelector('ion-item.category:last-of-type')!;
    const content = host.querySelector('ion-content')!;
    // Ionic paints these backgrounds inside shadow roots, so the colours are read from the inner
    // elements; the host elements' own style need not show them.
    return [
      getComputedStyle(item.shadowRoot!.querySelector('.item-native')!).backgroundColor,
      getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor,
    ];
  });
  // Computed colours are compared with each other and not with a fixed value, so a change of
  // palette does not break the test.
  expect(below).toBe(row);
});

test('without a network a flip is put back and the reader is told', async ({
  page,
  admin,
  context,
}) => {
  const categories = await openSettings(page, admin);
  const chosen = categories[0];
  // The toast's code comes from the service worker's cache once the network is gone.
  await waitForCachedShell(page);
  // `goOffline` returns the function that restores the connection, which is used further down.
  const goOnline = await goOffline(context);
  await toggleOf(page, chosen.id).click();
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(toggleOf(page, chosen.id)).toHaveJSProperty('checked', true);

  // The same flip goes through once the network is back, and so what was kept was "on".
  await goOnline();
  // The reload would interrupt a write still in progress, so the store is left to finish before
  // its content is judged.
  await storeWritesDone(page);
  await reload(page, categories.length);
  await expect(toggleOf(page, chosen.id)).toHaveJSProperty('checked', true);
  await toggleOf(page, chosen.id).click();
  await sawToast(page, SAVED);
  // If "off" had been kept during the outage, this click would have switched the category on and
  // its topic would be in the list.
  expect(await categoryTopics(admin, page)).not.toContain(String(chosen.id));
});
