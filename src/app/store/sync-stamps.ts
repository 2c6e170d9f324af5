import type { Timestamp } from './records';
import { isRecord, readTimestamp } from './stored-values';

/** The timestamps the state request sends; the first news page sends the news one. */
export const STAMP_KEYS = [
  'categoryListTimestamp',
  'newsListTimestamp',
  'liveRelationListTimestamp',
] as const;
export type StampKey = (typeof STAMP_KEYS)[number];
export type SyncStamps = Record<StampKey, Timestamp>;

/** Timestamps to send, and whether they come from the copy, the store not being loaded yet. */
export interface StampsToSend {
  stamps: SyncStamps;
  fromCopy: boolean;
}

/** The copy's timestamps, or null when it is missing or of another shape. */
export function readStampCopy(text: string | null): SyncStamps | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const stamps: Partial<SyncStamps> = {};
  for (const key of STAMP_KEYS) {
    const { value, problem } = readTimestamp(parsed[key]);
    if (problem) return null;
    stamps[key] = value;
  }
  return stamps as SyncStamps;
}
