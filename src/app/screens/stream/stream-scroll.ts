import { effect } from '@angular/core';
import type { StreamModel } from '../../store/stream/stream-model';
import type { ReadMark } from '../../store/stream/read-marks';
import {
  type Completable,
  type InfiniteScrollControl,
  InfiniteScrollSwitch,
} from './infinite-scroll-switch';

/**
 * A stream's infinite scroll bound to its model, the same on both stream screens: it fires the
 * model's next page, and stays off while the model says paging waits. Build it in an injection
 * context.
 */
export class StreamScroll<T extends ReadMark> {
  private readonly scroll: InfiniteScrollSwitch;
  private control: () => InfiniteScrollControl | undefined = () => undefined;
  /** What the stream says below its cards. */
  readonly state: StreamModel<T>['state'];
  private readonly blocked: () => boolean;

  /**
   * `view.whole` settles once the screen has drawn the list it was just given: told the load is
   * complete, the control measures the content again, and the new cards must be there by then.
   * While `view.drawing`, part of the list is still to be drawn and the control waits below it.
   */
  constructor(
    private readonly model: StreamModel<T>,
    private readonly view: { whole(): Promise<void>; drawing?: () => boolean },
  ) {
    this.state = model.state;
    this.blocked = model.pagingStopped;
    this.scroll = new InfiniteScrollSwitch(
      () => this.control(),
      () => view.drawing?.() ?? false,
    );
    effect(() => this.scroll.setEnded(this.blocked()));
  }

  /** The drawn infinite-scroll control, once there. */
  attach(control: () => InfiniteScrollControl | undefined): void {
    this.control = control;
    this.scroll.setEnded(this.blocked());
  }

  /** The button after a failure: the page again, at once. */
  retry(): Promise<void> {
    return this.model.retry();
  }

  /** The control's `disabled`. */
  get disabled(): boolean {
    return this.scroll.disabled();
  }

  /** The stream's end is reached, or paging waits for the network or a pause. */
  get stopped(): boolean {
    return this.blocked();
  }

  /** The reader reached the end: the next page, then the control is told the load is complete. */
  more(event: Completable): Promise<void> {
    return this.scroll.run(event, async () => {
      await this.model.loadMore();
      await this.view.whole();
    });
  }

  /** The list changed: the control follows at once, before it measures the new cards. */
  follow(): void {
    this.scroll.setEnded(this.blocked());
  }

  /** Keeps the control off for a while (a jump to the top), whatever the end says. */
  hold(held: boolean): void {
    this.scroll.hold(held);
  }
}
