// Patrons screen figures at 4x CPU slowdown: tap to first rows drawn, row elements in the page,
// and a fling through the whole list and back. Called from bench/run.ts with the built app.
import { type Page, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { startService } from './harness.ts';

const ROUNDS = 5;
const FLING_ROUNDS = 3;
/** Pixels per frame: a hard fling, about 18,000 px/s at 60 frames a second. */
const FLING_STEP = 300;

interface Opening {
  /** From the tap to the first rows painted. */
  ms: number;
  /** From the tap to the screen's element in the page: the navigation's share. */
  screenMs: number;
  rows: number;
}

/** Taps "Patroni " in the settings menu and times the way to the first rows painted. */
async function openPatrons(page: Page): Promise<Opening> {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  const entry = page.locator('ion-modal ion-item', { hasText: 'Patroni' });
  await entry.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { opened?: Promise<number>; screenAt?: number };
    w.screenAt = 0;
    w.opened = new Promise<number>((done) => {
      let tapped = 0;
      document.addEventListener('click', () => (tapped ||= performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (tapped && !w.screenAt && document.querySelector('app-patrons-page'))
          w.screenAt = performance.now() - tapped;
        if (!tapped || !document.querySelector('app-patrons-page .patron-row')) return;
        observer.disconnect();
        // the frame after the rows went in is the one that shows them
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - tapped), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await entry.click();
  const ms = await page.evaluate(() => (window as unknown as { opened: Promise<number> }).opened);
  const screenMs = await page.evaluate(() => (window as unknown as { screenAt: number }).screenAt);
  await page.locator('app-patrons-page .patron-row').first().waitFor();
  const rows = await page.locator('app-patrons-page .patron-row').count();
  return { ms: Math.round(ms), screenMs: Math.round(screenMs), rows };
}

async function fling(page: Page) {
  return page.locator('#listScroll').evaluate(async (content, step) => {
    const scroller = content as HTMLElement;
    const frames: number[] = [];
    let most = 0;
    let last = performance.now();
    const run = (down: boolean) =>
      new Promise<void>((done) => {
        let still = 0;
        const frame = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          most = Math.max(most, content.querySelectorAll('.patron-row').length);
          const before = scroller.scrollTop;
          scroller.scrollTop = before + (down ? step : -step);
          // the end is where the offset stops moving; rows measured on the way may still lengthen it
          still = scroller.scrollTop === before ? still + 1 : 0;
          if (still < 3) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
    await run(true);
    const bottom = content.querySelector('.patron-row:last-child')?.getAttribute('data-index');
    await run(false);
    frames.shift(); // the wait before the first frame is not a frame
    return {
      frames: frames.length,
      slow: frames.filter((f) => f > 50).length,
      worst: Math.round(Math.max(...frames)),
      most,
      bottom: Number(bottom),
    };
  }, FLING_STEP);
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${sorted[0]} / ${median} / ${sorted[sorted.length - 1]}`;
}

export async function patronsFigures(root: string, www: string): Promise<void> {
  const service = await startService(root, www);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const cold: number[] = [];
  const warm: number[] = [];
  const screenCold: number[] = [];
  const screenWarm: number[] = [];
  const rowsAtOpen: number[] = [];
  const flings: Awaited<ReturnType<typeof fling>>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.goto(service.url);
    await page.locator('app-news-card').first().waitFor();
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await openPatrons(page);
    cold.push(first.ms);
    screenCold.push(first.screenMs);
    rowsAtOpen.push(first.rows);
    if (round < FLING_ROUNDS) flings.push(await fling(page));
    // a tap on the back button, wherever the transition has got to
    await page.locator('app-patrons-page ion-back-button').dispatchEvent('click');
    await page.locator('app-patrons-page').waitFor({ state: 'detached' });
    const again = await openPatrons(page);
    warm.push(again.ms);
    screenWarm.push(again.screenMs);
    rowsAtOpen.push(again.rows);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await browser.close();
  service.stop();

  console.log(
    `\nPatrons screen at 4x CPU slowdown (min / median / max over ${ROUNDS} rounds; target: first rows within 150 ms, under 100 rows, no frame over 50 ms):`,
  );
  console.table([
    { figure: 'tap to first rows drawn, first opening after a load (ms)', value: spread(cold) },
    { figure: 'tap to first rows drawn, opened again (ms)', value: spread(warm) },
    {
      figure: 'of which tap to the screen in the page, first / again (ms)',
      value: `${spread(screenCold)}; ${spread(screenWarm)}`,
    },
    { figure: 'row elements when opened', value: spread(rowsAtOpen) },
    {
      figure: `fling to the end and back, ${FLING_STEP} px a frame: frames`,
      value: spread(flings.map((f) => f.frames)),
    },
    { figure: 'fling: frames over 50 ms', value: spread(flings.map((f) => f.slow)) },
    { figure: 'fling: worst frame (ms)', value: spread(flings.map((f) => f.worst)) },
    { figure: 'fling: most row elements at once', value: spread(flings.map((f) => f.most)) },
    { figure: 'fling: last row reached (index)', value: spread(flings.map((f) => f.bottom)) },
  ]);
}
