/** A topic request that failed and waits to be sent again. */
export interface QueuedTopic {
  topic: string;
  on: boolean;
  /** When it was asked for, in milliseconds since the epoch; the oldest goes first. */
  since: number;
}

/** Where the queue is kept between runs. */
export interface QueueStorage {
  load(): Promise<unknown>;
  save(entries: QueuedTopic[]): void;
}

/** Storage key of the queue; the app's other keys keep their own shapes. */
export const TOPIC_RETRY_KEY = 'topicRetryQueue';

export interface RetryTiming {
  firstDelayMs: number;
  longestDelayMs: number;
}

const DEFAULT_TIMING: RetryTiming = { firstDelayMs: 5000, longestDelayMs: 10 * 60 * 1000 };

/** The stored entries that are well formed; the rest are named in `problem`. */
export function readQueue(raw: unknown): { entries: QueuedTopic[]; problem: string | null } {
  if (raw === null || raw === undefined) return { entries: [], problem: null };
  if (!Array.isArray(raw)) return { entries: [], problem: `expected a list, found ${typeof raw}` };
  const entries = raw.filter(
    (e): e is QueuedTopic =>
      e !== null &&
      typeof e === 'object' &&
      typeof (e as QueuedTopic).topic === 'string' &&
      (e as QueuedTopic).topic !== '' &&
      typeof (e as QueuedTopic).on === 'boolean' &&
      Number.isFinite((e as QueuedTopic).since),
  );
  const dropped = raw.length - entries.length;
  return { entries, problem: dropped ? `${dropped} malformed entries dropped` : null };
}

/**
 * Topic requests, one topic at a time: a request for a topic starts once the previous one for
 * it (retry or not) has settled, so the newest request is the one that lands last. Failed
 * requests that the caller wants kept are sent again oldest first (by request time) until each
 * succeeds or a later request for the same topic replaces it. A round with failures waits
 * longer before the next one (doubling up to a limit); a start, a resume or a returning network
 * sends at once.
 */
export class TopicRetryQueue {
  private entries: QueuedTopic[] = [];
  private storage: QueueStorage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delayMs: number;
  private running: Promise<number> | null = null;
  private readonly timing: RetryTiming;
  /** The newest request of this run per topic; an older one's failure is not kept. */
  private readonly latest = new Map<string, number>();
  private requestCount = 0;
  /** Per topic, the request in flight (settled or not) that the next one waits for. */
  private readonly chains = new Map<string, Promise<void>>();

  constructor(
    private readonly send: (topic: string, on: boolean) => Promise<void>,
    private readonly onStoredProblem: (problem: string) => void,
    timing: Partial<RetryTiming> = {},
    private readonly now: () => number = () => Date.now(),
  ) {
    this.timing = { ...DEFAULT_TIMING, ...timing };
    this.delayMs = this.timing.firstDelayMs;
  }

  /** What waits, oldest first. */
  get pending(): readonly QueuedTopic[] {
    return this.entries;
  }

  /**
   * Loads what an earlier run left and sends it all; an entry for a topic that this run asked
   * for already is older than that request and goes.
   */
  async attach(storage: QueueStorage): Promise<void> {
    let raw: unknown = null;
    try {
      raw = await storage.load();
    } catch (error) {
      this.onStoredProblem(`could not be read: ${String(error)}`);
    }
    const { entries, problem } = readQueue(raw);
    if (problem) this.onStoredProblem(problem);
    const newer = new Set([...this.latest.keys(), ...this.entries.map((e) => e.topic)]);
    this.entries = [...entries.filter((e) => !newer.has(e.topic)), ...this.entries].sort(
      (a, b) => a.since - b.since,
    );
    this.storage = storage;
    if (raw !== null || this.entries.length > 0) this.save();
    await this.retryNow();
  }

  /**
   * Sends a request after any earlier one for the topic. It replaces whatever waited for the
   * topic; with `keep`, its failure is queued unless a newer request for the topic was made.
   */
  request(topic: string, on: boolean, keep = false): Promise<void> {
    const since = this.now();
    const ticket = ++this.requestCount;
    this.latest.set(topic, ticket);
    this.forget(topic);
    const sent = this.chain(topic, () => this.send(topic, on));
    if (keep)
      sent.catch(() => {
        if (this.latest.get(topic) === ticket) this.remember(topic, on, since);
      });
    return sent;
  }

  /** Queues a failed request; it replaces whatever waited for the same topic. */
  remember(topic: string, on: boolean, since = this.now()): void {
    this.entries = this.entries.filter((e) => e.topic !== topic);
    const at = this.entries.findIndex((e) => e.since > since);
    this.entries.splice(at < 0 ? this.entries.length : at, 0, { topic, on, since });
    this.save();
    this.schedule();
  }

  /** A newer request for the topic is on its way: the queued one must not overtake it. */
  forget(topic: string): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.topic !== topic);
    if (this.entries.length !== before) this.save();
  }

  /** Sends everything now; completes when the round has ended, well or not. */
  async retryNow(): Promise<void> {
    await this.retryNowLeft();
  }

  /**
   * Sends everything now; resolves, once the round has ended, with how many of the round's
   * entries failed again and still wait.
   */
  retryNowLeft(): Promise<number> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.delayMs = this.timing.firstDelayMs;
    return this.run();
  }

  private chain(topic: string, task: () => Promise<void>): Promise<void> {
    const before = this.chains.get(topic) ?? Promise.resolve();
    const sent = before.then(task);
    const settled = sent.catch(() => undefined);
    this.chains.set(topic, settled);
    void settled.then(() => {
      if (this.chains.get(topic) === settled) this.chains.delete(topic);
    });
    return sent;
  }

  private run(): Promise<number> {
    // One round at a time; a call during a round gets a fresh round after it.
    const round = (this.running ?? Promise.resolve(0)).then(() => this.round());
    this.running = round;
    void round.finally(() => {
      if (this.running === round) this.running = null;
    });
    return round;
  }

  private async round(): Promise<number> {
    let failed = false;
    const sent = [...this.entries];
    for (const entry of sent) {
      if (!this.entries.includes(entry)) continue; // replaced meanwhile
      try {
        // Skipped when a newer request replaced it while it waited for its topic's turn.
        await this.chain(entry.topic, () =>
          this.entries.includes(entry) ? this.send(entry.topic, entry.on) : Promise.resolve(),
        );
      } catch {
        // Logged once when it first failed; the others of the round still get their turn.
        failed = true;
        continue;
      }
      const before = this.entries.length;
      this.entries = this.entries.filter((e) => e !== entry);
      if (this.entries.length !== before) this.save();
    }
    if (failed) this.schedule(true);
    else this.delayMs = this.timing.firstDelayMs;
    return sent.filter((e) => this.entries.includes(e)).length;
  }

  private schedule(backOff = false): void {
    if (this.entries.length === 0 || this.timer !== null) return;
    if (backOff) this.delayMs = Math.min(this.delayMs * 2, this.timing.longestDelayMs);
    const wait = this.delayMs;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, wait);
  }

  private save(): void {
    this.storage?.save(this.entries.map((e) => ({ ...e })));
  }
}
