import type { LiveNewsItem, LiveRelation } from '../records';

/** Flags come from the service as booleans, 0/1 or their texts. */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The relation id of a "live/:id" path: its leading decimal digits, or null when there are none. */
export function liveIdFromPath(text: string | null): number | null {
  const digits = /^\d+/.exec(text ?? '');
  if (!digits) return null;
  const id = Number.parseInt(digits[0], 10);
  return Number.isSafeInteger(id) ? id : null;
}

/** The largest id of a list; an empty list has none, and two empty lists compare equal. */
export function newestId(list: readonly { id: number }[]): number {
  return list.reduce((max, e) => Math.max(max, e.id), Number.NEGATIVE_INFINITY);
}

/** A refresh brought nothing new when its newest entry is the newest shown. */
export function sameNewest(shown: readonly { id: number }[], page: readonly { id: number }[]) {
  return newestId(shown) === newestId(page);
}

/**
 * The entries of one relation in a page, with their flags read as booleans for the cards. Entries
 * have no categories: whatever the service sends under that name draws no chips.
 */
export function ownEntries(page: readonly LiveNewsItem[], liveId: number | null): LiveNewsItem[] {
  return page
    .filter((e) => e.liveId === liveId)
    .map(({ categories: _none, ...e }) => ({
      ...e,
      isImage: isTrueFlag(e.isImage),
      isPilne: isTrueFlag(e.isPilne),
    }));
}

/** The record of relation `liveId` in a relations list as the store holds it, if it is there. */
export function relationOf(
  list: unknown,
  liveId: number | null,
): Readonly<LiveRelation> | undefined {
  return Array.isArray(list) ? (list as LiveRelation[]).find((r) => r?.id === liveId) : undefined;
}
