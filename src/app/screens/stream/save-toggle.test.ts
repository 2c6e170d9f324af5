/*
 * Drives the save toggle through a rendered NewsCard, with the network fake offline and the saved
 * list loaded before each test. The card helper draws one item and returns tap, which clicks the
 * button and waits for its pressed state and label; the tests then look at the saved list, the
 * toasts and the card's open output.
 */
import { TestBed } from '@angular/core/testing';
import { type Fakes, setUpFakes } from '../../../testing/fakes';
import { liveEntry, liveRelation, newsItem } from '../../../testing/records';
import { type TestStore, loadedStore, savedItems } from '../../../testing/stored';
import { type CardItem, NewsCard } from './news-card';

describe('the "Zapisz" toggle on a card', () => {
  let fakes: Fakes;
  let store: TestStore;

  beforeEach(async () => {
    fakes = setUpFakes();
    fakes.network.connected = false;
    store = await loadedStore();
    await savedItems().load();
    // The live entry case belongs to relation 3 and expects this name in its saved record.
    store.writeUnique('liveRelationList', [liveRelation(3, { name: 'Sejm' })]);
  });

  async function card(item: CardItem) {
    const fixture = TestBed.createComponent(NewsCard);
    fixture.componentRef.setInput('item', item);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      'button[aria-pressed]',
    )!;
    // Reads the attributes at each call, so polling sees the current values.
    const state = () => [button.getAttribute('aria-pressed'), button.getAttribute('aria-label')];
    /** A tap, then what the toggle says once it has taken it. */
    const tap = async (then: string[]) => {
      button.click();
      // The directive does not wait for the store's toggle, so the click returns before the change
      // is certain to show; hence the polling.
      await vi.waitFor(() => expect(state()).toEqual(then), { timeout: 5000, interval: 5 });
      await fixture.whenStable();
    };
    return { fixture, state, tap };
  }

  it.each<[string, CardItem, object]>([
    ['a news item', newsItem(7, { body: '<p>Burza</p>' }), { id: 7, liveId: null }],
    [
      'a live entry, with its relation name',
      liveEntry(9, 3, { body: '<p>Głosowanie</p>' }),
      { id: 9, liveId: 3, liveName: 'Sejm' },
    ],
  ])(
    'saves %s and removes it again, the pressed state and name following',
    async (_n, item, saved) => {
      const { state, tap } = await card(item);
      expect(state()).toEqual(['false', 'Zapisz na później']);
      await tap(['true', 'Usuń z zapisanych']);
      expect(savedItems().items()).toEqual([
        expect.objectContaining({ ...saved, body: item.body }),
      ]);
      await tap(['false', 'Zapisz na później']);
      expect(savedItems().items()).toEqual([]);
      expect(fakes.overlays.toasts.at(-1)).toMatchObject({
        message: 'Usunięto z zapisanych',
        action: { text: 'Cofnij' },
      });
      // Calls the toast's undo handler directly; the item must return to the saved state without
      // another tap on the button.
      fakes.overlays.toasts.at(-1)!.action!.handler();
      await vi.waitFor(() => expect(state()).toEqual(['true', 'Usuń z zapisanych']), {
        timeout: 5000,
        interval: 5,
      });
    },
  );

  it('a tap on the toggle does not open the card', async () => {
    const { fixture, tap } = await card(newsItem(7, { isImage: true }));
    const opened: boolean[] = [];
    fixture.componentInstance.open.subscribe((o) => opened.push(o));
    // Waiting for the saved state proves the tap was handled, so the empty list below is not
    // merely a check made too early.
    await tap(['true', 'Usuń z zapisanych']);
    expect(opened).toEqual([]);
  });
});
