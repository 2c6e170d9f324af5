/*
 * Sends error records, events and screen names to one of two back ends, chosen by whether the
 * environment has a Firebase configuration. Storing an error returns a promise that rejects on
 * failure, so the caller must handle it. Events and screen names are sent without waiting, and a
 * failed request or SDK load is dropped.
 */
import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT, type FirebaseConfig } from '../config/environment';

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
    // The spread comes first so that the ISO string replaces the Date in the copy; the caller's
    // record stays unchanged.
    await this.post('diagnostics/errors', { ...record, time: record.time.toISOString() });
  }

  logEvent(name: string, params: AnalyticsParams): void {
    this.post('diagnostics/events', { kind: 'event', name, params }).catch(() => undefined);
  }

  setScreenName(name: string): void {
    this.post('diagnostics/events', { kind: 'screen_view', name, params: {} }).catch(
      () => undefined,
    );
  }

  private async post(path: string, body: unknown): Promise<void> {
    // The base and path are joined as they are, so `apiBase` has to end with a slash. With
    // keepalive the request can outlive the page that sent it.
    const reply = await fetch(this.apiBase + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
    });
    // fetch resolves on HTTP error statuses too, so a 500 becomes a rejection only here.
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  }
}

type Sdk = {
  addError(record: ErrorRecord): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): void;
};

/**
 * Cloud Firestore's "errors" collection and Google Analytics through the Firebase JS SDK. The SDK is
 * loaded on first use, so it costs the start nothing; the collection reference is taken once then.
 */
export class FirebaseSdkDiagnostics implements DiagnosticsPort {
  private sdk: Promise<Sdk> | null = null;

  constructor(private readonly config: FirebaseConfig) {}

  private load(): Promise<Sdk> {
    // The promise is stored before anything is awaited, so calls made while the SDK loads share
    // one app and one collection reference.
    this.sdk ??= (async () => {
      const [{ initializeApp }, firestore, analytics] = await Promise.all([
        import('firebase/app'),
        import('firebase/firestore/lite'),
        import('firebase/analytics'),
      ]);
      const app = initializeApp(this.config);
      const errorCollection = firestore.collection(firestore.getFirestore(app), 'errors');
      // Where analytics is not supported the client is null: events are skipped, while errors
      // still go to Firestore.
      const client = (await analytics.isSupported()) ? analytics.getAnalytics(app) : null;
      return {
        addError: async (record) => {
          await firestore.addDoc(errorCollection, {
            ...record,
            time: firestore.Timestamp.fromDate(record.time),
          });
        },
        logEvent: (name, params) => {
          if (client) analytics.logEvent(client, name, params);
        },
      };
    })();
    return this.sdk;
  }

  async addError(record: ErrorRecord): Promise<void> {
    await (await this.load()).addError(record);
  }

  logEvent(name: string, params: AnalyticsParams): void {
    // Waiting on the shared load means an event logged before the SDK is there is sent once it
    // arrives.
    this.load().then(
      (sdk) => sdk.logEvent(name, params),
      () => undefined,
    );
  }

  setScreenName(name: string): void {
    this.logEvent('screen_view', { firebase_screen: name, firebase_screen_class: name });
  }
}

export const DIAGNOSTICS = new InjectionToken<DiagnosticsPort>('DIAGNOSTICS', {
  providedIn: 'root',
  factory: () => {
    const env = inject(ENVIRONMENT);
    return env.firebaseConfig
      ? new FirebaseSdkDiagnostics(env.firebaseConfig)
      : new LocalServiceDiagnostics(env.restApiServer);
  },
});
