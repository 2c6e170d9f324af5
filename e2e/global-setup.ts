import { execFileSync } from 'node:child_process';
import { missingBrowsers } from '../scripts/check-browsers.ts';
import { listFirstScreenCode } from '../scripts/first-screen-code.ts';

/** The journeys' builds: the plain web app, and the same app as a simulated Android phone. */
export type JourneyBuild = 'web' | 'android';

/**
 * Builds the web app for the journeys; it talks to the news service that serves it, on any port.
 * MURLO_E2E_SKIP_BUILD=1 takes the builds already there.
 */
export function buildForJourneys(builds: readonly JourneyBuild[]): void {
  if (process.env['MURLO_E2E_SKIP_BUILD'] === '1') return;
  const env = {
    ...process.env,
    MURLO_REST_API: '/api/',
    MURLO_SHORT_LINK_API: '',
    MURLO_LINK_PREFIX: '',
    MURLO_SITE: '',
    // Live streams check for new entries often enough for a journey to wait for one.
    MURLO_LIVE_CHECK_MS: '2000',
    // A push service that never answers is given up on soon enough for a journey to see it.
    MURLO_TOPIC_TIME_LIMIT_MS: '5000',
  };
  const outputs: Record<JourneyBuild, { env: NodeJS.ProcessEnv; path: string }> = {
    web: { env, path: 'dist/e2e' },
    // The same app as a simulated Android phone for the push journeys.
    android: { env: { ...env, MURLO_DEVICE: 'android' }, path: 'dist/e2e-android' },
  };
  for (const build of builds) {
    const { env: buildEnv, path } = outputs[build];
    execFileSync(process.execPath, ['scripts/write-build-env.ts'], {
      env: buildEnv,
      stdio: 'inherit',
    });
    execFileSync(
      process.execPath,
      ['node_modules/@angular/cli/bin/ng.js', 'build', `--output-path=${path}`],
      { env: buildEnv, stdio: 'inherit' },
    );
    listFirstScreenCode(`${path}/browser`);
  }
  // Leave the default settings behind for the next plain build.
  execFileSync(process.execPath, ['scripts/write-build-env.ts'], { stdio: 'inherit' });
}

/**
 * Stops at once with one line, and no build, when a browser the journeys need is missing: for
 * `npx playwright test` without `npm run`.
 */
export function checkBrowsers(names: string[]): void {
  const missing = missingBrowsers(names);
  if (missing.length) {
    console.error(missing.join('\n'));
    process.exit(1);
  }
}

export default function globalSetup(): void {
  checkBrowsers(['chromium']);
  buildForJourneys(['web', 'android']);
}
