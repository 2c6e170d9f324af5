/*
 * Runs `uniqueById` over a table of lists and compares whole results with `toEqual`, so a case
 * fails on a wrong order of ids as well as on the wrong copy's content.
 */
import { uniqueById } from './stored-values';

describe('uniqueById', () => {
  it.each([
    ['no duplicates', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['empty', [], []],
    [
      'a later record replaces the earlier one in its place',
      [{ id: 1, v: 'old' }, { id: 2 }, { id: 1, v: 'new' }],
      [{ id: 1, v: 'new' }, { id: 2 }],
    ],
    [
      'three copies',
      [
        { id: 5, v: 1 },
        { id: 5, v: 2 },
        { id: 5, v: 3 },
      ],
      [{ id: 5, v: 3 }],
    ],
  ])('%s', (_name, input, expected) => {
    expect(uniqueById(input as { id: number }[])).toEqual(expected);
  });
});
