import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpFakes } from '../../testing/fakes';
import { storedNews } from '../../testing/news-data';
import { category, liveEntry, liveRelation } from '../../testing/records';
import { type TestStore, loadedStore } from '../../testing/stored';
import type { Intents } from './intents';
import { NewsStore } from './news-store';
import type { Category, LiveNewsItem, LiveRelation } from './records';
import { StoreCore } from './store-core';

const entry = (id: number, unRead: boolean) => liveEntry(id, 5, { unRead });

describe('the store intents', () => {
  let store: TestStore;
  let intents: Intents;

  beforeEach(async () => {
    setUpFakes().network.connected = false;
    store = await loadedStore();
    intents = TestBed.inject(StoreCore).intents;
  });

  const stored = (key: string) => store.landed(key);

  it.each([
    {
      name: 'marking a news item read',
      seed: (s: TestStore) => s.writeUnique('newsList', [storedNews(1, true), storedNews(2, true)]),
      act: (i: Intents) => i.markNewsRead(2),
      key: 'newsList',
      read: (v: unknown) => (v as { id: number; unRead: boolean }[]).map((n) => [n.id, n.unRead]),
      expected: [
        [1, true],
        [2, false],
      ],
    },
    {
      name: 'marking a live entry read',
      seed: (s: TestStore) => s.writeUnique('liveNewsList', [entry(7, true)]),
      act: (i: Intents) => i.markLiveNewsRead(7),
      key: 'liveNewsList',
      read: (v: unknown) => (v as LiveNewsItem[]).map((n) => [n.id, n.unRead]),
      expected: [[7, false]],
    },
    {
      name: 'opening a relation',
      seed: (s: TestStore) =>
        s.writeUnique('liveRelationList', [liveRelation(1, { unRead: true }), liveRelation(2)]),
      act: (i: Intents) => i.markRelationRead(1),
      key: 'liveRelationList',
      read: (v: unknown) => (v as LiveRelation[]).map((r) => [r.id, r.unRead ?? null]),
      expected: [
        [1, false],
        [2, null],
      ],
    },
    {
      name: 'a bell switched on for a relation merged after the screen read its list',
      seed: (s: TestStore) => {
        s.writeUnique('liveRelationList', [liveRelation(1)]);
        // The screen's copy is taken here; a merge brings relation 2 afterwards.
        s.writeUnique('liveRelationList', [liveRelation(2), liveRelation(1)]);
      },
      act: (i: Intents) => i.switchRelationNotification(1, true),
      key: 'liveRelationList',
      read: (v: unknown) => (v as LiveRelation[]).map((r) => [r.id, r.notify]),
      expected: [
        [2, false],
        [1, true],
      ],
    },
    {
      name: 'category switches onto the current list',
      seed: (s: TestStore) =>
        s.writeUnique('categoryList', [category(1), category(2), category(3)]),
      act: (i: Intents) => i.switchCategoryNotifications(new Set([1, 3]), true),
      key: 'categoryList',
      read: (v: unknown) => (v as Category[]).map((c) => [c.id, c.notify]),
      expected: [
        [1, true],
        [2, false],
        [3, true],
      ],
    },
    {
      name: 'a chip narrows the news to its category',
      seed: (s: TestStore) => s.writeUnique('categoryList', [category(1), category(2)]),
      act: (i: Intents) => i.showNewsForCategory(2),
      key: 'categoryList',
      read: (v: unknown) => (v as Category[]).map((c) => [c.id, c.isChecked]),
      expected: [
        [1, false],
        [2, true],
      ],
    },
    {
      name: 'clearing the filter selects every category again',
      seed: (s: TestStore) =>
        s.writeUnique('categoryList', [category(1, { isChecked: false }), category(2)]),
      act: (i: Intents) => i.clearCategoryFilter(),
      key: 'categoryList',
      read: (v: unknown) => (v as Category[]).map((c) => [c.id, c.isChecked]),
      expected: [
        [1, true],
        [2, true],
      ],
    },
  ])('$name: the holder and the store agree', async ({ seed, act, key, read, expected }) => {
    seed(store);
    act(intents);
    const held = store.read(key as 'newsList');
    expect(read(held)).toEqual(expected);
    expect(read(await stored(key))).toEqual(expected);
  });

  it.each([
    ['an item already read', 1, false],
    ['an unknown id', 9, false],
    ['an unread item', 2, true],
  ])('marking %s read says whether it stored a change', (_name, id, changed) => {
    store.writeUnique('newsList', [storedNews(1), storedNews(2, true)]);
    const news = TestBed.inject(NewsStore).newsList;
    const before = news();
    expect(intents.markNewsRead(id)).toBe(changed);
    expect(news() === before).toBe(!changed);
  });

  it.each([
    ['an unknown relation', [liveRelation(1)], [liveRelation(1)]],
    ['no stored relations', null, null],
  ])('a bell for %s stores nothing and says so', (_name, held, after) => {
    store.write('liveRelationList', held);
    expect(intents.switchRelationNotification(9, true)).toBe(false);
    expect(store.read('liveRelationList')).toEqual(after);
  });

  it.each([
    [
      'both lists known',
      true,
      [
        [3, 'Kultura'],
        [1, 'Łódź'],
        [2, 'Sport'],
      ],
      [[9, true]],
    ],
    ['no categories yet: they stay absent', false, null, [[9, true]]],
  ])(
    'the first sign-up, %s: every record notifies, sorted, and it is stored as done',
    async (_name, withCategories, categories, relations) => {
      if (withCategories)
        store.writeUnique('categoryList', [
          category(2, { name: 'Sport' }),
          category(1, { name: 'Łódź' }),
          category(3, { name: 'Kultura' }),
        ]);
      else store.write('categoryList', null);
      store.writeUnique('liveRelationList', [liveRelation(9)]);
      intents.storeSignedUpToAll();
      const held = store.read('categoryList');
      expect(held?.map((c) => [c.id, c.name]) ?? null).toEqual(categories);
      expect(held?.every((c) => c.notify) ?? true).toBe(true);
      expect(store.read('liveRelationList')?.map((r) => [r.id, r.notify])).toEqual(relations);
      expect(store.read('notificationSubscribed')).toBe(true);
      expect(await stored('notificationSubscribed')).toBe(true);
    },
  );

  it('the filter sheet is taken onto the current categories and published, not stored', async () => {
    store.writeUnique('categoryList', [category(1), category(2)]);
    const sheet = store.read('categoryList')!.map((c) => ({ ...c, isChecked: c.id === 2 }));
    // A category merged while the sheet was open stays in the list.
    store.writeUnique('categoryList', [category(1), category(2), category(4)]);
    intents.chooseCategories(sheet);
    // The merged category is selected too: two are, so no single one is named.
    expect(intents.selectedChips()).toBeNull();
    expect(store.read('categoryList')?.map((c) => [c.id, c.isChecked])).toEqual([
      [1, false],
      [2, true],
      [4, true],
    ]);
    expect(((await stored('categoryList')) as Category[]).every((c) => c.isChecked !== false)).toBe(
      true,
    );
  });

  it.each([
    { what: 'one of several ticked', ticks: [2], all: [1, 2, 3], chip: 2 },
    { what: 'two ticked', ticks: [1, 3], all: [1, 2, 3], chip: null },
    { what: 'all ticked', ticks: [1, 2, 3], all: [1, 2, 3], chip: null },
    { what: 'the only category, ticked', ticks: [1], all: [1], chip: null },
  ])('the chip follows the ticks of the category list: $what', ({ ticks, all, chip }) => {
    store.writeUnique(
      'categoryList',
      all.map((id) => ({ ...category(id), isChecked: ticks.includes(id) })),
    );
    expect(intents.selectedChips()).toBe(chip);
  });

  it('narrowing to one category names it, and clearing the filter names none', () => {
    store.writeUnique('categoryList', [category(1), category(2)]);
    intents.showNewsForCategory(2);
    expect(intents.selectedChips()).toBe(2);
    intents.clearCategoryFilter();
    expect(intents.selectedChips()).toBeNull();
  });

  it('a screen that derives from a store signal follows its writes', () => {
    const news = TestBed.inject(NewsStore).newsList;
    const unread = computed(() => (news() ?? []).filter((n) => n.unRead).map((n) => n.id));
    store.writeUnique('newsList', [storedNews(1, true), storedNews(2, true)]);
    expect(unread()).toEqual([1, 2]);
    intents.markNewsRead(1);
    expect(unread()).toEqual([2]);
  });
});
