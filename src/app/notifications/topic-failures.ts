import { isNetworkFailure } from '../diagnostics/global-error-handler';

export interface TopicFailure {
  topic: string;
  on: boolean;
  error: unknown;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Topic requests that failed together, as one record. */
export class TopicRoundError extends Error {
  override readonly name = 'TopicRoundError';

  constructor(failures: readonly TopicFailure[]) {
    super(
      `Topic requests failed for ${failures.length} topics: ${failures.map((f) => f.topic).join(', ')}`,
    );
    this.stack = failures
      .map((f) => `${f.on ? 'join' : 'leave'} ${f.topic}: ${describe(f.error)}`)
      .join('\n');
  }
}

/**
 * The failures of requests sent in one go (a sign-up, a merge, one action of the reader) go to
 * `fail` as one failure once every request has answered: an outage of the push service is one
 * record, not one per topic. Plain network failures alone make none, as everywhere.
 */
export class TopicRounds {
  private open: { answers: Promise<boolean>[]; failures: TopicFailure[] } | null = null;

  constructor(private readonly fail: (error: unknown) => void) {}

  /** Counts `sent` into the round of the current run of code; resolves with whether it landed. */
  add(topic: string, on: boolean, sent: Promise<void>): Promise<boolean> {
    const round = this.open ?? this.start();
    const answer = sent.then(
      () => true,
      (error: unknown) => {
        round.failures.push({ topic, on, error });
        return false;
      },
    );
    round.answers.push(answer);
    return answer;
  }

  private start(): { answers: Promise<boolean>[]; failures: TopicFailure[] } {
    const round = { answers: [] as Promise<boolean>[], failures: [] as TopicFailure[] };
    this.open = round;
    // Whatever is sent before this code yields belongs to the same round.
    queueMicrotask(() => {
      this.open = null;
      void Promise.all(round.answers).then(() => this.report(round.failures));
    });
    return round;
  }

  private report(failures: TopicFailure[]): void {
    if (!failures.some((f) => !isNetworkFailure(f.error))) return;
    this.fail(failures.length === 1 ? failures[0].error : new TopicRoundError(failures));
  }
}
