import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { type Fakes, setUpFakes, settle } from '../../../testing/fakes';
import { rawNews } from '../../../testing/news-data';
import { category, newsItem } from '../../../testing/records';
import { SHARE, type ShareContent } from '../../platform/share';
import { AppService } from '../../store/app-service';
import type { Category, NewsItem } from '../../store/records';
import { NO_NEW_NEWS_TEXT, NewsListPage } from './news-list-page';

const raw = (id: number, categories = '2') => rawNews(id, { categories });
const stored = newsItem;
const categories = (checked: Record<number, boolean> = {}): Category[] =>
  [3, 12, 2, 1].map((id) => category(id, { isChecked: checked[id] ?? true }));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('NewsListPage', () => {
  let fakes: Fakes;
  let service: AppService;
  let navigateForward: ReturnType<typeof vi.fn>;
  let shared: ShareContent[];

  function newsRequests() {
    return fakes.http.match((r) => r.url.includes('/api/news'));
  }

  /** Answers the pending page request with `items`. */
  async function answerPage(items: unknown[], timestamp: string | null = 't') {
    await settle(3);
    const [req] = newsRequests();
    expect(req).toBeDefined();
    req.flush(JSON.stringify({ data: items, timestamp }));
    await settle(3);
    return new URL(req.request.urlWithParams);
  }

  async function createPage(cached: NewsItem[] = []): Promise<NewsListPage> {
    service = TestBed.inject(AppService);
    await service.lateKeysLoaded;
    // The screen sees a connection; no start sync was sent.
    fakes.network.set(true);
    fakes.network.connected = false;
    service.setUniqueStorageValue('newsList', cached);
    service.setUniqueStorageValue('categoryList', categories());
    const page = TestBed.runInInjectionContext(() => new NewsListPage());
    page.ionViewWillEnter();
    return page;
  }

  beforeEach(() => {
    navigateForward = vi.fn().mockResolvedValue(true);
    shared = [];
    fakes = setUpFakes({
      providers: [
        provideRouter([]),
        {
          provide: ChangeDetectorRef,
          useValue: { detectChanges: () => undefined, markForCheck: () => undefined },
        },
        { provide: NavController, useValue: { navigateForward, navigateRoot: vi.fn() } },
        {
          provide: SHARE,
          useValue: {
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

  const events = (name: string) => fakes.diagnostics.events.filter((e) => e.name === name);

  it('shows an empty first page as the end of the stream', async () => {
    const page = await createPage();
    await answerPage([]);
    expect(page.newsList()).toEqual([]);
    expect(page.infiniteScrollDisabled).toBe(true);
    expect(events('unlock_achievement')).toEqual([
      { name: 'unlock_achievement', params: { achievement_id: 'news' } },
    ]);
    expect(page.pageNumber).toBe(1);
    // The list shows its own loading state: no overlay ever covers it.
    expect(fakes.overlays.loadings.length).toBe(0);
  });

  it('appends pages until a load adds nothing, then switches the infinite scroll off until a reload', async () => {
    const page = await createPage();
    await answerPage(range(1, 10).map((id) => raw(id)));
    expect(page.infiniteScrollDisabled).toBe(false);

    const complete = vi.fn();
    void page.getNewsList({ target: { complete } });
    const url = await answerPage(range(11, 10).map((id) => raw(id)));
    expect(url.searchParams.get('pageNumber')).toBe('1');
    expect(page.newsList()?.length).toBe(20);
    expect(page.lastDataLength).toBe(20);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(fakes.overlays.loadings.length).toBe(0);

    void page.getNewsList({ target: { complete } });
    await answerPage([]);
    expect(page.infiniteScrollDisabled).toBe(true);
    expect(events('unlock_achievement').length).toBe(1);
    expect(page.pageNumber).toBe(2); // the empty page is asked for again after a reload

    page.reloadList([stored(1)]);
    expect(page.infiniteScrollDisabled).toBe(false);
  });

  it('keeps one card per item when pages shift between loads', async () => {
    const page = await createPage();
    await answerPage(range(1, 10).map((id) => raw(id)));
    void page.getNewsList({ target: { complete: () => undefined } });
    await answerPage(range(10, 10).map((id) => raw(id))); // item 10 moved onto the next page
    expect(page.newsList()?.map((n) => n.id)).toEqual(range(1, 19));
    expect(page.infiniteScrollDisabled).toBe(false);
  });

  it('reloads for a new selection in decimal-text order, and not for the same selection', async () => {
    const page = await createPage();
    await answerPage([raw(1)]);

    service.setStorageValue('categoryList', categories({ 1: false, 2: false }));
    const url = await answerPage([raw(5, '3')]);
    expect(url.searchParams.getAll('categories')).toEqual(['12', '3']);
    expect(url.searchParams.get('pageNumber')).toBe('0');
    expect(events('search')).toEqual([{ name: 'search', params: { search_term: '12, 3' } }]);
    expect(page.newsList()?.map((n) => n.id)).toEqual([5]);

    // A new value with the same selection (a notification flag changed) changes nothing.
    service.setStorageValue(
      'categoryList',
      categories({ 1: false, 2: false }).map((c) => ({ ...c, notify: true })),
    );
    await settle(3);
    expect(newsRequests()).toEqual([]);

    service.setStorageValue('categoryList', categories());
    const all = await answerPage([raw(1)]);
    expect(all.searchParams.getAll('categories')).toEqual([]);
    expect(events('search').map((e) => e.params)).toEqual([
      { search_term: '12, 3' },
      { search_term: '' },
    ]);
  });

  it('with nothing new, a refresh says so and shows the first ten stored items', async () => {
    const page = await createPage(range(1, 25).map((id) => stored(id)));
    await answerPage([], null);
    const complete = vi.fn();
    const refresh = page.refreshList({ target: { complete } });
    await settle(3);
    fakes.http.expectOne((r) => r.url.endsWith('/state')).flush('{}');
    await refresh;
    expect(fakes.overlays.toasts.map((t) => t.message)).toEqual([NO_NEW_NEWS_TEXT]);
    expect(page.newsList()?.map((n) => n.id)).toEqual(range(1, 10));
    expect(page.pageNumber).toBe(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(events('news_list_refresh').length).toBe(1);
  });

  it('with a filter, a refresh with nothing new only says so; a failed one only ends the indicator', async () => {
    const page = await createPage(range(1, 25).map((id) => stored(id)));
    await answerPage([], null);
    service.setStorageValue('categoryList', categories({ 1: false, 2: false, 3: false }));
    await answerPage([raw(40, '12')]);

    const complete = vi.fn();
    let refresh = page.refreshList({ target: { complete } });
    await settle(3);
    fakes.http.expectOne((r) => r.url.endsWith('/state')).flush('{}');
    await refresh;
    expect(page.newsList()?.map((n) => n.id)).toEqual([40]);

    refresh = page.refreshList({ target: { complete } });
    await settle(3);
    fakes.http
      .expectOne((r) => r.url.endsWith('/state'))
      .flush('x', { status: 500, statusText: 'Error' });
    await refresh;
    expect(complete).toHaveBeenCalledTimes(2);
    expect(fakes.overlays.toasts.length).toBe(1);
    expect(page.newsList()?.map((n) => n.id)).toEqual([40]);
  });

  it('with a filter, a refresh after the end lets the list page again from where it stopped', async () => {
    const page = await createPage(range(1, 25).map((id) => stored(id)));
    await answerPage([], null);
    service.setStorageValue('categoryList', categories({ 1: false, 2: false, 3: false }));
    await answerPage([raw(40, '12')]);
    void page.getNewsList({ target: { complete: () => undefined } });
    await answerPage([]);
    expect(page.infiniteScrollDisabled).toBe(true);

    const refresh = page.refreshList({ target: { complete: () => undefined } });
    await settle(3);
    fakes.http.expectOne((r) => r.url.endsWith('/state')).flush('{}');
    await refresh;
    expect(page.infiniteScrollDisabled).toBe(false);
    void page.getNewsList({ target: { complete: () => undefined } });
    const url = await answerPage([raw(39, '12')]);
    expect(url.searchParams.get('pageNumber')).toBe('1');
    expect(page.newsList()?.map((n) => n.id)).toEqual([40, 39]);
  });

  it('takes news from a sync unfiltered, or filtered when the first item belongs to the selection', async () => {
    const page = await createPage();
    await answerPage([raw(1)]);
    service.newsRefreshEvent.next({ news: [stored(7), stored(8)], reason: 'sync' });
    expect(page.newsList()?.map((n) => n.id)).toEqual([7, 8]);
    expect(page.pageNumber).toBe(1);

    service.setStorageValue('categoryList', categories({ 1: false, 2: false, 3: false }));
    await answerPage([raw(40, '12')]);
    service.newsRefreshEvent.next({
      news: [stored(9, { categories: [2] }), stored(10, { categories: [12] })],
      reason: 'sync',
    });
    expect(page.newsList()?.map((n) => n.id)).toEqual([40]);
    service.newsRefreshEvent.next({
      news: [stored(11, { categories: [12] }), stored(12, { categories: [2] })],
      reason: 'sync',
    });
    expect(page.newsList()?.map((n) => n.id)).toEqual([11, 12]);

    page.ionViewWillLeave();
    service.newsRefreshEvent.next({ news: [stored(99)], reason: 'sync' });
    expect(page.newsList()?.map((n) => n.id)).toEqual([11, 12]);
  });

  it.each([
    ['a resume sync, down the list', 'background', 800, true],
    ['a resume sync, at the top', 'background', 0, false],
    ['a sync the reader asked for, down the list', 'sync', 800, false],
    ['a pull, down the list', 'pull', 800, false],
    ['a push, down the list', 'push', 800, false],
  ] as const)('news from %s: behind the pill %s', async (_name, reason, scrollTop, held) => {
    const page = await createPage();
    await answerPage(range(1, 10).map((id) => raw(id)));
    page.handleScrolling({ detail: { scrollTop } });
    const sync = service.getAppState(reason);
    await settle(3);
    fakes.http
      .expectOne((r) => r.url.includes('/api/state'))
      .flush(JSON.stringify({ newsTimestamp: 't2', news: [raw(31), raw(30), raw(1)] }));
    await sync;
    const shown = page.newsList()?.map((n) => n.id);
    if (held) {
      expect(shown).toEqual(range(1, 10));
      expect(page.newNewsCount()).toBe(2);
      page.showNewNews();
    }
    expect(page.newsList()?.map((n) => n.id)).toEqual([31, 30, 1]);
    expect(page.newNewsCount()).toBe(0);
    page.handleScrolling({ detail: { scrollTop: 0 } });
  });

  it('a chip selects its category alone and stores the list; an unknown one changes nothing', async () => {
    const page = await createPage();
    await answerPage([raw(1)]);
    page.showNewsForCategory(77);
    expect(service.selectedChips()).toBeNull();
    page.showNewsForCategory(12);
    expect(service.selectedChips()).toBe(12);
    expect(service.categoryList.value?.filter((c) => c.isChecked).map((c) => c.id)).toEqual([12]);
    const url = await answerPage([raw(3, '12')]);
    expect(url.searchParams.getAll('categories')).toEqual(['12']);
  });

  it('a tap that does not open clears only that unread mark, in the list and in the store', async () => {
    const page = await createPage([stored(1, { unRead: true }), stored(2, { unRead: true })]);
    await answerPage([], null);
    page.unReadNews(page.newsList()![0], false);
    expect(page.newsList()?.map((n) => n.unRead)).toEqual([false, true]);
    expect(service.newsList.value?.map((n) => n.unRead)).toEqual([false, true]);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('opens an item with its category names and reports it', async () => {
    const page = await createPage([stored(4, { categories: [12, 3, 99], unRead: true })]);
    await answerPage([], null);
    page.unReadNews(page.newsList()![0], true);
    expect(service.getNewsToRead()).toEqual({
      id: 4,
      body: '<p>news 4</p>',
      isImage: false,
      categories: ['K12', 'K3', ''],
      createDate: '2026-12-22T10:00:00',
    });
    expect(events('view_item')).toEqual([
      { name: 'view_item', params: { item_id: 4, item_location_id: 'news' } },
    ]);
    expect(navigateForward).toHaveBeenCalledWith('czytaj/4');
    expect(service.newsList.value?.[0].unRead).toBe(true);
  });

  it('shares an item as a short link with its share text, and reports it after the sheet', async () => {
    const page = await createPage([stored(4, { body: '<p>Ala ma kota i psa</p>' })]);
    await answerPage([], null);
    const sharing = page.shareNews(page.newsList()![0]);
    await settle(2);
    fakes.http
      .expectOne((r) => r.url.includes('shortLinks'))
      .flush('{"shortLink":"https://murlo.test/share/x"}');
    await sharing;
    expect(shared).toEqual([
      { title: 'Murlo', text: 'Ala ma kota i psa...', url: 'https://murlo.test/share/x' },
    ]);
    expect(events('share')).toEqual([
      { name: 'share', params: { item_id: 4, content_type: 'news' } },
    ]);
  });
});

describe('NewsListPage with loads that overlap', () => {
  it('drops a page that arrives after a sync replaced the list, so no item shows twice', async () => {
    const fakes = setUpFakes({
      providers: [
        provideRouter([]),
        {
          provide: ChangeDetectorRef,
          useValue: { detectChanges: () => undefined, markForCheck: () => undefined },
        },
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
        { provide: SHARE, useValue: { share: async () => 'shared' } },
      ],
    });
    fakes.network.connected = false;
    const service = TestBed.inject(AppService);
    await service.lateKeysLoaded;
    const page = TestBed.runInInjectionContext(() => new NewsListPage());
    page.ionViewWillEnter();
    await settle(3);
    const [first] = fakes.http.match((r) => r.url.includes('/api/news'));

    service.newsRefreshEvent.next({ news: [stored(301), stored(300)], reason: 'sync' });
    first.flush(JSON.stringify({ data: [raw(301), raw(300)], timestamp: 't' }));
    await settle(3);
    expect(page.newsList()?.map((n) => n.id)).toEqual([301, 300]);
    expect(page.pageNumber).toBe(1);
  });
});
