/*
 * Follows one start-up from the unanswered privacy agreement to a lost and regained connection,
 * with every dialog and notice replaced by a spy. The steps build on each other: the dialog must
 * close before the version offer can show, and the connection must drop before its return can
 * cause a reload. `AppStartUp` starts once per module load, so all of this sits in a single case.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAppVersion } from '../api/user/ModelAppVersion';
import { NetworkEnableEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Preferences } from '../platform/Preferences';
import { DialogUtil } from '../kit/upgrade/DialogUtil';
import { FirstContent } from '../kit/navigation/FirstContent';
import { Util } from '../kit/Util';
import { AppStartUp } from './AppStartUp';
import { PrivacyConsent } from './PrivacyConsent';
import { PushRouting } from './PushRouting';
import { settle } from '../test/settle';

function setOnline(value: boolean) {
  // The getter is replaced before the event is fired, so a listener that reads `navigator.onLine`
  // sees the new state; `configurable` lets the next call redefine it.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
  window.dispatchEvent(new Event(value ? 'online' : 'offline'));
}

describe('AppStartUp.runOnce', () => {
  it('runs the duties once however many home screens start: the privacy dialog alone, then the version offer; push after "同意"', async () => {
    const initJPush = vi.spyOn(PushRouting, 'initJPush').mockResolvedValue();
    const version = new ModelAppVersion();
    version.versionCode = '9.0.0';
    const getVersion = vi.spyOn(BlocUser.prototype, 'getAppVersion').mockImplementation(async function (this: BlocUser) {
      this.infoSubject.next(version);
    });
    // Null is not `true`, so `runOnce` loads the dialogs' code without waiting for the first
    // content.
    vi.spyOn(Preferences, 'getBool').mockResolvedValue(null);
    let answer!: () => void;
    // The dialog counts as open until `answer()` resolves this promise, which lets the test look
    // at the state in between.
    const closed = new Promise<undefined>((resolve) => (answer = () => resolve(undefined)));
    const privacy = vi.spyOn(DialogUtil, 'showUserProtocolDialog').mockResolvedValue({ closed } as never);
    const showNotice = vi.spyOn(Util, 'showNetworkIsUnAvailabel').mockImplementation(() => {});
    const dismissNotice = vi.spyOn(Util, 'dismissNetworkIsUnAvailabel').mockImplementation(() => {});
    const offer = vi.spyOn(DialogUtil, 'showVersionDialog').mockResolvedValue(null);
    const first = vi.fn();
    const second = vi.fn();

    // The home's first content is in: the start-up's later duties (the connectivity watch) begin.
    FirstContent.mark();
    AppStartUp.runOnce(first);
    AppStartUp.runOnce(second);
    await vi.waitFor(() => expect(getVersion).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(privacy).toHaveBeenCalledTimes(1));
    await settle();
    expect(DialogUtil.versionModel).toBe(version);
    expect(offer).not.toHaveBeenCalled();
    expect(initJPush).not.toHaveBeenCalled();

    // Consent is reported while the dialog is still open: the push client starts synchronously on
    // it, not on the closing.
    PrivacyConsent.stored();
    expect(initJPush).toHaveBeenCalledTimes(1);
    answer();
    await vi.waitFor(() => expect(offer).toHaveBeenCalledTimes(1));
    expect(privacy).toHaveBeenCalledTimes(1);

    const backOnline: unknown[] = [];
    const stop = MyApp.eventBus.on(NetworkEnableEvent, (e) => backOnline.push(e));
    setOnline(false);
    await vi.waitFor(() => expect(showNotice).toHaveBeenCalledTimes(1));
    // The fake clock must be in place before the connection returns, because the reload timer is
    // created in that handler.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    setOnline(true);
    // The reload is due at 300 ms: nothing after 299, exactly one call after 1 more.
    vi.advanceTimersByTime(299);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    // The second `runOnce` returned before storing its callback, so only the first home's reload
    // is known.
    expect(second).not.toHaveBeenCalled();
    vi.useRealTimers();
    await vi.waitFor(() => expect(dismissNotice).toHaveBeenCalledTimes(1));
    expect(backOnline).toHaveLength(1);
    stop();
  });
});
