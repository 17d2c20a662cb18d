/*
 * Plays the start-up for a stored agreement flag that reads true. The mocked version answer
 * arrives through `infoSubject`, and marking `FirstContent` is what releases the run. `AppStartUp`
 * keeps its started flag in module state, so a second case here would find `runOnce` doing
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAppVersion } from '../api/user/ModelAppVersion';
import { Preferences } from '../platform/Preferences';
import { DialogUtil } from '../kit/upgrade/DialogUtil';
import { FirstContent } from '../kit/navigation/FirstContent';
import { AppStartUp } from './AppStartUp';
import { settle } from '../test/settle';

// The start-up runs once per module load: this file drives the run of a shopper who agreed before.
describe('AppStartUp.runOnce for a shopper who agreed before', () => {
  it('asks for the version only once the first screen has its content, then offers it; no privacy dialog', async () => {
    const version = Object.assign(new ModelAppVersion(), { versionCode: '9.0.0' });
    const getVersion = vi.spyOn(BlocUser.prototype, 'getAppVersion').mockImplementation(async function (this: BlocUser) {
      this.infoSubject.next(version);
    });
    vi.spyOn(Preferences, 'getBool').mockResolvedValue(true);
    const privacy = vi.spyOn(DialogUtil, 'showUserProtocolDialog');
    const offer = vi.spyOn(DialogUtil, 'showVersionDialog').mockResolvedValue(null);

    AppStartUp.runOnce(() => undefined);
    await settle();
    // The dialogs' code comes through a dynamic import, so a real pause gives a version request
    // made too early time to show up before the negative check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(getVersion).not.toHaveBeenCalled();

    FirstContent.mark();
    await vi.waitFor(() => expect(offer).toHaveBeenCalledTimes(1));
    expect(getVersion).toHaveBeenCalledTimes(1);
    expect(privacy).not.toHaveBeenCalled();
  });
});
