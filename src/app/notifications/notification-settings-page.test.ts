/*
 * Drives the notification settings screen over faked push, overlay, network and diagnostics
 * services. A flip goes from the toggle through the page to the push service, and its answer is
 * written to the stored list, which comes back to the page as a fresh copy. The tests therefore
 * compare three places that can differ for a while: the drawn rows, the stored flags and the
 * requests sent. Stored categories have to be in place before the screen is created, and work
 * started by a flip has to settle before anything is checked. Answers can also be held back, to
 * check flips that overlap.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { type Fakes, setUpFakes, settle } from '../../testing/fakes';
import { AppService } from '../store/app-service';
import type { Category } from '../store/records';
import { FcmService } from './fcm-service';
import {
  NotificationSettingsPage,
  SAVE_FAILED_TEXT,
  SAVED_TEXT,
  SAVING_TEXT,
} from './notification-settings-page';

const NAMES: Record<number, string> = { 4: 'Kraj', 9: 'Łódź', 2: 'Sport' };

/** Categories in stored order (by name), on where `on` says. */
function categories(on: Record<number, boolean>): Category[] {
  // Object.keys yields these ids in ascending order, so the sort by name is what sets the rows:
  // ids 2, 4, 9 become Kraj (4), Łódź (9), Sport (2). An id without an entry in NAMES, such as 3,
  // becomes "Kategoria 3" and lands before Kraj.
  return Object.keys(on)
    .map(Number)
    .map((id) => ({ id, name: NAMES[id] ?? `Kategoria ${id}`, isChecked: true, notify: on[id] }))
    .sort((a, b) => a.name.localeCompare(b.name, 'pl'));
}

type Flags = Record<number, boolean>;

describe('NotificationSettingsPage', () => {
  let fakes: Omit<Fakes, 'http'>;
  let service: AppService;
  let fixture: ComponentFixture<NotificationSettingsPage>;
  let el: HTMLElement;

  beforeEach(async () => {
    fakes = setUpFakes({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: NavController, useValue: { navigateBack: vi.fn(), pop: vi.fn() } },
      ],
    });
    fakes.network.connected = false;
    service = TestBed.inject(AppService);
    // Loading has to be over before a test writes its own categories or mark.
    await service.lateKeysLoaded;
  });

  /** Shows the screen over the stored `list` (or over no loaded list at all). */
  async function show(list: Category[] | null): Promise<NotificationSettingsPage> {
    // With null nothing is written, so the holder keeps whatever it had; a test that needs "not
    // loaded" has to put null there itself.
    if (list) service.setUniqueStorageValue('categoryList', list);
    fixture = TestBed.createComponent(NotificationSettingsPage);
    // Ionic's router outlet calls this hook in the app; no outlet runs here, so it is called by
    // hand. It comes before the first draw because it subscribes to the stored list.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    el = fixture.nativeElement as HTMLElement;
    return fixture.componentInstance;
  }

  // Lets pending promise chains run before drawing. The page is OnPush, so detectChanges refreshes
  // it only if something marked it dirty; an answer that changed a flag without a redraw would
  // show up here as an old row.
  async function drawn(): Promise<void> {
    await settle(5);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Rows as drawn: name and whether its toggle is on, the all-categories row first. */
  function rows(): [string, boolean][] {
    // Reads the element's checked property, which is what both the page's binding and flip()
    // write.
    return [...el.querySelectorAll('ion-toggle')].map((t) => [
      t.textContent!.trim(),
      (t as HTMLIonToggleElement).checked,
    ]);
  }

  // Reads the holder and not the page's copy, so a flip that is drawn but not yet stored does not
  // appear here. A list that is not loaded reads as no flags.
  const storedFlags = (): Flags =>
    Object.fromEntries((service.categoryList.value ?? []).map((c) => [c.id, c.notify === true]));
  const toasts = () => fakes.overlays.toasts.map((t) => `${t.message} (${t.color})`);
  // Despite its name, the "join_group" event is expected when a category is left, and its group_id
  // is the category id.
  const leaves = () =>
    fakes.diagnostics.events
      .filter((e) => e.name === 'join_group')
      .map((e) => String(e.params['group_id']));

  /** Plays the reader flipping a toggle, as the toolkit reports it. */
  function flip(toggle: Element, checked: boolean): void {
    // The toggle has already changed itself by the time it reports, so the property is set before
    // the event. After a failure the page must therefore write the old value back through its
    // binding; it cannot count on the toggle still showing it.
    (toggle as HTMLIonToggleElement).checked = checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
  }
  /**
   * Holds the push service's answers for `topics` until the test releases them, one topic at a
   * time; the others answer as usual.
   */
  function holdAnswers(...topics: string[]): (topic: string, ok?: boolean) => void {
    // One entry per topic is enough, because a second request for the same topic reaches the push
    // service only after the first was answered. Calling the release function for a topic that has
    // no request waiting throws.
    const waiting = new Map<string, (ok: boolean) => void>();
    const push = fakes.push;
    for (const name of ['subscribeToTopic', 'unsubscribeFromTopic'] as const) {
      const original = push[name].bind(push);
      // The original method runs on release and records the request then, so `requests` lists held
      // topics in the order they were answered, not in the order they were flipped.
      push[name] = (topic) =>
        topics.includes(topic)
          ? new Promise<boolean>((done) => waiting.set(topic, done)).then((ok) => {
              // The failure is switched on just for this one answer; the finally removes it again,
              // so a later request for the same topic can succeed.
              if (!ok) push.failingTopics.add(topic);
              return original(topic).finally(() => push.failingTopics.delete(topic));
            })
          : original(topic);
    }
    return (topic, ok = true) => waiting.get(topic)!(ok);
  }
  const toggleOf = (id: number) => el.querySelector(`ion-item[data-id="${id}"] ion-toggle`)!;
  const allToggle = () => el.querySelector('ion-item.all ion-toggle')!;

  it('draws the repair row, the all-categories row and one toggle per category in stored order', async () => {
    await show(categories({ 4: true, 9: false, 2: true }));
    expect(el.querySelector('ion-title')?.textContent).toContain('Powiadomienia');
    expect(el.querySelector('.repair')?.textContent).toContain('Problem z powiadomieniami?');
    expect(el.querySelector('.repair .link')?.textContent?.trim()).toBe('Kliknij');
    // The first row is on only if every category is on; Łódź is off, so it is off too.
    expect(rows()).toEqual([
      ['Wszystkie kategorie', false],
      ['Kraj', true],
      ['Łódź', false],
      ['Sport', true],
    ]);
  });

  it('before the store has delivered the categories shows no rows and logs nothing', async () => {
    const page = await show(null);
    // A null list is filtered out, so the page keeps its empty copy. "Every category is on" holds
    // for an empty list, which is why the first row shows on.
    expect(rows()).toEqual([['Wszystkie kategorie', true]]);
    expect(page.categoryList).toEqual([]);
    // The list arrives while the screen is shown.
    service.setUniqueStorageValue('categoryList', categories({ 4: true }));
    await drawn();
    expect(rows()).toEqual([
      ['Wszystkie kategorie', true],
      ['Kraj', true],
    ]);
    expect(fakes.diagnostics.errors).toEqual([]);
  });

  it('draws a hostile category name as text', async () => {
    await show([{ id: 5, name: '<img src=x onerror="alert(1)">Zła', notify: true }]);
    // The name is interpolated and so becomes a text node: its markup appears as characters and no
    // element is created from it.
    expect(el.querySelector('img')).toBeNull();
    expect(toggleOf(5).textContent).toContain('<img src=x');
  });

  describe('one category toggle', () => {
    it.each<[string, Flags, number, boolean, string[]]>([
      ['switched off', { 4: true, 9: true }, 9, false, ['-9']],
      ['switched on', { 4: true, 9: false }, 9, true, ['+9']],
    ])(
      '%s: sends its request and stores the flag once answered',
      async (_, start, id, on, sent) => {
        await show(categories(start));
        // Set to the opposite of its usual value, so the check below would notice if a single flip
        // recomputed the mark.
        service.setStorageValue('allCategoriesUnselected', true);
        flip(toggleOf(id), on);
        await drawn();
        expect(fakes.push.requests).toEqual(sent);
        expect(storedFlags()).toEqual({ ...start, [id]: on });
        expect(service.allCategoriesUnselected.value).toBe(true);
        expect(toasts()).toEqual([`${SAVED_TEXT} (success)`]);
        expect(fakes.overlays.visible).toEqual([]);
        expect(leaves()).toEqual(on ? [] : [String(id)]);
        expect((toggleOf(id) as HTMLIonToggleElement).checked).toBe(on);
      },
    );

    it('switching the last category off leaves the all-categories mark as it was', async () => {
      await show(categories({ 4: false, 9: true }));
      flip(toggleOf(9), false);
      await drawn();
      expect(storedFlags()).toEqual({ 4: false, 9: false });
      // Only the all-categories toggle writes this mark. Reaching "all off" one by one does not
      // count as choosing it, so the mark stays false.
      expect(service.allCategoriesUnselected.value).toBe(false);
      expect(rows()[0]).toEqual(['Wszystkie kategorie', false]);
    });

    it('a failed request puts the toggle back, stores nothing, closes the overlay and says so', async () => {
      await show(categories({ 4: true, 9: true }));
      fakes.push.failingTopics.add('9');
      flip(toggleOf(9), false);
      await drawn();
      // The page drew the flip as off before sending. Without that draw the binding would go from
      // true to true, Angular would write nothing, and the toggle would stay off.
      expect((toggleOf(9) as HTMLIonToggleElement).checked).toBe(true);
      expect(storedFlags()).toEqual({ 4: true, 9: true });
      expect(fakes.overlays.visible).toEqual([]);
      expect(toasts()).toEqual([`${SAVE_FAILED_TEXT} (danger)`]);
      expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(['push service unavailable']);

      // Not queued: the remembered failures hold nothing for this topic.
      fakes.push.failingTopics.clear();
      fakes.push.requests.length = 0;
      await TestBed.inject(FcmService).retryFailedTopics();
      expect(fakes.push.requests).toEqual([]);
    });
  });

  describe('the all-categories toggle', () => {
    // The page works out the target itself and ignores the event's value: all off if every
    // category is on, otherwise all on. A mixed list therefore also sends a join for the category
    // that is on already.
    it.each<[string, Flags, boolean, string[]]>([
      ['all on: all off', { 4: true, 9: true, 2: true }, false, ['-2', '-4', '-9']],
      ['mixed: all on', { 4: true, 9: false, 2: false }, true, ['+2', '+4', '+9']],
      ['all off: all on', { 4: false, 9: false }, true, ['+4', '+9']],
    ])('%s', async (_, start, target, sent) => {
      await show(categories(start));
      // The mark must end as the opposite of the target, so it starts as the target; a write that
      // never happened would fail the check.
      service.setStorageValue('allCategoriesUnselected', target);
      flip(allToggle(), target);
      await drawn();
      // Requests go out in row order, here 4, 9, 2; sorting keeps the test from depending on that.
      expect([...fakes.push.requests].sort()).toEqual(sent);
      const ids = Object.keys(start).map(Number);
      expect(storedFlags()).toEqual(Object.fromEntries(ids.map((id) => [id, target])));
      expect(service.allCategoriesUnselected.value).toBe(!target);
      expect(rows().every(([, on]) => on === target)).toBe(true);
      expect(toasts()).toEqual([`${SAVED_TEXT} (success)`]);
      expect(fakes.overlays.visible).toEqual([]);
      // Leaving sends "join_group" once per category; joining sends nothing.
      expect(leaves().sort()).toEqual(target ? [] : ids.map(String).sort());
    });

    it('one failing request: the others are stored, the failed one shows its stored flag', async () => {
      await show(categories({ 4: true, 9: true, 2: true }));
      fakes.push.failingTopics.add('4');
      flip(allToggle(), false);
      await drawn();
      // Category 4 keeps its stored flag because its leave failed; the two that succeeded are
      // stored without it.
      expect(storedFlags()).toEqual({ 4: true, 9: false, 2: false });
      expect(rows()).toEqual([
        ['Wszystkie kategorie', false],
        ['Kraj', true],
        ['Łódź', false],
        ['Sport', false],
      ]);
      // Not every category is off, so categories that appear later still join.
      expect(service.allCategoriesUnselected.value).toBe(false);
      expect(toasts()).toEqual([`${SAVE_FAILED_TEXT} (danger)`]);
      expect(fakes.overlays.visible).toEqual([]);
      expect(fakes.diagnostics.errors).toHaveLength(1);
    });

    it('every request failing: the toggles and the mark stay as stored', async () => {
      await show(categories({ 4: false, 9: true }));
      fakes.push.failing = true;
      // The list is mixed, so the target is on and both categories are requested. Both fail, which
      // gives two logged errors, and with nothing stored the mark is not written either.
      flip(allToggle(), true);
      await drawn();
      expect(storedFlags()).toEqual({ 4: false, 9: true });
      expect(rows().map(([, on]) => on)).toEqual([false, false, true]);
      expect(service.allCategoriesUnselected.value).toBe(false);
      expect(fakes.diagnostics.errors).toHaveLength(2);
      expect(fakes.overlays.visible).toEqual([]);
    });

    // An empty copy counts as all on, so the target is off and there is no request to wait for.
    // The mark is written only if the stored list is known: an empty list sets it to true, a null
    // one leaves it false.
    it.each<[string, Category[] | null, boolean]>([
      // Flipped off over an empty list: categories that come later arrive off.
      ['an empty stored list: finishes at once and keeps the choice', [], true],
      ['no list loaded yet: finishes at once and writes nothing', null, false],
    ])('%s', async (_, list, mark) => {
      if (!list) service.categoryList.next(null);
      await show(list);
      flip(allToggle(), false);
      await drawn();
      expect(fakes.push.requests).toEqual([]);
      expect(toasts()).toEqual([`${SAVED_TEXT} (success)`]);
      expect(fakes.overlays.visible).toEqual([]);
      expect(service.categoryList.value).toEqual(list);
      expect(service.allCategoriesUnselected.value).toBe(mark);
    });
  });

  describe('the repair row', () => {
    // Categories that are off are not sent, not even as a leave. With nothing chosen nothing can
    // fail, so "admin" and "newLive" are still joined.
    it.each<[string, Flags, string[]]>([
      ['all on', { 4: true, 9: true }, ['+4', '+9', '+admin', '+newLive']],
      ['mixed', { 4: false, 9: true, 2: false }, ['+9', '+admin', '+newLive']],
      ['all off', { 4: false, 9: false }, ['+admin', '+newLive']],
      ['no categories', {}, ['+admin', '+newLive']],
    ])('%s: joins the chosen categories, then "admin" and "newLive"', async (_, start, sent) => {
      await show(categories(start));
      const before = service.categoryList.value;
      (el.querySelector('.repair') as HTMLElement).click();
      // Checked right after the click, before any answer can arrive: the first toast must not wait
      // for the push service.
      expect(toasts()).toEqual([`${SAVING_TEXT} (primary)`]);
      await drawn();
      expect(fakes.push.requests).toEqual(sent);
      expect(toasts()).toEqual([`${SAVING_TEXT} (primary)`, `${SAVED_TEXT} (success)`]);
      expect(fakes.overlays.visible).toEqual([]);
      expect(service.categoryList.value).toEqual(before);
      expect(leaves()).toEqual([]);
    });

    it('a failing category closes the overlay, leaves out "admin" and "newLive" and says so', async () => {
      await show(categories({ 4: true, 9: true }));
      fakes.push.failingTopics.add('9');
      (el.querySelector('.repair') as HTMLElement).click();
      await drawn();
      // The category requests go out together, so a failure of one does not hold back the others;
      // only the two fixed topics depend on all of them succeeding.
      expect(fakes.push.requests).toEqual(['+4', '+9']);
      // The repair leaves the toggles alone on failure, since these flags were stored as on before
      // it began.
      expect(rows().map(([, on]) => on)).toEqual([true, true, true]);
      expect(toasts()).toEqual([`${SAVING_TEXT} (primary)`, `${SAVE_FAILED_TEXT} (danger)`]);
      expect(fakes.overlays.visible).toEqual([]);
      expect(fakes.diagnostics.errors).toHaveLength(1);
      // Nothing of it was kept to be sent later.
      fakes.push.failingTopics.clear();
      fakes.push.requests.length = 0;
      await TestBed.inject(FcmService).retryFailedTopics();
      expect(fakes.push.requests).toEqual([]);
    });

    it('a failing "admin" is logged once and not kept for later', async () => {
      await show(categories({ 4: true }));
      fakes.push.failingTopics.add('admin');
      (el.querySelector('.repair') as HTMLElement).click();
      await drawn();
      // The page does not wait for these two joins, so "newLive" goes out even though "admin"
      // fails; the error is only logged.
      expect(fakes.push.requests).toEqual(['+4', '+admin', '+newLive']);
      expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(['push service unavailable']);
      fakes.push.failingTopics.clear();
      fakes.push.requests.length = 0;
      await TestBed.inject(FcmService).retryFailedTopics();
      expect(fakes.push.requests).toEqual([]);
    });

    it('says so when a remembered request fails again, and keeps it for later', async () => {
      const fcm = TestBed.inject(FcmService);
      fakes.push.failingTopics.add('live7');
      // Requests made this way are remembered when they fail, unlike those sent by the toggles.
      // Settling lets the failure happen before the list of requests is cleared.
      fcm.subscribeRetrying('live7', true);
      await settle();
      fakes.push.requests.length = 0;
      await show(categories({ 4: true }));
      (el.querySelector('.repair') as HTMLElement).click();
      await drawn();
      expect(fakes.push.requests).toEqual(['+4', '+live7', '+admin', '+newLive']);
      // Category 4 went through, yet the batch reports failure because one remembered request is
      // still left after its round.
      expect(toasts()).toEqual([`${SAVING_TEXT} (primary)`, `${SAVE_FAILED_TEXT} (danger)`]);
      expect(fakes.overlays.visible).toEqual([]);
      fakes.push.failingTopics.clear();
      fakes.push.requests.length = 0;
      await fcm.retryFailedTopics();
      expect(fakes.push.requests).toEqual(['+live7']);
    });

    it('does not wait without end for a remembered round that hangs', async () => {
      const fcm = TestBed.inject(FcmService);
      fakes.push.failingTopics.add('live7');
      fcm.subscribeRetrying('live7', true);
      await settle();
      fakes.push.failingTopics.clear();
      // Set up after the first failure, so it holds only the retry. The release function is
      // dropped, so this answer never comes.
      holdAnswers('live7');
      const page = await show(categories({ 4: true }));
      // With no waiting time the timer wins over the hanging round and counts it as nothing left,
      // so the repair reports success.
      page.rememberedWaitMs = 0;
      (el.querySelector('.repair') as HTMLElement).click();
      await drawn();
      expect(fakes.push.requests).toContain('+admin');
      expect(toasts()).toEqual([`${SAVING_TEXT} (primary)`, `${SAVED_TEXT} (success)`]);
      expect(fakes.overlays.visible).toEqual([]);
    });

    it('also sends the remembered failed topic requests', async () => {
      const fcm = TestBed.inject(FcmService);
      fakes.push.failingTopics.add('live7');
      fcm.subscribeRetrying('live7', true);
      await settle();
      fakes.push.failingTopics.clear();
      fakes.push.requests.length = 0;
      await show(categories({ 4: true }));
      (el.querySelector('.repair') as HTMLElement).click();
      await drawn();
      expect(fakes.push.requests).toEqual(['+4', '+live7', '+admin', '+newLive']);
      // Sent once: nothing is left to retry.
      fakes.push.requests.length = 0;
      await fcm.retryFailedTopics();
      expect(fakes.push.requests).toEqual([]);
    });
  });

  describe('quick flips while answers are out', () => {
    // Two actions are outstanding after the flips. The answer for 4 brings the count to one, which
    // shows no toast and keeps the overlay; the answer for 9 brings it to zero and reports for
    // both.
    it('keeps the overlay and every pending flip until the last answer, with one toast', async () => {
      await show(categories({ 4: true, 9: true, 2: true }));
      const answer = holdAnswers('4', '9');
      flip(toggleOf(4), false);
      flip(toggleOf(9), false);
      await drawn();
      answer('4');
      await drawn();
      // Kraj's write came back through the holder; Łódź's flip is still shown.
      expect(storedFlags()).toEqual({ 4: false, 9: true, 2: true });
      // The fresh copy from the holder still says 9 is on; the page puts its unsaved flip back
      // over it, so Łódź shows off.
      expect(rows().map(([, on]) => on)).toEqual([false, false, false, true]);
      expect(fakes.overlays.visible).not.toEqual([]);
      expect(toasts()).toEqual([]);
      // A merge while the answer is out keeps the flip too.
      service.setUniqueStorageValue(
        'categoryList',
        categories({ 4: false, 9: true, 2: true, 3: true }),
      );
      await drawn();
      expect((toggleOf(9) as HTMLIonToggleElement).checked).toBe(false);
      answer('9');
      await drawn();
      // The last answer is written into the list as it is stored by then, so category 3 from the
      // merge survives.
      expect(storedFlags()).toEqual({ 4: false, 9: false, 2: true, 3: true });
      expect((toggleOf(9) as HTMLIonToggleElement).checked).toBe(false);
      expect(toasts()).toEqual([`${SAVED_TEXT} (success)`]);
      expect(fakes.overlays.visible).toEqual([]);
    });

    // Category 9 gets two requests here: its own flip off, then the join from the all-categories
    // toggle. The first answer is stored but is no longer the newest, so it does not end the
    // second request's claim on what is shown.
    it('answers of the all-categories toggle survive a write that comes back meanwhile', async () => {
      await show(categories({ 4: false, 9: true, 2: false }));
      const answer = holdAnswers('9', '2');
      flip(toggleOf(9), false);
      await drawn();
      // Every category now shows off: the toggle switches all on.
      flip(allToggle(), true);
      await drawn();
      // Kraj has its answer; Łódź's own flip answers and its write comes back.
      answer('9');
      await drawn();
      expect(storedFlags()).toEqual({ 4: false, 9: false, 2: false });
      // The first row shows the pending target, on, although two categories are off. Kraj shows on
      // from its answer, while its stored flag is still off until the whole batch has answered.
      expect(rows().map(([, on]) => on)).toEqual([true, true, false, false]);
      expect(fakes.overlays.visible).not.toEqual([]);
      expect(toasts()).toEqual([]);
      answer('9');
      answer('2', false);
      await drawn();
      // Only now are 4 and 9 stored as on. Category 2 failed and returns to its stored off, so the
      // first row drops to off as well.
      expect(storedFlags()).toEqual({ 4: true, 9: true, 2: false });
      expect(rows().map(([, on]) => on)).toEqual([false, true, true, false]);
      expect(service.allCategoriesUnselected.value).toBe(false);
      expect(toasts()).toEqual([`${SAVE_FAILED_TEXT} (danger)`]);
      expect(fakes.overlays.visible).toEqual([]);
    });

    it('a flip that fails while the repair is out still shows the stored state', async () => {
      await show(categories({ 4: false, 9: true }));
      const answer = holdAnswers('4');
      flip(toggleOf(4), true);
      await drawn();
      (el.querySelector('.repair') as HTMLElement).click();
      answer('4', false);
      await drawn();
      // Kraj's flip was still out (it lands when answered): the repair left it to that request.
      expect(fakes.push.requests).toEqual(['+9', '+4', '+admin', '+newLive']);
      expect(storedFlags()).toEqual({ 4: false, 9: true });
      expect((toggleOf(4) as HTMLIonToggleElement).checked).toBe(false);
      // Nothing of the failed flip lingers over the next stored value.
      service.setUniqueStorageValue('categoryList', categories({ 4: false, 9: false }));
      await drawn();
      expect(rows().map(([, on]) => on)).toEqual([false, false, false]);
      // Only the last toast is checked, because the repair's "saving" toast came first. One failed
      // action makes the joint report a failure, though the repair itself succeeded.
      expect(toasts().at(-1)).toBe(`${SAVE_FAILED_TEXT} (danger)`);
      expect(fakes.overlays.visible).toEqual([]);
    });

    // The older answer stores off for a moment, but the row keeps showing on because the second
    // flip is newer and unsaved. The second answer then stores on.
    it('a flip back before the first answer shows and stores the last choice', async () => {
      await show(categories({ 4: true }));
      const answer = holdAnswers('4');
      flip(toggleOf(4), false);
      await drawn();
      flip(toggleOf(4), true);
      answer('4');
      await drawn();
      expect((toggleOf(4) as HTMLIonToggleElement).checked).toBe(true);
      answer('4');
      await drawn();
      expect(fakes.push.requests).toEqual(['-4', '+4']);
      expect(storedFlags()).toEqual({ 4: true });
      expect((toggleOf(4) as HTMLIonToggleElement).checked).toBe(true);
      expect(toasts()).toEqual([`${SAVED_TEXT} (success)`]);
      expect(fakes.overlays.visible).toEqual([]);
    });
  });

  it('follows the stored list while shown and stops when hidden; coming back shows the stored flags', async () => {
    const page = await show(categories({ 4: true, 9: true }));
    page.ionViewWillLeave();
    service.setUniqueStorageValue('categoryList', categories({ 4: false, 9: true, 2: true }));
    await drawn();
    // The subscription ended when the screen was left, so the page still has its old two
    // categories and not the third one.
    expect(page.categoryList.map((c) => c.id)).toEqual([4, 9]);
    page.categoryList[0].notify = false; // a flip that was never saved
    service.setUniqueStorageValue('categoryList', categories({ 4: true, 9: true, 2: true }));
    // Entering subscribes again and replaces the page's copy. The edit above was never sent and so
    // is not among the unsaved flags, which is why Kraj comes back as on.
    page.ionViewWillEnter();
    await drawn();
    expect(rows()).toEqual([
      ['Wszystkie kategorie', true],
      ['Kraj', true],
      ['Łódź', true],
      ['Sport', true],
    ]);
    // The screen's copy is its own: changing it does not reach the holder.
    page.categoryList[0].notify = false;
    expect(storedFlags()[4]).toBe(true);
  });

  it('an answer that comes after the reader left and a merge came keeps the merged categories', async () => {
    const page = await show(categories({ 4: true, 9: true }));
    let answer!: () => void;
    const push = fakes.push;
    const original = push.unsubscribeFromTopic.bind(push);
    push.unsubscribeFromTopic = (topic) =>
      new Promise<void>((done) => (answer = done)).then(() => original(topic));
    flip(toggleOf(9), false);
    // The request must have reached the push service before `answer` is called, since the variable
    // is only assigned there.
    await settle();
    // The overlay covers the screen while the answer is out.
    expect(fakes.overlays.visible).not.toEqual([]);
    page.ionViewWillLeave();
    service.setUniqueStorageValue('categoryList', categories({ 4: true, 9: true, 2: true }));
    answer();
    await drawn();
    // The answer is applied to the holder's current list, not to the page's old copy; writing that
    // copy back would have dropped category 2.
    expect(storedFlags()).toEqual({ 4: true, 9: false, 2: true });
    expect(fakes.overlays.visible).toEqual([]);
  });
});
