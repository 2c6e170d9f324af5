/*
 * Renders `NewsCard` through `TestBed` and checks what a reader sees, hears and can tap. Each test
 * builds an item from shared defaults and passes it to `draw`, which returns the fixture and
 * values already read from the page. Table rows compare those values, while the tap tests
 * subscribe to the card's outputs and click real elements. The last tests cover the accessible
 * text: heading, urgency, time and button names.
 */
import { TestBed } from '@angular/core/testing';
import { setUpFakes } from '../../../testing/fakes';
import type { Category } from '../../store/records';
import { type CardItem, NewsCard } from './news-card';

/**
 * The ids rise here while the default item lists 7 before 4, so a chip order taken from this list
 * instead of the item would fail.
 */
const categories: Category[] = [
  { id: 1, name: 'Pilne', isChecked: true },
  { id: 4, name: 'Gospodarka', isChecked: true },
  { id: 7, name: 'Sport', isChecked: true },
];
/**
 * The spread comes last, so a test's fields win; `categories` is replaced as a whole, not merged
 * with `[7, 4]`.
 */
const item = (extra: Partial<CardItem> = {}): CardItem => ({
  id: 12,
  body: '<p>Ala ma kota</p>',
  isImage: false,
  createDate: '2026-12-22T10:00:00',
  unRead: false,
  categories: [7, 4],
  ...extra,
});

describe('NewsCard', () => {
  // The card's "Zapisz" toggle reaches the store.
  beforeEach(() => setUpFakes());

  // Returns a snapshot: marks, chips and the rest are read once after the first render. A test
  // that changes something later must query `fixture` again.
  function draw(shown: CardItem, readMoreOffset = 15) {
    const fixture = TestBed.createComponent(NewsCard);
    // `item` is a required input, so it must be set before `detectChanges`; reading it unset
    // throws.
    fixture.componentRef.setInput('item', shown);
    fixture.componentRef.setInput('categories', categories);
    fixture.componentRef.setInput('readMoreOffset', readMoreOffset);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const card = el.querySelector('article')!;
    // Class names are sorted so that rows need not know their order in the markup. A missing group
    // or read-more row becomes null, which differs from an empty text.
    return {
      fixture,
      card,
      marks: [...card.classList].sort(),
      chips: [...el.querySelectorAll('.chips .chip')].map((c) => c.textContent!.trim()),
      group: el.querySelector('[role="group"]')?.getAttribute('aria-label') ?? null,
      readMore: el.querySelector('.readMoreRow')?.textContent?.trim() ?? null,
      inset: (el.querySelector('.body') as HTMLElement).style.paddingBottom,
      body: el.querySelector('.ql-editor')!,
    };
  }

  // A row names just the fields it is about. The inset shows whether the card opens: the default
  // offset of 15 gives `15px`, and an item with an image gives `0px`.
  it.each<[string, Partial<CardItem>, Partial<ReturnType<typeof draw>>]>([
    [
      'a read item: chips in the order of its ids, no image chip, no read-more row, the inset',
      {},
      {
        marks: ['newsCard'],
        chips: ['Sport', 'Gospodarka'],
        group: 'Kategorie',
        readMore: null,
        inset: '15px',
      },
    ],
    [
      'an unread urgent item bears both marks',
      { unRead: true, categories: [1, 4] },
      { marks: ['isPilne', 'newsCard', 'newsCardUnread'], chips: ['Pilne', 'Gospodarka'] },
    ],
    [
      'an item with an image gets the image chip and the read-more row, and no inset',
      { isImage: true },
      { chips: ['Sport', 'Gospodarka', 'Zdjęcie'], readMore: 'czytaj więcej', inset: '0px' },
    ],
    ['an unknown category gets no chip', { categories: [99, 7] }, { chips: ['Sport'] }],
    [
      'an item with no chip to show announces no empty group of categories',
      { categories: [99] },
      { chips: [], group: null },
    ],
    ['an image alone is still a group', { categories: [], isImage: true }, { group: 'Kategorie' }],
  ])('%s', (_name, extra, expected) => {
    const drawn = draw(item(extra));
    // `toMatchObject` ignores fields that the row leaves out, but arrays must match in full, so
    // `chips: []` does mean no chips.
    expect(drawn).toMatchObject(expected);
    expect(drawn.card.getAttribute('data-id')).toBe('12');
  });

  // The attribute on the image keeps this body off the plain path, so the card is checked with
  // markup that DOMPurify has really processed.
  it('draws the body as sanitised markup, in a viewer named by the item id', () => {
    const { body } = draw(
      item({ body: '<p>Tekst <b>ważny</b></p><img src=x onerror="alert(1)">' }),
    );
    expect(body.id).toBe('12');
    expect(body.querySelector('b')?.textContent).toBe('ważny');
    expect(body.querySelector('[onerror]')).toBeNull();
  });

  // The list holds every value emitted by one click, so it also shows that the tap is reported
  // once. False still has to be emitted, since the tap is what marks the item read.
  it.each([
    ['without an image a body tap only marks it read', false, [false]],
    ['with an image a body tap opens it', true, [true]],
  ])('%s', (_name, isImage, opened) => {
    const { fixture } = draw(item({ isImage }));
    const events: boolean[] = [];
    // Subscribed before the click, because an output does not repeat earlier values.
    fixture.componentInstance.open.subscribe((open) => events.push(open));
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.body')!.click();
    expect(events).toEqual(opened);
  });

  it('a chip tap names its category, the share button asks to share', () => {
    const { fixture } = draw(item());
    const taps: number[] = [];
    let shares = 0;
    fixture.componentInstance.chipTap.subscribe((id) => taps.push(id));
    fixture.componentInstance.share.subscribe(() => shares++);
    const el = fixture.nativeElement as HTMLElement;
    // Index 1 is the second chip; with the default `[7, 4]` that is id 4.
    el.querySelectorAll<HTMLElement>('.chips .chip')[1].click();
    el.querySelector<HTMLElement>('[aria-label^="Udostępnij"]')!.click();
    expect(taps).toEqual([4]);
    expect(shares).toBe(1);
  });

  it('reads as an article: headline, urgency in words, the full time, one way in, a named share', () => {
    const { card } = draw(
      item({
        body: '<p><strong>Burza nad Tatrami.</strong> Szlaki zamknięte.</p>',
        isImage: true,
        categories: [1],
        createDate: '2026-12-22T10:05:00',
      }),
    );
    const heading = card.querySelector('h2')!;
    // The heading alone names the card; the time is read once, in full.
    expect(card.hasAttribute('aria-labelledby') || card.hasAttribute('aria-label')).toBe(false);
    // The heading holds the bold opening sentence without its full stop, and the share button's
    // name below reuses that text.
    expect(heading.textContent!.trim()).toBe('Burza nad Tatrami');
    expect(card.querySelector('.line')!.textContent).toMatch(/^\s*Pilne/);
    const time = card.querySelector('time')!;
    expect(time.getAttribute('aria-hidden')).toBe('true');
    expect(time.hasAttribute('title')).toBe(false);
    // The full time is found by position, so the hidden span must directly follow `time`. The
    // pattern fixes day and minutes but leaves the hour open, which fits a shift by whole hours
    // within the same day.
    expect(time.nextElementSibling!.textContent!.trim()).toMatch(/^22 grudnia 2026 \d\d:05$/);
    // The save button has the class `icon-button` too; this finds the share button because it
    // comes first.
    expect(card.querySelector('.icon-button')!.getAttribute('aria-label')).toBe(
      'Udostępnij: Burza nad Tatrami',
    );
    // The body and the read-more row react to taps without being focus stops, which leaves the
    // real button as the one way in for the keyboard.
    expect(card.querySelectorAll('[role="button"], [tabindex]').length).toBe(0);
    const buttons = [...card.querySelectorAll('button')].map((b) => b.textContent!.trim());
    expect(buttons.filter((t) => t === 'czytaj więcej')).toEqual(['czytaj więcej']);
  });

  // `textContent` includes visually hidden text, so this also covers the urgency word meant for
  // screen readers.
  it('says nothing of urgency for an ordinary item', () => {
    expect(draw(item()).card.textContent).not.toContain('Pilne');
  });
});
