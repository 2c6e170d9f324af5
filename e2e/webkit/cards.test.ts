import { expect, test } from './fixtures.ts';
import { CARD, NEWS, firstStart } from './reader.ts';

/**
 * Lines of card bodies cut by their box's lower edge, over the cards in view: the box must end
 * between two lines, never through one.
 */
function cutLines(): string[] {
  const cut: string[] = [];
  for (const box of document.querySelectorAll<HTMLElement>('#newsContent article .box')) {
    const edge = box.getBoundingClientRect();
    if (edge.top > innerHeight) break;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.top < edge.bottom - 0.5 && line.bottom > edge.bottom + 0.5)
          cut.push(
            `${box.closest('article')?.dataset['id']}: ${line.top}-${line.bottom} / ${edge.bottom}`,
          );
      }
    }
  }
  return cut;
}

test('a card body ends on a whole line, and a cut one offers the rest', async ({ phone }) => {
  await firstStart(phone);
  expect(await phone.run(cutLines)).toEqual([]);
  const boxes = await phone.run(() =>
    [...document.querySelectorAll<HTMLElement>('#newsContent article')].map((card) => {
      const box = card.querySelector<HTMLElement>('.box')!;
      return {
        cut: box.clientHeight + 3 < box.scrollHeight,
        more: card.innerText.includes('czytaj więcej'),
      };
    }),
  );
  expect(
    boxes.some((b) => b.cut),
    'a body long enough to be cut',
  ).toBe(true);
  for (const box of boxes) if (box.cut) expect(box.more).toBe(true);
  expect(await phone.count(`${NEWS} ${CARD}`)).toBe(10);
});
