import { Origin } from 'selenium-webdriver';
import { expect, shellCachedHere, storedHere } from '../fixtures.ts';
import { type IonContentElement, scrollTakenHere } from '../gestures.ts';
import type { Link } from './link.ts';
import type { Screen } from './screen.ts';

/** What the reader's journeys do and look at, in any WebKit screen. */

export const NEWS = '#newsContent';
export const CARD = 'app-news-card';

export function stored(screen: Screen, key: string): Promise<unknown> {
  return screen.run(storedHere, key);
}

/**
 * Jumps `area` to its bottom at once, where the infinite scroll waits. That control may join
 * drawn cards a frame after them, and a jump made before it is there fires nothing.
 */
export async function scrollToEnd(screen: Screen, area = NEWS): Promise<void> {
  if ((await screen.count(`${area} ${CARD}`)) > 0)
    await expect
      .poll(
        // Attached, whether on or off: an infinite scroll that is off is not drawn.
        () =>
          screen.run(
            (css: string) => document.querySelectorAll(`${css} ion-infinite-scroll`).length,
            area,
          ),
        { message: 'the paging control is there' },
      )
      .toBe(1);
  await screen.run(
    (css: string) =>
      (document.querySelector(css) as IonContentElement | null)?.scrollToBottom(0) ?? null,
    area,
  );
}

/** Waits until `area` has drawn every card of its list (long lists come in batches). */
export async function listDrawn(screen: Screen, area = NEWS): Promise<void> {
  await expect
    .poll(
      () =>
        screen.run((css: string) => document.querySelector(css)?.getAttribute('aria-busy'), area),
      { message: 'the list is drawn' },
    )
    .not.toBe('true');
}

/** Loads pages of the news list until `count` cards show, as a reader scrolling down would. */
export async function loadCards(screen: Screen, count: number): Promise<void> {
  for (let shown = 10; shown < count; shown += 10) {
    await listDrawn(screen);
    // A reader whose scroll came before the paging was ready scrolls again.
    await expect
      .poll(async () => {
        if ((await screen.count(`${NEWS} ${CARD}`)) === shown) await scrollToEnd(screen);
        return screen.count(`${NEWS} ${CARD}`);
      })
      .toBe(shown + 10);
  }
  await listDrawn(screen);
}

/** A first start online: the first page shown and stored, the app's files held by its worker. */
export async function firstStart(screen: Screen, path = '/'): Promise<void> {
  await screen.open(path);
  await expect.poll(() => screen.count(`${NEWS} ${CARD}`)).toBe(10);
  expect(await screen.run(() => document.documentElement.classList.value)).toContain(screen.mode);
  await expect.poll(() => stored(screen, 'newsListTimestamp')).not.toBeNull();
  await expect
    .poll(() => screen.run(shellCachedHere), { timeout: 20000, message: 'the shell is cached' })
    .toBe(true);
  await screen.settle();
}

/** Taps a tab of the bottom bar and waits for its screen. */
export async function openTab(screen: Screen, tab: 'newsy' | 'live'): Promise<void> {
  await screen.settle();
  await screen.tap(`ion-tab-button[tab="${tab}"]`);
  await expect.poll(() => screen.count(`ion-tab-button.tab-selected[tab="${tab}"]`)).toBe(1);
  await screen.settle();
}

/** Goes back with the header's back button and waits for the screen before. */
export async function goBack(screen: Screen): Promise<void> {
  await screen.settle();
  await screen.tap('ion-back-button');
  await screen.settle();
}

/** The ids of the news list's cards, top to bottom. */
export function cardIds(screen: Screen, area = NEWS): Promise<number[]> {
  return screen.run(
    (css: string) =>
      [...document.querySelectorAll<HTMLElement>(`${css} article[data-id]`)].map((a) =>
        Number(a.dataset['id']),
      ),
    area,
  );
}

/** How far `area` is scrolled. */
export function scrollTop(screen: Screen, area = NEWS): Promise<number> {
  return screen.run(
    async (css: string) =>
      (await (document.querySelector(css) as IonContentElement).getScrollElement()).scrollTop,
    area,
  );
}

/** The first card whose bottom is below the top of the list, and how far its top lies above it. */
export function firstVisible(screen: Screen): Promise<{ id: number; offset: number }> {
  return screen.run(async () => {
    const el = document.querySelector('#newsContent') as IonContentElement;
    const top = (await el.getScrollElement()).getBoundingClientRect().top;
    for (const card of el.querySelectorAll<HTMLElement>('article.newsCard[data-id]')) {
      const box = card.getBoundingClientRect();
      if (box.bottom > top + 1) return { id: Number(card.dataset['id']), offset: top - box.top };
    }
    return { id: -1, offset: 0 };
  });
}

/**
 * Pulls `area` down with the mouse, as far as a thumb would, and lets go: Ionic's refresher
 * takes a mouse drag as it takes a finger.
 */
export async function pull(screen: Screen, area = NEWS): Promise<void> {
  await screen.holdsStill();
  await expect
    .poll(() =>
      screen.run(
        (css: string) =>
          document.querySelector(`${css} ion-refresher`)?.classList.contains('refresher-active') ??
          true,
        area,
      ),
    )
    .toBe(false);
  const box = await screen.box(await screen.find(area));
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 30);
  let gesture = screen.browser
    .actions({ async: true })
    .move({ x, y, origin: Origin.VIEWPORT })
    .press();
  for (let dy = 15; dy <= 300; dy += 15)
    gesture = gesture.move({ x, y: y + dy, origin: Origin.VIEWPORT, duration: 16 });
  await gesture.release().perform();
}

/** Opens the settings menu from the header and waits for it to hold still. */
export async function openMenu(screen: Screen): Promise<void> {
  await screen.holdsStill();
  await (await screen.named('Menu', 'app-header-bar')).click();
  await screen.find('ion-modal ion-toggle');
  await screen.holdsStill();
}

/**
 * Cuts or brings back the network of the open page: the link to the service goes or comes, and
 * the page is told, as a phone tells the app when its connection changes.
 */
export async function setConnection(screen: Screen, link: Link, online: boolean): Promise<void> {
  link.setOpen(online);
  await screen.run((on: boolean) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => on });
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

/**
 * Lines of card bodies cut by their box's lower edge, over the cards in view: the box must end
 * between two lines, never through one.
 */
export function cutLines(): string[] {
  const cut: string[] = [];
  for (const box of document.querySelectorAll<HTMLElement>('#newsContent article .box')) {
    const edge = box.getBoundingClientRect();
    if (edge.top > innerHeight) break;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.top < edge.bottom - 0.5 && line.bottom > edge.bottom + 0.5) {
          const id = box.closest('article')?.dataset['id'];
          cut.push(`${id}: ${line.top}-${line.bottom} / ${edge.bottom}`);
        }
      }
    }
  }
  return cut;
}

/**
 * Moves `area` to `to` at once and waits until the screen has handled the scroll event that
 * reports where it came to rest (the offset it keeps for the way back); returns that offset.
 */
export function scrollTaken(screen: Screen, to: number, area = NEWS): Promise<number> {
  return screen.run(scrollTakenHere, { area, move: { to } });
}
