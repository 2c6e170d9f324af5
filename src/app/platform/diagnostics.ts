import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../config/environment';

export interface ErrorRecord {
  message: string;
  error: string;
  screen: string;
  time: Date;
  appVersion: string;
  system: string;
}

export type AnalyticsParams = Record<string, string | number>;

/** The hosted error log and analytics. Nothing here reports its own failures. */
export interface DiagnosticsPort {
  addError(record: ErrorRecord): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): void;
  setScreenName(name: string): void;
}

/** Without a Firebase project: the local news service keeps an "errors" collection and an event log. */
export class LocalServiceDiagnostics implements DiagnosticsPort {
  constructor(private readonly apiBase: string) {}

  async addError(record: ErrorRecord): Promise<void> {
    await this.post('diagnostics/errors', { ...record, time: record.time.toISOString() });
  }

  logEvent(name: string, params: AnalyticsParams): void {
    void this.post('diagnostics/events', { kind: 'event', name, params }).catch(() => undefined);
  }

  setScreenName(name: string): void {
    void this.post('diagnostics/events', { kind: 'screen_view', name, params: {} }).catch(() => undefined);
  }

  private async post(path: string, body: unknown): Promise<void> {
    const reply = await fetch(this.apiBase + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
    });
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  }
}

export const DIAGNOSTICS = new InjectionToken<DiagnosticsPort>('DIAGNOSTICS', {
  providedIn: 'root',
  factory: () => new LocalServiceDiagnostics(inject(ENVIRONMENT).restApiServer),
});
