/** An opaque sync value issued by the news service; 0 stands for none. */
export type Timestamp = string | number | null;

export interface NewsItem {
  id: number;
  body: string;
  isImage: boolean;
  categories: number[];
  createDate: string;
  unRead?: boolean;
  [field: string]: unknown;
}

export interface Category {
  id: number;
  name: string;
  isChecked?: boolean;
  notify?: boolean;
  [field: string]: unknown;
}

export interface LiveRelation {
  id: number;
  name: string;
  image: string;
  endDate?: string | null;
  newsCount: number;
  lastNewsDate: string;
  notify?: boolean;
  unRead?: boolean;
  [field: string]: unknown;
}

export interface LiveNewsItem {
  id: number;
  liveId: number;
  body: string;
  isImage: unknown;
  createDate: string;
  isPilne: unknown;
  unRead?: boolean;
  [field: string]: unknown;
}

export interface ImageCacheEntry {
  newsId: number;
  image: string;
  timestamp: Timestamp;
}

export interface RelationTimestamp {
  liveId: number;
  timestamp: Timestamp;
}

export interface ItemToRead {
  id: number | null;
  body: string;
  isImage: boolean;
  createDate: string | null;
  liveId?: number | null;
  liveName?: string;
  categories?: string[];
}

export function defaultItemToRead(): ItemToRead {
  return { id: null, body: '', isImage: false, createDate: null, liveName: '' };
}

/** Absent, empty, zero and null all count as no timestamp. */
export function hasTimestamp(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** The text sent back to the service: "0" for none. */
export function timestampText(value: unknown): string {
  return hasTimestamp(value) ? String(value) : '0';
}

/** Orders ids by their decimal text, character by character: 12 before 3. */
export function compareDecimalText(a: number, b: number): number {
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Deep copy of plain data. Strings are shared, which is safe because they are immutable,
 * and keeps copies of the image caches cheap.
 */
export function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copy(v);
    return out as T;
  }
  return value;
}

/** A value that may be read but never changed, down to its records' fields. */
export type Frozen<T> = T extends (infer U)[]
  ? readonly Frozen<U>[]
  : T extends readonly (infer U)[]
    ? readonly Frozen<U>[]
    : T extends object
      ? { readonly [K in keyof T]: Frozen<T[K]> }
      : T;

/** The reader's own copy of a read-only value, free to change. */
export function thaw<T>(value: Frozen<T>): T {
  return copy(value) as T;
}
