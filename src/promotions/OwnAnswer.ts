import type { Observable } from 'rxjs';

/** What one request of a service object came back with. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Sends one request and gives back its own outcome. Service streams are shared by every request
 * of an object, so several answers may be out at once; a service call settles right after its own
 * answer was delivered, so what its streams delivered last when it settles is that call's outcome.
 * Null when neither stream delivered anything.
 */
export async function ownAnswer<T>(
  result: Observable<T>,
  error: Observable<string>,
  send: () => Promise<unknown>,
): Promise<Outcome<T> | null> {
  let last: Outcome<T> | null = null;
  const results = result.subscribe((value) => {
    last = { ok: true, value };
  });
  const errors = error.subscribe((text) => {
    last = { ok: false, error: text };
  });
  try {
    await send();
  } finally {
    results.unsubscribe();
    errors.unsubscribe();
  }
  return last;
}
