/*
 * Runs lists of times through a fresh `NoticeIds` per case and checks the exact ids and their
 * range.
 */
import { NoticeIds } from './local-notifications';

describe('NoticeIds', () => {
  const MAX = 2 ** 31 - 1;
  // In the last row 3 is over half the range below the previous id, so it counts as a wrap.
  it.each([
    ['a time within range stays itself', [1000], [1000]],
    ['a time in milliseconds is narrowed into 32 bits', [1766480400123], [1766480400123 % MAX]],
    ['two in the same millisecond differ', [5000, 5000, 5000], [5000, 5001, 5002]],
    ['a clock that steps back still gives a new id', [5000, 4990], [5000, 5001]],
    ['wrapping past the top starts low again', [MAX - 1, MAX + 3], [MAX - 1, 3]],
  ])('%s', (_name, times, ids) => {
    const source = new NoticeIds();
    const out = times.map((t) => source.next(t));
    expect(out).toEqual(ids);
    for (const id of out) expect(id >= 0 && id <= MAX).toBe(true);
  });
});
