// Prints the app's performance figures: store costs with large image caches and the initial bundle size.
// Run with `npm run bench` (it builds the app first).
import { readFileSync, existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';

const root = new URL('..', import.meta.url).pathname;

function bundleSize(): { file: string; raw: number; brotli: number }[] {
  const www = join(root, 'www');
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)) files.add(m[1]);
  const rows = [{ file: 'index.html', raw: Buffer.byteLength(html), brotli: 0 }];
  rows[0].brotli = brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  for (const file of files) {
    const data = readFileSync(join(www, file));
    rows.push({ file, raw: data.length, brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length });
  }
  return rows;
}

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
  const page0 = '<!doctype html><meta charset="utf-8"><script type="module" src="/store-harness.js"></script>';
  const server = createServer((req, res) => {
    if (req.url === '/store-harness.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(join(out, 'store-harness.js')));
    } else res.writeHead(200, { 'Content-Type': 'text/html' }).end(page0);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  const cdp = await page.context().newCDPSession(page);
  const imageBytes = 20000;
  const results: Record<string, unknown>[] = [];
  for (const count of [10, 2000]) {
    const name = await page.evaluate(([n, b]) => (window as never as { bench: { seed(n: number, b: number): Promise<string> } }).bench.seed(n, b), [count, imageBytes]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = await page.evaluate((db) => (window as never as { bench: { start(n: string): Promise<Record<string, number>> } }).bench.start(db), name);
    const write = await page.evaluate((b) => (window as never as { bench: { writeOne(b: number): Promise<Record<string, number>> } }).bench.writeOne(b), imageBytes);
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

const sizes = bundleSize();
console.log('Initial bundle (brotli, quality 11):');
console.table(sizes.map((r) => ({ file: r.file, 'raw kB': (r.raw / 1024).toFixed(1), 'brotli kB': (r.brotli / 1024).toFixed(1) })));
console.log(`Initial total: ${(sizes.reduce((s, r) => s + r.brotli, 0) / 1024).toFixed(1)} kB brotli\n`);

console.log('Store with image caches of 20 kB per image, Chromium at 4x CPU slowdown:');
console.table(await storeFigures());
