import type { BaseResp } from '../api/bloc/models/BaseResp';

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
