/*
 * Checks that marking a card read gives back a list in which that card alone has changed, and null
 * whenever there is nothing to redraw.
 */
import { type ReadMark, markShownRead } from './read-marks';

const list = (): ReadMark[] => [
  { id: 1, unRead: true },
  { id: 2, unRead: false },
  { id: 3, unRead: true },
];

describe('read marks', () => {
  it.each([
    { what: 'an unread card turns read, the others stay', id: 3, shown: [true, false, false] },
    { what: 'a card already read asks for no redraw', id: 2, shown: null },
    { what: 'a card not in the list asks for no redraw', id: 9, shown: null },
  ])('shown list: $what', ({ id, shown }) => {
    const before = list();
    const after = markShownRead(before, id);
    // Optional chaining turns a null result into undefined, which `toEqual` tells apart from null,
    // hence the `?? null`.
    expect(after?.map((e) => e.unRead) ?? null).toEqual(shown);
    // The shown list is a signal's value: it is replaced, never changed in place.
    expect(before).toEqual(list());
  });

  it('has nothing to mark before the first page', () => {
    expect(markShownRead(null, 1)).toBeNull();
  });
});
