/*
 * Exercises what the app can show without a connection: stream pages served from kept items, the
 * limit on those items, the reader's place and the online signal. Tests that need the store begin
 * with start, which builds the service on a memory store with the fake network off. They then feed
 * lists through the service and ask for pages whose requests offlinePage fails, so the answer has
 * to come from what is kept. Stored keys are read during start, so data from an earlier run must
 * be in the store before it.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStoreEngine } from '../platform/key-value-store';
import { type Fakes, setUpFakes, settle } from '../../testing/fakes';
import { loadedStore } from '../../testing/stored';
import { requestOut } from '../../testing/news-data';
import { AppService } from './app-service';
import { FeedbackStore } from './feedback-store';
import { NewsStore } from './news-store';
import { StoreCore } from './store-core';
import { OFFLINE_CAP, readPlace } from './offline-reading';
import type { LiveNewsItem, NewsItem } from './records';

/**
 * The minute is the id modulo 60, so dates do not follow ids past 59: item 60 gets 10:00 while
 * item 59 gets 10:59. The orders expected below count down by id.
 */
const news = (id: number, categories = [2]): NewsItem => ({
  id,
  body: `<p>${id}</p>`,
  isImage: false,
  categories,
  createDate: `2026-12-22T10:${String(id % 60).padStart(2, '0')}:00`,
  unRead: false,
});
const entry = (id: number, liveId: number): LiveNewsItem => ({
  id,
  liveId,
  body: `<p>${id}</p>`,
  isImage: 0,
  createDate: 'x',
  isPilne: 0,
  unRead: false,
});
const ids = (list: { id: number }[]) => list.map((i) => i.id);
/** Newest first, as the service sends them: `count` ids counting down from `from`. */
const down = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);

/**
 * The network is switched off before the service is injected, so the start check already finds no
 * connection. Pass a store that is filled or patched beforehand when the test depends on what is
 * read at start.
 */
async function start(store = new MemoryStoreEngine()) {
  const fakes = setUpFakes({ store });
  fakes.network.connected = false;
  const service = TestBed.inject(AppService);
  await loadedStore();
  await settle(2);
  return { fakes, service };
}

/** Answers every request under way as a phone without a network would. */
async function failAll(fakes: Fakes): Promise<void> {
  // Requests may go out a few promise steps after the call that causes them, and match returns
  // just those already issued, so settling comes first.
  await settle(2);
  for (const req of fakes.http.match(() => true))
    req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
}

/**
 * The caller has already started `run` by passing it in; its requests are failed first and its
 * result awaited after, because waiting first would hang on an unanswered request.
 */
async function offlinePage<T>(fakes: Fakes, run: Promise<T>): Promise<T> {
  await failAll(fakes);
  return run;
}

describe('reading offline', () => {
  it('pages through everything loaded, past the synced first page, up to the end of what is kept', async () => {
    const { fakes, service } = await start();
    // Five pages loaded, then a sync cuts the synced list back to its newest page.
    service.setUniqueStorageValue(
      'newsList',
      down(50, 50).map((id) => news(id)),
    );
    // The reply carries 60 down to 51 and replaces the synced list, so items 50 to 1 can
    // afterwards come just from what is kept.
    service.handleNewsResponse(
      down(60, 10).map((id) => news(id)),
      't2',
    );
    expect(ids(service.newsList.value!)).toEqual(down(60, 10));

    const pages: number[][] = [];
    for (let page = 1; page <= 5; page++)
      pages.push(ids(await offlinePage(fakes, service.getNewsList([], page))));
    expect(pages).toEqual([down(50, 10), down(40, 10), down(30, 10), down(20, 10), down(10, 10)]);
    // Sixty kept items at ten a page fill pages 0 to 5. Page 6 lies past the end and reads as an
    // empty list, not as a failure.
    expect(await offlinePage(fakes, service.getNewsList([], 6))).toEqual([]);
    // The synced keys hold what they held.
    expect(ids(service.newsList.value!)).toEqual(down(60, 10));
    // Paging offline must not move the sync timestamp, which still has to match the synced list.
    expect(await fakes.store.getItem('newsListTimestamp')).toBe('t2');
  });

  it('keeps filtered pages too, and a filter offline pages through the kept items of its categories', async () => {
    const { fakes, service } = await start();
    service.setUniqueStorageValue(
      'newsList',
      down(30, 10).map((id) => news(id)),
    );
    const run = service.getNewsList([5], 1);
    const filtered = [news(12, [5]), news(8, [5])];
    // The answer is flushed before `run` is awaited, since the page cannot arrive without it.
    (await requestOut(fakes, () => true)).flush(JSON.stringify({ data: filtered, timestamp: 't' }));
    await run;
    expect(ids(service.newsList.value!)).toEqual(down(30, 10));

    // Items 30 to 21 have category 2, so the filter on 5 leaves just the two from the filtered
    // page.
    expect(ids(await offlinePage(fakes, service.getNewsList([5], 0)))).toEqual([12, 8]);
    // Without a filter the kept items are 30 to 21, then 12 and 8. Page 0 takes the first ten and
    // page 1 the remaining two.
    expect(ids(await offlinePage(fakes, service.getNewsList([], 1)))).toEqual([12, 8]);
  });

  it("offline, a relation's later pages come from its kept entries", async () => {
    const { fakes, service } = await start();
    // Relation 7 gets entries 125 to 101; the one entry of relation 8 shows that pages do not mix
    // relations, even though its id is the highest.
    service.setUniqueStorageValue('liveNewsList', [
      ...down(125, 25).map((id) => entry(id, 7)),
      entry(900, 8),
    ]);
    // Page 0 of relation 7 brings its newest ten: the synced list keeps only them.
    const run = service.getLiveNewsList(7, 0);
    (await requestOut(fakes, () => true)).flush(
      JSON.stringify({ data: down(125, 10).map((id) => entry(id, 7)), timestamp: 't' }),
    );
    await run;
    expect(ids(await offlinePage(fakes, service.getLiveNewsList(7, 1)))).toEqual(down(115, 10));
    // Of the 25 entries, pages 0 and 1 use twenty, which leaves 105 to 101 as a short last page.
    expect(ids(await offlinePage(fakes, service.getLiveNewsList(7, 2)))).toEqual(down(105, 5));
    expect(ids(await offlinePage(fakes, service.getLiveNewsList(8, 0)))).toEqual([900]);
  });

  it('keeps the newest items up to its cap and stores them under its own key', async () => {
    const { service, fakes } = await start();
    service.setUniqueStorageValue(
      'newsList',
      down(1000, 300).map((id) => news(id)),
    );
    // The two lists share no id and together give 600 items, 1300 down to 701. The cap has to cut
    // from the old end, so the kept ids count down from 1300.
    service.handleNewsResponse(
      down(1300, 300).map((id) => news(id)),
      't',
    );
    await vi.waitFor(async () =>
      expect(await fakes.store.getItem('offlineNews')).toHaveLength(OFFLINE_CAP),
    );
    const kept = (await fakes.store.getItem('offlineNews')) as NewsItem[];
    expect(ids(kept)).toEqual(down(1300, OFFLINE_CAP));
  });

  it('a failed write of what is kept leaves the synced keys as written', async () => {
    const store = new MemoryStoreEngine();
    // Bound before the method is replaced, so the replacement can still reach the real write with
    // the right `this`.
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) =>
      key === 'offlineNews' ? Promise.reject(new Error('disk')) : setItem(key, value);
    const { fakes, service } = await start(store);
    service.setUniqueStorageValue('newsList', [news(2), news(1)]);
    await vi.waitFor(async () => {
      expect(ids((await store.getItem('newsList')) as NewsItem[])).toEqual([2, 1]);
      // The exact list matters: one record for the failing key, and none for another key.
      expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual([
        'store write of "offlineNews"',
      ]);
    });
  });

  it('loads kept items of the wrong shape as nothing, and logs it', async () => {
    const store = new MemoryStoreEngine();
    // One good record and two bad ones: the good one is still loaded, and the log counts 2 of 3. A
    // value that is no list at all is reported by its type instead.
    await store.setItem('offlineNews', [news(3), { id: 'x' }, 7]);
    await store.setItem('offlineLiveNews', 'not a list');
    const { fakes, service } = await start(store);
    expect(ids(await offlinePage(fakes, service.getNewsList([], 0)))).toEqual([3]);
    // The order of the records is left open, and further ones are allowed.
    expect(fakes.diagnostics.errors.map((e) => e.error)).toEqual(
      expect.arrayContaining([
        'Stored "offlineNews": 2 of 3 records have the wrong shape',
        'Stored "offlineLiveNews": expected a list, found string',
      ]),
    );
  });
});

describe("the reader's place", () => {
  // One bad field rejects the whole place: nothing is rounded, clamped or converted, so an offset
  // of '3' gives null and not 3.
  it.each([
    ['a place', { id: 4, offset: 12 }, { id: 4, offset: 12 }],
    ['a text', 'x', null],
    ['no id', { offset: 3 }, null],
    ['a fractional id', { id: 1.5, offset: 0 }, null],
    ['a negative offset', { id: 4, offset: -1 }, null],
    ['an endless offset', { id: 4, offset: Infinity }, null],
    ['an offset as text', { id: 4, offset: '3' }, null],
  ])('%s reads as %j', (_name, raw, place) => {
    expect(readPlace(raw)).toEqual(place);
  });

  // The list must reach a screenful below the place to stand there: a page more than holds it.
  it.each([
    ['at the start of the third page', 20, 50, 40],
    ['in the middle of the third page', 25, 50, 40],
    ['in the last screenful of the third page', 28, 50, 40],
    ['on the first page', 3, 50, 20],
    ['on the last page stored', 47, 50, 50],
    ['on a page with part of the next one stored', 18, 25, 25],
  ])(
    'kept %s: the stored stream up to the end of the page after its own',
    async (_name, at, stored, length) => {
      const store = new MemoryStoreEngine();
      // The ids count down from 100, so id 100 - at sits at index `at`. For 25 that is id 75 on
      // the third page; the page after it ends at 40, hence 40 items. For 47 the next page would
      // end at 60, but the 50 stored items set the limit.
      await store.setItem('readerPlace', { id: 100 - at, offset: 40 });
      const { service } = await start(store);
      service.setUniqueStorageValue(
        'newsList',
        down(100, stored).map((id) => news(id)),
      );
      const found = await TestBed.inject(NewsStore).getNewsAtReaderPlace();
      expect(found?.place).toEqual({ id: 100 - at, offset: 40 });
      expect(ids(found!.list)).toEqual(down(100, length));
    },
  );

  it.each([
    ['no news since', [], down(100, 30), []],
    ['two news since the start', [102, 101], down(100, 30), [102, 101]],
    ['more than a page of news since', down(112, 12), down(100, 30), down(112, 10)],
  ])(
    'a kept place with %s: the stream from the first item stored at start, what came above it apart',
    async (_name, fresh, list, newer) => {
      const store = new MemoryStoreEngine();
      await store.setItem('readerPlace', { id: 80, offset: 12 });
      // Stored before start, unlike in the test above, so that this list is the one the run begins
      // with.
      await store.setItem(
        'newsList',
        down(100, 30).map((id) => news(id)),
      );
      const { service } = await start(store);
      // A sync after the start puts a new first page in place of the stored stream.
      const synced = [...fresh, ...down(100, 30)].slice(0, 10);
      // In the last case the synced page holds 112 to 103, which shares no item with the list
      // stored at start. The place at 80 can then be found just in the older list.
      service.setUniqueStorageValue(
        'newsList',
        synced.map((id) => news(id)),
      );
      const found = await TestBed.inject(NewsStore).getNewsAtReaderPlace();
      expect(ids(found!.list)).toEqual(list);
      // Items 102 and 101 of the last case are in neither list, because the synced page was cut at
      // ten before it reached them.
      expect(ids(found!.newer)).toEqual(newer);
    },
  );

  // The two cases fail at different points: the first place is well formed but its item is not in
  // the list, while the second has no id to look for.
  it.each([
    ['naming an item no longer stored', { id: 5000, offset: 0 }],
    ['of the wrong shape', [1, 2]],
  ])('a kept place %s is ignored', async (_name, raw) => {
    const store = new MemoryStoreEngine();
    await store.setItem('readerPlace', raw);
    const { service } = await start(store);
    service.setUniqueStorageValue(
      'newsList',
      down(100, 20).map((id) => news(id)),
    );
    expect(await TestBed.inject(NewsStore).getNewsAtReaderPlace()).toBeNull();
  });

  it('is kept under its own key and forgotten with null', async () => {
    const { fakes } = await start();
    TestBed.inject(StoreCore).parts.offline.keepPlace({ id: 9, offset: 3 });
    await vi.waitFor(async () => {
      expect(await fakes.store.getItem('readerPlace')).toEqual({ id: 9, offset: 3 });
      expect(TestBed.inject(StoreCore).parts.offline.readerPlace()).toEqual({ id: 9, offset: 3 });
    });
    // Cleared after the first write has been seen in the store, so the null read below cannot be
    // the state from before it.
    TestBed.inject(StoreCore).parts.offline.keepPlace(null);
    await vi.waitFor(async () => expect(await fakes.store.getItem('readerPlace')).toBeNull());
  });
});

describe('the connection', () => {
  it('follows the start check and every later change', async () => {
    const { fakes } = await start();
    const { online } = TestBed.inject(FeedbackStore);
    expect(online()).toBe(false);
    // The signal is read straight after the change with no settling between, so the new state has
    // to arrive synchronously.
    fakes.network.set(true);
    expect(online()).toBe(true);
    fakes.network.set(false);
    expect(online()).toBe(false);
  });
});
