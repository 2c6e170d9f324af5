import { type ItemToRead, copy, defaultItemToRead } from './records';

/** The item a screen hands to the detail screen it opens next. */
export class ItemHandOff {
  item: ItemToRead = defaultItemToRead();

  set(item: ItemToRead): void {
    this.item = copy(item);
  }

  get(): ItemToRead {
    return copy(this.item);
  }
}
