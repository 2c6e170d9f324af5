/*
 * Checks that a stored value of the wrong type or shape is logged once and then replaced. Each
 * case plants a value and starts the app twice over the same store: the first run must log one
 * error naming the key, the second none.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStoreEngine } from '../platform/key-value-store';
import { setUpFakes, settle } from '../../testing/fakes';
import { loadedStore } from '../../testing/stored';
import { start, storedNews } from '../../testing/news-data';

/** Starts the app over `store` as a run would, reading every key it reads at start. */
async function run(store: MemoryStoreEngine): Promise<string[]> {
  TestBed.resetTestingModule();
  const fakes = setUpFakes({ store });
  const service = await start(fakes);
  await loadedStore();
  await service.getTheme();
  await settle(4);
  return fakes.diagnostics.errors.map((e) => e.error);
}

describe('a stored value of the wrong shape', () => {
  // Key, planted value, value left afterwards. A list with one bad record loses only that record;
  // a value that is no list at all becomes an empty one.
  it.each<[string, unknown, unknown]>([
    ['textSize', 99, null],
    ['readerPlace', { id: 'x' }, null],
    ['darkMode', 'yes', null],
    ['notificationSubscribed', {}, false],
    ['allCategoriesUnselected', 'yes', false],
    ['liveNewsList', 'x', []],
    ['liveRelationList', 7, []],
    ['newsListTimestamp', { nested: true }, 0],
    ['newsList', [storedNews(1), { id: 'x' }], [storedNews(1)]],
    ['offlineNews', [storedNews(2), 7], [storedNews(2)]],
  ])('under %s is told once, and replaced by what was loaded', async (key, stored, replaced) => {
    const store = new MemoryStoreEngine();
    store.items.set(key, stored);
    const first = await run(store);
    // The quotes keep "newsList" from also matching "newsListTimestamp".
    expect(first.filter((text) => text.includes(`"${key}"`))).toHaveLength(1);
    expect(store.items.get(key)).toEqual(replaced);

    const second = await run(store);
    expect(second.filter((text) => text.includes(`"${key}"`))).toEqual([]);
  });
});
