// Records as the store holds them, for every test: defaults a test does not care about, and
// whatever it does care about given by name.
import type { Category, LiveNewsItem, LiveRelation, NewsItem } from '../app/store/records';

export function newsItem(id: number, extra: Partial<NewsItem> = {}): NewsItem {
  return {
    id,
    body: `<p>news ${id}</p>`,
    isImage: false,
    categories: [2],
    createDate: '2026-12-22T10:00:00',
    unRead: false,
    ...extra,
  };
}

export function category(id: number, extra: Partial<Category> = {}): Category {
  return { id, name: `K${id}`, isChecked: true, notify: false, ...extra };
}

export function liveRelation(id: number, extra: Partial<LiveRelation> = {}): LiveRelation {
  return {
    id,
    name: `Relacja ${id}`,
    image: '',
    endDate: null,
    newsCount: 5,
    lastNewsDate: '2026-12-22T10:00:00',
    notify: false,
    ...extra,
  };
}

export function liveEntry(
  id: number,
  liveId: number,
  extra: Partial<LiveNewsItem> = {},
): LiveNewsItem {
  return {
    id,
    liveId,
    body: `<p>live ${id}</p>`,
    isImage: false,
    createDate: '2026-12-22T11:00:00',
    isPilne: false,
    ...extra,
  };
}
