/*
 * Drives the app in WebKit through its reader settings: colour theme, text size, reduced motion
 * and the place in the news list. The tests begin with `firstStart`, so the first page is drawn
 * and stored before anything is changed. Theme, text size and list place follow one path: act on
 * the page, poll until the value is in the store, reload, then look again. The poll before the
 * reload matters, as a reload sooner could overtake the write and test nothing.
 */
import { type IonContentElement, badBreaksHere, layoutFaultsHere } from '../gestures.ts';
import { expect, test } from './fixtures.ts';
import {
  CARD,
  NEWS,
  cutLines,
  firstStart,
  firstVisible,
  loadCards,
  openMenu,
  scrollTaken,
  stored,
} from './reader.ts';

/**
 * The computed size comes in pixels as text, so "16px" becomes 16.
 */
const rootFontSize = (phone: Parameters<typeof firstStart>[0]) =>
  phone.run(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
const dark = (phone: Parameters<typeof firstStart>[0]) =>
  phone.run(() => ({
    palette: document.documentElement.classList.contains('ion-palette-dark'),
    background: getComputedStyle(document.querySelector('#newsContent')!).getPropertyValue(
      '--background',
    ),
  }));

test.describe('on a phone set to dark', () => {
  test.use({ dark: true });

  test('the app starts dark and stores no choice; a chosen light theme wins from then on', async ({
    phone,
  }) => {
    await firstStart(phone);
    expect((await dark(phone)).palette).toBe(true);
    expect(await stored(phone, 'darkMode')).toBeNull();

    await openMenu(phone);
    await phone.tap('ion-modal ion-toggle');
    // `false` differs from the `null` above: the reader has now chosen. The phone stays dark over
    // the reload, so a light page afterwards can only come from this stored value.
    await expect.poll(() => stored(phone, 'darkMode')).toBe(false);
    await expect.poll(async () => (await dark(phone)).palette).toBe(false);
    await phone.reload();
    await expect.poll(() => phone.count(`${NEWS} ${CARD}`)).toBe(10);
    expect((await dark(phone)).palette).toBe(false);
  });
});

test('a chosen dark theme on a light phone is dark at once and after a restart', async ({
  phone,
}) => {
  await firstStart(phone);
  expect((await dark(phone)).palette).toBe(false);
  await openMenu(phone);
  await phone.tap('ion-modal ion-toggle');
  await expect.poll(() => stored(phone, 'darkMode')).toBe(true);
  await expect.poll(async () => (await dark(phone)).palette).toBe(true);
  await phone.reload();
  await expect.poll(() => phone.count(`${NEWS} ${CARD}`)).toBe(10);
  expect((await dark(phone)).palette).toBe(true);
});

test('"Bardzo duży" text scales the app at once and after a restart, and nothing is cut', async ({
  phone,
}) => {
  await firstStart(phone);
  const normal = await rootFontSize(phone);
  await openMenu(phone);
  await phone.tap('ion-modal [role="radio"][aria-label="Bardzo duży"]');
  await expect
    .poll(() =>
      phone.run(() =>
        document
          .querySelector('ion-modal [aria-label="Bardzo duży"]')!
          .getAttribute('aria-checked'),
      ),
    )
    .toBe('true');
  // With a root of 16 px the step gives 25.6; one digit of precision lets the result differ by
  // less than 0.05.
  expect(await rootFontSize(phone)).toBeCloseTo(normal * 1.6, 1);
  await expect.poll(() => stored(phone, 'textSize')).toBe(1.6);

  await phone.reload();
  await expect.poll(() => phone.count(`${NEWS} ${CARD}`)).toBe(10);
  expect(await rootFontSize(phone)).toBeCloseTo(normal * 1.6, 1);
  // Boxes are measured next, and a running transition would give positions that nobody reads at.
  await phone.holdsStill();
  expect(await phone.run(cutLines)).toEqual([]);
  expect(
    await phone.run(layoutFaultsHere, [
      '#newsContent app-news-card',
      '.time, .chip, .text-button, .icon-button',
    ] as const),
  ).toEqual([]);
  expect(await phone.run(() => document.scrollingElement!.scrollWidth <= innerWidth)).toBe(true);

  // The tab labels keep their words whole, and their place, with the phone's text doubled too.
  await phone.run(() => void (document.documentElement.style.fontSize = '320%'));
  await phone.holdsStill();
  expect(await phone.run(badBreaksHere, 'ion-tab-button ion-label')).toEqual([]);
  expect(
    await phone.run(layoutFaultsHere, ['ion-tab-bar', 'ion-tab-button, ion-label'] as const),
  ).toEqual([]);

  // The notification settings' long word breaks only where it may, with a hyphen, also on a
  // phone whose own text size is doubled under the step.
  await phone.open('/ustawienia');
  await phone.find('app-notification-settings-page .repair');
  // `open` loads a new document, which drops the inline size set before, so it is set again: 1.6
  // doubled is 3.2, or 320%.
  await phone.run(() => void (document.documentElement.style.fontSize = '320%'));
  await phone.holdsStill();
  expect(
    await phone.run(badBreaksHere, 'app-notification-settings-page ion-item ion-label'),
  ).toEqual([]);
});

test.describe('with less motion asked for', () => {
  test.use({ stillMotion: true });

  test('opening an item runs no page animation', async ({ phone }) => {
    await firstStart(phone);
    expect(await phone.run(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(
      true,
    );
    // The counter lives on `window` because each `run` is a script of its own. It must be in place
    // before the tap, and a full page load would lose it and fail the check for 0.
    await phone.run(() => {
      const w = window as unknown as { seen: number };
      w.seen = 0;
      document.addEventListener('animationstart', () => w.seen++, true);
      const watch = () => {
        // Animations started from script fire no `animationstart`, so each frame looks for them
        // too. One animation adds up over many frames: only zero has a meaning here.
        w.seen += document.getAnimations().filter((a) => a.playState === 'running').length;
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await phone.tap(`${NEWS} article[data-id="300"] .readMoreRow button`);
    await phone.find('app-news-detail-page .date');
    await phone.settle();
    expect(await phone.run(() => (window as unknown as { seen: number }).seen)).toBe(0);
  });
});

// Places in the third page, which holds cards 280 to 271: one with more than a screenful of the
// page below it, and one in its last screenful, which the list reaches only with the cards after.
// A scroll by some pixels would land wherever the paging happened to leave the list.
for (const [where, id] of [
  ['the middle of a page', 277],
  ['the last screenful of a page', 273],
] as const) {
  test(`the list opens where the reader left it, at ${where}, after the app was closed`, async ({
    phone,
  }) => {
    await firstStart(phone);
    await loadCards(phone, 40);
    const third = await phone.run(async (target: number) => {
      const area = document.querySelector('#newsContent') as IonContentElement;
      const scroller = await area.getScrollElement();
      const card = area.querySelector(`article.newsCard[data-id="${target}"]`)!;
      const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      // The card's top in scroll coordinates, plus 20 px, so that it is cut by the list's upper
      // edge. With the list at 5000 and the card 1200 above that edge, the target is 3820.
      return Math.round(scroller.scrollTop + top + 20);
    }, id);
    await scrollTaken(phone, third);
    let place = await firstVisible(phone);
    await expect
      .poll(async () => {
        // Gives `false` while the list moved half a pixel or more since the last look, so a stored
        // place counts only once the list rests.
        const now = await firstVisible(phone);
        const still = now.id === place.id && Math.abs(now.offset - place.offset) < 0.5;
        place = now;
        return still && JSON.stringify(await stored(phone, 'readerPlace'));
      })
      .toBe(JSON.stringify({ id: place.id, offset: Math.round(place.offset) }));
    // Makes sure the scroll landed on the card this case is about.
    expect(place.id).toBe(id);

    await phone.reload();
    await phone.find(`${NEWS} article[data-id="${place.id}"]`);
    await expect
      .poll(async () => {
        // `toBe` compares identity, so a match within 1 px hands back `place` itself; otherwise
        // the failure shows where the list stands. The slack is needed because the stored offset
        // is rounded to whole pixels.
        const now = await firstVisible(phone);
        return now.id === place.id && Math.abs(now.offset - place.offset) <= 1 ? place : now;
      })
      .toBe(place);
  });
}
