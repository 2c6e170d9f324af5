/*
 * Exercises the frame around the app's screens: start paths, tabs, back presses, icons, dark mode,
 * unknown paths, button texts and a start without a network. The tests drive the page with shared
 * gestures, then compare the address, the drawn elements and, for navigation and errors, the
 * records read through `admin`. Waits stand before one-shot reads, reloads and back presses,
 * because these act on whatever state the page is in at that moment. Where something must happen
 * once, the whole list of records is compared, so a duplicate fails as well.
 */
import type { Page } from '@playwright/test';
import {
  type Admin,
  expect,
  goOffline,
  storedValue,
  test,
  waitForCachedShell,
} from './fixtures.ts';
import {
  drawnIds,
  leadTo,
  openMenuEntry,
  openNewsList,
  openTab,
  pressHardwareBack,
  settle,
} from './gestures.ts';

const newsTab = (page: Page) => page.locator('ion-tab-button[tab="newsy"]');

async function pressBack(page: Page): Promise<void> {
  // As a reader does: once the splash has gone and the screen has come in, not halfway through a
  // page transition.
  await expect(page.locator('#splash')).toHaveCount(0);
  await settle(page);
  await pressHardwareBack(page);
}

test('the empty path and "tab-menu" both open the news tab', async ({ page }) => {
  for (const path of ['/', '/tab-menu']) {
    // Each `goto` is a full load, so both paths are tried as a fresh start of the app and not as a
    // move inside it.
    await page.goto(path);
    await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
    await expect(newsTab(page)).toHaveClass(/tab-selected/);
    await expect(newsTab(page)).toContainText('Wszystkie');
  }
});

test('the live tab, the title back to the news tab, and every navigation reported as a screen', async ({
  page,
  admin,
}) => {
  await page.goto('/');
  await openTab(page, 'live');
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/live$/);
  await page.locator('app-live-relations-list-page .title').click();
  await expect(newsTab(page)).toHaveClass(/tab-selected/);
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  await openMenuEntry(page, 'O aplikacji');
  await expect(page).toHaveURL(/\/about$/);
  // The menu entry was chosen from a sheet, which has to close as the new screen opens.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Records arrive with a delay, hence the polling. The list is exact: the news tab appears twice
  // because it was visited twice, and opening the menu sheet adds no entry.
  await expect
    .poll(async () =>
      (await admin.events()).filter((e) => e.kind === 'screen_view').map((e) => e.name),
    )
    .toEqual(['/tab-menu/tabs/newsy', '/tab-menu/tabs/live', '/tab-menu/tabs/newsy', '/about']);
});

test('a back press on the news tab asks first, exits on the second; elsewhere it goes back', async ({
  page,
}) => {
  // A browser lets the app close only a window that a script opened.
  await page.goto('/manifest.webmanifest');
  // The wait for the popup is started together with the call that opens it; started afterwards, it
  // could miss the event and hang.
  const [app] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(() => window.open('/')),
  ]);
  await expect(app).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  await openMenuEntry(app, 'Patroni');
  await expect(app).toHaveURL(/\/patroni$/);
  await expect(app.locator('ion-modal')).toHaveCount(0);
  // The first press only leaves the "Patroni" screen. It must not count as the first of the two
  // presses that close the app.
  await pressBack(app);
  await expect(app).toHaveURL(/\/tab-menu\/tabs\/newsy$/);

  // The page's clock is set past the exit window that starts with the app, and held there (its
  // timers run on), so that the second press comes within the window however slow the machine.
  await app.clock.setFixedTime((await app.evaluate(() => Date.now())) + 3100);
  await pressBack(app);
  await expect(app.getByText('Naciśnij ponownie aby wyjść')).toBeVisible();
  // The first press on the news tab may only show the hint; the address has to stay the same.
  await expect(app).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  // The listener is set up before the press, since the window may close before the press has
  // returned.
  const closed = app.waitForEvent('close');
  await pressBack(app);
  await closed;
});

// `as const` keeps each row a tuple, so `back` is typed as a pattern and not as a mix of strings
// and patterns.
for (const [path, screen, back] of [
  ['/about', 'app-about-page', /\/tab-menu\/tabs\/newsy$/],
  ['/live/3', 'app-live-news-page', /\/tab-menu\/tabs\/live$/],
] as const) {
  test(`a back press on ${path} opened with nothing below goes where its back button goes`, async ({
    page,
  }) => {
    // Opened directly, the screen has no earlier screen of the app to return to, so the target
    // must come from the screen itself: the news tab for "/about", the live tab for "/live/3".
    await page.goto(path);
    await expect(page.locator(screen)).toBeVisible();
    // The back button is the app's once it has started: its splash is gone then.
    await expect(page.locator('#splash')).toHaveCount(0);
    await pressBack(page);
    await expect(page).toHaveURL(back);
  });
}

/** Each tab's icon has its picture drawn. */
const tabIconsDrawn = (page: Page) =>
  page
    .locator('ion-tab-bar ion-tab-button ion-icon')
    .evaluateAll((icons) =>
      icons.map((icon) => Boolean(icon.shadowRoot?.querySelector('svg path'))),
    );

for (const [name, delayMs] of [
  ['with the first page at once', 0],
  // The list's pull control, made once the browser is idle, then defines the icon element first.
  ['with a slow first page', 1500],
] as const) {
  test(`the tab bar's icons are drawn on a start ${name}, first or returning`, async ({
    page,
    admin,
  }) => {
    // Set before the first load, so that the very first request for news is already delayed.
    await admin.call('PUT', 'admin/faults/news', { delayMs });
    for (const start of ['first', 'returning']) {
      if (start === 'first') await page.goto('/');
      else await page.reload();
      await expect(page.locator('app-news-card').first()).toBeVisible();
      // Two tabs, so two values. An icon whose element is not yet defined has no shadow root and
      // counts as false, as does one whose picture has not loaded; polling lets both catch up.
      await expect.poll(() => tabIconsDrawn(page), { message: start }).toEqual([true, true]);
    }
  });
}

test('dark mode switched in the settings menu stays on after a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const toggle = page.locator('ion-toggle[name="dark-mode"]');
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await toggle.click();
  await expect(page.locator('body')).toHaveClass(/dark/);
  await expect(page.locator('ion-modal')).toHaveCount(1); // the sheet stays open
  // The body class changes on the page, while the store is written separately. Reloading before
  // the value is stored could bring the light theme back.
  await expect.poll(() => storedValue(page, 'darkMode')).toBe(true);

  await page.reload();
  await expect(page.locator('html')).toHaveClass(/splash-dark/);
  await expect(page.locator('body')).toHaveClass(/dark/);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.locator('ion-toggle[name="dark-mode"]')).toHaveClass(/toggle-checked/);
});

/** The unknown paths named by the error log's records, in the order they came. */
async function pathsLogged(admin: Admin): Promise<string[]> {
  // Cuts a message down to its path, such as "no-such-screen/7". A message without one is kept
  // whole, so an unrelated error shows up in the comparison instead of being dropped.
  return (await admin.errors()).map(
    (e) => e.message.match(/no-such-screen\/\d+/)?.[0] ?? e.message,
  );
}

test('a path that names no screen is logged once and the news list opens', async ({
  page,
  admin,
}) => {
  await page.goto('/no-such-screen/7');
  await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
  await expect.poll(() => admin.errors()).toHaveLength(1);
  const [record] = await admin.errors();
  expect(record.message).toContain('no-such-screen');
  expect(record.system).toBe('web');
  expect(record.appVersion).toBe('1.0.0');
  // A second such path, logged only after the app has done with the first: still one record each.
  await leadTo(page, '/no-such-screen/9');
  // By the time the record for 9 is there, a late second record for 7 would be in the list too and
  // break the exact match.
  await expect.poll(() => pathsLogged(admin)).toEqual(['no-such-screen/7', 'no-such-screen/9']);
});

test('a path that names no screen, reached by going back, is logged once', async ({
  page,
  admin,
}) => {
  await page.goto('/');
  await expect(page.locator('app-news-card').first()).toBeVisible();
  // `pushState` changes the address without firing an event, so the app hears of the unknown path
  // only when `back()` fires `popstate`. The last two entries are "/no-such-screen/8" and the news
  // tab, and going back one step lands on the unknown path.
  await page.evaluate(() => {
    history.pushState(null, '', '/no-such-screen/8');
    history.pushState(null, '', '/tab-menu/tabs/newsy');
    history.back();
  });
  await expect.poll(() => pathsLogged(admin)).toEqual(['no-such-screen/8']);
  await leadTo(page, '/no-such-screen/9');
  await expect.poll(() => pathsLogged(admin)).toEqual(['no-such-screen/8', 'no-such-screen/9']);
  await expect(page.locator('app-news-card').first()).toBeVisible();
});

/** Buttons under `root` whose drawn text differs from their written text (in capitals, say). */
function textsNotAsWritten(page: Page, root: string): Promise<string[]> {
  // The function runs inside the page and cannot see variables of the test, so `root` is handed
  // over as an argument.
  return page.evaluate((selector) => {
    const buttons = document.querySelectorAll(
      `${selector} button, ${selector} ion-button, ${selector} ion-back-button, ${selector} [role="button"]`,
    );
    // `textContent` gives the text as written, `innerText` as drawn, with CSS such as
    // `text-transform` applied. "Filtruj" drawn in capitals is reported as "Filtruj drawn as
    // FILTRUJ". Hidden buttons are skipped because they have no `offsetParent`, and buttons
    // without text because there is nothing to compare. White space is removed first, since line
    // breaks in the markup are not drawn.
    return [...buttons]
      .filter((b) => (b as HTMLElement).offsetParent !== null)
      .map((b) => [(b.textContent ?? '').trim(), (b as HTMLElement).innerText.trim()])
      .filter(
        ([written, drawn]) =>
          written !== '' && written.replace(/\s+/g, '') !== drawn.replace(/\s+/g, ''),
      )
      .map(([written, drawn]) => `${written} drawn as ${drawn}`);
  }, root);
}

test('every button shows its text as written', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('app-news-card').first()).toBeVisible();
  // The check below reads the page once without waiting, so the buttons inside the cards must be
  // there already.
  await expect(page.getByText('czytaj więcej').first()).toBeVisible();
  expect(await textsNotAsWritten(page, 'app-news-list-page')).toEqual([]);

  await page.getByRole('button', { name: 'Filtruj' }).click();
  const sheet = page.locator('app-category-filter-modal');
  await expect(sheet.getByRole('button', { name: 'Filtruj' })).toBeVisible();
  expect(await textsNotAsWritten(page, 'app-category-filter-modal')).toEqual([]);
  // This brings up the request to choose a category, and the sheet's buttons are then checked
  // again in that state.
  await sheet.locator('ion-toggle').click();
  await expect(sheet.getByText('Proszę wybrać kategorię')).toBeVisible();
  expect(await textsNotAsWritten(page, 'app-category-filter-modal')).toEqual([]);
  await sheet.getByRole('button', { name: 'Cofnij' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.locator('app-settings-menu ion-item').first()).toBeVisible();
  expect(await textsNotAsWritten(page, 'app-settings-menu')).toEqual([]);
});

test.describe('on an iPhone', () => {
  // Ionic chooses its platform style from the user agent, so this string is enough to get the iOS
  // look in a desktop browser.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('back buttons say "Wróć"', async ({ page }) => {
    await page.goto('/about');
    await expect(page.locator('ion-back-button')).toContainText('Wróć');
  });
});

test('without a network the app starts from the service worker and the store', async ({
  page,
  context,
}) => {
  await openNewsList(page);
  // Read while online and compared at the end, so the offline list must hold the same items in the
  // same order and not merely ten cards.
  const shown = await drawnIds(page);
  // Wait until the service worker has the page and holds every file of the app shell.
  await waitForCachedShell(page);

  await goOffline(context);
  await page.reload();
  await expect(page.getByText('Brak internetu', { exact: true })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(newsTab(page)).toHaveClass(/tab-selected/);
  await expect(page.locator('app-news-card')).toHaveCount(10);
  expect(await drawnIds(page)).toEqual(shown);
});
