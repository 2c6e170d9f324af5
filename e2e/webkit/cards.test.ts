/*
 * Checks in WebKit how the first ten cards cut long bodies. The line check comes from the shared
 * reader helpers, and the boxes are measured in the page itself.
 */
import { expect, test } from './fixtures.ts';
import { CARD, NEWS, cutLines, firstStart } from './reader.ts';

test('a card body ends on a whole line, and a cut one offers the rest', async ({ phone }) => {
  await firstStart(phone);
  expect(await phone.run(cutLines)).toEqual([]);
  const boxes = await phone.run(() =>
    [...document.querySelectorAll<HTMLElement>('#newsContent article')].map((card) => {
      // Three pixels of slack absorb rounding: with a height of 200, content of 203 counts as
      // whole and 204 as cut.
      const box = card.querySelector<HTMLElement>('.box')!;
      return {
        cut: box.clientHeight + 3 < box.scrollHeight,
        more: card.innerText.includes('czytaj więcej'),
      };
    }),
  );
  // Without one cut body the loop below would check nothing.
  expect(
    boxes.some((b) => b.cut),
    'a body long enough to be cut',
  ).toBe(true);
  for (const box of boxes) if (box.cut) expect(box.more).toBe(true);
  expect(await phone.count(`${NEWS} ${CARD}`)).toBe(10);
});
