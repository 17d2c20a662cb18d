import { Subject } from 'rxjs';

/**
 * The streams of the service objects: a broadcast subject without replay. A value
 * reaches the listeners subscribed when it was added (and still subscribed when
 * it arrives), after the adding step has returned, in the order values were
 * added. It is never completed.
 */
export class BroadcastSubject<T> extends Subject<T> {
  override next(value: T): void {
    // Taken now, so that a listener that subscribes after the value was added does not get it.
    const listeners = [...this.observers];
    queueMicrotask(() => {
      for (const listener of listeners) listener.next(value);
    });
  }

  override complete(): void {
    // Service streams live as long as their owner; completing one would end every screen's subscription.
  }
}
