/*
 * Plays sequences of page loads against `NewsPaging` and checks the resulting list and counters.
 * The `run` helper stands for the list screen: it keeps the shown list, hands it to each arrival
 * and then asks whether the data has ended. Rows separate `begin` from `arrive`, so they can put a
 * replacement, a new selection or a second load between the two.
 */
import { NewsPaging, type PageLoad } from './news-paging';

const items = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * The second argument is a count, not an end: `range(3, 2)` gives ids 3 and 4.
 */
const range = (from: number, count: number) =>
  items(...Array.from({ length: count }, (_, i) => from + i));

interface Outcome {
  /**
   * Null when the last arrival was dropped; `replaced` and `ended` are then absent.
   */
  ids: number[] | null;
  replaced?: boolean;
  ended?: boolean;
  pageNumber: number;
  lastDataLength: number;
}

/** Runs `steps` on a fresh paging state as the list screen would, and reports the last arrival. */
function run(
  steps: (p: NewsPaging, arrive: (load: PageLoad, page: { id: number }[]) => void) => void,
): Outcome {
  const paging = new NewsPaging();
  // Null until a page is accepted, which `arrive` treats as an empty list.
  let shown: { id: number }[] | null = null;
  let last: Pick<Outcome, 'ids' | 'replaced' | 'ended'> = { ids: null };
  steps(paging, (load, page) => {
    const arrived = paging.arrive(load, shown, page);
    // A dropped page leaves the shown list alone and skips `checkEnd`, so the stored length stays
    // as it was.
    if (!arrived) {
      last = { ids: null };
      return;
    }
    shown = arrived.list;
    // `checkEnd` stores the length it is given, so it runs once per accepted page and after
    // `arrive`. A second call with the same length would report the end.
    last = {
      ids: arrived.list.map((n) => n.id),
      replaced: arrived.replaced,
      ended: paging.checkEnd(arrived.list.length),
    };
  });
  // The counters are read after all steps, so they include a `replace` or `restart` made after the
  // last accepted page.
  return { ...last, pageNumber: paging.pageNumber, lastDataLength: paging.lastDataLength };
}

describe('NewsPaging', () => {
  it.each<[string, Parameters<typeof run>[0], Outcome]>([
    [
      'a first page replaces the list',
      (_p, arrive) => arrive(_p.begin(), range(1, 10)),
      {
        ids: range(1, 10).map((n) => n.id),
        replaced: true,
        ended: false,
        pageNumber: 1,
        lastDataLength: 10,
      },
    ],
    [
      'an empty first page is the end',
      (p, arrive) => arrive(p.begin(), []),
      { ids: [], replaced: true, ended: true, pageNumber: 1, lastDataLength: 0 },
    ],
    [
      'a next page extends the list',
      (p, arrive) => {
        arrive(p.begin(), items(1, 2));
        // `begin` alone does not advance the page; the arrival above did, so this load asks for
        // page 1. The length grows from 2 to 4, so it is not the end.
        arrive(p.begin(), items(3, 4));
      },
      { ids: [1, 2, 3, 4], replaced: false, ended: false, pageNumber: 2, lastDataLength: 4 },
    ],
    [
      'a page that adds nothing is the end',
      (p, arrive) => {
        arrive(p.begin(), items(1, 2));
        // The length stays at 2, and 2 <= 2 means the end, yet the page still counts as loaded.
        arrive(p.begin(), []);
      },
      { ids: [1, 2], replaced: false, ended: true, pageNumber: 2, lastDataLength: 2 },
    ],
    [
      'a shifted page adds only the items not shown',
      (p, arrive) => {
        arrive(p.begin(), items(1, 2, 3));
        // Id 3 is already shown and is filtered out, so the list grows from 3 to 5 items, not to
        // 6.
        arrive(p.begin(), items(3, 4, 5));
      },
      { ids: [1, 2, 3, 4, 5], replaced: false, ended: false, pageNumber: 2, lastDataLength: 5 },
    ],
    [
      'a page of shown items only is the end',
      (p, arrive) => {
        arrive(p.begin(), items(1, 2, 3));
        arrive(p.begin(), items(2, 3));
      },
      { ids: [1, 2, 3], replaced: false, ended: true, pageNumber: 2, lastDataLength: 3 },
    ],
    [
      'a load begun before a replacement is dropped',
      (p, arrive) => {
        arrive(p.begin(), items(1, 2));
        const old = p.begin();
        // Raises the list version from 0 to 1, while `old` still carries 0. Page 1 and length 0 in
        // the result come from this call, not from the dropped arrival.
        p.replace();
        arrive(old, items(9));
      },
      { ids: null, pageNumber: 1, lastDataLength: 0 },
    ],
    [
      'a load begun before a new selection is dropped, and the new one starts at page 0',
      (p, arrive) => {
        arrive(p.begin(), items(1, 2));
        const old = p.begin();
        p.restart();
        // Begun after the restart, so it carries the new version and page 0. Dropping `old` first
        // must not advance the page, or `fresh` would extend the list instead of replacing it.
        const fresh = p.begin();
        arrive(old, items(3));
        arrive(fresh, items(7, 8));
      },
      { ids: [7, 8], replaced: true, ended: false, pageNumber: 1, lastDataLength: 2 },
    ],
    [
      'after a replacement the next load asks for page 1 and extends the list',
      (p, arrive) => {
        arrive(p.begin(), items(1));
        // This changes only the counters, not the list kept by `run`, which is why id 1 is still
        // there when 5 and 6 are added.
        p.replace();
        const load = p.begin();
        expect(load.pageNumber).toBe(1);
        arrive(load, items(5, 6));
      },
      { ids: [1, 5, 6], replaced: false, ended: false, pageNumber: 2, lastDataLength: 3 },
    ],
    [
      'two loads begun for the same list both apply',
      (p, arrive) => {
        arrive(p.begin(), items(1));
        const a = p.begin();
        // Both loads carry page 1 and the same version, as an accepted page does not change the
        // version. Each arrival then adds one to the page number: 1, 2, 3.
        const b = p.begin();
        arrive(a, items(2));
        arrive(b, items(3));
      },
      { ids: [1, 2, 3], replaced: false, ended: false, pageNumber: 3, lastDataLength: 3 },
    ],
  ])('%s', (_name, steps, expected) => {
    // `toEqual` treats absent and undefined fields alike, so rows for dropped loads can leave out
    // `replaced` and `ended`.
    expect(run(steps)).toEqual(expected);
  });

  it.each([
    ['a non-empty replacement after the end goes on paging', 4, false],
    ['an empty replacement is the end', 0, true],
  ])('%s', (_name, length, ended) => {
    const paging = new NewsPaging();
    // Stores 10, so the same length on the next line counts as the end. `replace` puts the stored
    // length back to 0: then 4 <= 0 is false and paging goes on, while 0 <= 0 is true.
    paging.checkEnd(10);
    expect(paging.checkEnd(10)).toBe(true);
    paging.replace();
    expect(paging.checkEnd(length)).toBe(ended);
  });
});
