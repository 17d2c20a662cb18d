import { act } from '@testing-library/react';
import { ModelUser } from '../api/user/ModelUser';

export function logIn(token = 'tk-1'): ModelUser {
  const user = ModelUser.fromJson({ id: 7, token, phone: '13800000000' });
  ModelUser.currentUser = user;
  return user;
}

/** A service stream as the fake feeds it (method syntax: any stream's value type fits). */
interface Stream {
  next(value: never): void;
}

/** One call of a service method that waits until the test answers it on the method's streams. */
export interface HeldCall {
  args: unknown[];
  answer(value: unknown): Promise<void>;
  fail(text: string): Promise<void>;
}

/**
 * A replacement for a service method: each call is held until the test answers it, and the
 * answer travels on the streams that `streams` picks from the service object, as the real one does.
 */
export function holdCalls<B>(streams: (self: B) => { result: Stream; error: Stream }) {
  const calls: HeldCall[] = [];
  function impl(this: B, ...args: unknown[]): Promise<void> {
    const { result, error } = streams(this);
    return new Promise<void>((done) => {
      const settle = (send: () => void) =>
        act(async () => {
          send();
          done();
          await new Promise((r) => setTimeout(r, 0));
        });
      calls.push({
        args,
        answer: (value) => settle(() => result.next(value as never)),
        fail: (text) => settle(() => error.next(text as never)),
      });
    });
  }
  return { calls, impl };
}
