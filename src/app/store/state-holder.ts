import { BehaviorSubject, type Observable, type Observer, type Subscription, map } from 'rxjs';
import { copy } from './records';

/**
 * A state holder: keeps a current value, delivers it to each new subscriber at once and every
 * later value synchronously. Everything it hands out is the receiver's own copy.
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
}
