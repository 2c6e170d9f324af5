/*
 * Checks what a reader with a keyboard or a screen reader meets: where the focus goes, what a card
 * reads out, how arrow keys move in the tabs and the text sizes, and how the about and patrons
 * screens are structured. Elements are mostly found by role and name, so the lookups themselves
 * test what is exposed. Two helpers cross shadow roots, one going inwards to the focused element,
 * the other outwards from a link to any button around it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { holdsStill, openMenuEntry, settle, openNewsList } from './gestures.ts';

const cards = (page: Page) => page.locator('app-news-list-page app-news-card');

/** The element that has the focus, seen through the toolkit's shadow roots. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // The document names only the outermost host as active, so the loop goes inwards until no
    // deeper root has a focused element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Reports the nearest meaningful holder rather than the inner element, so focus within the
    // card of item 298 reads "article:298".
    const host = el?.closest('[data-id], ion-tab-button, [role="radio"]') ?? el;
    return `${host?.localName}:${host?.getAttribute('data-id') ?? host?.getAttribute('tab') ?? host?.getAttribute('aria-label') ?? ''}`;
  });
}

/** Whether a button holds `link` in the flattened tree, shadow roots and slots included. */
function insideButton(link: Locator): Promise<boolean> {
  return link.evaluate((el) => {
    // Starts at the parent, so the link's own role does not count.
    let node: Node | null = el.parentNode;
    while (node) {
      if (node instanceof Element && (node.localName === 'button' || node.role === 'button'))
        return true;
      const slot = node instanceof Element ? node.assignedSlot : null;
      // The slot comes first: content passed into a component is drawn where its slot stands, and
      // a button around that slot would be missed by following the plain parents. From a shadow
      // root the climb continues at the host.
      node = slot ?? node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  });
}

test("the item's screen is headed by its headline, and back on the list the card opened has the focus", async ({
  page,
}) => {
  await openNewsList(page);
  const card = cards(page).nth(2);
  const id = await card.locator('article').getAttribute('data-id');
  const headline = (await card.getByRole('heading', { level: 2 }).textContent())!.trim();
  await card.getByText('czytaj więcej').click();
  const detail = page.locator('app-news-detail-page');
  await expect(detail.locator('.ql-editor')).toBeVisible();
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(headline);
  await settle(page);

  await page.getByRole('button', { name: 'Wróć' }).filter({ visible: true }).click();
  await expect(detail).toHaveCount(0);
  // Polled, as the focus may return only after the detail screen has gone.
  await expect.poll(() => focused(page)).toBe(`article:${id}`);
});

test('a card reads its headline and its time once each', async ({ page }) => {
  await openNewsList(page);
  const card = cards(page).nth(1);
  const shortTime = (await card.locator('time').textContent())!.trim();
  const snapshot = (await card.ariaSnapshot()).split('\n');
  // Handed to the checks as their message, so a failure shows the whole reading.
  const reading = snapshot.join('\n');
  // The article takes no name of its own: its heading is its headline, read once.
  expect(snapshot[0], reading).toBe('- article:');
  expect(snapshot.filter((line) => /- heading /.test(line))).toHaveLength(1);
  // The full date, "22 grudnia 2026 17:10", and not the short form beside it as well.
  expect(
    snapshot.filter((line) => /\d{1,2} \p{L}+ \d{4} \d\d:\d\d/u.test(line)),
    reading,
  ).toHaveLength(1);
  expect(reading).not.toContain(shortTime);
});

test('the tabs are one stop for Tab, and the arrow keys move along them and switch', async ({
  page,
}) => {
  await openNewsList(page);
  const news = page.getByRole('tab', { name: 'Wszystkie' });
  const live = page.getByRole('tab', { name: 'Na żywo' });
  await news.focus();
  // Tab leaves the bar at once: the other tab is no stop of its own.
  await page.keyboard.press('Tab');
  await expect(live).not.toBeFocused();

  // The Tab press took the focus off the bar, and the arrow keys work from the focused tab.
  await news.focus();
  await page.keyboard.press('ArrowRight');
  await expect(live).toBeFocused();
  await expect(live).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Na żywo – Murlo');
  await expect(page.locator('app-live-relations-list-page li').first()).toBeVisible();
  // Asked again once the new screen has drawn its list, since a screen change could take the focus
  // away.
  await expect(live).toBeFocused();

  await page.keyboard.press('Shift+Tab');
  await expect(news).not.toBeFocused();
  await live.focus();
  // From the last tab the right arrow wraps round to the first.
  await page.keyboard.press('ArrowRight');
  await expect(news).toBeFocused();
  await expect(page).toHaveTitle('Wszystkie – Murlo');
  await page.keyboard.press('End');
  await expect(live).toBeFocused();
  await page.keyboard.press('Home');
  await expect(news).toBeFocused();
  await expect(news).toHaveAttribute('aria-selected', 'true');
});

test('the text-size steps are one stop, chosen with the arrow keys', async ({ page }) => {
  await openNewsList(page);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  const group = page.getByRole('radiogroup', { name: 'Rozmiar tekstu' });
  await expect(group).toBeVisible();
  await holdsStill(page);
  // The exact match matters: "Duży" would otherwise find "Bardzo duży" too, as names match by part
  // and regardless of case.
  const step = (name: string) => group.getByRole('radio', { name, exact: true });
  await step('Standardowy').focus();
  await page.keyboard.press('Shift+Tab');
  await expect(step('Mały')).not.toBeFocused();
  await step('Standardowy').focus();
  await page.keyboard.press('Tab');
  await expect(step('Duży')).not.toBeFocused();

  await step('Standardowy').focus();
  // Each press starts from where the one before ended, so the order of the rows counts. From
  // "Bardzo duży", the last step, ArrowRight wraps to "Mały", and ArrowUp wraps back again.
  for (const [key, name] of [
    ['ArrowRight', 'Duży'],
    ['ArrowDown', 'Bardzo duży'],
    ['ArrowRight', 'Mały'],
    ['ArrowUp', 'Bardzo duży'],
    ['Home', 'Mały'],
    ['End', 'Bardzo duży'],
    ['ArrowLeft', 'Duży'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(step(name), key).toBeChecked();
    await expect(step(name), key).toBeFocused();
    await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);
  }
});

test('a hidden "Do góry" is out of reach; shown, it is there', async ({ page }) => {
  await openNewsList(page);
  const up = page.locator('#newsContent').getByRole('button', { name: 'Do góry' });
  // A lookup by role skips hidden elements, so the count is 0 even if the button is in the page
  // but hidden.
  await expect(up).toHaveCount(0);
  await page
    .locator('#newsContent')
    .evaluate((el) =>
      (
        el as HTMLElement & { scrollToPoint(x: number, y: number, d: number): Promise<void> }
      ).scrollToPoint(0, 1500, 0),
    );
  await expect(up).toBeVisible();
});

test('About reads as sections with headings, its policies as plain links', async ({ page }) => {
  await page.goto('/');
  await openMenuEntry(page, 'O aplikacji');
  const about = page.locator('app-about-page');
  // A list of texts checks number and order too: one more heading would fail.
  await expect(about.getByRole('heading', { level: 2 })).toHaveText([
    'Znajdziesz mnie również w social mediach!',
    'Twórcy aplikacji',
    'Kontakt',
  ]);
  for (const name of ['Polityka prywatności', 'Warunki użytkowania']) {
    const link = about.getByRole('link', { name });
    await expect(link).toBeVisible();
    expect(await insideButton(link), name).toBe(false);
  }
});

test('the patrons are a list, each row saying where it stands', async ({ page }) => {
  await page.goto('/');
  await openMenuEntry(page, 'Patroni');
  const list = page.locator('app-patrons-page').getByRole('list');
  const first = list.getByRole('listitem').first();
  await expect(first).toBeVisible();
  await expect(first).toHaveAttribute('aria-posinset', '1');
  // The size is read from the attribute, not counted from rows, as only some are drawn. A missing
  // attribute becomes 0 and fails the check.
  const size = Number(await first.getAttribute('aria-setsize'));
  expect(size).toBeGreaterThan(100);
});
