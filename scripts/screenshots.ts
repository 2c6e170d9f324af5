// Pictures of the main screens in the light and the dark theme, for the README: builds the web app,
// serves it with the local news service and photographs it in Chromium at a phone's size.
// `npm run screenshots` writes docs/screenshots/<screen>-<theme>.png.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page, chromium, expect } from '@playwright/test';
import { BROWSER_ARGS, buildWebApp, startService } from '../bench/harness.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { settle as pageSettled } from '../e2e/gestures.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}docs/screenshots`;
// Half an hour after the newest sample item, so that every "… temu" reads the same on each run.
const NOW = new Date('2026-12-22T18:30:00Z');

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
}

// Each screen from a start of its own, reached as a reader reaches it: what an earlier screen
// still does in idle time (drawing the rest of a list, say) must not be part of the picture.
const SCREENS: Screen[] = [
  {
    name: 'news-list',
    async open(page) {
      await openNewsList(page);
    },
  },
  {
    name: 'news-detail',
    async open(page) {
      await openNewsList(page);
      await page.locator('app-news-list-page app-news-card').first().locator('article').click();
      const detail = page.locator('app-news-detail-page');
      await expect(detail.locator('.image img')).toBeVisible();
      await expect(detail.locator('.ql-editor')).not.toBeEmpty();
    },
  },
  {
    name: 'live-list',
    async open(page) {
      await openLiveList(page);
    },
  },
  {
    name: 'live-stream',
    async open(page) {
      await openLiveList(page);
      await page.locator('app-live-relations-list-page li[data-id="1"] .text').click();
      await expect(page.locator('app-live-news-page app-news-card')).toHaveCount(10);
    },
  },
];

async function openNewsList(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-news-list-page app-news-card')).toHaveCount(10);
  // A long list is drawn a batch per task; it says it is busy until the last is in.
  await expect(page.locator('#newsContent')).not.toHaveAttribute('aria-busy', 'true');
}

async function openLiveList(page: Page): Promise<void> {
  await page.goto('/tab-menu/tabs/live');
  await expect(page.locator('app-live-relations-list-page li.relation')).toHaveCount(6);
  await expect(page.locator('app-live-relations-list-page .avatar img').first()).toBeVisible();
}

/** Until one page is shown and no overlay, spinner or animation is left on it. */
async function settle(page: Page): Promise<void> {
  await pageSettled(page);
  await expect(page.locator('ion-loading, ion-toast, #splash')).toHaveCount(0);
  // Pictures decoded, icons drawn, fonts in, and nothing moving: the same picture on every run.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((img) => img.complete) &&
      // Icons load once they are on screen.
      [...document.querySelectorAll('ion-icon')]
        .filter((icon) => {
          const box = icon.getBoundingClientRect();
          return icon.checkVisibility() && box.bottom > 0 && box.top < innerHeight && box.width > 0;
        })
        .every((icon) => !icon.shadowRoot || icon.shadowRoot.querySelector('svg')) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // What the app leaves for idle time (the refresher, the start snapshot) done, then two frames, so
  // that what the last change laid out is painted.
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestIdleCallback(() =>
          requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(done))),
        ),
      ),
  );
}

/**
 * Glyphs at whole pixels and in grey: otherwise text in a layer the compositor placed a fraction
 * of a pixel apart comes out shaded differently from run to run (the live stream, one run in five).
 */
const STILL_TEXT = ['--disable-lcd-text', '--disable-font-subpixel-positioning'];

/** Chromium, or one clear line and exit 1 when it does not start: nothing else has begun by then. */
async function launchBrowser(): Promise<Browser> {
  const path = chromiumPath();
  try {
    return await chromium.launch({ executablePath: path, args: [...BROWSER_ARGS, ...STILL_TEXT] });
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    console.error(
      `Chromium at ${path} did not start (${reason}); set MURLO_CHROMIUM to a Chromium binary.`,
    );
    process.exit(1);
  }
}

async function photograph(browser: Browser, baseURL: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    for (const screen of SCREENS) {
      // A first start each time, with nothing stored by the screen before.
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'pl-PL',
        timezoneId: 'Europe/Warsaw',
        // With no choice of the reader's stored, the app follows the system's colour scheme.
        colorScheme: theme,
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.clock.setFixedTime(NOW);
      await screen.open(page);
      if (theme === 'dark') await expect(page.locator('body')).toHaveClass(/dark/);
      await settle(page);
      const path = `${out}/${screen.name}-${theme}.png`;
      await page.screenshot({ path, animations: 'disabled' });
      console.log(`wrote ${path.slice(root.length)}`);
      await context.close();
    }
  }
}

// The browser first, so that one that cannot start costs no build and leaves no service behind.
const browser = await launchBrowser();
try {
  const www = buildWebApp(root, 'screenshots');
  const service = await startService(root, www);
  try {
    mkdirSync(out, { recursive: true });
    await photograph(browser, service.url);
  } finally {
    service.stop();
  }
} finally {
  await browser.close();
}
