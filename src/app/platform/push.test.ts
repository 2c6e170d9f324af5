import { TestBed } from '@angular/core/testing';
import { buildEnv } from '../config/build-env';
import { ENVIRONMENT } from '../config/environment';
import {
  LocalServicePush,
  PUSH,
  type PushMessage,
  SIMULATED_PERMISSION_KEY,
  toDataMap,
} from './push';

/** A channel the test opens, fails and feeds by hand. */
class FakeEventSource {
  /**
   * Instances in order of construction: index 0 is the first connection attempt, index 1 the first
   * retry or reopening.
   */
  static made: FakeEventSource[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  private readonly listeners = new Map<string, (event: MessageEvent) => void>();

  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  addEventListener(name: string, listener: (event: MessageEvent) => void): void {
    // Keeps one listener per event name, which is enough because the port adds a single `push`
    // listener to each source.
    this.listeners.set(name, listener);
  }
  close(): void {
    this.closed = true;
  }
  emit(name: string, data: string): void {
    this.listeners.get(name)?.({ data } as MessageEvent);
  }
}

describe('LocalServicePush as a simulated phone', () => {
  // Stored values go too, or a client id or a refused permission would carry over into the next
  // test.
  beforeEach(() => {
    FakeEventSource.made = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // An explicit null keeps the port off the real `window`; leaving the argument out would select
  // it by default.
  function channel(pageLife: EventTarget | null = null) {
    const push = new LocalServicePush('/api/', true, true, pageLife);
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const problems: string[] = [];
    // These promises need no await: the port adds the listener before its async method returns.
    void push.onPushReceived((m) => received.push(m));
    void push.onPushOpened((m) => opened.push(m));
    push.onProblem((_message, detail) => problems.push(detail));
    return { push, received, opened, problems };
  }

  it('registers once the channel opens, and hands each push to the listener of its kind', async () => {
    const { push, received, opened, problems } = channel();
    let registered = false;
    void push.register().then(() => (registered = true));
    const source = FakeEventSource.made[0];
    expect(source.url).toMatch(/^\/api\/push\/channel\?clientId=[\w-]+$/);
    // Advancing by 0 ms lets pending promise callbacks run, so a registration that did not wait
    // for the channel would show here.
    await vi.advanceTimersByTimeAsync(0);
    expect(registered).toBe(false);
    source.onopen?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(registered).toBe(true);

    source.emit(
      'push',
      JSON.stringify({ title: 'T', body: 'B', data: { newsId: '5', n: 3, o: {} } }),
    );
    // A title that is not a text becomes empty, and `opened: true` sends the push to the other set
    // of listeners.
    source.emit('push', JSON.stringify({ title: 7, data: { newsId: '6' }, opened: true }));
    source.emit('push', 'not json');
    source.emit('push', 'null');
    expect(received).toEqual([{ title: 'T', body: 'B', data: { newsId: '5', n: '3' } }]);
    expect(opened).toEqual([{ title: '', body: '', data: { newsId: '6' } }]);
    // One problem for the text that does not parse and one for `null`, which parses but is no
    // record.
    expect(problems.length).toBe(2);
  });

  it('opens a dropped channel again with growing waits and reports each outage once', async () => {
    const { push, problems } = channel();
    void push.register();
    FakeEventSource.made[0].onerror?.();
    // The first wait is 1000 ms, so nothing may happen at 999; the second drop doubles it to 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeEventSource.made.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeEventSource.made.length).toBe(2);
    FakeEventSource.made[1].onerror?.();
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeEventSource.made.length).toBe(3);
    // Two drops with no opening between them are one outage.
    expect(problems.length).toBe(1);
    expect(FakeEventSource.made[0].closed).toBe(true);

    // Back up: the next outage is a new one, retried from the first wait again.
    FakeEventSource.made[2].onopen?.();
    FakeEventSource.made[2].onerror?.();
    expect(problems.length).toBe(2);
    // Without the reset on opening, the wait would have grown to 4000 ms by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeEventSource.made.length).toBe(4);
  });

  it('tells no outage when the page closes its channel on the way out, and opens it on return', async () => {
    const page = new EventTarget();
    const { push, problems } = channel(page);
    void push.register();
    // A navigation aborts the channel as it starts, before the page is hidden.
    page.dispatchEvent(new Event('beforeunload'));
    FakeEventSource.made[0].onerror?.();
    expect(problems).toEqual([]);
    page.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    // The drop still scheduled a retry for 1000 ms; it fires in this span and must open nothing,
    // because the page has left.
    await vi.advanceTimersByTimeAsync(30000);
    expect(problems).toEqual([]);
    expect(FakeEventSource.made.map((s) => s.closed)).toEqual([true]);

    // Brought back from the browser's page cache: a channel again, and a real drop is told.
    page.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    // Reopening happens within the `pageshow` event itself, with no timer to advance.
    expect(FakeEventSource.made.length).toBe(2);
    FakeEventSource.made[1].onerror?.();
    expect(problems.length).toBe(1);
  });

  it('tells a drop once an unload that was called off has left the page open', async () => {
    const page = new EventTarget();
    const { push, problems } = channel(page);
    void push.register();
    page.dispatchEvent(new Event('beforeunload'));
    FakeEventSource.made[0].onerror?.();
    // No `pagehide` followed, so the retry goes ahead. Its opening ends the unloading state, and
    // only the second drop is told.
    await vi.advanceTimersByTimeAsync(1000);
    FakeEventSource.made[1].onopen?.();
    FakeEventSource.made[1].onerror?.();
    expect(problems.length).toBe(1);
  });

  it('asks the simulated user: granted unless told to refuse; a plain web build is never asked', async () => {
    expect(await new LocalServicePush('/api/', true, true).requestPermission()).toBe(true);
    localStorage.setItem(SIMULATED_PERMISSION_KEY, 'denied');
    expect(await new LocalServicePush('/api/', true, true).requestPermission()).toBe(false);
    localStorage.clear();
    const web = new LocalServicePush('/api/', false, true);
    expect(await web.requestPermission()).toBe(false);
    // Resolves at once for a build that is not simulated, without creating a channel.
    await web.register();
    expect(FakeEventSource.made).toEqual([]);
  });
});

describe('PUSH on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The last column is the number of requests per topic call; `production` alone decides it, and
  // the simulated device makes no difference.
  it.each([
    ['a production build sends nothing', true, null, 0],
    ['a development build uses the local service', false, null, 1],
    ['a simulated device uses the local service', false, 'android', 1],
  ] as const)('topics: %s', async (_name, production, simulatedDevice, sent) => {
    // Both calls can share one `Response` because the port reads only its status, never its body.
    const fetch = vi.fn().mockResolvedValue(new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ENVIRONMENT,
          useValue: { ...buildEnv, production, simulatedDevice, restApiServer: '/api/' },
        },
      ],
    });
    const push = TestBed.inject(PUSH);
    await push.subscribeToTopic('7');
    await push.unsubscribeFromTopic('7');
    expect(fetch).toHaveBeenCalledTimes(sent * 2);
    // With nothing sent there is no first call to look into.
    if (sent) expect(String(fetch.mock.calls[0][0])).toBe('/api/push/topics');
  });
});

describe('toDataMap', () => {
  // Lists and null need rows of their own because `typeof` calls them objects too; `['a']` would
  // otherwise come out as `{ 0: 'a' }`.
  it.each([
    ['texts stay', { a: 'x' }, { a: 'x' }],
    ['numbers and flags become texts', { a: 1, b: false }, { a: '1', b: 'false' }],
    ['objects, lists and nulls are dropped', { a: {}, b: [1], c: null }, {}],
    ['a list is no map', ['a'], {}],
    ['a text is no map', 'newsId=5', {}],
    ['nothing is no map', undefined, {}],
  ])('%s', (_name, raw, expected) => {
    expect(toDataMap(raw)).toEqual(expected);
  });
});
