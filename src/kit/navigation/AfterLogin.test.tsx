/*
 * Tests what follows a detour through the login: an action handed over with `pushLogin` or
 * `useLoginThen`, and a screen guarded by `loginStatusCheck`. The router gets stub screens, and
 * two helpers play a login made on the open login page and one made elsewhere. Navigator, event
 * bus and session are shared by the tests, so the stack, the recorded builds and the user are
 * reset after each. An action that was put off runs late, so the tests await `settle` before they
 * judge it.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ModelUser } from '../../api/user/ModelUser';
import { ShopLoginVCEvent } from '../../core/AppEvents';
import { MyApp } from '../../core/MyApp';
import { settle } from '../../test/settle';
import type { RoutePath } from './Routes';
import { ShopNavigator } from './ShopNavigator';
import { ShopRoutes } from './ShopRoutes';
import { useLoginThen } from './useLoginThen';

const Page = '/Page' as RoutePath;
const Other = '/Other' as RoutePath;
const Gated = '/Gated' as RoutePath;
const LOGIN = '/ShopLoginVC/';
/**
 * One entry per build of the gated route, taken before the login check, so its length tells how
 * often the route was built.
 */
const gatedBuilds: { loggedIn: boolean; argument: unknown }[] = [];

beforeAll(() => {
  ShopRoutes.router.define('/ShopLoginVC/:params', () => <div>login</div>);
  ShopRoutes.router.define('/Page/:params', () => <div>page</div>);
  ShopRoutes.router.define('/Other/:params', () => <div>other</div>);
  ShopRoutes.router.define('/Gated/:params', (_p, settings) => {
    gatedBuilds.push({ loggedIn: ModelUser.tokenIsNotEmpty(), argument: settings.argument });
    return ShopRoutes.loginStatusCheck(<div>gated</div>);
  });
});

afterEach(() => {
  ShopNavigator.resetForTest();
  // Emptied in place, because the route's builder keeps pushing to this same array.
  gatedBuilds.length = 0;
  ModelUser.currentUser = null;
});

/** What the login screen does on a login: the session, the signal, then it closes with the logins beneath it. */
function logInOnTop(): void {
  // The session has to stand before the signal: the same event without a user counts as a logout.
  ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'tok' });
  MyApp.eventBus.fire(new ShopLoginVCEvent());
  ShopNavigator.pop();
  // Closes further logins left by a double tap; with none beneath, it stops at once.
  ShopNavigator.popUntil((name) => name === null || !name.startsWith(LOGIN));
}

/** A login made elsewhere (an embedded login): the signal, and no login page closes. */
function logInElsewhere(): void {
  ModelUser.currentUser = ModelUser.fromJson({ id: 8, token: 'other' });
  MyApp.eventBus.fire(new ShopLoginVCEvent());
}

describe('an action that sent the shopper to the login', () => {
  it('goes on once after a login, back on the screen that asked, and never again', async () => {
    ShopRoutes.pushNamed(Page);
    const seen: (string | null)[] = [];
    ShopRoutes.pushLogin(() => seen.push(ShopNavigator.topName));
    expect(ShopNavigator.names).toEqual(['/', '/Page/', LOGIN]);
    await settle();
    expect(seen).toEqual([]);

    logInOnTop();
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['/Page/']);

    logInElsewhere();
    await settle();
    expect(seen).toEqual(['/Page/']);
  });

  it.each([
    ['the login is left by back', () => ShopNavigator.pop()],
    ['the login stays open', () => undefined],
  ])('does nothing when %s, nor at a later login elsewhere', async (_case, leave) => {
    ShopRoutes.pushNamed(Page);
    const run = vi.fn();
    ShopRoutes.pushLogin(run);
    leave();
    await settle();
    // In the second case the login page is still on top while the session appears.
    logInElsewhere();
    await settle();
    // Closing the login that stayed open, now with a session, is no login of its own either.
    ShopNavigator.popUntil((name) => name === '/Page/');
    await settle();
    logInElsewhere();
    await settle();
    expect(run).not.toHaveBeenCalled();
  });

  it('is dropped when the screen that asked goes as the login closes', async () => {
    ShopRoutes.pushNamed(Other);
    ShopRoutes.pushNamed(Page);
    const run = vi.fn();
    ShopRoutes.pushLogin(run);
    logInOnTop();
    // No `settle` in between: the asking screen goes right after the login, before the action had
    // its turn.
    ShopNavigator.pop();
    await settle();
    expect(ShopNavigator.names).toEqual(['/', '/Other/']);
    expect(run).not.toHaveBeenCalled();
  });

  it('runs only the action of the login used when a double tap pushed two', async () => {
    ShopRoutes.pushNamed(Page);
    const runs: string[] = [];
    ShopRoutes.pushLogin(() => runs.push('first'));
    ShopRoutes.pushLogin(() => runs.push('second'));
    expect(ShopNavigator.names).toEqual(['/', '/Page/', LOGIN, LOGIN]);
    // The top page is the second login; the first, beneath it, is closed by `popUntil` when a
    // session already exists, and its action must still not run.
    logInOnTop();
    await settle();
    expect(ShopNavigator.names).toEqual(['/', '/Page/']);
    expect(runs).toEqual(['second']);
  });

  it('runs nothing at a logout signal', async () => {
    ShopRoutes.pushNamed(Page);
    const run = vi.fn();
    ShopRoutes.pushLogin(run);
    // No user was set, so this is the signal of a logout.
    MyApp.eventBus.fire(new ShopLoginVCEvent());
    ShopNavigator.pop();
    await settle();
    expect(run).not.toHaveBeenCalled();
  });

  it('is dropped when the component that asked unmounts before the login', async () => {
    ShopRoutes.pushNamed(Page);
    const run = vi.fn();
    let loginThen: ((goOn: () => void) => void) | null = null;
    function Asker() {
      loginThen = useLoginThen();
      return null;
    }
    const view = render(<Asker />);
    loginThen!(run);
    // The page stays on the stack; it is the component's own end that drops the action.
    view.unmount();
    logInOnTop();
    await settle();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('the login gate', () => {
  it('opens the screen asked for after a login in its place, over the page that asked, once', async () => {
    const argument = { order: 1 };
    ShopRoutes.pushNamed(Other);
    ShopRoutes.pushNamed(Gated, { arguments: argument });
    // The login stands under the gated route's own name, so the names are equal before and after;
    // the page id is what shows that the page was replaced.
    const loginPage = ShopNavigator.topPageId;
    expect(ShopNavigator.names).toEqual(['/', '/Other/', '/Gated/']);
    logInOnTop();
    await settle();
    expect(ShopNavigator.names).toEqual(['/', '/Other/', '/Gated/']);
    expect(ShopNavigator.topPageId).not.toBe(loginPage);
    // The first build met no session and showed the login; the second is the screen itself, with
    // the argument of the first push carried over.
    expect(gatedBuilds).toEqual([
      { loggedIn: false, argument },
      { loggedIn: true, argument },
    ]);
    logInElsewhere();
    await settle();
    expect(gatedBuilds).toHaveLength(2);
  });

  it('opens nothing after the login in its place is left by back', async () => {
    ShopRoutes.pushNamed(Gated);
    ShopNavigator.pop();
    logInElsewhere();
    await settle();
    expect(ShopNavigator.names).toEqual(['/']);
    // The one build is the push itself; the later session must not bring the screen back.
    expect(gatedBuilds).toHaveLength(1);
  });
});
