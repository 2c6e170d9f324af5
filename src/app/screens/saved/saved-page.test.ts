/*
 * Checks what the saved list shows when it is empty, short, longer than one drawing step, and
 * after a removal. Each case goes through `render`, which seeds an in-memory store, loads it and
 * draws the page, and then compares `seen()`, a plain snapshot of the DOM. The seeding has to come
 * before the loads, since the page draws what they read.
 */
import '../../shell/locale';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { setUpFakes } from '../../../testing/fakes';
import { loadedStore, savedItems } from '../../../testing/stored';
import { MemoryStoreEngine } from '../../platform/key-value-store';
import { SavedStore } from '../../store/saved-store';
import { NOTHING_SAVED_TEXT, SavedPage } from './saved-page';

/** A saved news item as the device keeps it, saved at `savedAt`. */
const saved = (id: number, savedAt: number) => ({
  id,
  liveId: null,
  liveName: '',
  body: `<p>Zapisana ${id}</p>`,
  isImage: false,
  createDate: '2026-12-22T10:00:00',
  categories: [],
  isPilne: false,
  image: '',
  savedAt,
});

describe('SavedPage', () => {
  const navigateForward = vi.fn();

  /** The screen over `kept` saved items, drawn once the store and the saved list are read. */
  async function render(kept: ReturnType<typeof saved>[] | null, read = true) {
    const store = new MemoryStoreEngine();
    // With null the key is not written at all, so that case covers a device with no saved list
    // rather than one holding an empty list.
    if (kept) store.items.set('savedNews', kept);
    setUpFakes({
      store,
      providers: [provideRouter([]), { provide: NavController, useValue: { navigateForward } }],
    }).network.connected = false;
    await loadedStore();
    if (read) await savedItems().load();
    const fixture = TestBed.createComponent(SavedPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Each call reads the DOM again, so one test can compare the screen before and after a change.
    const seen = () => ({
      notice: el.querySelector('.notice')?.textContent?.trim() ?? null,
      count: el.querySelector('.count')?.textContent?.trim() ?? null,
      cards: [...el.querySelectorAll('app-stored-entry-card [data-id]')].map((c) =>
        Number(c.getAttribute('data-id')),
      ),
      more: el.querySelector('.more') !== null,
    });
    return { fixture, el, seen };
  }

  it.each([
    ['nothing saved', null, { notice: NOTHING_SAVED_TEXT, count: null, cards: [], more: false }],
    [
      'two saved, newest first',
      [saved(4, 20), saved(7, 10)],
      { notice: null, count: 'Zapisane wiadomości: 2 z 1000', cards: [4, 7], more: false },
    ],
  ])('%s', async (_, kept, expected) => {
    const { seen } = await render(kept);
    expect(seen()).toEqual(expected);
  });

  it('says nothing of an empty list until the saved list has been read', async () => {
    // Passing false skips the load, so the page is drawn while the list is still unread. The same
    // page must then show the notice once the load is done.
    const { fixture, seen } = await render(null, false);
    expect(seen().notice).toBeNull();
    await savedItems().load();
    await fixture.whenStable();
    expect(seen().notice).toBe(NOTHING_SAVED_TEXT);
  });

  it('draws a long list a step at a time: "Pokaż starsze" draws the next step', async () => {
    // 31 is one more than the drawing step of 30. Saved times run down from 1000 to 970, so the
    // list is already newest first. The click raises the limit to 60, the slice then gives all 31
    // items and the button goes.
    const kept = Array.from({ length: 31 }, (_, i) => saved(100 + i, 1000 - i));
    const { fixture, el, seen } = await render(kept);
    expect(seen().cards).toHaveLength(30);
    expect(seen().more).toBe(true);
    el.querySelector<HTMLButtonElement>('.more')!.click();
    await fixture.whenStable();
    expect(seen().cards).toHaveLength(31);
    expect(seen().more).toBe(false);
  });

  it('a removed item leaves the list at once and the count follows', async () => {
    const { fixture, seen } = await render([saved(4, 20), saved(7, 10)]);
    // Removing through the store, not by a swipe, checks that the page follows the store's list by
    // itself.
    TestBed.inject(SavedStore).remove(4);
    await fixture.whenStable();
    expect(seen()).toMatchObject({ count: 'Zapisane wiadomości: 1 z 1000', cards: [7] });
  });
});
