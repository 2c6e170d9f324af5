import { signal } from '@angular/core';
import { type Completable, InfiniteScrollSwitch } from './infinite-scroll-switch';

/**
 * An infinite scroll as the toolkit's behaves: it fires once, then waits to be told the load is
 * complete; switched off meanwhile, it drops the load, and a later completion no longer frees it.
 */
class Control {
  private off = false;
  private loading = false;
  private fired = false;

  get disabled(): boolean {
    return this.off;
  }
  set disabled(value: boolean) {
    this.off = value;
    if (value) this.loading = false;
  }

  /** The reader scrolls to the end: the event of the load it starts, or null. */
  scrolled(): Completable | null {
    if (this.off || this.loading || this.fired) return null;
    this.loading = this.fired = true;
    return {
      target: {
        complete: () => {
          if (!this.loading) return;
          this.loading = false;
          this.fired = false;
        },
      },
    };
  }
}

type Step = (s: InfiniteScrollSwitch, control: Control) => Promise<void>;

/** A load the control fired, during which `during` runs. */
const load =
  (during: (s: InfiniteScrollSwitch) => void): Step =>
  async (s, control) => {
    const event = control.scrolled();
    expect(event).not.toBeNull();
    await s.run(event!, async () => during(s));
  };

describe('InfiniteScrollSwitch', () => {
  it.each<[string, Step[], boolean, boolean]>([
    ['a load that finds the end switches it off', [load((s) => s.setEnded(true))], true, false],
    [
      'after the end, a reload switches it on and it fires again',
      [load((s) => s.setEnded(true)), async (s) => s.setEnded(false)],
      false,
      true,
    ],
    [
      'an empty reload during a load, then one with entries: it fires again',
      [
        load((s) => s.setEnded(true)),
        async (s) => s.setEnded(true),
        async (s) => s.setEnded(false),
      ],
      false,
      true,
    ],
    [
      'held off during a load, then let go: it fires again',
      [load((s) => s.hold(true)), async (s) => s.hold(false)],
      false,
      true,
    ],
    ['held off with the end not reached stays off', [async (s) => s.hold(true)], true, false],
    [
      'a load that fails still completes and leaves it on',
      [
        async (s, control) => {
          await s
            .run(control.scrolled()!, () => Promise.reject(new Error('down')))
            .catch(() => undefined);
        },
      ],
      false,
      true,
    ],
  ])('%s', async (_name, steps, disabled, fires) => {
    const control = new Control();
    const s = new InfiniteScrollSwitch(() => control);
    for (const step of steps) await step(s, control);
    expect(control.disabled).toBe(disabled);
    expect(s.disabled()).toBe(disabled);
    expect(control.scrolled() !== null).toBe(fires);
  });

  it('stays off while the list is still being drawn; a load it fired before runs to its end', async () => {
    const drawing = signal(false);
    const control = new Control();
    const s = new InfiniteScrollSwitch(() => control, drawing);
    // The screen binds the control's `disabled` to the switch.
    const bind = () => (control.disabled = s.disabled());
    s.setEnded(false);
    const event = control.scrolled()!;
    await s.run(event, async () => {
      drawing.set(true); // the page it loaded is drawn a batch at a time
      expect(bind()).toBe(false);
    });
    expect(bind()).toBe(true);
    expect(control.scrolled()).toBeNull();
    drawing.set(false);
    expect(bind()).toBe(false);
    expect(control.scrolled()).not.toBeNull();
  });
});
