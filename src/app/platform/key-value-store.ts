import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
// In the start bundle: the first cards wait for the store, not for a chunk to bring its opener.
import { type IDBPDatabase, openDB } from 'idb';
import { STORE_SCHEMA } from './store-schema';

export const DATABASE_NAME = STORE_SCHEMA.name;

/** One record of a record collection: `id` is unique in its collection, `seq` orders it. */
export interface CollectionRow {
  id: number;
  seq: number;
  value: unknown;
}

export interface CollectionChange {
  /** Drop every stored row of the collection before applying `put` and `remove`. */
  clear: boolean;
  put: CollectionRow[];
  remove: number[];
}

/**
 * The persistent store. Plain keys hold one structured value each. Large lists of records
 * (the image caches) live in record collections, one row per record, so that changing one
 * record writes one row instead of the whole list.
 */
export interface StoreEngine {
  readonly driver: 'sqlite' | 'indexeddb' | 'memory';
  ready(): Promise<void>;
  /** The stored value, or null when the key was never written. */
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  /** Rows of a collection in `seq` order, read in small batches so no single task grows with the collection. */
  readCollection(name: string): Promise<CollectionRow[]>;
  writeCollection(name: string, change: CollectionChange): Promise<void>;
}

export const STORE_ENGINE = new InjectionToken<StoreEngine>('STORE_ENGINE', {
  providedIn: 'root',
  factory: createStoreEngine,
});

/**
 * Preference order is SQLite, then IndexedDB. WebSQL, once the third choice, no longer
 * exists in current browsers, so IndexedDB is the only engine a web build can get; in a
 * browser without it, the engine fails to open like any other store that cannot be opened.
 */
export function createStoreEngine(): StoreEngine {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CapacitorSQLite')) {
    return new SqliteStoreEngine();
  }
  return new IndexedDbStoreEngine();
}

const ignore = () => undefined;

/**
 * Ends a transaction once its requests are issued, rather than when the page next returns to its
 * event loop. WebKit may freeze a page (into its back-forward cache) between the two: a write
 * begun as the page was hidden then never ended, and held its store from every later page of the
 * app, whose start read nothing.
 */
function issued(tx: { commit?(): void }): void {
  try {
    tx.commit?.();
  } catch {
    // already ending: an abort or a failed request got there first
  }
}

const READ_BATCH = 10;
const KV_STORE = STORE_SCHEMA.keys;
const ROWS_STORE = STORE_SCHEMA.rows;
const ORDER_INDEX = STORE_SCHEMA.rowOrder;

interface IdbRow {
  collection: string;
  id: number;
  seq: number;
  value: unknown;
}

export class IndexedDbStoreEngine implements StoreEngine {
  readonly driver = 'indexeddb' as const;
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = DATABASE_NAME) {}

  ready(): Promise<void> {
    return this.open().then(() => undefined);
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= Promise.resolve().then(() => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      return openDB(this.name, STORE_SCHEMA.version, {
        upgrade(db) {
          db.createObjectStore(KV_STORE);
          const rows = db.createObjectStore(ROWS_STORE, { keyPath: [...STORE_SCHEMA.rowKey] });
          rows.createIndex(ORDER_INDEX, [...STORE_SCHEMA.rowOrderKey]);
        },
      });
    });
    return this.db;
  }

  async getItem(key: string): Promise<unknown> {
    const db = await this.open();
    const tx = db.transaction(KV_STORE);
    const value = tx.store.get(key);
    issued(tx);
    return (await value) ?? null;
  }

  async setItem(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(KV_STORE, 'readwrite');
    // The transaction's failure says why (a full disk, say); the request's would only say "aborted".
    tx.store.put(value, key).catch(ignore);
    issued(tx);
    await tx.done;
  }

  async readCollection(name: string): Promise<CollectionRow[]> {
    const db = await this.open();
    const rows: CollectionRow[] = [];
    let lower: IDBKeyRange = IDBKeyRange.bound([name, -Infinity], [name, Infinity]);
    for (;;) {
      const tx = db.transaction(ROWS_STORE);
      const read = tx.store.index(ORDER_INDEX).getAll(lower, READ_BATCH);
      issued(tx);
      const batch = (await read) as IdbRow[];
      for (const row of batch) rows.push({ id: row.id, seq: row.seq, value: row.value });
      if (batch.length < READ_BATCH) return rows;
      lower = IDBKeyRange.bound([name, batch[batch.length - 1].seq], [name, Infinity], true);
    }
  }

  async writeCollection(name: string, change: CollectionChange): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ROWS_STORE, 'readwrite');
    const store = tx.store;
    // Requests run in the order issued. When the transaction fails, each of them fails too; only
    // the transaction's failure is reported, and none is left unhandled.
    try {
      if (change.clear)
        store.delete(IDBKeyRange.bound([name, -Infinity], [name, Infinity])).catch(ignore);
      for (const id of change.remove) store.delete([name, id]).catch(ignore);
      for (const row of change.put) {
        store
          .put({
            collection: name,
            id: row.id,
            seq: row.seq,
            value: row.value,
          } satisfies IdbRow)
          .catch(ignore);
      }
    } catch (error) {
      // A value that cannot be stored: commit none of the change rather than a part of it.
      try {
        tx.abort();
      } catch {
        // already ended
      }
      await tx.done.catch(ignore);
      throw error;
    }
    issued(tx);
    await tx.done;
  }
}

/** Device store: one SQLite database with a key table and a row table. */
export class SqliteStoreEngine implements StoreEngine {
  readonly driver = 'sqlite' as const;
  private conn: Promise<import('@capacitor-community/sqlite').SQLiteDBConnection> | null = null;

  ready(): Promise<void> {
    return this.open().then(() => undefined);
  }

  private open() {
    this.conn ??= (async () => {
      const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
      const sqlite = new SQLiteConnection(CapacitorSQLite);
      const existing = (await sqlite.isConnection(DATABASE_NAME, false)).result;
      const db = existing
        ? await sqlite.retrieveConnection(DATABASE_NAME, false)
        : await sqlite.createConnection(DATABASE_NAME, false, 'no-encryption', 1, false);
      await db.open();
      await db.execute(
        `CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
         CREATE TABLE IF NOT EXISTS rows (collection TEXT NOT NULL, id INTEGER NOT NULL,
           seq INTEGER NOT NULL, value TEXT NOT NULL, PRIMARY KEY (collection, id));
         CREATE INDEX IF NOT EXISTS rows_order ON rows (collection, seq);`,
      );
      return db;
    })();
    return this.conn;
  }

  async getItem(key: string): Promise<unknown> {
    const db = await this.open();
    const res = await db.query('SELECT value FROM kv WHERE key = ?', [key]);
    const row = res.values?.[0] as { value: string } | undefined;
    return row ? JSON.parse(row.value) : null;
  }

  async setItem(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    await db.run('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [
      key,
      JSON.stringify(value),
    ]);
  }

  async readCollection(name: string): Promise<CollectionRow[]> {
    const db = await this.open();
    const rows: CollectionRow[] = [];
    let after = -Infinity;
    for (;;) {
      const res = await db.query(
        'SELECT id, seq, value FROM rows WHERE collection = ? AND seq > ? ORDER BY seq LIMIT ?',
        [name, after === -Infinity ? -9007199254740991 : after, READ_BATCH],
      );
      const batch = (res.values ?? []) as { id: number; seq: number; value: string }[];
      for (const row of batch)
        rows.push({ id: row.id, seq: row.seq, value: JSON.parse(row.value) });
      if (batch.length < READ_BATCH) return rows;
      after = batch[batch.length - 1].seq;
    }
  }

  async writeCollection(name: string, change: CollectionChange): Promise<void> {
    const db = await this.open();
    const set = [
      ...(change.clear
        ? [{ statement: 'DELETE FROM rows WHERE collection = ?', values: [name] }]
        : []),
      ...change.remove.map((id) => ({
        statement: 'DELETE FROM rows WHERE collection = ? AND id = ?',
        values: [name, id],
      })),
      ...change.put.map((row) => ({
        statement: 'INSERT OR REPLACE INTO rows (collection, id, seq, value) VALUES (?, ?, ?, ?)',
        values: [name, row.id, row.seq, JSON.stringify(row.value)],
      })),
    ];
    if (set.length) await db.executeSet(set, true);
  }
}

/** In-memory store for tests and for browsers without IndexedDB. Values are cloned like a real store. */
export class MemoryStoreEngine implements StoreEngine {
  readonly driver = 'memory' as const;
  readonly items = new Map<string, unknown>();
  readonly rows = new Map<string, Map<number, CollectionRow>>();
  /** Set to make every write fail, to exercise failure paths. */
  failWrites: ((key: string) => boolean) | null = null;

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async getItem(key: string): Promise<unknown> {
    return this.items.has(key) ? structuredClone(this.items.get(key)) : null;
  }

  async setItem(key: string, value: unknown): Promise<void> {
    if (this.failWrites?.(key)) throw new Error(`write of ${key} failed`);
    this.items.set(key, structuredClone(value));
  }

  async readCollection(name: string): Promise<CollectionRow[]> {
    const rows = [...(this.rows.get(name)?.values() ?? [])];
    return structuredClone(rows.sort((a, b) => a.seq - b.seq));
  }

  async writeCollection(name: string, change: CollectionChange): Promise<void> {
    if (this.failWrites?.(name)) throw new Error(`write of ${name} failed`);
    const rows = change.clear ? new Map<number, CollectionRow>() : new Map(this.rows.get(name));
    for (const id of change.remove) rows.delete(id);
    for (const row of change.put) rows.set(row.id, structuredClone(row));
    this.rows.set(name, rows);
  }
}
