// Runs in Chromium: the app's store code over IndexedDB, driven by bench/run.ts.
import { IndexedDbStoreEngine } from '../src/app/platform/key-value-store';
import { LocalStore } from '../src/app/store/local-store';
import { copy, type ImageCacheEntry } from '../src/app/store/records';

const SMALL_KEYS = [
  'categoryList',
  'categoryListTimestamp',
  'newsList',
  'newsListTimestamp',
  'liveRelationList',
  'liveRelationListTimestamp',
  'allCategoriesUnselected',
  'notificationSubscribed',
];

/** Longest stretch the main thread was busy while `work` ran, seen by a heartbeat of posted messages. */
async function maxBlocking(
  work: () => Promise<unknown>,
): Promise<{ maxTaskMs: number; totalMs: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let max = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    max = Math.max(max, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  await work();
  const totalMs = performance.now() - start;
  await new Promise((done) => setTimeout(done, 50));
  running = false;
  return { maxTaskMs: Math.round(max * 10) / 10, totalMs: Math.round(totalMs * 10) / 10 };
}

function image(id: number, size: number): ImageCacheEntry {
  return {
    newsId: id,
    image: `<img alt="${id}" src="data:image/jpeg;base64,${'A'.repeat(size)}">`,
    timestamp: `ts${id}`,
  };
}

let db = 0;

const api = {
  /** A store holding `count` images and a filled set of small keys, as after long use. */
  async seed(count: number, imageBytes: number): Promise<string> {
    const name = `bench-${++db}`;
    const store = new LocalStore(new IndexedDbStoreEngine(name), () => undefined);
    await store.ready();
    const news = Array.from({ length: 10 }, (_, i) => ({
      id: i,
      body: '<p>x</p>'.repeat(20),
      isImage: true,
      categories: [1],
      createDate: '2026-12-22T10:00:00',
    }));
    for (const key of SMALL_KEYS) void store.set(key, key.endsWith('List') ? news : 't');
    await store.set(
      'newsImages',
      Array.from({ length: count }, (_, i) => image(i + 1, imageBytes)),
    );
    return name;
  },

  /** A restart: the eight small keys one after the other, then the image cache. */
  async start(name: string) {
    const store = new LocalStore(new IndexedDbStoreEngine(name), () => undefined);
    let images: ImageCacheEntry[] = [];
    const t0 = performance.now();
    let smallKeysMs = 0;
    const blocking = await maxBlocking(async () => {
      await store.ready();
      for (const key of SMALL_KEYS) await store.get(key);
      smallKeysMs = performance.now() - t0;
      images = (await store.get('newsImages')) as ImageCacheEntry[];
    });
    (window as unknown as { lastStore: LocalStore; lastImages: ImageCacheEntry[] }).lastStore =
      store;
    (window as unknown as { lastImages: ImageCacheEntry[] }).lastImages = images;
    return { smallKeysMs: Math.round(smallKeysMs * 10) / 10, images: images.length, ...blocking };
  },

  /** One image fetched: the holder's copy plus the issued write, as setStorageValue does. */
  async writeOne(imageBytes: number) {
    const w = window as unknown as { lastStore: LocalStore; lastImages: ImageCacheEntry[] };
    return maxBlocking(async () => {
      const next = [...copy(w.lastImages), image(1_000_000, imageBytes)];
      w.lastImages = copy(next);
      await w.lastStore.set('newsImages', next);
    });
  },
};

(window as unknown as { bench: typeof api }).bench = api;
