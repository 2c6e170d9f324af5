/**
 * The paths that screens, links and notifications navigate to, and the route table's patterns for
 * them. This file imports nothing, so every folder may use it without reaching the screens that
 * the route table loads.
 */
export const READ_SEGMENT = 'czytaj';
export const LIVE_SEGMENT = 'live';
export const SETTINGS_SEGMENT = 'ustawienia';
export const PATRONS_SEGMENT = 'patroni';
export const ABOUT_SEGMENT = 'about';
export const TAB_MENU_SEGMENT = 'tab-menu';
export const TABS_SEGMENT = 'tabs';
export const NEWS_TAB_SEGMENT = 'newsy';
export const LIVE_TAB_SEGMENT = 'live';
export const SEARCH_SEGMENT = 'szukaj';
export const SAVED_SEGMENT = 'zapisane';

export const NEWS_LIST_PATH = `${TAB_MENU_SEGMENT}/${TABS_SEGMENT}/${NEWS_TAB_SEGMENT}`;
export const LIVE_LIST_PATH = `${TAB_MENU_SEGMENT}/${TABS_SEGMENT}/${LIVE_TAB_SEGMENT}`;
export const SETTINGS_PATH = `/${SETTINGS_SEGMENT}`;
export const PATRONS_PATH = `/${PATRONS_SEGMENT}`;
export const ABOUT_PATH = `/${ABOUT_SEGMENT}`;
export const SEARCH_PATH = `/${SEARCH_SEGMENT}`;
export const SAVED_PATH = `/${SAVED_SEGMENT}`;

/** Route patterns; their parameters reach the screens as inputs of the same names. */
export const NEWS_DETAIL_ROUTE = `${READ_SEGMENT}/:newsId`;
export const LIVE_DETAIL_ROUTE = `${READ_SEGMENT}/:liveId/:newsId`;
export const LIVE_NEWS_ROUTE = `${LIVE_SEGMENT}/:liveId`;

/** The detail screen of a news item, or of a live entry when a relation id is given. */
export function newsDetailPath(id: number, liveId?: number | null): string {
  return liveId ? `${READ_SEGMENT}/${liveId}/${id}` : `${READ_SEGMENT}/${id}`;
}

/** The stream of one live relation. */
export function liveNewsPath(liveId: number): string {
  return `${LIVE_SEGMENT}/${liveId}`;
}
