import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStoreEngine } from '../platform/key-value-store';
import { MemorySyncStampCopy } from '../platform/sync-stamp-copy';
import { type Fakes, setUpFakes, settle } from '../../testing/fakes';
import { rawNews, requestOut, storedNews } from '../../testing/news-data';
import { AppService } from './app-service';
import { StoreCore } from './store-core';
import { SyncStore } from './sync-store';
import { CHIP_NAMES_WAIT_MS } from './first-page';
import type { Category, NewsItem } from './records';

const API = 'https://news.test/api/';

/** A store that opens only when the test says so. */
class SlowStore extends MemoryStoreEngine {
  private openNow!: () => void;
  /**
   * The promise runs its callback at once, so openNow is set as soon as the field is. It has to
   * stay below openNow: where class fields are defined natively, a later bare declaration would
   * reset it to undefined.
   */
  private readonly gate = new Promise<void>((done) => (this.openNow = done));
  override ready(): Promise<void> {
    return this.gate;
  }
  /**
   * Settling after the gate opens gives the work that waited on ready() time to run before the
   * test asserts. Calling it again changes nothing, since a promise resolves once.
   */
  open(): Promise<void> {
    this.openNow();
    return settle();
  }
}

/**
 * Three different values, so a timestamp sent under the wrong parameter shows up in sentStamps.
 */
const STORED_STAMPS = {
  categoryListTimestamp: 'c1',
  newsListTimestamp: 'n1',
  liveRelationListTimestamp: 'r1',
};

/**
 * Fills the engine's map directly, before a service exists. Item 1 is unread and item 2 read, and
 * the category has its bell off, so a test can tell stored marks from what a raw reply brings.
 */
function storeWithState(): SlowStore {
  const store = new SlowStore();
  for (const [key, value] of Object.entries(STORED_STAMPS)) store.items.set(key, value);
  store.items.set('newsList', [storedNews(1, true), storedNews(2, false)]);
  store.items.set('categoryList', [
    { id: 2, name: 'Sport', isChecked: true, notify: false },
  ] satisfies Category[]);
  store.items.set('liveRelationList', []);
  return store;
}

/**
 * The fakes are set up and the network is connected before the service is injected, because
 * injecting creates it and its start has to find them. On return, requests that need no store have
 * gone out.
 */
async function startWith(store: SlowStore, copy: string | null) {
  const fakes = setUpFakes({ store, stampCopy: new MemorySyncStampCopy(copy) });
  fakes.network.connected = true;
  const service = TestBed.inject(AppService);
  await settle();
  return { fakes, service };
}

const stateRequests = (fakes: Fakes): TestRequest[] =>
  fakes.http.match((r) => r.url === `${API}state`);
const sentStamps = (req: TestRequest) =>
  ['categoriesTimestamp', 'newsTimestamp', 'liveRelationsTimestamp'].map((p) =>
    req.request.params.get(p),
  );
const marks = (list: NewsItem[] | null) => list?.map((n) => [n.id, n.unRead]);

describe('the state request at start', () => {
  it.each([
    ['no copy', null, false],
    ['a garbled copy', 'not json', false],
    ['a copy of another shape', '{"newsListTimestamp":{"x":1}}', false],
    ['a copy of the timestamps', JSON.stringify(STORED_STAMPS), true],
  ])('%s: leaves before the store has opened: %s', async (_name, copy, early) => {
    const store = storeWithState();
    const { fakes } = await startWith(store, copy);
    const before = stateRequests(fakes);
    expect(before.length).toBe(early ? 1 : 0);
    await store.open();
    // An early request was already taken off the queue by the first match, so it has to come from
    // `before`; a second match would find nothing.
    const [req] = early ? before : stateRequests(fakes);
    expect(sentStamps(req)).toEqual(['c1', 'n1', 'r1']);
  });

  it('sends the copy it read, and merges a reply that lands first over the stored marks', async () => {
    const store = storeWithState();
    const { fakes, service } = await startWith(store, JSON.stringify(STORED_STAMPS));
    const [req] = stateRequests(fakes);
    expect(sentStamps(req)).toEqual(['c1', 'n1', 'r1']);
    req.flush({
      newsTimestamp: 'n2',
      news: [rawNews(3), rawNews(1), rawNews(2)],
      categoriesTimestamp: 'c2',
      categories: [{ id: 2, name: 'Sport' }],
    });
    await vi.waitFor(() => {
      expect(store.items.get('newsListTimestamp')).toBe('n1');
    });

    await store.open();
    expect(marks(service.newsList.value)).toEqual([
      [3, true],
      [1, true],
      [2, false],
    ]);
    expect(service.categoryList.value?.map((c) => c.notify)).toEqual([false]);
    expect(store.items.get('newsListTimestamp')).toBe('n2');
    expect(JSON.parse(fakes.stampCopy.text ?? '')).toEqual({
      ...STORED_STAMPS,
      categoryListTimestamp: 'c2',
      newsListTimestamp: 'n2',
    });
    fakes.http.verify();
  });

  it.each([
    ['brings nothing', {}, true],
    ['brings only categories', { categoriesTimestamp: 'c2', categories: [] }, true],
    ['brings the news the copy was wrong about', { newsTimestamp: 'n2', news: [] }, false],
  ])(
    'over a copy the store contradicts, a reply that %s is asked again: %s',
    async (_name, reply, again) => {
      const store = storeWithState();
      const copy = JSON.stringify({ ...STORED_STAMPS, newsListTimestamp: 'n0' });
      const { fakes, service } = await startWith(store, copy);
      stateRequests(fakes)[0].flush(reply);
      await store.open();
      const next = stateRequests(fakes);
      expect(next.length).toBe(again ? 1 : 0);
      if (again) {
        expect(sentStamps(next[0])).toEqual(['c1', 'n1', 'r1']);
        expect(service.appLoaded()).toBe(false);
        next[0].flush({});
      }
      await vi.waitFor(() => expect(service.appLoaded()).toBe(true));
    },
  );

  it('a failed early request leaves the stored state and ends the first request', async () => {
    const store = storeWithState();
    const { fakes, service } = await startWith(store, JSON.stringify(STORED_STAMPS));
    const ended = TestBed.inject(SyncStore).firstStateRequestEnded;
    expect(ended()).toBe(false);
    stateRequests(fakes)[0].error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(ended()).toBe(true));
    await store.open();
    expect(marks(service.newsList.value)).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(store.items.get('newsListTimestamp')).toBe('n1');
  });
});

describe('the first news page at start', () => {
  const newsRequests = (fakes: Fakes) => fakes.http.match((r) => r.url.startsWith(`${API}news?`));

  async function startFirstPage(copy: string | null) {
    const store = storeWithState();
    const started = await startWith(store, copy);
    TestBed.inject(StoreCore).startFirstPage();
    await settle();
    stateRequests(started.fakes); // not under test here
    return { store, ...started };
  }

  // With no copy the page goes out at once with timestamp 0, whereas the state request waits for
  // the stored timestamps in that case.
  it.each([
    ['the copy', JSON.stringify(STORED_STAMPS), 'n1'],
    ['none on a first start', null, '0'],
  ])('leaves before the store has opened, with %s', async (_name, copy, timestamp) => {
    const { fakes } = await startFirstPage(copy);
    const [req] = newsRequests(fakes);
    expect(req.request.url).toBe(`${API}news?pageSize=10&pageNumber=0&timestamp=${timestamp}`);
  });

  it("is the list's first page: merged over the stored marks, and asked for once", async () => {
    const { fakes, service, store } = await startFirstPage(JSON.stringify(STORED_STAMPS));
    newsRequests(fakes)[0].flush({ data: [rawNews(4), rawNews(1)], timestamp: 'n2' });
    await settle();
    // Asked for after the reply has landed but before the store opens, so the page stays pending
    // until the stored marks can be merged in. The empty match at the end shows that no second
    // request was sent.
    const page = service.getNewsList([], 0);
    await store.open();
    expect(marks(await page)).toEqual([
      [4, true],
      [1, true],
    ]);
    expect(newsRequests(fakes)).toEqual([]);
  });

  it('over a stale copy, a reply that brings nothing is asked again with the stored timestamp', async () => {
    const copy = JSON.stringify({ ...STORED_STAMPS, newsListTimestamp: 'n0' });
    const { fakes, service, store } = await startFirstPage(copy);
    newsRequests(fakes)[0].flush({ data: [], timestamp: null });
    const page = service.getNewsList([], 0);
    await store.open();
    // The stored page meanwhile; the answer to the second request comes as a refresh.
    expect(marks(await page)).toEqual([
      [1, true],
      [2, false],
    ]);
    const refreshed: number[][] = [];
    service.newsRefreshEvent.subscribe(({ news }) => refreshed.push(news.map((n) => n.id)));
    const again = await requestOut(fakes, (r) => r.url.startsWith(`${API}news?`));
    expect(again.request.url).toContain('timestamp=n1');
    again.flush({ data: [rawNews(5)], timestamp: 'n2' });
    await vi.waitFor(() => {
      expect(refreshed).toEqual([[5]]);
    });
  });

  it('that hangs leaves the stored page drawn, and merges as a background refresh when it comes', async () => {
    const { fakes, service, store } = await startFirstPage(JSON.stringify(STORED_STAMPS));
    const page = service.getNewsList([], 0);
    await store.open();
    expect(marks(await page)).toEqual([
      [1, true],
      [2, false],
    ]);
    const refreshed: [number[], string][] = [];
    service.newsRefreshEvent.subscribe(({ news, reason }) =>
      refreshed.push([news.map((n) => n.id), reason]),
    );
    newsRequests(fakes)[0].flush({ data: [rawNews(3), rawNews(1)], timestamp: 'n2' });
    await vi.waitFor(() => {
      expect(refreshed).toEqual([[[3, 1], 'background']]);
      expect(marks(service.newsList.value ?? [])).toEqual([
        [3, true],
        [1, true],
      ]);
    });
  });

  it('that fails answers with the stored page and logs once', async () => {
    const { fakes, service, store } = await startFirstPage(JSON.stringify(STORED_STAMPS));
    // The request itself succeeds and the text cannot be parsed, which must count as a failure:
    // one log entry, the stored page as the answer, and the stored list left as it was.
    newsRequests(fakes)[0].flush('not json');
    const page = service.getNewsList([], 0);
    await store.open();
    expect(marks(await page)).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(['getNewsList']);
    expect(store.items.get('newsList')).toEqual([storedNews(1, true), storedNews(2, false)]);
  });

  describe('on a first start, before the categories its chips name are known', () => {
    async function firstStartPage() {
      const store = new SlowStore();
      const started = await startWith(store, null);
      TestBed.inject(StoreCore).startFirstPage();
      await settle();
      newsRequests(started.fakes)[0].flush({
        data: [rawNews(1, { categories: '7' })],
        timestamp: 'n',
      });
      const page = started.service.getNewsList([], 0);
      let answered = false;
      void page.then(() => (answered = true));
      await store.open();
      return { ...started, answered: () => answered };
    }

    it('waits for the state request that brings them', async () => {
      const { fakes, answered, service } = await firstStartPage();
      expect(answered()).toBe(false);
      stateRequests(fakes)[0].flush({
        categoriesTimestamp: 'c',
        categories: [{ id: 7, name: 'Nauka' }],
      });
      await vi.waitFor(() => {
        expect(answered()).toBe(true);
        expect(service.categoryList.value?.map((c) => c.name)).toEqual(['Nauka']);
      });
    });

    it('but not for a state request that does not answer', async () => {
      const { answered } = await firstStartPage();
      expect(answered()).toBe(false);
      // Waits in real time, 100 ms past the limit, while the state request stays unanswered.
      await new Promise((done) => setTimeout(done, CHIP_NAMES_WAIT_MS + 100));
      expect(answered()).toBe(true);
    });
  });
});
