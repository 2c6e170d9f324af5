import type { Timestamp } from './records';

/**
 * Reads a stored value into the shape its holder needs, or reports why it cannot. `dropped`
 * holds the records of a list that were left out; A value that is not a list at all counts as one dropped record.
 */
export type StoredReader<T> = (raw: unknown) => {
  value: T;
  problem?: string;
  dropped?: unknown[];
};

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
export const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Empty, zero, false and null all load as the default. */
function isBlank(raw: unknown): boolean {
  return raw === null || raw === undefined || raw === '' || raw === 0 || raw === false;
}

// What a record must carry to be kept. A reply is checked by the same rules before anything of
// it is stored, so a record that loading would drop is never stored in the first place.

/** A news item as the service sends it: an integer id and a text body. */
export const usableNewsItem = (i: Record<string, unknown>) =>
  isId(i['id']) && typeof i['body'] === 'string';
/** A news item as stored: normalised, so its categories are a list. */
export const validNewsItem = (i: Record<string, unknown>) =>
  usableNewsItem(i) && Array.isArray(i['categories']);
export const validCategory = (c: Record<string, unknown>) =>
  isId(c['id']) && typeof c['name'] === 'string';
export const validRelation = (r: Record<string, unknown>) =>
  isId(r['id']) && typeof r['name'] === 'string';
export const validLiveNewsItem = (i: Record<string, unknown>) => isId(i['id']) && isId(i['liveId']);
export const validRelationTimestamp = (t: Record<string, unknown>) => isId(t['liveId']);
export const validImageEntry = (e: Record<string, unknown>) =>
  isId(e['newsId']) && typeof e['image'] === 'string';

export function listOf<T>(valid: (item: Record<string, unknown>) => boolean): StoredReader<T[]> {
  return (raw) => {
    if (isBlank(raw)) return { value: [] };
    if (!Array.isArray(raw))
      return { value: [], problem: `expected a list, found ${typeof raw}`, dropped: [raw] };
    const good: T[] = [];
    const dropped: unknown[] = [];
    for (const item of raw) {
      if (isRecord(item) && valid(item)) good.push(item as T);
      else dropped.push(item);
    }
    if (!dropped.length) return { value: good };
    return {
      value: good,
      problem: `${dropped.length} of ${raw.length} records have the wrong shape`,
      dropped,
    };
  };
}

export const readBoolean: StoredReader<boolean> = (raw) => {
  if (isBlank(raw)) return { value: false };
  if (typeof raw !== 'boolean')
    return { value: false, problem: `expected a boolean, found ${typeof raw}` };
  return { value: raw };
};

export const readTimestamp: StoredReader<Timestamp> = (raw) => {
  if (isBlank(raw)) return { value: 0 };
  if (typeof raw !== 'string' && typeof raw !== 'number') {
    return { value: 0, problem: `expected a timestamp, found ${typeof raw}` };
  }
  return { value: raw };
};

/** Keeps one record per id, at the position of its first occurrence, with the content of its last. */
export function uniqueById<T extends { id: unknown }>(list: T[]): T[] {
  const position = new Map<unknown, number>();
  const out: T[] = [];
  for (const item of list) {
    const at = position.get(item.id);
    if (at === undefined) {
      position.set(item.id, out.length);
      out.push(item);
    } else {
      out[at] = item;
    }
  }
  return out;
}
