/*
 * Turns the service's timestamps into Polish relative wording and keeps a signal with the current
 * time. The clock's value is passed to relativeTime as `now`, so a reader of the signal can work
 * out fresh text on each tick. Missing or unparsable dates come out as an empty string.
 */
import { Injectable, type OnDestroy, signal } from '@angular/core';

const formatter = new Intl.RelativeTimeFormat('pl', { numeric: 'auto' });

const STEPS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
  ['week', 4.345],
  ['month', 12],
  ['year', Infinity],
];

/** The service writes UTC without a zone designator. */
export function parseServiceDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text}Z`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "5 minut temu", "wczoraj", "3 tygodnie temu"... */
export function relativeTime(createDate: string | null | undefined, now: number): string {
  const date = parseServiceDate(createDate);
  if (!date) return '';
  // Negative for the past. With 7200 seconds gone, -7200 becomes -120 minutes, then -2, which is
  // under 24 and is formatted as hours.
  let value = (date.getTime() - now) / 1000;
  if (Math.abs(value) < 45) return formatter.format(0, 'second');
  for (const [unit, size] of STEPS) {
    if (Math.abs(value) < size) return formatter.format(Math.round(value), unit);
    value /= size;
  }
  return '';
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
