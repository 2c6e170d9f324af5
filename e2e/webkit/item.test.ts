import { expect, test } from './fixtures.ts';
import { NEWS, firstStart, goBack, loadCards, scrollTaken, scrollTop } from './reader.ts';

const DETAIL = 'app-news-detail-page';

test('an item opens with its title, date and image, and the list comes back where it was', async ({
  phone,
}) => {
  await firstStart(phone);
  await loadCards(phone, 20);
  // An item with an image well down the list, brought into view as a reader would scroll to it.
  const target = await phone.run(async () => {
    const content = document.querySelector('#newsContent') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
    return [...document.querySelectorAll<HTMLElement>('#newsContent article[data-id]')]
      .map((a) => ({ id: Number(a.dataset['id']), at: a.getBoundingClientRect().top - top, a }))
      .filter(({ at, a }) => at > 1400 && a.innerText.includes('Zdjęcie'))
      .map(({ id, at }) => ({ id, at }))[0];
  });
  const before = await scrollTaken(phone, Math.round(target.at - 150));
  await phone.tap(`${NEWS} article[data-id="${target.id}"] .readMoreRow button`);
  await phone.find(`${DETAIL} .image img`);
  await phone.settle();
  expect(await phone.browser.getCurrentUrl()).toMatch(new RegExp(`/czytaj/${target.id}$`));
  expect((await phone.texts(`${DETAIL} .date`))[0]).toMatch(/^\d{1,2}\.\d{2}\.\d{4}, \d{2}:\d{2}$/);
  expect((await phone.texts(`${DETAIL} h1`))[0]).not.toBe('');
  // The back button says "Wróć" on an iPhone and nothing elsewhere.
  const backText = await phone.run(
    () =>
      document
        .querySelector('app-news-detail-page ion-back-button')
        ?.shadowRoot?.querySelector('.button-text')
        ?.textContent?.trim() ?? '',
  );
  expect(backText).toBe(phone.mode === 'ios' ? 'Wróć' : '');

  await goBack(phone);
  await expect.poll(() => phone.count(DETAIL)).toBe(0);
  expect(await phone.browser.getCurrentUrl()).toMatch(/\/tab-menu\/tabs\/newsy$/);
  await expect.poll(() => scrollTop(phone)).toBe(before);
});

test('sharing without a share sheet copies the text and link, and says so', async ({ phone }) => {
  await firstStart(phone);
  await phone.tap(`${NEWS} article[data-id="300"] [aria-label^="Udostępnij"]`);
  // The copy needs the tap's own activation: a script's click would have none.
  await phone.toast('Skopiowano link do schowka');
});

test('back from a search result, the result opened has the focus and the query stays', async ({
  phone,
}) => {
  await firstStart(phone);
  await phone.holdsStill();
  await (await phone.named('Szukaj', 'app-header-bar')).click();
  const field = await phone.find('app-search-page input[type="search"]');
  await phone.settle();
  await field.sendKeys('rada');
  await phone.find('app-search-page .count', 'Wyniki:');
  const id = await phone.run(
    () => document.querySelector<HTMLElement>('app-search-page article[data-id]')!.dataset['id']!,
  );
  await phone.tap(`app-search-page article[data-id="${id}"] .body`);
  await phone.find(`${DETAIL} .date`);
  await goBack(phone);
  await expect.poll(() => phone.count(DETAIL)).toBe(0);
  await expect
    .poll(() =>
      phone.run(() => {
        const active = document.activeElement;
        return `${active?.localName}:${active?.getAttribute('data-id')}`;
      }),
    )
    .toBe(`article:${id}`);
  expect(await field.getAttribute('value')).toBe('rada');
});
