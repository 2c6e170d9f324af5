import { Injectable, type OnDestroy, signal } from '@angular/core';

// Made on first use: each costs several milliseconds, which the start has better use for.
let autoFormat: Intl.RelativeTimeFormat | null = null;
let countedFormat: Intl.RelativeTimeFormat | null = null;
const auto = () => (autoFormat ??= new Intl.RelativeTimeFormat('pl', { numeric: 'auto' }));
// "w zeszłym tygodniu" names a calendar week, which a count of days does not give.
const counted = () => (countedFormat ??= new Intl.RelativeTimeFormat('pl', { numeric: 'always' }));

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
  const key = timeZone ?? '';
  let format = dayFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    dayFormats.set(key, format);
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
  const sign = elapsed > 0 ? -1 : 1;
  if (distance < 45_000) return auto().format(0, 'second');
  if (distance < 59.5 * MINUTE)
    return auto().format(sign * Math.round(distance / MINUTE), 'minute');
  const days = Math.abs(calendarDay(now, timeZone) - calendarDay(date.getTime(), timeZone));
  if (days === 0 || distance < HOURS_ACROSS_MIDNIGHT * HOUR) {
    // Rounded as ever, but a day's hours never reach "24 godziny".
    return auto().format(sign * Math.min(23, Math.max(1, Math.round(distance / HOUR))), 'hour');
  }
  if (days < 7) return auto().format(sign * days, 'day');
  if (days < 30) return counted().format(sign * Math.floor(days / 7), 'week');
  if (days < 365) return counted().format(sign * Math.max(1, Math.floor(days / 30.44)), 'month');
  return counted().format(sign * Math.floor(days / 365.25), 'year');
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
