import { Subject } from 'rxjs';

/**
 * The streams of the service objects: a broadcast subject without replay whose
 * values reach the listeners after the adding step has returned, in the order
 * they were added. It is never completed.
 */
export class BroadcastSubject<T> extends Subject<T> {
  override next(value: T): void {
    queueMicrotask(() => super.next(value));
  }

  override complete(): void {
    // Service streams live as long as their owner; completing one would end every screen's subscription.
  }
}
