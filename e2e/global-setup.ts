import { execFileSync } from 'node:child_process';
import { missingBrowsers } from '../scripts/check-browsers.ts';

/** Builds the web app for the journeys; it talks to the news service that serves it, on any port. */
export default function globalSetup(): void {
  // `npx playwright test` without `npm run`: still one line, and no build, when Chromium is missing.
  const missing = missingBrowsers(['chromium']);
  if (missing.length) {
    console.error(missing.join('\n'));
    process.exit(1);
  }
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
  execFileSync(process.execPath, ['scripts/write-build-env.ts'], { env, stdio: 'inherit' });
  execFileSync(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'build', '--output-path=dist/e2e'],
    { env, stdio: 'inherit' },
  );
  // The same app as a simulated Android phone for the push journeys.
  const android = { ...env, MURLO_DEVICE: 'android' };
  execFileSync(process.execPath, ['scripts/write-build-env.ts'], {
    env: android,
    stdio: 'inherit',
  });
  execFileSync(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'build', '--output-path=dist/e2e-android'],
    { env: android, stdio: 'inherit' },
  );
  // Leave the default settings behind for the next plain build.
  execFileSync(process.execPath, ['scripts/write-build-env.ts'], { stdio: 'inherit' });
}
