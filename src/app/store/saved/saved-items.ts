import { type Signal, computed, signal } from '@angular/core';
import type { LocalStore } from '../local-store';
import type { ItemToRead, NewsItem } from '../records';
import {
  SAVED_KEY,
  SAVED_LIMIT,
  type SaveSource,
  type SavedItem,
  newestSavedFirst,
  readSavedList,
  savedKeyOf,
  toSavedItem,
  updatedFrom,
} from './saved-records';

export const SAVED_LIMIT_TEXT = `Zapisanych jest już ${SAVED_LIMIT} wiadomości – usuń którąś, aby zapisać nową`;
export const REMOVED_TEXT = 'Usunięto z zapisanych';
export const UNDO_TEXT = 'Cofnij';

export interface SavedItemsDeps {
  store: LocalStore;
  logError: (operation: string, detail: string) => void;
  /** The newest copy the device holds of an item: the synced lists, then the offline copy. */
  findCopy: (id: number, liveId: number | null) => SaveSource | undefined;
  /** The name of a relation, "" when unknown. */
  relationName: (liveId: number) => string;
  /** The image as markup: the cached one, or fetched; "" when none can be had. */
  cachedImage: (id: number, liveId: number | null) => string;
  fetchImage: (id: number, liveId: number | null) => Promise<string>;
  notify: (text: string) => void;
  offerUndo: (text: string, action: string, undo: () => void) => void;
  now?: () => number;
}

/**
 * The items the reader keeps for later, under a key of our own that nothing else writes and no
 * cap prunes. Each save or removal writes that key alone.
 */
export class SavedItems {
  private readonly list = signal<readonly SavedItem[]>([]);
  /** Newest saved first. */
  readonly items: Signal<readonly SavedItem[]> = this.list.asReadonly();
  private readonly keys = computed(
    () => new Set(this.list().map((i) => savedKeyOf(i.id, i.liveId))),
  );
  readonly loaded: Promise<void>;
  private markLoaded!: () => void;
  private started = false;
  /** The stored value could not be read: nothing is written over it this run. */
  private unreadable = false;
  private toldUnwritable = false;
  private readonly now: () => number;

  constructor(private readonly deps: SavedItemsDeps) {
    this.loaded = new Promise((done) => (this.markLoaded = done));
    this.now = deps.now ?? Date.now;
  }

  /** Read by templates and `computed`: follows every save and removal. */
  isSaved(id: number, liveId?: number | null): boolean {
    return this.keys().has(savedKeyOf(id, liveId));
  }

  find(id: number, liveId?: number | null): SavedItem | undefined {
    const key = savedKeyOf(id, liveId);
    return this.list().find((i) => savedKeyOf(i.id, i.liveId) === key);
  }

  /** A saved item by entry id alone, as live entries are asked for. */
  private byEntry(id: number, live: boolean): SavedItem | undefined {
    return this.list().find((i) => i.id === id && Boolean(i.liveId) === live);
  }

  /**
   * What the image cache answered for an item: a saved item keeps an image fetched for it, and
   * shows its kept one when the cache has none to give.
   */
  imageOr(id: number, live: boolean, image: string): string {
    const item = this.byEntry(id, live);
    if (!item) return image;
    if (image) this.takeImage(id, item.liveId, image);
    return image || item.image;
  }

  /** A saved news item in the stored shape, for when the service cannot give it. */
  asNewsItem(id: number): NewsItem | null {
    const item = this.byEntry(id, false);
    if (!item) return null;
    const { body, isImage, categories, createDate } = item;
    return { id, body, isImage, categories: [...categories], createDate };
  }

  /** A saved live entry as an item to read, for when the service cannot give it. */
  asItemToRead(id: number): ItemToRead | null {
    const item = this.byEntry(id, true);
    if (!item) return null;
    const { liveId, liveName, body, isImage, createDate } = item;
    return { id, liveId, liveName, body, isImage, createDate };
  }

  /** Reads the stored list; run once. */
  async load(): Promise<void> {
    if (this.started) return this.loaded;
    this.started = true;
    try {
      const { items, problem } = readSavedList(await this.deps.store.getOrFail(SAVED_KEY));
      if (problem) this.deps.logError('initStorage', `Stored "${SAVED_KEY}": ${problem}`);
      this.list.set(items);
    } catch {
      // Logged by the store; what is stored stays, for a later run to read.
      this.unreadable = true;
    }
    this.markLoaded();
  }

  /** Saves the item, or removes it when it is saved. */
  async toggle(source: SaveSource): Promise<void> {
    await this.loaded;
    if (this.isSaved(source.id, source.liveId)) this.remove(source.id, source.liveId);
    else this.save(source);
  }

  /** Keeps the item with its body and image; false when the list is full. */
  save(source: SaveSource): boolean {
    const liveId = source.liveId || null;
    if (this.isSaved(source.id, liveId)) return true;
    if (this.list().length >= SAVED_LIMIT) {
      this.deps.notify(SAVED_LIMIT_TEXT);
      return false;
    }
    const copy = this.deps.findCopy(source.id, liveId) ?? source;
    const liveName = liveId ? this.deps.relationName(liveId) || source.liveName || '' : '';
    const item = toSavedItem(
      { ...copy, liveId, liveName },
      this.now(),
      copy.isImage ? this.deps.cachedImage(source.id, liveId) : '',
    );
    this.write([item, ...this.list()]);
    if (item.isImage && !item.image) void this.fetchImage(item);
    return true;
  }

  /** Removes the item and offers to put it back where it stood. */
  remove(id: number, liveId?: number | null): void {
    const removed = this.find(id, liveId);
    if (!removed) return;
    this.write(this.list().filter((i) => i !== removed));
    this.deps.offerUndo(REMOVED_TEXT, UNDO_TEXT, () => this.restore(removed));
  }

  /** Puts a removed item back at its place, unless it was saved again meanwhile. */
  restore(item: SavedItem): void {
    if (this.isSaved(item.id, item.liveId)) return;
    this.write([...this.list(), item].sort(newestSavedFirst));
  }

  /** An image the detail screen fetched for a saved item without one. */
  takeImage(id: number, liveId: number | null, image: string): void {
    const item = this.find(id, liveId);
    if (item && image && item.image !== image) this.replace(item, { ...item, image });
  }

  /** Newer copies from a sync: a corrected text shows; items the service dropped stay. */
  follow(copies: readonly SaveSource[], live: boolean): void {
    if (!this.list().length || !copies.length) return;
    const byKey = new Map(copies.map((c) => [savedKeyOf(c.id, live ? c.liveId || -1 : null), c]));
    let changed = false;
    const next = this.list().map((item) => {
      const copy = byKey.get(savedKeyOf(item.id, item.liveId));
      const updated = copy && updatedFrom(item, copy);
      if (!updated) return item;
      changed = true;
      return updated;
    });
    if (changed) this.write(next);
  }

  private async fetchImage(item: SavedItem): Promise<void> {
    const image = await this.deps.fetchImage(item.id, item.liveId).catch(() => '');
    this.takeImage(item.id, item.liveId, image);
  }

  private replace(old: SavedItem, next: SavedItem): void {
    this.write(this.list().map((i) => (i === old ? next : i)));
  }

  private write(list: readonly SavedItem[]): void {
    this.list.set(list);
    if (this.unreadable) {
      if (!this.toldUnwritable) {
        this.toldUnwritable = true;
        this.deps.logError(
          `store write of "${SAVED_KEY}"`,
          'the stored list could not be read; saves of this run are kept in memory only',
        );
      }
      return;
    }
    // The store reports a failed write itself.
    void this.deps.store.set(SAVED_KEY, list);
  }
}
