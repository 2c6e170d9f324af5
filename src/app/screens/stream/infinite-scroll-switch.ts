import { computed, signal } from '@angular/core';

/** The part of an infinite-scroll control that the switch drives. */
export interface InfiniteScrollControl {
  disabled: boolean;
}

/** A load's completion, as the control hands it over with its event. */
export interface Completable {
  target: { complete(): Promise<void> | void };
}

/**
 * Turns a stream's infinite scroll on and off. The control forgets a load that it is switched off
 * during: told afterwards that the load is complete, it no longer listens, and once switched on
 * again it never fires. So while a load it fired runs, the switch keeps it on, and turns it off only
 * after telling it the load is complete.
 */
export class InfiniteScrollSwitch {
  private readonly endReached = signal(false);
  private readonly held = signal(false);
  /** The end of the stream is reached: the control stays off until a reload. */
  readonly ended = this.endReached.asReadonly();
  private readonly loads = signal(0);

  /** What the control's `disabled` should be now. */
  readonly disabled = computed(
    () => (this.endReached() || this.held() || this.drawing()) && this.loads() === 0,
  );

  /**
   * `drawing`: the list is not all drawn yet, so the control sits too high; it waits below the
   * whole list before it may fire.
   */
  constructor(
    private readonly control: () => InfiniteScrollControl | undefined,
    private readonly drawing: () => boolean = () => false,
  ) {}

  /** The end of the stream is reached, or paging may go on. */
  setEnded(ended: boolean): void {
    this.endReached.set(ended);
    this.apply();
  }

  /** Keeps the control off for a while (a jump to the top), whatever the end says. */
  hold(held: boolean): void {
    this.held.set(held);
    this.apply();
  }

  /** Runs a load that the control fired, then tells it the load is complete. */
  async run(event: Completable, load: () => Promise<void>): Promise<void> {
    this.loads.update((n) => n + 1);
    try {
      await load();
    } finally {
      try {
        await event.target.complete();
      } finally {
        this.loads.update((n) => n - 1);
        this.apply();
      }
    }
  }

  private apply(): void {
    const control = this.control();
    if (control) control.disabled = this.disabled();
  }
}
