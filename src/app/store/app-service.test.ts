import { TestBed } from '@angular/core/testing';
import { MemoryStoreEngine } from '../platform/key-value-store';
import { FakeOverlay, setUpFakes, settle } from '../../testing/fakes';
import { AppService, OUTDATED_VERSION_TEXT } from './app-service';
import type { Category, NewsItem } from './records';

type Fakes = ReturnType<typeof setUpFakes>;

function rawNews(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    body: `<p>news ${id}</p>`,
    isImage: 0,
    categories: '2',
    createDate: '2026-12-22T10:00:00',
    ...extra,
  };
}

function storedNews(id: number, unRead = false): NewsItem {
  return {
    id,
    body: `<p>news ${id}</p>`,
    isImage: false,
    categories: [2],
    createDate: '2026-12-22T10:00:00',
    unRead,
  };
}

async function start(fakes: Fakes, connected = false): Promise<AppService> {
  fakes.network.connected = connected;
  const service = TestBed.inject(AppService);
  await settle();
  return service;
}

function answerState(fakes: Fakes, body: unknown): void {
  const req = fakes.http.expectOne((r) => r.url === 'https://news.test/api/state');
  req.flush(typeof body === 'string' ? body : JSON.stringify(body));
}

/** Sends a state request and answers it; resolves with the outcome. */
async function sync(service: AppService, fakes: Fakes, body: unknown) {
  const pending = service.getAppState().then(
    (reply) => ({ ok: true as const, reply }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await settle(2);
  answerState(fakes, body);
  return pending;
}

describe('AppService load sequence', () => {
  it('reads the eight keys in order, then checks the network, then starts the late reads and the state request', async () => {
    const log: string[] = [];
    class LoggingStore extends MemoryStoreEngine {
      override async getItem(key: string) {
        log.push(`read ${key}`);
        await new Promise((done) => setTimeout(done, 1));
        return super.getItem(key);
      }
      override async readCollection(name: string) {
        log.push(`read ${name}`);
        return super.readCollection(name);
      }
    }
    const fakes = setUpFakes({ store: new LoggingStore() });
    fakes.network.getStatus = async () => {
      log.push('network status');
      return { connected: true };
    };
    TestBed.inject(AppService);
    await settle(30);

    expect(log).toEqual([
      'read categoryList',
      'read categoryListTimestamp',
      'read newsList',
      'read newsListTimestamp',
      'read liveRelationList',
      'read liveRelationListTimestamp',
      'read allCategoriesUnselected',
      'read notificationSubscribed',
      'network status',
      'read liveNewsList',
      'read liveNewsListTimestamp',
      'read newsImages',
      'read liveNewsImages',
    ]);
    const req = fakes.http.expectOne((r) => r.url === 'https://news.test/api/state');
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
    await service.lateKeysLoaded;
    fakes.http.expectNone(() => true);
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
    expect((store.items.get('categoryList') as Category[])[0].isChecked).toBe(false);
  });

  it('gives a subscriber none first and then the loaded list', async () => {
    const store = new MemoryStoreEngine();
    store.items.set('newsList', [storedNews(1)]);
    setUpFakes({ store });
    const service = TestBed.inject(AppService);
    const seen: unknown[] = [];
    service.newsList.subscribe((list) => seen.push(list?.map((n) => n.id) ?? null));
    await settle();
    expect(seen).toEqual([null, [1]]);
  });

  it('loads values of the wrong shape as defaults, keeps good records and logs each problem', async () => {
    const store = new MemoryStoreEngine();
    store.items.set('categoryList', 'not a list');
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
    await service.lateKeysLoaded;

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

describe('AppService state sync', () => {
  let fakes: Fakes;
  let service: AppService;

  beforeEach(async () => {
    fakes = setUpFakes();
    service = await start(fakes);
  });

  it('stores a first page with nothing unread, then marks only new ids unread and keeps the other marks', async () => {
    await sync(service, fakes, { newsTimestamp: 't1', news: [rawNews(2), rawNews(1)] });
    expect(service.newsList.value?.map((n) => [n.id, n.unRead])).toEqual([
      [2, false],
      [1, false],
    ]);

    const list = service.newsList.value!;
    list[1].unRead = true;
    service.setUniqueStorageValue('newsList', list);

    const refreshed: number[][] = [];
    service.newsRefreshEvent.subscribe((items) => refreshed.push(items.map((n) => n.id)));
    await sync(service, fakes, { newsTimestamp: 't2', news: [rawNews(3), rawNews(2), rawNews(1)] });
    expect(service.newsList.value?.map((n) => [n.id, n.unRead])).toEqual([
      [3, true],
      [2, false],
      [1, true],
    ]);
    expect(refreshed).toEqual([[3, 2, 1]]);
    expect(fakes.store.items.get('newsListTimestamp')).toBe('t2');
  });

  it('replaces a cache of three pages by the one page received', async () => {
    service.setUniqueStorageValue(
      'newsList',
      Array.from({ length: 30 }, (_, i) => storedNews(100 - i)),
    );
    await sync(service, fakes, { newsTimestamp: 't', news: [rawNews(101), rawNews(100)] });
    expect(service.newsList.value?.map((n) => n.id)).toEqual([101, 100]);
    expect((fakes.store.items.get('newsList') as NewsItem[]).length).toBe(2);
  });

  it('changes nothing for a reply without timestamps but still emits the first-load event once', async () => {
    let loaded = 0;
    service.appLoadedEvent.subscribe(() => loaded++);
    await sync(service, fakes, {});
    await sync(service, fakes, { deprecatedVersion: false });
    expect(loaded).toBe(1);
    expect(service.appLoaded).toBe(true);
    expect(service.newsList.value).toEqual([]);
    expect(fakes.store.items.has('newsList')).toBe(false);
  });

  it('shows the outdated-version toast on every reply that says so', async () => {
    await sync(service, fakes, { deprecatedVersion: 1 });
    await sync(service, fakes, { deprecatedVersion: true });
    expect(service.deprecatedVersion.value).toBe(true);
    expect(fakes.overlays.toasts).toEqual([
      {
        message: OUTDATED_VERSION_TEXT,
        duration: 10000,
        color: 'danger',
        position: 'top',
        cssClass: 'app-toast',
      },
      {
        message: OUTDATED_VERSION_TEXT,
        duration: 10000,
        color: 'danger',
        position: 'top',
        cssClass: 'app-toast',
      },
    ]);
  });

  it('sorts categories by name for Polish, keeps local flags of known ones and drops the missing', async () => {
    service.setUniqueStorageValue('categoryList', [
      { id: 1, name: 'Pilne', isChecked: false, notify: true },
      { id: 9, name: 'Gone', isChecked: true, notify: true },
    ]);
    const names = ['Zdrowie', 'Łódź', 'Lublin', 'Ćwiczenia', 'Czat', 'Aaa'];
    await sync(service, fakes, {
      categoriesTimestamp: 'c1',
      categories: [
        { id: 1, name: 'Aaa', color: 'red' },
        ...names.slice(0, 5).map((name, i) => ({ id: 20 + i, name })),
      ],
    });
    const list = service.categoryList.value!;
    expect(list.map((c) => c.name)).toEqual([
      'Aaa',
      'Czat',
      'Ćwiczenia',
      'Lublin',
      'Łódź',
      'Zdrowie',
    ]);
    expect(list[0]).toEqual({ id: 1, name: 'Aaa', color: 'red', isChecked: false, notify: true });
    expect(list[1]).toMatchObject({ isChecked: true, notify: false });
    expect(fakes.push.requests).toEqual([]);
    expect(fakes.store.items.get('categoryListTimestamp')).toBe('c1');
  });

  it('signs new categories and relations up to their topics once the device has subscribed', async () => {
    service.setStorageValue('notificationSubscribed', true);
    await sync(service, fakes, {
      categoriesTimestamp: 'c',
      categories: [{ id: 7, name: 'Nauka' }],
      liveRelationsTimestamp: 'l',
      liveRelations: [{ id: 3, name: 'Relacja' }],
    });
    expect(service.categoryList.value?.[0]).toMatchObject({ notify: true, isChecked: true });
    expect(service.liveRelationList.value?.[0]).toMatchObject({ notify: true, unRead: true });
    expect(fakes.push.requests).toEqual(['+7', '+live3']);

    service.setStorageValue('allCategoriesUnselected', true);
    await sync(service, fakes, {
      categoriesTimestamp: 'c2',
      categories: [
        { id: 7, name: 'Nauka' },
        { id: 8, name: 'Inne' },
      ],
    });
    expect(service.categoryList.value?.find((c) => c.id === 8)?.notify).toBe(false);
    expect(fakes.push.requests).toEqual(['+7', '+live3']);
  });

  it('marks every relation of a first list unread, keeps the order and the marks of known ones', async () => {
    await sync(service, fakes, {
      liveRelationsTimestamp: 'l1',
      liveRelations: [{ id: 2 }, { id: 1 }],
    });
    expect(service.liveRelationList.value?.map((r) => [r.id, r.unRead, r.notify])).toEqual([
      [2, true, false],
      [1, true, false],
    ]);
    const list = service.liveRelationList.value!;
    list[0].unRead = false;
    service.setUniqueStorageValue('liveRelationList', list);
    await sync(service, fakes, {
      liveRelationsTimestamp: 'l2',
      liveRelations: [{ id: 3 }, { id: 2 }],
    });
    expect(service.liveRelationList.value?.map((r) => [r.id, r.unRead])).toEqual([
      [3, true],
      [2, false],
    ]);
  });

  it('hands out copies: changing a read list changes neither the holder nor the store', async () => {
    await sync(service, fakes, { newsTimestamp: 't', news: [rawNews(1)] });
    const list = service.newsList.value!;
    list[0].body = 'changed';
    list.push(storedNews(2));
    expect(service.newsList.value?.map((n) => n.body)).toEqual(['<p>news 1</p>']);
    expect((fakes.store.items.get('newsList') as NewsItem[])[0].body).toBe('<p>news 1</p>');
  });
});

describe('mapNewsResponse', () => {
  let service: AppService;
  beforeEach(async () => {
    service = await start(setUpFakes());
  });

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

  it.each(['3,x', '3,,4', 'abc', '{"a":1}'])('fails on categories %j', (raw) => {
    expect(() => service.mapNewsResponse([{ id: 1, body: '', categories: raw }])).toThrow(
      /not a list of numbers/,
    );
  });
});

describe('AppService state request failures', () => {
  let fakes: Fakes;
  let service: AppService;
  let loaded: number;

  beforeEach(async () => {
    fakes = setUpFakes();
    service = await start(fakes);
    loaded = 0;
    service.appLoadedEvent.subscribe(() => loaded++);
  });

  it.each([
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['a JSON value that is not an object', '[1,2]'],
    [
      'a broken categories text',
      { newsTimestamp: 't', news: [rawNews(1), rawNews(2, { categories: '1,,' })] },
    ],
    ['a news timestamp without news', { newsTimestamp: 't' }],
    ['news that are not records', { newsTimestamp: 't', news: [1, 2] }],
  ])('fails on %s and writes nothing', async (_name, body) => {
    const outcome = await sync(service, fakes, body);
    expect(outcome.ok).toBe(false);
    expect(service.newsList.value).toEqual([]);
    expect(service.newsListTimestamp.value).toBe(0);
    expect(fakes.store.items.size).toBe(0);
    expect(loaded).toBe(0);
    expect(fakes.diagnostics.errors).toEqual([]);
  });

  it('keeps the news merged before a later step fails, and emits no first-load event', async () => {
    const outcome = await sync(service, fakes, {
      newsTimestamp: 't',
      news: [rawNews(1)],
      categoriesTimestamp: 'c',
      liveRelationsTimestamp: 'l',
      liveRelations: [{ id: 1 }],
    });
    expect(outcome.ok).toBe(false);
    expect(service.newsList.value?.map((n) => n.id)).toEqual([1]);
    expect(fakes.store.items.get('newsListTimestamp')).toBe('t');
    expect(fakes.store.items.has('categoryListTimestamp')).toBe(false);
    expect(fakes.store.items.has('liveRelationList')).toBe(false);
    expect(loaded).toBe(0);
  });

  it('fails on an error status with the HTTP failure', async () => {
    const pending = service.getAppState().catch((error: unknown) => error);
    await settle(2);
    fakes.http
      .expectOne((r) => r.url.endsWith('/state'))
      .flush('{"error":"down"}', { status: 503, statusText: 'Service Unavailable' });
    const error = (await pending) as { status: number; url: string; error: string };
    expect(error.status).toBe(503);
    expect(error.error).toBe('{"error":"down"}');
    expect(error.url).toContain('https://news.test/api/state');
  });
});

describe('AppService store writes', () => {
  it('logs a failed write and leaves the holder and the other keys intact', async () => {
    const store = new MemoryStoreEngine();
    store.failWrites = (key) => key === 'newsList';
    const fakes = setUpFakes({ store });
    const service = await start(fakes);
    await sync(service, fakes, { newsTimestamp: 't', news: [rawNews(1)] });
    await settle();
    expect(service.newsList.value?.map((n) => n.id)).toEqual([1]);
    expect(store.items.has('newsList')).toBe(false);
    expect(store.items.get('newsListTimestamp')).toBe('t');
    expect(fakes.diagnostics.errors.map((e) => [e.message, e.error])).toEqual([
      ['store write of "newsList"', 'write of newsList failed'],
    ]);
  });
});

describe('AppService feedback', () => {
  let fakes: Fakes;
  let service: AppService;

  beforeEach(async () => {
    fakes = setUpFakes();
    service = await start(fakes);
  });

  it('shows a toast with the defaults', async () => {
    service.showToast('Gotowe');
    await settle(1);
    expect(fakes.overlays.toasts).toEqual([
      {
        message: 'Gotowe',
        duration: 2000,
        color: 'success',
        position: 'top',
        cssClass: 'app-toast',
      },
    ]);
  });

  it('dismisses an overlay at once when dismissLoading ran before it was fully shown', async () => {
    fakes.overlays.autoPresent = false;
    const shown = service.showLoading();
    const dismissed = service.dismissLoading();
    await settle(2);
    fakes.overlays.loadings[0].finishPresenting();
    await Promise.all([shown, dismissed]);
    expect(fakes.overlays.loadings[0]).toMatchObject({ shown: true, gone: true });
    expect(service.isLoading).toBe(false);
  });

  it.each([
    [3, 0],
    [4, 1],
  ])('one dismissLoading after %i shown overlays leaves %i', async (count, left) => {
    for (let i = 0; i < count; i++) await service.showLoading();
    await service.dismissLoading();
    await settle();
    expect(fakes.overlays.visible.length).toBe(left);
  });

  it('keeps both overlays when show, dismiss and show all run before the first is shown', async () => {
    fakes.overlays.autoPresent = false;
    const first = service.showLoading();
    await service.dismissLoading();
    const second = service.showLoading();
    await settle(2);
    fakes.overlays.loadings.forEach((o: FakeOverlay) => o.finishPresenting());
    await Promise.all([first, second]);
    expect(fakes.overlays.visible.length).toBe(2);
    expect(service.isLoading).toBe(true);
  });
});

describe('AppService theme', () => {
  afterEach(() => {
    document.body.classList.remove('dark');
    document.documentElement.classList.remove('ion-palette-dark');
  });

  it('starts light when nothing is stored', async () => {
    const service = await start(setUpFakes());
    expect(await service.getTheme()).toBeNull();
    expect(service.darkMode).toBe(false);
  });

  it('switches the page and the store but not the status bar on Android', async () => {
    const fakes = setUpFakes({ platform: 'android' });
    const service = await start(fakes);
    service.toggleDarkTheme(true);
    await settle();
    expect(document.body.classList.contains('dark')).toBe(true);
    expect(service.darkMode).toBe(true);
    expect(fakes.store.items.get('darkMode')).toBe(true);
    expect(await service.getTheme()).toBe(true);
    expect(fakes.statusBar.styles).toEqual([]);
  });

  it('sets the status bar style on iOS', async () => {
    const fakes = setUpFakes({ platform: 'ios' });
    const service = await start(fakes);
    service.isiOS = true;
    service.toggleDarkTheme(true);
    service.toggleDarkTheme(false);
    await settle();
    expect(fakes.statusBar.styles).toEqual(['dark', 'light']);
    expect(document.body.classList.contains('dark')).toBe(false);
  });

  it('reads a stored theme of the wrong shape as none and logs it', async () => {
    const store = new MemoryStoreEngine();
    store.items.set('darkMode', 'yes');
    const fakes = setUpFakes({ store });
    const service = await start(fakes);
    expect(await service.getTheme()).toBeNull();
    expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(['getTheme']);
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
      'a holder subscription',
      async (service) => {
        let list: NewsItem[] = [];
        service.newsList.subscribe((value) => (list = value ?? [])).unsubscribe();
        return () => list.forEach((n) => (n.body = 'changed'));
      },
    ],
    [
      'a cached page',
      async (service) => {
        const page = await service.getNewsList([], 1);
        expect(page.map((n) => n.id)).toEqual(range(11, 20));
        return () => {
          page[0].body = 'changed';
          page[0].categories.push(99);
        };
      },
    ],
    [
      'a later page fetched and appended',
      async (service, fakes) => {
        const run = service.getNewsList([], 3);
        await settle(2);
        fakes.http
          .expectOne((r) => r.url.startsWith('https://news.test/api/news?'))
          .flush(JSON.stringify({ data: range(31, 40).map((id) => rawNews(id)), timestamp: 't' }));
        const page = await run;
        expect(page.map((n) => n.id)).toEqual(range(31, 40));
        return () => (page[0].body = 'changed');
      },
    ],
    [
      'a value it wrote',
      async (service) => {
        const list = service.newsList.value!;
        service.setStorageValue('newsList', list);
        return () => {
          list[0].body = 'changed';
          list.reverse();
        };
      },
    ],
  ];

  function range(from: number, to: number): number[] {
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
      const before = service.newsList.value;

      change();
      await settle();

      expect(service.newsList.value).toEqual(before);
      expect(fakes.store.items.get('newsList')).toEqual(before);
    },
  );

  it('gives each subscriber of a news refresh its own list', async () => {
    const fakes = setUpFakes();
    const service = await start(fakes);
    const seen: string[][] = [];
    service.newsRefreshEvent.subscribe((list) => {
      seen.push(list.map((n) => n.body));
      list[0].body = 'changed by the first';
    });
    service.newsRefreshEvent.subscribe((list) => seen.push(list.map((n) => n.body)));

    await sync(service, fakes, { newsTimestamp: 't', news: [rawNews(1), rawNews(2)] });
    const sent = [storedNews(5)];
    service.newsRefreshEvent.next(sent);

    expect(seen).toEqual([
      ['<p>news 1</p>', '<p>news 2</p>'],
      ['<p>news 1</p>', '<p>news 2</p>'],
      ['<p>news 5</p>'],
      ['<p>news 5</p>'],
    ]);
    expect(service.newsList.value?.map((n) => n.body)).toEqual(['<p>news 1</p>', '<p>news 2</p>']);
    expect(sent[0].body).toBe('<p>news 5</p>');
  });
});
