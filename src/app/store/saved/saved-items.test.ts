/*
 * Checks the saved list from raw stored values up to saving, removing, undoing and following
 * syncs. The parsing cases call readSavedList directly; the rest go through setUp, which builds a
 * SavedItems over an in-memory engine and replaces its other dependencies with recorders. A test
 * loads the list first, acts on it, then compares the order of the items, the keys written, the
 * errors logged and the toasts shown. Writes and image fetches finish asynchronously, so tests
 * that look at them flush first.
 */
import { MemoryStoreEngine } from '../../platform/key-value-store';
import { LocalStore } from '../local-store';
import { SAVED_LIMIT_TEXT, SavedItems, type SavedItemsDeps } from './saved-items';
import {
  SAVED_KEY,
  SAVED_LIMIT,
  type SaveSource,
  type SavedItem,
  readSavedList,
  toSavedItem,
} from './saved-records';

/**
 * Has no liveId, so it is keyed as a news item: news(5) is known as "n5".
 */
const news = (id: number, body = `<p>Wiadomość ${id}</p>`): SaveSource => ({
  id,
  body,
  isImage: false,
  createDate: '2026-12-22T10:00:00',
  categories: [3],
});
/**
 * The flags are 1 rather than true, so saving an entry also exercises the conversion to booleans.
 */
const entry = (id: number, liveId: number): SaveSource => ({
  id,
  liveId,
  body: `<p>Wpis ${id}</p>`,
  isImage: 1,
  createDate: '2026-12-22T11:00:00',
  isPilne: 1,
});
/**
 * A record as it would lie in storage, with savedAt picked by the test, since that number alone
 * decides the order. A liveId turns it into a live entry, which also empties its categories.
 */
const stored = (id: number, savedAt: number, liveId: number | null = null): SavedItem =>
  toSavedItem({ ...news(id), liveId }, savedAt);

/** A saved list over a memory store that records which keys each write touched. */
function setUp(engine = new MemoryStoreEngine(), overrides: Partial<SavedItemsDeps> = {}) {
  const written: string[] = [];
  const errors: string[] = [];
  const toasts: string[] = [];
  const undos: (() => void)[] = [];
  // Bound before the method is replaced below, so the recorder can still call the real one with
  // its own engine as `this`.
  const setItem = engine.setItem.bind(engine);
  engine.setItem = (key, value) => {
    written.push(key);
    return setItem(key, value);
  };
  // The store and the saved list log into the same array, so a count of errors covers both.
  const store = new LocalStore(engine, (m, d) => errors.push(`${m}: ${d}`));
  let clock = 1000;
  const saved = new SavedItems({
    store,
    logError: (m, d) => errors.push(`${m}: ${d}`),
    findCopy: () => undefined,
    // Only relation 7 has a name; others get "", as an unknown relation would.
    relationName: (liveId) => (liveId === 7 ? 'Wybory na żywo' : ''),
    cachedImage: () => '',
    fetchImage: async () => '',
    notify: (text) => toasts.push(text),
    offerUndo: (text, _action, undo) => {
      toasts.push(text);
      undos.push(undo);
    },
    // Each save gets its own moment, 1001, then 1002 and so on, so the newest-first order never
    // hangs on the speed of the run.
    now: () => ++clock,
    ...overrides,
  });
  return { engine, saved, written, errors, toasts, undos };
}
/**
 * The list in order as short keys, for example "n3" for news item 3 and "l2" for live entry 2.
 */
const keys = (saved: SavedItems) => saved.items().map((i) => `${i.liveId ? 'l' : 'n'}${i.id}`);
/**
 * A timer fires after the promise callbacks already queued, which gives pending writes and image
 * fetches time to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reading the stored saved list', () => {
  // Columns: the raw value, the ids expected, whether the shape is wrong, and whether a problem is
  // reported. Four of the five mixed records are skipped, which is a problem but not a wrong
  // shape. A repeated item is dropped without any report, and stored(1, 9, 4) survives beside
  // stored(1, 9) because their keys are "l1" and "n1".
  it.each([
    ['nothing stored', null, [], false, false],
    ['a blank value', '', [], false, false],
    ['a text', 'zepsute', [], true, true],
    ['an object', { items: [] }, [], true, true],
    [
      'records without an id or a body among good ones',
      [{ body: 'x' }, { id: 2 }, 'x', { id: 1.5, body: 'y' }, { ...stored(4, 5) }],
      [4],
      false,
      true,
    ],
    [
      'the same item twice: the first kept',
      [stored(1, 9), { ...stored(1, 3), body: 'older' }, stored(1, 9, 4)],
      [1, 1],
      false,
      false,
    ],
  ])('%s', (_name, raw, ids, wrongShape, problem) => {
    const read = readSavedList(raw);
    expect(read.items.map((i) => i.id)).toEqual(ids);
    expect(read.wrongShape).toBe(wrongShape);
    expect(Boolean(read.problem)).toBe(problem);
  });

  it('orders newest saved first and fills what a record lacks', () => {
    // savedAt 50 comes before 5, so the second record leads; 'x' is not an id and is dropped from
    // its categories.
    const read = readSavedList([
      { id: 1, body: 'a', savedAt: 5 },
      { id: 2, body: 'b', savedAt: 50, liveId: 3, isImage: 1, categories: [1, 'x', 2] },
    ]);
    expect(read.items).toEqual([
      expect.objectContaining({ id: 2, liveId: 3, isImage: true, categories: [1, 2] }),
      expect.objectContaining({ id: 1, liveId: null, image: '', liveName: '', createDate: '' }),
    ]);
  });
});

describe('saved items', () => {
  it('saves and unsaves writing the saved key alone, and a new run reads them back', async () => {
    const { engine, saved, written } = setUp();
    await saved.load();
    await saved.toggle(news(1));
    await saved.toggle(entry(2, 7));
    await saved.toggle(news(3));
    await saved.toggle(news(1));
    await flush();
    // Several writes happen, so they are compared as a set: what matters is that no other key is
    // touched.
    expect(new Set(written)).toEqual(new Set([SAVED_KEY]));
    expect(keys(saved)).toEqual(['n3', 'l2']);
    expect(saved.find(2, 7)).toMatchObject({ liveName: 'Wybory na żywo', isPilne: true });

    // A second SavedItems over the same engine plays the next run and knows only what was stored.
    const again = setUp(engine).saved;
    await again.load();
    expect(keys(again)).toEqual(['n3', 'l2']);
  });

  it('a news item and a live entry with the same id are saved apart', async () => {
    const { saved } = setUp();
    await saved.load();
    saved.save(news(5));
    saved.save(entry(5, 7));
    expect(saved.isSaved(5)).toBe(true);
    expect(saved.isSaved(5, 7)).toBe(true);
    // Without a liveId this names "n5" alone, so the live entry "l5" stays.
    saved.remove(5);
    expect(keys(saved)).toEqual(['l5']);
  });

  it('"Cofnij" puts a removed item back where it stood', async () => {
    const { saved, toasts, undos } = setUp();
    await saved.load();
    for (const id of [1, 2, 3]) saved.save(news(id));
    saved.remove(2);
    expect(keys(saved)).toEqual(['n3', 'n1']);
    expect(toasts).toEqual(['Usunięto z zapisanych']);
    // The removed item still carries savedAt 1002, so sorting puts it back between 1003 and 1001.
    undos[0]();
    expect(keys(saved)).toEqual(['n3', 'n2', 'n1']);
    // Once back, a second tap on the same undo changes nothing.
    undos[0]();
    expect(keys(saved)).toEqual(['n3', 'n2', 'n1']);
  });

  it('refuses one more past the limit, with a message, and keeps every item', async () => {
    const engine = new MemoryStoreEngine();
    // Filled straight into the engine's map, past the recording setItem, so `written` starts
    // empty.
    engine.items.set(
      SAVED_KEY,
      Array.from({ length: SAVED_LIMIT }, (_, i) => stored(i + 1, i + 1)),
    );
    const { saved, toasts, written } = setUp(engine);
    await saved.load();
    expect(saved.save(news(5000))).toBe(false);
    expect(toasts).toEqual([SAVED_LIMIT_TEXT]);
    expect(saved.items().length).toBe(SAVED_LIMIT);
    expect(written).toEqual([]);
    // Leaves one place below the limit, so the same save now goes through.
    saved.remove(1);
    expect(saved.save(news(5000))).toBe(true);
  });

  it('a stored value of the wrong shape is logged once and replaced only by the next save', async () => {
    const engine = new MemoryStoreEngine();
    engine.items.set(SAVED_KEY, { broken: true });
    const { saved, errors, written } = setUp(engine);
    await saved.load();
    // The list is empty after the bad value, so following a sync returns early and must not write.
    saved.follow([news(1, 'nowy')], false);
    await flush();
    expect(errors).toEqual([expect.stringContaining(`Stored "${SAVED_KEY}": expected a list`)]);
    expect(engine.items.get(SAVED_KEY)).toEqual({ broken: true });
    expect(written).toEqual([]);
    saved.save(news(9));
    await flush();
    expect((engine.items.get(SAVED_KEY) as SavedItem[]).map((i) => i.id)).toEqual([9]);
    expect(errors.length).toBe(1);
  });

  it('a list that cannot be read is never written over; saves of the run stay in memory', async () => {
    const engine = new MemoryStoreEngine();
    engine.items.set(SAVED_KEY, [stored(1, 1)]);
    // Makes the load fail, as opposed to finding a bad value: from here on every write stays in
    // memory.
    engine.getItem = async () => {
      throw new Error('disk I/O error');
    };
    const { saved, errors, written } = setUp(engine);
    await saved.load();
    saved.save(news(2));
    saved.save(news(3));
    await flush();
    expect(keys(saved)).toEqual(['n3', 'n2']);
    expect(written).toEqual([]);
    expect(engine.items.get(SAVED_KEY)).toEqual([stored(1, 1)]);
    // Two saves were held back but the notice comes once; the filter leaves out whatever else was
    // logged for the failed read.
    expect(errors.filter((e) => e.includes('memory only')).length).toBe(1);
  });

  it('takes newer text from a sync and keeps what the service no longer has', async () => {
    const { saved, written } = setUp();
    await saved.load();
    saved.save(news(1));
    saved.save(news(2));
    saved.save(entry(3, 7));
    await flush();
    // Forgets the writes of the three saves, so only those caused by following a sync are counted.
    written.length = 0;
    // Item 4 is not saved and is ignored: a sync updates saved items but never adds any.
    saved.follow([news(1, '<p>Poprawiona treść</p>'), news(4)], false);
    saved.follow([{ ...entry(3, 7) }], true);
    expect(saved.find(1)?.body).toBe('<p>Poprawiona treść</p>');
    expect(saved.find(2)?.body).toBe('<p>Wiadomość 2</p>');
    expect(keys(saved)).toEqual(['l3', 'n2', 'n1']);
    await flush();
    // Only the correction was written; the unchanged live entry wrote nothing.
    expect(written).toEqual([SAVED_KEY]);
  });

  it.each([
    ['a cached image is kept at once', 'cached', 'fetched', 'cached'],
    ['an image not cached is fetched and kept', '', 'fetched', 'fetched'],
    ['no image to be had leaves it without one', '', '', ''],
  ])('%s', async (_name, cached, fetched, kept) => {
    const { saved } = setUp(undefined, {
      cachedImage: () => cached,
      fetchImage: async () => fetched,
    });
    await saved.load();
    saved.save({ ...news(1), isImage: true });
    // In the fetched case the item is first saved with an empty image, which is replaced once the
    // fetch resolves.
    await flush();
    expect(saved.find(1)?.image).toBe(kept);
    expect(saved.imageOr(1, false, '')).toBe(kept);
  });

  it('prefers the copy the device holds to what a detail handed over', async () => {
    const { saved } = setUp(undefined, {
      findCopy: (id) => ({ ...news(id, '<p>Pełna treść</p>'), categories: [4, 5] }),
    });
    await saved.load();
    // The empty body and the category name would be kept only if findCopy returned nothing.
    saved.save({ id: 1, body: '', isImage: false, categories: ['Sport'] });
    expect(saved.find(1)).toMatchObject({ body: '<p>Pełna treść</p>', categories: [4, 5] });
    expect(saved.asNewsItem(1)).toMatchObject({ id: 1, body: '<p>Pełna treść</p>' });
    expect(saved.asItemToRead(1)).toBeNull();
  });
});
