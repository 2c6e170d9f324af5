/*
 * Checks the text helpers and the index built on them, without Angular or a store. The first group
 * covers folding, reading markup as text, and splitting items and queries into words. The second
 * runs queries over a small fixed set of items, where the order of the expected ids matters, and
 * then checks how `sync` follows a changed list.
 */
import type { SearchableItem } from '../../store/search-store';
import { SearchIndex } from './search-index';
import { bodyText, fold, foldedWords, queryTerms } from './search-text';

/**
 * The key is built as "n1" for news and "l5" for a live entry, which is how the index tells items
 * apart. `extra` is spread last, so it overrides the defaults.
 */
const item = (
  id: number,
  body: string,
  createDate: string,
  extra: Partial<SearchableItem> = {},
): SearchableItem => ({
  key: `${extra.liveId ? 'l' : 'n'}${id}`,
  id,
  liveId: null,
  liveName: '',
  body,
  isImage: false,
  createDate,
  categories: [],
  isPilne: false,
  unRead: false,
  ...extra,
});

/**
 * Ids do not follow the dates: item 8 is the newest and item 6 the oldest, so an expected order
 * cannot come from the ids. Id 7 is left free for the sync test.
 */
const ITEMS = [
  item(1, '<p>Żółw uciekł z zoo w <b>Łodzi</b></p>', '2026-12-20T10:00:00'),
  item(2, '<p>Wybory samorządowe: frekwencja rośnie</p>', '2026-12-21T10:00:00'),
  item(3, '<p>Co wiemy o wyborach w Łódź?</p>', '2026-12-22T10:00:00'),
  item(4, '<p>Kraków &amp; Gdańsk: pociąg spóźniony</p>', '2026-12-19T10:00:00'),
  item(5, '<p>Wpis z relacji</p>', '2026-12-23T10:00:00', { liveId: 9, liveName: 'Mecz na żywo' }),
  item(6, '<p>Wybory</p><script>alert()</script>', '2026-12-18T10:00:00'),
  item(8, '<p>Łodzianie świętują</p>', '2026-12-25T10:00:00'),
];

function indexOf(items = ITEMS): SearchIndex {
  const index = new SearchIndex();
  index.sync(items);
  return index;
}
/**
 * Reads the item's own id, since a hit's id is negated for a live entry.
 */
const found = (index: SearchIndex, query: string) => index.search(query).hits.map((h) => h.item.id);

describe('folding and words', () => {
  it.each([
    ['Żółw', 'zolw'],
    ['ŁÓDŹ', 'lodz'],
    ['Gęś źrebię ćma ńą', 'ges zrebie cma na'],
    ['café', 'cafe'],
  ])('%s folds to %s', (text, folded) => expect(fold(text)).toBe(folded));

  // Tags and entities turn into spaces of varying number, so the spacing is evened out before
  // comparing. The space left by a script also keeps "x" and "y" from joining into one word.
  it.each([
    ['<p>Ala <b>ma</b> kota</p>', 'Ala ma kota'],
    ['A&nbsp;&amp;&#321;&#x105;&bdquo;', 'A &Łą„'],
    ['x<script>alert(1)</script>y<style>p{}</style>', 'x y'],
    ['<img src="a.png" alt="obraz">', ''],
  ])('text of %s', (html, text) => expect(bodyText(html).replace(/\s+/g, ' ').trim()).toBe(text));

  it.each([
    ['Rada „miasta” – 2026… rada', ['rada', 'miasta', '2026']],
    ['Ala_ma\tkota\u00a0A1', ['ala', 'ma', 'kota', 'a1']],
    ['Żółw i Zolw', ['zolw', 'i']],
    ['Привет, мир 42', ['привет', 'мир', '42']],
    ['Łódź\u2060Kraków', ['lodz', 'krakow']],
  ])('an item %j is indexed as %j', (text, indexed) => expect(foldedWords(text)).toEqual(indexed));

  // In the first case "w" is dropped because "wybory" starts with it. Both sides are sorted, as
  // the order of the terms does not matter.
  it.each([
    ['  Wybory  W ŁODZI ', ['wybory', 'lodzi']],
    ['wyb wybory', ['wybory']],
    ['<b>żółw</b>', ['b', 'zolw']],
    ['🙂 🐢', []],
    ['     ', []],
    ['a-b, c.d', ['a', 'b', 'c', 'd']],
  ])('query %j looks for %j', (query, terms) =>
    expect(queryTerms(query).sort()).toEqual([...terms].sort()),
  );
});

describe('search over the stored items', () => {
  // For "lodz", item 3 holds the whole word and comes first; items 8 and 1 match by prefix and
  // follow by date. In "wybory zoo" each word occurs somewhere, but no item holds both.
  // "<p>zoo</p>" also asks for a word starting with "p", which item 1 lacks.
  it.each([
    ['folded case and diacritics', 'zolw', [1]],
    ['the whole word ranks above a newer longer one', 'lodz', [3, 8, 1]],
    ['prefix meets inflected forms, best match first, then newest', 'wybor', [3, 2, 6]],
    ['equal matches newest first', 'wybory', [2, 6]],
    ['every word must match', 'wybory frekwencja', [2]],
    ['a word that no item holds', 'wybory zoo', []],
    ['an entity is read as its character', 'gdansk krakow', [4]],
    ['a live entry by its relation name', 'mecz', [5]],
    ['markup in the query is only words', '<p>zoo</p>', []],
    ['emoji alone', '🙂', []],
    ['only spaces', '   ', []],
    ['script text in a body is not read', 'alert', []],
  ])('%s: %j', (_name, query, ids) => expect(found(indexOf(), query)).toEqual(ids));

  it('answers a 10,000-character query', () => {
    const index = indexOf();
    expect(found(index, 'w'.repeat(10_000))).toEqual([]);
    // The 1700 repeats fold into a single term, so the answer is the same as for "wybor" alone.
    expect(found(index, 'wybor '.repeat(1700))).toEqual([3, 2, 6]);
    expect(found(index, Array.from({ length: 2000 }, (_, i) => `s${i}`).join(' '))).toEqual([]);
  });

  it('follows the store: new, changed and gone items', () => {
    const index = indexOf();
    // One item goes, one changes its body under the same key and one is new, so the size stays 7.
    // The old words of item 2 must no longer be found.
    index.sync([
      ...ITEMS.filter((i) => i.id !== 1 && i.id !== 2),
      item(2, '<p>Poprawka: frekwencja spada</p>', '2026-12-21T10:00:00'),
      item(7, '<p>Nowy żółw w Łodzi</p>', '2026-12-24T10:00:00'),
    ]);
    expect(found(index, 'zolw')).toEqual([7]);
    expect(found(index, 'frekwencja')).toEqual([2]);
    expect(found(index, 'rosnie')).toEqual([]);
    expect(found(index, 'wybory')).toEqual([6]);
    expect(index.size).toBe(7);
  });

  it('a news item and a live entry of the same id are two results', () => {
    const index = indexOf([
      item(1, 'Żółw', '2026-12-20T10:00:00'),
      item(1, 'Żółw na żywo', '2026-12-21T10:00:00', { liveId: 3 }),
    ]);
    // Compares keys because both items have id 1; the live entry is first as the newer one.
    expect(index.search('zolw').hits.map((h) => h.item.key)).toEqual(['l1', 'n1']);
  });
});
