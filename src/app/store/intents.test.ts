import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Fakes, setUpFakes, settle } from '../../testing/fakes';
import { start, storedNews } from '../../testing/news-data';
import { category, liveEntry, liveRelation } from '../../testing/records';
import type { AppService } from './app-service';
import type { Category, LiveNewsItem, LiveRelation } from './records';

const entry = (id: number, unRead: boolean) => liveEntry(id, 5, { unRead });

describe('the store intents', () => {
  let fakes: Fakes;
  let service: AppService;

  beforeEach(async () => {
    fakes = setUpFakes();
    service = await start(fakes);
    await service.lateKeysLoaded;
  });

  /** The stored value of `key` once the issued writes have run. */
  async function stored(key: string): Promise<unknown> {
    await settle(3);
    return fakes.store.items.get(key);
  }

  it.each([
    {
      name: 'marking a news item read',
      seed: (s: AppService) =>
        s.setUniqueStorageValue('newsList', [storedNews(1, true), storedNews(2, true)]),
      act: (s: AppService) => s.markNewsRead(2),
      key: 'newsList',
      read: (v: unknown) => (v as { id: number; unRead: boolean }[]).map((n) => [n.id, n.unRead]),
      expected: [
        [1, true],
        [2, false],
      ],
    },
    {
      name: 'marking a live entry read',
      seed: (s: AppService) => s.setUniqueStorageValue('liveNewsList', [entry(7, true)]),
      act: (s: AppService) => s.markLiveNewsRead(7),
      key: 'liveNewsList',
      read: (v: unknown) => (v as LiveNewsItem[]).map((n) => [n.id, n.unRead]),
      expected: [[7, false]],
    },
    {
      name: 'opening a relation',
      seed: (s: AppService) =>
        s.setUniqueStorageValue('liveRelationList', [
          liveRelation(1, { unRead: true }),
          liveRelation(2),
        ]),
      act: (s: AppService) => s.markRelationRead(1),
      key: 'liveRelationList',
      read: (v: unknown) => (v as LiveRelation[]).map((r) => [r.id, r.unRead ?? null]),
      expected: [
        [1, false],
        [2, null],
      ],
    },
    {
      name: 'a bell switched on for a relation merged after the screen read its list',
      seed: (s: AppService) => {
        s.setUniqueStorageValue('liveRelationList', [liveRelation(1)]);
        // The screen's copy is taken here; a merge brings relation 2 afterwards.
        s.setUniqueStorageValue('liveRelationList', [liveRelation(2), liveRelation(1)]);
      },
      act: (s: AppService) => s.switchRelationNotification(1, true),
      key: 'liveRelationList',
      read: (v: unknown) => (v as LiveRelation[]).map((r) => [r.id, r.notify]),
      expected: [
        [2, false],
        [1, true],
      ],
    },
    {
      name: 'category switches onto the current list',
      seed: (s: AppService) =>
        s.setUniqueStorageValue('categoryList', [category(1), category(2), category(3)]),
      act: (s: AppService) => s.switchCategoryNotifications(new Set([1, 3]), true),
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
      seed: (s: AppService) => s.setUniqueStorageValue('categoryList', [category(1), category(2)]),
      act: (s: AppService) => s.showNewsForCategory(2),
      key: 'categoryList',
      read: (v: unknown) => (v as Category[]).map((c) => [c.id, c.isChecked]),
      expected: [
        [1, false],
        [2, true],
      ],
    },
    {
      name: 'clearing the filter selects every category again',
      seed: (s: AppService) =>
        s.setUniqueStorageValue('categoryList', [category(1, { isChecked: false }), category(2)]),
      act: (s: AppService) => s.clearCategoryFilter(),
      key: 'categoryList',
      read: (v: unknown) => (v as Category[]).map((c) => [c.id, c.isChecked]),
      expected: [
        [1, true],
        [2, true],
      ],
    },
  ])('$name: the holder and the store agree', async ({ seed, act, key, read, expected }) => {
    seed(service);
    act(service);
    const held = service[key as 'newsList'].value;
    expect(read(held)).toEqual(expected);
    expect(read(await stored(key))).toEqual(expected);
  });

  it.each([
    ['an item already read', 1, false],
    ['an unknown id', 9, false],
    ['an unread item', 2, true],
  ])('marking %s read says whether it stored a change', (_name, id, changed) => {
    service.setUniqueStorageValue('newsList', [storedNews(1), storedNews(2, true)]);
    const before = service.newsList();
    expect(service.markNewsRead(id)).toBe(changed);
    expect(service.newsList() === before).toBe(!changed);
  });

  it.each([
    ['an unknown relation', [liveRelation(1)], [liveRelation(1)]],
    ['no stored relations', null, null],
  ])('a bell for %s stores nothing and says so', (_name, held, after) => {
    service.liveRelationList.next(held);
    expect(service.switchRelationNotification(9, true)).toBe(false);
    expect(service.liveRelationList.value).toEqual(after);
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
        service.setUniqueStorageValue('categoryList', [
          category(2, { name: 'Sport' }),
          category(1, { name: 'Łódź' }),
          category(3, { name: 'Kultura' }),
        ]);
      else service.categoryList.next(null);
      service.setUniqueStorageValue('liveRelationList', [liveRelation(9)]);
      service.storeSignedUpToAll();
      const held = service.categoryList.value;
      expect(held?.map((c) => [c.id, c.name]) ?? null).toEqual(categories);
      expect(held?.every((c) => c.notify) ?? true).toBe(true);
      expect(service.liveRelationList.value?.map((r) => [r.id, r.notify])).toEqual(relations);
      expect(service.notificationSubscribed.value).toBe(true);
      expect(await stored('notificationSubscribed')).toBe(true);
    },
  );

  it('the filter sheet is taken onto the current categories and published, not stored', async () => {
    service.setUniqueStorageValue('categoryList', [category(1), category(2)]);
    const sheet = service.categoryList.value!.map((c) => ({ ...c, isChecked: c.id === 2 }));
    // A category merged while the sheet was open stays in the list.
    service.setUniqueStorageValue('categoryList', [category(1), category(2), category(4)]);
    service.chooseCategories(sheet);
    // The merged category is selected too: two are, so no single one is named.
    expect(service.selectedChips()).toBeNull();
    expect(service.categoryList.value?.map((c) => [c.id, c.isChecked])).toEqual([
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
    service.setUniqueStorageValue(
      'categoryList',
      all.map((id) => ({ ...category(id), isChecked: ticks.includes(id) })),
    );
    expect(service.selectedChips()).toBe(chip);
  });

  it('narrowing to one category names it, and clearing the filter names none', () => {
    service.setUniqueStorageValue('categoryList', [category(1), category(2)]);
    service.showNewsForCategory(2);
    expect(service.selectedChips()).toBe(2);
    service.clearCategoryFilter();
    expect(service.selectedChips()).toBeNull();
  });

  it('a screen that derives from a holder follows its writes, and its copy is its own', () => {
    const unread = TestBed.runInInjectionContext(() =>
      computed(() => (service.newsList() ?? []).filter((n) => n.unRead).map((n) => n.id)),
    );
    service.setUniqueStorageValue('newsList', [storedNews(1, true), storedNews(2, true)]);
    expect(unread()).toEqual([1, 2]);
    service.markNewsRead(1);
    expect(unread()).toEqual([2]);
    service.newsList()![1].unRead = false;
    expect(service.newsList.value?.[1].unRead).toBe(true);
  });
});
