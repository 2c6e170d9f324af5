/*
 * Runs `AppService` against faked HTTP, store, push, overlays and diagnostics to pin down how a
 * state reply is merged into the cached lists. Most cases hand a reply to `sync` and then compare
 * two places that must agree: the holders that screens read and the keys in `fakes.store.items`.
 * Cases about timing call `getAppState` themselves and flush the requests by hand, since the order
 * of sending and answering is what they test. A list and its timestamp move together: when a list
 * is refused, its old timestamp stays too.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStoreEngine } from '../platform/key-value-store';
import { setUpFakes, settle } from '../../testing/fakes';
import {
  type Fakes,
  rawNews,
  start,
  stateRequestsOut,
  storedNews,
  sync,
} from '../../testing/news-data';
import { AppService, OUTDATED_VERSION_TEXT } from './app-service';
import type { NewsItem } from './records';

describe('AppService state sync', () => {
  let fakes: Fakes;
  let service: AppService;

  beforeEach(async () => {
    fakes = setUpFakes();
    service = await start(fakes);
  });

  // Unread marks depend on what was cached before. With an empty cache nothing counts as new, so
  // the first page comes in read; from then on an id that is not in the cache is unread.
  it('stores a first page with nothing unread, then marks only new ids unread and keeps the other marks', async () => {
    await sync(service, fakes, { newsTimestamp: 't1', news: [rawNews(2), rawNews(1)] });
    expect(service.newsList.value?.map((n) => [n.id, n.unRead])).toEqual([
      [2, false],
      [1, false],
    ]);

    // `value` hands out a copy, so the changed mark reaches the holder and the store only through
    // `setUniqueStorageValue`.
    const list = service.newsList.value!;
    list[1].unRead = true;
    service.setUniqueStorageValue('newsList', list);

    // Subscribed after the first sync, so only the second one is recorded.
    const refreshed: number[][] = [];
    service.newsRefreshEvent.subscribe(({ news }) => refreshed.push(news.map((n) => n.id)));
    await sync(service, fakes, { newsTimestamp: 't2', news: [rawNews(3), rawNews(2), rawNews(1)] });
    // 3 is new and so unread, 2 keeps its read mark, and 1 keeps the unread mark set by hand
    // although the reply knows nothing of it.
    expect(service.newsList.value?.map((n) => [n.id, n.unRead])).toEqual([
      [3, true],
      [2, false],
      [1, true],
    ]);
    // The event carries the whole merged page, not just the new item 3.
    expect(refreshed).toEqual([[3, 2, 1]]);
    expect(fakes.store.items.get('newsListTimestamp')).toBe('t2');
  });

  // The received page becomes the whole list. Ids 100 down to 71 are cached and the reply brings
  // 101 and 100, so 99 to 71 go, from the store as well, rather than staying behind the new page.
  it('replaces a cache of three pages by the one page received', async () => {
    service.setUniqueStorageValue(
      'newsList',
      Array.from({ length: 30 }, (_, i) => storedNews(100 - i)),
    );
    await sync(service, fakes, { newsTimestamp: 't', news: [rawNews(101), rawNews(100)] });
    expect(service.newsList.value?.map((n) => n.id)).toEqual([101, 100]);
    expect((fakes.store.items.get('newsList') as NewsItem[]).length).toBe(2);
  });

  // A list is merged only when its timestamp is in the reply. An empty reply is still a successful
  // sync, so it counts as the first load; the second reply must not raise the event again.
  it('changes nothing for a reply without timestamps but still emits the first-load event once', async () => {
    let loaded = 0;
    service.appLoadedEvent.subscribe(() => loaded++);
    await sync(service, fakes, {});
    await sync(service, fakes, { deprecatedVersion: false });
    expect(loaded).toBe(1);
    expect(service.appLoaded()).toBe(true);
    expect(service.newsList.value).toEqual([]);
    // The key is absent, not an empty list: a reply that brings no news writes none.
    expect(fakes.store.items.has('newsList')).toBe(false);
  });

  // The flag may come as 1 or as true, and the holder ends up with a real boolean. The toast is
  // not limited to the first reply or to a change of the flag, hence two equal entries.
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

  // Category 1 is known, so it takes name and colour from the reply but keeps its own `isChecked`
  // and `notify`. Category 9 is not in the reply and disappears.
  it('sorts categories by name for Polish, keeps local flags of known ones and drops the missing', async () => {
    service.setUniqueStorageValue('categoryList', [
      { id: 1, name: 'Pilne', isChecked: false, notify: true },
      { id: 9, name: 'Gone', isChecked: true, notify: true },
    ]);
    // Given in an order that sorting has to change. Comparing by character code would put
    // "Ćwiczenia" and "Łódź" after "Zdrowie"; Polish order puts them right after the C and L
    // names.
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
    // A new category starts checked, but without notifications, because `notificationSubscribed`
    // has not been set here. For the same reason no topic request is made.
    expect(list[1]).toMatchObject({ isChecked: true, notify: false });
    expect(fakes.push.requests).toEqual([]);
    expect(fakes.store.items.get('categoryListTimestamp')).toBe('c1');
  });

  // The flag has to be set before the sync, because the `notify` value of a new record is chosen
  // while it is merged.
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
    // Category topics are the bare id, relation topics have "live" before it.
    expect(fakes.push.requests).toEqual(['+7', '+live3']);

    // With this flag set, a new category starts with `notify` off even though the device has
    // subscribed. Category 7 is already known, so it is not signed up a second time either.
    service.setStorageValue('allCategoriesUnselected', true);
    await sync(service, fakes, {
      categoriesTimestamp: 'c2',
      categories: [
        { id: 7, name: 'Nauka' },
        { id: 8, name: 'Inne' },
      ],
    });
    expect(service.categoryList.value?.find((c) => c.id === 8)?.notify).toBe(false);
    // The fake collects requests over the whole test, so the same two entries mean that the second
    // sync added none.
    expect(fakes.push.requests).toEqual(['+7', '+live3']);
  });

  // Unlike news, the relations of a first list are all unread. They also stay in the order of the
  // reply, B before A, where categories are sorted by name.
  it('marks every relation of a first list unread, keeps the order and the marks of known ones', async () => {
    await sync(service, fakes, {
      liveRelationsTimestamp: 'l1',
      liveRelations: [
        { id: 2, name: 'B' },
        { id: 1, name: 'A' },
      ],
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
      liveRelations: [
        { id: 3, name: 'C' },
        { id: 2, name: 'B' },
      ],
    });
    // 3 is new and unread, 2 keeps the read mark written above, and 1 is dropped because the reply
    // no longer has it.
    expect(service.liveRelationList.value?.map((r) => [r.id, r.unRead])).toEqual([
      [3, true],
      [2, false],
    ]);
  });

  it('hands out copies: changing a read list changes neither the holder nor the store', async () => {
    await sync(service, fakes, { newsTimestamp: 't', news: [rawNews(1)] });
    const list = service.newsList.value!;
    // Both a field of a record and the list itself are changed, so a copy of the array alone would
    // not be enough to pass.
    list[0].body = 'changed';
    list.push(storedNews(2));
    expect(service.newsList.value?.map((n) => n.body)).toEqual(['<p>news 1</p>']);
    expect((fakes.store.items.get('newsList') as NewsItem[])[0].body).toBe('<p>news 1</p>');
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

  // Each reply fails as a whole. In the case of the broken categories text the first item is good,
  // yet it is not stored either: the news list is checked through before anything of it is
  // written.
  it.each([
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['a reply cut off half-way', '{"newsTimestamp":"t","news":[{"id":1,"bo'],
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
    // Still the initial 0, so the failed reply does not pass for one that was merged.
    expect(service.newsListTimestamp.value).toBe(0);
    expect(fakes.store.items.size).toBe(0);
    expect(loaded).toBe(0);
    // The failure goes to the caller, and nothing is logged on the way.
    expect(fakes.diagnostics.errors).toEqual([]);
  });

  // The lists are not merged as one transaction. News are stored with their timestamp, then the
  // categories fail because their timestamp comes without a list; the news stay, and the
  // first-load event waits for a sync that succeeds in full.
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
    // The handler is attached before the flush, so the rejection arrives as a value whose fields
    // can be compared.
    const pending = service.getAppState().catch((error: unknown) => error);
    const [request] = await stateRequestsOut(fakes);
    request.flush('{"error":"down"}', { status: 503, statusText: 'Service Unavailable' });
    const error = (await pending) as { status: number; url: string; error: string };
    expect(error.status).toBe(503);
    // The body of the error reply is kept as raw text, not parsed.
    expect(error.error).toBe('{"error":"down"}');
    expect(error.url).toContain('https://news.test/api/state');
  });
});

describe('AppService state reply records', () => {
  let fakes: Fakes;
  let service: AppService;
  let loaded: number;

  beforeEach(async () => {
    fakes = setUpFakes();
    service = await start(fakes);
    loaded = 0;
    service.appLoadedEvent.subscribe(() => loaded++);
  });

  // The bad record stands between two good ones, so the expected ids are 1 and 3 in every case,
  // and a merge that stopped at the bad record would lose 3.
  const news = (bad: unknown) => ({
    newsTimestamp: 't',
    news: [rawNews(1), bad, rawNews(3)],
  });
  const categories = (bad: unknown) => ({
    categoriesTimestamp: 'c',
    categories: [{ id: 1, name: 'Kraj' }, bad, { id: 3, name: 'Świat' }],
  });
  const relations = (bad: unknown) => ({
    liveRelationsTimestamp: 'l',
    liveRelations: [{ id: 1, name: 'Wybory' }, bad, { id: 3, name: 'Mecz' }],
  });

  // One unusable record does not fail the reply as long as others in its list are usable. An id
  // must be a whole number, so the text "2" and 2.5 are both refused rather than converted.
  it.each([
    ['a news item without a body', news(rawNews(2, { body: undefined })), 'newsList', 't'],
    ['a news item with a body that is not text', news(rawNews(2, { body: 5 })), 'newsList', 't'],
    ['a news item with a text id', news(rawNews(2, { id: '2' })), 'newsList', 't'],
    ['a news item with a fractional id', news(rawNews(2, { id: 2.5 })), 'newsList', 't'],
    ['a news item that is not a record', news(null), 'newsList', 't'],
    ['a category named null', categories({ id: 2, name: null }), 'categoryList', 'c'],
    [
      'a category named by an object',
      categories({ id: 2, name: { pl: 'x' } }),
      'categoryList',
      'c',
    ],
    ['a category without an id', categories({ name: 'Sport' }), 'categoryList', 'c'],
    ['a relation named null', relations({ id: 2, name: null }), 'liveRelationList', 'l'],
    ['a relation named by an object', relations({ id: 2, name: {} }), 'liveRelationList', 'l'],
  ] as const)(
    'leaves out %s, logs it once and merges the rest',
    async (_name, body, key, timestamp) => {
      const outcome = await sync(service, fakes, body);
      expect(outcome.ok).toBe(true);
      expect(service[key].value?.map((r) => r.id)).toEqual([1, 3]);
      // The new timestamp is stored although a record was left out, so the list counts as merged.
      expect(fakes.store.items.get(`${key}Timestamp`)).toBe(timestamp);
      expect(loaded).toBe(1);
      expect(fakes.diagnostics.errors.length).toBe(1);
      expect(fakes.diagnostics.errors[0].message).toBe('getAppState');
      expect(fakes.diagnostics.errors[0].error).toContain('unusable');

      // What was stored loads back whole: nothing is dropped on the next start.
      TestBed.resetTestingModule();
      // The same store under a new `AppService`, as on the next start of the app. The reset before
      // it is needed, or the injector would return the service that already holds the list.
      const again = setUpFakes({ store: fakes.store });
      const restarted = await start(again);
      expect(restarted[key].value?.map((r) => r.id)).toEqual([1, 3]);
      expect(again.diagnostics.errors).toEqual([]);
    },
  );

  // The limit of leaving records out: when none remains, the list is refused instead of wiping the
  // cached one. A list that is empty in the reply is another matter and is accepted, as the
  // crossing replies below show.
  it('still fails when no record of a list is usable, keeping what is cached', async () => {
    await sync(service, fakes, {
      categoriesTimestamp: 'c1',
      categories: [{ id: 1, name: 'Kraj' }],
    });
    const outcome = await sync(service, fakes, {
      categoriesTimestamp: 'c2',
      categories: [{ id: 2, name: null }],
    });
    expect(outcome.ok).toBe(false);
    expect(service.categoryList.value?.map((c) => c.id)).toEqual([1]);
    // Had "c2" been stored, the timestamp would no longer belong to the cached list.
    expect(fakes.store.items.get('categoryListTimestamp')).toBe('c1');
  });
});

describe('AppService state requests over a loading store', () => {
  it('waits for the stored timestamps and flags before sending, whoever asks', async () => {
    // A promise runs its executor at once, so `open` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    class SlowStore extends MemoryStoreEngine {
      override async getItem(key: string) {
        await gate;
        return super.getItem(key);
      }
    }
    const store = new SlowStore();
    // Put straight into `items`, past the gate: only reads through `getItem` wait for it.
    store.items.set('newsListTimestamp', 'n5');
    store.items.set('categoryListTimestamp', 'c5');
    store.items.set('categoryList', [{ id: 4, name: 'Sport', isChecked: true, notify: true }]);
    store.items.set('newsList', [storedNews(8, true)]);
    const fakes = setUpFakes({ store });
    // Offline at the start, so the request expected below is the one that `getAppState` sends.
    fakes.network.connected = false;
    const service = TestBed.inject(AppService);

    // A resume or a pull-to-refresh before the first keys are in.
    const pending = service.getAppState();
    await settle();
    // Sent now, the request would carry timestamps that have not been read yet.
    fakes.http.expectNone((r) => r.url.endsWith('/state'));

    open();
    const [req] = await stateRequestsOut(fakes);
    expect(req.request.params.get('newsTimestamp')).toBe('n5');
    expect(req.request.params.get('categoriesTimestamp')).toBe('c5');
    req.flush(
      JSON.stringify({
        newsTimestamp: 'n6',
        news: [rawNews(9), rawNews(8)],
        categoriesTimestamp: 'c6',
        categories: [{ id: 4, name: 'Sport!' }],
      }),
    );
    await pending;
    // 8 keeps the unread mark from the stored list, and 9 is unread because that list was not
    // empty. Had the merge run over an unloaded list, this would have been a first page with both
    // read.
    expect(service.newsList.value?.map((n) => [n.id, n.unRead])).toEqual([
      [9, true],
      [8, true],
    ]);
    expect(service.categoryList.value?.[0]).toMatchObject({ name: 'Sport!', notify: true });
  });
});

describe('AppService crossing state replies', () => {
  let fakes: Fakes;
  let service: AppService;

  beforeEach(async () => {
    fakes = setUpFakes();
    service = await start(fakes);
  });

  /** Sends two state requests and answers the later one first. */
  async function cross(older: unknown, newer: unknown) {
    // The first request is taken out before the second is sent, so `a` is surely the older one and
    // `b` the newer.
    const first = service.getAppState();
    const [a] = await stateRequestsOut(fakes);
    const second = service.getAppState();
    const [b] = await stateRequestsOut(fakes);
    b.flush(JSON.stringify(newer));
    await second;
    a.flush(JSON.stringify(older));
    // The older call's promise, so a test can see what its caller receives.
    return first;
  }

  it('keeps what the newer reply merged when the older one lands after it', async () => {
    const refreshed: number[][] = [];
    service.newsRefreshEvent.subscribe(({ news }) => refreshed.push(news.map((n) => n.id)));
    const reply = await cross(
      {
        newsTimestamp: 't1',
        news: [rawNews(1)],
        categoriesTimestamp: 'c1',
        categories: [{ id: 1, name: 'Stara' }],
        liveRelationsTimestamp: 'l1',
        liveRelations: [{ id: 1, name: 'Stara' }],
      },
      {
        newsTimestamp: 't2',
        news: [rawNews(2), rawNews(1)],
        categoriesTimestamp: 'c2',
        categories: [{ id: 1, name: 'Nowa' }],
        liveRelationsTimestamp: 'l2',
        liveRelations: [{ id: 1, name: 'Nowa' }],
      },
    );
    // The caller of the older request still gets its own reply; only the merging of it is skipped.
    expect(reply.newsTimestamp).toBe('t1');
    expect(service.newsList.value?.map((n) => n.id)).toEqual([2, 1]);
    expect(service.newsListTimestamp.value).toBe('t2');
    expect(service.categoryList.value?.map((c) => c.name)).toEqual(['Nowa']);
    expect(service.categoryListTimestamp.value).toBe('c2');
    expect(service.liveRelationList.value?.map((r) => r.name)).toEqual(['Nowa']);
    expect(service.liveRelationListTimestamp.value).toBe('l2');
    expect(fakes.store.items.get('newsListTimestamp')).toBe('t2');
    // One refresh, from the newer reply: skipped news raise no event that would send screens back
    // to the older list.
    expect(refreshed).toEqual([[2, 1]]);
  });

  // Which reply wins is settled for each list on its own. The newer one brought only news, so the
  // categories of the older one are still taken, even as an empty list, and "c1" is stored for
  // them.
  it('still merges from the older reply what the newer one did not bring', async () => {
    await cross(
      { newsTimestamp: 't1', news: [rawNews(1)], categoriesTimestamp: 'c1', categories: [] },
      { newsTimestamp: 't2', news: [rawNews(2)] },
    );
    expect(service.newsList.value?.map((n) => n.id)).toEqual([2]);
    expect(service.categoryListTimestamp.value).toBe('c1');
  });

  // Both requests are out at the same time, as in the crossing cases, but overlap alone must not
  // drop a reply: the older one is merged first and the newer one then replaces it.
  it('merges replies that arrive in the order they were sent', async () => {
    const first = service.getAppState();
    const [a] = await stateRequestsOut(fakes);
    const second = service.getAppState();
    const [b] = await stateRequestsOut(fakes);
    a.flush(JSON.stringify({ newsTimestamp: 't1', news: [rawNews(1)] }));
    await first;
    b.flush(JSON.stringify({ newsTimestamp: 't2', news: [rawNews(2), rawNews(1)] }));
    await second;
    expect(service.newsList.value?.map((n) => n.id)).toEqual([2, 1]);
    expect(service.newsListTimestamp.value).toBe('t2');
  });
});
