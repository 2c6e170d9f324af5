import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What the WebKit journeys run on: Debian's WebKitGTK driver, its MiniBrowser and a virtual display. */
export interface WebKitTools {
  driver: string;
  browser: string;
  display: string;
}

/** The Debian packages that bring the tools. */
export const WEBKIT_PACKAGES = 'webkit2gtk-driver xvfb';

function runnable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  return (process.env['PATH'] ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(runnable);
}

function entries(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** The MiniBrowser that the driver package installs beside its WebKitGTK library, any version. */
function miniBrowser(): string | undefined {
  const setting = process.env['MURLO_MINIBROWSER'];
  if (setting) return runnable(setting) ? setting : undefined;
  for (const lib of ['/usr/lib', '/usr/lib64']) {
    for (const dir of ['', ...entries(lib)]) {
      const versions = entries(join(lib, dir))
        .filter((n) => /^webkit2?gtk-/.test(n))
        .sort()
        .reverse();
      const found = versions.map((v) => join(lib, dir, v, 'MiniBrowser')).find(runnable);
      if (found) return found;
    }
  }
  return undefined;
}

/** The tools, or where each missing one was looked for. */
export function findWebKitTools(): WebKitTools | { missing: string[] } {
  const setting = process.env['MURLO_WEBKIT_DRIVER'];
  const driver = setting ? (runnable(setting) ? setting : undefined) : onPath('WebKitWebDriver');
  const browser = miniBrowser();
  const display = onPath('Xvfb');
  if (driver && browser && display) return { driver, browser, display };
  const missing = [
    driver ? '' : 'WebKitWebDriver (on PATH or MURLO_WEBKIT_DRIVER)',
    browser ? '' : 'MiniBrowser (/usr/lib/*/webkit2gtk-*/ or MURLO_MINIBROWSER)',
    display ? '' : 'Xvfb (on PATH)',
  ].filter(Boolean);
  return { missing };
}

/** Whether this run leaves the WebKit journeys out: a developer may, CI never does. */
export function webkitSkipped(env: NodeJS.ProcessEnv = process.env): boolean {
  return env['MURLO_WEBKIT'] === 'skip' && env['CI'] !== 'true';
}
