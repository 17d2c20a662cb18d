import { log } from './Log';

/** A class whose instances travel as events; matched with `instanceof`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature
export type EventType<T> = abstract new (...args: any[]) => T;

interface Listener {
  type: EventType<unknown>;
  handle: (event: unknown) => void;
  active: boolean;
}

/**
 * The app-wide event bus. Firing only queues the event: its listeners run in a
 * microtask after the firing code, events in the order they were fired. An event
 * reaches the listeners of its type (or a supertype) that were subscribed when
 * it was fired and are still subscribed when it is delivered.
 */
export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    const targets = this.listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.handle(event);
        } catch (e) {
          // One failing listener must not keep the event from the others.
          log.error(e);
        }
      }
    });
  }

  /** Listens to the events of one type; returns the unsubscribe. */
  on<T>(type: EventType<T>, handle: (event: T) => void): () => void {
    const listener: Listener = { type, handle: handle as (event: unknown) => void, active: true };
    this.listeners = [...this.listeners, listener];
    return () => {
      listener.active = false;
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
