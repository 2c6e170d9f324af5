import {
  ABOUT_SEGMENT,
  LIVE_SEGMENT,
  LIVE_TAB_SEGMENT,
  NEWS_TAB_SEGMENT,
  PATRONS_SEGMENT,
  READ_SEGMENT,
  SETTINGS_SEGMENT,
  TAB_MENU_SEGMENT,
  TABS_SEGMENT,
} from '../app-paths';
import type { ShortLinkSettings } from '../config/environment';
import { parseReplyObject } from './replies';
import { HttpFailure, type RestClient } from './rest-client';

/** Longest share text body before the "..."; the cut falls at the last space at or before it. */
const SHARE_CUT = 110;

/** The share text of an entry: its body without markup, cut at a space, ending in "...". */
export function getShareString(body: string): string {
  const text = String(body ?? '')
    .replace(/<[^>]*>?/g, ' ')
    .replace(/\s{2,}/g, ' ');
  const cut = text.lastIndexOf(' ', SHARE_CUT);
  return `${cut < 0 ? '' : text.slice(0, cut).trim()}...`;
}

const MAX_LINK_PATH = 200;
const ID = '\\d{1,9}';
const TAB_PATHS = `${TAB_MENU_SEGMENT}(?:/${TABS_SEGMENT}(?:/(?:${NEWS_TAB_SEGMENT}|${LIVE_TAB_SEGMENT}))?)?`;
const APP_PATHS = new RegExp(
  `^(?:${READ_SEGMENT}/${ID}(?:/${ID})?|${LIVE_SEGMENT}/${ID}|${SETTINGS_SEGMENT}|${PATRONS_SEGMENT}|${ABOUT_SEGMENT}|${TAB_PATHS})$`,
);

/**
 * The app path that a link names, without a leading "/", or null when it is not a screen of the
 * route table: links are outside input and may only move the app between its own screens.
 */
export function toAppPath(value: string): string | null {
  if (value.length === 0 || value.length > MAX_LINK_PATH) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) return null;
  const path = value.startsWith('/') && !value.startsWith('//') ? value.slice(1) : value;
  return APP_PATHS.test(path) ? path : null;
}

export interface ShortLinkRequest {
  dynamicLinkInfo: {
    domainUriPrefix: string;
    link: string;
    androidInfo: { androidPackageName: string };
    iosInfo: { iosBundleId: string };
  };
  suffix: { option: 'SHORT' };
}

/** Settings may be written relative to the address the app runs at (local builds). */
function absolute(value: string, base: string): string {
  return new URL(value, base).href;
}

export function shortLinkRequest(
  settings: ShortLinkSettings,
  path: string,
  base: string,
): {
  endpoint: string;
  body: ShortLinkRequest;
} {
  const site = new URL(settings.siteAddress || '/', base).origin;
  return {
    endpoint: absolute(settings.endpoint, base),
    body: {
      dynamicLinkInfo: {
        domainUriPrefix: absolute(settings.domainUriPrefix, base),
        link: `${site}?url=${path}`,
        androidInfo: { androidPackageName: 'com.murlo.client' },
        iosInfo: { iosBundleId: 'com.murlo' },
      },
      suffix: { option: 'SHORT' },
    },
  };
}

/** The short link for an app path; fails when the short-link service does. */
export async function createShortLink(
  rest: RestClient,
  settings: ShortLinkSettings,
  path: string,
): Promise<string> {
  const appPath = toAppPath(path);
  if (appPath === null) throw new Error(`"${path}" is not a path of the app`);
  const base = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
  const { endpoint, body } = shortLinkRequest(settings, appPath, base);
  let text: string;
  try {
    text = await rest.postJson('shortLink', endpoint, body, { key: settings.apiKey });
  } catch (error) {
    // the key travels in the address: never let it reach the error log
    throw error instanceof HttpFailure ? error.withoutQueryParam('key') : error;
  }
  const reply = parseReplyObject(text);
  if (typeof reply['shortLink'] !== 'string' || !reply['shortLink'])
    throw new Error('Short-link reply has no "shortLink"');
  return reply['shortLink'];
}
