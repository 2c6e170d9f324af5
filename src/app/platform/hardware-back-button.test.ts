/*
 * Checks how listenForBackPresses turns a document's "backbutton" event into a call of one
 * registered handler. Handlers are not registered ahead of time: each press raises
 * "ionBackButton", and the listeners add theirs through the event's detail. Every test starts a
 * fresh listener, and all listeners are removed afterwards so that none answers a later test's
 * press.
 */
import { listenForBackPresses } from './hardware-back-button';

type Handler = (next: () => void) => unknown;

describe('listenForBackPresses', () => {
  let errors: unknown[];
  let stops: (() => void)[];

  /** Registers `handler` for every press, as Ionic's components do. */
  function register(priority: number, handler: Handler): void {
    const listener = (event: Event) =>
      (event as CustomEvent<{ register(p: number, h: Handler): void }>).detail.register(
        priority,
        handler,
      );
    document.addEventListener('ionBackButton', listener);
    stops.push(() => document.removeEventListener('ionBackButton', listener));
  }

  const press = () => document.dispatchEvent(new Event('backbutton'));

  beforeEach(() => {
    errors = [];
    // The listener's own stop function comes first in the list; the last test relies on that
    // position and calls it a second time during cleanup.
    stops = [listenForBackPresses(document, (e) => errors.push(e))];
  });

  afterEach(() => stops.forEach((stop) => stop()));

  it.each<{ name: string; handlers: [number, string][]; ran: string[] }>([
    {
      name: 'the highest priority alone',
      handlers: [
        [0, 'a'],
        [100, 'b'],
        [1, 'c'],
      ],
      ran: ['b'],
    },
    {
      name: 'the last registered of equals',
      handlers: [
        [1, 'a'],
        [1, 'b'],
      ],
      ran: ['b'],
    },
    { name: 'no one when nothing is registered', handlers: [], ran: [] },
  ])('hands a press to $name', ({ handlers, ran }) => {
    const seen: string[] = [];
    for (const [priority, label] of handlers) register(priority, () => seen.push(label));
    press();
    expect(seen).toEqual(ran);
  });

  it('lets a handler hand the same press on to the next one down', () => {
    const seen: number[] = [];
    register(0, () => seen.push(0));
    register(50, () => seen.push(50));
    // Priority 99 runs first and passes the press to 50. That handler does not call `next`, so 0
    // never runs.
    register(99, (next) => {
      seen.push(99);
      next();
    });
    press();
    expect(seen).toEqual([99, 50]);
  });

  it('swallows presses while a handler is at work, and takes them again after', async () => {
    let finish!: () => void;
    let calls = 0;
    register(1, () => {
      calls++;
      return new Promise<void>((done) => (finish = done));
    });
    press();
    // This press is dropped, not queued: after the handler finishes, one more press brings the
    // count to 2, not 3.
    press();
    expect(calls).toBe(1);
    finish();
    // The end of the handler's promise is noticed in microtasks, so the test yields twice before
    // pressing again.
    await Promise.resolve();
    await Promise.resolve();
    press();
    expect(calls).toBe(2);
  });

  it('reports a failing handler and still takes the next press', async () => {
    let calls = 0;
    register(1, () => {
      calls++;
      throw new Error('broken handler');
    });
    press();
    // The failure is also handled asynchronously; pressing at once could find the first handler
    // still counted as at work.
    await Promise.resolve();
    await Promise.resolve();
    press();
    await Promise.resolve();
    expect(calls).toBe(2);
    expect(errors).toEqual([new Error('broken handler'), new Error('broken handler')]);
  });

  it('takes no press once stopped', () => {
    const seen: number[] = [];
    register(1, () => seen.push(1));
    stops[0]();
    press();
    expect(seen).toEqual([]);
  });
});
