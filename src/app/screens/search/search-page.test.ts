/*
 * Drives the search page as a reader would: types into the field, waits for the drawing, and reads
 * the status, cards, marks and relation names from the DOM. The store is filled with two
 * news-related lists and one relation before each test, with the network off. The page's index
 * belongs to its module and so outlives a test; each new page syncs it with the current store,
 * which removes what the last test left.
 */
import '../../shell/locale';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { setUpFakes } from '../../../testing/fakes';
import { liveEntry, liveRelation, newsItem } from '../../../testing/records';
import { type TestStore, loadedStore } from '../../../testing/stored';
import { CardBatches } from '../stream/card-batches';
import { RESULTS_STEP, SearchPage } from './search-page';

describe('SearchPage', () => {
  let store: TestStore;

  beforeEach(async () => {
    const fakes = setUpFakes({ providers: [provideRouter([])] });
    fakes.network.connected = false;
    store = await loadedStore();
    // The third body holds its tag as entities, so it is plain text whose words, such as
    // "onerror", can be found and marked.
    store.writeUnique('newsList', [
      newsItem(1, { body: '<p>Żółw uciekł z zoo w Łodzi</p>', createDate: '2026-12-20T10:00:00' }),
      newsItem(2, { body: '<p>Wybory w <b>Łódź</b> &amp; okolicach</p>' }),
      newsItem(3, { body: '<p>&lt;img src=x onerror=alert(1)&gt; wybory</p>' }),
    ]);
    store.writeUnique('liveRelationList', [liveRelation(8, { name: 'Mecz' })]);
    store.writeUnique('liveNewsList', [liveEntry(40, 8, { body: '<p>Gol! Żółw na boisku</p>' })]);
  });

  async function render() {
    const fixture = TestBed.createComponent(SearchPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const input = el.querySelector('input')!;
    // Setting the value from code fires no event, so the input event is sent by hand. The value
    // must be set first, because the page's handler reads it from the field.
    const type = async (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    const seen = () => ({
      status: el.querySelector('.count')!.textContent!.trim(),
      cards: el.querySelectorAll('app-news-card').length,
      marks: [...el.querySelectorAll('mark')].map((m) => m.textContent),
      relations: [...el.querySelectorAll('.relation')].map((r) => r.textContent),
    });
    return { fixture, el, input, type, seen };
  }

  // "lodz wyb" gives its marks in the order of the text, not of the query. The script query finds
  // nothing because no item holds "script", though the third has "alert" and "1". The long query
  // fails although that body has the word "x": a term may be the start of a word, not the reverse.
  it.each([
    [
      'folded',
      'zolw',
      { status: 'Wyniki: 2', cards: 2, marks: ['Żółw', 'Żółw'], relations: ['Mecz'] },
    ],
    [
      'two words, one a prefix',
      'lodz wyb',
      { status: 'Wyniki: 1', cards: 1, marks: ['Wybory', 'Łódź'], relations: [] },
    ],
    [
      'markup written as text in a body',
      'onerror',
      { status: 'Wyniki: 1', cards: 1, marks: ['onerror'], relations: [] },
    ],
    ['markup', '<script>alert(1)</script>', { status: 'Nic nie znaleziono', cards: 0, marks: [] }],
    ['emoji', '🐢', { status: 'Nic nie znaleziono', cards: 0, marks: [] }],
    ['only spaces', '   ', { status: 'Nic nie znaleziono', cards: 0, marks: [] }],
    [
      '10,000 characters',
      'x'.repeat(10_000),
      { status: 'Nic nie znaleziono', cards: 0, marks: [] },
    ],
    ['nothing typed', '', { status: '', cards: 0, marks: [] }],
  ])('%s', async (_name, query, expected) => {
    const { type, seen, el } = await render();
    await type(query);
    expect(seen()).toMatchObject(expected);
    // Text from an item or a query never becomes an element.
    expect(el.querySelector('img, script')).toBeNull();
  });

  it('draws a step of results, the first screenful first, and more on asking', async () => {
    // Each body holds "numer" once, so there is one mark per card, and marks can be counted like
    // cards.
    store.writeUnique(
      'newsList',
      Array.from({ length: 23 }, (_, i) => newsItem(100 + i, { body: `<p>Wynik numer ${i}</p>` })),
    );
    const { type, seen, el, fixture } = await render();
    // Every batch of cards drawn.
    const whole = () =>
      (fixture.componentInstance as unknown as { batches: CardBatches<never> }).batches.whole();
    await type('numer');
    // Cards below the first screenful are drawn in later tasks, so the count is complete only
    // after the batches finish.
    await whole();
    expect(seen()).toMatchObject({ status: 'Wyniki: 23', cards: RESULTS_STEP });
    expect(seen().marks).toHaveLength(RESULTS_STEP);
    el.querySelector<HTMLButtonElement>('button.more')!.click();
    await fixture.whenStable();
    await whole();
    // The limit goes from 10 to 20 of the 23 results.
    expect(seen().cards).toBe(2 * RESULTS_STEP);
    expect(seen().marks).toHaveLength(2 * RESULTS_STEP);
  });

  it('marks anew as the query changes, and finds what a sync brings without reopening', async () => {
    const { type, seen } = await render();
    await type('zol');
    expect(seen().marks).toEqual(['Żółw', 'Żółw']);
    await type('zoo');
    // Item 1 matches both queries, so its card can stay; the mark on "Żółw" has to be taken out
    // before "zoo" is marked.
    expect(seen().marks).toEqual(['zoo']);
    store.writeUnique('newsList', [
      newsItem(9, { body: '<p>Nowe zoo w Poznaniu</p>', createDate: '2026-12-23T10:00:00' }),
      ...store.read('newsList')!,
    ]);
    // The query is already "zoo", so its signal does not change. The new item can appear only
    // because the index update itself makes the results recompute.
    await type('zoo');
    expect(seen()).toMatchObject({ status: 'Wyniki: 2', marks: ['zoo', 'zoo'] });
  });
});
