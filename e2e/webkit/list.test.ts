/*
 * Works the news list in WebKit through its own controls: endless scrolling, the pull to refresh,
 * the category chips and the filter sheet. Each journey starts from the ten cards of a first start
 * and waits for the list to change before it reads the cards. Items published through the admin
 * calls stand for news that arrives meanwhile, and the admin's event log shows which searches the
 * app reported.
 */
import { expect, test } from './fixtures.ts';
import { CARD, NEWS, cardIds, firstStart, listDrawn, pull, scrollToEnd, stored } from './reader.ts';

test('the list pages through the whole stream, then stops', async ({ phone }) => {
  test.setTimeout(120000);
  await firstStart(phone);
  let count = 10;
  // Each round waits for the count to pass the last one seen, so a scroll that brings nothing
  // fails here instead of looping on. The new count is read afresh, as more than one page may have
  // arrived.
  while (count < 300) {
    await listDrawn(phone);
    await scrollToEnd(phone);
    await expect.poll(() => phone.count(`${NEWS} ${CARD}`)).toBeGreaterThan(count);
    count = await phone.count(`${NEWS} ${CARD}`);
  }
  // One more scroll at the very end lets the list find out that nothing is left, after which it
  // switches its loader off.
  await listDrawn(phone);
  await scrollToEnd(phone);
  await expect
    .poll(() =>
      phone.run(
        () =>
          (document.querySelector('#infinite-scroll') as HTMLElement & { disabled: boolean })
            .disabled,
      ),
    )
    .toBe(true);
  const ids = await cardIds(phone);
  // Ids 300 down to 1: a gap, a repeat or a swapped pair anywhere in the paging would show here.
  expect(ids).toEqual(Array.from({ length: 300 }, (_, i) => 300 - i));
  expect(((await stored(phone, 'newsList')) as unknown[]).length).toBe(300);
});

test('a pull says when nothing is new, and brings news published meanwhile', async ({
  phone,
  admin,
}) => {
  await firstStart(phone);
  // The first pull comes before anything is published, so it must end in the message and not in
  // new cards.
  await pull(phone);
  await phone.toast('Brak nowych wiadomości');

  await admin.call('POST', 'admin/news', {
    body: '<p><strong>Nowa wiadomość z ostatniej chwili</strong></p>',
    categories: [1],
  });
  // The same gesture now has one item to fetch, which must stand first and unread.
  await pull(phone);
  const fresh = await phone.find(`${NEWS} article[data-id="301"]`);
  expect(await fresh.getAttribute('class')).toMatch(/newsCardUnread/);
  expect((await cardIds(phone))[0]).toBe(301);
});

test('a chip shows its category alone; the header clears it, as a chip or on an iPhone a button', async ({
  phone,
  admin,
}) => {
  await firstStart(phone);
  await phone.tap(`${NEWS} article[data-id="299"] .chips button`, 'Gospodarka');
  // md names the category in a chip; the iOS look has a plain clear button.
  const clear = phone.mode === 'ios' ? 'Usuń filtr' : 'Gospodarka, usuń filtr';
  // The label of the other look, which must be absent, so that the two ways of clearing never show
  // together.
  const other = phone.mode === 'ios' ? 'Gospodarka, usuń filtr' : 'Usuń filtr';
  await phone.named(clear, 'app-header-bar');
  expect(await phone.shows(other, 'app-header-bar')).toBe(false);
  await expect
    .poll(async () => (await phone.texts(`${NEWS} ${CARD}`)).every((t) => t.includes('Gospodarka')))
    .toBe(true);

  await phone.holdsStill();
  // Found again after the header came to rest, as the click needs the place where the button ends
  // up.
  await (await phone.named(clear, 'app-header-bar')).click();
  await phone.find(`${NEWS} article[data-id="300"]`);
  await expect.poll(() => phone.shows(clear, 'app-header-bar')).toBe(false);
  const searches = (await admin.events())
    .filter((e) => e.name === 'search')
    .map((e) => e.params['search_term']);
  // Two searches in this order, one for the chip and one for clearing it; a further search would
  // make the list longer and fail.
  expect(searches).toEqual(['4', '']);
});

test('the filter sheet: none chosen blocks it, "Cofnij" changes nothing, "Filtruj" filters', async ({
  phone,
}) => {
  await firstStart(phone);
  await (await phone.named('Filtruj', 'app-header-bar')).click();
  const sheet = 'app-category-filter-modal';
  await phone.find(sheet, 'Filtrowanie kategorii');
  await phone.holdsStill();
  // The toggle takes away every choice, which brings up the prompt in the footer.
  await phone.tap(`${sheet} ion-toggle`);
  await phone.find(`${sheet} #categoryModalFooter`, 'Proszę wybrać kategorię');
  await phone.tap(`${sheet} ion-button, ${sheet} button`, 'Cofnij');
  await expect.poll(() => phone.count(sheet)).toBe(0);
  // The toggle's change was dropped with the sheet: the ten cards are as before.
  expect(await phone.count(`${NEWS} ${CARD}`)).toBe(10);

  await phone.holdsStill();
  await (await phone.named('Filtruj', 'app-header-bar')).click();
  await phone.find(sheet, 'Filtrowanie kategorii');
  await phone.holdsStill();
  // Clearing all first leaves just the two categories ticked next.
  await phone.tap(`${sheet} ion-toggle`);
  await phone.tap(`${sheet} ion-checkbox`, 'Sport');
  await phone.tap(`${sheet} ion-checkbox`, 'Kultura');
  await phone.tap(`${sheet} ion-button, ${sheet} button`, 'Filtruj');
  await expect.poll(() => phone.count(sheet)).toBe(0);
  await phone.named('Filtr włączony', 'app-header-bar');
  await expect
    .poll(async () => (await phone.texts(`${NEWS} ${CARD}`)).every((t) => /Sport|Kultura/.test(t)))
    .toBe(true);
});
