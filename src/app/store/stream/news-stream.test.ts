/*
 * Drives a `NewsStream` against a scripted store under fake timers and checks which list it shows,
 * what waits behind the pill and which places it hands over to be kept. Page requests queue in the
 * store until a case answers them, oldest first. Syncs arrive through a subject, and selections
 * change through a signal that the stream acts on at the next `TestBed.tick`. A place is kept only
 * while the stream is shown and after `placeReached`, so the shared `open` helper sees to both.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { setUpFakes } from '../../../testing/fakes';
import { category, newsItem } from '../../../testing/records';
import type { ReaderPlace, StoredPlace } from '../offline-reading';
import type { Category, NewsItem } from '../records';
import type { NewsRefresh, RefreshReason } from '../state-sync';
import { type InView, type NewsSource, NewsStream, PILL_FROM, PLACE_DELAY_MS } from './news-stream';

const items = (...ids: number[]) => ids.map((id) => newsItem(id));
/**
 * Ids run downward, newest first: `down(300, 10)` gives 300 to 291.
 */
const down = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => newsItem(from - i));

/** The store behind the stream, scripted: each page request waits until the case answers it. */
class Store implements NewsSource {
  readonly pageSize = 10;
  readonly categoryList = signal<Category[] | null>([category(1), category(2)]);
  stored: NewsItem[] = [];
  readonly newsList = () => this.stored;
  readonly online = signal(true);
  readonly asked: string[] = [];
  private readonly waiting: ((list: NewsItem[]) => void)[] = [];
  readonly refreshes = new Subject<NewsRefresh>();
  /**
   * Read during the stream's first `open`, so a case that restores a place sets it beforehand.
   */
  place: StoredPlace | null = null;
  /** Every place kept, in order; null: the top. */
  readonly kept: (ReaderPlace | null)[] = [];
  readonly events: string[] = [];

  /**
   * Logs the request as categories and page, such as "all:0" or "12,3:0", and leaves its promise
   * pending with the resolver queued.
   */
  readonly getNewsPage = (categories: number[], page: number) => {
    this.asked.push(`${categories.join(',') || 'all'}:${page}`);
    return new Promise<{ items: NewsItem[] }>((done) =>
      this.waiting.push((list) => done({ items: list })),
    );
  };
  readonly markNewsRead = () => undefined;
  readonly pull = async () => ({});
  readonly storedPlace = async () => this.place;
  readonly keepReaderPlace = (place: ReaderPlace | null) => void this.kept.push(place);
  readonly logAnalytics = (name: string, params?: object) =>
    void this.events.push(`${name} ${JSON.stringify(params)}`);

  /** Answers the oldest request still waiting. */
  async answer(list: NewsItem[]): Promise<void> {
    const reply = this.waiting.shift();
    expect(reply).toBeDefined();
    reply!(list);
    // Advancing by zero lets the promises that wait on the page settle, while a place timer of
    // `PLACE_DELAY_MS` started just before does not come due.
    await vi.advanceTimersByTimeAsync(0);
  }

  /**
   * A subject calls its subscribers inside `next`, so unless the kept place is still being read, a
   * case can look at the list straight after this.
   */
  sync(news: NewsItem[], reason: RefreshReason): void {
    this.refreshes.next({ news, reason });
  }
}

describe('NewsStream', () => {
  let store: Store;
  let stream: NewsStream;
  /** What the screen says is in view when the stream asks. */
  let inView: InView;

  beforeEach(() => {
    vi.useFakeTimers();
    setUpFakes();
    store = new Store();
    inView = null;
  });
  afterEach(() => vi.useRealTimers());

  /** The stream as the news list first shows it, its first page answered with `first`. */
  async function open(first: NewsItem[] = down(300, 10)): Promise<void> {
    // The constructor injects services and creates an effect, so it has to run in an injection
    // context.
    stream = TestBed.runInInjectionContext(() => new NewsStream(store));
    stream.attachView(async () => inView);
    stream.showing(true);
    stream.open();
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
    await store.answer(first);
    // Until this call the kept place is unsettled, and `keepNow` returns before it even asks what
    // is in view.
    stream.placeReached();
  }

  const ids = () => stream.cards()?.map((n) => n.id);

  describe('the kept place', () => {
    // Each row gives the case name, what the reader does, what is in view from after the opening
    // on, and the places the store should have received, in order.
    it.each<[string, (s: NewsStream) => Promise<void>, InView, (ReaderPlace | null)[]]>([
      [
        'kept once scrolling rests',
        async (s) => {
          s.scrolledTo(500);
          // One millisecond short of the delay, the second scroll restarts the timer, so the two
          // scrolls together keep one place, not two.
          await vi.advanceTimersByTimeAsync(PLACE_DELAY_MS - 1);
          s.scrolledTo(600);
          await vi.advanceTimersByTimeAsync(PLACE_DELAY_MS);
        },
        { id: 295, offset: 12 },
        [{ id: 295, offset: 12 }],
      ],
      [
        'at the top: none, so the next start opens at the top',
        async (s) => {
          s.scrolledTo(0);
          await vi.advanceTimersByTimeAsync(PLACE_DELAY_MS);
        },
        'top',
        [null],
      ],
      [
        'kept at once as the list is left',
        async (s) => {
          // Keeping starts before the stream is marked hidden, but the view answers through a
          // promise; the zero advance below lets it reach the store.
          s.showing(false);
          await vi.advanceTimersByTimeAsync(0);
        },
        { id: 298, offset: 0 },
        [{ id: 298, offset: 0 }],
      ],
      [
        'hidden under another screen, it keeps none: the place it was left at stands',
        async (s) => {
          s.showing(false);
          await vi.advanceTimersByTimeAsync(0);
          // Hidden, it reads as at the top.
          inView = 'top';
          // Tries both ways of keeping, at once and after a scroll. Each stops at the check for
          // being shown, so no null follows the place of 298.
          await s.keepPlaceNow();
          s.scrolledTo(0);
          await vi.advanceTimersByTimeAsync(PLACE_DELAY_MS);
        },
        { id: 298, offset: 0 },
        [{ id: 298, offset: 0 }],
      ],
      [
        'shown again, it follows the reader again',
        async (s) => {
          s.showing(false);
          await vi.advanceTimersByTimeAsync(0);
          s.showing(true);
          inView = { id: 290, offset: 5 };
          s.scrolledTo(900);
          await vi.advanceTimersByTimeAsync(PLACE_DELAY_MS);
        },
        { id: 298, offset: 0 },
        [
          { id: 298, offset: 0 },
          { id: 290, offset: 5 },
        ],
      ],
      [
        'a list not laid out keeps the last place',
        async (s) => {
          // A null view differs from "top": the store is not called at all, where "top" would hand
          // it a null.
          await s.keepPlaceNow();
        },
        null,
        [],
      ],
    ])('%s', async (_name, act, seen, kept) => {
      await open();
      inView = seen;
      await act(stream);
      expect(store.kept).toEqual(kept);
    });

    it('is not kept before the restore has had its go, nor inside a filtered list', async () => {
      stream = TestBed.runInInjectionContext(() => new NewsStream(store));
      stream.attachView(async () => inView);
      stream.showing(true);
      stream.open();
      await store.answer(down(300, 10));
      inView = { id: 297, offset: 4 };
      await stream.keepPlaceNow();
      expect(store.kept).toEqual([]);

      stream.placeReached();
      // Leaves [1] as the selection; the tick runs the effect that restarts paging and asks for
      // the page answered below.
      store.categoryList.set([category(1), category(2, { isChecked: false })]);
      TestBed.tick();
      await store.answer(items(7));
      await stream.keepPlaceNow();
      // The view still reports 297, but under a selection the stream passes on null in its place.
      expect(store.kept).toEqual([null]);
    });

    it('restores a kept place at once; the first page waits behind the pill; once only', async () => {
      store.place = {
        place: { id: 285, offset: 30 },
        list: down(300, 20),
        newer: items(302, 301),
      };
      stream = TestBed.runInInjectionContext(() => new NewsStream(store));
      stream.showing(true);
      stream.open();
      expect(await stream.placeToRestore()).toEqual({ id: 285, offset: 30 });
      expect(stream.place()).toEqual({ id: 285, offset: 30 });
      expect(ids()).toEqual(down(300, 20).map((n) => n.id));
      // The held page is the newer items and the list cut to ten, 302 down to 293; two of them are
      // newer than the 300 shown on top.
      expect(stream.newItems()).toBe(2);

      // Three newer ids and 300 to 294 make a page of ten. As a place was restored, this page is
      // held too, and the pill then counts 3, not 2 plus 3.
      await store.answer([...items(303, 302, 301), ...down(300, 7)]);
      expect(ids()?.length).toBe(20);
      expect(stream.newItems()).toBe(3);
      expect(await stream.placeToRestore()).toBeNull();
      stream.placeReached();
      expect(stream.place()).toBeNull();
      stream.showNew();
      expect(ids()?.slice(0, 3)).toEqual([303, 302, 301]);
    });
  });

  describe('a synced first page', () => {
    // The limit itself still replaces: at 48 the list changes, at 49 the page is held. The other
    // reasons replace it even at 800.
    it.each<[string, RefreshReason, number, boolean]>([
      ['a resume sync, down the list, waits behind the pill', 'background', PILL_FROM + 1, true],
      ['a resume sync, near the top, replaces the list', 'background', PILL_FROM, false],
      ['a sync the reader asked for replaces the list', 'sync', 800, false],
      ['a push replaces the list', 'push', 800, false],
    ])('%s', async (_name, reason, top, held) => {
      await open();
      stream.scrolledTo(top);
      store.sync(items(305, 304, 300), reason);
      expect(ids()?.[0]).toBe(held ? 300 : 305);
      expect(stream.newItems()).toBe(held ? 2 : 0);
    });

    it('is taken only while shown, and filtered only when its first item fits', async () => {
      await open();
      stream.showing(false);
      store.sync(items(305), 'sync');
      expect(ids()?.[0]).toBe(300);

      stream.showing(true);
      // With only category 2 checked the selection is [2], so below the item of category 1 is
      // ignored and the item of category 2 becomes the list.
      store.categoryList.set([category(1, { isChecked: false }), category(2)]);
      TestBed.tick();
      await store.answer(items(40));
      store.sync([newsItem(50, { categories: [1] })], 'sync');
      expect(ids()).toEqual([40]);
      store.sync([newsItem(51, { categories: [2] })], 'sync');
      expect(ids()).toEqual([51]);
    });

    it('waits for the kept place before it chooses: down the list, behind the pill', async () => {
      store.place = { place: { id: 295, offset: 0 }, list: down(300, 10), newer: [] };
      stream = TestBed.runInInjectionContext(() => new NewsStream(store));
      stream.showing(true);
      stream.open();
      // Arrives while the stored place is still being read, so the choice is put off until then.
      // The restore counts the reader as far down the list, and 310 is held although nobody
      // scrolled.
      store.sync(items(310), 'background');
      await vi.advanceTimersByTimeAsync(0);
      expect(ids()?.[0]).toBe(300);
      expect(stream.newItems()).toBe(1);
    });
  });

  it('a new selection while shown says "search" and loads its first page; the same one nothing', async () => {
    await open();
    // Ids are ordered as decimal text, which puts 12 before 3 in both the request and the search
    // term.
    store.categoryList.set([category(12), category(3), category(2, { isChecked: false })]);
    TestBed.tick();
    // Only `notify` changes. The selection is computed anew with the same ids, and as it is
    // compared id by id, no second request or event follows.
    store.categoryList.set([
      category(12),
      category(3, { notify: true }),
      category(2, { isChecked: false }),
    ]);
    TestBed.tick();
    expect(stream.reloading()).toBe(true);
    await store.answer(items(9));
    expect(stream.reloading()).toBe(false);
    expect(store.asked).toEqual(['all:0', '12,3:0']);
    expect(store.events).toEqual(['search {"search_term":"12, 3"}']);
    expect(ids()).toEqual([9]);
  });

  it.each<[string, InView, ReaderPlace | null]>([
    ['at the place it kept last', { id: 296, offset: 8 }, { id: 296, offset: 8 }],
    ['at the top when it was left there', 'top', null],
  ])(
    'opens once: a list drawn anew finds the stream as the reader left it, %s',
    async (_name, left, place) => {
      await open();
      inView = left;
      stream.showing(false);
      await vi.advanceTimersByTimeAsync(0);
      // A second `open` asks for no page. It sets the place kept last as the target if that card
      // is still listed, as 296 is among 300 to 291; left at the top, there is none to set.
      stream.open();
      await vi.advanceTimersByTimeAsync(0);
      expect(store.asked).toEqual(['all:0']);
      expect(ids()?.length).toBe(10);
      expect(stream.place()).toEqual(place);
      expect(await stream.placeToRestore()).toEqual(place);
    },
  );
});
