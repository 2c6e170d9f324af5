/*
 * Checks how a device joins its push topics: the first sign-up, later merges, retries of failed
 * requests, and what an announced item sets off. A test boots the app over a memory store, passes
 * the permission in through FcmService and answers the state request by hand. The push fake lists
 * what was asked for as "+topic", in order. Two boots over one store, with the TestBed reset
 * between them, stand for two starts of the app on the same device.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStoreEngine } from '../platform/key-value-store';
import { type Fakes, setUpFakes, settle } from '../../testing/fakes';
import { requestOut } from '../../testing/news-data';
import { FcmService } from '../notifications/fcm-service';
import { TOPIC_RETRY_KEY } from '../notifications/topic-retry-queue';
import { AppService } from './app-service';
import type { Category, LiveRelation } from './records';

/**
 * The categories are deliberately out of name order: sent as 12, 3, 5, they sort to Auto, Łódź,
 * Zdrowie, so 3, 5, 12. Comparing plain character codes would put Łódź last.
 */
const STATE = {
  categoriesTimestamp: 'c1',
  categories: [
    { id: 12, name: 'Zdrowie' },
    { id: 3, name: 'Auto' },
    { id: 5, name: 'Łódź' },
  ],
  liveRelationsTimestamp: 'l1',
  liveRelations: [
    { id: 9, name: 'Mecz', endDate: null },
    { id: 4, name: 'Wybory', endDate: '2026-12-01T10:00:00' },
  ],
};

/**
 * Without an argument each call gets an empty store of its own. To play a second run, pass the
 * first run's store and reset the TestBed before, or the injector still holds the first run's
 * services.
 */
async function boot(store = new MemoryStoreEngine()) {
  const fakes = setUpFakes({ store });
  fakes.network.connected = false;
  const app = TestBed.inject(AppService);
  const fcm = TestBed.inject(FcmService);
  await settle();
  return { fakes, app, fcm };
}

/**
 * The call starts first, its request is then caught and answered, and only then is the promise
 * awaited; awaited earlier, it would wait for a reply nobody had sent. A failure is swallowed, so
 * tests judge a sync by its effects.
 */
async function sync(app: AppService, fakes: Fakes, body: unknown): Promise<void> {
  const pending = app.getAppState().catch(() => undefined);
  (await requestOut(fakes, (r) => r.url.endsWith('/state'))).flush(JSON.stringify(body));
  await pending;
  await settle();
}

/**
 * Categories by name, relations in the order of the reply, then the two fixed topics.
 */
const ALL_TOPICS = ['+3', '+5', '+12', '+live9', '+live4', '+admin', '+newLive'];

describe('first sign-up', () => {
  it.each([
    ['permission first, then the first load', 'permission-first'],
    ['first load first, then permission', 'load-first'],
  ])(
    '%s: joins every category, every relation, "admin" and "newLive", and stores the mark',
    async (_name, order) => {
      const { fakes, app, fcm } = await boot();
      if (order === 'permission-first') fcm.permissionGranted.next(true);
      await sync(app, fakes, STATE);
      if (order === 'load-first') {
        // The load alone must send nothing: the sign-up needs both the load and the permission,
        // whichever comes last.
        expect(fakes.push.requests).toEqual([]);
        fcm.permissionGranted.next(true);
      }
      // The stored list is sorted by name, so the requests follow that order.
      await vi.waitFor(() => {
        expect(fakes.push.requests).toEqual(ALL_TOPICS);
        expect(fakes.store.items.get('notificationSubscribed')).toBe(true);
      });
      const categories = fakes.store.items.get('categoryList') as Category[];
      expect(categories.map((c) => [c.name, c.notify])).toEqual([
        ['Auto', true],
        ['Łódź', true],
        ['Zdrowie', true],
      ]);
      const relations = fakes.store.items.get('liveRelationList') as LiveRelation[];
      expect(relations.map((r) => [r.id, r.notify])).toEqual([
        [9, true],
        [4, true],
      ]);
    },
  );

  it.each([
    ['a refused permission', false, false],
    ['a mark already stored', true, true],
  ])('does nothing after %s', async (_name, granted, marked) => {
    const { fakes, app, fcm } = await boot();
    // The mark has to be stored before the sync, so that the merge meets a device that has already
    // signed up.
    if (marked) app.setStorageValue('notificationSubscribed', true);
    fcm.permissionGranted.next(granted);
    // With the mark, the topics go out in the reply's order, 12, 3, 5, and "admin" and "newLive"
    // are not among them.
    await sync(app, fakes, STATE);
    // A marked device takes new records through the merge; only that is sent.
    expect(fakes.push.requests).toEqual(marked ? ['+12', '+3', '+5', '+live9', '+live4'] : []);
    expect(app.notificationSubscribed.value).toBe(marked);
    if (!marked) {
      expect(app.categoryList.value?.every((c) => c.notify === false)).toBe(true);
      expect(app.liveRelationList.value?.every((r) => r.notify === false)).toBe(true);
    }
  });

  it('is judged once per run: a later permission or sync signs nothing up again', async () => {
    const { fakes, app, fcm } = await boot();
    fcm.permissionGranted.next(false);
    await sync(app, fakes, STATE);
    // The refusal and the first sync have settled the matter for this run, so neither the late
    // grant nor the new timestamp c2 reopens it.
    fcm.permissionGranted.next(true);
    await sync(app, fakes, { ...STATE, categoriesTimestamp: 'c2' });
    expect(fakes.push.requests).toEqual([]);
    expect(app.notificationSubscribed.value).toBe(false);
  });

  it('signs up on the run after a refusal once the permission is granted', async () => {
    const store = new MemoryStoreEngine();
    const first = await boot(store);
    first.fcm.permissionGranted.next(false);
    await sync(first.app, first.fakes, STATE);
    TestBed.resetTestingModule();

    const second = await boot(store);
    second.fcm.permissionGranted.next(true);
    // This reply carries no categories, yet all seven topics are expected: the three category
    // topics must come from the list the first run stored.
    await sync(second.app, second.fakes, {
      liveRelationsTimestamp: 'l1',
      liveRelations: STATE.liveRelations,
    });
    expect(second.fakes.push.requests).toEqual(ALL_TOPICS);
  });
});

describe('merges after the sign-up', () => {
  async function signedUp() {
    const ctx = await boot();
    ctx.fcm.permissionGranted.next(true);
    await sync(ctx.app, ctx.fakes, STATE);
    // Emptied in place, so later checks see only what the merge sends, not the sign-up.
    ctx.fakes.push.requests.length = 0;
    return ctx;
  }
  // The same records plus category 20 and relation 30, under new timestamps, so a merge should ask
  // for these two at most.
  const more = {
    categoriesTimestamp: 'c2',
    categories: [...STATE.categories, { id: 20, name: 'Nowa' }],
    liveRelationsTimestamp: 'l2',
    liveRelations: [{ id: 30, name: 'Nowa relacja', endDate: null }, ...STATE.liveRelations],
  };

  // In both cases every category is off; only allCategoriesUnselected differs. It decides whether
  // category 20 joins, while relation 30 joins either way.
  it.each([
    [
      'every category switched off one by one: new ones still join',
      false,
      ['+20', '+live30'],
      true,
    ],
    ['the all-categories toggle left all off: new categories stay off', true, ['+live30'], false],
  ])('%s', async (_name, allUnselected, requests, newNotify) => {
    const { fakes, app } = await signedUp();
    const off = app.categoryList.value!.map((c) => ({ ...c, notify: false }));
    app.setStorageValue('categoryList', off);
    app.setStorageValue('allCategoriesUnselected', allUnselected);
    await sync(app, fakes, more);
    expect(fakes.push.requests).toEqual(requests);
    expect(app.categoryList.value?.find((c) => c.id === 20)?.notify).toBe(newNotify);
    expect(app.liveRelationList.value?.find((r) => r.id === 30)?.notify).toBe(true);
  });
});

describe('failed sign-up requests', () => {
  it('are logged in one record, kept in the store and sent on the next start until joined', async () => {
    const store = new MemoryStoreEngine();
    const first = await boot(store);
    // Failing topics are named bare, without the "+" that the request list puts before them; a
    // category's topic is its id as text.
    first.fakes.push.failingTopics.add('12').add('admin');
    first.fcm.permissionGranted.next(true);
    await sync(first.app, first.fakes, STATE);
    // The mark is set although two requests failed: the sign-up counts as done, and the stored
    // retry list carries the rest.
    await vi.waitFor(() => {
      expect(first.app.notificationSubscribed.value).toBe(true);
      expect(first.fakes.diagnostics.errors.map((e) => e.message)).toEqual([
        'Topic requests failed for 2 topics: 12, admin',
      ]);
      expect((store.items.get(TOPIC_RETRY_KEY) as { topic: string }[]).map((e) => e.topic)).toEqual(
        ['12', 'admin'],
      );
    });
    TestBed.resetTestingModule();

    // No permission and no sync in this run: the start alone sends the kept topics. The five that
    // were joined are not asked for again.
    const second = await boot(store);
    await vi.waitFor(() => {
      expect(second.fakes.push.requests).toEqual(['+12', '+admin']);
      expect(store.items.get(TOPIC_RETRY_KEY)).toEqual([]);
      expect(second.fakes.diagnostics.errors).toEqual([]);
    });
  });

  it('are kept while unanswered, so a run that ends before any answer leaves them all to the next', async () => {
    const store = new MemoryStoreEngine();
    const first = await boot(store);
    // A promise that never settles plays a run cut off before any answer. The mock takes the place
    // of the fake's own method, so the topics are read from the stored retry list instead.
    const hang = () => new Promise<void>(() => undefined);
    vi.spyOn(first.fakes.push, 'subscribeToTopic').mockImplementation(hang);
    first.fcm.permissionGranted.next(true);
    await sync(first.app, first.fakes, STATE);
    await vi.waitFor(() => {
      expect(first.app.notificationSubscribed.value).toBe(true);
    });
    const kept = (store.items.get(TOPIC_RETRY_KEY) as { topic: string }[]).map(
      (e) => `+${e.topic}`,
    );
    // Order does not matter here. Sorting works in place, so the shared ALL_TOPICS is copied
    // first.
    expect(kept.sort()).toEqual([...ALL_TOPICS].sort());
    TestBed.resetTestingModule();

    const second = await boot(store);
    await vi.waitFor(() => {
      expect([...second.fakes.push.requests].sort()).toEqual([...ALL_TOPICS].sort());
      expect(store.items.get(TOPIC_RETRY_KEY)).toEqual([]);
    });
  });
});

describe('announced items', () => {
  // After the name come the item's liveId, whether it arrived in the app, and the expected counts
  // of state requests and relation pages. A liveId leads to the relation's page and no sync;
  // without one, only arrival in the app syncs.
  it.each([
    ['a plain item in the app: stored and synced', { liveId: null }, true, 1, 0],
    ['a plain item opened from the notification area: stored only', { liveId: null }, false, 0, 0],
    ['a live entry in the app: its relation first page, no sync', { liveId: 9 }, true, 0, 1],
    ['a live entry opened from outside: its relation first page', { liveId: 9 }, false, 0, 1],
  ])('%s', async (_name, extra, inApp, stateRequests, livePages) => {
    const { fakes, app, fcm } = await boot();
    const refreshed: number[][] = [];
    app.liveRefreshEvent.subscribe((page) => refreshed.push(page.map((e) => e.id)));
    const item = {
      id: 77,
      body: 'b',
      isImage: false,
      createDate: 'd',
      liveName: '',
      categories: [],
      ...extra,
    };
    fcm.notificationReceived.next([item, inApp]);
    expect(app.getNewsToRead()).toEqual(item);
    await vi.waitFor(() => {
      expect(fakes.http.match((r) => r.url.endsWith('/state')).length).toBe(stateRequests);
    });
    // match takes the requests it finds out of the fake's open list, so they are held here to be
    // counted and then answered.
    const pages = fakes.http.match((r) => r.url.endsWith('/live/9'));
    expect(pages.length).toBe(livePages);
    for (const page of pages) {
      expect(page.request.params.get('pageNumber')).toBe('0');
      // Entry 500 differs from the announced 77, so a refresh of [[500]] can only come from this
      // page.
      page.flush(JSON.stringify({ data: [{ id: 500, liveId: 9, body: 'x' }], timestamp: 't' }));
    }
    await vi.waitFor(() => {
      expect(refreshed).toEqual(livePages ? [[500]] : []);
    });
  });
});
