import { type Signal, computed, signal } from '@angular/core';
import { BehaviorSubject, Observable, type Observer, Subject, type Subscription, map } from 'rxjs';
import { type Frozen, copy } from './records';

export type { Frozen } from './records';

/**
 * What screens get of a holder: a read-only signal of its value, which `computed` and templates
 * follow, plus the holder's own reads and subscriptions. The signal's value is a copy made once
 * per new value, when it is first read; the store's own value never leaves it.
 */
export interface HeldValue<T> extends Signal<T> {
  /** A copy of the current value, the reader's own. */
  readonly value: T;
  subscribe(observer: Partial<Observer<T>> | ((value: T) => void)): Subscription;
  asObservable(): Observable<T>;
  /** Publishes a copy of `value` without storing it. */
  next(value: T): void;
}

/**
 * A state holder: keeps a current value, delivers it to each new subscriber at once and every
 * later value synchronously. Everything it hands out is the receiver's own copy; inside the data
 * service the held value is shared and never changed in place.
 */
export class StateHolder<T> {
  private readonly subject: BehaviorSubject<T>;
  private readonly copies: Observable<T>;
  // Every publication is a new value, even of the same list: subscribers see each one.
  private readonly current: ReturnType<typeof signal<T>>;
  /** The face that the data service offers; see `HeldValue`. */
  readonly offered: HeldValue<T>;
  /**
   * The held value itself, read-only: no copy on any read, since held values are never changed
   * in place. What the feature stores hand to screens.
   */
  readonly shared: Signal<Frozen<T>>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject<T>(initial);
    this.copies = this.subject.pipe(map((value) => copy(value)));
    this.current = signal(initial, { equal: () => false });
    const read = computed(() => copy(this.current()));
    this.shared = this.current.asReadonly() as Signal<Frozen<T>>;
    this.offered = Object.defineProperties(read, {
      value: { get: () => this.value },
      subscribe: { value: this.subscribe.bind(this) },
      asObservable: { value: this.asObservable.bind(this) },
      next: { value: this.next.bind(this) },
    }) as HeldValue<T>;
  }

  /** A copy of the current value. */
  get value(): T {
    return copy(this.subject.value);
  }

  /** The current value itself, for reading inside the data service only: never change or hand it out. */
  peek(): Readonly<T> {
    return this.subject.value;
  }

  subscribe(observer: Partial<Observer<T>> | ((value: T) => void)): Subscription {
    return this.copies.subscribe(observer);
  }

  asObservable(): Observable<T> {
    return this.copies;
  }

  /** Publishes a copy of `value`, so later changes by the publisher stay its own. */
  next(value: T): void {
    this.hold(copy(value));
  }

  /** Publishes `value` itself: the data service hands it over and never changes it afterwards. */
  hold(value: T): void {
    this.current.set(value);
    this.subject.next(value);
  }
}

/** An event whose every subscriber receives its own copy of each value sent. */
export class CopyingEvent<T> extends Observable<T> {
  private readonly sent: Subject<T>;

  constructor() {
    const sent = new Subject<T>();
    super((subscriber) => sent.pipe(map((value) => copy(value))).subscribe(subscriber));
    this.sent = sent;
  }

  next(value: T): void {
    this.sent.next(value);
  }
}
