/*
 * Checks the order, error reporting and stopping of CapacitorDeepLinks with a fake device and a
 * table of delayed answers. Fake timers drive the delays, so a test must advance them before a
 * link can arrive. Links reach the listener through the device's stored callback, then the
 * resolver, then the queue.
 */
import { type AppUrlSource, CapacitorDeepLinks } from './deep-links';

/** A device that opened the app with `launch` and lets the test open more links. */
function fakeDevice(launch?: string) {
  let open: ((url: string) => void) | undefined;
  const source: AppUrlSource = {
    getLaunchUrl: () => Promise.resolve(launch ? { url: launch } : undefined),
    onUrlOpen: (listener) => {
      open = listener;
      // Removing clears the stored callback, after which `open` does nothing.
      return Promise.resolve({ remove: () => Promise.resolve((open = undefined)) });
    },
  };
  return { source, open: (url: string) => open?.(url) };
}

/** Resolves short links by a table, each after its own delay; anything else is already long. */
function fakeResolver(table: Record<string, [string | Error, number]>) {
  return (url: string) =>
    new Promise<string>((done, fail) => {
      const [result, delay] = table[url] ?? [url, 0];
      setTimeout(() => (result instanceof Error ? fail(result) : done(result)), delay);
    });
}

describe('CapacitorDeepLinks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands on long links in the order the links came, a slow short link first', async () => {
    const device = fakeDevice('https://l.example/share/slow');
    const errors: unknown[] = [];
    const links = new CapacitorDeepLinks(
      fakeResolver({
        'https://l.example/share/slow': ['https://site.example/?url=czytaj/1', 500],
        'https://l.example/share/gone': [new Error('answered 404'), 0],
      }),
      (e) => errors.push(e),
      device.source,
    );
    const seen: string[] = [];
    links.addListener('deepLinkOpen', ({ url }) => seen.push(url));
    // Lets the launch link be taken and the device listener be registered; a link opened earlier
    // would find no callback and be lost.
    await vi.advanceTimersByTimeAsync(0);
    device.open('https://l.example/share/gone');
    device.open('https://site.example/?url=live/3');
    // The later two links settle first but wait behind the slow one, which needs 500 ms.
    await vi.advanceTimersByTimeAsync(600);

    expect(seen).toEqual([
      'https://site.example/?url=czytaj/1',
      'https://site.example/?url=live/3',
    ]);
    expect(errors).toEqual([new Error('answered 404')]);
  });

  it('hands on nothing once stopped, not even a link still resolving', async () => {
    const device = fakeDevice('https://l.example/share/slow');
    const links = new CapacitorDeepLinks(
      fakeResolver({ 'https://l.example/share/slow': ['https://site.example/?url=czytaj/1', 500] }),
      () => undefined,
      device.source,
    );
    const seen: string[] = [];
    const stop = links.addListener('deepLinkOpen', ({ url }) => seen.push(url));
    await vi.advanceTimersByTimeAsync(100);
    stop();
    // The device listener is removed only in a later microtask, so this link still reaches the
    // handler and the stopped flag must drop it.
    device.open('https://site.example/?url=live/3');
    await vi.advanceTimersByTimeAsync(600);
    expect(seen).toEqual([]);
  });
});
