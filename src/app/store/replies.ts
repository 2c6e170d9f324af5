// What the news service's replies must look like before anything of them is kept or shown.
import { type NewsItem, type Timestamp, compareDecimalText } from './records';
import { parseJson } from './rest-client';
import { isRecord } from './stored-values';

/** The state reply: no envelope, every collection optional. */
export interface StateReply {
  deprecatedVersion?: unknown;
  newsTimestamp?: Timestamp;
  news?: unknown;
  categoriesTimestamp?: Timestamp;
  categories?: unknown;
  liveRelationsTimestamp?: Timestamp;
  liveRelations?: unknown;
  [field: string]: unknown;
}

/** The reply envelope of everything but the state request. */
export interface Envelope {
  data: unknown;
  timestamp?: Timestamp;
}

/** The body text parsed as a JSON object. */
export function parseReplyObject(text: string): Record<string, unknown> {
  const value = parseJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('Reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The reply envelope: a JSON object with `data` and `timestamp`. */
export function readEnvelope(text: string): Envelope {
  const envelope = parseReplyObject(text);
  if (!('data' in envelope)) throw new Error('Reply has no "data"');
  return envelope as unknown as Envelope;
}

/** Writes one error record about a reply's records that were left out. */
export type DropReport = (detail: string) => void;

/**
 * The records of a reply's list that `valid` accepts, by the same rules as loading. The ones
 * left out are reported in one record, so one bad item does not cost the rest of the reply.
 * A value that is not a list, or a list of which nothing is usable, fails: replacing what is
 * cached with nothing would lose more than it gains.
 */
export function usableRecords(
  value: unknown,
  field: string,
  valid: (item: Record<string, unknown>) => boolean,
  report: DropReport,
): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`Reply: "${field}" is not a list`);
  const kept: Record<string, unknown>[] = [];
  const dropped: unknown[] = [];
  for (const item of value) {
    if (isRecord(item) && valid(item)) kept.push(item);
    else dropped.push(item);
  }
  if (dropped.length && !kept.length)
    throw new Error(`Reply: "${field}" holds no usable record: ${describe(dropped)}`);
  if (dropped.length)
    report(`Reply: "${field}" left out ${dropped.length} unusable record(s): ${describe(dropped)}`);
  return kept;
}

/** A short text of what was left out, for the error log. */
function describe(items: unknown[]): string {
  let text: string;
  try {
    text = JSON.stringify(items) ?? String(items);
  } catch {
    text = String(items);
  }
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/**
 * Normalises raw news items in place: `isImage` to a boolean, the `categories` text to a list
 * of ids ordered by their decimal text. A text that is not a list of numbers fails.
 */
export function normaliseNews(items: Record<string, unknown>[]): NewsItem[] {
  for (const item of items) {
    if (typeof item['body'] !== 'string') throw new Error(`News ${String(item['id'])} has no body`);
    item['isImage'] = Boolean(item['isImage']);
    item['categories'] = categoryIds(item['categories'], item['id']).sort(compareDecimalText);
  }
  return items as NewsItem[];
}

/** The ids of a comma-separated text of numbers; none for an empty or absent text. */
function categoryIds(raw: unknown, id: unknown): number[] {
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(`[${String(raw)}]`);
  } catch {
    parsed = null;
  }
  if (!Array.isArray(parsed) || !parsed.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw new Error(`News ${String(id)}: categories "${String(raw)}" is not a list of numbers`);
  }
  return parsed as number[];
}
