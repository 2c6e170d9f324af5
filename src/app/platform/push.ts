import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ENVIRONMENT } from '../config/environment';

/** A push as it reaches the app: the data map holds only texts, whatever the sender put in it. */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

/** The push service: permission, registration, topics and the two notices about pushes. */
export interface PushPort {
  /** Asks the user; true when pushes may be shown. */
  requestPermission(): Promise<boolean>;
  /** Registers the device with the push service; the token stays inside the port. */
  register(): Promise<void>;
  /** `signal` gives up on the answer; where the service cannot be stopped it only goes unheard. */
  subscribeToTopic(topic: string, signal?: AbortSignal): Promise<void>;
  unsubscribeFromTopic(topic: string, signal?: AbortSignal): Promise<void>;
  /** A push reached the running app; completes once the listener is in place. */
  onPushReceived(listener: PushListener): Promise<void>;
  /** The user opened a push notification from the system's notification area; as above. */
  onPushOpened(listener: PushListener): Promise<void>;
  /** Trouble with the delivery channel itself (not with one push), reported once per outage. */
  onProblem(listener: (message: string, detail: string) => void): void;
}

/** Texts kept as they are, numbers and flags as their text; anything else is dropped. */
export function toDataMap(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
  }
  return out;
}

function toMessage(
  raw: { title?: unknown; body?: unknown; data?: unknown } | undefined,
): PushMessage {
  return {
    title: typeof raw?.title === 'string' ? raw.title : '',
    body: typeof raw?.body === 'string' ? raw.body : '',
    data: toDataMap(raw?.data),
  };
}

/** Firebase Cloud Messaging through its Capacitor plugin. */
export class FirebasePush implements PushPort {
  private plugin() {
    return import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  }

  async requestPermission(): Promise<boolean> {
    const status = await (await this.plugin()).requestPermissions();
    return status.receive === 'granted';
  }

  async register(): Promise<void> {
    // Fetching the token is what registers the device; the app reaches it only through topics.
    await (await this.plugin()).getToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.plugin()).subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.plugin()).unsubscribeFromTopic({ topic });
  }

  async onPushReceived(listener: PushListener): Promise<void> {
    await (
      await this.plugin()
    ).addListener('notificationReceived', (event) => listener(toMessage(event.notification)));
  }

  async onPushOpened(listener: PushListener): Promise<void> {
    await (
      await this.plugin()
    ).addListener('notificationActionPerformed', (event) =>
      listener(toMessage(event.notification)),
    );
  }

  onProblem(): void {
    // The plugin reports no channel trouble of its own.
  }
}

const CLIENT_ID_KEY = 'murlo-push-client';
/** Set to "denied" in a simulated device to play a user who refuses pushes. */
export const SIMULATED_PERMISSION_KEY = 'murlo-simulated-push-permission';
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/**
 * Web build: topics go to the local news service, addressed by an id kept in this browser;
 * a production web build has no such service, so its topic requests do nothing. As a simulated
 * device it also takes pushes from the service's channel (server-sent events).
 */
export class LocalServicePush implements PushPort {
  private readonly received = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private readonly problems = new Set<(message: string, detail: string) => void>();
  private source: EventSource | null = null;
  private connecting: Promise<void> | null = null;
  private retryMs = FIRST_RETRY_MS;
  private troubleReported = false;
  /** The page is going away (a reload, say): its channel ends with it and no outage is told. */
  private leaving = false;
  /**
   * The page has been asked to unload. A navigation aborts the page's open requests as it starts,
   * before the page is hidden: a drop from then on is the page's own doing.
   */
  private unloading = false;

  constructor(
    private readonly apiBase: string,
    private readonly simulated: boolean,
    private readonly topics: boolean,
    /** Where the page's coming and going is heard. */
    private readonly pageLife: EventTarget | null = typeof window === 'undefined' ? null : window,
  ) {}

  private clientId(): string {
    let id = localStorage.getItem(CLIENT_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(CLIENT_ID_KEY, id);
    }
    return id;
  }

  async requestPermission(): Promise<boolean> {
    return this.simulated && localStorage.getItem(SIMULATED_PERMISSION_KEY) !== 'denied';
  }

  /** Completes once the channel is open; a channel that drops is opened again with backoff. */
  register(): Promise<void> {
    if (!this.simulated) return Promise.resolve();
    this.connecting ??= new Promise((done) => {
      this.followPageLife(done);
      this.connect(done);
    });
    return this.connecting;
  }

  /** Closes the channel as the page goes, and opens it again if the browser brings the page back. */
  private followPageLife(opened: () => void): void {
    this.pageLife?.addEventListener('beforeunload', () => (this.unloading = true));
    this.pageLife?.addEventListener('pagehide', () => {
      this.leaving = true;
      this.source?.close();
      this.source = null;
    });
    this.pageLife?.addEventListener('pageshow', (event) => {
      if (!(event as PageTransitionEvent).persisted || !this.leaving) return;
      this.leaving = false;
      this.unloading = false;
      this.connect(opened);
    });
  }

  private connect(opened: () => void): void {
    if (this.leaving) return;
    const url = `${this.apiBase}push/channel?clientId=${encodeURIComponent(this.clientId())}`;
    const source = new EventSource(url);
    this.source = source;
    source.onopen = () => {
      // Open again: the page stayed after all.
      this.unloading = false;
      this.retryMs = FIRST_RETRY_MS;
      this.troubleReported = false;
      opened();
    };
    source.addEventListener('push', (event) => this.deliver((event as MessageEvent).data));
    source.onerror = () => {
      source.close();
      if (this.source !== source || this.leaving) return;
      if (!this.troubleReported && !this.unloading) {
        this.troubleReported = true;
        this.report('push channel', `The push channel at ${url} dropped or did not open`);
      }
      const wait = this.retryMs;
      this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
      setTimeout(() => this.connect(opened), wait);
    };
  }

  private deliver(text: unknown): void {
    let raw: unknown;
    try {
      raw = JSON.parse(String(text));
    } catch {
      this.report('push channel', `A push that is not JSON: ${String(text).slice(0, 200)}`);
      return;
    }
    if (raw === null || typeof raw !== 'object') {
      this.report('push channel', 'A push that is not a record');
      return;
    }
    const message = toMessage(raw as Record<string, unknown>);
    const listeners = (raw as { opened?: unknown }).opened === true ? this.opened : this.received;
    for (const listener of listeners) listener(message);
  }

  private report(message: string, detail: string): void {
    for (const listener of this.problems) listener(message, detail);
  }

  subscribeToTopic(topic: string, signal?: AbortSignal): Promise<void> {
    return this.send(topic, true, signal);
  }

  unsubscribeFromTopic(topic: string, signal?: AbortSignal): Promise<void> {
    return this.send(topic, false, signal);
  }

  async onPushReceived(listener: PushListener): Promise<void> {
    this.received.add(listener);
  }

  async onPushOpened(listener: PushListener): Promise<void> {
    this.opened.add(listener);
  }

  onProblem(listener: (message: string, detail: string) => void): void {
    this.problems.add(listener);
  }

  private async send(topic: string, subscribed: boolean, signal?: AbortSignal): Promise<void> {
    if (!this.topics) return;
    const reply = await fetch(`${this.apiBase}push/topics`, {
      method: 'POST',
      signal,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientId: this.clientId(), topic, subscribed }),
    });
    if (!reply.ok) throw new Error(`Topic request for ${topic} failed with status ${reply.status}`);
  }
}

export const PUSH = new InjectionToken<PushPort>('PUSH', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) return new FirebasePush();
    const env = inject(ENVIRONMENT);
    return new LocalServicePush(
      env.restApiServer,
      env.simulatedDevice !== null && !env.production,
      !env.production,
    );
  },
});
