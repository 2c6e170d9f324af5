/*
 * Checks how LocalStore writes to its engine: image caches go in as rows of a collection, with
 * just the difference written where possible, and other keys as whole values. The engines are
 * in-memory ones that record changes, fail on demand or refuse to open. To see what was really
 * stored, image tests read it back through a second LocalStore on the same engine. A failed write
 * does not reject set(); it arrives through the callbacks given to the constructor, so tests await
 * the write and then look at the collected records.
 */
import {
  type CollectionChange,
  MemoryStoreEngine,
  createStoreEngine,
} from '../platform/key-value-store';
import { LocalStore, isOutOfSpace } from './local-store';
import type { ImageCacheEntry } from './records';

class CountingStore extends MemoryStoreEngine {
  readonly changes: CollectionChange[] = [];
  /**
   * Records the change before passing it on, so a write that the base engine rejects is in the
   * list as well.
   */
  override writeCollection(name: string, change: CollectionChange) {
    this.changes.push(change);
    return super.writeCollection(name, change);
  }
}

/**
 * The timestamp follows from the id unless one is given. Passing another, such as 'new', makes a
 * replaced image differ from the old one with the same id.
 */
const entry = (newsId: number, timestamp: string = `t${newsId}`): ImageCacheEntry => ({
  newsId,
  image: `<img alt="${newsId}">`,
  timestamp,
});

/**
 * Builds ids 1 to `count` but stores nothing; a test that needs them in the engine writes them
 * itself.
 */
function setUp(count: number) {
  const engine = new CountingStore();
  const failures: string[] = [];
  const store = new LocalStore(engine, (message) => failures.push(message));
  const list = Array.from({ length: count }, (_, i) => entry(i + 1));
  return { engine, store, list, failures };
}

/** A fresh store over the same engine, as after a restart. */
async function reload(engine: CountingStore): Promise<ImageCacheEntry[]> {
  // The new store knows nothing of earlier writes, so it has to take rows and order from the
  // engine.
  return (await new LocalStore(engine, () => undefined).get('newsImages')) as ImageCacheEntry[];
}

describe('LocalStore image collections', () => {
  it('writes one row when one image is appended to a large cache', async () => {
    const { engine, store, list } = setUp(2000);
    await store.set('newsImages', list);
    // Forgets the writes made while seeding, so that the assertion sees the append alone. With
    // 2000 images kept, one row is put and none is removed.
    engine.changes.length = 0;

    await store.set('newsImages', [...list, entry(5000)]);
    expect(engine.changes).toEqual([
      { clear: false, remove: [], put: [expect.objectContaining({ id: 5000 })] },
    ]);
    expect((await reload(engine)).length).toBe(2001);
  });

  it('moves a replaced image to the end, writing only that row, and keeps the order after a restart', async () => {
    const { engine, store, list } = setUp(5);
    await store.set('newsImages', list);
    engine.changes.length = 0;
    // The order becomes 1, 3, 4, 5, 2. The other four rows keep their relative order, so writing
    // row 2 again is enough to move it to the end.
    const replaced = [...list.filter((e) => e.newsId !== 2), entry(2, 'new')];

    await store.set('newsImages', replaced);
    expect(engine.changes[0].put.map((row) => row.id)).toEqual([2]);
    expect(engine.changes[0].clear).toBe(false);
    expect(await reload(engine)).toEqual(replaced);
  });

  it('continues from what a restart read, without rewriting the cache', async () => {
    const { engine, store, list } = setUp(300);
    await store.set('newsImages', list);
    const next = new LocalStore(engine, () => undefined);
    // Reading first tells the new store which rows exist. Without that knowledge it could not work
    // out that 999 is the one row to add to the 300.
    const loaded = (await next.get('newsImages')) as ImageCacheEntry[];
    engine.changes.length = 0;
    await next.set('newsImages', [...loaded, entry(999)]);
    expect(engine.changes[0].put.length).toBe(1);
    expect(await reload(engine)).toEqual([...list, entry(999)]);
  });

  it('rewrites the whole collection when the order of kept records changes', async () => {
    const { engine, store, list } = setUp(3);
    await store.set('newsImages', list);
    engine.changes.length = 0;
    // The same three records in the order 3, 1, 2. Nothing is added or replaced, so the order
    // after a reload is the whole point.
    const reordered = [list[2], list[0], list[1]];
    await store.set('newsImages', reordered);
    expect(await reload(engine)).toEqual(reordered);
  });

  it('reports a failed write and recovers with a full write next time', async () => {
    const { engine, store, list, failures } = setUp(3);
    // Fails plain values and collections alike, which is why both keys are reported below.
    engine.failWrites = () => true;
    await store.set('newsImages', list);
    await store.set('darkMode', true);
    expect(failures).toEqual(['store write of "newsImages"', 'store write of "darkMode"']);
    engine.failWrites = null;
    await store.set('newsImages', [...list, entry(4)]);
    // After a failure the store cannot count on what the engine holds, so the next write clears
    // the collection and puts the full list, including images 1 to 3 that were never stored.
    expect(engine.changes.at(-1)?.clear).toBe(true);
    expect((await reload(engine)).map((e) => e.newsId)).toEqual([1, 2, 3, 4]);
  });

  it('keeps plain keys as whole values, last write wins', async () => {
    const { engine, store } = setUp(0);
    // Neither write is awaited, so both are under way together; they must land in the order they
    // were issued, leaving 'b'.
    void store.set('newsListTimestamp', 'a');
    void store.set('newsListTimestamp', 'b');
    await store.set('darkMode', false);
    await store.get('newsListTimestamp');
    expect(await engine.getItem('newsListTimestamp')).toBe('b');
    // A key that was never written reads as null, not undefined.
    expect(await store.get('missing')).toBeNull();
  });
});

describe('LocalStore after a failed write', () => {
  /** Fails the next `count` collection writes of the store, whatever they hold. */
  class FlakyStore extends CountingStore {
    failures = 0;
    /**
     * Rejects before the counting engine is reached, so a failed write neither changes the rows
     * nor appears in `changes`.
     */
    override writeCollection(name: string, change: CollectionChange) {
      if (this.failures > 0) {
        this.failures--;
        return Promise.reject(new DOMException('', 'QuotaExceededError'));
      }
      return super.writeCollection(name, change);
    }
  }

  // Each change is applied to the list whose write fails, 1 to 4. The results are 2, 3, 4 and a
  // new 1; then 1 to 5; then 1 and 2.
  it.each([
    ['a replaced image', (list: ImageCacheEntry[]) => [...list.slice(1), entry(1, 'new')]],
    ['an appended image', (list: ImageCacheEntry[]) => [...list, entry(5)]],
    ['a shorter cache', (list: ImageCacheEntry[]) => list.slice(0, 2)],
  ])(
    'stores exactly the next cache issued before the failure landed: %s',
    async (_name, change) => {
      const engine = new FlakyStore();
      const store = new LocalStore(engine, () => undefined);
      const list = [entry(1), entry(2), entry(3)];
      await store.set('newsImages', list);

      engine.failures = 1;
      const failed = [...list, entry(4)];
      const next = change(failed);
      // Not awaited, so the next write is issued before this one is known to have failed. If that
      // one were worked out as a difference from the failed list, the appended case would store
      // image 5 and lose image 4.
      void store.set('newsImages', failed);
      await store.set('newsImages', next);
      expect(await reload(engine)).toEqual(next);

      // and the write after that still only writes its difference
      engine.changes.length = 0;
      // Once the full list is in place, the store is back to writing differences: one row for
      // image 9.
      await store.set('newsImages', [...next, entry(9)]);
      expect(engine.changes).toEqual([
        { clear: false, remove: [], put: [expect.objectContaining({ id: 9 })] },
      ]);
      expect(await reload(engine)).toEqual([...next, entry(9)]);
    },
  );

  it('stores the cache written after two failures in a row', async () => {
    const engine = new FlakyStore();
    const store = new LocalStore(engine, () => undefined);
    await store.set('newsImages', [entry(1)]);
    engine.failures = 2;
    void store.set('newsImages', [entry(1), entry(2)]);
    void store.set('newsImages', [entry(1), entry(2), entry(3)]);
    // The engine still holds image 1 alone when this write comes. It has to end with 3 before 1
    // and without image 2, which was in both failed lists.
    await store.set('newsImages', [entry(3), entry(1)]);
    expect(await reload(engine)).toEqual([entry(3), entry(1)]);
  });
});

describe('LocalStore failure records', () => {
  // Rejects with exactly the value given, whatever its type, on both the plain and the collection
  // path.
  class FailingStore extends MemoryStoreEngine {
    constructor(private readonly failure: unknown) {
      super();
    }
    override setItem(): Promise<void> {
      return Promise.reject(this.failure);
    }
    override writeCollection(): Promise<void> {
      return Promise.reject(this.failure);
    }
  }

  // The detail is the name and the message, the name alone when the message is empty, and the text
  // itself when what was rejected is not an error. A full device is known by the quota name or,
  // for SQLite, by the message, as the name there is just Error.
  it.each([
    [
      'a quota failure without message',
      new DOMException('', 'QuotaExceededError'),
      'QuotaExceededError',
      true,
    ],
    [
      'a DOMException with both',
      new DOMException('The transaction was aborted', 'AbortError'),
      'AbortError: The transaction was aborted',
      false,
    ],
    ['a plain error', new Error('disk I/O error'), 'Error: disk I/O error', false],
    [
      'a full SQLite disk',
      new Error('ExecuteSet: database or disk is full (code 13 SQLITE_FULL)'),
      'Error: ExecuteSet: database or disk is full (code 13 SQLITE_FULL)',
      true,
    ],
    ['a rejected text', 'gone', 'gone', false],
  ])(
    'records %s with its name and message, for plain keys and collections',
    async (_name, failure, detail, full) => {
      const records: string[][] = [];
      let told = 0;
      const store = new LocalStore(
        new FailingStore(failure),
        (message, text) => records.push([message, text]),
        () => told++,
      );
      await store.set('newsList', []);
      await store.set('newsImages', [entry(1)]);
      expect(records).toEqual([
        ['store write of "newsList"', detail],
        ['store write of "newsImages"', detail],
      ]);
      expect(isOutOfSpace(failure)).toBe(full);
      // Both writes failed, yet the reader is told once.
      expect(told).toBe(full ? 1 : 0);
    },
  );

  it('tells the reader once per run that the device is out of space, and logs it once per key', async () => {
    const engine = new MemoryStoreEngine();
    let full = true;
    let broken = false;
    // Kept and bound before the method is replaced. Calling engine.setItem inside the replacement
    // would call the replacement again.
    const original = engine.setItem.bind(engine);
    // `broken` is looked at first, so a disk error takes the place of the quota failure although
    // `full` is still true.
    engine.setItem = (key, value) =>
      broken
        ? Promise.reject(new Error('disk I/O error'))
        : full
          ? Promise.reject(new DOMException('', 'QuotaExceededError'))
          : original(key, value);
    const records: string[] = [];
    let told = 0;
    const store = new LocalStore(
      engine,
      (message) => records.push(message),
      () => told++,
    );
    await store.set('newsList', [1]);
    await store.set('newsListTimestamp', 't');
    full = false;
    await store.set('newsList', [2]);
    full = true;
    // newsList was logged as out of space at the first write, so this repeat adds no record, even
    // with a successful write in between. The same goes for the timestamp below, while darkMode
    // fails for the first time and is logged.
    await store.set('newsList', [3]);
    await store.set('newsListTimestamp', 'u');
    await store.set('darkMode', true);
    // Any other failure of the same key is news again.
    broken = true;
    await store.set('newsList', [4]);
    await store.set('newsList', [5]);
    expect(told).toBe(1);
    // Three quota records, one for each key, then two for newsList, as the disk error is logged
    // both times.
    expect(records).toEqual([
      'store write of "newsList"',
      'store write of "newsListTimestamp"',
      'store write of "darkMode"',
      'store write of "newsList"',
      'store write of "newsList"',
    ]);
    // The write of [2] was the one that succeeded; the failures after it left that value in place.
    expect(await engine.getItem('newsList')).toEqual([2]);
  });
});

describe('LocalStore without a device store', () => {
  // Opening fails, but the other methods would work. They note the name they were called with, so
  // a test can show that the engine is left alone after the failed open.
  class UnopenableStore extends MemoryStoreEngine {
    readonly touched: string[] = [];
    override ready(): Promise<void> {
      return Promise.reject(new DOMException('', 'UnknownError'));
    }
    override getItem(key: string) {
      this.touched.push(key);
      return super.getItem(key);
    }
    override setItem(key: string, value: unknown) {
      this.touched.push(key);
      return super.setItem(key, value);
    }
    override readCollection(name: string) {
      this.touched.push(name);
      return super.readCollection(name);
    }
    override writeCollection(name: string, change: CollectionChange) {
      this.touched.push(name);
      return super.writeCollection(name, change);
    }
  }

  it('says so once and keeps what the run writes in memory', async () => {
    const engine = new UnopenableStore();
    const records: string[][] = [];
    const store = new LocalStore(engine, (message, detail) => records.push([message, detail]));
    // Used before and after it is found unusable.
    const early = store.set('darkMode', true);
    await store.ready();
    await early;
    expect(await store.get('newsList')).toBeNull();
    await store.set('newsList', [{ id: 1 }]);
    await store.set('newsImages', [entry(1), entry(2)]);
    await store.set('newsImages', [entry(1), entry(2), entry(3)]);
    // A second ready() must not report the failed opening again.
    await store.ready();

    expect(await store.get('darkMode')).toBe(true);
    expect(await store.get('newsList')).toEqual([{ id: 1 }]);
    expect(await store.get('newsImages')).toEqual([entry(1), entry(2), entry(3)]);
    expect(store.driver).toBe('memory');
    expect(engine.touched).toEqual([]);
    // The first word of the detail is the name of the engine that failed. It reads memory because
    // UnopenableStore extends the memory engine; the browser case below names indexeddb.
    expect(records).toEqual([
      [
        'store open',
        'memory could not be opened (UnknownError); this run keeps its data in memory only',
      ],
    ]);
  });

  it('treats a browser without IndexedDB the same way', async () => {
    // States what the test depends on: the environment has no IndexedDB, so the engine made below
    // cannot open.
    expect(typeof indexedDB).toBe('undefined');
    const records: string[][] = [];
    const store = new LocalStore(createStoreEngine(), (message, detail) =>
      records.push([message, detail]),
    );
    // There is no call to ready() here, so the plain write has to discover the failure and carry
    // on in memory by itself.
    await store.set('newsListTimestamp', 't');
    expect(await store.get('newsListTimestamp')).toBe('t');
    expect(records).toEqual([
      [
        'store open',
        'indexeddb could not be opened (Error: IndexedDB is not available); this run keeps its data in memory only',
      ],
    ]);
  });
});
