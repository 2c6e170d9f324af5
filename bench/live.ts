// Live stream figures: scrolling a relation of 300 loaded entries, and the time from a tap on a
// relation row to its first entry on screen, online and offline. Called by bench/run.ts.
import { type Browser, type Page } from '@playwright/test';

type ScrollHost = HTMLElement & {
  scrollToBottom(d: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};

const RELATION = 3; // 12 sample entries; the bench adds the rest
/**
 * Total for the relation, sample entries included: 300 - 12 leaves 288 for the bench to publish.
 */
const ENTRIES = 300;

/**
 * Each post is awaited before the next goes out, so entries reach the service in the order of i.
 * Every ninth is marked isPilne (i = 0, 9, 18 and so on), which makes 32 of the 288.
 */
async function publish(base: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const reply = await fetch(`${base}/api/admin/live/${RELATION}/news`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        body: `<p><strong>Wpis testowy ${i}</strong> ${'Treść wpisu z relacji. '.repeat(6)}</p>`,
        isPilne: i % 9 === 0,
      }),
    });
    // fetch resolves on an error status too, so without this check a refused entry would just
    // shorten the stream being measured.
    if (!reply.ok) throw new Error(`publishing a live entry failed: ${reply.status}`);
  }
}

/** Loads every page of the stream by scrolling to its end until no more cards come. */
async function loadAll(page: Page): Promise<number> {
  const content = page.locator('#liveNewsContent');
  let count = 0;
  // A timed-out wait is swallowed, and the unchanged count then ends the loop. With 300 cards
  // loaded, the last pass waits ten seconds for a 301st, counts 300 again and returns 300.
  for (;;) {
    await content.evaluate((el) => (el as ScrollHost).scrollToBottom(0));
    await page
      .waitForFunction(
        (n) => document.querySelectorAll('app-live-news-page app-news-card').length > n,
        count,
        { timeout: 10000 },
      )
      .catch(() => undefined);
    const next = await page.locator('app-live-news-page app-news-card').count();
    if (next === count) return count;
    count = next;
  }
}

/** A brisk flick from the end of the stream to its top, frame by frame. */
function flickUp(page: Page) {
  // The whole flick runs inside the page, so no round trip to the test process falls between two
  // frames.
  return page.locator('#liveNewsContent').evaluate(async (el) => {
    const scroller = await (el as ScrollHost).getScrollElement();
    const frames: number[] = [];
    let last = performance.now();
    // The offset is tracked here and not read back from the element. From 12,000 px at 120 px a
    // step, the hundredth step reaches 0 and is the last.
    let y = scroller.scrollHeight - scroller.clientHeight;
    return new Promise<{ frames: number; 'over 50 ms': number; 'worst (ms)': number }>((done) => {
      const step = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        y -= 120;
        scroller.scrollTop = Math.max(0, y);
        if (y > 0) requestAnimationFrame(step);
        else
          done({
            frames: frames.length,
            'over 50 ms': frames.filter((f) => f > 50).length,
            'worst (ms)': Math.round(Math.max(...frames)),
          });
      };
      requestAnimationFrame(step);
    });
  });
}

/** Taps a row of the live tab and measures until the stream's first card exists. */
async function openRow(page: Page, id: number): Promise<number> {
  await page.locator(`app-live-relations-list-page li[data-id="${id}"]`).waitFor();
  // Left without await on purpose: the promise settles only after the click below, so awaiting it
  // here would hang. The observer has to be watching before the tap, or a quickly drawn card could
  // be missed.
  const waited = page.evaluate(
    () =>
      new Promise<number>((done) => {
        const start = performance.now();
        const seen = () => document.querySelector('app-live-news-page app-news-card');
        new MutationObserver((_m, observer) => {
          if (seen()) {
            observer.disconnect();
            done(performance.now() - start);
          }
        }).observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.locator(`app-live-relations-list-page li[data-id="${id}"] .text`).click();
  const ms = Math.round(await waited);
  await page.locator('app-live-news-page ion-back-button').click();
  await page.waitForURL(/\/tab-menu\/tabs\/live$/);
  // The next call looks for a card of this same page element, so a stream still in the document
  // would end its measurement at the first mutation.
  await page.locator('app-live-news-page').waitFor({ state: 'detached' });
  return ms;
}

export async function liveFigures(browser: Browser, base: string) {
  await publish(base, ENTRIES - 12);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  await page.goto(`${base}/live/${RELATION}`);
  await page.locator('app-live-news-page app-news-card').first().waitFor();
  const cards = await loadAll(page);
  // Only the flick is slowed. Loading the entries before it and the page load after it run at full
  // speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scroll = { 'CPU slowdown': '4x', cards, ...(await flickUp(page)) };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await page.goto(`${base}/tab-menu/tabs/live`);
  await page.locator('app-live-relations-list-page li').first().waitFor();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rows = [1, 4, 6];
  const online: number[] = [];
  for (const id of rows) online.push(await openRow(page, id));
  // Service workers are blocked in this context, so a page load could not be answered from here
  // on. The offline pass stays in the document already open and taps the same three rows as the
  // online pass, which therefore has to come first.
  await context.setOffline(true);
  const offline: number[] = [];
  for (const id of rows) offline.push(await openRow(page, id));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { scroll, online, offline };
}
