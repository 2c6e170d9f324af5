/*
 * Opens eleven screens of the running app in a light and a dark colour scheme and fails when axe
 * reports anything above minor impact under the WCAG 2.0 and 2.1 A and AA tags. The screen table
 * pairs a name with a function that navigates there and waits for proof that the content is drawn,
 * so a scan doesn't run on an empty page. Two further tests reuse entries of that table by name
 * and compare what assistive technology is given for the settings menu and the live rows, ending
 * with a keyboard activation.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { type Admin, expect, test } from './fixtures.ts';
import { holdsStill, openMenuEntry, openNewsList } from './gestures.ts';

/** How each screen is reached from a fresh start, and what shows that it is drawn. */
const SCREENS: { name: string; open: (page: Page, admin: Admin) => Promise<void> }[] = [
  {
    name: 'news list',
    open: async (page, admin) => {
      // An unread urgent item on top: its time is the palest text on a tinted card.
      await openNewsList(page);
      await admin.call('POST', 'admin/news', {
        body: '<p><strong>Pilna wiadomość.</strong> Treść.</p>',
        categories: [1],
      });
      await page.reload();
      // Ten cards can't prove that the posted item arrived, since a fresh start shows ten as well.
      // The check for an urgent unread card does that.
      await expect(page.locator('app-news-card')).toHaveCount(10);
      await expect(page.locator('article.isPilne.newsCardUnread').first()).toBeVisible();
    },
  },
  {
    name: 'filter sheet',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-news-card')).toHaveCount(10);
      // Playwright refuses to click when a locator matches several elements, so only the visible
      // button of this name may remain.
      await page.getByRole('button', { name: 'Filtruj' }).filter({ visible: true }).click();
      await expect(page.locator('ion-modal ion-checkbox').first()).toBeVisible();
    },
  },
  {
    name: 'news detail',
    open: async (page) => {
      await page.goto('/');
      await page.locator('app-news-card').first().getByText('czytaj więcej').click();
      await expect(page.locator('app-news-detail-page .ql-editor')).toBeVisible();
    },
  },
  {
    name: 'live list',
    open: async (page) => {
      await page.goto('/tab-menu/tabs/live');
      await expect(page.locator('app-live-relations-list-page li').first()).toBeVisible();
    },
  },
  {
    name: 'live stream',
    open: async (page) => {
      await page.goto('/tab-menu/tabs/live');
      await page.locator('app-live-relations-list-page li[data-id="1"] .text').click();
      await expect(page.locator('app-live-news-page app-news-card').first()).toBeVisible();
    },
  },
  {
    name: 'notification settings',
    open: async (page) => {
      await page.goto('/');
      await openMenuEntry(page, 'Powiadomienia');
      await expect(page.locator('app-notification-settings-page ion-toggle').first()).toBeVisible();
    },
  },
  {
    name: 'about',
    open: async (page) => {
      await page.goto('/');
      await openMenuEntry(page, 'O aplikacji');
      await expect(page.locator('app-about-page ion-content')).toBeVisible();
    },
  },
  {
    name: 'patrons',
    open: async (page) => {
      await page.goto('/');
      await openMenuEntry(page, 'Patroni');
      await expect(page.locator('app-patrons-page .patron-row').first()).toBeVisible();
    },
  },
  {
    name: 'search screen with results',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-news-card')).toHaveCount(10);
      await page.getByRole('button', { name: 'Szukaj' }).filter({ visible: true }).click();
      // One letter is enough: the wait is for a highlighted match, which shows that results are
      // drawn and not just the empty search field.
      await page.getByRole('searchbox', { name: 'Szukaj w wiadomościach' }).fill('w');
      await expect(page.locator('app-search-page mark').first()).toBeVisible();
    },
  },
  {
    name: 'saved list',
    open: async (page) => {
      await page.goto('/');
      await page
        .locator('app-news-card')
        .first()
        .getByRole('button', { name: 'Zapisz na później' })
        .click();
      await openMenuEntry(page, 'Zapisane');
      // Exactly one card holds only if nothing was saved before, so this entry depends on a fresh
      // start.
      await expect(page.locator('app-saved-page app-news-card')).toHaveCount(1);
    },
  },
  {
    name: 'settings menu',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-news-card')).toHaveCount(10);
      await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
      await expect(page.locator('ion-modal ion-toggle')).toBeVisible();
    },
  },
];

// Two schemes times eleven screens give 22 tests; a new table entry adds two more.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });
    for (const screen of SCREENS) {
      test(`the ${screen.name} has no accessibility violation`, async ({ page, admin }) => {
        await screen.open(page, admin);
        // Proves that the page took the emulated scheme, or the same palette could be scanned
        // twice. The light pattern is a negative lookahead: "md" passes, "md ion-palette-dark"
        // fails, and an empty class passes too.
        await expect(page.locator('html')).toHaveClass(
          scheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
        );
        // Must come before the scan, because axe judges colours as they are at that moment and a
        // half-finished transition would give false contrast results.
        await holdsStill(page);
        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
          .analyze();
        // A violation without an impact value is kept, as only "minor" is dropped. Each rule
        // reports at most three nodes, so one with forty hits still gives a readable failure.
        const found = violations
          .filter((v) => v.impact !== 'minor')
          .map((v) => ({
            rule: v.id,
            impact: v.impact,
            nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
          }));
        expect(found).toEqual([]);
      });
    }
  });
}

test('a screen reader meets each control of the settings menu once, under one name', async ({
  page,
  admin,
}) => {
  // The lookup goes by the entry's name: renaming it in the table makes find return undefined, and
  // this line throws.
  await SCREENS.find((s) => s.name === 'settings menu')!.open(page, admin);
  await holdsStill(page);
  // By default an aria snapshot tolerates extra children; deep-equal makes an added, missing or
  // doubly exposed control fail. The checked radio also pins the text size of a fresh start.
  await expect(page.locator('ion-modal ion-list')).toMatchAriaSnapshot(`
    - list:
      - /children: deep-equal
      - listitem:
        - button "Powiadomienia"
      - listitem:
        - button "Patroni"
      - listitem:
        - button "O aplikacji"
      - listitem:
        - button "Zapisane"
      - listitem:
        - switch "Tryb Ciemny"
      - listitem:
        - text: Rozmiar tekstu
        - radiogroup "Rozmiar tekstu":
          - radio "Mały": A
          - radio "Standardowy" [checked]: A
          - radio "Duży": A
          - radio "Bardzo duży": A
  `);
});

test('a live row reads as its heading, whose button opens it, then its lines and its bell', async ({
  page,
  admin,
}) => {
  await SCREENS.find((s) => s.name === 'live list')!.open(page, admin);
  await holdsStill(page);
  // Queries inside a row need exact names: row 1's bell button contains the heading's text, and
  // the default substring match would find both buttons.
  const row = (id: number) => page.locator(`app-live-relations-list-page li[data-id="${id}"]`);
  // The three rows differ in their parts: 1 has an update line and a bell, 2 an ended label and no
  // bell, 5 a bell alone. Backslashes are doubled because a template literal would turn \s into a
  // plain s before the pattern is read.
  const cases = [
    [
      1,
      `
      - listitem:
        - /children: deep-equal
        - heading "Wybory samorządowe 2026" [level=2]:
          - button "Wybory samorządowe 2026"
        - paragraph: /^Ostatnia aktualizacja:\\s\\d/
        - 'button "Włącz powiadomienia: Wybory samorządowe 2026"'
      `,
    ],
    [
      2,
      `
      - listitem:
        - /children: deep-equal
        - paragraph: Relacja zakończona
        - heading "Mecz Polska – Hiszpania" [level=2]:
          - button "Mecz Polska – Hiszpania"
      `,
    ],
    [
      5,
      `
      - listitem:
        - /children: deep-equal
        - heading "Sylwester w stolicy" [level=2]:
          - button "Sylwester w stolicy"
        - 'button "Włącz powiadomienia: Sylwester w stolicy"'
      `,
    ],
  ] as const;
  for (const [id, reading] of cases) await expect(row(id)).toMatchAriaSnapshot(reading);
  // The lines around the name come with the button when it takes the focus.
  await expect(
    row(1).getByRole('button', { name: 'Wybory samorządowe 2026', exact: true }),
  ).toHaveAccessibleDescription(/^Ostatnia aktualizacja: \d/);
  await expect(
    row(2).getByRole('button', { name: 'Mecz Polska – Hiszpania', exact: true }),
  ).toHaveAccessibleDescription('Relacja zakończona');

  // The keyboard's way in: Enter on the heading's button opens the stream.
  await row(1).getByRole('button', { name: 'Wybory samorządowe 2026', exact: true }).focus();
  // The key goes to whatever has focus, so the focus call must come first. The URL pattern is
  // anchored at its end, so /live/12 would not pass for row 1.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/live\/1$/);
});
