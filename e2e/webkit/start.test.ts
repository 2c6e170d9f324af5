import { expect, test } from './fixtures.ts';
import { CARD, NEWS, cardIds, firstStart, stored } from './reader.ts';

test('a first start shows the first page, its frame and the tab bar, and stores it', async ({
  phone,
}) => {
  await firstStart(phone);
  expect(await phone.texts('ion-tab-button')).toEqual(['Wszystkie', 'Na żywo']);
  // Each tab shows its icon, drawn.
  await expect
    .poll(() =>
      phone.run(() =>
        [...document.querySelectorAll('ion-tab-button ion-icon')].map((icon) => {
          const svg = icon.shadowRoot?.querySelector('svg');
          return svg ? svg.getBoundingClientRect().width > 0 : false;
        }),
      ),
    )
    .toEqual([true, true]);
  // The painted first screen has given way to the app's own.
  await expect.poll(() => phone.count('#start-snapshot')).toBe(0);
  const list = (await stored(phone, 'newsList')) as { id: number }[];
  const shown = await phone.run(() =>
    [...document.querySelectorAll<HTMLElement>('#newsContent article[data-id]')].map((a) =>
      Number(a.dataset['id']),
    ),
  );
  expect(shown).toEqual(list.map((n) => n.id));
  // Every card reads as a card: a time, its chips, a body.
  const first = await phone.texts(`${NEWS} ${CARD}`);
  expect(first[0]).toMatch(/temu|przed chwilą/);
  // The whole first screen fits the phone's width.
  expect(await phone.run(() => document.scrollingElement!.scrollWidth <= innerWidth)).toBe(true);
});

test("a returning reader sees the last first screen at once, then the app's own cards", async ({
  phone,
  admin,
}) => {
  await firstStart(phone);
  const [top] = await cardIds(phone);
  await expect
    .poll(() => phone.run(() => localStorage.getItem('murlo-start')), {
      message: 'the next start has a snapshot',
    })
    .not.toBeNull();

  // With the news service slow, what shows once the page has loaded is what the device holds:
  // the painted snapshot, or the app's own cards drawn from the store, whichever came first.
  await admin.call('PUT', 'admin/faults/news', { delayMs: 2500 });
  await phone.reload();
  const first = await phone.run(() => {
    const look = (css: string, id: string) => {
      const card = [...document.querySelectorAll<HTMLElement>(css)].find(
        (el) => el.getClientRects().length > 0 && el.innerText.trim() !== '',
      );
      return card
        ? {
            id: Number(card.getAttribute(id)),
            time: card.querySelector('.time, time')?.textContent?.trim(),
          }
        : null;
    };
    return (
      look('#start-snapshot [data-snapshot-card]', 'data-snapshot-card') ??
      look('#newsContent article[data-id]', 'data-id')
    );
  });
  expect(first, 'cards at once, before the news service answers').not.toBeNull();
  expect(first!.id).toBe(top);

  await expect.poll(() => phone.count(`${NEWS} ${CARD}`), { timeout: 15000 }).toBe(10);
  await expect.poll(() => phone.count('#start-snapshot')).toBe(0);
  const ids = await cardIds(phone);
  expect(new Set(ids).size).toBe(10);
  expect(ids[0]).toBe(top);
  // The first card reads as it did at once.
  expect((await phone.texts(`${NEWS} article time`))[0]).toBe(first!.time);
});
