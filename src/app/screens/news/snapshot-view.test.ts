/*
 * Checks the start snapshot in two stages: the text built from news items, then the follower that
 * stores and removes it. The first part turns items into cards with snapshotCard and inspects the
 * parsed result. The second runs followStartSnapshot against an in-memory store that logs each
 * write and remove, feeding it news, categories and a reader place. Those tests switch to fake
 * timers themselves, after the shared setup has finished, and then move the clock by the write
 * delay to tell an immediate remove from a delayed write.
 */
import { TestBed } from '@angular/core/testing';
import { setUpFakes } from '../../../testing/fakes';
import { newsItem } from '../../../testing/records';
import { START_SNAPSHOT_STORE, type StartSnapshotStore } from '../../platform/start-snapshot-store';
import { FirstScreen } from '../../shell/first-screen';
import { dataService } from '../../../testing/data-service';
import { loadedStore, keepReaderPlace } from '../../../testing/stored';
import type { Category, NewsItem } from '../../store/records';
import {
  SNAPSHOT_CARDS,
  SNAPSHOT_MAX_CHARS,
  SNAPSHOT_WRITE_DELAY_MS,
  type Snapshot,
  type SnapshotLayout,
  snapshotText as textOfCards,
} from '../../store/start-snapshot';
import { followStartSnapshot, snapshotCard } from './snapshot-view';

const item = newsItem;
/**
 * Id 9 is left out on purpose, so that a case below can use it as an unknown category.
 */
const categories: Category[] = [
  { id: 1, name: 'Pilne', isChecked: true, notify: false },
  { id: 2, name: 'Sport', isChecked: true, notify: false },
];
/**
 * A null text becomes the JSON literal null, so a missing snapshot parses to null instead of
 * throwing.
 */
const parse = (text: string | null) => JSON.parse(text ?? 'null') as Snapshot | null;
/**
 * Ids run upwards from 1: range(3) gives items 1, 2 and 3, so the first card of any range is 1.
 */
const range = (count: number) => Array.from({ length: count }, (_, i) => item(i + 1));
/** The snapshot text of `items` as the news list's cards show them. */
const snapshotText = (
  items: NewsItem[],
  names: Category[],
  build: string,
  layout?: SnapshotLayout,
) =>
  textOfCards(
    items.map((i) => snapshotCard(i, names)),
    build,
    layout,
  );

/**
 * The cards are stacked 200 pixels apart: three ids get the tops 66, 266 and 466, each 190 high
 * with a gap of 10. The header ends at 56 and the tabs fill 788 to 844, the full height.
 */
const layoutOf = (ids: number[]): SnapshotLayout => ({
  width: 390,
  height: 844,
  rem: 16,
  dark: false,
  header: { height: 56, background: 'rgb(255, 255, 255)', color: 'rgb(0, 0, 0)' },
  tabs: { top: 788, height: 56, background: '', color: '', selected: '' },
  page: '#fff',
  primary: '#0054e9',
  medium: '#636469',
  font: { family: 'Roboto', size: '16px', lineHeight: '22px' },
  frames: ids.map((id, i) => ({
    id,
    top: 66 + 200 * i,
    left: 12,
    width: 366,
    height: 190,
    background: '',
    border: '',
    shadow: '',
  })),
});

describe('snapshotText with the layout the app measured', () => {
  // The third column is the frame ids expected in the result. In the first row the surplus frame 9
  // is dropped; in the second, card 2 has no frame, so the whole layout is given up while all
  // three cards stay.
  it.each([
    ['frames for every card', [3, 2, 1, 9], [3, 2, 1]],
    ['a card without its frame', [3, 1], null],
  ])('%s', (_name, measured, framed) => {
    const items = [item(3), item(2), item(1)];
    const snapshot = parse(snapshotText(items, categories, 'main-A.js', layoutOf(measured)))!;
    expect(snapshot.cards.map((c) => c.id)).toEqual([3, 2, 1]);
    // A snapshot without a layout yields undefined here, which toEqual tells apart from null,
    // hence the fallback.
    expect(snapshot.layout?.frames.map((f) => f.id) ?? null).toEqual(framed);
  });
});

describe('snapshotText', () => {
  it.each([
    {
      name: 'hostile markup is sanitised',
      items: [
        item(1, { body: '<p onclick="x()">a<img src=x onerror="y()"><script>z()</script></p>' }),
      ],
      check: (s: Snapshot) => {
        expect(s.cards[0].body).toContain('<p>a<img src="x"></p>');
        expect(s.cards[0].body).not.toMatch(/onclick|onerror|script/);
      },
    },
    {
      name: 'chips carry names, unknown ids none; marks follow the item',
      items: [item(7, { categories: [1, 9, 2], isImage: true, unRead: true })],
      // Chips must match in full, so unknown id 9 may not leave an empty name between the other
      // two.
      check: (s: Snapshot) =>
        expect(s.cards[0]).toMatchObject({
          id: 7,
          chips: ['Pilne', 'Sport'],
          image: true,
          urgent: true,
          unread: true,
        }),
    },
    {
      name: 'only the first cards of the page',
      items: range(10),
      check: (s: Snapshot) =>
        expect(s.cards.map((c) => c.id)).toEqual(range(SNAPSHOT_CARDS).map((n) => n.id)),
    },
    {
      name: 'cards that would pass the size cap are left out',
      items: [item(1), item(2, { body: `<p>${'x'.repeat(SNAPSHOT_MAX_CHARS)}</p>` }), item(3)],
      // Card 2 alone exceeds the cap and ends the list there: card 3 would fit, but is not taken
      // after a gap.
      check: (s: Snapshot) => expect(s.cards.map((c) => c.id)).toEqual([1]),
    },
  ])('$name', ({ items, check }) => {
    const text = snapshotText(items, categories, 'main-A.js');
    // The cap holds for the whole JSON text, not just the bodies, and is checked for every case.
    expect(text!.length).toBeLessThanOrEqual(SNAPSHOT_MAX_CHARS);
    const snapshot = parse(text)!;
    expect(snapshot).toMatchObject({ v: 1, build: 'main-A.js' });
    check(snapshot);
  });

  // With no card that fits, the result is null rather than a snapshot with an empty card list.
  it.each([
    ['no items', []],
    ['a first item over the cap', [item(1, { body: `<p>${'x'.repeat(SNAPSHOT_MAX_CHARS)}</p>` })]],
  ])('gives none for %s', (_name, items) => {
    expect(snapshotText(items as NewsItem[], categories, 'main-A.js')).toBeNull();
  });
});

describe('StartSnapshot', () => {
  let log: string[];
  // The fake store's content; a test sets it before start() to play a snapshot left by an earlier
  // run.
  let written: string | null;
  let service: ReturnType<typeof dataService>;
  let mainScript: HTMLScriptElement | null;

  beforeEach(async () => {
    log = [];
    written = null;
    const store: StartSnapshotStore = {
      read: () => written,
      write: (text) => {
        // A write is logged by the id of its first card, which is enough to tell which page was
        // stored.
        log.push(`write ${parse(text)!.cards[0].id}`);
        written = text;
      },
      remove: () => {
        log.push('remove');
        written = null;
      },
    };
    // Providers have to be registered before anything is injected from the TestBed, so this
    // precedes the service.
    setUpFakes({ providers: [{ provide: START_SNAPSHOT_STORE, useValue: store }] });
    service = dataService();
    mainScript = document.createElement('script');
    mainScript.type = 'module';
    // currentBuild reads this attribute as written, so the build in the stored text is exactly
    // this string.
    mainScript.setAttribute('src', 'main-TEST.js');
    document.head.append(mainScript);
    // The store's load sequence publishes its (empty) values first.
    await loadedStore();
  });

  // The document outlives a test, and currentBuild takes the first module script it finds, so a
  // leftover tag could answer for the next test.
  afterEach(() => {
    mainScript?.remove();
    vi.useRealTimers();
  });

  // Needs fake timers already on. News and categories are published before following begins, so
  // the first comparison sees the full page; advancing by 0 lets pending promises settle without
  // reaching the write delay.
  async function start(): Promise<void> {
    service.categoryList.next(categories);
    service.newsList.next(range(10));
    TestBed.runInInjectionContext(followStartSnapshot);
    TestBed.inject(FirstScreen).cardsDrawn();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('writes nothing before the first cards, then the first page once it has settled', async () => {
    vi.useFakeTimers();
    service.newsList.next(range(10));
    TestBed.runInInjectionContext(followStartSnapshot);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]);

    TestBed.inject(FirstScreen).cardsDrawn();
    // One millisecond short of the delay, only the remove has happened; the next millisecond
    // brings the write.
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WRITE_DELAY_MS - 1);
    expect(log).toEqual(['remove']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['remove', 'write 1']);
    expect(parse(written)!.build).toBe('main-TEST.js');
  });

  it('drops the snapshot the moment the stored news change, and writes the new one after', async () => {
    vi.useFakeTimers();
    await start();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WRITE_DELAY_MS);
    log.length = 0;

    service.newsList.next([item(99), ...range(9)]);
    // Checked before the clock moves: the remove happens within the publishing call itself.
    expect(log).toEqual(['remove']);
    expect(written).toBeNull();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WRITE_DELAY_MS);
    expect(log).toEqual(['remove', 'write 99']);

    // The same first screen again (another page was stored behind it) writes nothing.
    service.newsList.next([item(99), ...range(9)]);
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WRITE_DELAY_MS);
    expect(log).toEqual(['remove', 'write 99']);

    service.newsList.next([]);
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WRITE_DELAY_MS);
    expect(log).toEqual(['remove', 'write 99', 'remove']);
  });

  it('leaves the snapshot painted at this start alone when it shows the stored first page', async () => {
    vi.useFakeTimers();
    // Built with the same categories and script name that start() will see, so the stored text
    // equals what would be written.
    written = snapshotText(range(10), categories, 'main-TEST.js');
    await start();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WRITE_DELAY_MS * 2);
    expect(log).toEqual([]);
  });

  it('removes a stale snapshot when the page cannot tell which build it is', async () => {
    vi.useFakeTimers();
    written = snapshotText([item(5)], categories, 'main-OLD.js');
    mainScript?.remove();
    mainScript = null;
    await start();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WRITE_DELAY_MS * 2);
    // Without a build nothing can be written, yet the old snapshot still has to go.
    expect(log).toEqual(['remove']);
  });

  it('paints no top of the list for a reader kept further down, and again once back at the top', async () => {
    vi.useFakeTimers();
    await start();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WRITE_DELAY_MS);
    log.length = 0;

    keepReaderPlace({ id: 5, offset: 20 });
    // Runs pending effects, so the changed place is delivered before the clock advances.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WRITE_DELAY_MS);
    expect(log).toEqual(['remove']);

    keepReaderPlace(null);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(SNAPSHOT_WRITE_DELAY_MS);
    expect(log.at(-1)).toBe('write 1');
  });
});
