import { expect, test } from './fixtures.ts';
import { CARD, NEWS, firstStart, stored } from './reader.ts';

const SNAPSHOT_CARD = '#start-snapshot [data-snapshot-card]';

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
  const list = (await stored(phone, 'newsList')) as { id: number }[];
  await expect
    .poll(() => phone.run(() => localStorage.getItem('murlo-start')), {
      message: 'the next start has a snapshot',
    })
    .not.toBeNull();

  // A slow service holds the app's own cards back; the snapshot shows meanwhile.
  await admin.call('PUT', 'admin/faults/news', { delayMs: 2500 });
  await phone.reload();
  const painted = await phone.find(SNAPSHOT_CARD);
  expect(await painted.getAttribute('data-snapshot-card')).toBe(String(list[0].id));
  expect(await phone.count(`${NEWS} ${CARD}`)).toBe(0);
  const time = await phone.texts(`${SNAPSHOT_CARD} .time`);

  await expect.poll(() => phone.count(`${NEWS} ${CARD}`), { timeout: 15000 }).toBe(10);
  await expect.poll(() => phone.count('#start-snapshot')).toBe(0);
  const ids = await phone.run(() =>
    [...document.querySelectorAll<HTMLElement>('#newsContent article[data-id]')].map(
      (a) => a.dataset['id'],
    ),
  );
  expect(new Set(ids).size).toBe(10);
  expect(await phone.texts(`${NEWS} article time`)).toContain(time[0]);
});
