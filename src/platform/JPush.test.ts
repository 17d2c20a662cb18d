/*
 * Exercises the push client on both of its sides: the in-memory sandbox used off the phone, and
 * the wrapper round the Capacitor plugin, reached by making `isNativePlatform` answer true. The
 * exported `JPush` chooses the side anew at each call, so the stub has to be in place before the
 * client is used. The sandbox and the fake plugin are single objects shared by the tests, which
 * makes order and resetting matter.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JPush, jpushSandbox } from './JPush';
import { fakeJPushPlugin } from '../test/FakeJPushPlugin';

const plugin = fakeJPushPlugin;
// The factory imports the fake itself because Vitest hoists this call above the file's imports;
// both imports yield the same object, so `plugin` sees the calls the client makes.
vi.mock('capacitor-plugin-jpush', async () => ({ JPush: (await import('../test/FakeJPushPlugin')).fakeJPushPlugin }));

describe('JPush sandbox', () => {
  it('reports a registration id only once set up, and delivers notifications to the handlers', async () => {
    // Must come before `setup`: the sandbox keeps its settings from then on, and the id is empty
    // only while they are null.
    expect((await JPush.getRegistrationID()).registrationId).toBe('');
    await JPush.setup({ appKey: '3e9a5c27d14b8e60a2c7d935', channel: 'theChannel', production: false, debug: true });
    expect((await JPush.getRegistrationID()).registrationId).toMatch(/^sandbox[0-9a-f]+$/);
    const opened: unknown[] = [];
    await JPush.addListener('notificationOpened', (m) => opened.push(m));
    jpushSandbox.deliver('notificationOpened', { extras: { t: '1', i: '5' } });
    expect(opened).toEqual([{ extras: { t: '1', i: '5' } }]);
  });
});

describe('JPush on the phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The native client is created once and kept in a module variable, so the same fake serves
    // each test here. Resetting clears earlier calls and answers, and the resolved default lets
    // awaited calls finish.
    for (const method of Object.values(plugin)) method.mockReset().mockResolvedValue(undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts the SDK, which reads its key from the native settings, and passes its registration id on', async () => {
    plugin.getRegistrationID.mockResolvedValue({ registrationId: '1a0018970a8b2c3d' });
    await JPush.setup({ appKey: '3e9a5c27d14b8e60a2c7d935', channel: 'theChannel', production: true, debug: false });
    expect(plugin.startJPush).toHaveBeenCalledTimes(1);
    await expect(JPush.getRegistrationID()).resolves.toEqual({ registrationId: '1a0018970a8b2c3d' });
  });

  // Only the two prompt states lead to a request; granted and denied both return early, so a
  // refusal is not asked about again.
  it.each([
    ['prompt', true],
    ['prompt-with-rationale', true],
    ['granted', false],
    ['denied', false],
  ])('asks for notification permission when its state is %s: %s', async (permission, asked) => {
    plugin.checkPermissions.mockResolvedValue({ permission });
    plugin.requestPermissions.mockResolvedValue({ permission: 'granted' });
    await JPush.requestPermission();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // On iOS the whole `extra` map becomes `extras`. On Android only the `notificationExtras` text
  // is carried over, still unparsed, and the merged-in copies of its keys are dropped; without
  // that text `extras` is empty.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    // Android: the SDK's message fields, with the notification's extras as JSON text and merged in.
    ['android', { notificationTitle: '满减', notificationExtras: '{"t":"2","i":"7","n":"秒杀"}', t: '2', i: '7', n: '秒杀' }, { extras: { 'cn.jpush.android.EXTRA': '{"t":"2","i":"7","n":"秒杀"}' } }],
    ['android', { notificationTitle: '满减' }, { extras: {} }],
    // iOS: the notification's user info, the custom keys beside "aps".
    ['ios', { aps: { alert: { title: '满减' } }, _j_msgid: 1, t: '9' }, { extras: { aps: { alert: { title: '满减' } }, _j_msgid: 1, t: '9' } }],
  ])('hands an opened notification on %s to the handler in the shape the routing reads', async (platform, extra, message) => {
    // Stubbed before `addListener`, which reads the platform once at registration and not at each
    // delivery.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const opened: unknown[] = [];
    await JPush.addListener('notificationOpened', (m) => opened.push(m));
    // The first recorded call is this test's own, as the reset cleared the others; its second
    // argument is the client's wrapper, not the handler passed in above.
    const [event, deliver] = plugin.addListener.mock.calls[0] as [string, (data: unknown) => void];
    expect(event).toBe('notificationOpened');
    deliver({ title: '满减', content: '满199减20', rawData: { extra } });
    expect(opened).toEqual([message]);
  });
});
