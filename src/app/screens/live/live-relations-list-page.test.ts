/*
 * Drives the rendered relations list page over fake network, push, overlay and diagnostics
 * services, then checks the pure functions that turn a relation into a row. A page test calls
 * show() first, which fills the store, creates the component and enters the view; it then acts
 * through taps, pulls or store writes, and waits on stable() before reading the result. Outcomes
 * are read from three places: the drawn rows, the stored list and what the fakes recorded. The row
 * tests need no component, only input values and, for one of them, a fixed time zone.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { type Fakes, setUpFakes } from '../../../testing/fakes';
import { dataService } from '../../../testing/data-service';
import { liveRelation } from '../../../testing/records';
import { stable } from '../../../testing/stable';
import { type TestStore, loadedStore } from '../../../testing/stored';
import { MemoryStoreEngine } from '../../platform/key-value-store';
import type { LiveRelation } from '../../store/records';
import {
  LiveRelationsListPage,
  NOTIFY_FAILED_TEXT,
  NOTIFY_OFF_TEXT,
  NOTIFY_ON_TEXT,
} from './live-relations-list-page';
import { entryCount, readUtcDate, relationRow } from './relation-row';

/** A store that can be kept from ever becoming ready, as a slow device store would be at first. */
class HeldStore extends MemoryStoreEngine {
  /**
   * Looked at when ready() is called, so it has to be set before anything asks for the store.
   */
  held = false;
  override ready(): Promise<void> {
    // The held promise has no way to settle, so code waiting for the store stays waiting for the
    // whole test.
    return this.held ? new Promise(() => undefined) : super.ready();
  }
}

// An avatar with a handler that the sanitiser must take out; every relation starts unread.
const relation = (id: number, extra: Partial<LiveRelation> = {}) =>
  liveRelation(id, {
    image: `<img src="data:image/png;base64,AAAA" alt="" onerror="window.hacked=1">`,
    unRead: true,
    ...extra,
  });

describe('LiveRelationsListPage', () => {
  let fakes: Fakes;
  // Assigned only when show() is given a list; stored() and direct writes rely on that.
  let store: TestStore;
  let fixture: ComponentFixture<LiveRelationsListPage>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let el: HTMLElement;
  let engine: HeldStore;

  beforeEach(() => {
    // Installed before the fakes and the page exist, so that timers they start are fake ones;
    // afterEach puts the real ones back.
    vi.useFakeTimers();
    engine = new HeldStore();
    navigateForward = vi.fn().mockResolvedValue(true);
    navigateRoot = vi.fn().mockResolvedValue(true);
    fakes = setUpFakes({
      store: engine,
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: { navigateForward, navigateRoot } },
        { provide: ModalController, useValue: { create: vi.fn() } },
      ],
    });
    // Tests start offline. Those that need an answered pull switch the network on themselves.
    fakes.network.connected = false;
  });
  afterEach(() => vi.useRealTimers());

  /** Renders the screen as the tab host shows it; `relations` undefined leaves the store unloaded. */
  async function show(relations?: LiveRelation[], outdated = false): Promise<void> {
    // Undefined and an empty array are different cases: the first keeps the store from becoming
    // ready, the second loads it and stores a list with nothing in it.
    engine.held = relations === undefined;
    if (relations !== undefined) {
      store = await loadedStore();
      // Written before the component is created, so the list is already there at its first
      // rendering.
      store.writeUnique('liveRelationList', relations);
    }
    fixture = TestBed.createComponent(LiveRelationsListPage);
    el = fixture.nativeElement as HTMLElement;
    // No Ionic outlet runs here to fire the lifecycle hook, so it is called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await stable();
    // The version reply comes after the first rendering, so the page has to switch to the notice
    // from whatever it was already showing.
    if (outdated) await sync({ deprecatedVersion: true });
  }

  /** A state request goes out and the service answers it with `reply`. */
  async function sync(reply: object): Promise<void> {
    // Not awaited: the request is answered only by the flush below, so waiting for it here would
    // block the test.
    void dataService().getAppState();
    await stable();
    fakes.http.expectOne((r) => r.url.endsWith('/state')).flush(JSON.stringify(reply));
    await stable();
  }

  /** The reader pulls the list; returns the refresher's completion, as a spy. */
  function pull(): ReturnType<typeof vi.fn> {
    const complete = vi.fn();
    const refresher = el.querySelector('ion-refresher')!;
    // The spy is put on the element itself, because the page's handler completes the pull through
    // the event's target. It must be there before the event is dispatched. The caller still has to
    // await stable() for the page's work to finish.
    Object.assign(refresher, { complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    return complete;
  }

  /** A tap on `target`, then the screen as it stands once the tap's work is done. */
  async function tap(target: Element | null | undefined): Promise<void> {
    // The cast lets tests pass lookups that may be null; a missing element then throws here and
    // fails the test.
    (target as HTMLElement).click();
    await stable();
  }

  /** The list area's text, without the refresher's. */
  const text = () =>
    [...el.querySelector('ion-content')!.children]
      .filter((child) => child.tagName !== 'ION-REFRESHER')
      .map((child) => child.textContent)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
  const row = (id: number) => el.querySelector<HTMLElement>(`li[data-id="${id}"]`);
  const bell = (id: number) => row(id)?.querySelector<HTMLElement>('.bell');
  // Reads the store, not the screen, so a test can tell a stored change from a drawn one.
  const stored = () => store.read('liveRelationList') ?? [];
  const storedNotify = (id: number) => stored().find((r) => r.id === id)?.notify;
  const bellIcon = (id: number) => bell(id)!.querySelector('ion-icon')!.getAttribute('name');

  // An unloaded store must show no text at all, since claiming an empty list would be premature.
  // The out-of-date notice wins over both a filled and an empty list.
  it.each([
    ['no list delivered yet', undefined, false, ''],
    ['an empty list', [], false, 'Brak relacji na żywo'],
    ['an out-of-date version, relations known', [relation(1)], true, 'Zaktualizuj aplikacje'],
    ['an out-of-date version, empty list', [], true, 'Zaktualizuj aplikacje'],
  ])('%s: only its notice', async (_name, relations, outdated, expected) => {
    await show(relations, outdated);
    expect(text()).toBe(expected);
    expect(el.querySelectorAll('li').length).toBe(0);
  });

  it('draws one row per relation in list order, with state line, name, update line and bell', async () => {
    await show([
      relation(3, { endDate: '2026-12-20T12:00:00', notify: true }),
      relation(1, { newsCount: 0 }),
      relation(2, { notify: true }),
    ]);
    // The ids are deliberately not ascending: a page that sorted by id would give 1, 2, 3 and
    // fail.
    expect([...el.querySelectorAll('li')].map((li) => li.dataset['id'])).toEqual(['3', '1', '2']);

    expect(row(3)!.querySelector('.text')!.textContent).toContain('Relacja zakończona');
    expect(row(3)!.querySelector('.last-update')).toBeNull();
    expect(bell(3)!.tagName).toBe('SPAN'); // inert whatever notify says
    expect(bell(3)!.querySelector('ion-icon')!.getAttribute('color')).toBe('medium');

    expect(row(1)!.querySelector('.text')!.textContent!.trim()).toBe('Relacja 1');
    expect(bell(1)!.querySelector('ion-icon')!.getAttribute('name')).toBe(
      'notifications-off-outline',
    );

    // Day and hour are left open because they depend on the time zone the tests run in; the exact
    // conversion is checked under a fixed zone in the row tests.
    expect(row(2)!.querySelector('.last-update')!.textContent).toMatch(
      /^Ostatnia aktualizacja: \d{1,2}\.12\.2026, \d\d:00$/,
    );
    expect(bell(2)!.querySelector('ion-icon')!.getAttribute('name')).toBe('notifications');

    // The avatar is the service's markup, sanitised.
    const avatar = row(1)!.querySelector('.avatar img')!;
    // Checked together with the missing handler, so that dropping the whole image would fail as
    // well.
    expect(avatar.getAttribute('src')).toContain('data:image/png');
    expect(avatar.hasAttribute('onerror')).toBe(false);
  });

  it('switches a bell on and off: topic request, stored flag, toast, overlay closed', async () => {
    await show([relation(7)]);
    await tap(bell(7));
    // The fake notes a subscription as "+" and its end as "-", each followed by the topic, here
    // "live" and the relation's id.
    expect(fakes.push.requests).toEqual(['+live7']);
    expect(storedNotify(7)).toBe(true);
    expect(bellIcon(7)).toBe('notifications');
    expect(fakes.overlays.toasts.map((t) => [t.message, t.color])).toEqual([
      [NOTIFY_ON_TEXT, 'success'],
    ]);

    await tap(bell(7));
    // The record accumulates over the test, so the first request is still in it.
    expect(fakes.push.requests).toEqual(['+live7', '-live7']);
    expect(storedNotify(7)).toBe(false);
    expect(bellIcon(7)).toBe('notifications-off-outline');
    expect(fakes.overlays.toasts.at(-1)!.message).toBe(NOTIFY_OFF_TEXT);
    expect(fakes.diagnostics.events).toContainEqual({
      name: 'join_group',
      params: { group_id: 'live7' },
    });
    expect(fakes.overlays.visible.length).toBe(0);
  });

  // The last value says whether the failure is reported to diagnostics: a refusal by the service
  // is, a TypeError from a failed fetch is an ordinary lack of network and is not.
  it.each([
    ['the push service refuses: one record', new Error('push service unavailable'), 1],
    ['no network: no record', new TypeError('Failed to fetch'), 0],
  ])(
    'puts a failed switch back at once: stored bell, overlay gone, error toast; %s',
    async (_name, failure, records) => {
      await show([relation(4, { notify: true })]);
      // The relation starts with its bell on, so the tap unsubscribes and it is this call that has
      // to fail.
      vi.spyOn(fakes.push, 'unsubscribeFromTopic').mockRejectedValue(failure);
      await tap(bell(4));
      expect(storedNotify(4)).toBe(true);
      expect(bellIcon(4)).toBe('notifications');
      expect(fakes.overlays.visible.length).toBe(0);
      expect(fakes.overlays.toasts.map((t) => [t.message, t.color])).toEqual([
        [NOTIFY_FAILED_TEXT, 'danger'],
      ]);
      expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(
        records ? ['push service unavailable'] : [],
      );
    },
  );

  it('keeps a switch when a sync hands over a new list while the push service is busy', async () => {
    await show([relation(5)]);
    let answer!: () => void;
    // The promise's executor runs at once, so `answer` is already set when the tap is made, and
    // the request stays pending until the test calls it.
    vi.spyOn(fakes.push, 'subscribeToTopic').mockReturnValue(
      new Promise((done) => (answer = done)),
    );
    await tap(bell(5));
    // The new list arrives with relation 5 switched off and renamed. The late answer must change
    // only its notify flag: writing back the record held at the tap would lose the new name and
    // relation 6.
    store.writeUnique('liveRelationList', [relation(5, { name: 'Nowa nazwa' }), relation(6)]);
    answer();
    await stable();
    expect(stored().map((r) => [r.id, r.name, r.notify])).toEqual([
      [5, 'Nowa nazwa', true],
      [6, 'Relacja 6', false],
    ]);
  });

  it.each([
    [
      'the screen was hidden and a merge came',
      async () => {
        // Leaving first means the merge reaches a page that no longer follows the list, yet the
        // answer must still be applied to the merged records.
        fixture.componentInstance.ionViewWillLeave();
        store.writeUnique('liveRelationList', [relation(5, { name: 'Nowa' }), relation(6)]);
        await stable();
      },
      [
        [5, 'Nowa', true],
        [6, 'Relacja 6', false],
      ],
    ],
    [
      'the overlay timed out and another bell was switched',
      () => tap(bell(6)),
      [
        [5, 'Relacja 5', true],
        [6, 'Relacja 6', true],
      ],
    ],
  ])(
    'a late answer after %s stores only what the push service confirmed',
    async (_n, meanwhile, after) => {
      await show([relation(5), relation(6)]);
      let answer!: () => void;
      // Only the first subscription is held back. A second one, as when bell 6 is tapped
      // meanwhile, goes to the fake's own method and is answered normally.
      vi.spyOn(fakes.push, 'subscribeToTopic').mockReturnValueOnce(
        new Promise((done) => (answer = done)),
      );
      await tap(bell(5));
      await meanwhile();
      // Nothing is stored for relation 5 before its answer.
      expect(storedNotify(5)).toBe(false);
      answer();
      await stable();
      // Both cases end with relation 5 on. Relation 6 is on only where its own bell was tapped, so
      // neither answer overwrites the other's record.
      expect(stored().map((r) => [r.id, r.name, r.notify])).toEqual(after);
    },
  );

  it('opens a relation: cleared unread mark stored, stream path opened, row unchanged', async () => {
    await show([relation(2), relation(9)]);
    // Taken before the tap for comparison; innerHTML covers what is inside the row, not the
    // attributes of the li itself.
    const before = row(9)!.innerHTML;
    await tap(row(9)!.querySelector('.text'));
    expect(navigateForward).toHaveBeenCalledWith('live/9');
    // In list order, so relation 2 keeps its mark and only the opened relation 9 loses it.
    expect(stored().map((r) => r.unRead)).toEqual([true, false]);
    expect(row(9)!.innerHTML).toBe(before);
  });

  // The last column lists the row's buttons in document order. An ended relation has just the
  // opening one, because its bell is drawn as an inert span.
  it.each([
    [
      'running, with entries',
      relation(2),
      /^Ostatnia aktualizacja: /,
      ['Relacja 2', 'Włącz powiadomienia: Relacja 2'],
    ],
    [
      'running, no entries',
      relation(1, { newsCount: 0 }),
      /^$/,
      ['Relacja 1', 'Włącz powiadomienia: Relacja 1'],
    ],
    [
      'ended',
      relation(3, { endDate: '2026-12-20T12:00:00' }),
      /^Relacja zakończona$/,
      ['Relacja 3'],
    ],
  ])(
    'a %s row reads as a heading holding the button that opens it, its lines as the description',
    async (_name, shown, description, buttons) => {
      await show([shown]);
      const li = row(shown.id)!;
      const heading = li.querySelector('h2')!;
      expect(heading.textContent!.trim()).toBe(shown.name);
      // Nothing that acts as a button holds the heading: it would be read as the button's name.
      expect(heading.closest('button, [role="button"]')).toBeNull();
      // Prefers aria-label over the text, as assistive technology does when naming a button; the
      // bell is named this way.
      expect(
        [...li.querySelectorAll('button, [role="button"]')].map(
          (b) => b.getAttribute('aria-label') ?? b.textContent!.trim(),
        ),
      ).toEqual(buttons);
      const open = heading.querySelector('button')!;
      expect(open.textContent!.trim()).toBe(shown.name);
      // The attribute holds ids separated by spaces. Splitting an empty one gives a single empty
      // string, which must be dropped, or the lookup would run with the invalid selector "#".
      const described = (open.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .filter(Boolean)
        .map((id) => el.querySelector(`#${id}`)!.textContent!.trim())
        .join(' ');
      expect(described).toMatch(description);

      await tap(open);
      // Compares the full list of calls, so a tap that navigated twice would fail too.
      expect(navigateForward.mock.calls).toEqual([[`live/${shown.id}`]]);
    },
  );

  it('tapping the avatar or bell does not open the relation', async () => {
    await show([relation(2)]);
    await tap(row(2)!.querySelector('.avatar'));
    await tap(bell(2));
    expect(navigateForward).not.toHaveBeenCalled();
  });

  // An empty reply means nothing changed and brings the toast; a reply with a new list brings
  // none, as the drawn row is the answer.
  it.each([
    ['nothing new', {}, ['Brak nowych relacji']],
    ['changed relations', { liveRelationsTimestamp: 't2', liveRelations: [relation(8)] }, []],
  ])('pull-to-refresh with %s', async (_name, reply, toasts) => {
    await show([relation(1)]);
    // Must precede the pull, which is refused at once while offline.
    fakes.network.set(true);
    const complete = pull();
    await stable();
    fakes.http.expectOne((r) => r.url.includes('/api/state')).flush(JSON.stringify(reply));
    await stable();
    expect(fakes.overlays.toasts.map((t) => t.message)).toEqual(toasts);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(fakes.diagnostics.events.map((e) => e.name)).toContain('live_list_refresh');
    if (toasts.length === 0) expect(row(8)).not.toBeNull();
  });

  it('a pull without a connection ends at once with "Brak internetu" and asks nothing', async () => {
    await show([relation(1)]);
    fakes.network.set(false);
    const complete = pull();
    await stable();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(fakes.overlays.toasts.map((t) => t.message)).toEqual(['Brak internetu']);
    // The predicate matches whatever was sent, so a request to any address fails the test.
    fakes.http.expectNone(() => true);
  });

  it('a failed pull-to-refresh closes the indicator without a toast', async () => {
    await show([relation(1)]);
    fakes.network.set(true);
    const complete = pull();
    await stable();
    fakes.http
      .expectOne((r) => r.url.includes('/api/state'))
      .flush('oops', {
        status: 500,
        statusText: 'Server Error',
      });
    await stable();
    expect(complete).toHaveBeenCalledTimes(1);
    // Not even the "nothing new" toast may appear: a failed request says nothing about whether
    // there are new relations.
    expect(fakes.overlays.toasts).toEqual([]);
  });

  it('draws faulty records and logs each fault once, however often the list comes', async () => {
    // Each record has one oddity, and only relation 1 keeps its update line. Relation 2 has an
    // unreadable date, 3 and 4 have unusable counts, and the missing count of 5 is taken as zero
    // entries.
    const faulty = [
      relation(1, { name: undefined as unknown as string }),
      relation(2, { lastNewsDate: 'wczoraj' }),
      relation(3, { newsCount: -2 }),
      relation(4, { newsCount: 'dużo' as unknown as number }),
      relation(5, { newsCount: undefined as unknown as number }),
    ];
    await show(faulty);
    // The same faults are delivered a second time; without remembering what was logged, the list
    // of errors below would double.
    store.writeUnique('liveRelationList', faulty);
    await stable();
    expect(el.querySelectorAll('li').length).toBe(5);
    // Only the record whose date cannot be read loses its update line.
    expect(
      [...el.querySelectorAll<HTMLElement>('li:has(.last-update)')].map((li) => li.dataset['id']),
    ).toEqual(['1']);
    // Four messages for five records: a missing newsCount is accepted as zero and is not a fault.
    expect(fakes.diagnostics.errors.map((e) => e.error)).toEqual([
      'relation 1: no name',
      'relation 2: lastNewsDate "wczoraj"',
      'relation 3: newsCount -2',
      'relation 4: newsCount "dużo"',
    ]);
  });

  it('stops following the list when hidden', async () => {
    await show([relation(1)]);
    fixture.componentInstance.ionViewWillLeave();
    // Written after leaving, so a page still following the store would draw relation 2.
    store.writeUnique('liveRelationList', [relation(1), relation(2)]);
    await stable();
    expect(row(2)).toBeNull();
  });

  it('a swipe to the right opens the news tab', async () => {
    await show([]);
    fixture.componentInstance.handleSwipeRight();
    expect(navigateRoot).toHaveBeenCalledWith('/tab-menu/tabs/newsy', { animated: false });
  });
});

describe('relation rows', () => {
  // The tests run on Node, whose zone follows TZ at once.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  // Read while the suite is being set up, before a test changes the variable.
  const zone = env['TZ'];
  afterEach(() => {
    env['TZ'] = zone;
  });

  it('shows a UTC update time in the device zone, date before time', () => {
    env['TZ'] = 'Europe/Athens'; // UTC+2 in December
    // The date carries no zone and is taken as UTC: 10:00 becomes 12:00 in Athens. Reading it as
    // local time would leave 10:00.
    expect(relationRow(relation(1, { lastNewsDate: '2026-12-22T10:00:00' })).row.lastUpdate).toBe(
      'Ostatnia aktualizacja: 22.12.2026, 12:00',
    );
  });

  // Date.UTC counts months from 0, so 11 is December. A written offset is honoured: 10:00+01:00 is
  // 09:00 UTC. Only text is read as a date, so a plain number gives null, as does a month of 13.
  it.each([
    ['2026-12-22T10:00:00', Date.UTC(2026, 11, 22, 10)],
    ['2026-12-22 10:00:00', Date.UTC(2026, 11, 22, 10)],
    ['2026-12-22T10:00:00Z', Date.UTC(2026, 11, 22, 10)],
    ['2026-12-22T10:00:00+01:00', Date.UTC(2026, 11, 22, 9)],
    ['wczoraj', null],
    ['', null],
    [null, null],
    [1766397600000, null],
    ['2026-13-45T10:00:00', null],
  ])('reads %j as %s', (value, time) => {
    // An invalid Date would give NaN here, which is not null, so the function has to return null
    // itself for unreadable input.
    expect(readUtcDate(value)?.getTime() ?? null).toBe(time);
  });

  // Zero and null mean different things: an absent count is 0 entries, while null marks a value
  // that cannot be a count, such as empty text, a negative number or an object. Digits in text are
  // accepted, even with spaces around them.
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['', null],
    ['trzy', null],
    [-2, null],
    [Number.NaN, null],
    [{}, null],
  ])('counts the entries of %j as %j', (value, count) => {
    expect(entryCount(value)).toBe(count);
  });

  // The two flags are `ended` and whether an update line exists. An empty end date still counts as
  // running, and an ended relation has no update line even when it has entries.
  it.each([
    ['running with entries', {}, false, true],
    ['running without entries', { newsCount: 0 }, false, false],
    ['running, count missing', { newsCount: undefined }, false, false],
    ['running, count as text', { newsCount: '3' }, false, true],
    ['running, no count as text', { newsCount: '0' }, false, false],
    ['ended with entries', { endDate: '2026-12-20T12:00:00' }, true, false],
    ['ended, empty end date', { endDate: '' }, false, true],
  ])('%s: a sound record', (_name, extra, ended, line) => {
    const { row, problems } = relationRow(relation(1, extra as unknown as Partial<LiveRelation>));
    // Counts given as text or left out are tolerated forms and must not be reported as problems.
    expect(problems).toEqual([]);
    expect(row.ended).toBe(ended);
    expect(row.lastUpdate !== null).toBe(line);
  });
});
