/*
 * Checks the news app in a browser as readers with particular needs meet it: text at twice the
 * usual size, less motion, a dark system theme, or a keyboard alone. Most helpers run a function
 * inside the page that returns a list of faults, so an empty array is a pass and a failure names
 * the culprits. The system setting comes first, through a hook or `test.use`, then the app is
 * opened, and only then is anything measured. Wherever a screen has just changed, `holdsStill`
 * comes before the measuring, because positions read during a transition would not be the final
 * ones.
 */
import type { Page } from '@playwright/test';
import { expect, holdAppCode, storedValue, test } from './fixtures.ts';
import {
  badBreaksHere,
  holdsStill,
  layoutFaultsHere,
  openMenuEntry,
  openNewsList,
} from './gestures.ts';

const cards = (page: Page) => page.locator('app-news-card');

/** The browser's default font size, as a reader sets it in the system or browser settings. */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  // The size goes through the DevTools protocol, so it acts as a browser default and not as a
  // style of the page. Text laid out in rem or percent follows it, while lengths fixed in px do
  // not, and that difference is what the large-text tests bring out.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * The computed size is always a px string such as "32px"; `parseFloat` drops the unit so that
 * callers can do sums with it.
 */
const rootFontSize = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

/** What breaks at large text within `scope`: controls cut by their own box, or overlapping. */
function layoutFaults(page: Page, scope: string, controls: string): Promise<string[]> {
  // `page.evaluate` sends the function to the page as source text and takes a single argument,
  // hence the pair. `layoutFaultsHere` therefore cannot use variables from this side; whatever it
  // needs has to travel in that pair.
  return page.evaluate(layoutFaultsHere, [scope, controls] as const);
}

test.describe('at twice the text size', () => {
  test.beforeEach(async ({ page }) => setDefaultFontSize(page, 32));

  test('nothing is cut or overlaps on the list, the detail, the live tab, the menu and the filter sheet', async ({
    page,
  }) => {
    await openNewsList(page);
    // This guards all that follows: if the default size had not taken hold, the later checks would
    // run at normal size and could pass without proving anything.
    expect(await rootFontSize(page)).toBe(32);

    // The body box cuts its text on purpose; "czytaj więcej" leads on.
    expect(
      await layoutFaults(page, 'app-news-card', '.line, .time, .icon-button, .chip, .text-button'),
    ).toEqual([]);
    // Header and tabs: the title, the buttons and the labels each keep their own place.
    expect(await layoutFaults(page, 'app-header-bar', '.title, ion-button')).toEqual([]);
    expect(await layoutFaults(page, 'ion-tab-bar', 'ion-tab-button, ion-label')).toEqual([]);
    const label = await page
      .locator('ion-tab-button ion-label')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // With a root of 32 px, 24 px is 0.75rem. The tab labels must grow with the reader's setting;
    // a label left at a fixed small px size would fail here even though nothing is cut.
    expect(label).toBeGreaterThanOrEqual(24);

    // A card's body box holds as many whole lines as at normal size, within 7rem.
    const box = await cards(page)
      .first()
      .locator('.box')
      .evaluate((el) => ({
        height: parseFloat(getComputedStyle(el).maxHeight),
        line: parseFloat(getComputedStyle(el.querySelector('.ql-editor')!).lineHeight),
      }));
    // Both values are computed px, and the match is exact: a limit of 5.5 lines would show the
    // sixth line sliced through the middle. Together with the 7rem ceiling, 7 × 32 = 224 px, it
    // means that a line may be at most 44.8 px high.
    expect(box.height).toBe(5 * box.line);
    expect(box.height).toBeLessThanOrEqual(7 * 32);

    // The header chip of one chosen category wraps rather than crossing its border.
    await cards(page).locator('.chip', { hasNotText: 'Zdjęcie' }).first().click();
    // The visible filter leaves out chips in headers that are in the document but not on display.
    // The click below needs exactly one match, since Playwright refuses to act on a locator that
    // matches several elements.
    const chip = page.locator('app-header-bar button.chip').filter({ visible: true });
    await expect(chip).toBeVisible();
    expect(await layoutFaults(page, 'app-header-bar', '.chip, .title, ion-button')).toEqual([]);
    // Pressing the header chip takes the category filter off again. Waiting until it has gone
    // makes the next step open a card from the full list and not from the filtered one.
    await chip.click();
    await expect(chip).toHaveCount(0);

    // A long title wraps to a second line instead of being cut.
    await cards(page).first().getByText('czytaj więcej').click();
    const title = page.locator('app-news-detail-page .screen-title');
    await expect(title).toBeFocused();
    await holdsStill(page);
    expect(
      await layoutFaults(
        page,
        'app-news-detail-page ion-toolbar',
        'ion-back-button, .screen-title, ion-button, .bar-icon',
      ),
    ).toEqual([]);
    await page.goBack();
    // The page must have left the document, not just be covered, before the menu is opened. This
    // way the following steps start from the list alone.
    await expect(page.locator('app-news-detail-page')).toHaveCount(0);

    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await expect(page.locator('ion-modal [role="radiogroup"]')).toBeVisible();
    await holdsStill(page);
    expect(await layoutFaults(page, 'ion-modal', 'ion-label, .step, .text-size-label')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The filter sheet's title wraps inside the toolkit's title box rather than ending in "…".
    await page.getByRole('button', { name: 'Filtruj' }).filter({ visible: true }).click();
    const sheetTitle = page.locator('ion-modal ion-title');
    await expect(sheetTitle).toBeVisible();
    await holdsStill(page);
    expect(
      await sheetTitle.evaluate((el) => {
        // The title box lives in the shadow root of `ion-title`, which an ordinary selector from
        // the document does not reach. The amount by which its content is wider than the box is
        // the part that would be cut. One pixel is allowed because both widths are rounded to
        // whole numbers.
        const box = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
        return box.scrollWidth - box.clientWidth;
      }),
    ).toBeLessThanOrEqual(1);
    expect(
      await layoutFaults(page, 'ion-modal ion-toolbar', 'ion-title, .sheet-title, ion-button'),
    ).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.locator('ion-tab-button[tab="live"]').click();
    await expect(page.locator('app-live-relations-list-page li').first()).toBeVisible();
    await holdsStill(page);
    expect(
      await layoutFaults(page, 'app-live-relations-list-page li', '.avatar, .text, .name, .bell'),
    ).toEqual([]);
  });
});

/**
 * Words of the shown text of `selector` that are split over two lines: broken inside, which no
 * word should be (a hyphenated break would show here too; this browser has no Polish rules).
 */
function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const broken: string[] = [];
    for (const el of document.querySelectorAll(sel)) {
      // Text that no one sees is passed over: pages the toolkit keeps in the document but hides,
      // labels meant for screen readers only, and elements without a box. Such labels are usually
      // squeezed into a tiny box, where their words would wrap and be reported.
      if (el.closest('.ion-page-hidden, .visually-hidden') || !el.getClientRects().length) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range gives one rectangle for each line its text touches, so counting distinct tops
          // counts lines. Rounding makes 100.2 and 100.4 the same line, while 100 and 138 stay two
          // and the word is reported. Rectangles without width show no text and are left out,
          // since one at the edge of a line would add a line that the word does not occupy.
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  }, selector);
}

/** The widths of the back button's icon and of the icons of the bar's own buttons, in order. */
function barIconSizes(page: Page, bar: string): Promise<number[]> {
  // The back button draws its icon in its own shadow root, the other buttons hold theirs as
  // ordinary children, so the shadow root is tried first. A button with neither makes the
  // evaluation throw, which fails the test instead of shortening the list unnoticed.
  return page.evaluate(
    (css) =>
      [...document.querySelectorAll(`${css} ion-back-button, ${css} [slot="end"] > *`)].map((el) =>
        Math.round(
          (el.shadowRoot?.querySelector('ion-icon') ??
            el.querySelector('svg, ion-icon'))!.getBoundingClientRect().width,
        ),
      ),
    bar,
  );
}

/** Each tab's icon and label drawn whole inside the bar. */
function tabFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
    return [...document.querySelectorAll('ion-tab-button')].flatMap((button) =>
      [...button.querySelectorAll('ion-icon, ion-label')].flatMap((part) => {
        // Two kinds of fault are looked for. The rectangle shows a part that sticks out of the
        // bar: with the bar ending at 844, a label ending at 846 is past the 845 allowed. The
        // scroll sizes show text cut by the label's own box, which the rectangle alone would not
        // reveal. A height of zero means that the part is not drawn at all.
        const box = part.getBoundingClientRect();
        const whole =
          box.height > 0 &&
          box.top >= bar.top - 1 &&
          box.bottom <= bar.bottom + 1 &&
          part.scrollWidth <= part.clientWidth + 1 &&
          part.scrollHeight <= part.clientHeight + 1;
        return whole ? [] : [`${part.localName} of ${button.getAttribute('tab')}`];
      }),
    );
  });
}

test.describe('at a 32 px default text size', () => {
  test.beforeEach(async ({ page }) => setDefaultFontSize(page, 32));

  for (const step of ['Standardowy', 'Bardzo duży']) {
    test(`with "${step}", titles, tabs and names keep their words whole`, async ({ page }) => {
      await openNewsList(page);
      await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
      await page
        .getByRole('radiogroup', { name: 'Rozmiar tekstu' })
        .getByRole('radio', { name: step, exact: true })
        .click();
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await holdsStill(page);
      expect(await tabFaults(page)).toEqual([]);
      expect(await brokenWords(page, '.screen-title')).toEqual([]);
      // On narrow phones and on wider ones (where the toolkit caps a tab's width) a tab's label breaks only at a syllable, with a hyphen.
      for (const width of [412, 320]) {
        // Each width needs a fresh layout before it is measured. The width is also passed as the
        // message of the assertions, so a failure tells which of the two it belongs to.
        await page.setViewportSize({ width, height: 844 });
        await holdsStill(page);
        expect(await page.evaluate(badBreaksHere, 'ion-tab-button ion-label'), `${width}`).toEqual(
          [],
        );
        expect(await tabFaults(page), `${width}`).toEqual([]);
      }
      // Without this the rest of the test would go on at 320 px, the last width of the loop.
      await page.setViewportSize({ width: 390, height: 844 });

      // An item filed under one category has it for its title.
      await cards(page).locator('.chip', { hasText: 'Gospodarka' }).first().click();
      // The filtered list stands before its first card is opened, not the one it replaces.
      await expect(page.getByRole('button', { name: 'Gospodarka, usuń filtr' })).toBeVisible();
      await expect(cards(page).first().locator('.chip', { hasText: 'Gospodarka' })).toBeVisible();
      await holdsStill(page);
      await cards(page).first().getByText('czytaj więcej').click();
      await expect(page.locator('app-news-detail-page .screen-title')).toHaveText(/Gospodarka/);
      await holdsStill(page);
      expect(await brokenWords(page, 'app-news-detail-page .screen-title')).toEqual([]);
      // Three icons are expected: the back button's and two at the end of the bar. The number is
      // the same for both text steps, so the icons must not grow with the step chosen in the menu.
      expect(await barIconSizes(page, 'app-news-detail-page ion-toolbar')).toEqual([32, 32, 32]);

      for (const [path, shown] of [
        ['/ustawienia', 'app-notification-settings-page .screen-title'],
        ['/live/1', 'app-live-news-page .screen-title'],
        ['/tab-menu/tabs/live', 'app-live-relations-list-page .text'],
        ['/about', 'app-about-page .greeting-text'],
      ] as const) {
        // This loads the app anew for each path, so the step chosen in the menu has to come back
        // from the store every time. The path is given as the message, which tells the four
        // screens apart when one fails.
        await page.goto(path);
        await expect(page.locator(shown).first()).toBeVisible();
        await holdsStill(page);
        expect(await brokenWords(page, shown), path).toEqual([]);
        expect(await layoutFaults(page, 'ion-header', '.screen-title'), path).toEqual([]);
      }
      // The greeting keeps the screen's width: the picture beside it, the text going on below.
      const widths = await page
        .locator('app-about-page .greeting-text')
        .evaluate((el) => [el.getBoundingClientRect().width, innerWidth]);
      // At the 390 px set above, the text block has to be wider than 312 px. A layout that put
      // picture and text in two columns would leave it narrower.
      expect(widths[0]).toBeGreaterThan(widths[1] * 0.8);

      await page.goto('/ustawienia');
      await expect(page.locator('app-notification-settings-page .repair')).toBeVisible();
      await holdsStill(page);
      // The repair row's long word breaks only where it may, with a hyphen.
      expect(
        await page.evaluate(badBreaksHere, 'app-notification-settings-page ion-item ion-label'),
      ).toEqual([]);
    });
  }
});

test('"Rozmiar tekstu" in the menu scales the text at once and again after a restart', async ({
  page,
}) => {
  await openNewsList(page);
  const normal = await rootFontSize(page);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  const group = page.getByRole('radiogroup', { name: 'Rozmiar tekstu' });
  await expect(group.getByRole('radio', { name: 'Standardowy' })).toBeChecked();
  await group.getByRole('radio', { name: 'Bardzo duży' }).click();
  await expect(group.getByRole('radio', { name: 'Bardzo duży' })).toBeChecked();
  // The comparison is with the size measured before the choice, so it holds whatever the browser's
  // default is: 16 px would give 25.6 px. One decimal place is enough to absorb rounding by the
  // browser.
  expect(await rootFontSize(page)).toBeCloseTo(normal * 1.6, 1);
  // The store is written asynchronously. The reload below must not come before the write, or the
  // restart would find nothing to restore.
  await expect.poll(() => storedValue(page, 'textSize')).toBe(1.6);

  await page.reload();
  // Already at the first paint, before the app's own scripts have read the store.
  await page.waitForSelector('app-root', { state: 'attached' });
  expect(await rootFontSize(page)).toBeCloseTo(normal * 1.6, 1);
  await expect(cards(page)).toHaveCount(10);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await expect(group.getByRole('radio', { name: 'Bardzo duży' })).toBeChecked();
  await group.getByRole('radio', { name: 'Mały' }).click();
  // The factor applies to the reader's own default and not to the size now on screen. From 16 px
  // the result is 13.6 px; multiplying onto the 1.6 already in force would give 21.76 px.
  expect(await rootFontSize(page)).toBeCloseTo(normal * 0.85, 1);
});

test('a stored text size of the wrong shape leaves the system size and is forgotten', async ({
  page,
}) => {
  await openNewsList(page);
  const normal = await rootFontSize(page);
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The app has to have run once before this, because the database is opened at its present
        // version and the object store must already exist. The promise waits for the transaction
        // to complete, not just for the put, so the bad value is committed when the page reloads.
        const open = indexedDB.open('murlo-client');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvaluepairs', 'readwrite');
          tx.objectStore('keyvaluepairs').put({ step: 9 }, 'textSize');
          tx.oncomplete = () => done();
        };
      }),
  );
  await page.reload();
  await expect(cards(page)).toHaveCount(10);
  expect(await rootFontSize(page)).toBe(normal);
  // Ignoring the bad value is not enough; it must also be removed from the store. That happens at
  // its own pace after the start, hence the poll.
  await expect.poll(() => storedValue(page, 'textSize')).toBeNull();
});

/** The most page animations seen running at once from `action` until the detail screen shows. */
async function animationsWhileOpening(page: Page): Promise<number> {
  // The sampling runs inside the page, once a frame, and starts before the click. A slide lasts
  // too short a time to be caught reliably by calls from the test. The running maximum and the
  // stop flag sit on `window` because this evaluation and the one that ends it share no variables.
  await page.evaluate(() => {
    const w = window as unknown as { seen: number; watching: boolean };
    w.seen = 0;
    w.watching = true;
    const sample = () => {
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.effect instanceof KeyframeEffect &&
            a.effect.target instanceof Element &&
            a.effect.target.closest('.ion-page, ion-modal'),
        ).length;
      w.seen = Math.max(w.seen, running);
      if (w.watching) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await cards(page).first().getByText('czytaj więcej').click();
  await expect(page.locator('app-news-detail-page .screen-title')).toBeFocused();
  await holdsStill(page);
  return page.evaluate(() => {
    const w = window as unknown as { seen: number; watching: boolean };
    // The sampler asks for another frame only while this flag is set, so clearing it ends the
    // loop. It is cleared after the detail page has settled, so the whole transition has been
    // sampled by then.
    w.watching = false;
    return w.seen;
  });
}

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('opening an item runs no page animation, and the way up jumps at once', async ({ page }) => {
    await openNewsList(page);
    expect(await animationsWhileOpening(page)).toBe(0);
    await page.goBack();
    await expect(page.locator('app-news-detail-page')).toHaveCount(0);
    await page
      .locator('#newsContent')
      .evaluate((el) =>
        (
          el as HTMLElement & { scrollToPoint(x: number, y: number, d: number): Promise<void> }
        ).scrollToPoint(0, 1500, 0),
      );
    await page.locator('#newsContent .scroll-up ion-fab-button').click();
    // The offset is read in three successive frames. A smooth scroll from 1500 would still be on
    // its way in the early ones, so three zeros mean that the list got to the top without a glide.
    // The scrolling element is asked for because `ion-content` itself does not scroll.
    const offsets = await page.locator('#newsContent').evaluate(async (el) => {
      const scroller = await (
        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const seen: number[] = [];
      for (let i = 0; i < 3; i++) {
        await new Promise(requestAnimationFrame);
        seen.push(scroller.scrollTop);
      }
      return seen;
    });
    expect(offsets).toEqual([0, 0, 0]);
  });
});

test('without that wish, opening an item slides the page in', async ({ page }) => {
  await openNewsList(page);
  // This is the counterpart of the reduced-motion test: it shows that the sampler does see a page
  // transition, without which a count of zero there would prove nothing.
  expect(await animationsWhileOpening(page)).toBeGreaterThan(0);
});

test.describe('on a phone set to dark', () => {
  // The app's code is held back from the network, where the worker's cache would not be.
  test.use({ colorScheme: 'dark', serviceWorkers: 'block' });

  test('the first start is dark from the splash on and stores no choice; the snapshot is dark too', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/splash-dark/);
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
      'rgb(255, 255, 255)',
    );
    // Once the timestamp is stored, the app is known to have written to its store. Only then does
    // a missing `darkMode` mean that no choice was saved, and not that nothing had been saved yet.
    await expect.poll(() => storedValue(page, 'newsListTimestamp')).not.toBeNull();
    expect(await storedValue(page, 'darkMode')).toBeNull();

    // The next start paints the snapshot of the last cards, in the dark theme's colours.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('murlo-start')))
      .not.toBeNull();
    const release = await holdAppCode(page);
    // Waiting only for the commit is needed because the app's code is being held back; waiting for
    // the load event could hang on it. It also leaves the snapshot on screen long enough to read
    // its colours.
    await page.reload({ waitUntil: 'commit' });
    const snapshot = page.locator('#start-snapshot');
    await expect(snapshot).toBeVisible();
    const colours = await snapshot.evaluate((root) => ({
      background: getComputedStyle(root).backgroundColor,
      chip: getComputedStyle(root.querySelector('.chip')!).color,
      time: getComputedStyle(root.querySelector('.time')!).color,
    }));
    expect(colours).toEqual({
      background: 'rgb(18, 18, 18)',
      chip: 'rgb(77, 141, 255)',
      time: 'rgb(152, 154, 162)',
    });

    // The reader's own choice is stored and wins over the system from then on.
    release();
    await expect(cards(page)).toHaveCount(10);
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await page.locator('ion-modal ion-toggle').click();
    // The app was dark, so the toggle turns it light and stores false. That is different from the
    // null seen earlier: null follows the system, false overrules it. The reload below proves
    // this, since the emulated system is still dark.
    await expect.poll(() => storedValue(page, 'darkMode')).toBe(false);
    await page.reload();
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark|splash-dark/);
  });
});

test("focus goes to each new screen's title; the menu keeps focus inside and gives it back", async ({
  page,
}) => {
  await openNewsList(page);
  await expect(page).toHaveTitle('Wszystkie – Murlo');
  const menu = page.getByRole('button', { name: 'Menu' }).filter({ visible: true });
  // Opening the menu from a focused button with the keyboard gives the sheet a known element to
  // hand focus back to, which is checked after Escape.
  await menu.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Menu' });
  await expect(sheet).toBeVisible();
  await holdsStill(page);
  const handle = await page
    .locator('ion-modal')
    .evaluate((m) => m.shadowRoot!.querySelector('.modal-handle')!.getAttribute('aria-label'));
  expect(handle).toBe('Zmień wysokość okna');
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // When focus is inside a shadow root, `document.activeElement` is the host element. So the
    // sheet's own handle, which sits in the shadow root of `ion-modal`, counts as inside, just
    // like the entries placed in the sheet.
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(menu).toBeFocused();

  await openMenuEntry(page, 'O aplikacji');
  await expect(page).toHaveTitle('O aplikacji – Murlo');
  await expect(page.getByRole('heading', { level: 1, name: 'O aplikacji' })).toBeFocused();
  await page.getByRole('button', { name: 'Wróć' }).filter({ visible: true }).click();
  await expect(page).toHaveTitle('Wszystkie – Murlo');
  // Coming back from another screen puts focus on the list's title, whereas closing the sheet
  // returned it to the Menu button. The search is limited to the list page so that a heading
  // elsewhere cannot satisfy it.
  await expect(
    page.locator('app-news-list-page').getByRole('heading', { level: 1, name: 'Murlo' }),
  ).toBeFocused();
});

test('the keyboard reaches the tabs, and Enter switches them', async ({ page }) => {
  await openNewsList(page);
  const news = page.getByRole('tab', { name: 'Wszystkie' });
  const live = page.getByRole('tab', { name: 'Na żywo' });
  // Focus is set directly, and the switch is made by Enter alone. The selected state and the
  // document title are checked along with the list, since a screen reader learns of the change
  // from those.
  await live.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('app-live-relations-list-page li').first()).toBeVisible();
  await expect(live).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Na żywo – Murlo');
  await news.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Wszystkie – Murlo');
  await expect(cards(page)).toHaveCount(10);
});
