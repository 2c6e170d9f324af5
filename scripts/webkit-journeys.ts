// `npm run test:webkit`: the WebKit journeys, or one line on what they lack before anything is
// built, or a note that MURLO_WEBKIT=skip left them out (never on CI). Arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { missingBrowsers } from './check-browsers.ts';
import { webkitSkipped } from './webkit-tools.ts';

if (webkitSkipped()) {
  console.log('WebKit journeys left out (MURLO_WEBKIT=skip).');
  process.exit(0);
}
const missing = missingBrowsers(['webkit']);
if (missing.length) {
  console.error(missing.join('\n'));
  process.exit(1);
}
const cli = 'node_modules/@playwright/test/cli.js';
const args = [cli, 'test', '-c', 'playwright.webkit.config.ts', ...process.argv.slice(2)];
const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
process.exit(run.status ?? 1);
