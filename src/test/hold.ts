import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** A service stream as a held call feeds it. */
interface Stream<T> {
  next(value: T): void;
}

/** One call of a held service method, waiting until the test answers it. */
export interface HeldCall<T> {
  args: unknown[];
  /** Puts the value on the method's result stream, as the service would, and lets what follows run. */
  answer(value: T): Promise<void>;
  /** Puts the failure text on the method's error stream, as the service would, and lets what follows run. */
  fail(text: string): Promise<void>;
}

type MethodName<S> = { [K in keyof S]: S[K] extends (...args: never[]) => unknown ? K : never }[keyof S] & string;

/**
 * Replaces service methods (on a prototype, for every service object) by ones whose calls wait for
 * the test's answer; the answer goes on the streams that `streams` picks from the service object
 * that was called. Methods that answer on the same streams share one list of calls, in call order.
 */
export function hold<S extends object, T>(
  proto: S,
  methods: MethodName<S> | MethodName<S>[],
  streams: (self: S) => { result: Stream<T>; error: Stream<string> },
): HeldCall<T>[] {
  const calls: HeldCall<T>[] = [];
  function held(this: S, ...args: unknown[]): Promise<void> {
    const { result, error } = streams(this);
    return new Promise<void>((done) => {
      const reply = (send: () => void) =>
        act(async () => {
          send();
          done();
          await new Promise((r) => setTimeout(r, 0));
        });
      calls.push({ args, answer: (value) => reply(() => result.next(value)), fail: (text) => reply(() => error.next(text)) });
    });
  }
  for (const method of [methods].flat()) {
    vi.spyOn(proto as Record<string, (...args: unknown[]) => unknown>, method).mockImplementation(held);
  }
  return calls;
}
