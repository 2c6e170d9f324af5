import {
  type CollectionChange,
  type CollectionRow,
  MemoryStoreEngine,
  type StoreEngine,
} from '../platform/key-value-store';

/** Keys whose list of records is kept one row per record (see `StoreEngine`). */
export const COLLECTION_KEYS = ['newsImages', 'liveNewsImages'] as const;
export type CollectionKey = (typeof COLLECTION_KEYS)[number];

export function isCollectionKey(key: string): key is CollectionKey {
  return (COLLECTION_KEYS as readonly string[]).includes(key);
}

/** Told to the reader once per run when the device has no room left for what the app stores. */
export const OUT_OF_SPACE_TEXT = 'Brak miejsca na urządzeniu – nie wszystko zostanie zapisane';

interface StoredRow {
  seq: number;
  record: StoredRecord;
}

interface StoredRecord {
  newsId: number;
  image?: unknown;
  timestamp?: unknown;
}

/** Writes one error record: what the store was doing, and the failure's name and message. */
export type StoreFailure = (message: string, detail: string) => void;

/**
 * The failure's name and message. Both count: Chromium's QuotaExceededError, for one, has an
 * empty message, so the message alone would leave the record blank.
 */
export function storeFailureText(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const { name, message } = error as { name?: unknown; message?: unknown };
    const title = typeof name === 'string' ? name : '';
    const text = typeof message === 'string' ? message : message == null ? '' : String(message);
    if (title || text) return title && text ? `${title}: ${text}` : title || text;
  }
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

const OUT_OF_SPACE =
  /QuotaExceeded|NS_ERROR_DOM_QUOTA_REACHED|SQLITE_FULL|database or disk is full|No space left/i;

/** The failure of a device that has no room left: IndexedDB's quota, or a full SQLite disk. */
export function isOutOfSpace(error: unknown): boolean {
  return OUT_OF_SPACE.test(storeFailureText(error));
}

/**
 * The app's view of the store engine. Writes are issued in order per key and never awaited by
 * callers; a failed write is reported and leaves every other key as it was. When the device's
 * store cannot be opened, the run goes on in memory, and says so once.
 *
 * Collections are written as differences against what the store holds after the last write
 * that landed: a list that keeps the stored records in order and appends or replaces records
 * at its end writes only those rows. After a failed write nothing is assumed about the stored
 * rows, so the next write rewrites the whole collection.
 */
export class LocalStore {
  private readonly queues = new Map<string, Promise<void>>();
  /** What the store holds for each collection; absent while unknown. */
  private readonly landed = new Map<CollectionKey, Map<number, StoredRow>>();
  private opened: Promise<StoreEngine> | null = null;
  private current: StoreEngine;
  private toldOutOfSpace = false;
  /** Keys whose writes have failed for want of space in this run. */
  private readonly fullKeys = new Set<string>();

  constructor(
    private readonly engine: StoreEngine,
    private readonly onFailure: StoreFailure,
    /** Called once per run, on the first write that fails for want of space. */
    private readonly onOutOfSpace: () => void = () => undefined,
  ) {
    this.current = engine;
  }

  /** The engine in use: "memory" when the device's store could not be opened. */
  get driver(): string {
    return this.current.driver;
  }

  /** Settles once the store can be used; never fails. */
  ready(): Promise<void> {
    return this.open().then(() => undefined);
  }

  private open(): Promise<StoreEngine> {
    this.opened ??= Promise.resolve()
      .then(() => this.engine.ready())
      .then(
        () => this.engine,
        (error: unknown) => {
          // Keep what this run fetches, and say once that none of it will outlive the run.
          this.current = new MemoryStoreEngine();
          this.onFailure(
            'store open',
            `${this.engine.driver} could not be opened (${storeFailureText(error)}); ` +
              'this run keeps its data in memory only',
          );
          return this.current;
        },
      );
    return this.opened;
  }

  /** The stored value, or null when absent or unreadable. */
  async get(key: string): Promise<unknown> {
    try {
      const engine = await this.open();
      if (!isCollectionKey(key)) return await engine.getItem(key);
      // Behind the key's writes, so what is read is what the store holds.
      return await this.enqueue(key, async () => {
        const rows = await engine.readCollection(key);
        this.remember(key, rows);
        return rows.map((row) => row.value);
      });
    } catch (error) {
      this.onFailure(`store read of "${key}"`, storeFailureText(error));
      return null;
    }
  }

  /** Like `get` for a key that is not a collection, but a failed read fails instead of reading as absent. */
  async getOrFail(key: string): Promise<unknown> {
    try {
      return await (await this.open()).getItem(key);
    } catch (error) {
      this.onFailure(`store read of "${key}"`, storeFailureText(error));
      throw error;
    }
  }

  /** Issues a write and returns when it has landed or failed; callers normally do not wait. */
  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(key, async () => {
      const engine = await this.open();
      if (isCollectionKey(key) && Array.isArray(value))
        await this.writeRecords(engine, key, value as StoredRecord[]);
      else await engine.setItem(key, value);
    }).catch((error: unknown) => this.reportWriteFailure(key, error));
  }

  /** Settles once every write issued so far under `key` has landed or failed. */
  written(key: string): Promise<void> {
    return this.queues.get(key) ?? Promise.resolve();
  }

  /** Runs `task` once every earlier task of `key` has settled, well or not. */
  private enqueue<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(task);
    this.queues.set(
      key,
      next.then(
        () => undefined,
        () => undefined,
      ),
    );
    return next;
  }

  private reportWriteFailure(key: string, error: unknown): void {
    const full = isOutOfSpace(error);
    // A full device fails every later write of the key the same way: one record tells it.
    if (full && this.fullKeys.has(key)) return;
    if (full) this.fullKeys.add(key);
    this.onFailure(`store write of "${key}"`, storeFailureText(error));
    if (!this.toldOutOfSpace && full) {
      this.toldOutOfSpace = true;
      this.onOutOfSpace();
    }
  }

  private remember(key: CollectionKey, rows: CollectionRow[]): void {
    const map = new Map<number, StoredRow>();
    for (const row of rows) map.set(row.id, { seq: row.seq, record: row.value as StoredRecord });
    this.landed.set(key, map);
  }

  /**
   * Worked out when the write runs, against what the earlier writes left: a difference
   * against a write that failed would store a mix of both.
   */
  private async writeRecords(
    engine: StoreEngine,
    key: CollectionKey,
    records: StoredRecord[],
  ): Promise<void> {
    const before = this.landed.get(key);
    this.landed.delete(key); // unknown until this write has landed
    const planned = (before && diff(before, records)) ?? rewrite(records);
    await engine.writeCollection(key, planned.change);
    this.landed.set(key, planned.after);
  }
}

interface PlannedWrite {
  change: CollectionChange;
  after: Map<number, StoredRow>;
}

/** Every row anew; a repeated id keeps its first record. */
function rewrite(records: StoredRecord[]): PlannedWrite {
  const put: CollectionRow[] = [];
  const after = new Map<number, StoredRow>();
  records.forEach((record, seq) => {
    if (after.has(record.newsId)) return;
    put.push({ id: record.newsId, seq, value: record });
    after.set(record.newsId, { seq, record });
  });
  return { change: { clear: true, put, remove: [] }, after };
}

function sameRecord(a: StoredRecord, b: StoredRecord): boolean {
  return a === b || (a.image === b.image && String(a.timestamp) === String(b.timestamp));
}

/**
 * The rows to write when `records` keeps the unchanged stored records in their stored order
 * and has every new or changed record after them; null when a full rewrite is needed.
 */
function diff(before: Map<number, StoredRow>, records: StoredRecord[]): PlannedWrite | null {
  const after = new Map<number, StoredRow>();
  const changed: StoredRecord[] = [];
  const changedIds = new Set<number>();
  let lastSeq = -Infinity;
  let maxSeq = -1;
  for (const row of before.values()) maxSeq = Math.max(maxSeq, row.seq);
  for (const record of records) {
    if (typeof record?.newsId !== 'number') return null;
    if (after.has(record.newsId) || changedIds.has(record.newsId)) return null;
    const old = before.get(record.newsId);
    if (changed.length === 0 && old && sameRecord(old.record, record) && old.seq > lastSeq) {
      after.set(record.newsId, old);
      lastSeq = old.seq;
    } else {
      changed.push(record);
      changedIds.add(record.newsId);
    }
  }
  const put = changed.map((record, i) => ({
    id: record.newsId,
    seq: maxSeq + 1 + i,
    value: record,
  }));
  const kept = new Set(after.keys());
  for (const row of put) after.set(row.id, { seq: row.seq, record: row.value });
  const putIds = new Set(put.map((row) => row.id));
  const remove = [...before.keys()].filter((id) => !kept.has(id) && !putIds.has(id));
  return { change: { clear: false, put, remove }, after };
}
