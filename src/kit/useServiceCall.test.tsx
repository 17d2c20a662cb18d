/*
 * Tests useServiceCall against a fake service whose answers each test releases by hand, so the
 * order of answers can differ from the order of calls. A call made through the mounted hook lands
 * in the fake's held list; ok or refuse then settles it, and publish passes the answer to the
 * streams the hook listens on. Snackbars and loading cards are replaced by arrays that are renewed
 * before each test, and assertions read those arrays and the watched outcomes.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastSubject } from '../api/bloc/data/BroadcastSubject';
import { OtherFailureText, publish, ServiceRefusal } from '../api/bloc/data/Endpoint';
import { settle } from '../test/settle';
import { useServiceCall, type CallOutcome, type ServiceCallOptions } from './useServiceCall';
import { Util, type LoadingHandle } from './Util';

/** A repository answer that the test gives when it likes. */
interface Held {
  args: unknown[];
  ok(value: unknown): Promise<void>;
  refuse(text: string): Promise<void>;
}

/** A service object as the app's are: two methods that share their error stream, each publishing through `publish`. */
class FakeBloc {
  readonly saveSubject = new BroadcastSubject<string | null>();
  readonly loadSubject = new BroadcastSubject<number>();
  /**
   * Shared by save and load, so a refusal of either one reaches the listeners of both calls while
   * they are out.
   */
  readonly commonErrSubject = new BroadcastSubject<string>();
  readonly held: Held[] = [];

  save(name: string) {
    return publish(this.hold<string | null>([name]), this.saveSubject, this.commonErrSubject);
  }

  load(id: number, page: number) {
    return publish(this.hold<number>([id, page]), this.loadSubject, this.commonErrSubject);
  }

  private hold<T>(args: unknown[]): Promise<T> {
    // The promise stays pending until the test uses the entry pushed here. Entries keep call order
    // across both methods, so held[1] is the second call whichever method it was.
    return new Promise<T>((resolve, reject) => {
      this.held.push({
        args,
        ok: async (value) => {
          resolve(value as T);
          // Waiting here lets publish and the hook's own promise steps run, so a test can assert
          // right after awaiting ok or refuse.
          await settle();
        },
        refuse: async (text) => {
          reject(new ServiceRefusal(text));
          await settle();
        },
      });
    });
  }
}

let snackbars: string[];
let cards: { options: unknown; open: boolean }[];

beforeEach(() => {
  snackbars = [];
  cards = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(Util, 'showLoadingDialog').mockImplementation((options) => {
    // The same object is stored in cards and changed by close, so a test sees a card's current
    // state without asking the hook.
    const card = { options, open: true };
    cards.push(card);
    return { close: () => void (card.open = false) } as unknown as LoadingHandle;
  });
});

afterEach(() => vi.restoreAllMocks());

type Extra = Omit<ServiceCallOptions<unknown>, 'results' | 'errors'>;

/**
 * Both hooks share one bloc and get the same extra options; options such as supersedes still work
 * per hook, since each keeps its own set of outstanding calls.
 */
function mount(options: Extra = {}) {
  const bloc = new FakeBloc();
  const hook = renderHook(() => ({
    save: useServiceCall(bloc, 'save', { results: bloc.saveSubject, errors: bloc.commonErrSubject, ...options }),
    load: useServiceCall(bloc, 'load', { results: bloc.loadSubject, errors: bloc.commonErrSubject, ...options }),
  }));
  // calls is a function so that each use reads the hook's current result rather than the one from
  // the first render.
  return { bloc, calls: () => hook.result.current, unmount: hook.unmount };
}

/** Follows a call's promise: the outcome once it settled, else undefined. */
function watch<R>(call: Promise<CallOutcome<R>>): { outcome?: CallOutcome<R> } {
  // Stays empty while the call is pending, which lets a test check that a dropped call never
  // settles without awaiting it and hanging.
  const seen: { outcome?: CallOutcome<R> } = {};
  void call.then((outcome) => (seen.outcome = outcome));
  return seen;
}

describe('useServiceCall', () => {
  it('gives the value the result stream carried, passing the arguments on', async () => {
    const { bloc, calls } = mount();
    const call = watch(calls().load(7, 2));
    expect(bloc.held[0].args).toEqual([7, 2]);
    await settle();
    expect(call.outcome).toBeUndefined();
    await bloc.held[0].ok(42);
    expect(call.outcome).toEqual({ value: 42 });
    expect(snackbars).toEqual([]);
  });

  it.each([
    ['shows the error text as a snackbar by default', {}, ['库存不足']],
    ['leaves it to a caller that handles its error', { handlesError: true }, []],
  ])('gives the error stream’s text and %s', async (_case, options, shown) => {
    const { bloc, calls } = mount(options);
    const call = watch(calls().save('a'));
    await bloc.held[0].refuse('库存不足');
    expect(call.outcome).toEqual({ error: '库存不足' });
    expect(snackbars).toEqual(shown);
  });

  it('reads a method that breaks the rules as a failure: one that throws, or settles with nothing on its streams', async () => {
    const { bloc, calls } = mount({ handlesError: true });
    // Spying after the mount works because the hook looks the method up on the bloc at each call.
    // The first call rejects and the second resolves with nothing published; neither adds an entry
    // to held.
    vi.spyOn(bloc, 'save').mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce(undefined);
    const thrown = watch(calls().save('a'));
    await settle();
    expect(thrown.outcome).toEqual({ error: OtherFailureText });
    const silent = watch(calls().save('b'));
    await settle();
    expect(silent.outcome).toEqual({ error: OtherFailureText });
  });

  it('gives each method its own answer on a shared error stream, whichever comes first', async () => {
    const { bloc, calls } = mount();
    const save = watch(calls().save('a'));
    const load = watch(calls().load(1, 1));
    // The pending save hears this refusal too and notes it as its latest answer. It settles only
    // with its own request, and by then '已保存' has replaced the noted error.
    await bloc.held[1].refuse('页面不存在');
    expect(load.outcome).toEqual({ error: '页面不存在' });
    expect(save.outcome).toBeUndefined();
    await bloc.held[0].ok('已保存');
    expect(save.outcome).toEqual({ value: '已保存' });
    expect(snackbars).toEqual(['页面不存在']);
  });

  it('drops the answer of a superseded call, early or late, and shows none of its errors', async () => {
    const { bloc, calls } = mount();
    const first = watch(calls().load(1, 1));
    const second = watch(calls().load(1, 2));
    const third = watch(calls().load(1, 3));
    // The three answers arrive as first, third, second, so one dropped call ends before the wanted
    // one and one after it.
    await bloc.held[0].refuse('过期了');
    await bloc.held[2].ok(3);
    await bloc.held[1].ok(2);
    expect(third.outcome).toEqual({ value: 3 });
    expect(first.outcome).toBeUndefined();
    expect(second.outcome).toBeUndefined();
    expect(snackbars).toEqual([]);
  });

  it('answers every call when calls do not supersede each other', async () => {
    const { bloc, calls } = mount({ supersedes: false });
    const first = watch(calls().save('a'));
    const second = watch(calls().save('b'));
    // Answered in reverse: the first call also hears this error, but its own value arrives before
    // it settles and wins.
    await bloc.held[1].refuse('第二次失败');
    await bloc.held[0].ok('第一次');
    expect(first.outcome).toEqual({ value: '第一次' });
    expect(second.outcome).toEqual({ error: '第二次失败' });
  });

  it('shows a loading card per call when asked, holding it when asked, and closes it with the call’s own answer', async () => {
    const { bloc, calls } = mount({ loading: { holds: true } });
    watch(calls().save('a'));
    watch(calls().save('b'));
    expect(cards).toEqual([
      { options: { holds: true }, open: true },
      { options: { holds: true }, open: true },
    ]);
    // The superseded call's card stays until its own request has ended.
    await bloc.held[1].ok('b');
    expect(cards.map((c) => c.open)).toEqual([true, false]);
    // This call was superseded, so its refusal closes the card without resolving the promise.
    await bloc.held[0].refuse('失败');
    expect(cards.map((c) => c.open)).toEqual([false, false]);
  });

  it('shows no card unless asked', async () => {
    const { bloc, calls } = mount();
    watch(calls().save('a'));
    await bloc.held[0].ok('a');
    expect(cards).toEqual([]);
  });

  it('drops what is out when its component goes: the card closes at once, the call never settles, its error is not shown', async () => {
    const { bloc, calls, unmount } = mount({ loading: true });
    // Taken before the unmount so that the same function can be called again afterwards.
    const call = calls().save;
    const out = watch(call('a'));
    unmount();
    // The card closes in the hook's cleanup, before the request has been answered.
    expect(cards.map((c) => c.open)).toEqual([false]);
    await bloc.held[0].refuse('失败');
    expect(out.outcome).toBeUndefined();
    expect(snackbars).toEqual([]);
    // A call made after it went still reaches the service, without a card or an outcome.
    const late = watch(call('b'));
    // The late call is the second entry in held, which shows that it reached the service even
    // though the component had gone.
    await bloc.held[1].ok('b');
    expect(cards).toHaveLength(1);
    expect(late.outcome).toBeUndefined();
  });
});
