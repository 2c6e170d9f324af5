import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** How long after the first cards the service worker may start caching the shell. */
export const WORKER_DELAY_MS = 1000;
/** A start that never draws news cards (a link to one item, an empty stream) registers it anyway. */
export const WORKER_LATEST_MS = 15000;
/** The painted snapshot gives way to the app's cards, or at the latest after this long. */
export const SNAPSHOT_LATEST_MS = 10000;

const SNAPSHOT_ID = 'start-snapshot';

/**
 * The moment the news list has drawn its first cards. Work that the first screen does not need
 * (the service worker's install, the start snapshot) waits for it, and the snapshot of the first
 * screen that index.html may have painted gives way to the app's own cards then.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markDrawn!: () => void;
  readonly drawn = new Promise<void>((done) => (this.markDrawn = done));
  private handTap!: (id: number | null) => void;
  /** The news id of a snapshot card tapped before the app was ready, once the snapshot is gone. */
  readonly snapshotTap = new Promise<number | null>((done) => (this.handTap = done));

  constructor() {
    // Whatever the first screen turns out to be, the snapshot never stays over it.
    const latest = setTimeout(() => this.removeSnapshot(), SNAPSHOT_LATEST_MS);
    void this.drawn.then(() => {
      clearTimeout(latest);
      this.replaceSnapshot();
    });
  }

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

  /** The snapshot goes in the frame in which the app's first card shows, so nothing flashes. */
  private replaceSnapshot(): void {
    if (typeof document === 'undefined' || !document.getElementById(SNAPSHOT_ID)) {
      this.removeSnapshot();
      return;
    }
    const until = Date.now() + 3000;
    const check = () => {
      const card = document.querySelector('app-news-card .newsCard');
      const shown =
        card !== null &&
        (typeof card.checkVisibility !== 'function' ||
          card.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
      if (shown || Date.now() > until) this.removeSnapshot();
      else requestAnimationFrame(check);
    };
    check();
  }

  private removeSnapshot(): void {
    const snapshot = typeof document === 'undefined' ? null : document.getElementById(SNAPSHOT_ID);
    const tapped = Number.parseInt(snapshot?.getAttribute('data-tapped') ?? '', 10);
    snapshot?.remove();
    this.handTap(Number.isInteger(tapped) ? tapped : null);
  }
}
