import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { APP_VERSION } from '../config/environment';
import { type AnalyticsParams, DIAGNOSTICS } from '../platform/diagnostics';
import { PLATFORM_INFO } from '../platform/platform-info';

/** The one place that writes the error log and sends analytics; neither ever reports its own failures. */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly port = inject(DIAGNOSTICS);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly router = inject(Router, { optional: true });

  constructor() {
    // Every completed navigation is a screen view, with no code in the screens.
    this.router?.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.setScreenName(event.urlAfterRedirects));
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
      this.port.addError(record).catch(() => undefined);
    } catch {
      // dropped
    }
  }

  logAnalytics(name: string, params: AnalyticsParams = {}): void {
    try {
      this.port.logEvent(name, params);
    } catch {
      // analytics has no failure path
    }
  }

  setScreenName(url: string): void {
    try {
      this.port.setScreenName(url);
    } catch {
      // analytics has no failure path
    }
  }

  /** The app's base address followed by the current route path. */
  private screenAddress(): string {
    const base = typeof document === 'undefined' ? '' : document.baseURI.replace(/\/$/, '');
    return base + (this.router?.url ?? '/');
  }
}
