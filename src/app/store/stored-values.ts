import type { Timestamp } from './records';

/** Reads a stored value into the shape its holder needs, or reports why it cannot. */
export type StoredReader<T> = (raw: unknown) => { value: T; problem?: string };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Empty, zero, false and null all load as the default. */
function isBlank(raw: unknown): boolean {
  return raw === null || raw === undefined || raw === '' || raw === 0 || raw === false;
}

export function listOf<T>(valid: (item: Record<string, unknown>) => boolean): StoredReader<T[]> {
  return (raw) => {
    if (isBlank(raw)) return { value: [] };
    if (!Array.isArray(raw)) return { value: [], problem: `expected a list, found ${typeof raw}` };
    const good = raw.filter(
      (item): item is Record<string, unknown> => isRecord(item) && valid(item),
    );
    const dropped = raw.length - good.length;
    return {
      value: good as unknown as T[],
      problem: dropped ? `${dropped} of ${raw.length} records have the wrong shape` : undefined,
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

export const validNewsItem = (i: Record<string, unknown>) =>
  isId(i['id']) && typeof i['body'] === 'string' && Array.isArray(i['categories']);
export const validCategory = (c: Record<string, unknown>) =>
  isId(c['id']) && typeof c['name'] === 'string';
export const validRelation = (r: Record<string, unknown>) => isId(r['id']);
export const validLiveNewsItem = (i: Record<string, unknown>) => isId(i['id']) && isId(i['liveId']);
export const validRelationTimestamp = (t: Record<string, unknown>) => isId(t['liveId']);
export const validImageEntry = (e: Record<string, unknown>) =>
  isId(e['newsId']) && typeof e['image'] === 'string';
