import type { Page } from '@playwright/test';
import { type Admin, expect, test } from './fixtures.ts';
import { holdsStill } from './gestures.ts';

const BODY = [
  '<p>Wyniki z obwodów:</p>',
  '<table width="5000"><tr>',
  ...Array.from({ length: 12 }, (_, i) => `<td>Obwód&nbsp;${i + 1}</td>`),
  '<td><a href="https://example.com/wyniki">pełne wyniki</a></td></tr></table>',
  '<p class="ql-indent-8 ql-align-right">Najgłębiej wcięty akapit, wyrównany do prawej</p>',
].join('');

/** Where a body is read in full: the path of its detail screen once it is published. */
const readers: { name: string; publish(admin: Admin): Promise<string> }[] = [
  {
    name: 'a news item',
    publish: async (admin) => {
      const item = (await admin.call('POST', 'admin/news', { body: BODY })) as { id: number };
      return `/czytaj/${item.id}`;
    },
  },
  {
    name: 'a live entry',
    publish: async (admin) => {
      const entry = (await admin.call('POST', 'admin/live/1/news', { body: BODY })) as {
        id: number;
      };
      return `/czytaj/1/${entry.id}`;
    },
  },
];

/** How wide the screen's scroll area, the page and the card are, and the body's boxes in it. */
function measure(page: Page) {
  return page.evaluate(async () => {
    const content = document.querySelector('app-news-detail-page ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const card = document.querySelector('app-news-detail-page article')!.getBoundingClientRect();
    const table = document.querySelector('app-news-detail-page .ql-editor table') as HTMLElement;
    const indented = document.querySelector('app-news-detail-page .ql-indent-8')!;
    const text = document.createRange();
    text.selectNodeContents(indented);
    return {
      area: {
        scroll: scroller.scrollWidth,
        client: scroller.clientWidth,
        left: scroller.scrollLeft,
      },
      pageWider: document.documentElement.scrollWidth > innerWidth || scrollX !== 0,
      cardRight: card.right,
      cardLeft: card.left,
      table: {
        left: table.getBoundingClientRect().left,
        right: table.getBoundingClientRect().right,
        scrolls: table.scrollWidth > table.clientWidth,
      },
      textRight: text.getBoundingClientRect().right,
    };
  });
}

for (const reader of readers) {
  test(`${reader.name} with a very wide table and a deep right-aligned indent keeps to the screen`, async ({
    page,
    admin,
  }) => {
    await page.goto(await reader.publish(admin));
    await expect(page.locator('app-news-detail-page .ql-indent-8')).toBeVisible();
    await holdsStill(page);

    const before = await measure(page);
    expect(before.area.scroll).toBeLessThanOrEqual(before.area.client);
    expect(before.pageWider).toBe(false);
    // The table is a box of its own within the card, and its rows scroll inside it.
    expect(before.table.left).toBeGreaterThanOrEqual(before.cardLeft);
    expect(before.table.right).toBeLessThanOrEqual(before.cardRight);
    expect(before.table.scrolls).toBe(true);
    expect(before.textRight).toBeLessThanOrEqual(before.cardRight);

    // A link far along the table, reached by the keyboard, moves the table, not the screen.
    await page.locator('app-news-detail-page .ql-editor a').focus();
    const after = await measure(page);
    expect(after.area.left).toBe(0);
    expect(after.pageWider).toBe(false);
    expect(after.table.right).toBeLessThanOrEqual(after.cardRight);
  });
}
