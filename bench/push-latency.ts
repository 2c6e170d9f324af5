// Time from the admin publish call to the banner of a simulated Android phone.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { buildWebApp, startService } from './harness.ts';

const ROUNDS = 10;

/**
 * Sorts a copy, because the caller also returns its times in publishing order. An even count takes
 * the mean of the middle two: 40, 10, 30, 20 gives (20 + 30) / 2 = 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Publishes ten items one after the other and takes each one's time until its banner is drawn. */
export async function pushFigures(root: string, browserArgs: string[]) {
  // This build gets a folder of its own, so the one in dist/bench stays as it is for the other
  // figures.
  const service = await startService(
    root,
    buildWebApp(root, 'bench-android', { MURLO_DEVICE: 'android' }),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Registered before the page is opened so that it runs ahead of the app's scripts. It observes
  // the document because the body does not exist yet at that point.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { bannerTimes: number[] }).bannerTimes = seen;
    new MutationObserver(() => {
      const count = document.querySelectorAll('app-notification-banner .notice').length;
      // Allows one time per round. In the third round expect is 3 and two times are stored, so the
      // first mutation with a banner adds the third and later ones add nothing. Before the first
      // round expect is unset and counts as 0.
      if (count > 0 && seen.length < Number(document.body.dataset['expect'] ?? 0))
        seen.push(Date.now());
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(service.url);
  await page.locator('app-news-card').first().waitFor();
  const clientId = await page.waitForFunction(() => localStorage.getItem('murlo-push-client'));
  const id = (await clientId.jsonValue()) as string;
  // The service must list this client under topic 2, the category published below, before the
  // first item is sent. The list is asked for again every 100 ms.
  for (;;) {
    const topics = (await (await fetch(`${service.url}/api/push/topics`)).json()) as {
      data: Record<string, string[]>;
    };
    if (topics.data[id]?.includes('2')) break;
    await new Promise((done) => setTimeout(done, 100));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Raised before publishing, so that a banner drawn before the fetch returns is still recorded.
    await page.evaluate((n) => (document.body.dataset['expect'] = String(n)), i + 1);
    // Wall-clock time, because it is compared with a Date.now() taken in the page.
    // performance.now() counts from a different origin in each of the two.
    const sent = Date.now();
    await fetch(`${service.url}/api/admin/news`, {
      method: 'POST',
      body: JSON.stringify({ body: `<p>Wiadomość pomiarowa ${i}</p>`, categories: [2] }),
    });
    await page.waitForFunction(
      (n) => (window as unknown as { bannerTimes: number[] }).bannerTimes.length >= n,
      i + 1,
    );
    const shown = (
      await page.evaluate(() => (window as unknown as { bannerTimes: number[] }).bannerTimes)
    )[i];
    times.push(shown - sent);
    // Clear the banner and let the sync that the push started settle before the next round.
    await page.locator('app-notification-banner .notice-action', { hasText: 'Zamknij' }).click();
    // A banner left over from this round would be taken for the next one's as soon as expect goes
    // up.
    await page.locator('app-notification-banner .notice').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
  }
  await browser.close();
  service.stop();
  return { times, median: median(times) };
}
