import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { APP_VERSION } from '../config/environment';
import { type AnalyticsParams, DIAGNOSTICS } from '../platform/diagnostics';
import { PLATFORM_INFO } from '../platform/platform-info';

/** The one place that writes the error log and sends analytics. */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly port = inject(DIAGNOSTICS);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly router = inject(Router, { optional: true });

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
      void this.port.addError(record).catch(() => undefined);
    } catch {
      // the error log never reports its own failures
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

  private screenAddress(): string {
    const base = typeof document === 'undefined' ? '' : document.baseURI.replace(/\/$/, '');
    return base + (this.router?.url ?? '/');
  }
}
