import { Injectable } from '@angular/core';
import { Intents } from './intents';
import { type ItemToRead, copy, defaultItemToRead } from './records';
import { keepTopicsAndTextSize, loadParts, makeStoreParts } from './store-parts';

/**
 * The store's parts, made and started once for the whole run: the feature stores and the data
 * service's face all read and change the same holders through it.
 */
@Injectable({ providedIn: 'root' })
export class StoreCore {
  readonly parts = makeStoreParts();
  readonly intents = new Intents(this.parts.stored);
  private handed: ItemToRead = defaultItemToRead();

  constructor() {
    loadParts(this.parts);
    keepTopicsAndTextSize(this.parts);
  }

  /** Asks for the first news page now, while the store opens; the news list's first load takes it. */
  startFirstPage(): void {
    this.parts.lists.startFirstPage();
  }

  /** The entry a screen hands to the item's screen it opens next. */
  handOver(item: ItemToRead): void {
    this.handed = copy(item);
  }

  /** The entry last handed over; the default one when none was. */
  handedOver(): ItemToRead {
    return copy(this.handed);
  }
}
