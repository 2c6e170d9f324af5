import { Injectable, type OnDestroy, signal } from '@angular/core';

type Unit = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';
/** One, a few (2–4, 22–24…) and many of each unit, as Polish counts them. */
const FORMS: Record<Unit, readonly [string, string, string]> = {
  minute: ['minutę', 'minuty', 'minut'],
  hour: ['godzinę', 'godziny', 'godzin'],
  day: ['dzień', 'dni', 'dni'],
  week: ['tydzień', 'tygodnie', 'tygodni'],
  month: ['miesiąc', 'miesiące', 'miesięcy'],
  year: ['rok', 'lata', 'lat'],
};
const NEAR_DAYS = new Map([
  [-1, 'wczoraj'],
  [-2, 'przedwczoraj'],
  [1, 'jutro'],
  [2, 'pojutrze'],
]);

/**
 * The words `Intl.RelativeTimeFormat('pl')` gives, without it: creating one costs a start tens of
 * milliseconds on a slow phone, more than the whole first card.
 */
export function polishRelative(sign: 1 | -1, count: number, unit: Unit): string {
  const near = unit === 'day' ? NEAR_DAYS.get(sign * count) : undefined;
  if (near) return near;
  const [one, few, many] = FORMS[unit];
  const ones = count % 10;
  const tens = count % 100;
  const form = count === 1 ? one : ones >= 2 && ones <= 4 && (tens < 12 || tens > 14) ? few : many;
  return sign < 0 ? `${count} ${form} temu` : `za ${count} ${form}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Shortly after midnight, "2 godziny temu" says more than "wczoraj". */
const HOURS_ACROSS_MIDNIGHT = 6;

/** The service writes UTC without a zone designator. */
export function parseServiceDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text}Z`);
  return Number.isNaN(date.getTime()) ? null : date;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of a moment in a time zone, as a day count: differences are whole days, DST or not. */
function calendarDay(time: number, timeZone: string | undefined): number {
  if (timeZone === undefined) {
    // The reader's own zone needs no formatter, which would cost the first card its creation.
    const local = new Date(time);
    return Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / (24 * HOUR);
  }
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    dayFormats.set(timeZone, format);
  }
  const part = (parts: Intl.DateTimeFormatPart[], type: string) =>
    Number(parts.find((p) => p.type === type)?.value);
  const parts = format.formatToParts(time);
  return Date.UTC(part(parts, 'year'), part(parts, 'month') - 1, part(parts, 'day')) / (24 * HOUR);
}

/**
 * "teraz", "5 minut temu", "3 godziny temu", then calendar days in the reader's time zone:
 * "wczoraj", "przedwczoraj", "4 dni temu", "2 tygodnie temu"...
 */
export function relativeTime(
  createDate: string | null | undefined,
  now: number,
  timeZone?: string,
): string {
  const date = parseServiceDate(createDate);
  if (!date) return '';
  const elapsed = now - date.getTime();
  const distance = Math.abs(elapsed);
  const sign: 1 | -1 = elapsed > 0 ? -1 : 1;
  if (distance < 45_000) return 'teraz';
  if (distance < 59.5 * MINUTE)
    return polishRelative(sign, Math.round(distance / MINUTE), 'minute');
  const days = Math.abs(calendarDay(now, timeZone) - calendarDay(date.getTime(), timeZone));
  if (days === 0 || distance < HOURS_ACROSS_MIDNIGHT * HOUR) {
    // Rounded as ever, but a day's hours never reach "24 godziny".
    return polishRelative(sign, Math.min(23, Math.max(1, Math.round(distance / HOUR))), 'hour');
  }
  if (days < 7) return polishRelative(sign, days, 'day');
  // "w zeszłym tygodniu" would name a calendar week, which a count of days does not give.
  if (days < 30) return polishRelative(sign, Math.floor(days / 7), 'week');
  if (days < 365) return polishRelative(sign, Math.max(1, Math.floor(days / 30.44)), 'month');
  // A year's last day is a year ago, not "0 lat temu".
  return polishRelative(sign, Math.max(1, Math.floor(days / 365.25)), 'year');
}

/** One shared clock for every relative time on screen, ticking twice a minute. */
@Injectable({ providedIn: 'root' })
export class RelativeTimeClock implements OnDestroy {
  readonly now = signal(Date.now());
  private readonly timer = setInterval(() => this.now.set(Date.now()), 30000);

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }
}
