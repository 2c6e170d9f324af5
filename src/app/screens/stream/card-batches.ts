import {
  type Injector,
  type Signal,
  afterNextRender,
  computed,
  effect,
  linkedSignal,
} from '@angular/core';
import { drawn } from './drawn';

/**
 * The lowest a card with a line of text can be: its header row (44), paddings (12), the chip
 * row's margins (10), the body's bottom inset (15), one line of text (about 22) and the gap
 * to the next card (10).
 */
export const SMALLEST_CARD_PX = 112;
/** However tall the cards are said to be, a batch draws at least this many. */
export const FEWEST_CARDS = 3;

/** How many cards cover a screen `height` pixels high, even if every one were as low as can be. */
export function screenfulOfCards(height: number, smallest = SMALLEST_CARD_PX): number {
  const fits = Number.isFinite(height) && height > 0 ? Math.ceil(height / smallest) : 0;
  return Math.max(FEWEST_CARDS, fits);
}

/**
 * How many leading items of `list` to draw in this task: the cards that are drawn already cost
 * next to nothing and stay, and at most `budget` new ones join them, in list order.
 */
export function batchLength(
  list: readonly { id: number }[],
  drawnIds: ReadonlySet<number>,
  budget: number,
): number {
  let added = 0;
  for (let i = 0; i < list.length; i++) {
    if (drawnIds.has(list[i].id)) continue;
    if (added >= budget) return i;
    added++;
  }
  return list.length;
}

/** Runs `task` in a later task of its own; answers the way to call it off. */
export type TaskScheduler = (task: () => void) => () => void;

/** When the main thread is idle, or soon anyway: a reader scrolling keeps it busy. */
export const idleTask: TaskScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 100 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
};

export interface CardBatchOptions {
  injector: Injector;
  /** New cards per later task; a screenful by default. */
  batch?: () => number;
  /**
   * How many pixels of the screen are left empty below the last card drawn. Given, a list's first
   * batch is a few cards, grown in the same task until they fill the screen: no more are built
   * before the first paint than are seen in it.
   */
  unfilled?: () => number;
  schedule?: TaskScheduler;
}

/** Pixels of `area` left empty below the last of its `cards`; 0 when it has none or shows none. */
export function spaceBelow(area: Element | undefined, cards: string): number {
  const all = area?.querySelectorAll(cards);
  const last = all?.[all.length - 1];
  if (!area || !last) return 0;
  return Math.max(0, area.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom);
}

/**
 * A stream's cards drawn a batch per task: the cards that fill the screen first, so that they
 * paint before the rest are built, then the rest in later tasks. `shown` is what to draw: always a
 * leading part of the list, in its order, and the list itself once all of it is drawn.
 */
export class CardBatches<T extends { id: number }> {
  readonly shown: Signal<T[] | null>;
  /** Some of the list is not drawn yet. */
  readonly drawing: Signal<boolean>;
  private readonly waiting: (() => void)[] = [];
  private readonly injector: Injector;

  constructor(list: Signal<T[] | null>, options: CardBatchOptions) {
    const { injector, unfilled, schedule = idleTask } = options;
    this.injector = injector;
    const batch = options.batch ?? (() => screenfulOfCards(globalThis.innerHeight));
    const shown = linkedSignal<T[] | null, T[] | null>({
      source: list,
      computation: (source, previous) =>
        take(source, previous?.value ?? null, unfilled ? FEWEST_CARDS : batch()),
    });
    this.shown = shown.asReadonly();
    this.drawing = computed(() => shown() !== list());
    effect(
      (onCleanup) => {
        const source = list();
        const now = shown();
        if (now === source) {
          if (this.waiting.length > 0) afterNextRender(() => this.release(), { injector });
          return;
        }
        onCleanup(schedule(() => shown.set(take(source, now, batch()))));
        if (!unfilled) return;
        // Laid out, the cards show whether they reach the bottom; if not, more join them at once.
        const check = afterNextRender(
          () => {
            const gap = unfilled();
            if (gap > 0) shown.set(take(source, now, Math.ceil(gap / SMALLEST_CARD_PX)));
          },
          { injector },
        );
        onCleanup(() => check.destroy());
      },
      { injector },
    );
  }

  /** Settles once every card of the list as it is now is drawn on screen. */
  whole(): Promise<void> {
    if (!this.drawing()) return drawn(this.injector);
    return new Promise((done) => this.waiting.push(done));
  }

  private release(): void {
    // A list that changed since the last batch keeps its waiters until it is drawn too.
    if (this.drawing()) return;
    for (const done of this.waiting.splice(0)) done();
  }
}

/** What to draw of `source` with `drawnNow` drawn: a leading part, or the list itself when whole. */
function take<T extends { id: number }>(
  source: T[] | null,
  drawnNow: readonly T[] | null,
  budget: number,
): T[] | null {
  if (!source) return source;
  const ids = new Set((drawnNow ?? []).map((item) => item.id));
  const length = batchLength(source, ids, budget);
  return length === source.length ? source : source.slice(0, length);
}
