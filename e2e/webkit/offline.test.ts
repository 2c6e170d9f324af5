import { expect, test } from './fixtures.ts';
import { CARD, NEWS, firstStart, loadCards, openTab, stored } from './reader.ts';

test('offline, a reload after reading deep shows the stored cards at the kept place', async ({
  phone,
  link,
}) => {
  await firstStart(phone);
  await loadCards(phone, 50);
  await openTab(phone, 'live');
  await phone.tap('app-live-relations-list-page li');
  await expect.poll(() => phone.count(`app-live-news-page ${CARD}`)).toBeGreaterThan(0);
  // Back to the list by its address, as a link or the address bar would.
  await phone.open('/');
  await phone.find(`${NEWS} ${CARD}`);
  const place = (await stored(phone, 'readerPlace')) as { id: number } | null;
  expect(place, 'a place well down the list').not.toBeNull();

  link.setOpen(false);
  await phone.reload();
  await phone.find(`${NEWS} article[data-id="${place!.id}"]`);
  expect(await phone.count(`${NEWS} ${CARD}`)).toBeGreaterThanOrEqual(40);
});
