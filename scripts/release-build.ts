// The settings a web build was made with, written beside it as murlo-build.json, and the check that
// native release builds run on the copy they pack: `node scripts/release-build.ts <web build dir>`
// stops a release (Gradle's release variants, Xcode's Release configuration) whose web build has
// development settings, naming each, before anything is packed.
import { readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { releaseProblems } from './release-settings.ts';

export const MARKER = 'murlo-build.json';

/** What the release rules read, as the build resolved it; never a key itself. */
export interface BuildMarker {
  MURLO_PRODUCTION: boolean;
  MURLO_REST_API: string;
  MURLO_SHORT_LINK_API: string;
  MURLO_LINK_PREFIX: string;
  MURLO_SITE: string;
  /** Whether a short-link key (MURLO_SHORT_LINK_KEY or MURLO_FIREBASE_API_KEY) was given. */
  MURLO_SHORT_LINK_KEY: boolean;
  MURLO_DEVICE: string | null;
  MURLO_LOCAL_SERVICE: string | null;
}

const TEXTS = [
  'MURLO_REST_API',
  'MURLO_SHORT_LINK_API',
  'MURLO_LINK_PREFIX',
  'MURLO_SITE',
] as const;
const FLAGS = ['MURLO_PRODUCTION', 'MURLO_SHORT_LINK_KEY'] as const;
const OPTIONAL = ['MURLO_DEVICE', 'MURLO_LOCAL_SERVICE'] as const;

/** One line per setting that keeps the web build in `dir` out of a release; empty when it may ship. */
export function releaseBuildProblems(dir: string): string[] {
  const path = join(dir, MARKER);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return [
      `${path} is missing: build the web app for release (MURLO_PRODUCTION=true npm run build, with the settings in the README), then npx cap sync`,
    ];
  }
  let marker: Record<string, unknown>;
  try {
    marker = JSON.parse(text) as Record<string, unknown>;
    if (typeof marker !== 'object' || marker === null || Array.isArray(marker)) throw new Error();
  } catch {
    return [`${path} is not the JSON record the web build writes: build the web app again`];
  }
  const malformed = [
    ...TEXTS.filter((name) => typeof marker[name] !== 'string'),
    ...FLAGS.filter((name) => typeof marker[name] !== 'boolean'),
    ...OPTIONAL.filter((name) => marker[name] !== null && typeof marker[name] !== 'string'),
  ].map(
    (name) =>
      `${name} has the malformed value ${JSON.stringify(marker[name]) ?? 'undefined'} in ${path}`,
  );
  if (malformed.length) return malformed;

  const settings = marker as unknown as BuildMarker;
  const development = settings.MURLO_PRODUCTION
    ? []
    : [
        'MURLO_PRODUCTION was not "true" when the web build was made: a development build cannot ship',
      ];
  return development.concat(
    releaseProblems({
      MURLO_PRODUCTION: 'true',
      ...Object.fromEntries(TEXTS.map((name) => [name, settings[name]])),
      MURLO_SHORT_LINK_KEY: settings.MURLO_SHORT_LINK_KEY ? 'given' : '',
      MURLO_DEVICE: settings.MURLO_DEVICE ?? '',
      MURLO_LOCAL_SERVICE: settings.MURLO_LOCAL_SERVICE ?? '',
    }),
  );
}

// Run as a command, also through a link to this file.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/release-build.ts <web build dir>');
    process.exit(2);
  }
  const problems = releaseBuildProblems(dir);
  if (problems.length) {
    console.error(
      `Refusing a release build: the web build in ${dir} has development settings:\n` +
        problems.map((line) => `  ${line}`).join('\n'),
    );
    process.exit(1);
  }
  console.log(`The web build in ${dir} has release settings.`);
}
