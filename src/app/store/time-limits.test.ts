/*
 * Checks that a request nobody answers ends at the limit its kind has in TIME_LIMIT_MS. The store
 * is filled first on the real clock; fake timers then take over, so time can stop one millisecond
 * short of the limit and step onto it. The page, image and item requests resolve with a fallback,
 * while the state request rejects towards its caller.
 */
import { TestBed } from '@angular/core/testing';
import { setUpFakes, settle } from '../../testing/fakes';
import { loadedStore } from '../../testing/stored';
import { liveEntry, newsItem } from '../../testing/records';
import { AppService } from './app-service';
import { HttpFailure, type RequestKind, TIME_LIMIT_MS } from './rest-client';

async function start() {
  const fakes = setUpFakes();
  fakes.network.connected = false;
  const service = TestBed.inject(AppService);
  await loadedStore();
  service.setUniqueStorageValue('newsList', [newsItem(1), newsItem(2)]);
  service.setUniqueStorageValue('liveNewsList', [liveEntry(7, 3)]);
  service.setStorageValue('newsImages', [{ newsId: 1, image: '<img alt="1">', timestamp: 'i' }]);
  await settle();
  return { fakes, service };
}

type Operation = (service: AppService) => Promise<unknown>;

describe('a request that never answers', () => {
  afterEach(() => vi.useRealTimers());

  // The fallbacks come from what start() stored, except for the item: getNews(1) gives null
  // although item 1 is in the stored list.
  const cases: [string, RequestKind, Operation, (result: unknown) => void][] = [
    ['a news page', 'page', (s) => s.getNewsList([], 0), (r) => expect(r).toHaveLength(2)],
    ['a relation page', 'page', (s) => s.getLiveNewsList(3, 0), (r) => expect(r).toHaveLength(1)],
    ['an image', 'image', (s) => s.getNewsImage(1), (r) => expect(r).toBe('<img alt="1">')],
    ['an item', 'item', (s) => s.getNews(1), (r) => expect(r).toBeNull()],
  ];

  it.each(cases)(
    "%s runs out at its kind's limit and answers its fallback, its reply unread",
    async (_name, kind, operation, fallback) => {
      const { fakes, service } = await start();
      vi.useFakeTimers();
      // A deep copy, so even a stored object changed in place would show in the comparison at the
      // end.
      const before = structuredClone([...fakes.store.items.entries()]);
      let result: unknown = 'pending';
      void operation(service).then((r) => (result = r));
      // For a page this stops at 11999 ms, still pending; the next millisecond reaches 12000.
      await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS[kind] - 1);
      const req = fakes.http.expectOne(() => true);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      fallback(result);
      expect(req.cancelled).toBe(true);
      expect(JSON.parse(fakes.diagnostics.errors[0].error)).toMatchObject({
        status: 0,
        statusText: 'Timed out',
      });
      expect([...fakes.store.items.entries()]).toEqual(before);
    },
  );

  it('the state request fails towards its caller as a time-out of its kind', async () => {
    const { fakes, service } = await start();
    vi.useFakeTimers();
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes and turns into the value checked below.
    const sync = service.getAppState().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS.state);
    expect(fakes.http.expectOne(() => true).cancelled).toBe(true);
    const failure = await sync;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'state', timedOut: true });
    expect(service.appLoaded()).toBe(false);
  });
});
