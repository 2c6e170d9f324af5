/*
 * Drives NewsListPage as its reader and the rest of the app would: through scroll events, clicks
 * and pulls on one side, store writes and sync events on the other. The open helper builds the
 * screen over a stored first page and fills the variables that the other helpers read, so it has
 * to run first in each test. Requests collect in a queue and are answered one at a time, which
 * lets a test decide when a page arrives, even after the list has changed. Because drawing follows
 * later, most results are polled for and not read at once.
 */
import type { HttpRequest } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { type Fakes, setUpFakes } from '../../../testing/fakes';
import { rawNews } from '../../../testing/news-data';
import { category, newsItem } from '../../../testing/records';
import { SHARE, type ShareContent } from '../../platform/share';
import { provideScreenToolkit } from '../../platform/toolkit-setup';
import { dataService } from '../../../testing/data-service';
import { type TestStore, loadedStore } from '../../../testing/stored';
import type { Category, NewsItem } from '../../store/records';
import { NO_NEW_NEWS_TEXT, NewsListPage } from './news-list-page';

/**
 * The server's form of an item, with its category ids as text; stored below is the form kept in
 * the store, where categories is an array of numbers.
 */
const raw = (id: number, categories = '2') => rawNews(id, { categories });
const stored = newsItem;
/**
 * Categories are checked unless told otherwise, so categories({ 1: false, 2: false }) leaves 3 and
 * 12 selected. The ids are listed in no sorted order, which lets a test see that the request sorts
 * them itself.
 */
const categories = (checked: Record<number, boolean> = {}): Category[] =>
  [3, 12, 2, 1].map((id) => category(id, { isChecked: checked[id] ?? true }));
/**
 * The second argument is a count and not the last number: range(10, 10) runs from 10 to 19.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/** Long enough for a busy machine; every wait ends as soon as the screen shows what it waits for. */
const WAIT = { timeout: 5000, interval: 5 };

/**
 * The members of the infinite scroll element that the tests read or replace; they are optional
 * because a plain HTMLElement has neither.
 */
type Fired = HTMLElement & { disabled?: boolean; complete?: () => void };

describe('NewsListPage', () => {
  let fakes: Fakes;
  let service: ReturnType<typeof dataService>;
  let store: TestStore;
  let navigateForward: ReturnType<typeof vi.fn>;
  let shared: ShareContent[];
  let el: HTMLElement;
  let page: NewsListPage;
  let stable: () => Promise<void>;

  beforeEach(() => {
    navigateForward = vi.fn().mockResolvedValue(true);
    shared = [];
    fakes = setUpFakes({
      providers: [
        provideRouter([]),
        provideScreenToolkit({}),
        { provide: NavController, useValue: { navigateForward, navigateRoot: vi.fn() } },
        {
          provide: SHARE,
          useValue: {
            // The content may come as a promise, so it is awaited first and shared holds only
            // finished contents.
            share: async (c: ShareContent | Promise<ShareContent>) => (
              shared.push(await c),
              'shared'
            ),
          },
        },
      ],
    });
    fakes.network.connected = false;
  });

  /** Draws the screen as shown, over the stored first page `cached`. */
  async function open(cached: NewsItem[] = []): Promise<void> {
    service = dataService();
    store = await loadedStore();
    // The screen sees a connection; no start sync was sent.
    fakes.network.set(true);
    fakes.network.connected = false;
    // Both lists are written before the component is created, so it starts with the stored page
    // and knows the category names from the first drawing.
    store.writeUnique('newsList', cached);
    store.writeUnique('categoryList', categories());
    const fixture = TestBed.createComponent(NewsListPage);
    el = fixture.nativeElement as HTMLElement;
    page = fixture.componentInstance;
    stable = () => fixture.whenStable();
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  const shown = () =>
    [...el.querySelectorAll('app-news-card article')].map((a) => Number(a.getAttribute('data-id')));
  // Null while no card is drawn, so a test that scrolls to the end has to wait for cards first.
  const infinite = () => el.querySelector<Fired>('#infinite-scroll');
  const events = (name: string) => fakes.diagnostics.events.filter((e) => e.name === name);
  const pill = () => el.querySelector<HTMLButtonElement>('.new-news-pill');

  /** Requests sent and not yet answered, in the order they were sent. */
  let sent: TestRequest[] = [];
  // Requests in this list have already left the fake backend, so leftovers of one test must be
  // dropped or they could answer the next one.
  beforeEach(() => (sent = []));

  /** Waits for the first request not yet answered that `fits`, and takes it. */
  async function take(fits: (r: HttpRequest<unknown>) => boolean): Promise<TestRequest> {
    let found: TestRequest | undefined;
    await vi.waitFor(() => {
      // This empties the backend of every open request, not just the wanted one. Those that do not
      // fit stay in the list for a later call, so a state request and a page request can be
      // answered in either order.
      sent.push(...fakes.http.match(() => true));
      found = sent.find((r) => fits(r.request));
      expect(found).toBeDefined();
    }, WAIT);
    // Removed by identity, so a second request to the same address stays available and the taken
    // one is not answered twice.
    sent = sent.filter((r) => r !== found);
    return found!;
  }

  /** Waits for the screen to ask for a page, answers it with `items`; the request's address. */
  async function answerPage(items: unknown[], timestamp: string | null = 't'): Promise<URL> {
    // Takes the oldest open page request. With no items and a null timestamp the stored items stay
    // on screen, which the tests that open over a stored page build on.
    const request = await take((r) => r.url.includes('/api/news'));
    request.flush(JSON.stringify({ data: items, timestamp }));
    return new URL(request.request.urlWithParams);
  }

  /** Waits until the screen draws exactly the cards `ids`. */
  async function shows(ids: number[]): Promise<void> {
    await vi.waitFor(() => expect(shown()).toEqual(ids), WAIT);
  }

  /** The reader reaches the end of the list: the infinite scroll fires, and is told when done. */
  function scrollToEnd(): ReturnType<typeof vi.fn> {
    const control = infinite()!;
    const complete = vi.fn();
    // Replaces the element's own method, so the spy records the call that the page makes through
    // the event's target.
    control.complete = complete;
    control.dispatchEvent(new CustomEvent('ionInfinite'));
    return complete;
  }

  /** A pull: the refresher fires; the state request is answered with `answer`. */
  async function pull(answer: string | 'failed'): Promise<ReturnType<typeof vi.fn>> {
    const complete = vi.fn();
    // Not awaited yet: refreshList waits for the state request, which is only answered below, so
    // awaiting it here would never end.
    const refresh = page.refreshList({ target: { complete } });
    const state = await take((r) => r.url.endsWith('/state'));
    if (answer === 'failed') state.flush('x', { status: 500, statusText: 'Error' });
    else state.flush(answer);
    await refresh;
    return complete;
  }

  function scrolledTo(scrollTop: number): void {
    // The page reads only detail.scrollTop, so a made-up event is enough to set the position
    // without any real layout.
    el.querySelector('#newsContent')!.dispatchEvent(
      new CustomEvent('ionScroll', { detail: { scrollTop } }),
    );
  }

  it('shows an empty first page as the end of the stream, without any overlay', async () => {
    await open();
    await answerPage([]);
    await vi.waitFor(
      () => expect(el.querySelector('.notice')?.textContent).toContain('Brak newsów'),
      WAIT,
    );
    expect(infinite()).toBeNull();
    expect(events('unlock_achievement')).toEqual([
      { name: 'unlock_achievement', params: { achievement_id: 'news' } },
    ]);
    expect(fakes.overlays.loadings.length).toBe(0);
  });

  it('appends pages until a load adds nothing, then keeps the infinite scroll off until a sync', async () => {
    await open();
    await answerPage(range(1, 10).map((id) => raw(id)));
    await shows(range(1, 10));
    await vi.waitFor(() => expect(infinite()?.disabled).toBe(false), WAIT);

    let complete = scrollToEnd();
    const url = await answerPage(range(11, 10).map((id) => raw(id)));
    // Pages count from 0, so the first scroll to the end asks for page 1 and the next one for page
    // 2.
    expect(url.searchParams.get('pageNumber')).toBe('1');
    await shows(range(1, 20));
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1), WAIT);

    complete = scrollToEnd();
    expect((await answerPage([])).searchParams.get('pageNumber')).toBe('2');
    await vi.waitFor(() => expect(infinite()?.disabled).toBe(true), WAIT);
    expect(complete).toHaveBeenCalledTimes(1);
    // The achievement is logged only when the stream ends, so the two full pages before the empty
    // one add nothing to the count.
    expect(events('unlock_achievement').length).toBe(1);
    expect(fakes.overlays.loadings.length).toBe(0);

    // A sync replaces all twenty cards with its own list and also lifts the end of the stream, so
    // paging is possible again.
    service.newsRefreshEvent.next({ news: [stored(1)], reason: 'sync' });
    await shows([1]);
    await vi.waitFor(() => expect(infinite()?.disabled).toBe(false), WAIT);
  });

  it('keeps one card per item when pages shift between loads', async () => {
    await open();
    await answerPage(range(1, 10).map((id) => raw(id)));
    await vi.waitFor(() => expect(infinite()?.disabled).toBe(false), WAIT);
    scrollToEnd();
    await answerPage(range(10, 10).map((id) => raw(id))); // item 10 moved onto the next page
    // Item 10 came with both pages: twenty items were received, yet 19 cards are expected.
    await shows(range(1, 19));
  });

  it('reloads for a new selection in decimal-text order, and not for the same selection', async () => {
    await open();
    await answerPage([raw(1)]);
    await shows([1]);

    store.write('categoryList', categories({ 1: false, 2: false }));
    const url = await answerPage([raw(5, '3')]);
    // As text '12' comes before '3', because the first characters '1' and '3' decide; as numbers
    // the order would be the other way round.
    expect(url.searchParams.getAll('categories')).toEqual(['12', '3']);
    expect(url.searchParams.get('pageNumber')).toBe('0');
    await shows([5]);
    expect(events('search')).toEqual([{ name: 'search', params: { search_term: '12, 3' } }]);

    // A new value with the same selection (a notification flag changed) changes nothing.
    store.write(
      'categoryList',
      categories({ 1: false, 2: false }).map((c) => ({ ...c, notify: true })),
    );
    store.write('categoryList', categories());
    const all = await answerPage([raw(1)]);
    // With all four categories checked the request names none of them, and the search term that is
    // reported is empty.
    expect(all.searchParams.getAll('categories')).toEqual([]);
    expect(events('search').map((e) => e.params)).toEqual([
      { search_term: '12, 3' },
      { search_term: '' },
    ]);
  });

  it('with nothing new, a pull says so and shows the first ten stored items', async () => {
    await open(range(1, 25).map((id) => stored(id)));
    await answerPage([], null);
    await shows(range(1, 10));
    // The next page is stored: no request.
    await vi.waitFor(() => expect(infinite()?.disabled).toBe(false), WAIT);
    scrollToEnd();
    await shows(range(1, 20));
    const complete = await pull('{}');
    // Twenty cards were drawn before the pull; afterwards the list is back to its first ten, taken
    // from the store because the state answer '{}' brings no news.
    await shows(range(1, 10));
    expect(fakes.overlays.toasts.map((t) => t.message)).toEqual([NO_NEW_NEWS_TEXT]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(events('news_list_refresh').length).toBe(1);
    // Paging goes on from page 1.
    await vi.waitFor(() => expect(infinite()?.disabled).toBe(false), WAIT);
    scrollToEnd();
    await shows(range(1, 20));
  });

  it('with a filter, a pull leaves the list; a failed one only ends the indicator; after the end it pages on', async () => {
    await open(range(1, 25).map((id) => stored(id)));
    await answerPage([], null);
    // Leaves 12 as the only selected category.
    store.write('categoryList', categories({ 1: false, 2: false, 3: false }));
    await answerPage([raw(40, '12')]);
    await shows([40]);
    await vi.waitFor(() => expect(infinite()?.disabled).toBe(false), WAIT);
    scrollToEnd();
    await answerPage([]);
    await vi.waitFor(() => expect(infinite()?.disabled).toBe(true), WAIT);

    let complete = await pull('{}');
    expect(complete).toHaveBeenCalledTimes(1);
    complete = await pull('failed');
    expect(complete).toHaveBeenCalledTimes(1);
    // The one toast belongs to the pull answered with '{}'; the failed one adds none. Both still
    // end their indicator, because refreshList completes the event in its finally block.
    expect(fakes.overlays.toasts.length).toBe(1);
    expect(shown()).toEqual([40]);

    await vi.waitFor(() => expect(infinite()?.disabled).toBe(false), WAIT);
    scrollToEnd();
    const url = await answerPage([raw(39, '12')]);
    // Page 1 was already answered as empty before the pulls. It is asked for again, and not page
    // 2, so news that has come since can still be found.
    expect(url.searchParams.get('pageNumber')).toBe('1');
    await shows([40, 39]);
  });

  it('takes news from a sync unfiltered, or filtered when the first item belongs to the selection; hidden, none', async () => {
    await open();
    await answerPage([raw(1)]);
    service.newsRefreshEvent.next({ news: [stored(7), stored(8)], reason: 'sync' });
    await shows([7, 8]);

    store.write('categoryList', categories({ 1: false, 2: false, 3: false }));
    await answerPage([raw(40, '12')]);
    await shows([40]);
    // The first item decides for the whole list: 9 belongs to category 2, which is not selected,
    // so 10 is refused with it although its category is.
    service.newsRefreshEvent.next({
      news: [stored(9, { categories: [2] }), stored(10, { categories: [12] })],
      reason: 'sync',
    });
    // Waiting for [40] to show would pass at once, since it is already drawn; letting the screen
    // settle first gives a wrong change the time to appear.
    await stable();
    expect(shown()).toEqual([40]);
    // The other way round: 11 belongs to the selection, so the list is taken whole, with item 12
    // from the unselected category 2.
    service.newsRefreshEvent.next({
      news: [stored(11, { categories: [12] }), stored(12, { categories: [2] })],
      reason: 'sync',
    });
    await shows([11, 12]);

    page.ionViewWillLeave();
    // Sent while the screen is hidden, so it is dropped for good: coming back does not bring item
    // 99 in, and only the next sync changes the list.
    service.newsRefreshEvent.next({ news: [stored(99)], reason: 'sync' });
    page.ionViewWillEnter();
    await stable();
    expect(shown()).toEqual([11, 12]);
    service.newsRefreshEvent.next({ news: [stored(13, { categories: [12] })], reason: 'sync' });
    await shows([13]);
  });

  // News is held back only when both conditions meet: the sync ran in the background and the
  // reader is down the list. Each other row changes one of the two and expects the list to be
  // replaced directly.
  it.each([
    ['a resume sync, down the list', 'background', 800, true],
    ['a resume sync, at the top', 'background', 0, false],
    ['a sync the reader asked for, down the list', 'sync', 800, false],
    ['a pull, down the list', 'pull', 800, false],
    ['a push, down the list', 'push', 800, false],
  ] as const)('news from %s: behind the pill %s', async (_name, reason, scrollTop, held) => {
    await open();
    await answerPage(range(1, 10).map((id) => raw(id)));
    await shows(range(1, 10));
    // The position has to be reported before the sync starts, since it decides whether the news
    // goes behind the pill.
    scrolledTo(scrollTop);
    const sync = service.getAppState(reason);
    // Items 31 and 30 are new while 1 is already on screen, so the pill counts 2 and not 3.
    (await take((r) => r.url.includes('/api/state'))).flush(
      JSON.stringify({ newsTimestamp: 't2', news: [raw(31), raw(30), raw(1)] }),
    );
    await sync;
    if (held) {
      await vi.waitFor(() => expect(pill()?.textContent?.trim()).toBe('Nowe wiadomości: 2'), WAIT);
      expect(shown()).toEqual(range(1, 10));
      pill()!.click();
    }
    await shows([31, 30, 1]);
    expect(pill()).toBeNull();
  });

  it('a chip selects its category alone and loads it; an unknown one changes nothing', async () => {
    await open();
    await answerPage([raw(1, '12')]);
    await shows([1]);
    // Looked up anew at each call, because loading another selection redraws the cards.
    const chip = () => el.querySelector<HTMLButtonElement>('app-news-card .chip')!;
    expect(chip().textContent?.trim()).toBe('K12');
    chip().click();
    expect(service.selectedChips()).toBe(12);
    const url = await answerPage([raw(3, '12')]);
    expect(url.searchParams.getAll('categories')).toEqual(['12']);
    await shows([3]);
  });

  it('a tap that does not open clears only that unread mark, on the card and in the store', async () => {
    await open([stored(1, { unRead: true }), stored(2, { unRead: true })]);
    await answerPage([], null);
    await shows([1, 2]);
    el.querySelector<HTMLElement>('app-news-card .body')!.click();
    const unread = () =>
      [...el.querySelectorAll('app-news-card article')].map((a) =>
        a.classList.contains('newsCardUnread'),
      );
    // Item 2 keeps its mark, so the tap has touched one item and not the whole list. Opening would
    // have navigated, which the last expectation rules out.
    await vi.waitFor(() => expect(unread()).toEqual([false, true]), WAIT);
    expect(store.read('newsList')?.map((n) => n.unRead)).toEqual([false, true]);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('opens an item with its category names and reports it; the item stays unread until read', async () => {
    // Category 99 is not among the stored ones, so its name comes out as an empty string below and
    // the other names keep their positions.
    await open([stored(4, { categories: [12, 3, 99], unRead: true, isImage: true })]);
    await answerPage([], null);
    await shows([4]);
    // Found by its text, because the category chips carry the same class.
    const picture = [...el.querySelectorAll<HTMLElement>('app-news-card .chip')].find((c) =>
      c.textContent?.includes('Zdjęcie'),
    );
    picture!.click();
    expect(service.getNewsToRead()).toEqual({
      id: 4,
      body: '<p>news 4</p>',
      isImage: true,
      categories: ['K12', 'K3', ''],
      createDate: '2026-12-22T10:00:00',
    });
    expect(events('view_item')).toEqual([
      { name: 'view_item', params: { item_id: 4, item_location_id: 'news' } },
    ]);
    expect(navigateForward).toHaveBeenCalledWith('czytaj/4');
    // Opening alone does not clear the mark, unlike the tap on the card body in the test before.
    expect(store.read('newsList')?.[0].unRead).toBe(true);
  });

  it('shares an item as a short link with its share text, and reports it after the sheet', async () => {
    await open([stored(4, { body: '<p>Ala ma kota i psa</p>' })]);
    await answerPage([], null);
    await shows([4]);
    el.querySelector<HTMLButtonElement>('app-news-card .icon-button')!.click();
    (await take((r) => r.url.includes('shortLinks'))).flush(
      '{"shortLink":"https://murlo.test/share/x"}',
    );
    await vi.waitFor(
      () =>
        expect(events('share')).toEqual([
          { name: 'share', params: { item_id: 4, content_type: 'news' } },
        ]),
      WAIT,
    );
    expect(shared).toEqual([
      { title: 'Murlo', text: 'Ala ma kota i psa...', url: 'https://murlo.test/share/x' },
    ]);
  });

  it('drops a page that arrives after a sync replaced the list, so no item shows twice', async () => {
    await open();
    // Taken but left unanswered, so the sync can replace the list while this request is still
    // under way.
    const first = await take((r) => r.url.includes('/api/news'));
    service.newsRefreshEvent.next({ news: [stored(301), stored(300)], reason: 'sync' });
    // The late answer carries the same two items as the sync; added to the list, they would show
    // twice.
    first.flush(JSON.stringify({ data: [raw(301), raw(300)], timestamp: 't' }));
    await shows([301, 300]);
    // Paging goes on from page 1 under the synced page.
    await vi.waitFor(() => expect(infinite()?.disabled).toBe(false), WAIT);
    scrollToEnd();
    expect((await answerPage([])).searchParams.get('pageNumber')).toBe('1');
  });
});
