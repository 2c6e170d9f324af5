/** A topic request that waits to be sent (again) until it lands. */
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

/** How long a topic request may go unanswered before it counts as failed. */
export const TOPIC_REQUEST_TIME_LIMIT_MS = 15000;

export interface RetryTiming {
  firstDelayMs: number;
  longestDelayMs: number;
  timeLimitMs: number;
}

const DEFAULT_TIMING: RetryTiming = {
  firstDelayMs: 5000,
  longestDelayMs: 10 * 60 * 1000,
  timeLimitMs: TOPIC_REQUEST_TIME_LIMIT_MS,
};

/** Sends one request; `signal` aborts it once its time is up. */
export type TopicSender = (topic: string, on: boolean, signal: AbortSignal) => Promise<void>;

/** A push service that did not answer in time. */
export class TopicTimeoutError extends Error {
  override readonly name = 'TopicTimeoutError';

  constructor(topic: string, on: boolean, limitMs: number) {
    super(`Topic request to ${on ? 'join' : 'leave'} ${topic} got no answer within ${limitMs} ms`);
  }
}

/** An entry with its place among this run's requests; what an earlier run left is 0. */
interface Entry extends QueuedTopic {
  seq: number;
}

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
  return {
    entries: entries.map(({ topic, on, since }) => ({ topic, on, since })),
    problem: dropped ? `${dropped} malformed entries dropped` : null,
  };
}

/**
 * Topic requests, one topic at a time: a request for a topic starts once the previous one for
 * it (retry or not) has settled, and none waits longer than the time limit, so the newest
 * request is the one that lands last and a push service that never answers holds nothing up.
 *
 * A kept request is written down before it is sent and crossed out when it lands, so a run
 * that ends before the answer leaves it to the next. A request that is not kept (a reader's
 * switch) crosses out the older entries of its topic only by landing: when it fails, what was
 * kept still brings the device to the stored state. Kept entries are sent again oldest first
 * until each lands or a newer request for its topic lands; a round with failures waits longer
 * before the next one (doubling up to a limit); a start, a resume or a returning network sends
 * at once.
 */
export class TopicRetryQueue {
  private entries: Entry[] = [];
  private storage: QueueStorage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delayMs: number;
  private running: Promise<number> | null = null;
  private readonly timing: RetryTiming;
  private seq = 0;
  /** Topics that a request of this run reached: what an earlier run left for them is older. */
  private readonly landed = new Set<string>();
  /** Kept requests whose first attempt is still out: a round leaves them to it. */
  private readonly flying = new Set<Entry>();
  /** Per topic, the request in flight (settled or not) that the next one waits for. */
  private readonly chains = new Map<string, Promise<void>>();

  constructor(
    private readonly send: TopicSender,
    private readonly onStoredProblem: (problem: string) => void,
    timing: Partial<RetryTiming> = {},
    private readonly now: () => number = () => Date.now(),
  ) {
    this.timing = { ...DEFAULT_TIMING, ...timing };
    this.delayMs = this.timing.firstDelayMs;
  }

  /** What waits, oldest first. */
  get pending(): readonly QueuedTopic[] {
    return this.entries.map(({ topic, on, since }) => ({ topic, on, since }));
  }

  /**
   * Loads what an earlier run left and sends it all; an entry for a topic that this run has
   * reached or queued already is older than that and goes.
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
    const newer = new Set([...this.landed, ...this.entries.map((e) => e.topic)]);
    const earlier = entries.filter((e) => !newer.has(e.topic)).map((e) => ({ ...e, seq: 0 }));
    this.entries = [...earlier, ...this.entries].sort((a, b) => a.since - b.since);
    this.storage = storage;
    if (raw !== null || this.entries.length > 0) this.save();
    await this.retryNow();
  }

  /**
   * Sends a request after any earlier one for the topic. With `keep` it replaces whatever waited
   * for the topic and stays queued until it lands; without, it replaces the queued entries only
   * once it has landed.
   */
  request(topic: string, on: boolean, keep = false): Promise<void> {
    const seq = ++this.seq;
    const entry = keep ? { topic, on, since: this.now(), seq } : null;
    if (entry) {
      this.put(entry);
      this.flying.add(entry);
    }
    const sent = this.chain(topic, () => this.sendInTime(topic, on));
    void sent.then(
      () => {
        if (entry) this.flying.delete(entry);
        this.reached(topic, seq);
      },
      () => {
        if (!entry) return;
        this.flying.delete(entry);
        this.schedule();
      },
    );
    return sent;
  }

  /** Queues a request to be sent with the next round; it replaces whatever waited for the topic. */
  remember(topic: string, on: boolean, since = this.now()): void {
    this.put({ topic, on, since, seq: ++this.seq });
    this.schedule();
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

  private put(entry: Entry): void {
    const others = this.entries.filter((e) => e.topic !== entry.topic);
    const at = others.findIndex((e) => e.since > entry.since);
    others.splice(at < 0 ? others.length : at, 0, entry);
    this.entries = others;
    this.save();
  }

  /** A request landed: it and every older entry of its topic are done with. */
  private reached(topic: string, seq: number): void {
    this.landed.add(topic);
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.topic !== topic || e.seq > seq);
    if (this.entries.length !== before) this.save();
  }

  /** The answer, or a failure once the time limit has passed; a late answer is nobody's. */
  private sendInTime(topic: string, on: boolean): Promise<void> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = this.timing.timeLimitMs;
    const late = new Promise<never>((_done, fail) => {
      timer = setTimeout(() => {
        abort.abort();
        fail(new TopicTimeoutError(topic, on, limit));
      }, limit);
    });
    const answer = new Promise<void>((done) => done(this.send(topic, on, abort.signal)));
    answer.catch(() => undefined);
    return Promise.race([answer, late]).finally(() => clearTimeout(timer));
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

  /** Every entry is sent at once, oldest first, each after what its topic has in flight. */
  private async round(): Promise<number> {
    const sent = this.entries.filter((e) => !this.flying.has(e));
    const answers = sent.map((entry) => {
      let asked = false;
      // Skipped when a newer request replaced it or landed while it waited for its turn.
      const task = () => {
        if (!this.entries.includes(entry)) return Promise.resolve();
        asked = true;
        return this.sendInTime(entry.topic, entry.on);
      };
      return this.chain(entry.topic, task).then(
        () => {
          if (asked) this.reached(entry.topic, entry.seq);
          return true;
        },
        // Logged once when it first failed; the others of the round still get their turn.
        () => false,
      );
    });
    const failed = (await Promise.all(answers)).includes(false);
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
    this.storage?.save(this.pending.map((e) => ({ ...e })));
  }
}
