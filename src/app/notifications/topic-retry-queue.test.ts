/*
 * These tests pin down how a queue of topic join and leave requests retries, replaces, orders and
 * stores its entries. Requests reach a fake push service, and the tests compare the labels it
 * records with the queue's pending list and with what the fake store was last given. One fake
 * answers by itself, failing the topics a test names; the other leaves each request open until the
 * test settles it, which is what the tests about overlap and time limits need. Time is faked and
 * starts at 0, so a retry happens only when a test advances the clock or asks for a round.
 */
import {
  type QueuedTopic,
  TopicRetryQueue,
  TopicTimeoutError,
  readQueue,
} from './topic-retry-queue';

/** A push service whose answers the test decides; every request is written down with its time. */
function scripted() {
  // An entry reads sign, topic and fake time in milliseconds: a join of topic 7 sent at 1000 is
  // "+7@1000".
  const sent: string[] = [];
  // Topics in this set are refused, and "*" refuses whichever topic is sent. Tests change the set
  // between rounds to end an outage.
  const failing = new Set<string>();
  const send = async (topic: string, on: boolean) => {
    // Written down before the failure check, so refused attempts show up in the list too.
    sent.push(`${on ? '+' : '-'}${topic}@${Date.now()}`);
    if (failing.has(topic) || failing.has('*')) throw new Error(`no answer for ${topic}`);
  };
  return { sent, failing, send };
}

/** A push service that answers only when the test says so, request by request. */
function gated() {
  const calls: { label: string; signal: AbortSignal; settle: (ok: boolean) => void }[] = [];
  const landed: string[] = [];
  // The signal is only recorded, not listened to. Aborting it settles nothing here, so a request
  // that ends without settle was ended by the queue's own time limit.
  const send = (topic: string, on: boolean, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const label = `${on ? '+' : '-'}${topic}`;
      calls.push({
        label,
        signal,
        settle: (ok) => {
          // Records the order in which answers were given, while calls holds the order of sending.
          // A late answer to a request already given up is recorded as well.
          landed.push(`${label} ${ok ? 'ok' : 'failed'}`);
          if (ok) resolve();
          else reject(new Error(`no answer for ${topic}`));
        },
      });
    });
  return { calls, landed, send };
}

/**
 * load keeps answering with the initial value whatever was saved since, so a test that plays a
 * second run must pass the saved entries to a new storage.
 */
function memoryStorage(initial: unknown = null) {
  const saved: QueuedTopic[][] = [];
  return {
    saved,
    load: async () => initial,
    save: (entries: QueuedTopic[]) => saved.push(entries),
    // A getter, so each read gives the latest save; it is undefined until something has been
    // saved.
    get last() {
      return saved.at(-1);
    },
  };
}

// Starting at 0 makes Date.now() equal the milliseconds a test has advanced, so expected times and
// since values can be written as plain numbers.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('TopicRetryQueue', () => {
  it('sends again oldest first, backs off while failing, and keeps the store in step', async () => {
    const push = scripted();
    const storage = memoryStorage();
    const queue = new TopicRetryQueue(push.send, () => undefined, {
      firstDelayMs: 1000,
      longestDelayMs: 3000,
    });
    await queue.attach(storage);
    push.failing.add('*');
    queue.remember('7', true);
    // The second topic is queued 1 ms later, yet both go out at 1000: it joins the wait already
    // running instead of starting its own.
    await vi.advanceTimersByTimeAsync(1);
    queue.remember('live3', false);
    expect(storage.last?.map((e) => e.topic)).toEqual(['7', 'live3']);

    // The wait doubles from 1000 to 2000, then stops at the 3000 limit instead of reaching 4000.
    // Rounds therefore fall at 1000, 3000, 6000 and 9000, and the clock ends at 9001.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 3000 + 3000);
    expect(push.sent).toEqual([
      '+7@1000',
      '-live3@1000',
      '+7@3000',
      '-live3@3000',
      '+7@6000',
      '-live3@6000',
      '+7@9000',
      '-live3@9000',
    ]);

    push.failing.clear();
    await vi.advanceTimersByTimeAsync(3000);
    // The first eight sends are the four failed rounds of two topics; what follows is the round at
    // 12000 that succeeds.
    expect(push.sent.slice(8)).toEqual(['+7@12000', '-live3@12000']);
    expect(storage.last).toEqual([]);
    expect(queue.pending).toEqual([]);
  });

  it('lets a later kept request replace the queued one, and a landed request cross it out', async () => {
    const push = scripted();
    const queue = new TopicRetryQueue(push.send, () => undefined, { firstDelayMs: 1000 });
    queue.remember('7', true);
    queue.remember('8', true);
    queue.remember('7', false);
    // This leave is not a kept one, but because it lands, the queued join for the same topic is
    // out of date and goes.
    await queue.request('8', false);
    expect(queue.pending.map((e) => [e.topic, e.on])).toEqual([['7', false]]);
    await queue.retryNow();
    expect(push.sent).toEqual(['-8@0', '-7@0']);
  });

  it('retryNow sends at once and starts the backoff over', async () => {
    const push = scripted();
    push.failing.add('*');
    const queue = new TopicRetryQueue(push.send, () => undefined, {
      firstDelayMs: 1000,
      longestDelayMs: 60000,
    });
    queue.remember('7', true);
    // Rounds at 1000, 3000 and 7000 fail, so without a restart the next wait would be 8000 and the
    // next send at 15000.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(push.sent.length).toBe(3);
    await queue.retryNow();
    expect(push.sent.length).toBe(4);
    // The manual round at 7000 fails, which doubles the restarted wait of 1000 once: the next send
    // comes at 7000 + 2000 = 9000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(push.sent.at(-1)).toBe('+7@9000');
  });

  it('on start sends what an earlier run left, before what this run queued, unless this run replaced it', async () => {
    const push = scripted();
    // Negative since values stand for requests made before this run's clock began at 0.
    const storage = memoryStorage([
      { topic: 'admin', on: true, since: -50 },
      { topic: '7', on: true, since: -40 },
      { topic: 'live1', on: true, since: -30 },
    ]);
    const queue = new TopicRetryQueue(push.send, () => undefined);
    push.failing.add('*');
    queue.remember('7', false);
    push.failing.clear();
    await queue.attach(storage);
    // The stored join of 7 is gone because this run asked to leave it. The other stored entries go
    // first in their stored order, then this run's own.
    expect(push.sent).toEqual(['+admin@0', '+live1@0', '-7@0']);
    expect(storage.last).toEqual([]);
  });

  // Each row gives the stored value, how many entries survive and the problem text. Nothing stored
  // is no problem, while an empty topic, an "on" that is no boolean and a bare number each count
  // as malformed: three dropped, one kept.
  it.each([
    ['nothing stored', null, 0, null],
    ['not a list', { topic: '7' }, 0, 'expected a list, found object'],
    [
      'malformed entries among good ones',
      [
        { topic: '7', on: true, since: 1 },
        { topic: '', on: true, since: 1 },
        { topic: '8', on: 'yes', since: 1 },
        5,
      ],
      1,
      '3 malformed entries dropped',
    ],
  ])('reads a stored queue: %s', (_name, raw, kept, problem) => {
    const read = readQueue(raw);
    expect(read.entries.length).toBe(kept);
    expect(read.problem).toBe(problem);
  });

  it('logs a stored queue of the wrong shape and goes on with an empty one', async () => {
    const problems: string[] = [];
    const push = scripted();
    const storage = memoryStorage('garbage');
    const queue = new TopicRetryQueue(push.send, (p) => problems.push(p));
    await queue.attach(storage);
    expect(problems).toEqual(['expected a list, found string']);
    // Attaching also overwrites the unreadable value, so the next start would not meet it again.
    expect(storage.last).toEqual([]);
    expect(push.sent).toEqual([]);
  });

  it('carries on past an always-failing topic and backs off once per round', async () => {
    const push = scripted();
    push.failing.add('7');
    const queue = new TopicRetryQueue(push.send, () => undefined, {
      firstDelayMs: 1000,
      longestDelayMs: 60000,
    });
    queue.remember('7', true);
    queue.remember('8', true);
    queue.remember('9', false);
    await queue.retryNow();
    expect(push.sent).toEqual(['+7@0', '+8@0', '-9@0']);
    expect(queue.pending.map((e) => e.topic)).toEqual(['7']);
    // One doubling for the whole round, not one per failure.
    await vi.advanceTimersByTimeAsync(1999);
    expect(push.sent.length).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(push.sent.at(-1)).toBe('+7@2000');
  });

  it('retryNowLeft tells how many of its round failed again, also for a round queued behind one', async () => {
    const push = gated();
    const queue = new TopicRetryQueue(push.send, () => undefined, { firstDelayMs: 1000 });
    queue.remember('7', true);
    queue.remember('8', false);
    const first = queue.retryNowLeft();
    // Advancing by 0 moves no time but lets pending promise steps run, so the round's requests
    // have been sent before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    // Asked while the first round runs: its own round follows.
    const second = queue.retryNowLeft();
    push.calls[0].settle(false);
    await vi.advanceTimersByTimeAsync(0);
    push.calls[1].settle(true);
    expect(await first).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    // The second round holds only what the first left over: 8 landed, so just 7 is sent again.
    expect(push.calls.map((c) => c.label)).toEqual(['+7', '-8', '+7']);
    push.calls[2].settle(true);
    expect(await second).toBe(0);
    expect(queue.pending).toEqual([]);
    expect(await queue.retryNowLeft()).toBe(0);
  });

  // The two flags are the answers to the older and the newer request. Only the newer one shows in
  // the result: if it lands nothing is kept, if it fails the leave is kept.
  it.each([
    ['the older request fails after the newer one was made', false, true],
    ['the older request succeeds after the newer one failed', true, false],
  ])(
    'the newest request for a topic lands last and alone decides what is kept: %s',
    async (_name, olderOk, newerOk) => {
      const push = gated();
      const queue = new TopicRetryQueue(push.send, () => undefined, { firstDelayMs: 1000 });
      // The third argument asks the queue to keep the request if it fails. The caller still gets
      // the rejection, so it is caught here to avoid an unhandled one.
      const older = queue.request('7', true, true).catch(() => undefined);
      const newer = queue.request('7', false, true).catch(() => undefined);
      await vi.advanceTimersByTimeAsync(0);
      // The newer one waits for the older to settle before it is sent.
      expect(push.calls.map((c) => c.label)).toEqual(['+7']);
      push.calls[0].settle(olderOk);
      await vi.advanceTimersByTimeAsync(0);
      expect(push.calls.map((c) => c.label)).toEqual(['+7', '-7']);
      push.calls[1].settle(newerOk);
      await older;
      await newer;
      expect(queue.pending.map((e) => [e.topic, e.on])).toEqual(newerOk ? [] : [['7', false]]);
    },
  );

  it('a retry in flight is not overtaken by a newer request for its topic', async () => {
    const push = gated();
    const queue = new TopicRetryQueue(push.send, () => undefined, { firstDelayMs: 1000 });
    queue.remember('7', true);
    const round = queue.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(push.calls.map((c) => c.label)).toEqual(['+7']);
    const newer = queue.request('7', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(push.calls.map((c) => c.label)).toEqual(['+7']);
    push.calls[0].settle(true);
    await vi.advanceTimersByTimeAsync(0);
    push.calls[1].settle(true);
    await Promise.all([round, newer]);
    // Had the leave overtaken the join, the join could have landed last and left the reader
    // subscribed against the newer wish.
    expect(push.landed).toEqual(['+7 ok', '-7 ok']);
    expect(queue.pending).toEqual([]);
  });

  it('orders the queue by when a request was made, not by when it failed', async () => {
    const push = gated();
    const queue = new TopicRetryQueue(push.send, () => undefined, { firstDelayMs: 1000 });
    const first = queue.request('7', true, true).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10);
    const second = queue.request('8', true, true).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The request made at 10 fails first, at 10, and the one made at 0 fails at 20. The queue must
    // still list the one from 0 first, with since holding the time of asking.
    push.calls[1].settle(false);
    await second;
    await vi.advanceTimersByTimeAsync(10);
    push.calls[0].settle(false);
    await first;
    expect(queue.pending).toEqual([
      { topic: '7', on: true, since: 0 },
      { topic: '8', on: true, since: 10 },
    ]);
  });

  it('drops a stored entry when this run asked for its topic before the queue attached', async () => {
    const push = scripted();
    const storage = memoryStorage([
      { topic: '7', on: false, since: -100 },
      { topic: '8', on: true, since: -90 },
    ]);
    const queue = new TopicRetryQueue(push.send, () => undefined);
    // This request lands and leaves nothing queued, so the pending list alone can't tell attach
    // that the stored leave of 7 is outdated; sending it would undo the newer join.
    await queue.request('7', true);
    await queue.attach(storage);
    expect(push.sent).toEqual(['+7@0', '+8@0']);
    expect(storage.last).toEqual([]);
  });

  it.each([
    ['kept: it stays queued for the next round', true, [['7', true]]],
    ['not kept: it fails to its caller alone', false, []],
  ])(
    'a request that is never answered fails once its time is up and holds up nothing: %s',
    async (_name, keep, left) => {
      const push = gated();
      const queue = new TopicRetryQueue(push.send, () => undefined, {
        firstDelayMs: 60000,
        timeLimitMs: 1000,
      });
      // Both results become plain values, so the rejection is handled at once and can be checked
      // after the clock has moved.
      const outcome = queue.request('7', true, keep).then(
        () => 'landed',
        (error: unknown) => error,
      );
      // One millisecond short of the limit the request must still be running; the next one ends
      // it.
      await vi.advanceTimersByTimeAsync(999);
      expect(push.calls[0].signal.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(TopicTimeoutError);
      expect(push.calls[0].signal.aborted).toBe(true);
      expect(queue.pending.map((e) => [e.topic, e.on])).toEqual(left);

      // The next request for the topic goes out at once; the late answer changes nothing.
      const next = queue.request('7', false);
      await vi.advanceTimersByTimeAsync(0);
      expect(push.calls.map((c) => c.label)).toEqual(['+7', '-7']);
      // The timed-out join now answers after the leave was sent. It must neither bring the join
      // back nor cross anything out.
      push.calls[0].settle(true);
      push.calls[1].settle(true);
      await next;
      expect(queue.pending).toEqual([]);
    },
  );

  it('a round sends every entry at once, so hanging ones cost one time limit, not one each', async () => {
    const push = gated();
    const queue = new TopicRetryQueue(push.send, () => undefined, {
      firstDelayMs: 60000,
      timeLimitMs: 1000,
    });
    queue.remember('7', true);
    queue.remember('8', true);
    queue.remember('9', true);
    const round = queue.retryNowLeft();
    await vi.advanceTimersByTimeAsync(0);
    expect(push.calls.map((c) => c.label)).toEqual(['+7', '+8', '+9']);
    push.calls[1].settle(true);
    // 7 and 9 run out of time together at 1000. Sent one after another, they would have needed
    // 2000, and the round would still be open here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await round).toBe(2);
    expect(queue.pending.map((e) => e.topic)).toEqual(['7', '9']);
  });

  it.each([
    ['fails: the remembered join stays and is sent again', false, [['live12', true]], ['+live12']],
    ['lands: the remembered join is crossed out', true, [], []],
  ])(
    "a reader's switch of a topic with a remembered join %s",
    async (_name, lands, left, retried) => {
      const push = scripted();
      const queue = new TopicRetryQueue(push.send, () => undefined, { firstDelayMs: 60000 });
      queue.remember('live12', true);
      if (!lands) push.failing.add('live12');
      // Not kept, so a failed leave is dropped and the older join remains what the queue will
      // send.
      await queue.request('live12', false).catch(() => undefined);
      expect(queue.pending.map((e) => [e.topic, e.on])).toEqual(left);
      push.failing.clear();
      // Emptied in place because send writes to this same array; only the retry round's requests
      // are left to compare.
      push.sent.length = 0;
      await queue.retryNow();
      expect(push.sent.map((s) => s.split('@')[0])).toEqual(retried);
      expect(queue.pending).toEqual([]);
    },
  );

  it('a kept request is stored before it is sent, so a run that ends first leaves it to the next', async () => {
    const push = gated();
    const storage = memoryStorage();
    const queue = new TopicRetryQueue(push.send, () => undefined);
    await queue.attach(storage);
    void queue.request('7', true, true).catch(() => undefined);
    // Checked with no await since the request, so the entry must be saved within the call itself,
    // before any answer can arrive.
    expect(storage.last).toEqual([{ topic: '7', on: true, since: 0 }]);
    // A round leaves it to its own attempt.
    expect(await queue.retryNowLeft()).toBe(0);
    expect(push.calls.map((c) => c.label)).toEqual(['+7']);

    // The app ends with the request unanswered; the next start sends it.
    const next = scripted();
    const later = new TopicRetryQueue(next.send, () => undefined);
    // The second queue gets what the first run last saved, as a restarted app would.
    await later.attach(memoryStorage(storage.last));
    expect(next.sent).toEqual(['+7@0']);
    expect(later.pending).toEqual([]);

    // In the first run the answer crosses it out.
    push.calls[0].settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.last).toEqual([]);
  });
});
