import { formatDate } from '@angular/common';
import '../../shell/locale';
import type { LiveRelation } from '../../store/records';

/** What one row of the relations list draws. */
export interface RelationRow {
  id: number;
  name: string;
  image: unknown;
  ended: boolean;
  notify: boolean;
  /** "Ostatnia aktualizacja: …" text, or null when the row has no such line. */
  lastUpdate: string | null;
}

const ZONE = /(?:Z|[+-]\d\d:?\d\d)$/i;

/**
 * The service writes UTC times without a zone designator; one that carries a zone is read with it.
 * Null when the text is no date.
 */
export function readUtcDate(value: unknown): Date | null {
  if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\d[T ]\d\d:\d\d/.test(value.trim())) return null;
  const text = value.trim().replace(' ', 'T');
  const date = new Date(ZONE.test(text) ? text : `${text}Z`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The short date and time of the "pl" locale, in the device's zone. */
export function shortPolishDateTime(date: Date): string {
  return formatDate(date, 'short', 'pl');
}

/**
 * The number of a relation's entries: a missing count is none, and a numeric text counts as its
 * number. Null when the value is no count at all.
 */
export function entryCount(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) && count >= 0 ? count : null;
}

/** A row from a relation record, with what is wrong with the record (empty when nothing). */
export function relationRow(relation: LiveRelation): { row: RelationRow; problems: string[] } {
  const problems: string[] = [];
  const name = typeof relation.name === 'string' ? relation.name : '';
  if (name.trim() === '') problems.push('no name');
  const count = entryCount(relation.newsCount);
  if (count === null) problems.push(`newsCount ${JSON.stringify(relation.newsCount)}`);
  const ended =
    relation.endDate !== undefined && relation.endDate !== null && relation.endDate !== '';
  let lastUpdate: string | null = null;
  if (count !== null && count > 0) {
    const date = readUtcDate(relation.lastNewsDate);
    if (date === null)
      problems.push(`lastNewsDate ${JSON.stringify(relation.lastNewsDate ?? null)}`);
    else if (!ended) lastUpdate = `Ostatnia aktualizacja: ${shortPolishDateTime(date)}`;
  }
  return {
    row: {
      id: relation.id,
      name,
      image: relation.image,
      ended,
      notify: relation.notify === true,
      lastUpdate,
    },
    problems,
  };
}
