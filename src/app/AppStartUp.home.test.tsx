import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BlocHome } from '../api/product/BlocHome';
import { HomeData } from '../api/product/HomeData';
import { BlocAppConfig } from '../api/user/BlocAppConfig';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAppVersion } from '../api/user/ModelAppVersion';
import { DialogUtil } from '../kit/upgrade/DialogUtil';
import { Util } from '../kit/Util';
import { ShopHomeVC } from '../home/ShopHomeVC';
import { Preferences } from '../platform/Preferences';
import { installStartUpHooks } from './AppStartUp';
import { PushRouting } from './PushRouting';
import { holdService } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';

vi.mock('../home/ShopHomeView', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../home/ShopHomeView')>()),
  ShopHomeView: () => <div data-testid="home-page" />,
}));

function setOnline(value: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
  window.dispatchEvent(new Event(value ? 'online' : 'offline'));
}


installStartUpHooks();

// The start-up runs once per module load, so this file drives one whole run of the app.
describe('the start-up as the home screens drive it', () => {
  it('the privacy dialog alone first, then one version offer and the network notice; the home reloaded when the connection returns', async () => {
    setOnline(false);
    const initJPush = vi.spyOn(PushRouting, 'initJPush').mockResolvedValue();
    const version = Object.assign(new ModelAppVersion(), { versionCode: '9.0.0' });
    vi.spyOn(BlocUser.prototype, 'getAppVersion').mockImplementation(async function (this: BlocUser) {
      this.infoSubject.next(version);
    });
    vi.spyOn(BlocAppConfig.prototype, 'getAppConfig').mockResolvedValue();
    let agreed: (value: boolean | null) => void = () => {};
    vi.spyOn(Preferences, 'getBool').mockReturnValue(new Promise((r) => (agreed = r)));
    const written = vi.spyOn(Preferences, 'setBool');
    const offer = vi.spyOn(DialogUtil, 'showVersionDialog').mockResolvedValue(null);
    let answer!: () => void;
    const closed = new Promise<undefined>((resolve) => (answer = () => resolve(undefined)));
    const privacy = vi.spyOn(DialogUtil, 'showUserProtocolDialog').mockResolvedValue({ closed } as never);
    const notice = vi.spyOn(Util, 'showNetworkIsUnAvailabel').mockImplementation(() => {});
    vi.spyOn(Util, 'dismissNetworkIsUnAvailabel').mockImplementation(() => {});
    const homes = holdService(BlocHome.prototype, 'getHome', (self) => ({ result: self.homeSubject, error: self.homeErrSubject }));

    render(<ShopHomeVC />);
    // The home screen that the route table shows in place of a gated page.
    render(<ShopHomeVC />);
    await settle();
    // Nothing shows before "ShowedProtocol" has been read.
    expect(offer).not.toHaveBeenCalled();
    expect(notice).not.toHaveBeenCalled();

    agreed(null);
    await vi.waitFor(() => expect(privacy).toHaveBeenCalledTimes(1));
    await homes[0].fail('网络连接失败，请检查网络后再试');
    await settle();
    expect(screen.getAllByText(/网络连接失败/)).toHaveLength(1);
    expect(offer).not.toHaveBeenCalled();
    expect(notice).not.toHaveBeenCalled();
    expect(initJPush).not.toHaveBeenCalled();

    // Closed without "同意": the waiting dialogs show, the push client stays off.
    answer();
    await vi.waitFor(() => expect(offer).toHaveBeenCalledTimes(1));
    // The connectivity watch starts once the first screen is painted.
    await vi.waitFor(() => expect(notice).toHaveBeenCalledTimes(1));
    expect(initJPush).not.toHaveBeenCalled();

    vi.useFakeTimers({ toFake: ['setTimeout'] });
    setOnline(true);
    await act(async () => {
      await Promise.resolve();
      vi.advanceTimersByTime(300);
    });
    vi.useRealTimers();
    // Only the first home screen reloads; the stand-in keeps what it had.
    expect(homes).toHaveLength(3);
    await homes[2].answer(HomeData.fromJson({ adList: [], cateList: [{ id: 1, name: '美食生鲜' }] }));
    await settle();
    expect(screen.getByRole('tab', { name: '美食生鲜' })).toBeInTheDocument();
    expect(offer).toHaveBeenCalledTimes(1);
    expect(privacy).toHaveBeenCalledTimes(1);
    expect(written).not.toHaveBeenCalled();
  });
});
