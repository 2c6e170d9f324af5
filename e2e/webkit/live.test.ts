/*
 * Walks through the live relations in WebKit: the list, one relation's stream and the pill that
 * announces new entries. Entries are posted through the admin calls while the stream is open, and
 * the app finds them by its own regular check, so the journeys wait for the pill and never reload
 * for it. One journey delays the service to see the page while it loads, and another measures the
 * pill's band at the largest text size.
 */
import { pillBandHere } from '../relation-band.ts';
import { expect, test } from './fixtures.ts';
import { CARD, NEWS, firstStart, goBack, openMenu, openTab } from './reader.ts';

const LIST = 'app-live-relations-list-page';
const STREAM = 'app-live-news-page';

test('the live tab lists the relations; one opens on its entries and shows "Nowe wpisy" for a new one', async ({
  phone,
  admin,
}) => {
  await firstStart(phone);
  await openTab(phone, 'live');
  const rows = await phone.texts(`${LIST} li`);
  expect(rows.length).toBeGreaterThan(3);
  expect(rows.some((r) => r.includes('Relacja zakończona'))).toBe(true);
  await phone.tap(`${LIST} li[data-id="1"] .text`);
  await expect.poll(() => phone.count(`${STREAM} ${CARD}`)).toBe(10);
  await phone.settle();
  expect(await phone.browser.getCurrentUrl()).toMatch(/\/live\/1$/);

  await admin.call('POST', 'admin/live/1/news', {
    body: '<p><strong>Najnowszy wpis z komisji wyborczej</strong></p>',
    isPilne: true,
  });
  // The build checks every 2 s.
  await phone.tap(`${STREAM} .new-entries button`, 'Nowe wpisy: 1');
  await expect
    .poll(async () => (await phone.texts(`${STREAM} ${CARD}`))[0])
    .toContain('Najnowszy wpis z komisji wyborczej');
  // Taking the entries must also remove the pill, not only add the card.
  await expect.poll(() => phone.count(`${STREAM} .new-entries button`)).toBe(0);
  const ids = await phone.run(() =>
    [...document.querySelectorAll<HTMLElement>('app-live-news-page article[data-id]')].map(
      (a) => a.dataset['id'],
    ),
  );
  // A set drops repeats, so equal sizes mean the new entry was merged in without showing any entry
  // twice.
  expect(new Set(ids).size).toBe(ids.length);

  await goBack(phone);
  await expect.poll(() => phone.count(STREAM)).toBe(0);
  expect(await phone.browser.getCurrentUrl()).toMatch(/\/tab-menu\/tabs\/live$/);
  await phone.find(`${LIST} li[data-id="1"]`);
});

test('a relation opened for the first time says it is loading while its page is slow; back and the tabs still work', async ({
  phone,
  admin,
}) => {
  await firstStart(phone);
  await openTab(phone, 'live');
  // Slow, yet within the page's time limit: nothing is logged once the journey has left it.
  await admin.call('PUT', 'admin/faults/live', { delayMs: 10000 });
  await phone.tap(`${LIST} li[data-id="1"] .text`);
  await phone.find(`${STREAM} app-loading-notice`, 'Ładowanie...');
  // The notice stands inside the page. An overlay would cover the back button and the tabs, which
  // are used next while the answer is still outstanding.
  expect(await phone.count('ion-loading')).toBe(0);
  expect(await phone.count(`${STREAM} ${CARD}`)).toBe(0);
  await goBack(phone);
  await expect.poll(() => phone.count(STREAM)).toBe(0);
  await openTab(phone, 'newsy');
  await expect.poll(() => phone.count(`${NEWS} ${CARD}`)).toBe(10);
});

test('at "Bardzo duży", the band above a relation holds its "Nowe wpisy" pill and no more', async ({
  phone,
  admin,
}) => {
  await firstStart(phone);
  await openMenu(phone);
  await phone.tap('ion-modal [role="radio"][aria-label="Bardzo duży"]');
  // Opened by its address, so the text size chosen in the menu has to hold on a newly opened page
  // too.
  await phone.open('/live/1');
  await expect.poll(() => phone.count(`${STREAM} ${CARD}`)).toBe(10);
  await phone.holdsStill();
  await admin.call('POST', 'admin/live/1/news', { body: '<p>Wpis na dużym ekranie</p>' });
  // The build checks every 2 s.
  await phone.find(`${STREAM} .new-entries button`, 'Nowe wpisy: 1');
  await phone.holdsStill();
  // Measured only after the layout is still, as the pill's arrival can move the cards.
  const band = (await phone.run(pillBandHere))!;
  // The pill stands in the band, off the first card, with about its own top gap below it.
  expect(band.pillBottom).toBeLessThanOrEqual(band.cardTop);
  // The bound grows with the gap above the pill: with 8 above it, up to 2 * 8 + 12 = 28 may lie
  // below.
  expect(band.cardTop - band.pillBottom).toBeLessThanOrEqual(
    2 * (band.pillTop - band.bandTop) + 12,
  );
});
