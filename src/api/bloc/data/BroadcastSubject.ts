import { Subject, filter, map, type Observer, type Subscription } from 'rxjs';

interface Delivery<T> {
  /** The value's place among those added, counted from 1. */
  seq: number;
  value: T;
}

/**
 * The streams of the service objects: a broadcast subject without replay. A value
 * reaches the listeners subscribed when it was added (and still subscribed when
 * it arrives), after the adding step has returned, in the order values were
 * added. It is never completed.
 */
export class BroadcastSubject<T> extends Subject<T> {
  /** How many values have been added; a listener takes only those added after it subscribed. */
  private added = 0;
  private readonly deliveries = new Subject<Delivery<T>>();

  override next(value: T): void {
    const delivery = { seq: ++this.added, value };
    queueMicrotask(() => this.deliveries.next(delivery));
  }

  override error(err: unknown): void {
    this.deliveries.error(err);
  }

  override complete(): void {
    // Service streams live as long as their owner; completing one would end every screen's subscription.
  }

  override get observed(): boolean {
    return this.deliveries.observed;
  }

  override subscribe(observerOrNext?: Partial<Observer<T>> | ((value: T) => void)): Subscription;
  /** @deprecated Pass an observer: separate callbacks are going away in RxJS 8. */
  override subscribe(
    next?: ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
    complete?: (() => void) | null,
  ): Subscription;
  override subscribe(
    observerOrNext?: Partial<Observer<T>> | ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
    complete?: (() => void) | null,
  ): Subscription {
    // Taken now, so that a value added before this listener subscribed does not reach it.
    const joinedAfter = this.added;
    const values = this.deliveries.pipe(
      filter((d) => d.seq > joinedAfter),
      map((d) => d.value),
    );
    if (typeof observerOrNext === 'function' || observerOrNext == null) {
      return values.subscribe({
        next: observerOrNext ?? undefined,
        error: error ?? undefined,
        complete: complete ?? undefined,
      });
    }
    return values.subscribe(observerOrNext);
  }
}
