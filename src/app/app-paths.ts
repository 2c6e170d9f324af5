/**
 * The paths that screens, links and notifications navigate to. This file imports nothing, so every
 * folder may use it without reaching the screens that the route table loads.
 */
export const NEWS_LIST_PATH = 'tab-menu/tabs/newsy';
export const LIVE_LIST_PATH = 'tab-menu/tabs/live';
export const SETTINGS_PATH = '/ustawienia';
export const PATRONS_PATH = '/patroni';
export const ABOUT_PATH = '/about';

/** The detail screen of a news item, or of a live entry when a relation id is given. */
export function newsDetailPath(id: number, liveId?: number | null): string {
  return liveId ? `czytaj/${liveId}/${id}` : `czytaj/${id}`;
}

/** The stream of one live relation. */
export function liveNewsPath(liveId: number): string {
  return `live/${liveId}`;
}
