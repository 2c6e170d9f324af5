// The data service's cost for a state sync of 10 items and for one page load, in Chromium.
// `node bench/service.ts` prints these figures alone; `npm run bench` prints them with the rest.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';

const root = new URL('..', import.meta.url).pathname;

interface Spread {
  min: number;
  median: number;
  max: number;
}
/**
 * The shape expected of window.bench once the bundled harness has run. The page is reached through
 * a cast, so a change in the harness has to be repeated here by hand.
 */
type Bench = {
  sync(cached: number, rounds: number): Promise<Spread>;
  page(cached: number, rounds: number): Promise<Spread>;
};

/**
 * Bundles the sync harness, serves it locally and runs both measurements in the page for a small
 * and a larger cache, giving one table row for each.
 */
export async function serviceFigures(): Promise<Record<string, unknown>[]> {
  // Run alone in a fresh checkout, this file may find no generated settings to bundle. Existing
  // ones are left as they are.
  if (!existsSync(join(root, 'src/app/config/build-env.ts')))
    execFileSync(process.execPath, ['scripts/write-build-env.ts'], { cwd: root, stdio: 'inherit' });
  const out = join(root, 'bench/dist');
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [join(root, 'bench/sync-harness.ts')],
    bundle: true,
    format: 'esm',
    outfile: join(out, 'sync-harness.js'),
    tsconfig: join(root, 'tsconfig.app.json'),
    minify: true,
    logLevel: 'error',
  });
  const html =
    '<!doctype html><meta charset="utf-8"><script type="module" src="/sync-harness.js"></script>';
  const server = createServer((req, res) => {
    if (req.url === '/sync-harness.js') {
      res
        .writeHead(200, { 'Content-Type': 'text/javascript' })
        .end(readFileSync(join(out, 'sync-harness.js')));
    } else res.writeHead(200, { 'Content-Type': 'text/html' }).end(html);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const page = await browser.newPage();
  // Errors in the page do not reach this process by themselves. Without this, a harness that
  // failed to load would show up only as a timeout of the wait below.
  page.on('pageerror', (error) => console.error(error));
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  // The function passed to evaluate runs in the browser and cannot see variables from here, so
  // kind and both numbers travel as its argument.
  const bench = (kind: 'sync' | 'page', cached: number, rounds: number) =>
    page.evaluate(
      ([k, c, r]) =>
        (window as never as { bench: Bench }).bench[k as 'sync' | 'page'](c as number, r as number),
      [kind, cached, rounds] as const,
    );
  const rows: Record<string, unknown>[] = [];
  for (const cached of [10, 500]) {
    // One warm-up pass so the figures are not the compiler's.
    await bench('sync', cached, 20);
    await bench('page', cached, 5);
    // The warm-up results above are dropped. These figures come from 200 syncs and 300 page loads
    // for each cache size.
    const sync = await bench('sync', cached, 200);
    const load = await bench('page', cached, 300);
    rows.push({
      'cached items': cached,
      'sync of 10: min ms': sync.min,
      'sync of 10: median ms': sync.median,
      'sync of 10: max ms': sync.max,
      'page load: min ms': load.min,
      'page load: median ms': load.median,
      'page load: max ms': load.max,
    });
  }
  // Closed before the server, because server.close() finishes only when open connections have
  // ended.
  await browser.close();
  server.close();
  return rows;
}

// True only when this file is started directly. When bench/run.ts imports it, argv[1] names that
// script, so the figures are not measured and printed twice.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log('Data service, replies from memory (ms per operation):');
  console.table(await serviceFigures());
}
