// Figures of search and saved items: the index over 2,000 stored items and each keystroke's
// results at 4x CPU, the search screen's code fetched on opening, which keys a save and an unsave
// write, and a warm start with 1,000 saved items against one with none, interleaved.
//   node bench/search.ts [--runs 7]
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { build } from 'esbuild';
import { type BrowserContext, type Page, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { BROWSER_ARGS, buildWebApp, startService } from './harness.ts';

/**
 * The folder above bench/, so paths to the harness, the TypeScript settings and the build do not
 * depend on where the command is started.
 */
const root = new URL('..', import.meta.url).pathname;
const runsArg = process.argv.indexOf('--runs');
/**
 * Sets the number of index builds and of warm-start rounds. Without the flag indexOf gives -1 and
 * the count is 7; position 0 of argv is the Node program, so a real flag lies above it.
 */
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
/**
 * Sorts a copy, so the caller's samples stay in run order for printing. An even count takes the
 * upper of the two middle values: 14 keystrokes give index 7, the eighth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
/**
 * Counts bytes at brotli's highest quality, so the size does not depend on how the local service
 * compresses its replies.
 */
const brotli = (data: Buffer) =>
  brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/**
 * The rate is a slowdown factor: 4 makes the page's CPU four times slower, and 1 gives back full
 * speed.
 */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The index alone, in the browser at 4x CPU. */
async function indexFigures() {
  const out = join(root, 'bench/dist');
  if (!existsSync(out)) mkdirSync(out, { recursive: true });
  // Bundles the harness with the app's own TypeScript settings, so the index measured here is the
  // app's real source, minified, without the rest of the app around it.
  await build({
    entryPoints: [join(root, 'bench/search-harness.ts')],
    bundle: true,
    format: 'esm',
    outfile: join(out, 'search-harness.js'),
    tsconfig: join(root, 'tsconfig.app.json'),
    minify: true,
    logLevel: 'error',
  });
  const html = '<!doctype html><meta charset="utf-8"><script type="module" src="/h.js"></script>';
  // Each path other than /h.js gets the HTML page, so a stray browser request such as one for an
  // icon is answered too.
  const server = createServer((req, res) => {
    if (req.url === '/h.js')
      res
        .writeHead(200, { 'Content-Type': 'text/javascript' })
        .end(readFileSync(join(out, 'search-harness.js')));
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end(html);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is read from it afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  // The harness sets this property in its last statement, so its presence means the whole module
  // has run.
  await page.waitForFunction(() => 'searchBench' in window);
  // Slowed only now, so that loading the bundle is done at full speed and the measured calls alone
  // run at 4x.
  await throttle(page, 4);
  type Bench = {
    build(n: number): number;
    keystrokes(n: number, q: string): { slowest: number; median: number; hits: number };
  };
  const builds: number[] = [];
  // Each build makes a new index, and the harness creates its 2,000 items before it starts the
  // clock, so item creation is not in the figure.
  for (let i = 0; i < RUNS; i++)
    builds.push(
      await page.evaluate(() =>
        (window as never as { searchBench: Bench }).searchBench.build(2000),
      ),
    );
  // One pass over the query, whatever the run count: its 22 characters make 22 searches, from "w"
  // to the full text, against an index that is filled before the timing begins.
  const keys = await page.evaluate(() =>
    (window as never as { searchBench: Bench }).searchBench.keystrokes(
      2000,
      'wybory w lodzi szpital',
    ),
  );
  await browser.close();
  server.close();
  return { builds, keys };
}

/** Records every IndexedDB write by key (a plain key, or a record collection's name). */
function recordWrites(): void {
  // The function is sent to the page as source text, so it can use nothing from this module. Each
  // document gets a fresh list.
  const writes: string[] = [];
  (window as unknown as { storeWrites: string[] }).storeWrites = writes;
  // Patching the prototype catches writes through any object store the page opens, provided it
  // runs before the app's scripts.
  const proto = IDBObjectStore.prototype;
  for (const name of ['put', 'add', 'delete'] as const) {
    const original = proto[name] as (...args: unknown[]) => IDBRequest;
    (proto as unknown as Record<string, unknown>)[name] = function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      // put and add take the value first and the key second, while delete takes the key first. So
      // put(list, 'savedNews') and delete('savedNews') both record "savedNews".
      const [value, key] = args;
      if (this.name === 'keyvaluepairs') writes.push(String(name === 'delete' ? value : key));
      else if (Array.isArray(value)) writes.push(String(value[0]));
      else writes.push(String((value as { collection?: string })?.collection ?? this.name));
      // Passes the call on with its own store and arguments, so the app's storage behaves as
      // before. The key is noted before the write finishes, so a write that later fails is still
      // listed.
      return original.apply(this, args);
    };
  }
}

/** Notes when the app's own first card is first drawn visible, from the page's first script on. */
function firstCardProbe(): void {
  const tick = () => {
    const card = document.querySelector('app-news-card .newsCard');
    // The opacity and visibility options make a card that is in the page but still transparent or
    // hidden count as not yet drawn.
    if (card?.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Writes values straight into the app's store, as an earlier run would have left them. */
function putStored(page: Page, values: Record<string, unknown>): Promise<void> {
  // The app must have been opened in this context before, because this relies on its database and
  // store being there already.
  return page.evaluate(
    (entries) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('murlo-client');
        open.onsuccess = () => {
          const db = open.result;
          // One transaction holds all the entries, so they are stored together or not at all. An
          // existing value under the same key is replaced.
          const tx = db.transaction('keyvaluepairs', 'readwrite');
          for (const [k, v] of Object.entries(entries)) tx.objectStore('keyvaluepairs').put(v, k);
          // Waits for the transaction and not just for the puts, so a reload right after this call
          // finds the values. Closing the connection keeps it from blocking a later upgrade or
          // deletion of the database.
          tx.oncomplete = () => (db.close(), done());
          tx.onerror = () => (db.close(), fail(tx.error));
        };
        open.onerror = () => fail(open.error);
      }),
    values,
  );
}

/**
 * Each body holds "wybory" and "w Łodzi", which the typed query spells without Polish letters. The
 * number keeps the texts different from one another.
 */
const sampleBody = (i: number) =>
  `<p><strong>Zapisana wiadomość ${i}.</strong> Rada miasta w Łodzi przyjęła budżet; wybory w gminie ${i % 40} odbędą się w maju, a szpital dostanie nowe łóżka.</p>`;
/**
 * Ids start at 500000, while the kept news and live entries are given 600000 and 700000, so at the
 * counts used here the three sets never share an id. The picture is a data address, so drawing it
 * needs no request.
 */
const savedItems = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 500000 + i,
    liveId: null,
    liveName: '',
    body: sampleBody(i),
    isImage: true,
    createDate: '2026-12-01T10:00:00',
    categories: [2],
    isPilne: false,
    image: `<img src="data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#3949ab"/><text x="20" y="90">${i}</text></svg>`).toString('base64')}" alt="" width="320" height="180">`,
    savedAt: i + 1,
  }));
const keptNews = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    body: sampleBody(from + i),
    isImage: false,
    categories: [2],
    createDate: '2026-11-01T10:00:00',
    unRead: false,
  }));
const keptLive = (n: number, from: number) =>
  keptNews(n, from).map((item) => ({ ...item, liveId: 1, isPilne: 0 }));

/**
 * A context has its own storage, so what one phone saves is not seen by another. The init scripts
 * run again on each load, before the page's own scripts, which resets the write list and the
 * first-card time.
 */
async function newPhone(browser: import('@playwright/test').Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(recordWrites);
  await context.addInitScript(firstCardProbe);
  return context;
}

async function openList(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('app-news-card').first().waitFor();
  // Lets the start's remaining requests finish, so they are not counted in what the caller
  // measures next.
  await page.waitForLoadState('networkidle');
}

/**
 * Types one key into the search field; answers the time until the first frame that shows new
 * results, and until the screen stops changing (the cards below the first screenful included).
 */
function measureKey(page: Page, key: string): Promise<[number, number]> {
  return page.evaluate(
    (ch) =>
      new Promise<[number, number]>((done) => {
        const screen = document.querySelector('app-search-page')!;
        const input = screen.querySelector('input')!;
        let last = 0;
        const watch = new MutationObserver(() => (last = performance.now()));
        // Watches added and removed nodes and changed text; a change of attributes alone, such as
        // a class, does not count as movement on the screen.
        watch.observe(screen, { subtree: true, childList: true, characterData: true });
        const start = performance.now();
        // Adds to the text already there, so successive calls build up the query. The event is
        // dispatched by hand because setting the value from script fires none, and its listeners
        // run inside the timed span.
        input.value += ch;
        input.dispatchEvent(new Event('input'));
        let drawn = start;
        let first = -1;
        let quiet = 0;
        let seen = -1;
        const ms = (t: number) => Math.round((t - start) * 10) / 10;
        const frame = () => {
          if (last !== seen) {
            seen = last;
            drawn = performance.now();
            if (first < 0) first = drawn;
            quiet = 0;
          } else quiet++;
          // Three frames in a row without a change end the measurement, but the settled time stays
          // that of the last frame that noticed one. With changes noticed in frames 1 and 2, it
          // ends on frame 5 and reports frame 2.
          if (quiet < 3) requestAnimationFrame(frame);
          else {
            watch.disconnect();
            done([ms(first < 0 ? drawn : first), ms(drawn)]);
          }
        };
        requestAnimationFrame(frame);
      }),
    key,
  );
}

async function appFigures(www: string) {
  const service = await startService(root, www);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    // The code that opening the search screen fetches, after the first screen and its idle work.
    const context = await newPhone(browser);
    const page = await context.newPage();
    const fetched: string[] = [];
    // Attached before the first navigation, so the start's own scripts are caught. Dropping the
    // leading slash turns the path into a file name below the served folder.
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) fetched.push(new URL(r.url()).pathname.slice(1));
    });
    await openList(page, service.url);
    // Taken once the network is quiet: scripts that arrive later are put down to opening the
    // search screen.
    const before = new Set(fetched);
    await page.getByRole('button', { name: 'Szukaj' }).filter({ visible: true }).click();
    await page.locator('app-search-page input').waitFor();
    await page.waitForLoadState('networkidle');
    const chunks = fetched.filter((f) => !before.has(f));
    const sizes = chunks.map((f) => {
      const data = readFileSync(join(www, f));
      return { file: f, raw: data.length, brotli: brotli(data) };
    });
    // Looks for a piece of the search library's message text, since string contents survive
    // minifying where variable names do not. A hit means the library is already loaded at the
    // start.
    const startChunks = [...before].filter((f) =>
      readFileSync(join(www, f), 'utf8').includes('MiniSearch: '),
    );

    // 2,000 stored items: 1,000 saved, 500 kept news items, 500 kept live entries, and the list.
    await putStored(page, {
      savedNews: savedItems(1000),
      offlineNews: keptNews(500, 600000),
      offlineLiveNews: keptLive(500, 700000),
    });
    // Loads the app afresh, so it starts with the values just stored.
    await openList(page, service.url);
    await throttle(page, 4);
    // The browser reports tasks over 50 ms only, so an empty list later gives 0 as the longest.
    // The returned time is on the page's clock, the same one read once the field shows, so the two
    // can be subtracted; the span includes Playwright's own work for the tap.
    const opened = await page.evaluate(() => {
      const tasks: number[] = [];
      new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration))).observe(
        { type: 'longtask' },
      );
      (window as unknown as { openTasks: number[] }).openTasks = tasks;
      return performance.now();
    });
    await page.getByRole('button', { name: 'Szukaj' }).filter({ visible: true }).click();
    await page.locator('app-search-page input').waitFor();
    const shownAt = await page.evaluate(() => performance.now());
    const longest = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { openTasks: number[] }).openTasks),
    );
    const keyTimes: number[] = [];
    const settleTimes: number[] = [];
    // Each key waits until the screen has settled after the one before, so the 14 samples do not
    // overlap.
    for (const ch of 'wybory w lodzi') {
      const [first, settled] = await measureKey(page, ch);
      keyTimes.push(first);
      settleTimes.push(settled);
    }
    const count = await page.locator('app-search-page .count').textContent();
    // Back and in again: the index of this run follows by differences.
    await page.locator('app-search-page ion-back-button').click();
    // The old screen must be gone first, or the wait for the input below could be met by the one
    // being left.
    await page.locator('app-search-page').waitFor({ state: 'detached' });
    const again = await page.evaluate(() => {
      // Emptied in place, because the observer still holds this very array; a new one would stay
      // empty.
      (window as unknown as { openTasks: number[] }).openTasks.length = 0;
      return performance.now();
    });
    await page.getByRole('button', { name: 'Szukaj' }).filter({ visible: true }).click();
    await page.locator('app-search-page input').waitFor();
    const againAt = await page.evaluate(() => performance.now());
    const longestAgain = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { openTasks: number[] }).openTasks),
    );
    await throttle(page, 1);

    // Which keys a save and an unsave write, on a card without an image, with 999 saved.
    await putStored(page, { savedNews: savedItems(999) });
    await openList(page, service.url);
    const card = page
      .locator('app-news-card')
      .filter({ hasNot: page.locator('.chip', { hasText: 'Zdjęcie' }) })
      .first();
    // Clears the recorded keys, taps, then allows the network and a further half second for
    // delayed writes. The set leaves each key once, in the order of its first write.
    const writesOf = async (tap: () => Promise<void>) => {
      await page.evaluate(
        () => ((window as unknown as { storeWrites: string[] }).storeWrites.length = 0),
      );
      await tap();
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
      return [
        ...new Set(
          await page.evaluate(() => (window as unknown as { storeWrites: string[] }).storeWrites),
        ),
      ];
    };
    const toggle = card.locator('button[aria-pressed]');
    // In view first: a tap that scrolls the list would also keep the reader's place.
    await toggle.scrollIntoViewIfNeeded();
    // Gives writes set off by the scrolling time to land before the list is cleared for the save.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
    // Returns the tap as a function, so that it runs after the clearing. It ends only when the
    // button reports the wanted state, which shows that the app has taken the tap.
    const tapTo = (pressed: string) => async () => {
      await toggle.click();
      await page.waitForFunction(
        ([el, want]) => (el as Element).getAttribute('aria-pressed') === want,
        [await toggle.elementHandle(), pressed] as const,
      );
    };
    // The order matters: the second tap undoes the first, so each is checked against the opposite
    // state.
    const saveWrites = await writesOf(tapTo('true'));
    const unsaveWrites = await writesOf(tapTo('false'));
    await context.close();

    // A warm start with 1,000 saved items against one with none, in turns.
    const withSaved = await newPhone(browser);
    const withNone = await newPhone(browser);
    const pages = [await withSaved.newPage(), await withNone.newPage()];
    // Both phones open the app once first, so neither is measured on a first visit, and the store
    // exists before the saved items go in.
    for (const p of pages) await openList(p, service.url);
    await putStored(pages[0], { savedNews: savedItems(1000) });
    const firstCard: [number[], number[]] = [[], []];
    for (let run = 0; run < RUNS; run++) {
      // Taking turns within each run spreads a change in the machine's load over both phones.
      for (const [i, p] of pages.entries()) {
        // Slowed before the reload, so the whole start is measured at 4x.
        await throttle(p, 4);
        await p.reload();
        await p.locator('app-news-card .newsCard').first().waitFor();
        await p.waitForFunction(() => 'firstCardAt' in window);
        firstCard[i].push(
          await p.evaluate(() =>
            Math.round((window as unknown as { firstCardAt: number }).firstCardAt),
          ),
        );
        await throttle(p, 1);
        // Waits for this page to go quiet, so its late requests do not disturb the other phone's
        // turn.
        await p.waitForLoadState('networkidle');
      }
    }
    return {
      sizes,
      startChunks,
      openMs: Math.round(shownAt - opened),
      longest: Math.round(longest),
      reopenMs: Math.round(againAt - again),
      longestAgain: Math.round(longestAgain),
      keyTimes,
      settleTimes,
      count,
      saveWrites,
      unsaveWrites,
      firstCard,
    };
  } finally {
    // Runs after a failure as well, so no browser or service process is left behind.
    await browser.close();
    service.stop();
  }
}

/**
 * The three steps run one after another, so the build does not compete with the measurements for
 * the CPU.
 */
const index = await indexFigures();
const www = buildWebApp(root, 'bench-search');
const app = await appFigures(www);
/**
 * Pads the first two columns and never cuts them, so long values push the target to the right. The
 * target is printed for the reader; nothing compares it with the value.
 */
const line = (name: string, value: string, target: string) =>
  console.log(`${name.padEnd(58)} ${value.padEnd(22)} ${target}`);
console.log(`Search and saved items (4x CPU where said; ${RUNS} runs)\n`);
line(
  'index over 2,000 items, 4x (median, max ms)',
  `${median(index.builds)}, ${Math.max(...index.builds)}`,
  '≤ 150',
);
line(
  'search per keystroke, 2,000 items, 4x (median, max ms)',
  `${index.keys.median}, ${index.keys.slowest}`,
  '',
);
line(
  'app: keystroke to first results drawn, 4x (median, max ms)',
  `${median(app.keyTimes)}, ${Math.max(...app.keyTimes)}`,
  '≤ 50',
);
line('app: each key of "wybory w lodzi" (ms)', app.keyTimes.join(' '), '');
line(
  'app: keystroke to the screen settled, 4x (median, max ms)',
  `${median(app.settleTimes)}, ${Math.max(...app.settleTimes)}`,
  '',
);
line('app: each key, settled (ms)', app.settleTimes.join(' '), '');
line('app: tap "Szukaj" to the field, 4x, 2,000 items (ms)', String(app.openMs), '');
line('app: longest task while opening, 4x (ms)', String(app.longest), '');
line(
  'app: opened again: tap to the field, longest task (ms)',
  `${app.reopenMs}, ${app.longestAgain}`,
  '',
);
line('app: results for "wybory w lodzi"', String(app.count), '');
const raw = app.sizes.reduce((s, c) => s + c.raw, 0);
/**
 * Adds up files compressed one by one, as they are fetched separately. The kB printed below are
 * 1,000 bytes each.
 */
const br = app.sizes.reduce((s, c) => s + c.brotli, 0);
line(
  'search screen code fetched on opening (raw, brotli kB)',
  `${(raw / 1000).toFixed(1)}, ${(br / 1000).toFixed(1)}`,
  '≤ 30 brotli',
);
for (const c of app.sizes)
  line(`  ${c.file}`, `${(c.raw / 1000).toFixed(1)}, ${(c.brotli / 1000).toFixed(1)}`, '');
line(
  "search code among the first screen's chunks",
  app.startChunks.length ? app.startChunks.join(' ') : 'none',
  'none',
);
line('keys written by a save', app.saveWrites.join(', ') || 'none', 'savedNews');
line('keys written by an unsave', app.unsaveWrites.join(', ') || 'none', 'savedNews');
// Index 0 is the phone with saved items. The brackets list the samples in run order, so a slow
// first run or a drift can be seen beside the median.
line(
  'warm start, first card, 4x: 1,000 saved (median ms)',
  `${median(app.firstCard[0])} [${app.firstCard[0].join(' ')}]`,
  'not slower',
);
line(
  'warm start, first card, 4x: none saved (median ms)',
  `${median(app.firstCard[1])} [${app.firstCard[1].join(' ')}]`,
  '',
);
