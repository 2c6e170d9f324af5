import { isId, isRecord } from '../stored-values';

/** Our own key: the items the reader keeps for later, newest saved first. */
export const SAVED_KEY = 'savedNews';
/** How many items can be kept; the next one is refused with `SAVED_LIMIT_TEXT`. */
export const SAVED_LIMIT = 1000;

/** One kept item, whole: text, image markup and what its card shows, so it reads offline. */
export interface SavedItem {
  id: number;
  /** The relation of a live entry; null for a news item. */
  liveId: number | null;
  liveName: string;
  body: string;
  isImage: boolean;
  createDate: string;
  /** Category ids of a news item. */
  categories: number[];
  isPilne: boolean;
  /** The image as markup; "" while it has not been had. */
  image: string;
  /** When it was saved, in milliseconds. */
  savedAt: number;
}

/** What a card, a detail or a stored copy gives to be saved. */
export interface SaveSource {
  id: number;
  liveId?: number | null;
  liveName?: string;
  body: string;
  isImage: unknown;
  createDate?: string | null;
  categories?: readonly unknown[];
  isPilne?: unknown;
}

/** News ids and live entry ids are issued apart, so an item is known by both. */
export function savedKeyOf(id: number, liveId: number | null | undefined): string {
  return liveId ? `l${id}` : `n${id}`;
}

/** Newest saved first; the same moment keeps the stored order. */
export function newestSavedFirst(a: SavedItem, b: SavedItem): number {
  return b.savedAt - a.savedAt;
}

const ids = (v: unknown): number[] => (Array.isArray(v) ? v.filter(isId) : []);

/** A stored record in the shape the app uses, or null when it has no id or no body. */
export function readSavedItem(raw: unknown): SavedItem | null {
  if (!isRecord(raw) || !isId(raw['id']) || typeof raw['body'] !== 'string') return null;
  const savedAt = raw['savedAt'];
  return {
    id: raw['id'],
    liveId: isId(raw['liveId']) && raw['liveId'] !== 0 ? raw['liveId'] : null,
    liveName: typeof raw['liveName'] === 'string' ? raw['liveName'] : '',
    body: raw['body'],
    isImage: Boolean(raw['isImage']),
    createDate: typeof raw['createDate'] === 'string' ? raw['createDate'] : '',
    categories: ids(raw['categories']),
    isPilne: Boolean(raw['isPilne']),
    image: typeof raw['image'] === 'string' ? raw['image'] : '',
    savedAt: typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0,
  };
}

export interface SavedRead {
  items: SavedItem[];
  /** What was wrong, for the error log. */
  problem?: string;
  /** The stored value is not a list: it stays as it is until the reader next saves. */
  wrongShape: boolean;
}

/** The stored list, its unusable records skipped; a blank value is an empty list. */
export function readSavedList(raw: unknown): SavedRead {
  if (raw === null || raw === undefined || raw === '' || raw === 0 || raw === false)
    return { items: [], wrongShape: false };
  if (!Array.isArray(raw))
    return {
      items: [],
      wrongShape: true,
      problem: `expected a list, found ${typeof raw}; kept until the next save`,
    };
  const items: SavedItem[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  for (const record of raw) {
    const item = readSavedItem(record);
    if (!item) skipped++;
    else if (!seen.has(savedKeyOf(item.id, item.liveId))) {
      seen.add(savedKeyOf(item.id, item.liveId));
      items.push(item);
    }
  }
  items.sort(newestSavedFirst);
  return {
    items,
    wrongShape: false,
    ...(skipped ? { problem: `${skipped} of ${raw.length} records without an id or body` } : {}),
  };
}

/** The record to keep for `source`, taken at `savedAt`. */
export function toSavedItem(source: SaveSource, savedAt: number, image = ''): SavedItem {
  const liveId = source.liveId || null;
  return {
    id: source.id,
    liveId,
    liveName: source.liveName ?? '',
    body: source.body,
    isImage: Boolean(source.isImage),
    createDate: source.createDate ?? '',
    categories: liveId ? [] : ids(source.categories),
    isPilne: Boolean(source.isPilne),
    image,
    savedAt,
  };
}

/** `saved` with what a newer copy says of it, or null when the copy changes nothing it shows. */
export function updatedFrom(saved: SavedItem, copy: SaveSource): SavedItem | null {
  const next: SavedItem = {
    ...saved,
    body: copy.body,
    isImage: Boolean(copy.isImage),
    createDate: copy.createDate || saved.createDate,
    categories: saved.liveId ? [] : ids(copy.categories ?? saved.categories),
    isPilne: copy.isPilne === undefined ? saved.isPilne : Boolean(copy.isPilne),
  };
  const same =
    next.body === saved.body &&
    next.isImage === saved.isImage &&
    next.createDate === saved.createDate &&
    next.isPilne === saved.isPilne &&
    next.categories.join() === saved.categories.join();
  return same ? null : next;
}
