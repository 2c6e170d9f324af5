/*
 * Checks how AppService loads its stored values, maps server news, writes back and hands out
 * copies, using an in-memory store and fake network, HTTP, overlay and diagnostics. Stored data is
 * put in place before the service is made, because making it begins the load. The tests then
 * compare two sides: the holder, read through `.value`, and `store.items`, what was really
 * written. Writes and late keys finish after the holder has changed, hence the many `waitFor`,
 * `settle` and `loadedStore` calls before a check.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStoreEngine } from '../platform/key-value-store';
import { setUpFakes, settle } from '../../testing/fakes';
import { loadedStore } from '../../testing/stored';
import { type Fakes, rawNews, start, storedNews, sync, requestOut } from '../../testing/news-data';
import { AppService } from './app-service';
import { OUT_OF_SPACE_TEXT } from './local-store';
import type { Category, NewsItem } from './records';

describe('AppService load sequence', () => {
  it('checks the network at once, reads the eight keys together, then the late keys; an empty store sends "0"', async () => {
    const first = [
      'categoryList',
      'categoryListTimestamp',
      'newsList',
      'newsListTimestamp',
      'liveRelationList',
      'liveRelationListTimestamp',
      'allCategoriesUnselected',
      'notificationSubscribed',
    ];
    const log: string[] = [];
    class LoggingStore extends MemoryStoreEngine {
      override async getItem(key: string) {
        // The read is logged before the delay and its result after it. Reads made one after
        // another would give read, got, read, got; eight reads followed by eight results can only
        // come from reads begun together.
        log.push(`read ${key}`);
        await new Promise((done) => setTimeout(done, 1));
        // Results are logged just for the first eight keys. The late ones leave a single `read`
        // line, so the expected log fixes the order in which they are asked for, not when they
        // arrive.
        if (first.includes(key)) log.push(`got ${key}`);
        return super.getItem(key);
      }
      override async readCollection(name: string) {
        log.push(`read ${name}`);
        return super.readCollection(name);
      }
    }
    const fakes = setUpFakes({ store: new LoggingStore() });
    // Replaced before the service is injected, since the sequence begins at that point and its
    // network check has to be the first line of the log.
    fakes.network.getStatus = async () => {
      log.push('network status');
      return { connected: true };
    };
    const service = TestBed.inject(AppService);
    // The sequence runs once, begun when the service was made: asking again reads nothing more.
    await service.initStorage();
    await service.initStorage();

    // The whole log is compared, so a key read twice, for instance by the second `initStorage`
    // call, would add a line and fail the test.
    await vi.waitFor(() =>
      expect(log).toEqual([
        'network status',
        ...first.map((key) => `read ${key}`),
        ...first.map((key) => `got ${key}`),
        'read liveNewsList',
        'read liveNewsListTimestamp',
        'read newsImages',
        'read liveNewsImages',
        // failed topic requests of earlier runs and what is kept for reading offline, once
        // nothing of the start waits for them
        'read offlineNews',
        'read offlineLiveNews',
        'read readerPlace',
        'read topicRetryQueue',
        'read textSize',
      ]),
    );
    const req = fakes.http.expectOne((r) => r.url === 'https://news.test/api/state');
    // With nothing stored the timestamps default to the number 0, which goes out as the text `0`
    // because query parameters are strings.
    expect(req.request.params.get('categoriesTimestamp')).toBe('0');
    expect(req.request.params.get('newsTimestamp')).toBe('0');
    expect(req.request.params.get('liveRelationsTimestamp')).toBe('0');
    expect(req.request.params.get('appVersion')).toBe('1.0.0');
    expect(req.request.params.get('pageSize')).toBe('10');
    req.flush('{}');
  });

  it('sends no state request when offline and loads an empty store as defaults', async () => {
    const fakes = setUpFakes();
    const service = await start(fakes, false);
    await loadedStore();
    // The matcher accepts whatever request there is, so a call to an address other than the state
    // one would fail here too.
    fakes.http.expectNone(() => true);
    // An empty list, not null: null is what a holder gives before its value is loaded, so a reader
    // can tell "nothing stored" from "not loaded yet".
    expect(service.newsList.value).toEqual([]);
    expect(service.categoryList.value).toEqual([]);
    expect(service.newsListTimestamp.value).toBe(0);
    expect(service.notificationSubscribed.value).toBe(false);
    expect(service.newsImages.value).toEqual([]);
  });

  it('loads stored categories all selected and leaves the stored flags alone', async () => {
    const store = new MemoryStoreEngine();
    store.items.set('categoryList', [
      { id: 1, name: 'Pilne', isChecked: false, notify: true },
      { id: 2, name: 'Sport', isChecked: true, notify: false },
    ]);
    const fakes = setUpFakes({ store });
    const service = await start(fakes);
    expect(service.categoryList.value?.map((c) => c.isChecked)).toEqual([true, true]);
    // The selection is reset in the holder alone. Category 1 was stored with `isChecked: false`,
    // is read as true, and its stored record must still say false.
    expect((store.items.get('categoryList') as Category[])[0].isChecked).toBe(false);
  });

  it('gives a subscriber none first and then the loaded list', async () => {
    const store = new MemoryStoreEngine();
    store.items.set('newsList', [storedNews(1)]);
    setUpFakes({ store });
    // Injected directly instead of through `start`, so that the subscription is in place before
    // the load has finished and sees the null that comes first.
    const service = TestBed.inject(AppService);
    const seen: unknown[] = [];
    service.newsList.subscribe((list) => seen.push(list?.map((n) => n.id) ?? null));
    await vi.waitFor(() => {
      expect(seen).toEqual([null, [1]]);
    });
  });

  it('loads values of the wrong shape as defaults, keeps good records and logs each problem', async () => {
    const store = new MemoryStoreEngine();
    store.items.set('categoryList', 'not a list');
    // One good record between two bad ones: the list is loaded as `[1]` rather than thrown away,
    // and the log counts 2 of 3 as wrong.
    store.items.set('newsList', [storedNews(1), { id: 'x' }, 7]);
    store.items.set('newsListTimestamp', { nested: true });
    store.items.set('notificationSubscribed', 'yes');
    store.items.set('liveRelationListTimestamp', '');
    await store.writeCollection('newsImages', {
      clear: false,
      remove: [],
      put: [{ id: 3, seq: 0, value: { newsId: 3 } }],
    });
    const fakes = setUpFakes({ store });
    const service = await start(fakes);
    // The images are among the late keys, read after the first eight, so their problem is logged
    // last and only once the rest of the store has been loaded.
    await loadedStore();

    expect(service.categoryList.value).toEqual([]);
    expect(service.newsList.value?.map((n) => n.id)).toEqual([1]);
    expect(service.newsListTimestamp.value).toBe(0);
    expect(service.notificationSubscribed.value).toBe(false);
    expect(service.newsImages.value).toEqual([]);
    expect(fakes.diagnostics.errors.map((e) => e.error)).toEqual([
      'Stored "categoryList": expected a list, found string',
      'Stored "newsList": 2 of 3 records have the wrong shape',
      'Stored "newsListTimestamp": expected a timestamp, found object',
      'Stored "notificationSubscribed": expected a boolean, found string',
      'Stored "newsImages": 1 of 1 records have the wrong shape',
    ]);
    expect(fakes.diagnostics.errors.every((e) => e.message === 'initStorage')).toBe(true);
  });
});
describe('mapNewsResponse', () => {
  let service: AppService;
  beforeEach(async () => {
    service = await start(setUpFakes());
  });

  // Text, a single number and a list all become a list of numbers, and nothing becomes an empty
  // list. The expected order is that of text, not of size: 12 comes before 2 because "1" sorts
  // before "2", so `[3, 12, 2]` gives `[12, 2, 3]`.
  it.each([
    ['3,12', [12, 3]],
    ['12', [12]],
    [5, [5]],
    [
      [3, 12, 2],
      [12, 2, 3],
    ],
    [null, []],
    ['', []],
    [undefined, []],
  ])('reads categories %j as %j', (raw, expected) => {
    const [item] = service.mapNewsResponse([{ id: 1, body: '', categories: raw }]);
    expect(item.categories).toEqual(expected);
  });

  // The flag may arrive as a boolean, a number or text, and a missing one counts as no image. The
  // values listed follow JavaScript truthiness, and the result is a real boolean, as `toBe`
  // demands.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [null, false],
    [false, false],
    [undefined, false],
  ])('reads isImage %j as %j', (raw, expected) => {
    const [item] = service.mapNewsResponse([{ id: 1, body: '', isImage: raw }]);
    expect(item.isImage).toBe(expected);
  });

  // A malformed list throws as a whole instead of losing its bad part. The gap in `3,,4` needs
  // care: `Number('')` is 0, so a plain conversion would quietly let in a category 0.
  it.each(['3,x', '3,,4', 'abc', '{"a":1}'])('fails on categories %j', (raw) => {
    expect(() => service.mapNewsResponse([{ id: 1, body: '', categories: raw }])).toThrow(
      /not a list of numbers/,
    );
  });
});
describe('AppService store writes', () => {
  it('logs a failed write and leaves the holder and the other keys intact', async () => {
    const store = new MemoryStoreEngine();
    // Just one key is made to fail, which shows that writes are independent: the list is missing
    // from the store while its timestamp `t` arrives, and the holder shows the new list
    // regardless.
    store.failWrites = (key) => key === 'newsList';
    const fakes = setUpFakes({ store });
    const service = await start(fakes);
    await sync(service, fakes, { newsTimestamp: 't', news: [rawNews(1)] });
    await vi.waitFor(() => {
      expect(service.newsList.value?.map((n) => n.id)).toEqual([1]);
      expect(store.items.has('newsList')).toBe(false);
      expect(store.items.get('newsListTimestamp')).toBe('t');
      expect(fakes.diagnostics.errors.map((e) => [e.message, e.error])).toEqual([
        ['store write of "newsList"', 'Error: write of newsList failed'],
      ]);
    });
  });

  it('tells the reader once when the device is out of space, and records it once per key by name', async () => {
    const store = new MemoryStoreEngine();
    // Each `setItem` call is rejected the way a browser reports a full store. The exception has no
    // message, so the log has to identify it by its name.
    store.setItem = () => Promise.reject(new DOMException('', 'QuotaExceededError'));
    const fakes = setUpFakes({ store });
    const service = await start(fakes);
    await sync(service, fakes, { newsTimestamp: 't', news: [rawNews(1)] });
    // The second sync fails on the same keys again. It must still update the holder to news 2, but
    // add neither a second toast nor further log records.
    await sync(service, fakes, { newsTimestamp: 'u', news: [rawNews(2)] });
    await vi.waitFor(() => {
      expect(service.newsList.value?.map((n) => n.id)).toEqual([2]);
      expect(fakes.overlays.toasts).toEqual([
        expect.objectContaining({ message: OUT_OF_SPACE_TEXT, duration: 3000, color: 'warning' }),
      ]);
    });
    // Two syncs, each writing the page, its timestamp and the offline copy: one record for each key.
    expect(fakes.diagnostics.errors.map((e) => [e.message, e.error]).sort()).toEqual([
      ['store write of "newsList"', 'QuotaExceededError'],
      ['store write of "newsListTimestamp"', 'QuotaExceededError'],
      ['store write of "offlineNews"', 'QuotaExceededError'],
    ]);
  });
});
describe('AppService hands every reader its own copy', () => {
  /** Each case receives news the way a screen does and returns the change it then makes to it. */
  const cases: [string, (service: AppService, fakes: Fakes) => Promise<() => void>][] = [
    [
      'a holder read',
      async (service) => {
        const list = service.newsList.value!;
        return () => (list[0].body = 'changed');
      },
    ],
    [
      'a holder signal read',
      async (service) => {
        const list = service.newsList()!;
        return () => (list[0].body = 'changed');
      },
    ],
    [
      'a holder subscription',
      async (service) => {
        let list: NewsItem[] = [];
        // A holder gives its current value during the `subscribe` call itself, so the list is
        // already filled when the subscription is dropped straight away.
        service.newsList.subscribe((value) => (list = value ?? [])).unsubscribe();
        return () => list.forEach((n) => (n.body = 'changed'));
      },
    ],
    [
      'a cached page',
      async (service) => {
        const page = await service.getNewsList([], 1);
        // Pages hold ten items and are counted from 0, so page 1 is items 11 to 20 of the thirty
        // stored.
        expect(page.map((n) => n.id)).toEqual(range(11, 20));
        return () => {
          page[0].body = 'changed';
          // The categories are a list inside the item. Copying just the outer list and its items
          // would still share it, and this push would reach the holder.
          page[0].categories.push(99);
        };
      },
    ],
    [
      'a later page fetched and appended',
      async (service, fakes) => {
        // Not awaited yet: thirty stored items fill pages 0 to 2, so page 3 needs a request, and
        // the call can finish only after the test has answered it below.
        const run = service.getNewsList([], 3);
        (await requestOut(fakes, (r) => r.url.startsWith('https://news.test/api/news?'))).flush(
          JSON.stringify({ data: range(31, 40).map((id) => rawNews(id)), timestamp: 't' }),
        );
        const page = await run;
        expect(page.map((n) => n.id)).toEqual(range(31, 40));
        return () => (page[0].body = 'changed');
      },
    ],
    [
      'a value it wrote',
      async (service) => {
        const list = service.newsList.value!;
        // Here the test gives the list away and keeps its own reference. The service has to copy
        // on the way in as well, or the later `reverse` would reorder what it holds.
        service.setStorageValue('newsList', list);
        return () => {
          list[0].body = 'changed';
          list.reverse();
        };
      },
    ],
  ];

  function range(from: number, to: number): number[] {
    // Both ends are included: `range(11, 20)` has 20 - 11 + 1 = 10 numbers.
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  }

  it.each(cases)(
    'changing %s leaves the holder and the stored value as they were',
    async (_, receive) => {
      const fakes = setUpFakes();
      const service = await start(fakes);
      service.setStorageValue(
        'newsList',
        range(1, 30).map((id) => storedNews(id)),
      );
      const change = await receive(service, fakes);
      // Taken after the case has received its news, because receiving may itself change the
      // holder: the fetched page is appended to it and the written list replaces it.
      const before = service.newsList.value;

      change();
      // Gives writes still under way time to finish, so that the stored value is compared in its
      // final state.
      await settle();

      expect(service.newsList.value).toEqual(before);
      expect(fakes.store.items.get('newsList')).toEqual(before);
    },
  );

  it('gives each subscriber of a news refresh its own list', async () => {
    const fakes = setUpFakes();
    const service = await start(fakes);
    const seen: string[][] = [];
    service.newsRefreshEvent.subscribe(({ news }) => {
      // The bodies are noted as plain strings before the item is changed, so the record shows what
      // this subscriber was given, not what it did to it.
      seen.push(news.map((n) => n.body));
      news[0].body = 'changed by the first';
    });
    service.newsRefreshEvent.subscribe(({ news }) => seen.push(news.map((n) => n.body)));

    await sync(service, fakes, { newsTimestamp: 't', news: [rawNews(1), rawNews(2)] });
    const sent = [storedNews(5)];
    // Sent by hand after the sync, to cover both ways an event goes out. Two subscribers and two
    // events make the four entries expected, and the second subscriber never sees the first one's
    // change.
    service.newsRefreshEvent.next({ news: sent, reason: 'sync' });

    expect(seen).toEqual([
      ['<p>news 1</p>', '<p>news 2</p>'],
      ['<p>news 1</p>', '<p>news 2</p>'],
      ['<p>news 5</p>'],
      ['<p>news 5</p>'],
    ]);
    expect(service.newsList.value?.map((n) => n.body)).toEqual(['<p>news 1</p>', '<p>news 2</p>']);
    // The sender's object is protected too: the first subscriber altered its own copy, not the one
    // passed to `next`.
    expect(sent[0].body).toBe('<p>news 5</p>');
  });

  it.each(['newsRefreshEvent', 'liveRefreshEvent'] as const)(
    'gives each subscriber of %s its own list',
    async (name) => {
      const fakes = setUpFakes();
      const service = await start(fakes);
      // The cast lets one test drive both events with a bare list, although the news event
      // otherwise carries an object with `news` and `reason`.
      const event = service[name] as unknown as {
        subscribe(next: (list: { body: unknown }[]) => void): unknown;
        next(list: unknown[]): void;
      };
      const seen: unknown[][] = [];
      event.subscribe((list) => {
        seen.push(list.map((n) => n.body));
        list[0].body = 'changed by the first';
      });
      event.subscribe((list) => seen.push(list.map((n) => n.body)));
      const sent = [storedNews(5)];
      event.next(sent);
      expect(seen).toEqual([['<p>news 5</p>'], ['<p>news 5</p>']]);
      expect(sent[0].body).toBe('<p>news 5</p>');
    },
  );
});

// A timestamp stands for a complete list. If records were dropped on loading and the timestamp
// stayed, the next sync would ask only from that time on and the lost records would not come back.
describe('AppService loading records of the wrong shape', () => {
  it.each([
    [
      'categoryList',
      [
        { id: 1, name: 'Kraj' },
        { id: 2, name: null },
      ],
      'categoriesTimestamp',
    ],
    ['newsList', [storedNews(1), { id: 2, body: null, categories: [] }], 'newsTimestamp'],
    ['liveRelationList', [{ id: 1, name: 'Wybory' }, { id: 2 }], 'liveRelationsTimestamp'],
    ['newsList', 'not a list', 'newsTimestamp'],
    ['categoryList', null, 'categoriesTimestamp'],
  ] as const)(
    'resets the timestamp when records of %s are dropped or missing, so the next sync fetches it',
    async (key, stored, param) => {
      const store = new MemoryStoreEngine();
      store.items.set('categoryList', [{ id: 1, name: 'Kraj' }]);
      store.items.set('newsList', [storedNews(1)]);
      store.items.set('liveRelationList', [{ id: 1, name: 'Wybory' }]);
      // All three lists start out good and one is then broken or removed, so the test also shows
      // that the other two timestamps are left alone.
      if (stored === null) store.items.delete(key);
      else store.items.set(key, stored);
      store.items.set('categoryListTimestamp', 'c');
      store.items.set('newsListTimestamp', 'n');
      store.items.set('liveRelationListTimestamp', 'l');
      const fakes = setUpFakes({ store });
      const service = await start(fakes);
      // The reset has to reach the store as well as the holder; otherwise the old timestamp would
      // be back at the next start.
      await vi.waitFor(() => expect(store.items.get(`${key}Timestamp`)).toBe(0));
      expect(service[`${key}Timestamp`].value).toBe(0);
      // Held as a promise, because it settles only after the request it makes has been answered
      // further down.
      const pending = service.getAppState();
      const req = await requestOut(fakes, (r) => r.url.endsWith('/state'));
      const sent = ['categoriesTimestamp', 'newsTimestamp', 'liveRelationsTimestamp'].map((p) =>
        req.request.params.get(p),
      );
      // For `newsList`, for example, the three parameters must be `c`, `0` and `l`: only the one
      // belonging to the damaged list is replaced.
      expect(sent).toEqual(
        [
          ['categoriesTimestamp', 'c'],
          ['newsTimestamp', 'n'],
          ['liveRelationsTimestamp', 'l'],
        ].map(([p, value]) => (p === param ? '0' : value)),
      );
      req.flush('{}');
      await pending;
    },
  );

  // The counterpart of the cases above: a list loaded without loss keeps its timestamp, in the
  // holder and in the store.
  it('keeps the timestamps when every stored record has its shape', async () => {
    const store = new MemoryStoreEngine();
    store.items.set('newsList', [storedNews(1)]);
    store.items.set('newsListTimestamp', 'n');
    const service = await start(setUpFakes({ store }));
    expect(service.newsListTimestamp.value).toBe('n');
    expect(store.items.get('newsListTimestamp')).toBe('n');
  });

  it('drops the first-page timestamps of the relations whose stored entries were dropped', async () => {
    const store = new MemoryStoreEngine();
    // Builds a live entry of the right shape; the relation id is left open so that a case can
    // choose which relation the entry belongs to.
    const entry = (id: number, liveId: unknown) => ({ id, liveId, body: '', createDate: 'x' });
    store.items.set('liveNewsList', [
      entry(1, 4),
      entry(2, 5),
      { id: 3, liveId: '4' },
      entry(4, 6),
    ]);
    store.items.set('liveNewsListTimestamp', [
      { liveId: 4, timestamp: 'a' },
      { liveId: 5, timestamp: 'b' },
    ]);
    const service = await start(setUpFakes({ store }));
    await loadedStore();
    // The entry's relation id is itself broken: any relation may miss it.
    expect(service.liveNewsListTimestamp.value).toEqual([]);

    // The service lives as long as its injector, so a fresh module is needed for a second service
    // that loads the same store from the beginning.
    TestBed.resetTestingModule();
    // This broken entry still has a readable relation id, 5, so the loss can be pinned to that
    // relation: its timestamp goes and that of relation 4 stays.
    store.items.set('liveNewsList', [entry(1, 4), { id: 'x', liveId: 5 }]);
    // Both timestamps are put back, since the first round ended with none.
    store.items.set('liveNewsListTimestamp', [
      { liveId: 4, timestamp: 'a' },
      { liveId: 5, timestamp: 'b' },
    ]);
    const again = await start(setUpFakes({ store }));
    await loadedStore();
    expect(again.liveNewsListTimestamp.value).toEqual([{ liveId: 4, timestamp: 'a' }]);
    expect(store.items.get('liveNewsListTimestamp')).toEqual([{ liveId: 4, timestamp: 'a' }]);
  });
});
