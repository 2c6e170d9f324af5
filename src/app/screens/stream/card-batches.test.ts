/*
 * Checks the sizing helpers for card lists with plain tables, then runs CardBatches inside a small
 * host component. The host hands in its own scheduler, which only queues tasks, so a test decides
 * when the next batch is drawn and can read the screen in between. A drawn card is recognised by
 * its id in the DOM. The module's screen variable has to be set before a host is created, since
 * the host copies it then.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  CardBatches,
  FEWEST_CARDS,
  batchLength,
  screenfulOfCards,
  spaceBelow,
} from './card-batches';

const items = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * Counts down with both ends included: range(10, 7) is 10, 9, 8, 7, and range(-1, -6) is -1 down
 * to -6.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('screenfulOfCards', () => {
  // The counts fit the height divided by 112 and rounded up, with FEWEST_CARDS as the floor: 731 /
  // 112 is about 6.5, so 7; 150 would give 2 and is raised to 3.
  it.each<[string, number, number]>([
    ['a phone screen under its header and tab bar', 731, 7],
    ['a tall tablet', 2000, 18],
    ['an exact fit', 112 * 4, 4],
    ['a screen lower than a few cards', 150, FEWEST_CARDS],
    ['no layout yet', 0, FEWEST_CARDS],
    ['no height at all', Number.NaN, FEWEST_CARDS],
  ])('%s', (_name, height, cards) => {
    expect(screenfulOfCards(height)).toBe(cards);
  });
});

describe('batchLength', () => {
  // Columns: case name, ids of the list, ids already drawn, budget, length of the leading part to
  // draw. Only undrawn cards use up the budget: in 5, 4, 9, 3, 2, 1 with 9 drawn and a budget of
  // 3, the cards 5, 4 and 3 are paid for and 9 is free, so the length is 4.
  it.each<[string, number[], number[], number, number]>([
    ['nothing drawn yet: the budget', range(10, 1), [], 4, 4],
    ['a list shorter than the budget: all of it', range(3, 1), [], 4, 3],
    ['an appended page: the drawn ones and the budget', range(20, 1), range(20, 11), 4, 14],
    [
      'news on top of drawn cards: all, the new ones within budget',
      [12, 11, ...range(10, 1)],
      range(10, 1),
      4,
      12,
    ],
    ['a drawn card further down costs nothing', [5, 4, 9, 3, 2, 1], [9], 3, 4],
    ['everything drawn already: all of it', range(10, 1), range(10, 1), 4, 10],
    ['an empty list', [], range(10, 1), 4, 0],
  ])('%s', (_name, list, drawn, budget, length) => {
    expect(batchLength(items(...list), new Set(drawn), budget)).toBe(length);
  });
});

describe('spaceBelow', () => {
  /** An area whose bottom is at `bottom`, holding cards whose bottoms are at `cards`. */
  function area(bottom: number, cards: number[]): HTMLElement {
    const el = document.createElement('div');
    el.getBoundingClientRect = () => ({ bottom }) as DOMRect;
    for (const card of cards) {
      const child = el.appendChild(document.createElement('app-news-card'));
      child.getBoundingClientRect = () => ({ bottom: card }) as DOMRect;
    }
    return el;
  }

  // The lowest card counts: 731 - 600 leaves 131, and 731 - 980 is cut to 0. An area without cards
  // also gives 0, not its full height.
  it.each<[string, HTMLElement | undefined, number]>([
    ['the screen below the last card', area(731, [240, 480, 600]), 131],
    ['cards past the bottom leave nothing', area(731, [240, 480, 740, 980]), 0],
    ['no cards yet', area(731, []), 0],
    ['no area yet', undefined, 0],
  ])('%s', (_name, el, space) => {
    expect(spaceBelow(el, 'app-news-card')).toBe(space);
  });
});

/** The screen of the hosts made next: pixels left empty below `cards` cards, or not measured. */
let screen: ((cards: number) => number) | undefined;

@Component({
  selector: 'app-batch-host',
  template: `@for (item of batches.shown() ?? []; track item.id) {
    <i [attr.data-id]="item.id"></i>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BatchHost {
  private readonly el = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  readonly list = signal<{ id: number }[] | null>(null);
  readonly tasks: (() => void)[] = [];
  /** How many cards were drawn each time the screen was measured. */
  readonly measured: number[] = [];
  /**
   * Copied at creation, so that a test can clear the shared variable straight after. It must stand
   * above batches, whose options read it while that field is being initialised.
   */
  private readonly screen = screen;
  readonly batches = new CardBatches(this.list, {
    injector: inject(Injector),
    batch: () => 4,
    schedule: (task) => {
      this.tasks.push(task);
      // A task that has already run is no longer in the queue and indexOf gives -1; the shift
      // turns that into 4294967295, past the end, so splice removes nothing. A plain -1 would take
      // out the last waiting task.
      return () => this.tasks.splice(this.tasks.indexOf(task) >>> 0, 1);
    },
    unfilled:
      this.screen &&
      (() => {
        const cards = this.el.querySelectorAll('i').length;
        this.measured.push(cards);
        return this.screen!(cards);
      }),
  });
}

describe('CardBatches', () => {
  async function drawHost() {
    const fixture = TestBed.createComponent(BatchHost);
    const el = fixture.nativeElement as HTMLElement;
    const drawn = async () => {
      await fixture.whenStable();
      return [...el.querySelectorAll('i')].map((i) => Number(i.dataset['id']));
    };
    /** Runs the tasks scheduled so far, as the browser would one by one. */
    const nextTask = async () => {
      // Waiting first lets the pending render finish, so that a batch it schedules is in the queue
      // before the oldest task is taken.
      await fixture.whenStable();
      fixture.componentInstance.tasks.shift()?.();
      return drawn();
    };
    return { host: fixture.componentInstance, drawn, nextTask };
  }

  it('draws a batch now and the rest a batch per later task, in order, each card once', async () => {
    const { host, drawn, nextTask } = await drawHost();
    let whole = false;
    host.list.set(items(...range(10, 1)));
    void host.batches.whole().then(() => (whole = true));
    expect(await drawn()).toEqual(range(10, 7));
    expect(host.batches.drawing()).toBe(true);
    expect(await nextTask()).toEqual(range(10, 3));
    expect(whole).toBe(false);
    expect(await nextTask()).toEqual(range(10, 1));
    await Promise.resolve();
    expect(whole).toBe(true);
    expect(host.batches.drawing()).toBe(false);
    expect(host.tasks).toEqual([]);

    // A page appended under them: the cards already drawn stay, the new ones come in batches.
    host.list.set([...items(...range(10, 1)), ...items(...range(-1, -6))]);
    expect(await drawn()).toEqual([...range(10, 1), -1, -2, -3, -4]);
    expect(await nextTask()).toEqual([...range(10, 1), ...range(-1, -6)]);
  });

  it('follows a list replaced halfway: the old batch is called off, the new list batched', async () => {
    const { host, drawn, nextTask } = await drawHost();
    host.list.set(items(...range(10, 1)));
    expect(await drawn()).toEqual(range(10, 7));
    let whole = false;
    void host.batches.whole().then(() => (whole = true));
    // A sync brings two news on top of the drawn cards, and the list is cut to a page.
    host.list.set(items(12, 11, ...range(10, 3)));
    // Cards 10 to 7 are drawn already and cost nothing; the budget of four goes to 12, 11, 6 and
    // 5.
    expect(await drawn()).toEqual([12, 11, ...range(10, 5)]);
    expect(await nextTask()).toEqual([12, 11, ...range(10, 3)]);
    await Promise.resolve();
    expect(whole).toBe(true);
    // Emptied, then gone: nothing left to draw, nothing waits.
    host.list.set([]);
    expect(await drawn()).toEqual([]);
    host.list.set(null);
    expect(await drawn()).toEqual([]);
    expect(host.tasks).toEqual([]);
    // With no list there is nothing to wait for; a promise that stayed open would hang the test
    // here.
    await host.batches.whole();
  });

  it('grows a first batch that leaves the screen empty below it, in the same task, until it is filled', async () => {
    // 600 px high, with cards of 150 px.
    screen = (cards) => Math.max(0, 600 - cards * 150);
    const fixture = TestBed.createComponent(BatchHost);
    screen = undefined;
    const host = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    host.list.set(items(...range(10, 1)));
    await fixture.whenStable();
    // Three cards leave 150 px empty: as many more as the lowest cards would need, two, then full.
    expect(FEWEST_CARDS).toBe(3);
    // The step of 2 is 150 / 112 rounded up; five cards take 750 px of the 600, so the growth
    // ends, and no queued task has run by now.
    expect(host.measured).toEqual([3, 5]);
    expect([...el.querySelectorAll('i')].map((i) => Number(i.dataset['id']))).toEqual(range(10, 6));
    host.tasks.shift()?.();
    await fixture.whenStable();
    // The later batch is back to four: 5 + 4 makes nine cards, 10 down to 2.
    expect([...el.querySelectorAll('i')].map((i) => Number(i.dataset['id']))).toEqual(range(10, 2));
  });
});
