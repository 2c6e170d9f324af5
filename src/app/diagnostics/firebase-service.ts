import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { APP_VERSION } from '../config/environment';
import { type AnalyticsParams, DIAGNOSTICS } from '../platform/diagnostics';
import { PLATFORM_INFO } from '../platform/platform-info';

/** Held records and events go out by then at the latest, whatever the first screen does. */
export const HOLD_LATEST_MS = 5000;

/** The one place that writes the error log and sends analytics; neither ever reports its own failures. */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly port = inject(DIAGNOSTICS);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly router = inject(Router, { optional: true });
  /** What waits to be sent, in the order it came; null once nothing is held. */
  private held: (() => void)[] | null = null;
  private releaseHeld: (() => void) | null = null;

  constructor() {
    // Every completed navigation is a screen view, with no code in the screens.
    this.router?.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.setScreenName(event.urlAfterRedirects));
  }

  /**
   * Events wait until `ready` settles, HOLD_LATEST_MS pass, an error is recorded or the page is
   * hidden or goes away, then leave in the order they came: sending them (or loading an analytics
   * SDK for them) never competes with the first screen. An error is not held: a start that fails
   * may well be closed before anything else would send it. A record keeps its screen and time.
   */
  holdUntil(ready: Promise<unknown>): void {
    if (this.held) return;
    const held: (() => void)[] = (this.held = []);
    const hidden = () => {
      if (document.visibilityState === 'hidden') release();
    };
    const release = () => {
      if (this.held !== held) return;
      this.held = null;
      this.releaseHeld = null;
      clearTimeout(latest);
      removeEventListener('pagehide', release);
      document.removeEventListener('visibilitychange', hidden);
      for (const send of held) send();
    };
    this.releaseHeld = release;
    const latest = setTimeout(release, HOLD_LATEST_MS);
    addEventListener('pagehide', release);
    document.addEventListener('visibilitychange', hidden);
    void ready.then(release, release);
  }

  /** Adds one error record and returns at once; a failed write is dropped. */
  logErrorToFirebase(message: string, error: string): void {
    try {
      const record = {
        message: String(message),
        error: String(error),
        screen: this.screenAddress(),
        time: new Date(),
        appVersion: APP_VERSION,
        system: this.platform.name,
      };
      this.send(() => void this.port.addError(record).catch(() => undefined));
      this.releaseHeld?.();
    } catch {
      // dropped
    }
  }

  logAnalytics(name: string, params: AnalyticsParams = {}): void {
    this.send(() => this.port.logEvent(name, params));
  }

  setScreenName(url: string): void {
    this.send(() => this.port.setScreenName(url));
  }

  /** Sends now, or in its turn once the hold ends; nothing here has a failure path. */
  private send(task: () => void): void {
    const run = () => {
      try {
        task();
      } catch {
        // dropped
      }
    };
    if (this.held) this.held.push(run);
    else run();
  }

  /** The app's base address followed by the current route path. */
  private screenAddress(): string {
    const base = typeof document === 'undefined' ? '' : document.baseURI.replace(/\/$/, '');
    return base + (this.router?.url ?? '/');
  }
}
