import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { START_REQUESTS } from '../platform/start-requests';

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
  /**
   * Settles in a task of its own after the frame in which the first cards show: what is drawn
   * below or around them (the tab bar, the list's paging control) and the code it needs are no
   * part of that frame. Drawn cards show a frame later, once the toolkit has shown their page.
   */
  readonly painted: Promise<void> = this.drawn.then(
    () =>
      new Promise<void>((done) =>
        whenShown(firstCardShown, () => void afterNextFrame().then(done)),
      ),
  );
  private handTap!: (id: number | null) => void;
  /** The news id of a snapshot card tapped before the app was ready, once the snapshot is gone. */
  readonly snapshotTap = new Promise<number | null>((done) => (this.handTap = done));
  private barLater = false;
  private markBar!: () => void;
  /** Settles once the tab bar is drawn, whether with the first cards or after them. */
  readonly tabBar = new Promise<void>((done) => (this.markBar = done));
  private readonly startRequests = inject(START_REQUESTS);

  constructor() {
    // Whatever the first screen turns out to be, the snapshot never stays over it.
    const latest = setTimeout(() => this.removeSnapshot(true), SNAPSHOT_LATEST_MS);
    void this.drawn.then(() => this.replaceSnapshot());
    void this.whole().then(() => clearTimeout(latest));
  }

  cardsDrawn(): void {
    this.markDrawn();
  }

  /** The tab bar of this start is drawn after the first cards. */
  tabBarLater(): void {
    this.barLater = true;
  }

  /** The tab bar shows in this frame, all drawn: the snapshot's own goes in the same frame. */
  tabBarDrawn(): void {
    this.markBar();
  }

  /** Settles once the first screen is whole: its first cards, and a tab bar that follows them. */
  whole(): Promise<void> {
    return this.drawn.then(() => (this.barLater ? this.tabBar : undefined));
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
      this.removeSnapshot(true);
      return;
    }
    whenShown(firstCardShown, () => this.removeSnapshot(false));
  }

  /**
   * Takes the snapshot away and hands over its tap. A tab bar that comes after the first cards
   * finds the snapshot's own standing where it will be, and takes its place the same way.
   */
  private removeSnapshot(whole: boolean): void {
    // A first page that lands from now on would paint over the app's own screen.
    this.startRequests.close();
    const snapshot = typeof document === 'undefined' ? null : document.getElementById(SNAPSHOT_ID);
    const tapped = Number.parseInt(snapshot?.getAttribute('data-tapped') ?? '', 10);
    if (snapshot && !whole && this.barLater && snapshot.querySelector('nav')) {
      snapshot.classList.add(TABS_ONLY);
      // A picture now: readers of the screen find the app's own tabs.
      snapshot.setAttribute('aria-hidden', 'true');
      void this.tabBar.then(() => snapshot.remove());
    } else {
      snapshot?.remove();
    }
    this.handTap(Number.isInteger(tapped) ? tapped : null);
  }
}

/** The snapshot without its header and cards: only its tab bar, which takes no taps. */
const TABS_ONLY = 'tabs-only';
const SHOW_LATEST_MS = 3000;

/** Runs `then` in the frame in which `shown` first holds, or after SHOW_LATEST_MS at the latest. */
export function whenShown(shown: () => boolean, then: () => void): void {
  const until = Date.now() + SHOW_LATEST_MS;
  const check = () => {
    if (shown() || Date.now() > until) then();
    else requestAnimationFrame(check);
  };
  check();
}

/** Settles in a task of its own after the next frame, once what is drawn now is painted. */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

function firstCardShown(): boolean {
  const card = document.querySelector('app-news-card .newsCard');
  return card !== null && isShown(card);
}

export function isShown(el: Element): boolean {
  return (
    typeof el.checkVisibility !== 'function' ||
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  );
}
