// The web build's Content-Security-Policy, made from the build's settings, and the index page that carries it.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { STORE_SCHEMA } from '../src/app/platform/store-schema.ts';

export interface PolicySettings {
  restApiServer: string;
  shortLinkEndpoint: string;
  /** With a Firebase project, errors go to Firestore and events to Analytics. */
  firebase: boolean;
}

// Analytics on the web loads Google's tag loader; nothing else comes from another origin.
const FIREBASE_SCRIPTS = ['https://www.googletagmanager.com'];
const FIREBASE_CONNECT = [
  'https://firestore.googleapis.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

/**
 * The build inlines the first screen's CSS and loads the full stylesheet as "print", then one fixed
 * script of the build's CSS inliner turns it on. That script, and only it, runs inline: by its hash.
 */
export const STYLESHEET_SWITCH =
  "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media=l.getAttribute('data-beasties-media');l.removeAttribute('data-beasties-media')})";

export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
}

function originOf(address: string): string[] {
  return /^https?:\/\//.test(address) ? [new URL(address).origin] : [];
}

export function contentSecurityPolicy(
  settings: PolicySettings,
  inlineScripts: string[] = [],
): string {
  const services = [...originOf(settings.restApiServer), ...originOf(settings.shortLinkEndpoint)];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // Scripts are files of the app's own origin, the page's first script and the stylesheet switch
    // by their hashes: no other inline code, no handler attributes, no eval.
    'script-src': [
      "'self'",
      ...inlineScripts.map(scriptHash),
      scriptHash(STYLESHEET_SWITCH),
      ...(settings.firebase ? FIREBASE_SCRIPTS : []),
    ],
    // Ionic's components and Angular's view styles are added as style elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Images of news bodies may sit on any HTTPS host; cached images are data addresses.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...services],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...services, ...(settings.firebase ? FIREBASE_CONNECT : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'data:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-src': ["'none'"],
    'child-src': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

const PLACEHOLDER = '%CONTENT_SECURITY_POLICY%';
const FIRST_SCRIPT = '<script src="page-start.js"></script>';

export interface FirstScriptSettings {
  restApiServer: string;
  appVersion: string;
}

/** The page's first script with the build's settings written in: it runs inline, by its hash. */
export function firstScript(source: string, settings: FirstScriptSettings): string {
  const text = source
    .replace("'__API__'", () => JSON.stringify(settings.restApiServer))
    .replace("'__VERSION__'", () => JSON.stringify(settings.appVersion))
    .replace("'__STORE__'", () => JSON.stringify(STORE_SCHEMA));
  // Inline, "</script" would end the element early.
  if (text.includes('__') || /<\/script/i.test(text))
    throw new Error('page-start.js: bad settings');
  return text;
}

/** Writes the index page the build uses: the template with the policy and first script filled in. */
export function writeIndex(template: string, out: string, policy: string, script: string): void {
  const source = readFileSync(template, 'utf8');
  if (!source.includes(PLACEHOLDER)) throw new Error(`${template} has no ${PLACEHOLDER}`);
  if (!source.includes(FIRST_SCRIPT)) throw new Error(`${template} has no ${FIRST_SCRIPT}`);
  const page = source
    .replace(PLACEHOLDER, policy.replaceAll('"', '&quot;'))
    .replace(FIRST_SCRIPT, () => `<script>${script}</script>`);
  let previous = '';
  try {
    previous = readFileSync(out, 'utf8');
  } catch {
    // first run
  }
  if (previous !== page) writeFileSync(out, page);
}
