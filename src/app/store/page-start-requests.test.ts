/*
 * Checks that requests the page has sent before the app loaded are taken over when their address
 * is exactly the one the app would send, and that the app sends its own otherwise. Each test hands
 * early replies, keyed by address, to firstStart, which starts the first page over a store that is
 * still closed and then opens it. What the app sends itself lands in the fake HTTP backend, so an
 * empty list from sent means the early replies were used.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStoreEngine } from '../platform/key-value-store';
import { MemoryStartRequests, type StartReply } from '../platform/start-requests';
import { MemorySyncStampCopy } from '../platform/sync-stamp-copy';
import { type Fakes, setUpFakes, settle } from '../../testing/fakes';
import { rawNews } from '../../testing/news-data';
import { AppService } from './app-service';
import { StoreCore } from './store-core';

const API = 'https://news.test/api/';
const NEWS = `${API}news?pageSize=10&pageNumber=0&timestamp=0`;
/**
 * An early reply is found by its whole address, so the order of the parameters matters as much as
 * their values. The zero timestamps are those of an empty store.
 */
const STATE = `${API}state?categoriesTimestamp=0&newsTimestamp=0&liveRelationsTimestamp=0&appVersion=1.0.0&pageSize=10`;

/** A store that opens only when the test says so. */
class GatedStore extends MemoryStoreEngine {
  /**
   * Declared ahead of the gate: the promise's executor runs at once and fills it, and a field
   * defined after that could reset it to undefined.
   */
  private openNow!: () => void;
  private readonly gate = new Promise<void>((done) => (this.openNow = done));
  override ready(): Promise<void> {
    return this.gate;
  }
  /**
   * Settles after opening, so work that was waiting for the gate has had its turn when this
   * returns.
   */
  open(): Promise<void> {
    this.openNow();
    return settle();
  }
}

/**
 * Gives a function, so a reply's promise is made only when firstStart builds its map. A string
 * body goes out as it is, which lets a test send text that is not JSON.
 */
const reply = (status: number, body: unknown) => (): Promise<StartReply> =>
  Promise.resolve({
    status,
    statusText: status === 200 ? 'OK' : 'Service Unavailable',
    url: '',
    headers: {},
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const PAGE = { data: [rawNews(3), rawNews(2)], timestamp: 'n1' };
const STATE_REPLY = {
  newsTimestamp: 'n1',
  news: [rawNews(3), rawNews(2)],
  categoriesTimestamp: 'c1',
  categories: [{ id: 2, name: 'Sport' }],
};

/** A first start (nothing stored, no copy) whose page has sent `early` before the app loaded. */
async function firstStart(early: [string, () => Promise<StartReply>][], store = new GatedStore()) {
  const replies = new Map(early.map(([url, made]) => [url, made()]));
  const fakes = setUpFakes({
    store,
    stampCopy: new MemorySyncStampCopy(null),
    startRequests: new MemoryStartRequests(replies),
  });
  fakes.network.connected = true;
  const service = TestBed.inject(AppService);
  // Both calls are made while the store is still closed, and the settle before opening lets them
  // get as far as they can without it.
  TestBed.inject(StoreCore).startFirstPage();
  const page = service.getNewsList([], 0);
  await settle();
  await store.open();
  return { fakes, service, page };
}

/**
 * Matching also takes the requests off the backend's open list, so a second call reports just
 * those sent since.
 */
const sent = (fakes: Fakes) => fakes.http.match(() => true).map((r) => r.request.urlWithParams);

describe("the page's own first requests", () => {
  it('are taken over: the first page and the state are each asked for once, by the page', async () => {
    const { fakes, service, page } = await firstStart([
      [NEWS, reply(200, PAGE)],
      [STATE, reply(200, STATE_REPLY)],
    ]);
    expect((await page).map((n) => [n.id, n.unRead, n.categories])).toEqual([
      [3, false, [2]],
      [2, false, [2]],
    ]);
    await settle();
    expect(sent(fakes)).toEqual([]);
    expect(service.categoryList.value?.map((c) => c.name)).toEqual(['Sport']);
    expect(service.newsListTimestamp.value).toBe('n1');
  });

  it.each([
    ['an error status', reply(503, 'busy'), '"status":503'],
    [
      'a failed connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    ['a body that is not JSON', reply(200, '<html>'), 'not JSON'],
    ['the wrong shape', reply(200, { data: 'none', timestamp: 'n1' }), 'is not a list'],
  ])(
    'whose first page came back with %s fail as the app would, logged once',
    async (_n, early, detail) => {
      const { fakes, page } = await firstStart([
        [NEWS, early],
        [STATE, reply(200, STATE_REPLY)],
      ]);
      // The list answers from the cache, which the state reply filled meanwhile.
      await page;
      // Filtered by operation, so a record from elsewhere in the start would not count here.
      const errors = fakes.diagnostics.errors.filter((e) => e.message === 'getNewsList');
      expect(errors).toHaveLength(1);
      expect(errors[0].error).toContain(detail);
      expect(sent(fakes)).toEqual([]);
    },
  );

  it('are left alone when they are not exactly the requests the app sends', async () => {
    // Differs from the expected address in its host alone; the state request below differs by one
    // extra parameter.
    const elsewhere = 'https://other.test/api/news?pageSize=10&pageNumber=0&timestamp=0';
    const { fakes, page } = await firstStart([
      [elsewhere, reply(200, { data: [rawNews(9)], timestamp: 'x' })],
      [`${STATE}&extra=1`, reply(200, {})],
    ]);
    const own = fakes.http.match(() => true);
    expect(own.filter((r) => r.request.urlWithParams.startsWith(`${API}state?`))).toHaveLength(1);
    own.find((r) => r.request.urlWithParams === NEWS)!.flush(JSON.stringify(PAGE));
    own.find((r) => r !== own.find((n) => n.request.urlWithParams === NEWS))!.flush(STATE_REPLY);
    expect((await page).map((n) => n.id)).toEqual([3, 2]);
  });

  it('over a store that has timestamps, the state request is the app’s own', async () => {
    const store = new GatedStore();
    // The stored c0 goes into the app's state address, which then no longer equals the early one
    // with categoriesTimestamp=0, so that reply stays unused.
    store.items.set('categoryListTimestamp', 'c0');
    store.items.set('categoryList', []);
    const { fakes } = await firstStart([[STATE, reply(200, STATE_REPLY)]], store);
    const [state] = sent(fakes).filter((url) => url.startsWith(`${API}state?`));
    expect(state).toContain('categoriesTimestamp=c0');
  });
});
