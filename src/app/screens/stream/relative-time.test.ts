import { polishRelative, relativeTime } from './relative-time';

describe('relativeTime by calendar days', () => {
  // createDate is UTC without a zone designator, as the service writes it.
  it.each([
    // The reader's report: yesterday is "wczoraj", however many hours ago.
    ['2026-12-23T16:07:00Z', '2026-12-22T03:49:00', 'Europe/Warsaw', 'wczoraj'],
    ['2026-12-23T16:07:00Z', '2026-12-22T16:09:00', 'Europe/Warsaw', 'wczoraj'],
    ['2026-12-23T16:07:00Z', '2026-12-22T03:49:00', 'UTC', 'wczoraj'],
    ['2026-12-23T16:07:00Z', '2026-12-21T23:30:00', 'UTC', 'przedwczoraj'],
    // Recent past keeps minutes and hours.
    ['2026-12-23T16:07:00Z', '2026-12-23T16:06:30', 'UTC', 'teraz'],
    ['2026-12-23T16:07:00Z', '2026-12-23T15:50:00', 'UTC', '17 minut temu'],
    ['2026-12-23T16:07:00Z', '2026-12-23T00:10:00', 'UTC', '16 godzin temu'],
    ['2026-12-23T16:07:00Z', '2026-12-23T14:30:00', 'UTC', '2 godziny temu'],
    ['2026-12-23T23:50:00Z', '2026-12-23T00:01:00', 'UTC', '23 godziny temu'],
    // Midnight in Warsaw is 23:00 UTC in winter: 00:10 local.
    ['2026-12-22T23:10:00Z', '2026-12-22T22:50:00', 'Europe/Warsaw', '20 minut temu'],
    ['2026-12-22T23:10:00Z', '2026-12-22T20:00:00', 'Europe/Warsaw', '3 godziny temu'],
    ['2026-12-22T23:10:00Z', '2026-12-22T15:00:00', 'Europe/Warsaw', 'wczoraj'],
    // The same moments in UTC are still the same day.
    ['2026-12-22T23:10:00Z', '2026-12-22T15:00:00', 'UTC', '8 godzin temu'],
    // 23:30 UTC is already the next day in Warsaw, 23:30 of the day before in New York.
    ['2026-12-23T10:00:00Z', '2026-12-22T23:30:00', 'Europe/Warsaw', '11 godzin temu'],
    ['2026-12-23T10:00:00Z', '2026-12-22T23:30:00', 'UTC', 'wczoraj'],
    ['2026-12-23T16:00:00Z', '2026-12-22T04:30:00', 'America/New_York', 'przedwczoraj'],
    // Clocks forward (29 March): 23:20 elapsed, yet two calendar days in Warsaw.
    ['2026-03-29T22:10:00Z', '2026-03-28T22:50:00', 'Europe/Warsaw', 'przedwczoraj'],
    // Clocks back (25 October): 24:50 elapsed, one calendar day.
    ['2026-10-25T23:20:00Z', '2026-10-24T22:30:00', 'Europe/Warsaw', 'wczoraj'],
    ['2026-10-25T23:10:00Z', '2026-10-24T21:50:00', 'Europe/Warsaw', 'przedwczoraj'],
    // Longer ago: days, then weeks, months and years, counted from calendar days.
    ['2026-12-23T16:07:00Z', '2026-12-19T20:00:00', 'UTC', '4 dni temu'],
    ['2026-12-23T16:07:00Z', '2026-12-16T23:59:00', 'UTC', '1 tydzień temu'],
    ['2026-12-23T16:07:00Z', '2026-12-02T08:00:00', 'UTC', '3 tygodnie temu'],
    ['2026-12-23T16:07:00Z', '2026-10-20T08:00:00', 'UTC', '2 miesiące temu'],
    ['2026-12-23T16:07:00Z', '2024-11-20T08:00:00', 'UTC', '2 lata temu'],
    // A year's last day: a year ago, never "0 lat temu".
    ['2026-12-23T16:07:00Z', '2025-12-23T08:00:00', 'UTC', '1 rok temu'],
    // A clock a little behind the service's.
    ['2026-12-23T16:07:00Z', '2026-12-23T16:12:00', 'UTC', 'za 5 minut'],
    ['2026-12-23T16:07:00Z', '', 'UTC', ''],
  ])('at %s, %s in %s reads "%s"', (now, createDate, zone, expected) => {
    expect(relativeTime(createDate, Date.parse(now), zone)).toBe(expected);
  });
});

describe("relativeTime in the reader's own zone", () => {
  const own = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const now = Date.parse('2026-12-23T16:07:00Z');
  it.each([
    '2026-12-23T15:50:00',
    '2026-12-22T23:30:00',
    '2026-12-21T02:00:00',
    '2026-11-02T08:00:00',
  ])('%s reads as it does with the zone named', (createDate) => {
    expect(relativeTime(createDate, now)).toBe(relativeTime(createDate, now, own));
  });
});

describe('polishRelative', () => {
  // The wording the platform's formatter gives, which the cards read as before.
  const auto = new Intl.RelativeTimeFormat('pl', { numeric: 'auto' });
  const counted = new Intl.RelativeTimeFormat('pl', { numeric: 'always' });
  const cases = (['minute', 'hour', 'day', 'week', 'month', 'year'] as const).flatMap((unit) =>
    Array.from({ length: 130 }, (_, i) => i + 1).flatMap((count) =>
      ([-1, 1] as const).map((sign) => [unit, sign, count] as const),
    ),
  );
  it('says what Intl.RelativeTimeFormat says, for every count and both directions', () => {
    const differing = cases.filter(([unit, sign, count]) => {
      const format = unit === 'week' || unit === 'month' || unit === 'year' ? counted : auto;
      return polishRelative(sign, count, unit) !== format.format(sign * count, unit);
    });
    expect(differing).toEqual([]);
  });
});
