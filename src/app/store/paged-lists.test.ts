/*
 * Runs AppService's list, image and single-item calls against an in-memory store and a fake HTTP
 * backend, checking when a call goes to the network, what it returns and what it leaves in the
 * cache. Most tests seed the cache once start has loaded the store, then pass a running call to
 * answer, which replies to its one request, or to noRequest, which checks that none went out. The
 * later groups cover failed replies, replies without news, unusable records and two replies that
 * cross.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStoreEngine } from '../platform/key-value-store';
import { type Fakes, setUpFakes, settle } from '../../testing/fakes';
import { loadedStore } from '../../testing/stored';
import { requestOut } from '../../testing/news-data';
import { liveEntry, newsItem } from '../../testing/records';
import { AppService } from './app-service';
import type { ImageCacheEntry, LiveNewsItem, NewsItem } from './records';

const API = 'https://news.test/api/';

const news = newsItem;
/**
 * A news record as the server sends it: isImage is a number and categories a comma-separated
 * string. The app's own form has a boolean and a list of numbers, so a test can tell whether a
 * record was normalised.
 */
const raw = (id: number, categories = '2') => ({
  id,
  body: `<p>${id}</p>`,
  isImage: 1,
  categories,
  createDate: 'x',
});
const entry = (id: number, liveId: number, unRead = false) => liveEntry(id, liveId, { unRead });
const ids = (list: { id: number }[]) => list.map((i) => i.id);
/**
 * The second argument is a count, not an end: range(11, 9) runs from 11 to 19.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * Waits until the store is loaded, so what a test seeds afterwards is not mixed up with the
 * initial read. The network fake says disconnected, yet the calls under test still send their
 * requests.
 */
async function start(store = new MemoryStoreEngine()) {
  const fakes = setUpFakes({ store });
  fakes.network.connected = false;
  const service = TestBed.inject(AppService);
  await loadedStore();
  return { fakes, service };
}

/** Runs an operation, answers its one request with `reply`, and yields the request and the result. */
async function answer<T>(fakes: Fakes, run: Promise<T>, reply: unknown, status = 200) {
  // The call is already running when it is passed in. Its result is awaited only after the flush,
  // since it cannot settle before its request is answered. A string reply is sent unchanged, so
  // broken JSON can be tested.
  const req = await requestOut(fakes, () => true);
  const body = typeof reply === 'string' ? reply : JSON.stringify(reply);
  req.flush(body, status === 200 ? {} : { status, statusText: 'Error' });
  return { req, result: await run };
}

/**
 * Looks at the backend after the call has settled, so a request sent anywhere along the way is
 * noticed.
 */
async function noRequest<T>(fakes: Fakes, run: Promise<T>): Promise<T> {
  const result = await run;
  fakes.http.expectNone(() => true);
  return result;
}

/**
 * Gives the first value of a parameter, or null when it is absent; repeated ones such as
 * categories are compared through the whole address instead.
 */
function param(req: TestRequest, name: string) {
  return new URL(req.request.urlWithParams).searchParams.get(name);
}

describe('getNewsList', () => {
  // A page comes from the cache only when the cache reaches its end: page 1 needs (1 + 1) * 10 =
  // 20 items and page 2 needs 30. The rows with 19 and 29 are one short and send a request.
  it.each([
    [20, 1, false],
    [19, 1, true],
    [30, 2, false],
    [29, 2, true],
  ])('with %i cached items, page %i sends a request: %s', async (cached, page, requested) => {
    const { fakes, service } = await start();
    service.setUniqueStorageValue(
      'newsList',
      range(1, cached).map((id) => news(id)),
    );
    const run = service.getNewsList([], page);
    if (!requested) {
      // Pages count from 0, so page 1 starts at id 11 and ends at 20.
      expect(ids(await noRequest(fakes, run))).toEqual(range(page * 10 + 1, 10));
    } else {
      const { req } = await answer(fakes, run, { data: [], timestamp: 't' });
      expect(param(req, 'pageNumber')).toBe(String(page));
      expect(param(req, 'timestamp')).toBe('0');
    }
  });

  it('always asks for page 0 and for filtered pages, with the stored timestamp only on page 0', async () => {
    const { fakes, service } = await start();
    service.setUniqueStorageValue(
      'newsList',
      range(1, 30).map((id) => news(id)),
    );
    service.setStorageValue('newsListTimestamp', 'T1');

    let { req } = await answer(fakes, service.getNewsList(), { data: [], timestamp: null });
    expect(req.request.urlWithParams).toBe(`${API}news?pageSize=10&pageNumber=0&timestamp=T1`);
    ({ req } = await answer(fakes, service.getNewsList([3, 12], 0), { data: [] }));
    expect(req.request.urlWithParams).toBe(
      `${API}news?pageSize=10&pageNumber=0&timestamp=T1&categories=3&categories=12`,
    );
    // The 30 cached items would cover an unfiltered page 1. The request goes out all the same,
    // because the cache holds the whole stream and not the pages of one filter.
    ({ req } = await answer(fakes, service.getNewsList([3], 1), { data: [] }));
    expect(req.request.urlWithParams).toBe(
      `${API}news?pageSize=10&pageNumber=1&timestamp=0&categories=3`,
    );
  });

  it('answers an unchanged first page from the cache', async () => {
    const { fakes, service } = await start();
    service.setUniqueStorageValue(
      'newsList',
      range(1, 15).map((id) => news(id)),
    );
    // A null timestamp means nothing has changed, so the empty data must not clear the cache: ten
    // of the 15 items are returned and all 15 stay.
    const { result } = await answer(fakes, service.getNewsList(), { data: [], timestamp: null });
    expect(ids(result)).toEqual(range(1, 10));
    expect(service.newsList.value?.length).toBe(15);
  });

  it('replaces the cache by a first page with a timestamp, applying the unread rule', async () => {
    const { fakes, service } = await start();
    service.setUniqueStorageValue('newsList', [news(1, { unRead: true }), news(2)]);
    // Item 3 is not cached yet and becomes unread, while item 1 keeps the unread mark it had. Item
    // 2 is absent from the new page and from the result.
    const { result } = await answer(fakes, service.getNewsList(), {
      data: [raw(3), raw(1)],
      timestamp: 'T2',
    });
    expect(result.map((n) => [n.id, n.unRead])).toEqual([
      [3, true],
      [1, true],
    ]);
    expect(service.newsListTimestamp.value).toBe('T2');
  });

  it('appends a later page read, keeping a known item at its place with the new content', async () => {
    const { fakes, service } = await start();
    service.setUniqueStorageValue(
      'newsList',
      range(1, 10).map((id) => news(id, { unRead: true })),
    );
    // Page 1 begins with item 10, which is already cached, as happens when the stream has moved
    // down by one. Ten cached items plus ten received therefore make 19, not 20.
    const reply = {
      data: [{ ...raw(10), body: 'new' }, ...range(11, 9).map((id) => raw(id))],
      timestamp: 'T',
    };
    const { result } = await answer(fakes, service.getNewsList([], 1), reply);
    const list = service.newsList.value!;
    expect(ids(list)).toEqual(range(1, 19));
    // Item 10 stays at index 9 with its new body. Its unread mark is cleared, since items of a
    // later page count as read.
    expect(list[9]).toMatchObject({ id: 10, body: 'new', unRead: false, isImage: true });
    // The page as received: the screen tells apart what it already shows.
    expect(ids(result)).toEqual(range(10, 10));
    expect(result[0]).toMatchObject({ body: 'new', unRead: false });
    // Only a first page may set the list's timestamp. A later one doing so would make the next
    // first-page request claim to be up to date with items it never received.
    expect(service.newsListTimestamp.value).toBe(0);
  });

  // Page n follows on when the cache already holds the n * 10 items before it. Ten items are
  // enough for page 1, but page 4 would need 40, and 20 items fall short of the 30 for page 3.
  // Appending such a page would leave a gap, and since cached pages are found by position, later
  // reads would return the wrong items.
  it.each([
    ['one page cached, page 1 follows on', 10, 1, 20],
    ['one page cached (a sync put it back), page 4 stands apart', 10, 4, 10],
    ['two pages cached, page 3 stands apart', 20, 3, 20],
  ])(
    'a later page extends the cache only where it follows on: %s',
    async (_, cached, page, kept) => {
      const { fakes, service } = await start();
      service.setUniqueStorageValue(
        'newsList',
        range(1, cached).map((id) => news(id)),
      );
      const reply = { data: range(1000, 10).map((id) => raw(id)), timestamp: 'T' };
      const { result } = await answer(fakes, service.getNewsList([], page), reply);
      expect(ids(result)).toEqual(range(1000, 10));
      expect(service.newsList.value?.length).toBe(kept);
    },
  );

  it('hands filtered pages over as received, without unread marks and without caching them', async () => {
    const { fakes, service } = await start();
    service.setUniqueStorageValue('newsList', [news(1)]);
    const { result } = await answer(fakes, service.getNewsList([5]), {
      data: [raw(7, '5,12')],
      timestamp: 'T',
    });
    // toEqual treats an undefined property as missing, so this also proves that no unread mark was
    // given. The string '5,12' becomes numbers, with 12 ahead of 5.
    expect(result).toEqual([
      { id: 7, body: '<p>7</p>', isImage: true, categories: [12, 5], createDate: 'x' },
    ]);
    expect(ids(service.newsList.value!)).toEqual([1]);
    expect(service.newsListTimestamp.value).toBe(0);
  });

  it('answers a failed filtered page with the cached items of the selected categories', async () => {
    const { fakes, service } = await start();
    // Every third id gets category 5, which makes exactly ten of the 30. No item has category 9,
    // so asking for 5 and 9 shows that one matching category is enough.
    const cached = range(1, 30).map((id) => news(id, { categories: id % 3 === 0 ? [5] : [2] }));
    service.setUniqueStorageValue('newsList', cached);
    const { result } = await answer(fakes, service.getNewsList([5, 9], 0), 'offline', 503);
    expect(ids(result)).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 27, 30]);
    expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(['getNewsList']);
  });
});

describe('getLiveNewsList', () => {
  // Here a cache that ends exactly with the page still sends a request: page 1 needs more than 20
  // entries of its relation. The entry of relation 8 must not count, or the first row would reach
  // 21 and send nothing.
  it.each([
    [20, true],
    [21, false],
  ])(
    'page 1 with %i cached entries of the relation sends a request: %s',
    async (cached, requested) => {
      const { fakes, service } = await start();
      service.setUniqueStorageValue('liveNewsList', [
        ...range(1, cached).map((id) => entry(id, 7)),
        entry(500, 8),
      ]);
      const run = service.getLiveNewsList(7, 1);
      if (requested) {
        const { req } = await answer(fakes, run, { data: [], timestamp: 'L' });
        expect(req.request.urlWithParams).toBe(`${API}live/7?pageSize=10&pageNumber=1&timestamp=0`);
      } else {
        expect(ids(await noRequest(fakes, run))).toEqual(range(11, 10));
      }
    },
  );

  it('marks a first page unread when other relations are cached, and nothing in an empty cache', async () => {
    const { fakes, service } = await start();
    // With an empty cache there is nothing to be newer than, so the first entries are not marked
    // unread.
    let { result } = await answer(fakes, service.getLiveNewsList(1), {
      data: [entry(10, 1), entry(11, 1)],
      timestamp: 'A',
    });
    expect(result.map((e) => e.unRead)).toEqual([false, false]);

    // Relation 2 has no entries of its own yet, but the cache is no longer empty, so its first
    // entry counts as new.
    ({ result } = await answer(fakes, service.getLiveNewsList(2), {
      data: [entry(20, 2)],
      timestamp: 'B',
    }));
    expect(result.map((e) => e.unRead)).toEqual([true]);
    expect(service.liveNewsListTimestamp.value).toEqual([
      { liveId: 1, timestamp: 'A' },
      { liveId: 2, timestamp: 'B' },
    ]);

    // A new first page of relation 1 replaces its entries only, keeps known marks and sends its timestamp.
    const run = service.getLiveNewsList(1);
    // Entry 12 is new and becomes unread, entry 10 keeps its read mark, and entry 11 is dropped
    // because the new page lacks it. The relation's entries and its timestamp both move behind
    // those of relation 2.
    const { req } = await answer(fakes, run, {
      data: [entry(12, 1), entry(10, 1)],
      timestamp: 'A2',
    });
    expect(param(req, 'timestamp')).toBe('A');
    expect(service.liveNewsList.value.map((e) => [e.id, e.unRead])).toEqual([
      [20, true],
      [12, true],
      [10, false],
    ]);
    expect(service.liveNewsListTimestamp.value).toEqual([
      { liveId: 2, timestamp: 'B' },
      { liveId: 1, timestamp: 'A2' },
    ]);
  });

  it('appends a later page as read, and keeps the cache on a first page without timestamp', async () => {
    const { fakes, service } = await start();
    service.setUniqueStorageValue(
      'liveNewsList',
      range(1, 10).map((id) => entry(id, 3, true)),
    );
    // The reply marks entry 11 as unread, but a later page is stored and returned as read.
    let { result } = await answer(fakes, service.getLiveNewsList(3, 1), {
      data: [entry(11, 3, true)],
      timestamp: 'x',
    });
    expect(result.map((e) => [e.id, e.unRead])).toEqual([[11, false]]);
    // A page of entries already cached (new ones pushed them down) is handed over, not left empty.
    ({ result } = await answer(fakes, service.getLiveNewsList(3, 1), {
      data: [entry(9, 3), entry(10, 3), entry(11, 3)],
      timestamp: 'x',
    }));
    expect(ids(result)).toEqual([9, 10, 11]);
    expect(service.liveNewsList.value.length).toBe(11);
    // Without a timestamp the cache stands: the first ten of its 11 entries are returned and none
    // is removed.
    ({ result } = await answer(fakes, service.getLiveNewsList(3), { data: [], timestamp: null }));
    expect(ids(result)).toEqual(range(1, 10));
    expect(service.liveNewsList.value.length).toBe(11);
  });

  it('keeps a later page out of the cache when it does not follow on from the cached entries', async () => {
    const { fakes, service } = await start();
    // The cache holds 25 entries, but only the ten of relation 3 count towards its pages. Page 3
    // would need 30 of them, so entry 50 is returned without being stored.
    service.setUniqueStorageValue('liveNewsList', [
      ...range(1, 10).map((id) => entry(id, 3)),
      ...range(20, 15).map((id) => entry(id, 4)),
    ]);
    const { result } = await answer(fakes, service.getLiveNewsList(3, 3), {
      data: [entry(50, 3)],
      timestamp: 'x',
    });
    expect(ids(result)).toEqual([50]);
    expect(service.liveNewsList.value.length).toBe(25);
  });
});

describe('images', () => {
  // News images and live entry images share this record shape; in both caches the id is held in
  // newsId.
  const stored = (newsId: number, timestamp: string): ImageCacheEntry => ({
    newsId,
    image: `<img alt="${newsId}">`,
    timestamp,
  });

  it('sends the cached timestamp and keeps the cached image when nothing changed', async () => {
    const { fakes, service } = await start();
    service.setStorageValue('newsImages', [stored(1, 'i1'), stored(2, 'i2')]);
    // The cached image's timestamp i1 goes out with the request, and a reply without one means
    // that image is still current.
    const { req, result } = await answer(fakes, service.getNewsImage(1), {
      data: null,
      timestamp: null,
    });
    expect(req.request.urlWithParams).toBe(`${API}news-image/1?timestamp=i1`);
    expect(result).toBe('<img alt="1">');
  });

  // The old record is removed and the new one appended, so the cache holds one record for each id
  // and the order changes from 1, 2 to 2, 1.
  it('replaces an image that comes with a timestamp and moves it to the end', async () => {
    const { fakes, service } = await start();
    service.setStorageValue('liveNewsImages', [stored(1, 'i1'), stored(2, 'i2')]);
    const { req, result } = await answer(fakes, service.getLiveNewsImage(1), {
      data: '<img alt="new">',
      timestamp: 'i9',
    });
    expect(req.request.url).toBe(`${API}live-news-image/1`);
    expect(result).toBe('<img alt="new">');
    expect(service.liveNewsImages.value).toEqual([
      stored(2, 'i2'),
      { newsId: 1, image: '<img alt="new">', timestamp: 'i9' },
    ]);
  });

  it('answers "" and writes one record when the reply has no image and none is cached', async () => {
    const { fakes, service } = await start();
    // With nothing cached the request carries timestamp 0. A reply saying nothing changed then has
    // no image to fall back on, so it is logged and answered with an empty string.
    const { req, result } = await answer(fakes, service.getNewsImage(5), {
      data: null,
      timestamp: null,
    });
    expect(param(req, 'timestamp')).toBe('0');
    expect(result).toBe('');
    expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(['getNewsImage']);
  });

  it('waits for the stored cache, so a late read never overwrites a fetched image', async () => {
    const store = new MemoryStoreEngine();
    // Written straight into the engine before the app is set up, so the app finds it as something
    // stored earlier.
    await store.writeCollection('newsImages', {
      clear: false,
      remove: [],
      put: [{ id: 1, seq: 0, value: stored(1, 'old') }],
    });
    // Bound before the method is replaced; calling store.readCollection inside the replacement
    // would call itself without end.
    const slow = store.readCollection.bind(store);
    store.readCollection = async (name) => {
      await new Promise((done) => setTimeout(done, 20));
      return slow(name);
    };
    // Set up by hand, because start would wait for the store to load, and the call has to be made
    // before that.
    const fakes = setUpFakes({ store });
    fakes.network.connected = false;
    const service = TestBed.inject(AppService);
    const run = service.getNewsImage(1);
    // Leaves the read, slowed by 20 ms, time to finish. The request must then carry the stored
    // timestamp old; a call that had not waited for the cache would have sent 0.
    await new Promise((done) => setTimeout(done, 40));
    const req = fakes.http.expectOne(() => true);
    expect(param(req, 'timestamp')).toBe('old');
    req.flush(JSON.stringify({ data: '<img alt="fresh">', timestamp: 'new' }));
    expect(await run).toBe('<img alt="fresh">');
    await vi.waitFor(() => {
      expect(service.newsImages.value).toEqual([
        { newsId: 1, image: '<img alt="fresh">', timestamp: 'new' },
      ]);
    });
  });
});

describe('single items and the item to read', () => {
  // The two kinds differ on purpose: the news item's isImage turns from 1 into true, while the
  // live entry keeps its 1.
  it('normalises one news item and hands a live entry over as received', async () => {
    const { fakes, service } = await start();
    let run: Promise<unknown> = service.getNews(4);
    const { req, result } = await answer(fakes, run, { data: raw(4, '3,12'), timestamp: 't' });
    expect(req.request.url).toBe(`${API}news/4`);
    expect(result).toEqual({
      id: 4,
      body: '<p>4</p>',
      isImage: true,
      categories: [12, 3],
      createDate: 'x',
    });

    run = service.getLiveNews(1001);
    const live = await answer(fakes, run, {
      data: { id: 1001, liveId: 2, body: 'b', isImage: 1 },
      timestamp: 't',
    });
    expect(live.result).toEqual({ id: 1001, liveId: 2, body: 'b', isImage: 1 });
  });

  it('hands out deep copies of the item to read', async () => {
    const { service } = await start();
    const item = {
      id: 5,
      body: 'b',
      isImage: false,
      createDate: null,
      liveName: '',
      categories: ['Sport'],
    };
    service.setNewsToRead(item);
    // Changing the source after it was set checks the copy made on the way in; the change to the
    // returned item below checks the one made on the way out.
    item.categories.push('changed');
    const copyOfItem = service.getNewsToRead();
    copyOfItem.categories!.push('mine');
    expect(service.getNewsToRead().categories).toEqual(['Sport']);
  });
});

describe('fallbacks', () => {
  // Most of these arrive with status 200, so the content alone has to be recognised as unusable.
  // The envelope without data carries a timestamp, which sets it apart from a reply that merely
  // reports no change.
  const cases: [string, unknown, number][] = [
    ['a body that is not JSON', '<html>', 200],
    ['a reply cut off half-way', '{"data":[{"id":1,"body":"<p>', 200],
    ['an envelope without data', { timestamp: 't' }, 200],
    ['data of the wrong type', { data: 42, timestamp: 't' }, 200],
    ['records without ids', { data: [{ body: 'x' }], timestamp: 't' }, 200],
    ['an error status', { error: 'down' }, 500],
  ];

  it.each(cases)(
    'every operation answers %s with its fallback, one record each, and an untouched cache',
    async (_name, reply, status) => {
      const { fakes, service } = await start();
      service.setUniqueStorageValue(
        'newsList',
        range(1, 12).map((id) => news(id)),
      );
      service.setUniqueStorageValue(
        'liveNewsList',
        range(1, 3).map((id) => entry(id, 4)),
      );
      service.setStorageValue('newsImages', [{ newsId: 1, image: 'img', timestamp: 'i' }]);
      const toRead = { id: 9, body: 'b', isImage: false, createDate: null, liveName: 'L' };
      service.setNewsToRead(toRead);
      // Lets the writes of the seeded values reach the store first; otherwise they would show up
      // later as a difference from the snapshot.
      await settle();
      // Cloned deeply, because the live maps hand out the same objects each time and a change
      // inside one would go unnoticed.
      const snapshot = () =>
        structuredClone([[...fakes.store.items.entries()], [...fakes.store.rows.entries()]]);
      const before = snapshot();

      // Run one after another: answer expects a single open request, and the order of the log
      // records checked below follows the order of these calls.
      const results = [
        (await answer(fakes, service.getNewsList([], 0), reply, status)).result,
        (await answer(fakes, service.getNewsList([2], 0), reply, status)).result,
        (await answer(fakes, service.getLiveNewsList(4, 0), reply, status)).result,
        (await answer(fakes, service.getNewsImage(1), reply, status)).result,
        (await answer(fakes, service.getLiveNewsImage(1), reply, status)).result,
        (await answer(fakes, service.getNews(1), reply, status)).result,
        (await answer(fakes, service.getLiveNews(1), reply, status)).result,
      ];
      const [newsPage, filtered, livePage, image, liveImage, item, liveItem] = results as [
        NewsItem[],
        NewsItem[],
        LiveNewsItem[],
        string,
        string,
        unknown,
        unknown,
      ];
      // Twelve items are cached, so both news pages fall back to a full page of ten.
      expect(ids(newsPage)).toEqual(range(1, 10));
      expect(ids(filtered)).toEqual(range(1, 10));
      expect(ids(livePage)).toEqual([1, 2, 3]);
      // the stored copy stands in for a news image; none is stored for the live entry
      expect([image, liveImage]).toEqual(['img', '']);
      // The single calls have different fallbacks: a news item gives null, a live entry gives the
      // item last set to be read.
      expect(item).toBeNull();
      expect(liveItem).toEqual(toRead);
      await vi.waitFor(() => {
        expect(snapshot()).toEqual(before);
        expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual([
          'getNewsList',
          'getNewsList',
          'getLiveNewsList',
          'getNewsImage',
          'getLiveNewsImage',
          'getNews',
          'getLiveNews',
        ]);
      });
    },
  );

  it('logs an HTTP failure as its JSON record', async () => {
    const { fakes, service } = await start();
    await answer(fakes, service.getNews(3), 'gone', 404);
    // The record's error field is itself a JSON string, so it is parsed before its parts are
    // compared.
    const detail = JSON.parse(fakes.diagnostics.errors[0].error);
    expect(detail).toMatchObject({ status: 404, error: 'gone', url: `${API}news/3` });
  });
});

describe('replies that bring nothing new', () => {
  // In this group null, an empty string and 0 each count as no timestamp. Missing data is then no
  // failure, and nothing is logged.
  it.each([
    ['no data field', { timestamp: null }],
    ['data null', { data: null, timestamp: '' }],
  ])(
    'an image reply without a timestamp and with %s answers the cached image',
    async (_, reply) => {
      const { fakes, service } = await start();
      service.setStorageValue('newsImages', [
        { newsId: 1, image: '<img alt="1">', timestamp: 'i1' },
      ]);
      const { result } = await answer(fakes, service.getNewsImage(1), reply);
      expect(result).toBe('<img alt="1">');
      expect(fakes.diagnostics.errors).toEqual([]);
    },
  );

  it.each([
    ['no data field', { timestamp: null }],
    ['data null', { data: null, timestamp: 0 }],
    ['data that is not a list', { data: 'nothing', timestamp: '' }],
  ])(
    'a first live page without a timestamp and with %s answers the cache, logging nothing',
    async (_, reply) => {
      const { fakes, service } = await start();
      service.setUniqueStorageValue('liveNewsList', [entry(1, 3), entry(2, 3)]);
      const { result } = await answer(fakes, service.getLiveNewsList(3), reply);
      expect(ids(result)).toEqual([1, 2]);
      expect(fakes.diagnostics.errors).toEqual([]);
    },
  );

  it('a first news page without a timestamp answers the cache whatever its data', async () => {
    const { fakes, service } = await start();
    service.setUniqueStorageValue('newsList', [news(1), news(2)]);
    const { result } = await answer(fakes, service.getNewsList(), { timestamp: null });
    expect(ids(result)).toEqual([1, 2]);
    expect(fakes.diagnostics.errors).toEqual([]);
  });
});

describe('unusable records in a page', () => {
  it('leaves out a news item without a body and a live entry without its relation, logging each page once', async () => {
    const { fakes, service } = await start();
    // Typed by id alone, so the same variable can hold the news call and then the live one.
    let run: Promise<{ id: number }[]> = service.getNewsList([], 0);
    const bad = { ...raw(2), body: null };
    let { result } = await answer(fakes, run, { data: [raw(1), bad, raw(3)], timestamp: 't' });
    expect(ids(result)).toEqual([1, 3]);
    run = service.getLiveNewsList(4);
    ({ result } = await answer(fakes, run, {
      data: [entry(1, 4), { ...entry(2, 4), liveId: null }],
      timestamp: 'L',
    }));
    expect(ids(result)).toEqual([1]);
    expect(ids(service.liveNewsList.value)).toEqual([1]);
    // A page with an unusable record still delivers its good ones, but leaves one log record under
    // its operation's name.
    expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual([
      'getNewsList',
      'getLiveNewsList',
    ]);
  });
});

describe('live entry marks on a first page', () => {
  it.each([
    ['unread', true, true],
    ['read', false, false],
    ['without a mark', undefined, false],
  ])('a known entry cached %s keeps its mark', async (_, cached, expected) => {
    const { fakes, service } = await start();
    const known = entry(1, 3);
    // Removes the field altogether, to stand for a cached entry that has no mark; such an entry
    // counts as read.
    if (cached === undefined) delete known.unRead;
    else known.unRead = cached;
    service.setUniqueStorageValue('liveNewsList', [known]);
    // The reply marks entry 1 as unread in each case, so the read rows prove that the cached mark
    // wins over the received one. Entry 2 is not cached and becomes unread.
    const { result } = await answer(fakes, service.getLiveNewsList(3), {
      data: [entry(2, 3), entry(1, 3, true)],
      timestamp: 'L',
    });
    expect(result.map((e) => [e.id, e.unRead])).toEqual([
      [2, true],
      [1, expected],
    ]);
  });
});

describe('a first news page crossing a state reply', () => {
  it('does not put an older page back over a newer state reply', async () => {
    const { fakes, service } = await start();
    service.setUniqueStorageValue('newsList', [news(1)]);
    const page = service.getNewsList();
    // The page request must be out, and left unanswered, before the state is asked for; that makes
    // its reply the older one although it arrives last.
    const pageRequest = await requestOut(fakes, (r) => r.url.startsWith(`${API}news?`));
    const state = service.getAppState();
    (await requestOut(fakes, (r) => r.url.endsWith('/state'))).flush(
      JSON.stringify({ newsTimestamp: 't2', news: [raw(2), raw(1)] }),
    );
    await state;
    // By now the cache holds items 2 and 1 with timestamp t2. Storing this page would drop item 2
    // and set the timestamp back to t1, so the call answers from the cache instead.
    pageRequest.flush(JSON.stringify({ data: [raw(1)], timestamp: 't1' }));
    expect(ids(await page)).toEqual([2, 1]);
    expect(service.newsListTimestamp.value).toBe('t2');
  });
});
