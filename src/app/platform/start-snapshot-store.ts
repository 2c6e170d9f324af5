import { InjectionToken } from '@angular/core';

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

export class WebStartSnapshotStore implements StartSnapshotStore {
  read(): string | null {
    try {
      return localStorage.getItem(START_SNAPSHOT_KEY);
    } catch {
      return null;
    }
  }

  write(text: string): void {
    try {
      localStorage.setItem(START_SNAPSHOT_KEY, text);
    } catch {
      // full or unavailable: no snapshot, the next start paints the splash
      this.remove();
    }
  }

  remove(): void {
    try {
      localStorage.removeItem(START_SNAPSHOT_KEY);
    } catch {
      // unavailable: nothing stored either
    }
  }
}

export const START_SNAPSHOT_STORE = new InjectionToken<StartSnapshotStore>('START_SNAPSHOT_STORE', {
  providedIn: 'root',
  factory: () => new WebStartSnapshotStore(),
});
