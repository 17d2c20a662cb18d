import { useCallback, useEffect, useRef } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { failureText, OtherFailureText } from '../api/bloc/data/Endpoint';
import { log } from '../core/Log';
import { Util, type LoadingHandle } from './Util';

/** How one service call ended: the value its result stream carried, or the text its error stream carried. */
export type CallOutcome<R> = { value: R } | { error: string };

/** The names of an object's methods that return a promise. */
type ServiceMethod<B> = { [K in keyof B]: B[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof B];

type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;

export interface ServiceCallOptions<R> {
  /** The stream the method puts its result on. */
  results: Observable<R>;
  /** The stream the method puts its failure's text on. */
  errors: Observable<string>;
  /**
   * The loading card while the call is out. `holds` keeps it against back and its barrier: the
   * shopper must see how a money call ended.
   */
  loading?: boolean | { txt?: string; holds?: boolean };
  /** The caller shows the error itself; otherwise its text is a snackbar. */
  handlesError?: boolean;
  /**
   * Whether a call drops the answers of the calls still out (the default): a reload or a new
   * search wants the newest answer only. False answers every call, each with its own outcome.
   */
  supersedes?: boolean;
}

/** One call on its way: the card it shows, and whether its answer is still wanted. */
interface OutCall {
  card: LoadingHandle | null;
  dropped: boolean;
}

/**
 * Joins calls of one service method to their outcomes: `await call(...args)` gives the value that
 * the method put on its result stream, or the text it put on its error stream (shown as a snackbar
 * unless the caller handles it). A call that another call superseded, or whose component has gone,
 * never settles: what follows its `await` does not run, and its card is closed.
 *
 * A method publishes its answer just before it settles, and nothing is delivered in between, so
 * the value its streams carried last when it settles is its own, even on a stream that other
 * methods share.
 */
export function useServiceCall<B, K extends ServiceMethod<B>, R>(
  bloc: B,
  method: K,
  options: ServiceCallOptions<R>,
): (...args: ArgsOf<B[K]>) => Promise<CallOutcome<R>> {
  const latest = useRef({ bloc, method, options });
  useEffect(() => {
    latest.current = { bloc, method, options };
  });
  const out = useRef(new Set<OutCall>());
  const gone = useRef(false);

  useEffect(() => {
    gone.current = false;
    const calls = out.current;
    return () => {
      gone.current = true;
      for (const call of calls) {
        call.dropped = true;
        Util.dismissDialog(call.card);
      }
      calls.clear();
    };
  }, []);

  return useCallback((...args: ArgsOf<B[K]>): Promise<CallOutcome<R>> => {
    const { bloc: target, method: name, options: opts } = latest.current;
    if (opts.supersedes !== false) for (const earlier of out.current) earlier.dropped = true;
    const loading = opts.loading;
    const card = loading && !gone.current ? Util.showLoadingDialog(loading === true ? {} : loading) : null;
    const call: OutCall = { card, dropped: gone.current };
    out.current.add(call);

    let answer: CallOutcome<R> | null = null;
    // Subscribed before the call: the streams deliver only values added after a listener joined.
    const listening: Subscription[] = [
      opts.results.subscribe((value) => (answer = { value })),
      opts.errors.subscribe((error) => (answer = { error })),
    ];
    let run: Promise<unknown>;
    try {
      run = (target[name] as (...a: ArgsOf<B[K]>) => Promise<unknown>).apply(target, args);
    } catch (e) {
      run = Promise.reject(e);
    }

    return new Promise<CallOutcome<R>>((resolve) => {
      const end = (outcome: CallOutcome<R>) => {
        for (const s of listening) s.unsubscribe();
        out.current.delete(call);
        if (!call.dropped) {
          if ('error' in outcome && !opts.handlesError) Util.showSnackbar(outcome.error);
          resolve(outcome);
        }
        // Closed after the outcome is handed on, though before the caller takes it up: the render
        // that the closing brings comes after what the caller does (an event it fires, say), as
        // when the caller handled the stream itself.
        Util.dismissDialog(call.card);
      };
      run.then(
        () => {
          if (answer === null) log.debug(`${String(name)} settled without an answer on its streams`);
          end(answer ?? { error: OtherFailureText });
        },
        // Service methods do not throw; should one, its failure reads as any other.
        (e: unknown) => end({ error: failureText(e) }),
      );
    });
  }, []);
}
