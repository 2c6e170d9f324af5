import { DOCUMENT, Injectable, inject } from '@angular/core';

/** A refresher's event: it is told when the refresh is complete. */
export interface RefreshEvent {
  target: { complete(): Promise<void> | void };
}

/** However long a finger seems to stay down, a refresher closes after this. */
const LONGEST_HOLD_MS = 10000;

/**
 * Closes refreshers once the pull that opened them has ended. A refresher closed while the finger
 * is still dragging takes the rest of the same pull for a new one: a slow pull would refresh twice.
 */
@Injectable({ providedIn: 'root' })
export class PullRelease {
  private touches = 0;
  private mouse = false;
  private waiting: (() => void)[] = [];

  constructor() {
    const doc = inject(DOCUMENT);
    const options = { capture: true, passive: true };
    const count = (event: Event) => {
      this.touches = (event as TouchEvent).touches?.length ?? 0;
      this.check();
    };
    doc.addEventListener('touchstart', count, options);
    doc.addEventListener('touchend', count, options);
    doc.addEventListener('touchcancel', count, options);
    doc.addEventListener('mousedown', () => (this.mouse = true), options);
    doc.addEventListener(
      'mouseup',
      () => {
        this.mouse = false;
        this.check();
      },
      options,
    );
  }

  /** Tells the refresher its refresh is complete, once no finger or button is down. */
  async complete(event: RefreshEvent): Promise<void> {
    await this.released();
    await event.target.complete();
  }

  private released(): Promise<void> {
    if (!this.down()) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(finish, LONGEST_HOLD_MS);
      function finish() {
        clearTimeout(timer);
        done();
      }
      this.waiting.push(finish);
    });
  }

  private down(): boolean {
    return this.touches > 0 || this.mouse;
  }

  private check(): void {
    if (this.down()) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }
}
