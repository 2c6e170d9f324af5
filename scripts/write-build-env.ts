// Writes the build's settings from environment variables into src/app/config/build-env.ts.
// Run before every build and test run; the file is generated and never committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, firstScript, writeIndex } from './content-policy.ts';
import { nativeLinks, writeNativeLinks } from './native-links.ts';
import { aboutSettings } from './about-settings.ts';
import { appVersionCode, releaseProblems } from './release-settings.ts';
import { type BuildMarker, MARKER } from './release-build.ts';
import { startScript } from './start-script.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const pkg = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: unknown };
const env = process.env;

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

let versionCode = 0;
try {
  versionCode = appVersionCode(pkg.version);
} catch (error) {
  stop((error as Error).message);
}
const version = pkg.version as string;
const refused = releaseProblems(env);
if (refused.length) {
  stop(
    `Refusing a release build (MURLO_PRODUCTION=true) with development settings:\n` +
      refused.map((line) => `  ${line}`).join('\n'),
  );
}

function text(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/** The local news service as a phone reaches it (a debug build on a device): scheme, host and port. */
function localService(): string {
  const value = text('MURLO_LOCAL_SERVICE', '');
  if (!value) return '';
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/') {
    stop(
      `MURLO_LOCAL_SERVICE "${value}" must be the service's address, such as http://192.168.1.20:8100`,
    );
  }
  return url.origin;
}

const phoneService = localService();
// Without settings the app talks to the service that serves it, on whatever port it runs.
const restApiServer = text('MURLO_REST_API', phoneService ? `${phoneService}/api/` : '/api/');
// A relative API address means "the service that serves the app"; the link settings follow it.
const localOrigin = /^https?:\/\//.test(restApiServer) ? new URL(restApiServer).origin : '';

const firebase = {
  apiKey: text('MURLO_FIREBASE_API_KEY', ''),
  authDomain: text('MURLO_FIREBASE_AUTH_DOMAIN', ''),
  projectId: text('MURLO_FIREBASE_PROJECT_ID', ''),
  storageBucket: text('MURLO_FIREBASE_STORAGE_BUCKET', ''),
  messagingSenderId: text('MURLO_FIREBASE_MESSAGING_SENDER_ID', ''),
  appId: text('MURLO_FIREBASE_APP_ID', ''),
  measurementId: text('MURLO_FIREBASE_MEASUREMENT_ID', ''),
};
const firebaseConfig = firebase.apiKey && firebase.projectId && firebase.appId ? firebase : null;

const production = text('MURLO_PRODUCTION', 'false') === 'true';
// A simulated phone talks to the local news service's push channel: never in a shipped build.
const device = text('MURLO_DEVICE', '');
if (device && device !== 'android' && device !== 'ios') {
  stop(`MURLO_DEVICE must be "android" or "ios", not "${device}"`);
}

// Anything but a positive whole number of milliseconds keeps the default.
const liveCheck = Number(text('MURLO_LIVE_CHECK_MS', '30000'));
// Unset or not a positive whole number: the app's own limit.
const topicLimit = Number(text('MURLO_TOPIC_TIME_LIMIT_MS', ''));

const settings = {
  production,
  restApiServer,
  firebaseConfig,
  shortLinks: {
    endpoint: text('MURLO_SHORT_LINK_API', `${localOrigin}/v1/shortLinks`),
    apiKey: text('MURLO_SHORT_LINK_KEY', firebase.apiKey || 'local-short-link-key'),
    domainUriPrefix: text('MURLO_LINK_PREFIX', `${localOrigin}/share`),
    siteAddress: text('MURLO_SITE', localOrigin || '/'),
  },
  appVersion: version,
  simulatedDevice: device || null,
  about: aboutSettings(env),
  liveCheckIntervalMs: Number.isInteger(liveCheck) && liveCheck > 0 ? liveCheck : 30000,
  ...(Number.isInteger(topicLimit) && topicLimit > 0 ? { topicTimeLimitMs: topicLimit } : {}),
};

// Leaves an unchanged file alone so watchers and caches do not rebuild for nothing.
function writeIfChanged(path: string, text: string): void {
  let previous = '';
  try {
    previous = readFileSync(path, 'utf8');
  } catch {
    // first run
  }
  if (previous !== text) writeFileSync(path, text);
}

// Copied with the web build into the native projects, whose release builds check it.
const marker: BuildMarker = {
  MURLO_PRODUCTION: production,
  MURLO_REST_API: restApiServer,
  MURLO_SHORT_LINK_API: settings.shortLinks.endpoint,
  MURLO_LINK_PREFIX: settings.shortLinks.domainUriPrefix,
  MURLO_SITE: settings.shortLinks.siteAddress,
  MURLO_SHORT_LINK_KEY: Boolean(text('MURLO_SHORT_LINK_KEY', '') || firebase.apiKey),
  MURLO_DEVICE: device || null,
  MURLO_LOCAL_SERVICE: phoneService || null,
};
writeIfChanged(`${root}public/${MARKER}`, `${JSON.stringify(marker, null, 2)}\n`);

const out = `${root}src/app/config/build-env.ts`;
const source =
  `// Generated by scripts/write-build-env.ts from the build's environment. Do not edit.\n` +
  `import type { Environment } from './environment-type';\n\n` +
  `export const buildEnv: Environment = ${JSON.stringify(settings, null, 2)};\n`;
writeIfChanged(out, source);

// The snapshot painter, one file served from the web app's root.
writeIfChanged(`${root}public/start.js`, startScript(`${root}src/start`));

const pageStart = firstScript(readFileSync(`${root}src/page-start.js`, 'utf8'), {
  restApiServer,
  appVersion: version,
});
writeIndex(
  `${root}src/index.html`,
  `${root}src/index.built.html`,
  contentSecurityPolicy(
    {
      restApiServer,
      shortLinkEndpoint: settings.shortLinks.endpoint,
      firebase: firebaseConfig !== null,
    },
    [pageStart],
  ),
  pageStart,
);

writeNativeLinks(
  root,
  nativeLinks(settings.shortLinks.domainUriPrefix, settings.shortLinks.siteAddress),
  {
    version,
    versionCode,
    // Plain http only for a development build against the local news service.
    cleartext: !production && restApiServer.startsWith('http:'),
  },
);
