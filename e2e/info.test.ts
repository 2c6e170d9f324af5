/*
 * Walks the about and patrons screens: links that open in tabs, the mail contact, a long list of
 * names drawn a few rows at a time, and the contrast of both screens in the dark theme. The names
 * file is read once when the tests load, and a name's position in it is the index its row must
 * carry. As the list holds only part of its rows at any moment, one helper scrolls it to the end
 * and gathers rows by index, and the journey then compares them with the file. The about journeys
 * answer outside pages locally before the app loads.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openMenuEntry, openTab, switchToDark } from './gestures.ts';

/**
 * Empty lines are dropped, so a newline at the end of the file does not count as one more name and
 * shift the last index.
 */
const patrons = readFileSync(new URL('../src/assets/patrons.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter(Boolean);

/** Outside pages answer from here: the journeys never leave the machine. */
async function answerOutsidePages(context: BrowserContext): Promise<void> {
  // Set on the context and not on the page, so that the tabs the links open are covered as well.
  // Only https addresses match; plain http goes through untouched.
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>poza aplikacją</title>',
    }),
  );
}

/** Clicks and returns the tab that opens, after checking it cannot reach back into the app. */
async function tabOpenedBy(page: Page, click: () => Promise<void>): Promise<string> {
  // Starts listening before it clicks: a tab that opened between the click and a later wait would
  // be missed.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), click()]);
  await tab.waitForLoadState();
  const url = tab.url();
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  return url;
}

/** Matches a row's whole text, not a part of it. */
const exactly = (text: string) =>
  new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** Relative brightness of a computed CSS colour, 0 (black) to 1 (white). */
function brightness(color: string): number {
  // Takes the numbers out of a form such as rgb(18, 18, 18); a fourth one, the alpha, is ignored,
  // and a colour without numbers counts as black.
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).map(Number);
  // The weights add up to 1, so white gives 255 / 255 = 1 and rgb(18, 18, 18) about 0.07.
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

test.describe('about screen', () => {
  test.beforeEach(async ({ context }) => {
    await answerOutsidePages(context);
    // Writing is for the app's copy, reading for the journey's own look at the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('shows the version and opens every link in a new tab, the web page standing in for the app', async ({
    page,
  }) => {
    await page.goto('/');
    await openMenuEntry(page, 'O aplikacji');
    await expect(page).toHaveURL(/\/about$/);
    const about = page.locator('app-about-page');
    await expect(about.locator('ion-footer')).toHaveText('Wersja aplikacji: 1.0');
    await expect(about.getByText('Znajdziesz mnie również w social mediach!')).toBeVisible();
    // An image that failed to load has a natural width of 0, so this shows that the picture itself
    // arrived.
    await expect(about.locator('.greeting img.avatar')).toHaveJSProperty('naturalWidth', 128);

    // The clicks are functions, so that none happens before tabOpenedBy is listening for its tab.
    const links: [string, () => Promise<void>][] = [
      [
        'https://www.facebook.com/murlo.wiadomosci',
        () => about.getByRole('button', { name: 'Facebook' }).click(),
      ],
      [
        'https://www.instagram.com/murlo.wiadomosci',
        () => about.getByRole('button', { name: 'Instagram' }).click(),
      ],
      [
        'https://twitter.com/murlo_news',
        () => about.getByRole('button', { name: 'Twitter' }).click(),
      ],
      [
        'https://wspieraj.murlo.example/murlo',
        () => about.getByRole('button', { name: 'Wspieraj nas' }).click(),
      ],
      [
        'https://murlo.example/polityka-prywatnosci',
        () => about.getByText('Polityka prywatności').click(),
      ],
      [
        'https://murlo.example/warunki-uzytkowania',
        () => about.getByText('Warunki użytkowania').click(),
      ],
    ];
    for (const [address, click] of links) expect(await tabOpenedBy(page, click)).toBe(address);
    // The app itself stayed where it was.
    await expect(page).toHaveURL(/\/about$/);

    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
    await expect(page.locator('app-news-card').first()).toBeVisible();
  });

  test('"Napisz do nas" offers the address to the mail handler and copies it', async ({ page }) => {
    // Installed before the page's own scripts run. The listener sits on the document in the
    // capture phase, so it sees a click before handlers further down could stop it.
    await page.addInitScript(() => {
      // Catch what the page hands to the mail handler instead of leaving it to the system.
      document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element).closest?.('a[href^="mailto:"]');
          if (!link) return;
          event.preventDefault();
          // Gathers a list, so that an address offered twice would show up as two entries in the
          // check below.
          (window as unknown as { mailto: string[] }).mailto ??= [];
          (window as unknown as { mailto: string[] }).mailto.push((link as HTMLAnchorElement).href);
        },
        true,
      );
    });
    await page.goto('/about');
    await page.getByRole('button', { name: 'Napisz do nas' }).click();
    await expect(page.getByText('Skopiowano e-mail do schowka')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { mailto: string[] }).mailto)).toEqual([
      'mailto:kontakt@murlo.example?subject=Aplikacja%20Murlo%20-%20kontakt',
    ]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('kontakt@murlo.example');
    expect(page.context().pages()).toHaveLength(1);
    await expect(page).toHaveURL(/\/about$/);
  });
});

/** Scrolls the list to its end a screen at a time; returns every row seen and the most at once. */
async function scrollThrough(page: Page) {
  // Runs wholly inside the page, so the reading of the rows and the next scroll step are not
  // parted by round trips to the test.
  return page.locator('#listScroll').evaluate(async (content) => {
    const scroller = content as HTMLElement;
    // Waits two frames: the first callback runs before its frame is painted, the second after it,
    // which gives the list time to draw the rows of the new position.
    const frame = () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Keyed by index, so a row met in two steps is kept once, while the same name at two places is
    // kept twice.
    const seen: Record<number, string> = {};
    let most = 0;
    let still = 0;
    // Ends only after five steps in a row without movement; one that moves sets the count back to
    // 0.
    while (still < 5) {
      await frame();
      const rows = content.querySelectorAll('.patron-row');
      most = Math.max(most, rows.length);
      for (const row of rows)
        seen[Number(row.getAttribute('data-index'))] = row.textContent!.trim();
      const before = scroller.scrollTop;
      // Steps by 80% of the visible height so that neighbouring views overlap: at 600 px the step
      // is 480 px and 120 px stay in sight. The browser cuts the value off at the end of the list,
      // which leaves the position unchanged.
      scroller.scrollTop = before + scroller.clientHeight * 0.8;
      // at the end the scroll stops moving, while the measured length settles
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    return { seen, most };
  });
}

test.describe('patrons screen', () => {
  test('reaches the last name by scrolling, shows every name in its place, and keeps few rows', async ({
    page,
    admin,
  }) => {
    await page.goto('/');
    // Starts from the live tab so that the way back at the end can be told from a return to the
    // default news tab.
    await openTab(page, 'live');
    await expect(page).toHaveURL(/\/tab-menu\/tabs\/live$/);
    await expect(page.locator('app-live-relations-list-page')).toBeVisible();
    await openMenuEntry(page, 'Patroni');
    await expect(page).toHaveURL(/\/patroni$/);
    const rows = page.locator('app-patrons-page .patron-row');
    await expect(rows.first()).toHaveText(patrons[0]);

    // The shortest and the longest name: a single line of 48 px, and a wrapped, taller row.
    const height = (text: string) =>
      rows
        .filter({ hasText: exactly(text) })
        .first()
        .evaluate((el) => el.getBoundingClientRect().height);
    // Spreading counts whole characters where length alone would count surrogate pairs as two. The
    // file must hold a name of 1 character and one of 72, both near enough to the top to be drawn
    // without scrolling.
    const shortest = patrons.find((name) => [...name].length === 1)!;
    const longest = patrons.find((name) => [...name].length === 72)!;
    expect(await height(shortest)).toBeCloseTo(48, 0);
    expect(await height(longest)).toBeGreaterThan(60);

    // A name with an address in it is plain text: tapping it opens nothing.
    const withAddress = patrons.slice(0, 20).find((name) => /\.(pl|eu|net)\b/.test(name))!;
    await rows
      .filter({ hasText: exactly(withAddress) })
      .first()
      .click();
    expect(page.context().pages()).toHaveLength(1);
    await expect(page).toHaveURL(/\/patroni$/);
    await expect(page.locator('app-patrons-page a')).toHaveCount(0);

    const { seen, most } = await scrollThrough(page);
    // Shows that the list is drawn in part: the highest number of rows present at once stays below
    // 100.
    expect(most).toBeLessThan(100);
    expect(seen[patrons.length - 1]).toBe(patrons[patrons.length - 1]);
    await expect(rows.last()).toHaveText(patrons[patrons.length - 1]);
    await expect(rows.last()).toBeInViewport();
    // Every row shows its own name, repeated names at each of their places.
    const wrong = Object.entries(seen).filter(([index, text]) => patrons[Number(index)] !== text);
    expect(wrong).toEqual([]);
    // The comparison above covers just the rows that were seen; this makes sure that no index was
    // skipped on the way.
    expect(Object.keys(seen)).toHaveLength(patrons.length);
    // Measuring rows while scrolling is quiet: nothing reaches the error log.
    expect(await admin.errors()).toEqual([]);

    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/tab-menu\/tabs\/live$/);
  });

  test('opened again after going back, starts anew at the top', async ({ page }) => {
    await page.goto('/');
    await openMenuEntry(page, 'Patroni');
    const rows = page.locator('app-patrons-page .patron-row');
    await expect(rows.first()).toHaveText(patrons[0]);
    await page.locator('#listScroll').evaluate(async (content) => {
      const scroller = content as HTMLElement;
      scroller.scrollTop = 20000;
    });
    // The first row in the page is now one from further down, which proves that the scroll took
    // effect before going back.
    await expect(rows.first()).not.toHaveText(patrons[0]);
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/tab-menu\/tabs\/newsy$/);
    await openMenuEntry(page, 'Patroni');
    await expect(page.locator('app-patrons-page .patron-row').first()).toHaveText(patrons[0]);
  });
});

test('both screens are readable in the dark theme', async ({ page }, testInfo) => {
  await page.goto('/');
  await switchToDark(page);

  for (const [path, text] of [
    ['/about', page.locator('app-about-page .greeting-text')],
    ['/patroni', page.locator('app-patrons-page .patron-row').first()],
  ] as const) {
    // A full load, so the dark theme has to come back from what the app kept of the earlier
    // switch.
    await page.goto(path);
    await expect(page.locator('body')).toHaveClass(/dark/);
    await expect(text).toBeVisible();
    const [fore, back] = await text.evaluate((el) => {
      let node: Element | null = el;
      let background = 'rgba(0, 0, 0, 0)';
      // Climbs until an element paints a background of its own, as the text's element may be
      // transparent and show what lies behind it.
      while (node && /rgba\(0, 0, 0, 0\)|transparent/.test(background)) {
        background = getComputedStyle(node).backgroundColor;
        // At the top of a shadow root there is no parent element, so the climb goes on from its
        // host; in the document itself there is no host, and the loop ends.
        node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;
      }
      return [getComputedStyle(el).color, background];
    });
    // The difference is signed: light text at 0.9 on a ground of 0.07 passes with 0.83, the same
    // pair swapped fails.
    expect(brightness(fore) - brightness(back)).toBeGreaterThan(0.5);
    await expect(page.locator('#splash')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath(`dark${path.replace('/', '-')}.png`) });
  }
});
