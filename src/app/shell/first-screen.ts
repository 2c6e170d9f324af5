import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** How long after the first cards the service worker may start caching the shell. */
export const WORKER_DELAY_MS = 1000;
/** A start that never draws news cards (a link to one item, an empty stream) registers it anyway. */
export const WORKER_LATEST_MS = 15000;

/**
 * The moment the news list has drawn its first cards. Work that the first screen does not need
 * (the service worker's install, the start snapshot) waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markDrawn!: () => void;
  readonly drawn = new Promise<void>((done) => (this.markDrawn = done));

  cardsDrawn(): void {
    this.markDrawn();
  }

  /** Fires once, a while after the first cards or at the latest after WORKER_LATEST_MS. */
  workerRegistration(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const latest = setTimeout(fire, WORKER_LATEST_MS);
      let delay: ReturnType<typeof setTimeout> | undefined;
      function fire(): void {
        clearTimeout(latest);
        clearTimeout(delay);
        subscriber.next();
        subscriber.complete();
      }
      void this.drawn.then(() => (delay = setTimeout(fire, WORKER_DELAY_MS)));
      return () => {
        clearTimeout(latest);
        clearTimeout(delay);
      };
    });
  }
}
