/*
 * Checks the headline taken from a card's body markup and the full Polish date behind its relative
 * time. The headline cases compare the text and also look for a window property that hostile
 * markup would set if it ran. The date cases hold the handwritten format against what Intl gives
 * for the same moments.
 */
import { fullDate, headline } from './headline';

describe('headline', () => {
  it.each([
    [
      'a bold lead',
      '<p><strong>Pożar w porcie.</strong> Strażacy są na miejscu.</p>',
      'Pożar w porcie',
    ],
    ['the first sentence', '<p>Sejm przyjął ustawę. Teraz Senat.</p>', 'Sejm przyjął ustawę'],
    ['bold text later on is no lead', '<p>Wiatr. Uwaga na <b>drogach</b></p>', 'Wiatr'],
    ['entities and spaces', '<p>Ala&nbsp;&amp;   kot</p>', 'Ala & kot'],
    ['no markup at all', '', ''],
    ['hostile markup runs nothing', '<img src=x onerror="window.hit=1">Tekst', 'Tekst'],
  ])('takes %s', (_, body, expected) => {
    expect(headline(body)).toBe(expected);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('cuts a long lead at a word', () => {
    // Forty repeats make 239 characters once trimmed, with no sentence end to stop at. The first
    // 120 end in a space at index 119, so the cut leaves 119 characters plus the ellipsis; 121 is
    // the most a cut can give.
    const long = headline(`<p>${'słowo '.repeat(40)}</p>`);
    expect(long.endsWith('słowo…')).toBe(true);
    expect(long.length).toBeLessThanOrEqual(121);
  });

  it('writes the full date in Polish', () => {
    // The hour is left open because it is read in local time; the 24th holds in zones less than
    // four hours ahead of UTC.
    expect(fullDate(new Date('2026-12-24T20:05:00Z'))).toMatch(/^24 grudnia 2026.*\d\d:05$/);
    expect(fullDate(null)).toBe('');
  });
});

describe('fullDate', () => {
  const platform = new Intl.DateTimeFormat('pl', { dateStyle: 'long', timeStyle: 'short' });
  // Every month, the ends of the day and of the year, in the zone the tests run in.
  const moments = [
    ...Array.from({ length: 12 }, (_, m) => new Date(2026, m, m + 1, m * 2, m * 5)),
    new Date(2026, 11, 31, 23, 59),
    new Date(2027, 0, 1, 0, 0),
    new Date(1999, 8, 9, 9, 9),
  ];
  it.each(moments)('says %s as the platform does', (moment) => {
    expect(fullDate(moment)).toBe(platform.format(moment));
  });
  it('says nothing for a date that is no date', () => {
    // Intl's own format throws a RangeError on such a date, so this case cannot join the
    // comparison above.
    expect(fullDate(new Date('nie data'))).toBe('');
  });
});
