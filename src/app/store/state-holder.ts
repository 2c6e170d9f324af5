import { BehaviorSubject, Observable, type Observer, Subject, type Subscription, map } from 'rxjs';
import { copy } from './records';

/**
 * A state holder: keeps a current value, delivers it to each new subscriber at once and every
 * later value synchronously. Everything it hands out is the receiver's own copy; inside the data
 * service the held value is shared and never changed in place.
 */
export class StateHolder<T> {
  private readonly subject: BehaviorSubject<T>;
  private readonly copies: Observable<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject<T>(initial);
    this.copies = this.subject.pipe(map((value) => copy(value)));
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
    this.subject.next(copy(value));
  }

  /** Publishes `value` itself: the data service hands it over and never changes it afterwards. */
  hold(value: T): void {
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
