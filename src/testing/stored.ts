// The store as screen tests seed and read it: written as a sync or a page would write it.
import { TestBed } from '@angular/core/testing';
import type { ReaderPlace } from '../app/store/offline-reading';
import { copy } from '../app/store/records';
import { StoreCore } from '../app/store/store-core';
import type { HolderValue, StorageKey, UniqueListKey } from '../app/store/stored-state';

export interface TestStore {
  write<K extends StorageKey>(key: K, value: HolderValue<K>): void;
  /** De-duplicated by id first, as the store keeps its lists. */
  writeUnique<K extends UniqueListKey>(key: K, list: NonNullable<HolderValue<K>>): void;
  /** What the store holds under `key` now, the test's own copy. */
  read<K extends StorageKey>(key: K): HolderValue<K>;
  /** What the device holds under `key` once the writes issued so far have landed. */
  landed(key: string): Promise<unknown>;
}

/** The run's store once every key has been read at start. */
export async function loadedStore(): Promise<TestStore> {
  const { stored, store } = TestBed.inject(StoreCore).parts;
  await stored.lateKeysLoaded;
  return {
    write: (key, value) => stored.write(key, copy(value)),
    writeUnique: (key, list) => stored.writeUnique(key, copy(list)),
    read: (key) => copy(stored.holders[key].peek()) as HolderValue<typeof key>,
    landed: (key) => store.written(key).then(() => store.get(key)),
  };
}

/** The saved items behind the saved store, to read them in at once. */
export function savedItems() {
  return TestBed.inject(StoreCore).parts.saved;
}

/** Keeps the reader's place as the news list does; null forgets it. */
export function keepReaderPlace(place: ReaderPlace | null): void {
  TestBed.inject(StoreCore).parts.offline.keepPlace(place);
}
