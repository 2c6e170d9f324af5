import { Injectable, inject, signal } from '@angular/core';
import type { ItemToRead } from './records';
import type { SaveSource } from './saved/saved-records';
import { StoreCore } from './store-core';

export { SAVED_LIMIT, type SavedItem, type SaveSource } from './saved/saved-records';

/** The items the reader keeps for later ("Zapisane"), and the way from one to its screen. */
@Injectable({ providedIn: 'root' })
export class SavedStore {
  private readonly core = inject(StoreCore);
  private readonly saved = this.core.parts.saved;
  private readonly read = signal(false);

  /** The saved items, newest saved first. */
  readonly items = this.saved.items;
  /** The saved list has been read from the device; until then an empty list says nothing. */
  readonly loaded = this.read.asReadonly();
  /** The categories, for the names on the cards. */
  readonly categoryList = this.core.parts.stored.holders.categoryList.shared;

  constructor() {
    void this.saved.loaded.then(() => this.read.set(true));
  }

  /** Whether the item is saved; read in a reactive context, it follows the saved list. */
  readonly isSaved = (id: number, liveId?: number | null): boolean =>
    this.saved.isSaved(id, liveId);
  /** Saves the item, or removes it when it is saved. */
  readonly toggle = (source: SaveSource): Promise<void> => this.saved.toggle(source);
  /** Removes the item, with a toast that offers to undo it. */
  readonly remove = (id: number, liveId?: number | null): void => this.saved.remove(id, liveId);
  /** Hands an entry to the item's screen that is opened next. */
  readonly openItem = (item: ItemToRead): void => this.core.handOver(item);
}
