/*
 * Checks two ways of marking a card read: markShownRead returns a new list, or null when there is
 * nothing to redraw, while markStoredRead writes into the list it is given and returns whether it
 * changed anything.
 */
import { type ReadMark, markShownRead, markStoredRead } from './read-marks';

/**
 * Built anew on each call because markStoredRead alters its argument; a second call also gives the
 * untouched copy to compare with.
 */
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
    // With a null result the optional chain gives undefined, which toEqual tells apart from null,
    // so it is turned into the table's null.
    expect(after?.map((e) => e.unRead) ?? null).toEqual(shown);
    // The shown list is a signal's value: it is replaced, never changed in place.
    expect(before).toEqual(list());
  });

  it('has nothing to mark before the first page', () => {
    expect(markShownRead(null, 1)).toBeNull();
  });

  it.each([
    {
      what: 'an unread record is marked in place',
      id: 1,
      changed: true,
      marks: [false, false, true],
    },
    { what: 'a record already read is left', id: 2, changed: false, marks: [true, false, true] },
    { what: 'an unknown id changes nothing', id: 9, changed: false, marks: [true, false, true] },
  ])('stored list: $what', ({ id, changed, marks }) => {
    const stored = list();
    expect(markStoredRead(stored, id)).toBe(changed);
    expect(stored.map((e) => e.unRead)).toEqual(marks);
  });
});
