import { type CollectionChange, MemoryStoreEngine } from '../platform/key-value-store';
import { LocalStore } from './local-store';
import type { ImageCacheEntry } from './records';

class CountingStore extends MemoryStoreEngine {
  readonly changes: CollectionChange[] = [];
  override writeCollection(name: string, change: CollectionChange) {
    this.changes.push(change);
    return super.writeCollection(name, change);
  }
}

const entry = (newsId: number, timestamp: string = `t${newsId}`): ImageCacheEntry => ({
  newsId,
  image: `<img alt="${newsId}">`,
  timestamp,
});

function setUp(count: number) {
  const engine = new CountingStore();
  const failures: string[] = [];
  const store = new LocalStore(engine, (op, key) => failures.push(`${op} ${key}`));
  const list = Array.from({ length: count }, (_, i) => entry(i + 1));
  return { engine, store, list, failures };
}

/** A fresh store over the same engine, as after a restart. */
async function reload(engine: CountingStore): Promise<ImageCacheEntry[]> {
  return (await new LocalStore(engine, () => undefined).get('newsImages')) as ImageCacheEntry[];
}

describe('LocalStore image collections', () => {
  it('writes one row when one image is appended to a large cache', async () => {
    const { engine, store, list } = setUp(2000);
    await store.set('newsImages', list);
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
    const reordered = [list[2], list[0], list[1]];
    await store.set('newsImages', reordered);
    expect(await reload(engine)).toEqual(reordered);
  });

  it('reports a failed write and recovers with a full write next time', async () => {
    const { engine, store, list, failures } = setUp(3);
    engine.failWrites = () => true;
    await store.set('newsImages', list);
    await store.set('darkMode', true);
    expect(failures).toEqual(['write newsImages', 'write darkMode']);
    engine.failWrites = null;
    await store.set('newsImages', [...list, entry(4)]);
    expect(engine.changes.at(-1)?.clear).toBe(true);
    expect((await reload(engine)).map((e) => e.newsId)).toEqual([1, 2, 3, 4]);
  });

  it('keeps plain keys as whole values, last write wins', async () => {
    const { engine, store } = setUp(0);
    void store.set('newsListTimestamp', 'a');
    void store.set('newsListTimestamp', 'b');
    await store.set('darkMode', false);
    await store.get('newsListTimestamp');
    expect(await engine.getItem('newsListTimestamp')).toBe('b');
    expect(await store.get('missing')).toBeNull();
  });
});
