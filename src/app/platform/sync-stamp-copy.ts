import { InjectionToken } from '@angular/core';
import { PageStorageSlot } from './page-storage-slot';

/** The key of the small copy of the sync timestamps; nothing else lives under it. */
export const SYNC_STAMP_COPY_KEY = 'murlo-sync';

/**
 * A copy of the three sync timestamps that the page can read synchronously, so that the first
 * requests leave before the store has opened. The store stays the truth: a copy that is lost,
 * stale or garbled only costs a second request.
 */
export interface SyncStampCopy {
  read(): string | null;
  write(text: string): void;
}

/** For tests and for a copy kept only for the run. */
export class MemorySyncStampCopy implements SyncStampCopy {
  constructor(public text: string | null = null) {}

  read(): string | null {
    return this.text;
  }

  write(text: string): void {
    this.text = text;
  }
}

export const SYNC_STAMP_COPY = new InjectionToken<SyncStampCopy>('SYNC_STAMP_COPY', {
  providedIn: 'root',
  // Full or unavailable: the next start waits for the store instead.
  factory: () => new PageStorageSlot(SYNC_STAMP_COPY_KEY),
});
