/*
 * Checks when PullRelease completes a refresher, by sending touch and mouse events to the document
 * it listens on. Each case runs steps before and after the call to complete(), then looks twice:
 * right away, and after the longest hold.
 */
import { TestBed } from '@angular/core/testing';
import { PullRelease } from './pull-release';

const touch = (type: string, fingers: number) => {
  const event = new Event(type);
  Object.defineProperty(event, 'touches', { value: { length: fingers } });
  document.dispatchEvent(event);
};

describe('PullRelease', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (() => void)[], (() => void)[], boolean]>([
    ['no finger down: at once', [], [], true],
    ['a finger still down: not yet', [() => touch('touchstart', 1)], [], false],
    [
      'the last finger lifted: then',
      [() => touch('touchstart', 1), () => touch('touchstart', 2)],
      [() => touch('touchend', 1), () => touch('touchend', 0)],
      true,
    ],
    [
      'one of two fingers lifted: not yet',
      [() => touch('touchstart', 2)],
      [() => touch('touchend', 1)],
      false,
    ],
    [
      'a cancelled touch: then',
      [() => touch('touchstart', 1)],
      [() => touch('touchcancel', 0)],
      true,
    ],
    [
      'a mouse button let go: then',
      [() => document.dispatchEvent(new Event('mousedown'))],
      [() => document.dispatchEvent(new Event('mouseup'))],
      true,
    ],
  ])('%s', async (_name, before, after, completed) => {
    const release = TestBed.inject(PullRelease);
    const complete = vi.fn();
    for (const step of before) step();
    // Not awaited yet: with a finger down, it settles only through the later steps or the time
    // limit.
    const done = release.complete({ target: { complete } });
    for (const step of after) step();
    // Lets pending promise callbacks run without moving the clock towards the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(complete).toHaveBeenCalledTimes(completed ? 1 : 0);
    // A lift that never comes does not keep the refresher open for good.
    await vi.advanceTimersByTimeAsync(10000);
    await done;
    expect(complete).toHaveBeenCalledTimes(1);
    // Ends whatever a case left down, such as the finger that is never lifted.
    touch('touchend', 0);
    document.dispatchEvent(new Event('mouseup'));
  });
});
