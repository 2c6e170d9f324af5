/*
 * Renders NewsListPage in the TestBed and checks what reaches the DOM: cards, notices, the failure
 * text, the infinite scroll and the busy flag. The categories are stored before the component is
 * created, and the first news request stays open until the test answers it. The draw helper
 * bundles these steps and returns a plain snapshot, which the table cases compare with the
 * expected values. The last two tests go further: one holds back idle tasks and frames to step
 * through the batched drawing, the other leaves out the enter hook altogether.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { type Fakes, setUpFakes } from '../../../testing/fakes';
import { SHARE } from '../../platform/share';
import { dataService } from '../../../testing/data-service';
import { loadedStore } from '../../../testing/stored';
import { rawNews } from '../../../testing/news-data';
import { category } from '../../../testing/records';
import type { Category } from '../../store/records';
import { FEWEST_CARDS } from '../stream/card-batches';
import { NewsListPage } from './news-list-page';
import { provideScreenToolkit } from '../../platform/toolkit-setup';

/**
 * Category ids are text in the raw form. The default '2' is Kraj, so a card is marked urgent only
 * where a test passes '1'.
 */
const raw = (id: number, categories = '2') =>
  rawNews(id, { body: `<p>Wiadomość ${id}</p>`, categories });
const categories: Category[] = [category(1, { name: 'Pilne' }), category(2, { name: 'Kraj' })];
/** Long enough for a busy machine; every wait ends as soon as what it waits for is there. */
const WAIT = { timeout: 5000, interval: 5 };

describe('NewsListPage as drawn', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = setUpFakes({
      providers: [
        provideRouter([]),
        provideScreenToolkit({}),
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
        { provide: SHARE, useValue: { share: async () => 'shared' } },
      ],
    });
    fakes.network.connected = false;
  });

  /**
   * Draws the screen as shown, answering its first page request with `page`; unless told not to,
   * waits for the paging control too, which joins the cards after their first frame.
   */
  async function draw(
    page: unknown[] | 'failed',
    setUp: (service: ReturnType<typeof dataService>) => void = () => undefined,
    { foot = true } = {},
  ) {
    const service = dataService();
    (await loadedStore()).writeUnique('categoryList', categories);
    // Runs before the component exists, so a state such as deprecatedVersion is already in place
    // at the first drawing.
    setUp(service);
    const fixture = TestBed.createComponent(NewsListPage);
    // TestBed does not run Ionic's page hooks, so the enter hook has to be called by hand.
    fixture.componentInstance.ionViewWillEnter();
    const request = await firstPage();
    if (page === 'failed') request.flush('down', { status: 500, statusText: 'Error' });
    else request.flush(JSON.stringify({ data: page, timestamp: 't' }));
    const el = fixture.nativeElement as HTMLElement;
    // Drawn once the list stands: cards, the empty notice or the failure.
    await vi.waitFor(
      () =>
        expect(
          el.querySelector('#newsContent app-news-card, .notice, app-stream-end [role=status]'),
        ).not.toBeNull(),
      WAIT,
    );
    // Only with cards: the empty, failed and outdated cases never get an infinite scroll, and
    // waiting for one would end in a timeout.
    if (foot && el.querySelector('#newsContent app-news-card'))
      await vi.waitFor(() => expect(el.querySelector('#infinite-scroll')).not.toBeNull(), WAIT);
    await fixture.whenStable();
    return { ...seen(el), fixture };
  }

  /** The first page request, once the screen has sent it. */
  async function firstPage() {
    let found: ReturnType<typeof fakes.http.match>[number] | undefined;
    await vi.waitFor(() => {
      // A match also takes the request out of the fake backend, so it must be kept here; a later
      // poll would not find it again.
      [found] = fakes.http.match((r) => r.url.includes('/api/news'));
      expect(found).toBeDefined();
    }, WAIT);
    return found!;
  }

  /** What the screen shows now. */
  function seen(el: HTMLElement) {
    // A card reads as its id plus the urgent mark, so an article with data-id 3 and the class
    // isPilne becomes '3 pilne'. infiniteOff has three outcomes: true, false, or 'absent' when the
    // element is missing; a plain false passes through the ?? unchanged.
    return {
      el,
      cards: [...el.querySelectorAll('app-news-card article')].map(
        (a) => `${a.getAttribute('data-id')}${a.classList.contains('isPilne') ? ' pilne' : ''}`,
      ),
      notice: el.querySelector('.notice')?.textContent?.trim() ?? null,
      failed: el.querySelector('app-stream-end [role=status]')?.textContent?.trim() ?? null,
      // Without cards there is no infinite scroll at all: it would sit where the first card goes.
      infiniteOff:
        (el.querySelector('#infinite-scroll') as (HTMLElement & { disabled: boolean }) | null)
          ?.disabled ?? 'absent',
      busy: el.querySelector('#newsContent')?.getAttribute('aria-busy') ?? null,
    };
  }

  it.each<
    [
      string,
      unknown[] | 'failed',
      ((s: ReturnType<typeof dataService>) => void) | undefined,
      object,
    ]
  >([
    [
      'one card per item in order, urgent ones marked',
      [raw(3, '1'), raw(2), raw(1)],
      undefined,
      { cards: ['3 pilne', '2', '1'], notice: null, failed: null, infiniteOff: false },
    ],
    [
      'an empty stream says so and stops paging',
      [],
      undefined,
      { cards: [], notice: 'Brak newsów', failed: null, infiniteOff: 'absent' },
    ],
    [
      'a first page that failed with nothing stored says so, with a way to try again',
      'failed',
      undefined,
      {
        cards: [],
        notice: null,
        failed: 'Nie udało się wczytać wiadomościSpróbuj ponownie',
        infiniteOff: 'absent',
      },
    ],
    [
      'an outdated app shows the update line instead of cards',
      [raw(1)],
      (s) => s.deprecatedVersion.next(true),
      { cards: [], notice: 'Zaktualizuj aplikacje', infiniteOff: 'absent' },
    ],
  ])('%s', async (_name, page, setUp, expected) => {
    // Keys that a row leaves out are not compared, so the outdated case says nothing about failed.
    // A row's undefined setUp falls back to draw's empty default.
    expect(await draw(page, setUp)).toMatchObject(expected);
  });

  it('draws a page a few cards first, the rest a batch per task; paging comes after their first frame and waits for the last card', async () => {
    // Idle tasks and frames run when the test says so.
    const idle = new Map<number, () => void>();
    const frames: FrameRequestCallback[] = [];
    let last = 0;
    // The comma expression files the task under the next number and returns that number as the
    // handle, so cancelIdleCallback can delete it by the same key.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => (idle.set(++last, task), last));
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    try {
      const ids = Array.from({ length: 10 }, (_, i) => String(20 - i));
      // Nothing is laid out here, so the first few cards count as filling the screen.
      const first = FEWEST_CARDS;
      // The frames are held back here, so the paging control cannot appear yet; with foot left on,
      // draw would wait for it in vain.
      const { fixture, el, ...now } = await draw(
        ids.map((id) => raw(Number(id))),
        undefined,
        { foot: false },
      );
      expect(now).toMatchObject({
        cards: ids.slice(0, first),
        busy: 'true',
        infiniteOff: 'absent',
      });
      // The frames until the first card shows, and the one after it.
      await vi.waitFor(() => {
        // Emptying the list before running it leaves frames requested by a callback for the next
        // poll, as in a browser.
        for (const frame of frames.splice(0)) frame(performance.now());
        expect(el.querySelector('#infinite-scroll')).not.toBeNull();
      }, WAIT);
      await fixture.whenStable();
      expect(seen(el)).toMatchObject({ cards: ids.slice(0, first), infiniteOff: true });
      // A Map's iteration also reaches entries added while it runs, so a batch that queues the
      // next one keeps the loop going until no card is left.
      for (const [id, task] of idle) {
        idle.delete(id);
        task();
        await fixture.whenStable();
      }
      expect(seen(el)).toMatchObject({ cards: ids, busy: null, infiniteOff: false });
    } finally {
      // In the finally block, so a failed expectation does not leave the stubs in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('names the chips of a first page that came before the screen was shown', async () => {
    (await loadedStore()).writeUnique('categoryList', categories);
    // The constructor opens the stream, so the first request goes out although ionViewWillEnter is
    // not called here.
    const fixture = TestBed.createComponent(NewsListPage);
    (await firstPage()).flush(JSON.stringify({ data: [raw(5)], timestamp: 't' }));
    const el = fixture.nativeElement as HTMLElement;
    const chips = () =>
      [...el.querySelectorAll('app-news-card .chip')].map((c) => c.textContent?.trim());
    await vi.waitFor(() => expect(chips()).toEqual(['Kraj']), WAIT);
  });
});
