import type { Category, Frozen, LiveNewsItem, LiveRelation, NewsItem } from '../records';
import type { SavedItem } from '../saved/saved-records';
import { savedKeyOf } from '../saved/saved-records';

/** One item the device holds, as search shows it: a news item or a live entry. */
export interface SearchableItem {
  /** Unique across news items and live entries. */
  key: string;
  id: number;
  liveId: number | null;
  liveName: string;
  body: string;
  isImage: boolean;
  createDate: string;
  categories: number[];
  isPilne: boolean;
  unRead: boolean;
}

export interface SearchSources {
  news: readonly Frozen<NewsItem>[] | null;
  live: readonly Frozen<LiveNewsItem>[];
  keptNews: readonly NewsItem[];
  keptLive: readonly LiveNewsItem[];
  saved: readonly SavedItem[];
  relations: readonly Frozen<LiveRelation>[] | null;
  categories?: readonly Category[] | null;
}

const ids = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : [];

/**
 * Everything stored on the device, once per item: the synced lists first (their copy is the
 * newest), then the offline copy, then the saved items the service may no longer have.
 */
export function searchableItems(sources: SearchSources): SearchableItem[] {
  const names = new Map((sources.relations ?? []).map((r) => [r.id, String(r.name ?? '')]));
  const out = new Map<string, SearchableItem>();
  const add = (item: SearchableItem) => {
    if (!out.has(item.key) && typeof item.body === 'string') out.set(item.key, item);
  };
  const news = (n: Frozen<NewsItem>): SearchableItem => ({
    key: savedKeyOf(n.id, null),
    id: n.id,
    liveId: null,
    liveName: '',
    body: n.body,
    isImage: Boolean(n.isImage),
    createDate: String(n.createDate ?? ''),
    categories: ids(n.categories),
    isPilne: false,
    unRead: n.unRead === true,
  });
  const live = (e: Frozen<LiveNewsItem>): SearchableItem => ({
    key: savedKeyOf(e.id, e.liveId),
    id: e.id,
    liveId: e.liveId,
    liveName: names.get(e.liveId) ?? '',
    body: e.body,
    isImage: Boolean(e.isImage),
    createDate: String(e.createDate ?? ''),
    categories: [],
    isPilne: Boolean(e.isPilne),
    unRead: e.unRead === true,
  });
  for (const n of sources.news ?? []) add(news(n));
  for (const e of sources.live) add(live(e));
  for (const n of sources.keptNews) add(news(n));
  for (const e of sources.keptLive) add(live(e));
  for (const s of sources.saved) {
    add({
      key: savedKeyOf(s.id, s.liveId),
      id: s.id,
      liveId: s.liveId,
      liveName: (s.liveId && names.get(s.liveId)) || s.liveName,
      body: s.body,
      isImage: s.isImage,
      createDate: s.createDate,
      categories: s.categories,
      isPilne: s.isPilne,
      unRead: false,
    });
  }
  return [...out.values()];
}
