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
 * Failed topic requests, sent again oldest first until each succeeds or a later request for
 * the same topic replaces it. A failed round waits longer before the next one (doubling up to a
 * limit); a start, a resume or a returning network sends at once.
 */
export class TopicRetryQueue {
  private entries: QueuedTopic[] = [];
  private storage: QueueStorage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delayMs: number;
  private running: Promise<void> | null = null;
  private readonly timing: RetryTiming;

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

  /** Loads what an earlier run left, keeps what this run queued already, and sends it all. */
  async attach(storage: QueueStorage): Promise<void> {
    let raw: unknown = null;
    try {
      raw = await storage.load();
    } catch (error) {
      this.onStoredProblem(`could not be read: ${String(error)}`);
    }
    const { entries, problem } = readQueue(raw);
    if (problem) this.onStoredProblem(problem);
    const newer = new Set(this.entries.map((e) => e.topic));
    this.entries = [...entries.filter((e) => !newer.has(e.topic)), ...this.entries].sort(
      (a, b) => a.since - b.since,
    );
    this.storage = storage;
    if (raw !== null || this.entries.length > 0) this.save();
    await this.retryNow();
  }

  /** Queues a failed request; it replaces whatever waited for the same topic. */
  remember(topic: string, on: boolean): void {
    this.entries = this.entries.filter((e) => e.topic !== topic);
    this.entries.push({ topic, on, since: this.now() });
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
  retryNow(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.delayMs = this.timing.firstDelayMs;
    return this.run();
  }

  private run(): Promise<void> {
    // One round at a time; a call during a round gets a fresh round after it.
    const round = (this.running ?? Promise.resolve()).then(() => this.round());
    this.running = round;
    void round.finally(() => {
      if (this.running === round) this.running = null;
    });
    return round;
  }

  private async round(): Promise<void> {
    for (const entry of [...this.entries]) {
      if (!this.entries.includes(entry)) continue; // replaced meanwhile
      try {
        await this.send(entry.topic, entry.on);
      } catch {
        // Logged once when it first failed; a network that is still away fails them all alike.
        this.schedule(true);
        return;
      }
      const before = this.entries.length;
      this.entries = this.entries.filter((e) => e !== entry);
      if (this.entries.length !== before) this.save();
    }
    this.delayMs = this.timing.firstDelayMs;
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
