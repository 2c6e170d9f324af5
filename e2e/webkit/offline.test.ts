/*
 * Checks in WebKit what a reader keeps when the network goes. Both journeys first load several
 * pages, so that more than the first ten cards are stored, and then cut the link to the service.
 * One reloads while cut off and looks for the card last read; the other stays on the page and
 * follows the notice, the closing line and the return of the network.
 */
import { expect, test } from './fixtures.ts';
import {
  CARD,
  NEWS,
  cardIds,
  firstStart,
  firstVisible,
  loadCards,
  openTab,
  scrollToEnd,
  setConnection,
} from './reader.ts';

test('offline, a reload after reading deep shows the stored cards at the kept place', async ({
  phone,
  link,
}) => {
  await firstStart(phone);
  await loadCards(phone, 50);
  // Where the reader leaves the list, well down it.
  const place = await firstVisible(phone);
  // Ids run down from 300, so an id under 280 has more than twenty cards above it.
  expect(place.id).toBeLessThan(300 - 20);
  await openTab(phone, 'live');
  await phone.tap('app-live-relations-list-page li');
  await expect.poll(() => phone.count(`app-live-news-page ${CARD}`)).toBeGreaterThan(0);
  // Back to the list by its address, as a link or the address bar would.
  await phone.open('/');
  await phone.find(`${NEWS} article[data-id="${place.id}"]`);

  link.setOpen(false);
  await phone.reload();
  await phone.find(`${NEWS} article[data-id="${place.id}"]`);
  expect(await phone.count(`${NEWS} ${CARD}`)).toBeGreaterThanOrEqual(40);
});

test('offline, the list says so and ends with a line, and goes on once the network is back', async ({
  phone,
  link,
}) => {
  await firstStart(phone);
  await loadCards(phone, 30);
  const notice = '[role="status"]';
  expect((await phone.texts(notice)).filter((t) => t.includes('Brak internetu'))).toEqual([]);
  await setConnection(phone, link, false);
  await phone.find(notice, 'Brak internetu – czytasz zapisane wiadomości');
  const end = 'To wszystko, co zapisano. Więcej wiadomości wczyta się, gdy wróci internet.';
  await expect
    .poll(async () => {
      // Scrolled again on each try, as the closing line may appear only after the list has reached
      // its end.
      await scrollToEnd(phone);
      return (await phone.texts(`${NEWS} *`)).some((t) => t === end);
    })
    .toBe(true);
  expect(await phone.count(`${NEWS} ${CARD}`)).toBe(30);

  await setConnection(phone, link, true);
  await expect
    .poll(async () => (await phone.texts(notice)).some((t) => t.includes('Brak internetu')))
    .toBe(false);
  // No scroll here: the list, left at its end, must load the next page by itself.
  await expect.poll(() => phone.count(`${NEWS} ${CARD}`)).toBeGreaterThanOrEqual(40);
  const ids = await cardIds(phone);
  // Without repeats and sorted downwards, the ids must equal themselves, so the page added after
  // the break neither doubles nor misplaces a card.
  expect(ids).toEqual([...new Set(ids)].sort((a, b) => b - a));
});
