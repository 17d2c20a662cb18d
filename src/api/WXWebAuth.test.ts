/*
 * Checks the WeChat sign-in round trip against real session storage, with only the launcher
 * replaced. Arguments are held under a one-time value, the value travels in the address as
 * "state", and accepting it gives the arguments back once. The last group runs the same path
 * through Global, including an address that cannot be opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../core/Settings';
import { SnackbarSink } from '../core/SnackbarSink';
import { UrlLauncher } from '../platform/UrlLauncher';
import { Global } from './Global';
import { COULD_NOT_LAUNCH, WXWebAuth } from './WXWebAuth';

const ARGS = '{"orderNo":"A 1","totalPrice":"12.0","fromList":false}';

/**
 * Cuts out the query between "?" and "#" and undoes the percent-encoding of "state"; the Base64
 * inside is left for the caller.
 */
function stateOf(url: string): string {
  const query = url.slice(url.indexOf('?') + 1, url.indexOf('#'));
  return decodeURIComponent(/(?:^|&)state=([^&]*)/.exec(query)?.[1] ?? '');
}

beforeEach(() => {
  sessionStorage.clear();
});

describe('WXWebAuth', () => {
  it('builds the authorization address with the state percent-encoded', () => {
    const url = WXWebAuth.authorizeUrl('{"nonce":"a b&c"}');
    expect(url).toBe(
      `${Settings.wxAuthorizeUrl}?appid=${Settings.wxWebAppId}` +
        `&redirect_uri=${encodeURIComponent(`${Settings.webHost}ShopPayOrderVC/`)}` +
        '&response_type=code&scope=snsapi_userinfo&state=%7B%22nonce%22%3A%22a%20b%26c%22%7D#wechat_redirect',
    );
  });

  it('accepts a return once, for a value it holds, with the arguments it kept', () => {
    const state = WXWebAuth.hold(ARGS);
    // The state names the arguments without containing them, so no order data travels in the
    // address.
    expect(state).not.toContain('orderNo');
    expect(WXWebAuth.accept(state)).toEqual(JSON.parse(ARGS));
    expect(WXWebAuth.accept(state)).toBeNull();
  });

  // The forged value has the right shape but no stored entry; the others fail earlier, at parsing
  // or for want of a text "nonce".
  it.each([
    ['a forged value', '{"nonce":"0000"}'],
    ['the arguments themselves', ARGS],
    ['no JSON', 'not json'],
    ['JSON null', 'null'],
    ['an empty object', '{}'],
  ])('refuses %s', (_, state) => {
    WXWebAuth.hold(ARGS);
    expect(WXWebAuth.accept(state)).toBeNull();
  });

  it('two sign-ins hold two values', () => {
    const first = WXWebAuth.hold('{"orderNo":"1"}');
    const second = WXWebAuth.hold('{"orderNo":"2"}');
    expect(WXWebAuth.accept(second)).toEqual({ orderNo: '2' });
    expect(WXWebAuth.accept(first)).toEqual({ orderNo: '1' });
  });
});

describe('Global.wxH5AuthGetCode', () => {
  it('opens the authorization address in this tab, with a Base64 state that leads back to the arguments', async () => {
    vi.spyOn(UrlLauncher, 'canLaunch').mockResolvedValue(true);
    const launch = vi.spyOn(UrlLauncher, 'launchHere').mockResolvedValue(true);
    await Global.wxH5AuthGetCode(ARGS);
    expect(launch).toHaveBeenCalledTimes(1);
    // Undoes the layers in reverse order: percent-encoding in stateOf, then Base64, then the
    // lookup by one-time value.
    expect(WXWebAuth.accept(atob(stateOf(launch.mock.calls[0][0])))).toEqual(JSON.parse(ARGS));
  });

  it.each([
    ['with a key', {}, [COULD_NOT_LAUNCH]],
    ['without a key', undefined, []],
  ])('when the address cannot be opened, reports it %s', async (_, key, shown) => {
    vi.spyOn(UrlLauncher, 'canLaunch').mockResolvedValue(false);
    const launch = vi.spyOn(UrlLauncher, 'launchHere');
    const snacks: string[] = [];
    // showSnack is a shared static, so it is put back in "finally" even when the call throws.
    const before = SnackbarSink.showSnack;
    SnackbarSink.showSnack = (text) => snacks.push(text);
    try {
      await Global.wxH5AuthGetCode(ARGS, key);
    } finally {
      SnackbarSink.showSnack = before;
    }
    expect(launch).not.toHaveBeenCalled();
    expect(snacks).toEqual(shown);
    // getCode stores the arguments before it asks whether the address can open, so on failure it
    // must remove them again.
    expect(sessionStorage.length).toBe(0);
  });
});
