/*
 * Tests the live news screen through its rendered DOM, with the network, overlays, sharing and
 * navigation replaced by fakes and with fake timers. A case calls configure for the kind of build,
 * then open, which leaves the first page request waiting; answer or fail settles it, and more,
 * pull, push or a click plays what happens next. The helpers share the variables that configure
 * and open fill in, so that order is required. One group covers devices, which receive pushed
 * pages, another a web build that polls for new entries, and the last cases compare the two.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TEST_ENV, type Fakes, setUpFakes } from '../../../testing/fakes';
import { dataService } from '../../../testing/data-service';
import { stable } from '../../../testing/stable';
import { ENVIRONMENT } from '../../config/environment';
import type { PlatformName } from '../../platform/platform-info';
import { SHARE, type ShareContent } from '../../platform/share';
import { LiveStore } from '../../store/live-store';
import type { LiveNewsItem, LiveRelation } from '../../store/records';
import { LOADING_TEXT, SLOW_AFTER_MS, SLOW_CONNECTION_TEXT } from '../stream/loading-notice';
import { SHARE_OFFLINE_TEXT } from '../stream/share-entry';
import {
  LiveNewsPage,
  NEEDS_NETWORK_TEXT,
  NO_NEW_ENTRIES_TEXT,
  NO_SUCH_RELATION_TEXT,
  RELATION_ENDED_TEXT,
} from './live-news-page';

/**
 * The relation that the cases open; raw entries and relation records carry it unless a case
 * overrides it.
 */
const LIVE = 5;
/** How long the checks of a build without pushes wait between looks, here. */
const CHECK_MS = 5000;
/**
 * One entry as the server sends it, with flags as 0 or 1. The extra fields are spread last, so
 * they replace the defaults: raw(2, { liveId: 9 }) is an entry of another relation.
 */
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
/**
 * Lets a case state the expected cards with the same entries() call that built the answer:
 * idsOf(entries(1100, 3)) is [1100, 1099, 1098].
 */
const idsOf = (list: { id: number }[]) => list.map((e) => e.id);
/**
 * A relation still running, since endDate is null; the cases about an ended one pass ENDED over
 * it.
 */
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
const ENDED = { endDate: '2026-12-22T12:00:00' };

describe('LiveNewsPage', () => {
  let fakes: Fakes;
  let navigateForward: ReturnType<typeof vi.fn>;
  let shared: ShareContent[];
  let fixture: ComponentFixture<LiveNewsPage>;
  let el: HTMLElement;
  let scrolls: number[];
  /** When set, a scroll to the top runs until this is called. */
  let finishScroll: (() => void) | null;
  let holdScrolls: boolean;

  // Runs ahead of the beforeEach hooks of the nested groups, so timers are already fake when
  // configure builds the fakes and the screen starts its own.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds the fakes but no screen, so a case can still prepare the store before open. Without
  // options it is an Android device, a build that receives pushes; platform 'web' without a
  // simulated device gives the build that polls.
  function configure(
    options: { platform?: PlatformName; simulatedDevice?: 'android' | 'ios' | null } = {},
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
            // Waits for the content first, as a caller may hand over a promise for it, then
            // records it and reports 'shared'. Content whose promise rejects is not recorded.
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
            liveCheckIntervalMs: CHECK_MS,
            simulatedDevice: options.simulatedDevice ?? null,
          },
        },
      ],
    });
    // The checks of the polling build send nothing in this state, so a case that wants them sets
    // connected to true itself, after open.
    fakes.network.connected = false;
  }

  /**
   * Opens "live/<id>" over a store holding `relations` and shows the screen; the first page
   * request is then out. The device reports a connection, though the status checks still find
   * none unless a case says so.
   */
  async function open(
    id = String(LIVE),
    relations: LiveRelation[] | null = [relation()],
    online = true,
  ) {
    // Has to happen before LiveStore is injected on the next line, so that the stored relations
    // are there when it loads. Passing null leaves the store's items as they are, while an empty
    // list stores that there are no relations.
    if (relations) fakes.store.items.set('liveRelationList', relations);
    await TestBed.inject(LiveStore).lateKeysLoaded;
    fakes.network.set(online);
    // Repeated after set, so the status checks start from no connection whatever the call above
    // did to this flag.
    fakes.network.connected = false;
    fixture = TestBed.createComponent(LiveNewsPage);
    // Set before the first detectChanges, so the screen has its path id from the first render.
    fixture.componentRef.setInput('liveId', id);
    el = fixture.nativeElement as HTMLElement;
    scrolls = [];
    finishScroll = null;
    holdScrolls = false;
    fixture.detectChanges();
    const content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    // Records the requested duration in place of scrolling. The promise resolves at once unless
    // holdScrolls is on; then it stays open until finishScroll is called, which lets a case look
    // at the screen in the middle of a scroll.
    vi.spyOn(content, 'scrollToTop').mockImplementation((d?: number) => {
      scrolls.push(d ?? 0);
      if (!holdScrolls) return Promise.resolve();
      return new Promise<void>((done) => (finishScroll = done));
    });
    // Called by hand because the fixture has no Ionic outlet around it to send the page's life
    // cycle events.
    fixture.componentInstance.ionViewWillEnter();
    await stable();
  }

  // match also takes the requests it finds out of the testing controller, so a second call returns
  // only those sent since. Cases use this to show that nothing further went out.
  const pageRequests = () => fakes.http.match((r) => r.url.includes(`/api/live/`));

  /** Answers the one page request that is out; returns the page number it asked for. */
  async function answer(data: unknown[], timestamp: string | null = 't1'): Promise<number> {
    // Lets pending work finish first, as the request may be sent only after a few promise steps.
    await stable();
    const [req, ...more] = pageRequests();
    expect(req).toBeDefined();
    // A second page request at the same moment fails the case here, so each use of answer also
    // checks that loads do not overlap.
    expect(more).toEqual([]);
    req.flush(JSON.stringify({ data, timestamp }));
    await stable();
    // Pages count from 0: the first page, a pull and a check all ask for 0, while the next page of
    // the stream asks for the number of pages already shown.
    return Number(new URL(req.request.urlWithParams).searchParams.get('pageNumber'));
  }

  /** Fails the one page request that is out. */
  async function fail(): Promise<void> {
    await stable();
    const [req, ...more] = pageRequests();
    expect(req).toBeDefined();
    expect(more).toEqual([]);
    req.flush('down', { status: 503, statusText: 'Service Unavailable' });
    await stable();
  }

  /** A refresher or infinite scroll's event, as the control sends it. */
  function fire(selector: string, name: string): void {
    const control = el.querySelector(selector)!;
    // The tests dispatch plain events, so the element is given a complete function of its own for
    // the page to call when the load is over.
    Object.assign(control, { complete: () => undefined });
    control.dispatchEvent(new CustomEvent(name));
  }
  /** The reader scrolls to the end of the stream. */
  const more = () => fire('ion-infinite-scroll', 'ionInfinite');
  /** The reader pulls the stream. */
  const pull = () => fire('ion-refresher', 'ionRefresh');
  // Read from the DOM in the order shown, so comparing with this checks both which entries are
  // drawn and how they are sorted.
  const cardIds = () =>
    [...el.querySelectorAll<HTMLElement>('app-news-card article')].map((a) =>
      Number(a.dataset['id']),
    );
  // Gives null when the element is absent, which sets "no notice" apart from an empty one.
  const notice = () => el.querySelector('.notice')?.textContent?.trim() ?? null;
  const loadingNotice = () => el.querySelector('app-loading-notice')?.textContent?.trim() ?? null;
  const title = () => el.querySelector('app-back-toolbar')?.textContent?.replace(/\s+/g, ' ');
  const infiniteOff = () =>
    (el.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled;
  // Null while no newer entries are on offer.
  const pill = () => el.querySelector<HTMLButtonElement>('.new-entries button');
  const events = (name: string) => fakes.diagnostics.events.filter((e) => e.name === name);
  const logged = () => fakes.diagnostics.errors.map((e) => e.message);
  // Plays a push by emitting a first page on the data service's event; no HTTP request is
  // involved.
  const push = (list: unknown[]) => dataService().liveRefreshEvent.next(list as LiveNewsItem[]);
  const clickShare = (selector: string) =>
    el.querySelector<HTMLElement>(selector)!.dispatchEvent(new MouseEvent('click'));

  describe('on a device', () => {
    beforeEach(() => configure());

    it('while the first page is out, says so in the list with no overlay, and more slowly later', async () => {
      await open();
      expect(loadingNotice()).toBe(LOADING_TEXT);
      expect(fakes.overlays.loadings).toEqual([]);
      expect(el.querySelector('ion-refresher')).not.toBeNull();
      // The notice switches by time alone: the request is still unanswered when the text changes.
      await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS);
      await stable();
      expect(loadingNotice()).toBe(SLOW_CONNECTION_TEXT);
      await answer(entries(1100, 3));
      expect(loadingNotice()).toBeNull();
      expect(cardIds()).toEqual(idsOf(entries(1100, 3)));
      expect(fakes.overlays.loadings).toEqual([]);
    });

    it('shows a relation without entries as "Brak newsów" and ends the stream at once', async () => {
      await open();
      // An empty first page is also the end of the stream, so the infinite scroll goes off and the
      // achievement is unlocked without any scrolling.
      expect(await answer([])).toBe(0);
      expect(notice()).toBe('Brak newsów');
      expect(loadingNotice()).toBeNull();
      expect(infiniteOff()).toBe(true);
      expect(events('unlock_achievement')).toEqual([
        { name: 'unlock_achievement', params: { achievement_id: 'live_news' } },
      ]);
    });

    it('offline, a relation with nothing stored says its entries need the network, and loads them once it is back', async () => {
      await open(String(LIVE), [relation()], false);
      await fail();
      expect(notice()).toBe(NEEDS_NETWORK_TEXT);
      expect(loadingNotice()).toBeNull();
      // Coming back online is enough: the reader does nothing, and the next request is for page 0
      // again.
      fakes.network.set(true);
      expect(await answer(entries(1100, 3))).toBe(0);
      expect(cardIds()).toEqual(idsOf(entries(1100, 3)));
      expect(notice()).toBeNull();
    });

    it('shares nothing offline and says it needs the network', async () => {
      await open(String(LIVE), [relation()], false);
      // The fake server answers although the device is offline, which puts a card on the screen
      // whose share button can be clicked.
      await answer(entries(1100, 3));
      clickShare('app-news-card .icon-button:not(.save)');
      clickShare('ion-header ion-button');
      await stable();
      expect(shared).toEqual([]);
      expect(fakes.http.match((r) => r.url.includes('shortLinks'))).toEqual([]);
      // One toast for the card's button and one for the header's; neither click gets as far as
      // asking for a short link.
      expect(fakes.overlays.toasts.map((t) => [t.message, t.color])).toEqual([
        [SHARE_OFFLINE_TEXT, 'warning'],
        [SHARE_OFFLINE_TEXT, 'warning'],
      ]);
      expect(events('share')).toEqual([]);
    });

    it('pages 10, 4, then 0 entries: 14 cards, the stream ends after the third load', async () => {
      await open();
      await answer(entries(1100, 10));
      expect(infiniteOff()).toBe(false);
      more();
      expect(await answer(entries(1090, 4))).toBe(1);
      // A page shorter than 10 does not end the stream; only the empty third page does. The ids
      // run on without a gap, 1100 to 1091 and then 1090 to 1087, which makes the 14 cards.
      expect(infiniteOff()).toBe(false);
      expect(events('unlock_achievement')).toEqual([]);
      more();
      expect(await answer([])).toBe(2);
      expect(cardIds()).toEqual(idsOf(entries(1100, 14)));
      expect(infiniteOff()).toBe(true);
      expect(events('unlock_achievement').length).toBe(1);
      expect(fakes.overlays.loadings).toEqual([]);
    });

    it('a pull that finds the same newest entry says so and keeps list and paging', async () => {
      await open();
      await answer(entries(1100, 10));
      more();
      await answer(entries(1090, 10));
      pull();
      expect(await answer([], null)).toBe(0); // nothing new: the cached first page answers
      expect(fakes.overlays.toasts.map((t) => [t.message, t.color, t.position])).toEqual([
        [NO_NEW_ENTRIES_TEXT, 'success', 'top'],
      ]);
      expect(cardIds().length).toBe(20);
      expect(events('live_news_list_refresh').length).toBe(1);
      more();
      // Page 2 proves that the pull left the count of loaded pages at two; a reset would have
      // asked for page 1.
      expect(await answer(entries(1080, 3))).toBe(2);
    });

    it('a pull that finds a newer entry makes the first page the whole list', async () => {
      await open();
      await answer(entries(1100, 10));
      more();
      await answer(entries(1090, 10));
      pull();
      await answer(entries(1101, 10), 't2');
      // The 20 cards shown before are replaced by the 10 of the new first page, 1101 to 1092. The
      // page count starts over with them, so the next load asks for page 1.
      expect(cardIds()).toEqual(idsOf(entries(1101, 10)));
      expect(infiniteOff()).toBe(false);
      expect(fakes.overlays.toasts).toEqual([]);
      more();
      expect(await answer(entries(1091, 3))).toBe(1);
    });

    it('takes a pushed first page of this relation, scrolled to the top, and ignores another relation', async () => {
      await open();
      await answer(entries(1100, 10));
      more();
      await answer(entries(1090, 10));
      // Carries the next relation's id, so the list must keep its 20 cards and must not scroll.
      push(entries(2000, 3, { liveId: LIVE + 1 }));
      await stable();
      expect(cardIds().length).toBe(20);
      expect(scrolls).toEqual([]);

      push(entries(1102, 10));
      await stable();
      expect(scrolls).toEqual([2000]); // the scroll rule with the two pages shown then
      expect(cardIds()).toEqual(idsOf(entries(1102, 10)));
      expect(infiniteOff()).toBe(false);

      // After the screen is left, a push no longer changes it: 1102 stays on top although 1103
      // arrived.
      fixture.componentInstance.ionViewWillLeave();
      push(entries(1103, 10));
      await stable();
      expect(cardIds()[0]).toBe(1102);
    });

    // The duration grows by 1000 for each loaded page and stops at 3000, so five pages take as
    // long as three.
    it.each([
      [1, 1000],
      [2, 2000],
      [3, 3000],
      [5, 3000],
    ])('with %i pages the scroll to the top takes %i ms', async (pages, duration) => {
      await open();
      for (let n = 0; n < pages; n++) {
        if (n > 0) more();
        // Each page starts 10 ids lower, 1100, 1090, 1080 and so on, so no entry occurs twice.
        await answer(entries(1100 - 10 * n, 10));
      }
      // Moves past the limit at which the scroll-up button shows, as a reader who wants to go back
      // up would have done.
      el.querySelector('ion-content')!.dispatchEvent(
        new CustomEvent('ionScroll', { detail: { scrollTop: 900 } }),
      );
      await stable();
      el.querySelector<HTMLElement>('.scroll-up ion-fab-button')!.click();
      expect(scrolls).toEqual([duration]);
    });

    it('shows the scroll-up button past 400 pixels only', async () => {
      await open();
      await answer([]);
      // Checks both sides of the limit: 401 shows the button, and exactly 400 hides it again.
      for (const [top, shown] of [
        [401, true],
        [400, false],
      ] as const) {
        el.querySelector('ion-content')!.dispatchEvent(
          new CustomEvent('ionScroll', { detail: { scrollTop: top } }),
        );
        await stable();
        expect(el.querySelector('.scroll-up')!.classList.contains('visible')).toBe(shown);
      }
    });

    it('draws live cards: urgent from the entry, only the image chip, no other relation', async () => {
      await open();
      // Entry 2 belongs to relation 9 and is dropped although the server sent it. Entry 3 has
      // categories as well, yet only its image gives it a chip.
      await answer([
        raw(3, { isPilne: 1, isImage: 1, categories: '1,2' }),
        raw(2, { liveId: 9 }),
        raw(1),
      ]);
      expect(cardIds()).toEqual([3, 1]);
      const [urgent, plain] = [...el.querySelectorAll('app-news-card article')];
      expect(urgent.classList.contains('isPilne')).toBe(true);
      expect([...urgent.querySelectorAll('.chip')].map((c) => c.textContent?.trim())).toEqual([
        'Zdjęcie',
      ]);
      expect(plain.classList.contains('isPilne')).toBe(false);
      expect(plain.querySelectorAll('.chip').length).toBe(0);
    });

    // Text, an empty id and a negative number all end the same way: a notice, no request and no
    // share button in the header.
    it.each([['abc'], [''], ['-4']])(
      'a path id %j that is no number names no relation and asks for nothing',
      async (id) => {
        await open(id);
        expect(pageRequests()).toEqual([]);
        expect(notice()).toBe(NO_SUCH_RELATION_TEXT);
        expect(loadingNotice()).toBeNull();
        expect(title()).not.toContain('Wybory');
        expect(el.querySelector('ion-header ion-button')).toBeNull();
        expect(fakes.overlays.loadings).toEqual([]);
      },
    );

    it('reads the leading digits of the path id', async () => {
      await open('5xyz');
      const [request] = fakes.http.match(() => true);
      // "5xyz" is read as 5, and the pattern ends with $ so that the rest of the text cannot have
      // reached the address.
      expect(request.request.url).toMatch(new RegExp(`/api/live/${LIVE}$`));
      request.flush(JSON.stringify({ data: [raw(1)], timestamp: 't1' }));
      await stable();
      expect(title()).toContain('Wybory');
    });

    it('a tap on a short entry clears its unread mark on screen and in the store', async () => {
      await open();
      await answer(entries(1100, 2));
      pull();
      // Of the four entries 1102 to 1099, the lower two were already in the list, so they do not
      // count as new.
      await answer(entries(1102, 4), 't2'); // 1102 and 1101 are new, so unread
      const unread = () =>
        [...el.querySelectorAll<HTMLElement>('article.newsCardUnread')].map((a) =>
          Number(a.dataset['id']),
        );
      expect(unread()).toEqual([1102, 1101]);
      el.querySelector<HTMLElement>('app-news-card article[data-id="1102"] .body')!.click();
      await stable();
      // An entry without an image has nothing more to open; the tap only marks it as read.
      expect(navigateForward).not.toHaveBeenCalled();
      expect(unread()).toEqual([1101]);
      const stored = TestBed.inject(LiveStore).liveNewsList();
      expect(stored.filter((e) => e.unRead).map((e) => e.id)).toEqual([1101]);
    });

    it('an entry with an image opens the item screen with its item to read', async () => {
      await open();
      await answer([raw(1100, { isImage: 1 })]);
      el.querySelector<HTMLElement>('article[data-id="1100"] .body')!.click();
      expect(navigateForward).toHaveBeenCalledWith('czytaj/1100');
      const item = dataService().getNewsToRead();
      // Comparing the entries of the object checks the exact set of fields and their order too.
      // The server's isImage of 1 has become true, and the relation's name has been added.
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

    // The item id and content type in the last two columns are those expected in the share event.
    // In the third row the store holds no relation, so the shared text ends after the dash.
    it.each([
      ['an entry', [relation()], 'czytaj/5/1100', 'live_news', 1100],
      ['the relation', [relation()], 'live/5', 'live_relation', LIVE],
      ['the relation, name unknown', [], 'live/5', 'live_relation', LIVE],
    ])('shares %s', async (what, relations, path, type, itemId) => {
      await open(String(LIVE), relations);
      await answer([raw(1100)]);
      clickShare(
        what === 'an entry' ? 'app-news-card .icon-button:not(.save)' : 'ion-header ion-button',
      );
      await stable();
      const req = fakes.http.expectOne((r) => r.url.includes('shortLinks'));
      const sent: unknown = req.request.body;
      // Accepts a body sent either as JSON text or as an object, so the case depends on the link
      // and not on how it was packed.
      const body = (typeof sent === 'string' ? JSON.parse(sent) : sent) as {
        dynamicLinkInfo: { link: string };
      };
      expect(body.dynamicLinkInfo.link).toBe(`https://murlo.test?url=${path}`);
      req.flush('{"shortLink":"https://murlo.test/share/x"}');
      await stable();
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
    /** The time between two checks passes; what it sent is then out. */
    async function checkTime(): Promise<void> {
      // Steps the fake clock by exactly one interval, so one call gives the screen one chance to
      // check.
      await vi.advanceTimersByTimeAsync(CHECK_MS);
      await stable();
    }
    // The relations are asked for at an address of their own, which ends in /state, so this
    // answers them apart from the page. expectOne fails the case when no such request is out.
    const answerState = (relations: LiveRelation[]) =>
      fakes.http
        .expectOne((r) => r.url.endsWith('/state'))
        .flush(JSON.stringify({ liveRelationsTimestamp: 'r2', liveRelations: relations }));

    beforeEach(() => configure({ platform: 'web' }));

    it('checks the first page while shown and offers newer entries behind a pill', async () => {
      await open();
      await answer(entries(1100, 10));
      expect(el.querySelector('.pill-room')).not.toBeNull();
      fakes.network.connected = true;
      await checkTime();
      expect(await answer(entries(1102, 10), 't2')).toBe(0);
      // The list stays as it is until the reader asks.
      expect(cardIds()[0]).toBe(1100);
      // The old list started at 1100, so 1102 and 1101 are the two new ones. The new page is held
      // back until the tap, which then shows it without another request.
      expect(pill()?.textContent?.trim()).toBe('Nowe wpisy: 2');
      pill()!.click();
      await stable();
      expect(cardIds()).toEqual(idsOf(entries(1102, 10)));
      expect(scrolls).toEqual([1000]);
      expect(pill()).toBeNull();
      more();
      // After the tap the offered page counts as the only one loaded, so the next is page 1 and
      // follows on from 1093 with 1092.
      expect(await answer(entries(1092, 3))).toBe(1);
    });

    // The last two columns say whether the screen is left and whether the status checks find a
    // connection. Each row breaks one condition and keeps the others fulfilled, so it is that
    // condition which stops the checks.
    it.each([
      ['the relation has ended', ENDED, false, true],
      ['the screen is hidden', {}, true, true],
      ['the device is offline', {}, false, false],
    ])('does not check when %s', async (_name, extra, hide, online) => {
      await open(String(LIVE), [relation(extra)]);
      await answer(entries(1100, 3));
      fakes.network.connected = online;
      if (hide) fixture.componentInstance.ionViewWillLeave();
      await checkTime();
      await checkTime();
      expect(pageRequests()).toEqual([]);
    });

    it('checks a relation the relations list does not hold, and stops once it has ended', async () => {
      await open(String(LIVE), []);
      // The first check goes out although the relation is unknown; its end is learned from the
      // relations that come with the check.
      await answer(entries(1100, 3));
      fakes.network.connected = true;
      await checkTime();
      expect(await answer(entries(1100, 3), null)).toBe(0);
      answerState([relation(ENDED)]);
      await stable();
      expect(title()).toContain(RELATION_ENDED_TEXT);
      await checkTime();
      await checkTime();
      expect(pageRequests()).toEqual([]);
    });

    it('asks for the relations with each check: an end it brings shows in the title area, and the checks stop', async () => {
      await open();
      await answer(entries(1100, 3));
      expect(title()).not.toContain(RELATION_ENDED_TEXT);
      fakes.network.connected = true;
      await checkTime();
      // A null timestamp with the same entries stands for a page with nothing new, so the title
      // changes because of the relations answer alone.
      await answer(entries(1100, 3), null);
      answerState([relation(ENDED)]);
      await stable();
      expect(title()).toContain(RELATION_ENDED_TEXT);
      await checkTime();
      expect(pageRequests()).toEqual([]);
    });

    it('logs a run of failed checks once, again after a check has succeeded', async () => {
      await open();
      await answer(entries(1100, 3));
      fakes.network.connected = true;
      // Three failures in a row are logged once. The success ends that run, so the next failure is
      // logged again and the last one is not: two messages for five failures.
      for (const outcome of ['fail', 'fail', 'fail', 'ok', 'fail', 'fail'] as const) {
        await checkTime();
        if (outcome === 'fail') await fail();
        else await answer(entries(1100, 3), null);
        // A check that found its page asks for the relations too; nothing new comes.
        for (const state of fakes.http.match((r) => r.url.endsWith('/state'))) state.flush('{}');
      }
      expect(logged()).toEqual(['getLiveNewsList', 'getLiveNewsList']);
      // What the reader asks for is logged every time.
      fixture.componentInstance.ionViewWillLeave();
      pull();
      await fail();
      expect(logged()).toEqual(['getLiveNewsList', 'getLiveNewsList', 'getLiveNewsList']);
    });

    it('does not check while a load is running', async () => {
      await open();
      await answer(entries(1100, 10));
      more();
      await checkTime();
      await checkTime();
      // Less than a page's time limit has passed: only the page load is out: no check went out beside it.
      expect(await answer(entries(1090, 10))).toBe(1);
    });
  });

  // Both ways replace the list and scroll to the top. Runs outside the groups above because each
  // row needs a different build, so it calls configure itself.
  it.each([
    ['a tap on the pill', 'web'],
    ['a pushed refresh', 'android'],
  ] as const)(
    'keeps the infinite scroll off until %s has scrolled to the top',
    async (path, platform) => {
      configure({ platform });
      await open();
      await answer(entries(1100, 10));
      more();
      await answer(entries(1090, 10));
      // The web row needs this for its check to go out; the pushed row gets its page without a
      // request.
      fakes.network.connected = true;
      holdScrolls = true;
      if (path === 'a pushed refresh') {
        push(entries(1101, 10));
      } else {
        await vi.advanceTimersByTimeAsync(CHECK_MS);
        await answer(entries(1101, 10), 't2');
        pill()!.click();
      }
      await stable();
      expect(scrolls).toEqual([2000]);
      expect(cardIds()).toEqual(idsOf(entries(1101, 10)));
      // The new list is already drawn, but the scroll has not finished, so the infinite scroll
      // must not load a further page yet.
      expect(infiniteOff()).toBe(true);
      // Leaves the screen while the scroll is still running, to show that the infinite scroll is
      // turned on again even then.
      fixture.componentInstance.ionViewWillLeave();
      finishScroll!();
      await stable();
      expect(infiniteOff()).toBe(false);
    },
  );

  // The second row has the same platform as the polling build and differs from it in
  // simulatedDevice, which is enough for the screen to keep no room for a pill.
  it.each([
    ['a device', 'android', null],
    ['a web build acting as a phone', 'web', 'android'],
  ] as const)('%s, which gets pushes, never checks', async (_name, platform, simulatedDevice) => {
    configure({ platform, simulatedDevice });
    await open();
    await answer(entries(1100, 3));
    expect(el.querySelector('.pill-room')).toBeNull();
    await vi.advanceTimersByTimeAsync(CHECK_MS * 3);
    expect(pageRequests()).toEqual([]);
  });
});
