import { computed } from '@angular/core';
import type { Category } from './records';
import { sortCategories } from './state-sync';
import type { StoredState } from './stored-state';

interface Flagged {
  id: number;
  [field: string]: unknown;
}

/** `list` with the records of `ids` given `changes`, or null when none of them would change. */
function changed<T extends Flagged>(
  list: readonly T[] | null,
  ids: ReadonlySet<number>,
  changes: Partial<T>,
): T[] | null {
  const differs = (r: T) => ids.has(r.id) && Object.entries(changes).some(([k, v]) => r[k] !== v);
  if (!list?.some(differs)) return null;
  return list.map((r) => (differs(r) ? { ...r, ...changes } : r));
}

/**
 * What screens mean to change, each applied to the value the store holds at that moment, so a
 * merge or another screen's change that came meanwhile is kept. Held records are shared and
 * never changed in place: a change makes new records.
 */
export class Intents {
  /** The one selected category when exactly one of several is selected, else null. */
  readonly selectedChips = computed(() => {
    const list = this.stored.holders.categoryList.offered() ?? [];
    const checked = list.filter((c) => c.isChecked);
    return checked.length === 1 && list.length > 1 ? checked[0].id : null;
  });

  constructor(private readonly stored: StoredState) {}

  /** True when the item was unread and the change was stored. */
  readonly markNewsRead = (id: number): boolean => {
    const list = changed(this.stored.holders.newsList.peek(), new Set([id]), { unRead: false });
    if (list) this.stored.write('newsList', list);
    return list !== null;
  };

  readonly markLiveNewsRead = (id: number): void => {
    const held = this.stored.holders.liveNewsList.peek();
    const list = changed(held, new Set([id]), { unRead: false });
    if (list) this.stored.write('liveNewsList', list);
  };

  readonly markRelationRead = (id: number): void => {
    const held = this.stored.holders.liveRelationList.peek();
    const list = changed(held, new Set([id]), { unRead: false });
    if (list) this.stored.write('liveRelationList', list);
  };

  /** Stores a relation's bell; false when the store holds no such relation. */
  readonly switchRelationNotification = (id: number, on: boolean): boolean => {
    const held = this.stored.holders.liveRelationList.peek();
    if (!held?.some((r) => r.id === id)) return false;
    const list = changed(held, new Set([id]), { notify: on });
    if (list) this.stored.write('liveRelationList', list);
    return true;
  };

  /** Stores the categories' switches; false when the store holds none of them. */
  readonly switchCategoryNotifications = (ids: ReadonlySet<number>, on: boolean): boolean => {
    const held = this.stored.holders.categoryList.peek();
    if (!held?.some((c) => ids.has(c.id))) return false;
    const list = changed(held, ids, { notify: on });
    if (list) this.stored.write('categoryList', list);
    return true;
  };

  /** The first sign-up went out: every known category and relation notifies, and it is done. */
  readonly storeSignedUpToAll = (): void => {
    const categories = this.stored.holders.categoryList.peek();
    const relations = this.stored.holders.liveRelationList.peek();
    // A list the device has never had stays absent, since writing [] would pass for a loaded one.
    if (categories)
      this.stored.writeUnique(
        'categoryList',
        sortCategories(categories.map((c) => ({ ...c, notify: true }))),
      );
    if (relations)
      this.stored.writeUnique(
        'liveRelationList',
        relations.map((r) => ({ ...r, notify: true })),
      );
    this.stored.write('notificationSubscribed', true);
  };

  /** Stores whether every stored category has its notifications off. */
  readonly storeAllCategoriesUnselected = (): void => {
    const list = this.stored.holders.categoryList.peek() ?? [];
    this.stored.write(
      'allCategoriesUnselected',
      list.every((c) => c.notify !== true),
    );
  };

  /**
   * Takes the ticks of the filter sheet onto the held categories, published but not stored:
   * every start selects all categories again.
   */
  readonly chooseCategories = (ticked: readonly Category[]): void => {
    const flags = new Map(ticked.map((c) => [c.id, c.isChecked === true]));
    const held = this.stored.holders.categoryList.peek() ?? ticked;
    this.stored.holders.categoryList.next(
      held.map((c) => (flags.has(c.id) ? { ...c, isChecked: flags.get(c.id) } : c)),
    );
  };

  /** Narrows the news to one category, stored; nothing when the store does not know it. */
  readonly showNewsForCategory = (id: number): void => {
    const held = this.stored.holders.categoryList.peek();
    if (!held?.some((c) => c.id === id)) return;
    this.stored.write(
      'categoryList',
      held.map((c) => ({ ...c, isChecked: c.id === id })),
    );
  };

  /** Selects every category again, stored. */
  readonly clearCategoryFilter = (): void => {
    const held = this.stored.holders.categoryList.peek() ?? [];
    this.stored.write(
      'categoryList',
      held.map((c) => ({ ...c, isChecked: true })),
    );
  };
}
