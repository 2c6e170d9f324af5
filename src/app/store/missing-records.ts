import { signal } from '@angular/core';
import { HttpFailure } from './rest-client';

/** What a link or a path can name. */
export type RecordKind = 'news' | 'liveNews' | 'relation';

type Ids = Readonly<Record<RecordKind, readonly number[]>>;

/**
 * Ids that the news service said it has no record of, during this run: a link to one names
 * nothing. Only its own "not found" counts; a failed or timed-out request says nothing of it.
 */
export class MissingRecords {
  private readonly ids = signal<Ids>({ news: [], liveNews: [], relation: [] });

  /** Whether the service said so of `id`; read in a reactive context, it follows later answers. */
  has(kind: RecordKind, id: number): boolean {
    return this.ids()[kind].includes(id);
  }

  /** The service answered with the record. */
  found(kind: RecordKind, id: number): void {
    if (this.ids()[kind].includes(id))
      this.ids.update((ids) => ({ ...ids, [kind]: ids[kind].filter((other) => other !== id) }));
  }

  /** A request for `id` failed with `error`: marked missing when the service said it has none. */
  failed(kind: RecordKind, id: number, error: unknown): void {
    if (!(error instanceof HttpFailure) || error.status !== 404) return;
    if (!this.ids()[kind].includes(id))
      this.ids.update((ids) => ({ ...ids, [kind]: [...ids[kind], id] }));
  }
}
