import { Injectable, inject } from '@angular/core';
import type { ItemToRead } from './records';
import { StoreCore } from './store-core';

export type { SearchableItem } from './search/searchable';

/** What the search screen looks through, and where its results lead. */
@Injectable({ providedIn: 'root' })
export class SearchStore {
  private readonly core = inject(StoreCore);

  /** Everything the device holds, once per item; worked out only when read. */
  readonly searchable = this.core.parts.searchable;
  /** The categories, for the names on the cards. */
  readonly categoryList = this.core.parts.stored.holders.categoryList.shared;

  /** Hands an entry to the item's screen that is opened next. */
  readonly openItem = (item: ItemToRead): void => this.core.handOver(item);
  /** The news list narrowed to one category, as its chip on a card asks. */
  readonly showNewsForCategory = this.core.intents.showNewsForCategory;
}
