// Prints the app's performance figures: store costs with large image caches, scrolling a long list,
// the first card of an offline start, the initial bundle size and the start-up figures of
// bench/startup.ts. Run with `npm run bench`.
import { readFileSync, existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { pushFigures } from './push-latency.ts';
import { serviceFigures } from './service.ts';
import { patronsFigures } from './patrons.ts';
import { liveFigures } from './live.ts';
import { startupFigures } from './startup.ts';
import { BROWSER_ARGS, buildWebApp, startService } from './harness.ts';

const root = new URL('..', import.meta.url).pathname;

/**
 * Has to name the same folder that buildWebApp(root, 'bench') fills further down. The functions
 * here read it directly instead of taking it as an argument.
 */
const www = join(root, 'dist/bench/browser');
/**
 * Takes the files index.html itself names: scripts, module preloads and stylesheets. Chunks it
 * does not mention, such as those loaded later by a route, are not counted.
 */
function bundleSize(): { file: string; raw: number; brotli: number }[] {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g))
    files.add(m[1]);
  // Catches stylesheet links whose attributes come in another order than the pattern above
  // expects. A link matched by both is still counted once, because files is a Set.
  for (const m of html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)) files.add(m[1]);
  // Counts UTF-8 bytes, as the file sizes below do. The string's length would count a Polish
  // letter such as ż as one instead of two.
  const rows = [{ file: 'index.html', raw: Buffer.byteLength(html), brotli: 0 }];
  rows[0].brotli = brotliCompressSync(html, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
  for (const file of files) {
    const data = readFileSync(join(www, file));
    rows.push({
      file,
      raw: data.length,
      brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    });
  }
  return rows;
}

/**
 * Bundles the store harness, serves it from a small local server and drives it through
 * window.bench in a real browser. A server is needed because Chromium does not load module scripts
 * from file addresses.
 */
async function storeFigures() {
  const out = join(root, 'bench/dist');
  if (!existsSync(out)) mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [join(root, 'bench/store-harness.ts')],
    bundle: true,
    format: 'esm',
    outfile: join(out, 'store-harness.js'),
    tsconfig: join(root, 'tsconfig.app.json'),
    minify: true,
    logLevel: 'error',
  });
  const page0 =
    '<!doctype html><meta charset="utf-8"><script type="module" src="/store-harness.js"></script>';
  const server = createServer((req, res) => {
    if (req.url === '/store-harness.js') {
      res
        .writeHead(200, { 'Content-Type': 'text/javascript' })
        .end(readFileSync(join(out, 'store-harness.js')));
    } else res.writeHead(200, { 'Content-Type': 'text/html' }).end(page0);
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const page = await browser.newPage();
  await page.goto(url);
  // A module script runs after the document is parsed, so the harness is waited for explicitly
  // before its first call.
  await page.waitForFunction(() => 'bench' in window);
  const cdp = await page.context().newCDPSession(page);
  const imageBytes = 20000;
  const results: Record<string, unknown>[] = [];
  // At 20,000 bytes an image, the two cases hold 200 kB and 40 MB of image data.
  for (const count of [10, 2000]) {
    const name = await page.evaluate(
      ([n, b]) =>
        (window as never as { bench: { seed(n: number, b: number): Promise<string> } }).bench.seed(
          n,
          b,
        ),
      [count, imageBytes],
    );
    // Seeding stays outside the slowdown, since only the start and the single write are measured.
    // The rate goes back to 1 afterwards, so the larger seeding is not slowed either.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = await page.evaluate(
      (db) =>
        (
          window as never as { bench: { start(n: string): Promise<Record<string, number>> } }
        ).bench.start(db),
      name,
    );
    const write = await page.evaluate(
      (b) =>
        (
          window as never as { bench: { writeOne(b: number): Promise<Record<string, number>> } }
        ).bench.writeOne(b),
      imageBytes,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results.push({
      'cached images': count,
      'start: 8 keys (ms)': start['smallKeysMs'],
      'start: image cache read (ms)': start['totalMs'],
      'start: longest task (ms)': start['maxTaskMs'],
      'one write: longest task (ms)': write['maxTaskMs'],
      'one write: until stored (ms)': write['totalMs'],
    });
  }
  await browser.close();
  server.close();
  return results;
}

/** Scrolls the news list through 50 loaded pages and back, and counts slow frames. */
async function screenFigures() {
  // This service is used for these figures alone, so the 200 items added here do not show up in
  // the later measurements.
  const service = await startService(root, www);
  // The sample stream has 300 items; 50 pages need 500.
  for (let i = 0; i < 200; i++) {
    await fetch(`${service.url}/api/admin/news`, {
      method: 'POST',
      body: JSON.stringify({
        body: `<p><strong>Wiadomość testowa ${i}</strong> ${'Treść wiadomości. '.repeat(8)}</p>`,
        categories: [2 + (i % 5)],
      }),
    });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(service.url);
  await page.locator('app-news-card').first().waitFor();
  const content = page.locator('#newsContent');
  // Stops at 500 cards, or earlier when a scroll to the end brings no more within ten seconds. The
  // timeout is swallowed so that the equal count can end the loop. Going from 490 to 500 cards,
  // for example, ends it without another wait.
  for (let count = 0; count < 500;) {
    await content.evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0),
    );
    await page
      .waitForFunction((n) => document.querySelectorAll('app-news-card').length > n, count, {
        timeout: 10000,
      })
      .catch(() => undefined);
    const next = await page.locator('app-news-card').count();
    if (next === count) break;
    count = next;
  }
  const cards = await page.locator('app-news-card').count();
  const cdp = await context.newCDPSession(page);
  // Each call computes the end of the list and starts its flick there, so the second run does not
  // depend on the first having left the list at the top.
  const scroll = async (rate: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const result = await content.evaluate(async (el) => {
      const scroller = await (
        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const frames: number[] = [];
      let last = performance.now();
      const end = scroller.scrollHeight - scroller.clientHeight;
      return new Promise<{ frames: number; slow: number; worst: number }>((done) => {
        // Counts down independently of the element's own offset. An end of 60,000 px takes 500
        // steps of 120 px, and the clamp below keeps a last partial step from going under 0.
        let y = end;
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          y -= 120; // a brisk flick upwards, frame by frame
          scroller.scrollTop = Math.max(0, y);
          if (y > 0) requestAnimationFrame(step);
          else
            done({
              frames: frames.length,
              slow: frames.filter((f) => f > 50).length,
              worst: Math.round(Math.max(...frames)),
            });
        };
        requestAnimationFrame(step);
      });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result;
  };
  // The awaits inside the array run one after the other, so the 1x scroll has finished and reset
  // the rate before the 4x scroll begins.
  const rows = [
    { 'CPU slowdown': '1x', cards, ...(await scroll(1)) },
    { 'CPU slowdown': '4x', cards, ...(await scroll(4)) },
  ];

  // Offline start: the service worker serves the app shell, the store the cards.
  await page.waitForFunction(async () =>
    (await caches.keys()).some((k) => k.endsWith(':app:cache')),
  );
  // The cache existing does not mean that everything has been written to it, so the app gets a
  // moment more before the network goes away.
  await page.waitForTimeout(1500);
  await context.setOffline(true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Added only now, so it runs on the reloads below and not in the page already open. Each reload
  // brings a new window without firstCard, and performance.now() counts from that navigation's
  // start, so the stored value is the time since the reload. It marks the card's insertion, not
  // its painting.
  await page.addInitScript(() => {
    new MutationObserver((_m, observer) => {
      if (document.querySelector('app-news-card')) {
        (window as unknown as { firstCard: number }).firstCard = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const offline: number[] = [];
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await page.waitForFunction(() => 'firstCard' in window, undefined, { timeout: 20000 });
    offline.push(
      Math.round(await page.evaluate(() => (window as unknown as { firstCard: number }).firstCard)),
    );
  }
  await browser.close();
  service.stop();
  return { rows, offline };
}

// Has to come first: the bundle sizes and the screen, live, patrons and start-up figures all use
// this build. Its API address is the relative /api/, so the same files work from whichever port a
// service gets.
buildWebApp(root, 'bench');
const sizes = bundleSize();
console.log('Initial bundle (brotli, quality 11):');
console.table(
  sizes.map((r) => ({
    file: r.file,
    'raw kB': (r.raw / 1024).toFixed(1),
    'brotli kB': (r.brotli / 1024).toFixed(1),
  })),
);
console.log(
  `Initial total: ${(sizes.reduce((s, r) => s + r.brotli, 0) / 1024).toFixed(1)} kB brotli\n`,
);

console.log('Store with image caches of 20 kB per image, Chromium at 4x CPU slowdown:');
// From here on the measurements are awaited one by one, so that they do not compete for the
// processor and distort each other.
console.table(await storeFigures());

console.log('\nData service, replies from memory (ms per operation):');
console.table(await serviceFigures());

const screens = await screenFigures();
console.log('\nScrolling the news list from its end to its top (frames over 50 ms):');
console.table(screens.rows);
console.log(
  `\nFirst card on an offline start at 4x CPU slowdown: ${screens.offline.join(' ms, ')} ms (three reloads)`,
);

/**
 * A fresh service and browser, started after screenFigures has closed its own. liveFigures closes
 * only the context it opens, so both are shut down here.
 */
const liveService = await startService(root, www);
const liveBrowser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
const live = await liveFigures(liveBrowser, liveService.url);
await liveBrowser.close();
liveService.stop();
console.log('\nScrolling a live relation from its end to its top (30 loaded pages):');
console.table([live.scroll]);
console.log(
  `\nTap on a relation row to its first entry at 4x CPU slowdown: online ${live.online.join(' ms, ')} ms; ` +
    `offline ${live.offline.join(' ms, ')} ms (three relations each)`,
);

/**
 * Makes a second build in its own folder and starts its own service and browser, so only the
 * browser flags are passed on.
 */
const push = await pushFigures(root, BROWSER_ARGS);
console.log(
  `\nAdmin publish to banner on a simulated Android phone at 4x CPU slowdown: median ${push.median} ms of ${push.times.length} (${push.times.join(', ')} ms)`,
);

// Prints its own table and returns nothing, unlike the figures above. The start-up figures below
// do the same.
await patronsFigures(root, www);
console.log('');
await startupFigures([{ label: 'this build', www }]);
