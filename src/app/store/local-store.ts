import type { CollectionChange, CollectionRow, StoreEngine } from '../platform/key-value-store';

/** Keys whose list of records is kept one row per record (see `StoreEngine`). */
export const COLLECTION_KEYS = ['newsImages', 'liveNewsImages'] as const;
export type CollectionKey = (typeof COLLECTION_KEYS)[number];

export function isCollectionKey(key: string): key is CollectionKey {
  return (COLLECTION_KEYS as readonly string[]).includes(key);
}

interface IssuedRow {
  seq: number;
  record: { newsId: number; image?: unknown; timestamp?: unknown };
}

export type StoreFailure = (operation: string, key: string, error: unknown) => void;

/**
 * The app's view of the store engine. Writes are issued in order per key and never awaited by
 * callers; a failed write is reported and leaves every other key as it was.
 *
 * Collections are written as differences against what was last issued: a list that keeps its
 * earlier records in order and appends or replaces records at its end writes only those rows.
 */
export class LocalStore {
  private readonly queues = new Map<string, Promise<void>>();
  /** What the store holds (or will hold once queued writes land) for each collection read or written. */
  private readonly issued = new Map<CollectionKey, Map<number, IssuedRow>>();

  constructor(
    private readonly engine: StoreEngine,
    private readonly onFailure: StoreFailure,
  ) {}

  get driver(): string {
    return this.engine.driver;
  }

  ready(): Promise<void> {
    return this.engine.ready();
  }

  /** The stored value, or null when absent or unreadable. */
  async get(key: string): Promise<unknown> {
    try {
      if (!isCollectionKey(key)) return await this.engine.getItem(key);
      const rows = await this.engine.readCollection(key);
      if (!this.issued.has(key)) this.remember(key, rows);
      return rows.map((row) => row.value);
    } catch (error) {
      this.onFailure('read', key, error);
      return null;
    }
  }

  /** Issues a write and returns when it has landed or failed; callers normally do not wait. */
  set(key: string, value: unknown): Promise<void> {
    const write =
      isCollectionKey(key) && Array.isArray(value)
        ? this.collectionWrite(key, value)
        : () => this.engine.setItem(key, value);
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(write).catch((error: unknown) => {
      if (isCollectionKey(key)) this.issued.delete(key); // unknown now: the next write rewrites all
      this.onFailure('write', key, error);
    });
    this.queues.set(key, next);
    return next;
  }

  private remember(key: CollectionKey, rows: CollectionRow[]): void {
    const map = new Map<number, IssuedRow>();
    for (const row of rows) {
      const record = row.value as IssuedRow['record'];
      map.set(row.id, { seq: row.seq, record });
    }
    this.issued.set(key, map);
  }

  /** Works out the change synchronously, so later writes diff against this one. */
  private collectionWrite(key: CollectionKey, list: unknown[]): () => Promise<void> {
    const records = list as IssuedRow['record'][];
    const before = this.issued.get(key);
    const change = before ? diff(before, records) : null;
    const next = new Map<number, IssuedRow>();
    let finalChange: CollectionChange;
    if (change) {
      finalChange = change.change;
      for (const [id, row] of change.kept) next.set(id, row);
      for (const row of change.change.put)
        next.set(row.id, { seq: row.seq, record: row.value as IssuedRow['record'] });
    } else {
      const put: CollectionRow[] = [];
      const seen = new Set<number>();
      records.forEach((record, seq) => {
        if (seen.has(record.newsId)) return;
        seen.add(record.newsId);
        put.push({ id: record.newsId, seq, value: record });
        next.set(record.newsId, { seq, record });
      });
      finalChange = { clear: true, put, remove: [] };
    }
    this.issued.set(key, next);
    return () => this.engine.writeCollection(key, finalChange);
  }
}

function sameRecord(a: IssuedRow['record'], b: IssuedRow['record']): boolean {
  return a === b || (a.image === b.image && String(a.timestamp) === String(b.timestamp));
}

/**
 * The rows to write when `records` keeps the unchanged stored records in their stored order
 * and has every new or changed record after them; null when a full rewrite is needed.
 */
function diff(
  before: Map<number, IssuedRow>,
  records: IssuedRow['record'][],
): { change: CollectionChange; kept: Map<number, IssuedRow> } | null {
  const kept = new Map<number, IssuedRow>();
  const changed: IssuedRow['record'][] = [];
  const changedIds = new Set<number>();
  let lastSeq = -Infinity;
  let maxSeq = -1;
  for (const row of before.values()) maxSeq = Math.max(maxSeq, row.seq);
  for (const record of records) {
    if (typeof record?.newsId !== 'number') return null;
    if (kept.has(record.newsId) || changedIds.has(record.newsId)) return null;
    const old = before.get(record.newsId);
    if (changed.length === 0 && old && sameRecord(old.record, record) && old.seq > lastSeq) {
      kept.set(record.newsId, old);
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
  const putIds = new Set(put.map((row) => row.id));
  const remove = [...before.keys()].filter((id) => !kept.has(id) && !putIds.has(id));
  return { change: { clear: false, put, remove }, kept };
}
