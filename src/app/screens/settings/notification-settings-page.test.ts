/*
 * Drives the notification settings screen against faked push, overlay, diagnostics and network
 * services and a real-looking preference store, and checks that toggles, stored flags and requests
 * stay in step. Each test seeds the store, draws the page, flips a toggle or clicks a row, waits
 * for the redraw, then compares the drawn rows with the stored flags. Those two are read
 * separately on purpose, since a failed request may leave a moved toggle disagreeing with the
 * store. The store, fixture and root element are shared variables, so show() must run before the
 * helpers that query the page.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { type Fakes, setUpFakes } from '../../../testing/fakes';
import { type TestStore, loadedStore } from '../../../testing/stored';
import { FcmService } from '../../notifications/fcm-service';
import { SAVE_FAILED_TEXT, SAVED_TEXT, SAVING_TEXT } from '../../notifications/topic-settings';
import type { Category } from '../../store/records';
import { NotificationSettingsPage } from './notification-settings-page';
import { provideScreenToolkit } from '../../platform/toolkit-setup';

/**
 * The Polish letter matters: in the 'pl' collation Ł sorts between L and M, giving Kraj, Łódź,
 * Sport, whereas comparing character codes would put Łódź last.
 */
const NAMES: Record<number, string> = { 4: 'Kraj', 9: 'Łódź', 2: 'Sport' };

/** Categories in stored order (by name), on where `on` says. */
function categories(on: Record<number, boolean>): Category[] {
  // Integer-like keys come out in ascending order however the literal is written, so { 4, 9, 2 }
  // arrives as 2, 4, 9 and only the sort by name makes it 4, 9, 2.
  return Object.keys(on)
    .map(Number)
    .map((id) => ({ id, name: NAMES[id] ?? `Kategoria ${id}`, isChecked: true, notify: on[id] }))
    .sort((a, b) => a.name.localeCompare(b.name, 'pl'));
}

type Flags = Record<number, boolean>;

describe('NotificationSettingsPage', () => {
  let fakes: Omit<Fakes, 'http'>;
  let store: TestStore;
  let fixture: ComponentFixture<NotificationSettingsPage>;
  let el: HTMLElement;

  beforeEach(async () => {
    fakes = setUpFakes({
      providers: [
        provideRouter([]),
        provideScreenToolkit({}),
        { provide: NavController, useValue: { navigateBack: vi.fn(), pop: vi.fn() } },
      ],
    });
    fakes.network.connected = false;
    store = await loadedStore();
  });

  /** Shows the screen over the stored `list` (or over no loaded list at all). */
  async function show(list: Category[] | null): Promise<NotificationSettingsPage> {
    if (list) store.writeUnique('categoryList', list);
    fixture = TestBed.createComponent(NotificationSettingsPage);
    // TestBed does not run Ionic's view lifecycle, so the hook is called by hand. Without it the
    // page does not follow the store and would draw no category rows.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    el = fixture.nativeElement as HTMLElement;
    return fixture.componentInstance;
  }

  async function drawn(): Promise<void> {
    // Unlike show(), this does not call detectChanges, so a redraw has to come from the signals
    // the page reads.
    await fixture.whenStable();
  }

  /** Rows as drawn: name and whether its toggle is on, the all-categories row first. */
  function rows(): [string, boolean][] {
    // Reads the live property, because the page corrects a moved toggle by assigning `checked`
    // after rendering. The repair row has no toggle and so does not appear here.
    return [...el.querySelectorAll('ion-toggle')].map((t) => [
      t.textContent!.trim(),
      (t as HTMLIonToggleElement).checked,
    ]);
  }

  const storedFlags = (): Flags =>
    Object.fromEntries((store.read('categoryList') ?? []).map((c) => [c.id, c.notify === true]));
  const toasts = () => fakes.overlays.toasts.map((t) => `${t.message} (${t.color})`);
  // Despite the event's name, the tests expect one when a category is switched off and none when
  // it is switched on.
  const leaves = () =>
    fakes.diagnostics.events
      .filter((e) => e.name === 'join_group')
      .map((e) => String(e.params['group_id']));

  /** Plays the reader flipping a toggle, as the toolkit reports it. */
  function flip(toggle: Element, checked: boolean): void {
    // The toggle has to move before the event goes out, as it would under a finger. Otherwise a
    // test that expects it to be put back would pass without the page doing anything.
    (toggle as HTMLIonToggleElement).checked = checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
  }
  const toggleOf = (id: number) => el.querySelector(`ion-item[data-id="${id}"] ion-toggle`)!;
  const allToggle = () => el.querySelector('ion-item.all ion-toggle')!;

  it('draws the repair row, the all-categories row and one toggle per category in stored order', async () => {
    await show(categories({ 4: true, 9: false, 2: true }));
    expect(el.querySelector('ion-title')?.textContent).toContain('Powiadomienia');
    // Soft hyphens mark where the long word may break.
    expect(el.querySelector('.repair')?.textContent?.replaceAll('\u00AD', '')).toContain(
      'Problem z powiadomieniami?',
    );
    expect(el.querySelector('.repair .link')?.textContent?.trim()).toBe('Kliknij');
    expect(rows()).toEqual([
      ['Wszystkie kategorie', false],
      ['Kraj', true],
      ['Łódź', false],
      ['Sport', true],
    ]);
  });

  it('before the store has delivered the categories shows no rows and logs nothing', async () => {
    await show(null);
    // With no categories the all-categories toggle is expected to be on, not off.
    expect(rows()).toEqual([['Wszystkie kategorie', true]]);
    // The list arrives while the screen is shown.
    store.writeUnique('categoryList', categories({ 4: true }));
    await drawn();
    expect(rows()).toEqual([
      ['Wszystkie kategorie', true],
      ['Kraj', true],
    ]);
    expect(fakes.diagnostics.errors).toEqual([]);
  });

  it('draws a hostile category name as text', async () => {
    await show([{ id: 5, name: '<img src=x onerror="alert(1)">Zła', notify: true }]);
    // Interpolation writes the name as a text node, so no element may appear. The check after it
    // makes sure the name is still displayed, since an empty row would pass this one alone.
    expect(el.querySelector('img')).toBeNull();
    expect(toggleOf(5).textContent).toContain('<img src=x');
  });

  describe('one category toggle', () => {
    // Columns: label, starting flags, category flipped, its new state, and the requests expected,
    // with + for joining a topic and - for leaving it.
    it.each<[string, Flags, number, boolean, string[]]>([
      ['switched off', { 4: true, 9: true }, 9, false, ['-9']],
      ['switched on', { 4: true, 9: false }, 9, true, ['+9']],
    ])(
      '%s: sends its request and stores the flag once answered',
      async (_, start, id, on, sent) => {
        await show(categories(start));
        // Set beforehand so that the later check can show that flipping a single category leaves
        // this preference alone.
        store.write('allCategoriesUnselected', true);
        flip(toggleOf(id), on);
        await drawn();
        expect(fakes.push.requests).toEqual(sent);
        expect(storedFlags()).toEqual({ ...start, [id]: on });
        expect(store.read('allCategoriesUnselected')).toBe(true);
        expect(toasts()).toEqual([`${SAVED_TEXT} (success)`]);
        expect(fakes.overlays.visible).toEqual([]);
        expect(leaves()).toEqual(on ? [] : [String(id)]);
        expect((toggleOf(id) as HTMLIonToggleElement).checked).toBe(on);
      },
    );

    it('a failed request puts the toggle back, stores nothing, closes the overlay and says so', async () => {
      await show(categories({ 4: true, 9: true }));
      fakes.push.failingTopics.add('9');
      flip(toggleOf(9), false);
      await drawn();
      expect((toggleOf(9) as HTMLIonToggleElement).checked).toBe(true);
      expect(storedFlags()).toEqual({ 4: true, 9: true });
      expect(fakes.overlays.visible).toEqual([]);
      expect(toasts()).toEqual([`${SAVE_FAILED_TEXT} (danger)`]);
      expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(['push service unavailable']);

      // Not queued: the remembered failures hold nothing for this topic.
      fakes.push.failingTopics.clear();
      // Emptied in place, so that whatever the retry sends is the only thing recorded.
      fakes.push.requests.length = 0;
      await TestBed.inject(FcmService).retryFailedTopics();
      expect(fakes.push.requests).toEqual([]);
    });
  });

  it.each<[string, Flags, boolean, Flags]>([
    ['mixed: all on, stored', { 4: true, 9: false }, false, { 4: true, 9: true }],
    [
      'every request refused: the toggles show what is stored',
      { 4: false, 9: true },
      true,
      {
        4: false,
        9: true,
      },
    ],
  ])('the all-categories toggle, %s', async (_, start, refuse, after) => {
    await show(categories(start));
    fakes.push.failing = refuse;
    // The value passed only moves the toggle. The page's handler for this row takes no argument
    // and decides from the categories: with 9 off, not all are on, so everything is switched on.
    flip(allToggle(), true);
    await drawn();
    expect(storedFlags()).toEqual(after);
    // When refused, the toggle was moved to on but must return to off, although the value bound to
    // it may never have changed.
    expect(rows()).toEqual([
      ['Wszystkie kategorie', !refuse],
      ['Kraj', after[4]],
      ['Łódź', after[9]],
    ]);
    expect(toasts()).toEqual([refuse ? `${SAVE_FAILED_TEXT} (danger)` : `${SAVED_TEXT} (success)`]);
    expect(fakes.overlays.visible).toEqual([]);
  });

  it('the repair row joins the chosen categories again; one that fails is sent again later', async () => {
    await show(categories({ 4: true, 9: true, 2: false }));
    fakes.push.failingTopics.add('9');
    (el.querySelector('.repair') as HTMLElement).click();
    // Checked before any await: the saving notice has to appear within the click itself.
    expect(toasts()).toEqual([`${SAVING_TEXT} (primary)`]);
    await drawn();
    // A refused request is recorded too. Category 2 is off and is not joined, and nothing is sent
    // after the failure of 9.
    expect(fakes.push.requests).toEqual(['+4', '+9']);
    expect(toasts()).toEqual([`${SAVING_TEXT} (primary)`, `${SAVE_FAILED_TEXT} (danger)`]);
    expect(fakes.overlays.visible).toEqual([]);
    // A failed rejoin does not switch category 9 off; the first value is false because Sport is
    // off.
    expect(rows().map(([, on]) => on)).toEqual([false, true, true, false]);
    fakes.push.failingTopics.clear();
    fakes.push.requests.length = 0;
    await TestBed.inject(FcmService).retryFailedTopics();
    // Unlike a failed flip, a failed repair is remembered, and only the topic that failed is sent
    // again.
    expect(fakes.push.requests).toEqual(['+9']);
  });

  it('follows the stored list while shown and stops when hidden; coming back shows the stored flags', async () => {
    const page = await show(categories({ 4: true, 9: true }));
    page.ionViewWillLeave();
    store.writeUnique('categoryList', categories({ 4: false, 9: true, 2: true }));
    await drawn();
    // While hidden the page keeps the last list it was given, so Sport is not added and the rows
    // do not vanish.
    expect(rows().map(([name]) => name)).toEqual(['Wszystkie kategorie', 'Kraj', 'Łódź']);
    page.ionViewWillEnter();
    await drawn();
    expect(rows()).toEqual([
      ['Wszystkie kategorie', false],
      ['Kraj', false],
      ['Łódź', true],
      ['Sport', true],
    ]);
  });

  it('an answer that comes after the reader left and a merge came keeps the merged categories', async () => {
    const page = await show(categories({ 4: true, 9: true }));
    // Assigned only once the page asks to leave the topic, so it may be called only after the
    // flip.
    let answer!: () => void;
    const push = fakes.push;
    // Bound to the fake so that the held request can still run the real method with its own `this`
    // once answered.
    const original = push.unsubscribeFromTopic.bind(push);
    push.unsubscribeFromTopic = (topic) =>
      new Promise<void>((done) => (answer = done)).then(() => original(topic));
    flip(toggleOf(9), false);
    await drawn();
    // The overlay covers the screen while the answer is out.
    expect(fakes.overlays.visible).not.toEqual([]);
    page.ionViewWillLeave();
    // The merged list still has 9 on, because the answer is outstanding, and it adds category 2.
    store.writeUnique('categoryList', categories({ 4: true, 9: true, 2: true }));
    answer();
    await drawn();
    // The late answer may change only the flag of 9 in the list as it is now. Writing back the
    // list from the time of the flip would lose category 2.
    expect(storedFlags()).toEqual({ 4: true, 9: false, 2: true });
    expect(fakes.overlays.visible).toEqual([]);
  });
});
