import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { NativeChannel, nativeChannelStandIn } from './NativeChannel';

describe('NativeChannel', () => {
  it('keeps a call made before the app listens until it does', async () => {
    // Nothing is registered yet, so this call goes to the backlog and stays pending until
    // `addListener` replays it.
    const early = nativeChannelStandIn.call('push', '{"early":1}');
    const seen: unknown[] = [];
    const stop = NativeChannel.setMethodCallHandler((_m, argument) => seen.push(argument));
    await expect(early).resolves.toBeUndefined();
    expect(seen).toEqual(['{"early":1}']);
    stop();
  });

  it('hands calls to the handler and replies with no value, or with the failure it threw', async () => {
    const seen: [string, unknown][] = [];
    const stop = NativeChannel.setMethodCallHandler((method, argument) => {
      seen.push([method, argument]);
      if (argument === 'bad') throw new Error('not a JSON object');
    });
    await new Promise((r) => setTimeout(r, 0));
    await expect(nativeChannelStandIn.call('push', '{"t":"1"}')).resolves.toBeUndefined();
    await expect(nativeChannelStandIn.call('push', 'bad')).rejects.toThrow('not a JSON object');
    expect(seen).toEqual([
      ['push', '{"t":"1"}'],
      ['push', 'bad'],
    ]);
    stop();
  });

  it('on the phone listens to nothing: the push plugin brings the payloads there', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const handler = vi.fn();
    const stop = NativeChannel.setMethodCallHandler(handler);
    // Restored before the call because the platform is read only when the handler is registered.
    vi.restoreAllMocks();
    // Not awaited, since nobody replies and the promise would not settle.
    void nativeChannelStandIn.call('push', '{"t":"1"}');
    await new Promise((r) => setTimeout(r, 0));
    expect(handler).not.toHaveBeenCalled();
    stop();
  });
});
