import { expect, shellCachedHere, storedHere } from '../fixtures.ts';
import type { IonContentElement } from '../gestures.ts';
import type { Screen } from './screen.ts';

/** What the reader's journeys do and look at, in any WebKit screen. */

export const NEWS = '#newsContent';
export const CARD = 'app-news-card';

export function stored(screen: Screen, key: string): Promise<unknown> {
  return screen.run(storedHere, key);
}

/** Jumps `area` to its bottom at once, where the infinite scroll waits. */
export async function scrollToEnd(screen: Screen, area = NEWS): Promise<void> {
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
    await scrollToEnd(screen);
    await expect.poll(() => screen.count(`${NEWS} ${CARD}`)).toBe(shown + 10);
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
