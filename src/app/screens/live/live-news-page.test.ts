import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TEST_ENV, type Fakes, setUpFakes, settle } from '../../../testing/fakes';
import { ENVIRONMENT } from '../../config/environment';
import type { PlatformName } from '../../platform/platform-info';
import { SHARE, type ShareContent } from '../../platform/share';
import { AppService } from '../../store/app-service';
import type { LiveNewsItem, LiveRelation } from '../../store/records';
import { SHARE_OFFLINE_TEXT } from '../stream/share-entry';
import {
  LiveNewsPage,
  NEEDS_NETWORK_TEXT,
  NO_NEW_ENTRIES_TEXT,
  NO_SUCH_RELATION_TEXT,
  RELATION_ENDED_TEXT,
} from './live-news-page';

const LIVE = 5;
const raw = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  liveId: LIVE,
  body: `<p>Wpis ${id}</p>`,
  isImage: 0,
  createDate: '2026-12-22T10:00:00',
  isPilne: 0,
  ...extra,
});
/** `count` entries, newest first, the newest with id `top`. */
const entries = (top: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => raw(top - i, extra));
const relation = (extra: Partial<LiveRelation> = {}): LiveRelation => ({
  id: LIVE,
  name: 'Wybory',
  image: '',
  endDate: null,
  newsCount: 3,
  lastNewsDate: '2026-12-22T10:00:00',
  notify: false,
  unRead: false,
  ...extra,
});

describe('LiveNewsPage', () => {
  let fakes: Fakes;
  let service: AppService;
  let navigateForward: ReturnType<typeof vi.fn>;
  let shared: ShareContent[];
  let page: LiveNewsPage;
  let el: HTMLElement;
  let scrolls: number[];
  /** When set, a scroll to the top runs until this is called. */
  let finishScroll: (() => void) | null;
  let holdScrolls: boolean;

  function configure(
    options: {
      platform?: PlatformName;
      checkMs?: number;
      simulatedDevice?: 'android' | 'ios' | null;
    } = {},
  ) {
    navigateForward = vi.fn().mockResolvedValue(true);
    shared = [];
    fakes = setUpFakes({
      platform: options.platform ?? 'android',
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: { navigateForward, navigateBack: vi.fn() } },
        {
          provide: SHARE,
          useValue: {
            share: async (c: ShareContent | Promise<ShareContent>) => (
              shared.push(await c),
              'shared'
            ),
          },
        },
        {
          provide: ENVIRONMENT,
          useValue: {
            ...TEST_ENV,
            liveCheckIntervalMs: options.checkMs ?? 30000,
            simulatedDevice: options.simulatedDevice ?? null,
          },
        },
      ],
    });
    fakes.network.connected = false;
  }

  /**
   * Opens "live/<id>" and shows the screen; the first page request is then pending. The device
   * reports a connection, though the status checks still find none unless a case says so.
   */
  async function open(
    id = String(LIVE),
    relations: LiveRelation[] | null = [relation()],
    online = true,
  ) {
    service = TestBed.inject(AppService);
    await service.lateKeysLoaded;
    fakes.network.set(online);
    fakes.network.connected = false;
    if (relations) service.setStorageValue('liveRelationList', relations);
    const fixture = TestBed.createComponent(LiveNewsPage);
    fixture.componentRef.setInput('liveId', id);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    scrolls = [];
    finishScroll = null;
    holdScrolls = false;
    const content = (page as unknown as { content(): { scrollToTop(d: number): Promise<void> } })
      .content;
    fixture.detectChanges();
    vi.spyOn(content.call(page), 'scrollToTop').mockImplementation((d: number) => {
      scrolls.push(d);
      if (!holdScrolls) return Promise.resolve();
      return new Promise<void>((done) => (finishScroll = done));
    });
    page.ionViewWillEnter();
  }

  const pageRequests = () => fakes.http.match((r) => r.url.includes(`/api/live/`));

  /** Answers the one pending page request; returns the page number it asked for. */
  async function answer(data: unknown[], timestamp: string | null = 't1'): Promise<number> {
    await settle(3);
    const [req, ...more] = pageRequests();
    expect(req).toBeDefined();
    expect(more).toEqual([]);
    req.flush(JSON.stringify({ data, timestamp }));
    await settle(3);
    TestBed.tick();
    return Number(new URL(req.request.urlWithParams).searchParams.get('pageNumber'));
  }

  const more = () => void page.getLiveNewsList({ target: { complete: () => undefined } });
  const refresh = () => void page.getLiveNewsList({ target: { complete: () => undefined } }, true);
  const ids = () => page.liveNewsList()?.map((e) => e.id);
  const events = (name: string) => fakes.diagnostics.events.filter((e) => e.name === name);
  const cardIds = () =>
    [...el.querySelectorAll<HTMLElement>('app-news-card article')].map((a) =>
      Number(a.dataset['id']),
    );
  const notice = () => el.querySelector('.notice')?.textContent?.trim() ?? null;
  const infiniteOff = () =>
    el.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!.disabled;
  /** Fails the one pending page request. */
  async function fail(): Promise<void> {
    await settle(3);
    const [req, ...more] = pageRequests();
    expect(req).toBeDefined();
    expect(more).toEqual([]);
    req.flush('down', { status: 503, statusText: 'Service Unavailable' });
    await settle(3);
  }
  const logged = () => fakes.diagnostics.errors.map((e) => e.message);

  describe('on a device', () => {
    beforeEach(() => configure());

    it('shows a relation without entries as "Brak newsów" and ends the stream at once', async () => {
      await open();
      expect(await answer([])).toBe(0);
      expect(notice()).toBe('Brak newsów');
      expect(page.infiniteScrollDisabled).toBe(true);
      expect(events('unlock_achievement')).toEqual([
        { name: 'unlock_achievement', params: { achievement_id: 'live_news' } },
      ]);
      expect(fakes.overlays.loadings.length).toBe(1);
      expect(fakes.overlays.visible.length).toBe(0);
    });

    it('offline, a relation with nothing stored says its entries need the network, and loads them once it is back', async () => {
      await open(String(LIVE), [relation()], false);
      await fail();
      expect(notice()).toBe(NEEDS_NETWORK_TEXT);
      fakes.network.set(true);
      TestBed.tick();
      expect(await answer(entries(1100, 3))).toBe(0);
      expect(cardIds()).toEqual(entries(1100, 3).map((e) => e.id));
      expect(notice()).toBeNull();
    });

    it('shares nothing offline and says it needs the network', async () => {
      await open(String(LIVE), [relation()], false);
      await answer(entries(1100, 3));
      await page.shareNews(entries(1100, 1)[0] as LiveNewsItem);
      await page.shareLive();
      expect(shared).toEqual([]);
      expect(fakes.http.match((r) => r.url.includes('shortLinks'))).toEqual([]);
      expect(fakes.overlays.toasts.map((t) => [t.message, t.color])).toEqual([
        [SHARE_OFFLINE_TEXT, 'warning'],
        [SHARE_OFFLINE_TEXT, 'warning'],
      ]);
      expect(events('share')).toEqual([]);
    });

    it('pages 10, 4, then 0 entries: 14 cards, the stream ends after the third load', async () => {
      await open();
      await answer(entries(1100, 10));
      expect(page.infiniteScrollDisabled).toBe(false);
      more();
      expect(await answer(entries(1090, 4))).toBe(1);
      expect(page.infiniteScrollDisabled).toBe(false);
      expect(events('unlock_achievement')).toEqual([]);
      more();
      expect(await answer([])).toBe(2);
      expect(page.liveNewsList()?.length).toBe(14);
      expect(cardIds()).toEqual(entries(1100, 14).map((e) => e.id));
      expect(page.infiniteScrollDisabled).toBe(true);
      expect(events('unlock_achievement').length).toBe(1);
      expect(page.pageNumber).toBe(2); // the empty page is asked for again after a reload
      expect(fakes.overlays.loadings.length).toBe(1); // later pages show no overlay
    });

    it('a refresh that finds the same newest entry says so and keeps list and paging', async () => {
      await open();
      await answer(entries(1100, 10));
      more();
      await answer(entries(1090, 10));
      refresh();
      expect(await answer([], null)).toBe(0); // nothing new: the cached first page answers
      expect(fakes.overlays.toasts.map((t) => [t.message, t.color, t.position])).toEqual([
        [NO_NEW_ENTRIES_TEXT, 'success', 'top'],
      ]);
      expect(page.liveNewsList()?.length).toBe(20);
      expect(page.pageNumber).toBe(2);
      expect(events('live_news_list_refresh').length).toBe(1);
      more();
      expect(await answer(entries(1080, 3))).toBe(2);
    });

    it('a refresh that finds a newer entry makes the first page the whole list', async () => {
      await open();
      await answer(entries(1100, 10));
      more();
      await answer(entries(1090, 10));
      refresh();
      await answer(entries(1101, 10), 't2');
      expect(ids()).toEqual(entries(1101, 10).map((e) => e.id));
      expect(page.pageNumber).toBe(1);
      expect(page.infiniteScrollDisabled).toBe(false);
      expect(fakes.overlays.toasts).toEqual([]);
    });

    it('takes a pushed first page of this relation, scrolled to the top, and ignores another relation', async () => {
      await open();
      await answer(entries(1100, 10));
      more();
      await answer(entries(1090, 10));
      service.liveRefreshEvent.next(entries(2000, 3, { liveId: LIVE + 1 }) as LiveNewsItem[]);
      expect(page.liveNewsList()?.length).toBe(20);
      expect(scrolls).toEqual([]);

      service.liveRefreshEvent.next(entries(1102, 10) as LiveNewsItem[]);
      TestBed.tick();
      expect(scrolls).toEqual([2000]); // the scroll rule with the two pages shown then
      expect(cardIds()).toEqual(entries(1102, 10).map((e) => e.id));
      expect(page.pageNumber).toBe(1);
      expect(page.infiniteScrollDisabled).toBe(false);

      page.ionViewWillLeave();
      service.liveRefreshEvent.next(entries(1103, 10) as LiveNewsItem[]);
      expect(ids()?.[0]).toBe(1102);
    });

    it.each([
      [0, 0],
      [1, 1000],
      [2, 2000],
      [3, 3000],
      [5, 3000],
    ])('with %i pages the scroll to the top takes %i ms', async (pages, duration) => {
      await open();
      if (pages === 0) fakes.http.match(() => true);
      for (let n = 0; n < pages; n++) {
        if (n > 0) more();
        await answer(entries(1100 - 10 * n, 10));
      }
      expect(page.pageNumber).toBe(pages);
      void page.scrollToTop();
      expect(scrolls).toEqual([duration]);
    });

    it('shows the scroll-up button past 400 pixels only', async () => {
      await open();
      await answer([]);
      for (const [top, shown] of [
        [401, true],
        [400, false],
      ] as const) {
        page.handleScrolling({ detail: { scrollTop: top } });
        TestBed.tick();
        expect(el.querySelector('.scroll-up')!.classList.contains('visible')).toBe(shown);
      }
    });

    it('draws live cards: urgent from the entry, only the image chip', async () => {
      await open();
      await answer([raw(3, { isPilne: 1, isImage: 1, categories: '1,2' }), raw(2)]);
      const [urgent, plain] = [...el.querySelectorAll('app-news-card article')];
      expect(urgent.classList.contains('isPilne')).toBe(true);
      expect([...urgent.querySelectorAll('.chip')].map((c) => c.textContent?.trim())).toEqual([
        'Zdjęcie',
      ]);
      expect(plain.classList.contains('isPilne')).toBe(false);
      expect(plain.querySelectorAll('.chip').length).toBe(0);
    });

    it('leaves out entries of another relation in a reply', async () => {
      await open();
      await answer([raw(3), raw(2, { liveId: 9 }), raw(1)]);
      expect(cardIds()).toEqual([3, 1]);
    });

    it.each([['abc'], [''], ['-4']])(
      'a path id %j that is no number names no relation and asks for nothing',
      async (id) => {
        await open(id);
        await settle(3);
        TestBed.tick();
        expect(pageRequests()).toEqual([]);
        expect(notice()).toBe(NO_SUCH_RELATION_TEXT);
        expect(page.liveName()).toBe('');
        expect(fakes.overlays.loadings.length).toBe(0);
      },
    );

    it('reads the leading digits of the path id', async () => {
      await open('5xyz');
      await answer([raw(1)]);
      expect(page.liveId()).toBe(5);
      expect(page.liveName()).toBe('Wybory');
    });

    it('a tap on a short entry clears its unread mark on screen and in the store', async () => {
      await open();
      await answer(entries(1100, 2));
      refresh();
      await answer(entries(1102, 4), 't2'); // 1102 and 1101 are new, so unread
      expect(page.liveNewsList()?.[0].unRead).toBe(true);
      (el.querySelector('app-news-card article[data-id="1102"] .body') as HTMLElement).click();
      TestBed.tick();
      expect(navigateForward).not.toHaveBeenCalled();
      expect(el.querySelector('article[data-id="1102"]')!.classList).not.toContain(
        'newsCardUnread',
      );
      expect(el.querySelector('article[data-id="1101"]')!.classList).toContain('newsCardUnread');
      const stored = service.liveNewsList.value.filter((e) => e.unRead).map((e) => e.id);
      expect(stored).toEqual([1101]);
    });

    it('an entry with an image opens the detail screen with its Item to read', async () => {
      await open();
      await answer([raw(1100, { isImage: 1 })]);
      (el.querySelector('article[data-id="1100"] .body') as HTMLElement).click();
      expect(navigateForward).toHaveBeenCalledWith('czytaj/1100');
      const item = service.getNewsToRead();
      expect(Object.entries(item)).toEqual([
        ['id', 1100],
        ['liveId', LIVE],
        ['liveName', 'Wybory'],
        ['body', '<p>Wpis 1100</p>'],
        ['isImage', true],
        ['createDate', '2026-12-22T10:00:00'],
      ]);
      expect(events('view_item')).toEqual([
        { name: 'view_item', params: { item_id: 1100, item_location_id: 'live_news' } },
      ]);
    });

    it.each([
      ['an entry', [relation()], 'czytaj/5/1100', 'live_news', 1100],
      ['the relation', [relation()], 'live/5', 'live_relation', LIVE],
      ['the relation, name unknown', [], 'live/5', 'live_relation', LIVE],
    ])('shares %s', async (what, relations, path, type, itemId) => {
      await open(String(LIVE), relations);
      await answer([raw(1100)]);
      const sharing =
        what === 'an entry' ? page.shareNews(page.liveNewsList()![0]) : page.shareLive();
      await settle(3);
      const req = fakes.http.expectOne((r) => r.url.includes('shortLinks'));
      const sent: unknown = req.request.body;
      const body = (typeof sent === 'string' ? JSON.parse(sent) : sent) as {
        dynamicLinkInfo: { link: string };
      };
      expect(body.dynamicLinkInfo.link).toBe(`https://murlo.test?url=${path}`);
      req.flush('{"shortLink":"https://murlo.test/share/x"}');
      await sharing;
      expect(shared.length).toBe(1);
      expect(shared[0].url).toBe('https://murlo.test/share/x');
      if (what === 'an entry') expect(shared[0].text).toContain('Wpis 1100');
      else
        expect(shared[0].text).toBe(
          relations.length ? 'Relacja na żywo - Wybory' : 'Relacja na żywo - ',
        );
      expect(events('share')).toEqual([
        { name: 'share', params: { item_id: itemId, content_type: type } },
      ]);
    });
  });

  describe('in a build without pushes', () => {
    const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

    it('checks the first page while shown and offers newer entries behind a pill', async () => {
      configure({ platform: 'web', checkMs: 30 });
      await open();
      await answer(entries(1100, 10));
      fakes.network.connected = true;
      await wait(50);
      expect(await answer(entries(1102, 10), 't2')).toBe(0);
      // The list stays as it is until the reader asks.
      expect(cardIds()[0]).toBe(1100);
      const pill = el.querySelector<HTMLButtonElement>('.new-entries button')!;
      expect(pill.textContent?.trim()).toBe('Nowe wpisy: 2');
      pill.click();
      TestBed.tick();
      expect(cardIds()).toEqual(entries(1102, 10).map((e) => e.id));
      expect(scrolls).toEqual([1000]);
      expect(el.querySelector('.new-entries button')).toBeNull();
      expect(page.pageNumber).toBe(1);
    });

    it.each([
      ['the relation has ended', { endDate: '2026-12-22T12:00:00' }, false, true],
      ['the screen is hidden', {}, true, true],
      ['the device is offline', {}, false, false],
    ])('does not check when %s', async (_name, extra, hide, online) => {
      configure({ platform: 'web', checkMs: 100 });
      await open(String(LIVE), [relation(extra)]);
      await answer(entries(1100, 3));
      fakes.network.connected = online;
      if (hide) page.ionViewWillLeave();
      await wait(250);
      expect(pageRequests()).toEqual([]);
    });

    it('checks a relation the relations list does not hold, and stops once it has ended', async () => {
      configure({ platform: 'web', checkMs: 40 });
      await open(String(LIVE), []);
      await answer(entries(1100, 3));
      fakes.network.connected = true;
      await wait(60);
      expect(await answer(entries(1100, 3), null)).toBe(0);
      service.setStorageValue('liveRelationList', [relation({ endDate: '2026-12-22T12:00:00' })]);
      await wait(150);
      expect(pageRequests()).toEqual([]);
    });

    it('asks for the relations with each check: an end it brings shows in the title area, and the checks stop', async () => {
      configure({ platform: 'web', checkMs: 30 });
      await open();
      await answer(entries(1100, 3));
      expect(el.querySelector('ion-header')?.textContent).not.toContain(RELATION_ENDED_TEXT);
      fakes.network.connected = true;
      await wait(45);
      await answer(entries(1100, 3), null);
      fakes.http
        .expectOne((r) => r.url.endsWith('/state'))
        .flush(
          JSON.stringify({
            liveRelationsTimestamp: 'r2',
            liveRelations: [relation({ endDate: '2026-12-22T12:00:00' })],
          }),
        );
      await settle(3);
      TestBed.tick();
      expect(el.querySelector('ion-header')?.textContent).toContain(RELATION_ENDED_TEXT);
      await wait(100);
      expect(pageRequests()).toEqual([]);
    });

    it('logs a run of failed checks once, again after a check has succeeded', async () => {
      configure({ platform: 'web', checkMs: 30 });
      await open();
      await answer(entries(1100, 3));
      fakes.network.connected = true;
      for (const outcome of ['fail', 'fail', 'fail', 'ok', 'fail', 'fail'] as const) {
        await wait(45);
        if (outcome === 'fail') await fail();
        else await answer(entries(1100, 3), null);
      }
      expect(logged()).toEqual(['getLiveNewsList', 'getLiveNewsList']);
      // What the reader asks for is logged every time.
      page.ionViewWillLeave();
      refresh();
      await fail();
      expect(logged()).toEqual(['getLiveNewsList', 'getLiveNewsList', 'getLiveNewsList']);
    });

    it.each([
      ['a tap on the pill', 'web'],
      ['a pushed refresh', 'android'],
    ] as const)(
      'keeps the infinite scroll off until %s has scrolled to the top',
      async (path, platform) => {
        configure({ platform, checkMs: 30 });
        await open();
        await answer(entries(1100, 10));
        more();
        await answer(entries(1090, 10));
        fakes.network.connected = true;
        holdScrolls = true;
        if (path === 'a pushed refresh') {
          service.liveRefreshEvent.next(entries(1101, 10) as LiveNewsItem[]);
        } else {
          await wait(45);
          await answer(entries(1101, 10), 't2');
          el.querySelector<HTMLButtonElement>('.new-entries button')!.click();
        }
        TestBed.tick();
        expect(scrolls).toEqual([2000]);
        expect(cardIds()).toEqual(entries(1101, 10).map((e) => e.id));
        expect(infiniteOff()).toBe(true);
        page.ionViewWillLeave();
        finishScroll!();
        await settle(3);
        TestBed.tick();
        expect(infiniteOff()).toBe(false);
        expect(page.infiniteScrollDisabled).toBe(false);
      },
    );

    it('does not check while a load is running', async () => {
      configure({ platform: 'web', checkMs: 100 });
      await open();
      await answer(entries(1100, 10));
      more();
      await wait(250);
      // Only the page load is pending: no check went out beside it.
      expect(await answer(entries(1090, 10))).toBe(1);
    });
  });

  it.each([
    ['a device', 'android', null],
    ['a web build acting as a phone', 'web', 'android'],
  ] as const)('%s, which gets pushes, never checks', async (_name, platform, simulatedDevice) => {
    configure({ platform, simulatedDevice, checkMs: 20 });
    await open();
    await answer(entries(1100, 3));
    await new Promise((done) => setTimeout(done, 60));
    expect(pageRequests()).toEqual([]);
  });
});
