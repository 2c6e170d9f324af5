/*
 * Follows one news item from the list or the search to its detail page and back, in WebKit. The
 * journeys open an item with real taps, wait until the page holds still, and then compare what the
 * browser reports with what was noted before leaving: the scroll position, the focus and the
 * search text. The last one also decodes a screenshot, because the DOM alone cannot tell whether
 * an icon was really painted.
 */
import { Key } from 'selenium-webdriver';
import { expect, test } from './fixtures.ts';
import { decodePng, drawnIn } from './pixels.ts';
import { NEWS, firstStart, goBack, loadCards, openMenu, scrollTaken, scrollTop } from './reader.ts';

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
    // The top of the scrolled content in viewport terms, so that a card's place does not depend on
    // the current scroll. With the scroller at 56 and scrolled by 1000 this is -944, and a card
    // seen at 256 lies at 1200.
    const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
    // The element is kept only for the text filter; just the id and the place go back to the test.
    // The 1400 ensures that the list must really be scrolled to reach the card.
    return [...document.querySelectorAll<HTMLElement>('#newsContent article[data-id]')]
      .map((a) => ({ id: Number(a.dataset['id']), at: a.getBoundingClientRect().top - top, a }))
      .filter(({ at, a }) => at > 1400 && a.innerText.includes('Zdjęcie'))
      .map(({ id, at }) => ({ id, at }))[0];
  });
  // Stopping 150 short leaves the card a little below the top edge. The position returned is the
  // one the list must come back to.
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
  // The detail page must have left the DOM before the address and the scroll position are read, or
  // they could be those of a transition.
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
  // The id is read from the page, so the test does not depend on which item the search puts first.
  const id = await phone.run(
    () => document.querySelector<HTMLElement>('app-search-page article[data-id]')!.dataset['id']!,
  );
  await phone.tap(`app-search-page article[data-id="${id}"] .body`);
  await phone.find(`${DETAIL} .date`);
  await goBack(phone);
  await expect.poll(() => phone.count(DETAIL)).toBe(0);
  // Polled, because the focus may return only after the detail page has gone.
  await expect
    .poll(() =>
      phone.run(() => {
        const active = document.activeElement;
        return `${active?.localName}:${active?.getAttribute('data-id')}`;
      }),
    )
    .toBe(`article:${id}`);
  // This is the handle found before the item was opened: reading it works only if the search page
  // stayed in the DOM.
  expect(await field.getAttribute('value')).toBe('rada');
});

test('after the text is made larger, the item opened draws every button of its bar, all of one size', async ({
  phone,
}) => {
  await firstStart(phone);
  await openMenu(phone);
  await phone.tap('ion-modal [role="radio"][aria-label="Bardzo duży"]');
  await phone.holdsStill();
  // Escape closes the menu, and the list must be still again before the next tap is aimed.
  await phone.browser.actions().sendKeys(Key.ESCAPE).perform();
  await expect.poll(() => phone.count('ion-modal')).toBe(0);
  await phone.holdsStill();
  await phone.tap(`${NEWS} article[data-id="300"] .readMoreRow button`);
  await phone.find(`${DETAIL} .date`);
  await phone.holdsStill();
  const bar = await phone.run(() => {
    const end = document.querySelector('app-news-detail-page ion-toolbar [slot="end"]')!;
    const buttons = [
      document.querySelector('app-news-detail-page ion-back-button')!,
      ...end.children,
    ];
    // Looks among the element's own children first, then in its shadow root, where Ionic's back
    // button keeps its inner button and icon.
    const inside = (el: Element, css: string) =>
      el.querySelector(css) ?? el.shadowRoot?.querySelector(css);
    return {
      ratio: devicePixelRatio,
      names: buttons.map(
        (el) => el.getAttribute('aria-label') ?? inside(el, 'button')?.getAttribute('aria-label'),
      ),
      sizes: buttons.map((el) =>
        Math.round(inside(el, 'svg, ion-icon')!.getBoundingClientRect().width),
      ),
      // What a tap at each button's middle reaches.
      hits: buttons.map((el) => {
        // For a point inside a shadow root the document reports the host, so the test holds for
        // Ionic's buttons as well. Anything lying over the middle of a button makes it false.
        const { x, y, width, height } = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(x + width / 2, y + height / 2));
      }),
      boxes: buttons.map((el) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x, y, width, height };
      }),
    };
  });
  // Back, "Zapisz" and "Udostępnij wiadomość".
  expect(bar.names).toHaveLength(3);
  expect(bar.hits).toEqual([true, true, true]);
  // A soft check: a difference in size is reported, yet the drawing below is still examined.
  expect.soft(new Set(bar.sizes).size, `icon sizes ${bar.sizes.join(', ')}`).toBe(1);
  const shot = decodePng(Buffer.from(await phone.browser.takeScreenshot(), 'base64'));
  // The boxes are in CSS pixels and the screenshot in device pixels: at a ratio of 2, an x of 10
  // becomes 20.
  const scale = (n: number) => n * bar.ratio;
  const drawn = bar.boxes.map((b) =>
    drawnIn(shot, { x: scale(b.x), y: scale(b.y), width: scale(b.width), height: scale(b.height) }),
  );
  // Each icon's strokes, not a blank button.
  for (const [i, count] of drawn.entries())
    expect(count, `${bar.names[i]}: ${drawn.join(', ')}`).toBeGreaterThan(40);
});
