// Start-up figures of one or more web builds: Lighthouse mobile, and the first card at 4x CPU on a
// cold, a warm, a hanging-network (news and state never answer) and an offline start with the long
// tasks before it, the waves of code fetched before it, and the JS heap after scrolling 300 items.
// Builds given together are measured in interleaved runs, so a machine that gets busier meanwhile
// loads them alike.
//   node bench/startup.ts [--runs 5] [--slow-4g] [--only-starts] [label=]dist/bench/browser ...
// --slow-4g adds cold starts at 4x CPU over a slow 4G link (562.5 ms latency, 1.47 Mbit/s);
// --only-starts leaves Lighthouse and the heap out, for a quicker comparison.
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium.ts';
import { BROWSER_ARGS, startService } from './harness.ts';

const root = new URL('..', import.meta.url).pathname;
export interface Build {
  label: string;
  www: string;
}

/** What the page itself records from its first script on (see `probe`). */
interface Probe {
  /** The first card of any kind (a painted snapshot or the app's own) with no splash over it. */
  firstAny: number | null;
  /** The app's own first card with no splash over it. */
  firstApp: number | null;
  longTasks: [start: number, duration: number][];
}

/** Runs in the page before its own scripts; checks every frame for a visible card. */
function probe(): void {
  const state: Probe = { firstAny: null, firstApp: null, longTasks: [] };
  (window as unknown as { startProbe: Probe }).startProbe = state;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const seen = (selector: string) => {
    const card = document.querySelector(selector);
    return (
      card !== null && card.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const tick = () => {
    const splash = document.getElementById('splash');
    if (!splash || splash.classList.contains('splash-hidden')) {
      const now = performance.now();
      if (state.firstAny === null && seen('app-news-card .newsCard, [data-snapshot-card]'))
        state.firstAny = now;
      if (state.firstApp === null && seen('app-news-card .newsCard')) state.firstApp = now;
    }
    if (state.firstApp === null) requestAnimationFrame(tick);
    else (window as unknown as { startProbeSeen?: (note: string) => void }).startProbeSeen?.('');
  };
  requestAnimationFrame(tick);
}

interface StartFigures {
  firstAny: number;
  firstApp: number;
  /** When main.js was asked for: "after main.js's start" figures count from here. */
  mainStart: number;
  /** How many fetches deep the code before the first card lies below main.js. */
  chunkWaves: number;
  /** Code files fetched before the first card, main.js apart. */
  chunks: number;
  longTasks: number;
  longTaskMs: number;
  /** The longest task before the app's own first card (0 when none was over 50 ms). */
  longestTaskMs: number;
  apiMs: number;
  /** From the last byte of main.js to the start of the first API request. */
  firstApiMs: number;
}

/** Lighthouse's slow 4G, as DevTools applies it to each request. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

interface CodeFetch {
  file: string;
  /** The script whose import asked for it: the importing module, or the one calling import(). */
  by: string | null;
  at: number;
}

/** Every script fetch of the page with the script that asked for it, from the DevTools protocol. */
function watchCodeFetches(cdp: CDPSession): CodeFetch[] {
  const fetches: CodeFetch[] = [];
  const name = (address: string | undefined) =>
    address ? (new URL(address).pathname.split('/').pop() ?? null) : null;
  type Stack = { callFrames: { url: string }[]; parent?: Stack };
  const firstScript = (stack: Stack | undefined): string | null => {
    for (let s = stack; s; s = s.parent)
      for (const frame of s.callFrames) if (frame.url.endsWith('.js')) return name(frame.url);
    return null;
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    const file = name(event.request.url);
    if (!file?.endsWith('.js') || event.type !== 'Script') return;
    const initiator = event.initiator as { url?: string; stack?: Stack };
    fetches.push({
      file,
      by: firstScript(initiator.stack) ?? name(initiator.url),
      at: event.timestamp * 1000,
    });
  });
  return fetches;
}

/** The deepest chain of fetches from main.js to a chunk fetched before `until` (same clock). */
function chunkWaves(fetches: CodeFetch[], until: number): { waves: number; chunks: number } {
  const depth = new Map<string, number>();
  let waves = 0;
  let chunks = 0;
  for (const f of fetches) {
    if (f.at > until) break;
    if (/^main-/.test(f.file)) {
      depth.set(f.file, 0);
      continue;
    }
    if (!/^chunk-/.test(f.file)) continue;
    const d = (depth.get(f.by ?? '') ?? 0) + 1;
    if (!depth.has(f.file)) depth.set(f.file, d);
    waves = Math.max(waves, depth.get(f.file)!);
    chunks++;
  }
  return { waves, chunks };
}

/** Opens the app in a new page of `context` at `rate`x CPU and waits for its own first card. */
async function timedStart(
  context: BrowserContext,
  url: string,
  rate = 4,
  slow4g = false,
): Promise<StartFigures> {
  const page = await context.newPage();
  await page.addInitScript(probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const fetches = watchCodeFetches(cdp);
  if (slow4g) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  // The page tells when it has seen the app's card: polling it from here would compile
  // Playwright's injected script (about 40 ms at 4x) into the page while it is still being parsed.
  let seen!: () => void;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = new Promise<void>((done, fail) => {
    seen = done;
    timer = setTimeout(() => fail(new Error("no card of the app's own in 60 s")), 60000);
  });
  await page.exposeFunction('startProbeSeen', () => seen());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  await shown.finally(() => clearTimeout(timer));
  const result = await page.evaluate(() => (window as unknown as { startProbe: Probe }).startProbe);
  const [apiMs, firstApiMs, mainStart] = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const api = entries.filter((e) => new URL(e.name).pathname.startsWith('/api/'));
    const main = entries.find((e) => /\/main-[^/]*\.js$/.test(new URL(e.name).pathname));
    return [
      // From the page's request to the reply's last byte; the local service answers in about 1 ms.
      Math.max(0, ...api.map((e) => e.duration)),
      main && api.length ? Math.min(...api.map((e) => e.startTime)) - main.responseEnd : NaN,
      main ? main.startTime : NaN,
    ];
  });
  // Protocol timestamps are monotonic seconds; line them up through the first fetch, main.js's.
  const mainFetch = fetches.find((f) => /^main-/.test(f.file));
  const shift = mainFetch ? mainFetch.at - mainStart : 0;
  const code = chunkWaves(fetches, (result.firstApp ?? 0) + shift);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await page.close();
  const before = result.longTasks.filter(([start]) => start < (result.firstApp ?? 0));
  return {
    firstAny: result.firstAny ?? result.firstApp ?? 0,
    firstApp: result.firstApp ?? 0,
    mainStart,
    chunkWaves: code.waves,
    chunks: code.chunks,
    longTasks: before.length,
    longTaskMs: before.reduce((sum, [, duration]) => sum + duration, 0),
    longestTaskMs: Math.max(0, ...before.map(([, duration]) => duration)),
    apiMs,
    firstApiMs,
  };
}

/** Puts `fault` on the news and state requests of the service at `url`; null clears every fault. */
async function setFaults(url: string, fault: Record<string, unknown> | null): Promise<void> {
  const calls = fault
    ? ['news', 'state'].map((endpoint) => ({
        path: `faults/${endpoint}`,
        method: 'PUT',
        body: JSON.stringify(fault),
      }))
    : [{ path: 'faults', method: 'DELETE', body: undefined }];
  for (const { path, method, body } of calls) {
    const reply = await fetch(`${url}/api/admin/${path}`, {
      method,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  }
}

const contextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pl-PL',
};

/** A reader who has opened the app before: service worker installed, store and snapshot written. */
async function returningReader(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('app-news-card').first().waitFor();
  await page.waitForFunction(
    async () =>
      navigator.serviceWorker.controller !== null &&
      (await caches.keys()).some((k) => k.endsWith(':app:cache')),
    undefined,
    { timeout: 30000, polling: 250 },
  );
  // The rest of the shell and whatever the app keeps after its first screen.
  await page.waitForTimeout(2500);
  await page.close();
  return context;
}

/** The JS heap in use (MB, after a collection) once the news list has been scrolled through 300 items. */
async function heapAfterScrolling(browser: Browser, url: string, items = 300): Promise<number> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const cards = page.locator('app-news-card');
    await cards.first().waitFor();
    let count = await cards.count();
    for (let tries = 0; count < items && tries < 3;) {
      // The paging control joins the cards a frame after them: a jump made before it fires nothing.
      await page.locator('#infinite-scroll.infinite-scroll-enabled').waitFor({ state: 'attached' });
      await page
        .locator('#newsContent')
        .evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0),
        );
      const grown = await page
        .waitForFunction((n) => document.querySelectorAll('app-news-card').length > n, count, {
          timeout: 5000,
        })
        .then(
          () => true,
          () => false,
        );
      tries = grown ? 0 : tries + 1;
      count = await cards.count();
    }
    if (count < items) throw new Error(`the list held ${count} items, not ${items}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  } finally {
    await context.close();
  }
}

async function lighthouseRun(url: string) {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...BROWSER_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories['performance']?.score ?? NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

type Samples = Record<string, number[]>;

function add(samples: Samples, name: string, value: number): void {
  (samples[name] ??= []).push(value);
}

function summary(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const f = (v: number) => v.toFixed(digits);
  return `${f(sorted[0])} / ${f(median)} / ${f(sorted[sorted.length - 1])} (n=${values.length})`;
}

const DIGITS: Record<string, number> = {
  'Lighthouse CLS': 3,
  'JS heap after scrolling 300 items (MB)': 1,
};

export interface StartupOptions {
  /** Cold starts over a slow 4G link too. */
  slow4g?: boolean;
  /** Only the starts in the bench's own browser: no Lighthouse, no heap. */
  onlyStarts?: boolean;
}

/** Measures every build `runs` times per figure, interleaving the builds run by run. */
export async function startupFigures(
  builds: Build[],
  runs = 5,
  options: StartupOptions = {},
): Promise<void> {
  const services = await Promise.all(builds.map((b) => startService(root, b.www)));
  const samples: Samples[] = builds.map(() => ({}));
  try {
    for (let run = 0; run < (options.onlyStarts ? 0 : runs); run++) {
      for (const [i, service] of services.entries()) {
        const lh = await lighthouseRun(`${service.url}/`);
        add(samples[i], 'Lighthouse performance score', lh.score);
        add(samples[i], 'Lighthouse FCP (ms)', lh.fcp);
        add(samples[i], 'Lighthouse LCP (ms)', lh.lcp);
        add(samples[i], 'Lighthouse TBT (ms)', lh.tbt);
        add(samples[i], 'Lighthouse CLS', lh.cls);
      }
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
    try {
      for (let run = 0; run < runs; run++) {
        for (const [i, service] of services.entries()) {
          const context = await browser.newContext(contextOptions);
          const cold = await timedStart(context, `${service.url}/`);
          await context.close();
          add(samples[i], 'cold: first card (ms)', cold.firstAny);
          add(samples[i], "cold: app's own first card (ms)", cold.firstApp);
          add(
            samples[i],
            "cold: first card after main.js's start (ms)",
            cold.firstAny - cold.mainStart,
          );
          add(
            samples[i],
            "cold: app's own first card after main.js's start (ms)",
            cold.firstApp - cold.mainStart,
          );
          add(samples[i], 'cold: chunk waves before first card', cold.chunkWaves);
          add(samples[i], 'cold: chunks before first card', cold.chunks);
          add(samples[i], 'cold: long tasks before first card', cold.longTasks);
          add(samples[i], 'cold: long-task time before first card (ms)', cold.longTaskMs);
          add(samples[i], 'cold: longest task before first card (ms)', cold.longestTaskMs);
          add(samples[i], 'cold: slowest API request until then (ms)', cold.apiMs);
          add(samples[i], 'cold: first API request after main.js (ms)', cold.firstApiMs);
          const unthrottled = await browser.newContext(contextOptions);
          const fast = await timedStart(unthrottled, `${service.url}/`, 1);
          await unthrottled.close();
          add(samples[i], 'cold, 1x CPU: tasks over 50 ms before first card', fast.longTasks);
          add(samples[i], 'cold, 1x CPU: longest task before first card (ms)', fast.longestTaskMs);
          if (options.slow4g) {
            const slow = await browser.newContext(contextOptions);
            const far = await timedStart(slow, `${service.url}/`, 4, true);
            await slow.close();
            add(samples[i], 'slow 4G, 4x CPU: first card (ms)', far.firstAny);
            add(samples[i], "slow 4G, 4x CPU: app's own first card (ms)", far.firstApp);
            add(samples[i], 'slow 4G, 4x CPU: chunk waves before first card', far.chunkWaves);
          }
          if (!options.onlyStarts) {
            add(
              samples[i],
              'JS heap after scrolling 300 items (MB)',
              await heapAfterScrolling(browser, `${service.url}/`),
            );
          }
        }
      }
      const contexts: BrowserContext[] = [];
      for (const service of services)
        contexts.push(await returningReader(browser, `${service.url}/`));
      for (let run = 0; run < runs; run++) {
        for (const [i, service] of services.entries()) {
          const warm = await timedStart(contexts[i], `${service.url}/`);
          add(samples[i], 'warm: first card (ms)', warm.firstAny);
          add(samples[i], "warm: app's own first card (ms)", warm.firstApp);
          add(samples[i], 'warm: long tasks before first card', warm.longTasks);
          add(samples[i], 'warm: longest task before first card (ms)', warm.longestTaskMs);
          add(samples[i], 'warm: slowest API request until then (ms)', warm.apiMs);
          add(samples[i], 'warm: first API request after main.js (ms)', warm.firstApiMs);
        }
      }
      // A network that hangs: the news and state requests never answer; the stored cards must not
      // wait for them.
      for (const service of services) await setFaults(service.url, { noAnswer: true });
      for (let run = 0; run < runs; run++) {
        for (const [i, service] of services.entries()) {
          const hanging = await timedStart(contexts[i], `${service.url}/`);
          add(samples[i], 'hanging network: first card (ms)', hanging.firstAny);
          add(samples[i], "hanging network: app's own first card (ms)", hanging.firstApp);
        }
      }
      for (const service of services) await setFaults(service.url, null);
      // Offline the way a phone is: requests fail and the page is told so.
      for (const context of contexts) {
        await context.setOffline(true);
        await context.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'onLine', {
            configurable: true,
            get: () => false,
          }),
        );
      }
      for (let run = 0; run < runs; run++) {
        for (const [i, service] of services.entries()) {
          const offline = await timedStart(contexts[i], `${service.url}/`);
          add(samples[i], 'offline: first card (ms)', offline.firstAny);
          add(samples[i], "offline: app's own first card (ms)", offline.firstApp);
        }
      }
      for (const context of contexts) await context.close();
    } finally {
      await browser.close();
    }
  } finally {
    for (const service of services) service.stop();
  }
  console.log(
    'Start-up, min / median / max (n = runs). Lighthouse: mobile preset (simulated slow 4G, 4x CPU).' +
      '\nFirst card: 4x CPU, local network; "first card" counts a painted snapshot, "own" only the' +
      " app's cards; long tasks are those of the main thread before the app's own first card;" +
      ' chunk waves: how many fetches deep below main.js the code before it lies.',
  );
  const names = [...new Set(samples.flatMap((s) => Object.keys(s)))];
  console.table(
    Object.fromEntries(
      names.map((name) => [
        name,
        Object.fromEntries(
          builds.map((b, i) => [
            b.label,
            samples[i][name]?.length ? summary(samples[i][name], DIGITS[name] ?? 0) : '-',
          ]),
        ),
      ]),
    ),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  let runs = 5;
  const options: StartupOptions = {};
  const builds: Build[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--runs') runs = Number(args[++i]);
    else if (args[i] === '--slow-4g') options.slow4g = true;
    else if (args[i] === '--only-starts') options.onlyStarts = true;
    else {
      const [label, dir] = args[i].includes('=') ? args[i].split('=', 2) : [args[i], args[i]];
      builds.push({ label, www: resolve(dir) });
    }
  }
  if (builds.length === 0)
    builds.push({ label: 'this build', www: resolve(root, 'dist/bench/browser') });
  await startupFigures(builds, runs, options);
}
