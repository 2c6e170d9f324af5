import { InjectionToken } from '@angular/core';
import { PageStorageSlot } from './page-storage-slot';

/** The key that index.html's first script reads before the app runs. */
export const START_SNAPSHOT_KEY = 'murlo-start';

/**
 * Where the snapshot of the first screen is kept: somewhere the page can read synchronously
 * before any of the app's scripts have loaded. Losing it costs only the early paint.
 */
export interface StartSnapshotStore {
  read(): string | null;
  write(text: string): void;
  remove(): void;
}

export const START_SNAPSHOT_STORE = new InjectionToken<StartSnapshotStore>('START_SNAPSHOT_STORE', {
  providedIn: 'root',
  // Full or unavailable: no snapshot, the next start paints the splash.
  factory: () => new PageStorageSlot(START_SNAPSHOT_KEY),
});
