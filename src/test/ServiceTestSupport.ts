import type { Subject } from 'rxjs';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { BaseResp } from '../api/bloc/models/BaseResp';
import { settle } from './settle';

/** The names of a service object's streams. */
export type StreamName<B> = { [K in keyof B]: B[K] extends { subscribe: unknown } ? K : never }[keyof B] & string;

/** An envelope as the client hands it on, with any code. */
export function answer(code: unknown, data: unknown, msg = '服务器消息'): BaseResp<unknown> {
  return { code, msg, data } as BaseResp<unknown>;
}

/** Collects what reaches the named streams of a service object. */
export function listen<B>(bloc: B, ...names: StreamName<B>[]): Record<string, unknown[]> {
  const seen: Record<string, unknown[]> = {};
  for (const name of names) {
    seen[name] = [];
    (bloc[name] as { subscribe(next: (v: unknown) => void): unknown }).subscribe((v) => seen[name].push(v));
  }
  return seen;
}

/** One call of a held service method, answered when the test says so. */
export interface HeldCall<B, T> {
  /** The service object the call went to. */
  bloc: B;
  args: unknown[];
  /** Puts the value on the method's result stream, as the service does, then lets the call settle. */
  answer(value: T): Promise<void>;
  /** Puts the text on the method's error stream, then lets the call settle. */
  fail(text: string): Promise<void>;
}

/**
 * Replaces a service method by one whose calls wait for the test's answer, which goes on the
 * streams that `streams` picks from the service object: first the stream, then the call settles.
 */
export function holdService<B extends object, T>(
  proto: B,
  method: keyof B & string,
  streams: (bloc: B) => { result: Subject<T>; error: Subject<string> },
): HeldCall<B, T>[] {
  const calls: HeldCall<B, T>[] = [];
  vi.spyOn(proto as Record<string, (...args: unknown[]) => unknown>, method).mockImplementation(function (this: B, ...args: unknown[]) {
    const { result, error } = streams(this);
    return new Promise<void>((done) => {
      const reply = async (send: () => void) => {
        send();
        done();
        // Under fake timers the turn is the clock's: what the answer starts at zero delay runs too.
        if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(0));
        else await settle();
      };
      calls.push({ bloc: this, args, answer: (value) => reply(() => result.next(value)), fail: (text) => reply(() => error.next(text)) });
    });
  });
  return calls;
}
