// Runs first in `npm test`, the journeys and the screenshots: a browser that is not there stops the
// run at once with one line saying how to get it, instead of a build and a failure per journey.
// `node scripts/check-browsers.ts [name ...]` checks the named browsers, all of them without names.
import { accessSync, constants, realpathSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium.ts';
import { WEBKIT_PACKAGES, findWebKitTools, webkitSkipped } from './webkit-tools.ts';

interface Browser {
  /** Where the runs will look for it. */
  path(): string;
  /** The setting that names another binary. */
  setting: string;
  /** One sentence on how to get it. */
  missing(path: string, fromSetting: boolean): string;
  /** Left out of this run, so not looked for. */
  skipped?(env: NodeJS.ProcessEnv): boolean;
}

export const BROWSERS: Record<string, Browser> = {
  chromium: {
    path: chromiumPath,
    setting: 'MURLO_CHROMIUM',
    missing: (path, fromSetting) =>
      fromSetting
        ? `Chromium not found: MURLO_CHROMIUM is "${path}", not an executable file; point it at a Chromium binary, or unset it and install Debian's as root with "apt-get install -y chromium".`
        : `Chromium not found at ${path}: install it as root with "apt-get install -y chromium", or set MURLO_CHROMIUM to a Chromium binary.`,
  },
  // WebKitGTK's driver, its MiniBrowser and a virtual display; the path is the first one missing.
  webkit: {
    path: () => {
      const tools = findWebKitTools();
      return 'missing' in tools ? tools.missing.join(', ') : tools.driver;
    },
    setting: 'MURLO_WEBKIT_DRIVER',
    missing: (path) =>
      `WebKit not found: no ${path}; install them as root with "apt-get install -y ${WEBKIT_PACKAGES}", or set MURLO_WEBKIT=skip to leave out the WebKit journeys.`,
    skipped: webkitSkipped,
  },
};

function executable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** One line per missing browser among `names` (every known one when empty); unknown names are an error. */
export function missingBrowsers(names: string[], env: NodeJS.ProcessEnv = process.env): string[] {
  const wanted = names.length ? names : Object.keys(BROWSERS);
  return wanted.flatMap((name) => {
    const browser = BROWSERS[name];
    if (!browser) return [`check-browsers: no browser called "${name}"`];
    if (browser.skipped?.(env)) return [];
    const path = browser.path();
    if (executable(path)) return [];
    return [browser.missing(path, Boolean(env[browser.setting]))];
  });
}

// Run as a command, also through a link to this file.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const lines = missingBrowsers(process.argv.slice(2));
  if (lines.length) {
    console.error(lines.join('\n'));
    process.exit(1);
  }
}
