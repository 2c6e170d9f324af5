import type { Page } from '@playwright/test';
import { type Admin, expect, storedValue } from './fixtures.ts';

/** The parts of Ionic's elements that the journeys call. */
export type IonContentElement = HTMLElement & {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};

/**
 * A finger dragging `area` (an `ion-content`) down, from `start` pixels below its top (below a
 * pill floating there, say). A slow pull goes on for its whole 420 px, over more than a second,
 * whenever the refresh begins.
 */
export async function pullToRefresh(
  page: Page,
  area = '#newsContent',
  start = 30,
  { slow = false } = {},
): Promise<void> {
  // A refresher still closing after the last pull takes no new one.
  await expect(page.locator(`${area} ion-refresher`)).not.toHaveClass(/refresher-active/);
  await refresherReady(page, area);
  const box = (await page.locator(area).boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  // A reader lets go once the refresh has begun; dragging on after a quick refresh starts another.
  let pulling = true;
  page
    .evaluate(
      (refresher) =>
        new Promise<void>((done) =>
          document
            .querySelector(refresher)!
            .addEventListener('ionRefresh', () => done(), { once: true }),
        ),
      `${area} ion-refresher`,
    )
    .then(
      () => (pulling = slow),
      () => undefined,
    );
  let y = box.y + start + 10;
  await touch('touchStart', box.y + start);
  for (; y <= box.y + start + 420 && pulling; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(slow ? 40 : 16); // about one frame per move, as a finger gives them
  }
  await touch('touchEnd', y);
  await cdp.detach();
}

/**
 * Waits until the refresher of `area` takes a pull. Ionic fetches the refresher's gesture code
 * after the refresher is drawn, so a finger that comes down with the first cards, before the
 * gesture is in place, drags nothing; no reader is that quick, a journey is. The gesture is the
 * refresher element's own `gesture` field.
 */
export async function refresherReady(page: Page, area: string): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .locator(`${area} ion-refresher`)
          .evaluate(
            (el) =>
              (el as HTMLElement & { gesture?: unknown; disabled: boolean }).gesture !==
                undefined && !(el as HTMLElement & { disabled: boolean }).disabled,
          ),
      { message: `the refresher of ${area} takes a pull` },
    )
    .toBe(true);
}

/** How far `area` (an `ion-content`) is scrolled. */
export function scrollOffset(page: Page, area = '#newsContent'): Promise<number> {
  return page
    .locator(area)
    .evaluate(async (el) => (await (el as IonContentElement).getScrollElement()).scrollTop);
}

/**
 * Jumps `area` (an `ion-content`) to its bottom at once, where the infinite scroll waits. Below
 * drawn cards that control may join a frame after them, and a jump made before it is there
 * fires nothing, so this waits for it.
 */
export async function scrollToEnd(page: Page, area = '#newsContent'): Promise<void> {
  const content = page.locator(area);
  if ((await content.locator('app-news-card').count()) > 0)
    await expect(content.locator('ion-infinite-scroll')).toHaveCount(1);
  await content.evaluate((el) => (el as IonContentElement).scrollToBottom(0));
}

/**
 * Waits until `area` has drawn every card of its list: a long list is drawn a batch per task,
 * and the area says it is busy until the last batch is in.
 */
export async function listDrawn(page: Page, area = '#newsContent'): Promise<void> {
  await expect(page.locator(area)).not.toHaveAttribute('aria-busy', 'true');
}

/** The ids of the cards drawn on `screen` (the news list unless told), top to bottom. */
export function drawnIds(page: Page, screen = 'app-news-list-page'): Promise<number[]> {
  return page
    .locator(`${screen} app-news-card article[data-id]`)
    .evaluateAll((all) => all.map((a) => Number(a.getAttribute('data-id'))));
}

/** Where each card of `selector` stands, by the item id in its `attribute`: a painted or a drawn card. */
function cardBoxes(
  page: Page,
  selector: string,
  attribute: string,
): Promise<{ id: number; x: number; y: number; height: number }[]> {
  return page.locator(selector).evaluateAll(
    (els, name) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return { id: Number(el.getAttribute(name)), x: box.x, y: box.y, height: box.height };
      }),
    attribute,
  );
}

/** The cards of `before` that `after` lacks or draws more than a pixel away: one line each. */
function movedCards(
  before: readonly { id: number; x: number; y: number; height: number }[],
  after: readonly { id: number; x: number; y: number; height: number }[],
): string[] {
  const moved: string[] = [];
  for (const card of before) {
    const own = after.find((a) => a.id === card.id);
    if (!own) moved.push(`card ${card.id}: not drawn`);
    for (const side of ['x', 'y', 'height'] as const)
      if (own && Math.abs(own[side] - card[side]) > 1)
        moved.push(`card ${card.id} ${side}: ${card[side]} -> ${own[side]}`);
  }
  return moved;
}

/**
 * With the painted first screen shown, lets the held app code through (see `holdAppCode`) and
 * lists the painted cards that the app's own first cards do not draw in their place.
 */
export async function cardsMovedBySwap(page: Page, release: () => void): Promise<string[]> {
  const before = await cardBoxes(page, '[data-snapshot-card]', 'data-snapshot-card');
  expect(before.length).toBeGreaterThan(2);
  release();
  await expect(page.locator('#start-snapshot')).toHaveCount(0);
  await expect(page.locator('app-news-card')).toHaveCount(10);
  return movedCards(before, await cardBoxes(page, 'app-news-card article', 'data-id'));
}

/** Whether an infinite scroll has switched itself off; for `expect.poll`. */
export function pagingStopped(page: Page, infiniteScroll: string): Promise<boolean> {
  return page
    .locator(infiniteScroll)
    .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
}

/**
 * Whether the screen has come to rest: exactly one page shown (outside sheets), no page
 * transition running and none waiting to start. While Ionic moves between pages both are drawn
 * and take no taps, so a journey that taps then finds two headers, or taps a page that is on its
 * way out.
 */
export function screenSettled(page: Page): Promise<boolean> {
  return page.evaluate(settledHere);
}

/** `screenSettled`, run in the page itself: for any driver of the page. */
export function settledHere(): boolean {
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page')].filter(
    (el) => !el.closest('ion-modal, ion-popover'),
  );
  const shown = pages.filter((el) => !el.closest('.ion-page-hidden, .ion-page-invisible'));
  // The tab host is a page holding the tab pages; only the innermost pages are screens.
  const screens = shown.filter((el) => !shown.some((other) => other !== el && el.contains(other)));
  // Ionic takes taps away from both pages for as long as a transition runs.
  const moving = shown.some((el) => el.style.pointerEvents === 'none');
  // A page navigated to is drawn invisible until its transition starts: the old one still shows.
  const coming = pages.some((el) => el.classList.contains('ion-page-invisible'));
  return screens.length === 1 && !moving && !coming;
}

/** Waits until the screen has come to rest (see `screenSettled`). */
export async function settle(page: Page): Promise<void> {
  await expect.poll(() => screenSettled(page), { message: 'the screen settles' }).toBe(true);
}

/** Opens an entry of the side menu from the current screen's header, and waits for its screen. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await settle(page);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await page.locator('ion-modal ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await settle(page);
}

/**
 * Switches the dark theme on in the settings menu, which stays open, and waits until the choice
 * is kept for the next start.
 */
export async function switchToDark(page: Page): Promise<void> {
  await settle(page);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await page.locator('ion-toggle[name="dark-mode"]').click();
  await expect(page.locator('body')).toHaveClass(/dark/);
  await expect.poll(() => storedValue(page, 'darkMode')).toBe(true);
}

/** Taps a tab of the bottom bar and waits for its screen. */
export async function openTab(page: Page, tab: 'newsy' | 'live'): Promise<void> {
  await settle(page);
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toHaveClass(/tab-selected/);
  await settle(page);
}

/**
 * The way back up: hidden at the top, shown in the bottom right corner of the screen once the
 * reader is well down `area`, and a tap on it brings the list back to its top.
 */
export async function checkScrollUpButton(page: Page, area: string): Promise<void> {
  const fab = page.locator(`${area} .scroll-up`);
  await expect(fab).toHaveCount(1);
  await expect(fab).not.toHaveClass(/visible/);
  await page.locator(area).evaluate((el) => (el as IonContentElement).scrollToPoint(0, 1200, 0));
  await expect(fab).toHaveClass(/visible/);
  const button = fab.locator('ion-fab-button');
  const box = (await button.boundingBox())!;
  const screen = page.viewportSize()!;
  expect(box.x).toBeGreaterThan(screen.width / 2);
  expect(box.y).toBeGreaterThan(screen.height / 2);
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
  await button.click();
  await expect.poll(() => scrollOffset(page, area)).toBe(0);
  await expect(fab).not.toHaveClass(/visible/);
}

/**
 * Waits until the screen holds still: settled (see `settle`), no loading overlay, no running
 * animation (sheet slides, fades) and two quiet frames, so what is measured next is what a reader
 * sees, and a tap lands on what it aims at rather than on a sheet still sliding in.
 */
export async function holdsStill(page: Page): Promise<void> {
  await settle(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => page.evaluate(quietHere)).toBe(true);
}

/** Whether no animation runs, after two quiet frames; run in the page itself. */
export function quietHere(): Promise<boolean> {
  return new Promise<boolean>((done) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        done(
          // Ionic's sheets slide and fade inside their shadow roots, which the document's own list
          // leaves out.
          [document, ...[...document.querySelectorAll('*')].map((el) => el.shadowRoot)]
            .flatMap((root) => root?.getAnimations() ?? [])
            .every(
              (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
            ),
        ),
      ),
    ),
  );
}

/** Leads the app to `path` as going back or forward in its history would. */
export async function leadTo(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * A positive sign that the app has done with the failures it met so far, for a journey that
 * shows that one was NOT logged: leads the app to a path that names no screen, which it logs
 * after them, and waits for that record. The current screen stays.
 */
export async function markTheLog(page: Page, admin: Admin, mark: string): Promise<void> {
  await leadTo(page, `/no-such-screen/${mark}`);
  await expect
    .poll(
      async () => (await admin.errors()).some((e) => e.message.includes(`no-such-screen/${mark}`)),
      {
        message: `the log takes the mark ${mark}`,
      },
    )
    .toBe(true);
}

/**
 * Moves `area` (an `ion-content` with scroll events on) to `to`, or by `by` pixels, at once, and
 * waits until the screen has handled the scroll event that reports where it came to rest (the
 * offset it keeps for the way back, say); returns that offset.
 */
export function scrollTaken(
  page: Page,
  area: string,
  move: { to: number } | { by: number },
): Promise<number> {
  return page.evaluate(scrollTakenHere, { area, move });
}

/** `scrollTaken`, run in the page itself: for any driver of the page. */
export async function scrollTakenHere({
  area,
  move,
}: {
  area: string;
  move: { to: number } | { by: number };
}): Promise<number> {
  const content = document.querySelector(area) as IonContentElement;
  const scroller = await content.getScrollElement();
  const target = 'to' in move ? move.to : scroller.scrollTop + move.by;
  return new Promise<number>((done) => {
    // Listeners run in the order they were added: the screen's own has had this event first.
    const heard = (event: Event) => {
      const { scrollTop } = (event as CustomEvent<{ scrollTop: number }>).detail;
      if (Math.abs(scrollTop - scroller.scrollTop) > 0.5) return; // still on its way
      content.removeEventListener('ionScroll', heard);
      done(scrollTop);
    };
    content.addEventListener('ionScroll', heard);
    void content.scrollToPoint(0, target, 0);
  });
}

/**
 * Opens the news list and waits for the first sync to have stored its page, and for the screen to
 * come to rest: the start most journeys share.
 */
export async function openNewsList(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-news-list-page app-news-card')).toHaveCount(10);
  await expect.poll(() => storedValue(page, 'newsListTimestamp')).not.toBeNull();
  await holdsStill(page);
}

/**
 * What breaks at large text: a control whose text is cut by its own box, and controls whose boxes
 * overlap, within each `scope`; one line per fault. Run in the page, by any driver.
 */
export function layoutFaultsHere([scope, controls]: readonly [string, string]): string[] {
  const faults: string[] = [];
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  for (const root of document.querySelectorAll(scope)) {
    if (root.closest('.ion-page-hidden') || root.getClientRects().length === 0) continue;
    const shown = [...root.querySelectorAll<HTMLElement>(controls)].filter(
      (el) => el.getClientRects().length > 0 && !el.closest('.visually-hidden'),
    );
    for (const el of shown) {
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        faults.push(`cut: ${name(el)}`);
    }
    for (let i = 0; i < shown.length; i++) {
      const a = shown[i].getBoundingClientRect();
      for (let j = i + 1; j < shown.length; j++) {
        if (shown[i].contains(shown[j]) || shown[j].contains(shown[i])) continue;
        const b = shown[j].getBoundingClientRect();
        const overlap =
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
        if (overlap) faults.push(`overlap: ${name(shown[i])} / ${name(shown[j])}`);
      }
    }
  }
  return faults;
}

/**
 * Words within `selector` that break across lines anywhere but at a soft hyphen, where the line
 * ends with a drawn hyphen. Run in the page, by any driver.
 */
export function badBreaksHere(selector: string): string[] {
  const bad: string[] = [];
  for (const el of document.querySelectorAll(selector)) {
    if (el.closest('.ion-page-hidden') || !el.getClientRects().length) continue;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        let line: number | null = null;
        for (let i = match.index; i < match.index + match[0].length; i++) {
          if (text[i] === '\u00AD') continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // A letter just after a drawn hyphen may also report the hyphen's box: its own is last.
          const box = [...range.getClientRects()].filter((r) => r.width > 0).at(-1);
          if (!box) continue;
          const top = Math.round(box.top);
          if (line !== null && top !== line && text[i - 1] !== '\u00AD') {
            bad.push(match[0].replaceAll('\u00AD', ''));
            break;
          }
          line = top;
        }
      }
    }
  }
  return bad;
}

/**
 * The hardware back button, as it reaches the app on Android: a document event. Ionic starts
 * listening for it only when the browser is first idle, and drops a press that comes while the
 * last one is still handled; in both cases nothing at all happens, so it is pressed again.
 */
export async function pressHardwareBack(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          let heard = false;
          const hear = () => (heard = true);
          document.addEventListener('ionBackButton', hear);
          document.dispatchEvent(new Event('backbutton'));
          document.removeEventListener('ionBackButton', hear);
          return heard;
        }),
      { message: 'the app takes the back press' },
    )
    .toBe(true);
}
