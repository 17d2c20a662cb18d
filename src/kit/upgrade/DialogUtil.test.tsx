/*
 * Tests the upgrade and privacy dialogs against a real `NavigatorHost`, with the platform services
 * replaced by spies. Dialogs are observed in two ways: by their text on the screen and by
 * `ShopNavigator.names`, where an open dialog is a null entry above the named routes. Failures
 * show up as texts in `SnackbarQueue`. Navigator, queue, version model and platform are shared by
 * all tests, so each test starts from a fresh host and the teardown puts them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelAppVersion } from '../../api/user/ModelAppVersion';
import { MyApp } from '../../core/MyApp';
import { Settings } from '../../core/Settings';
import { ApkInstaller, type DownloadEvent } from '../../platform/ApkInstaller';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { AppVersion } from '../../platform/AppVersion';
import { Preferences } from '../../platform/Preferences';
import { RuntimeOverride } from '../../platform/RuntimeOverride';
import { UrlLauncher } from '../../platform/UrlLauncher';
import { ApkFileName, compareVersions, DialogUtil, packageAddress, UpgradeFailedText } from './DialogUtil';
import { ShopDownloadProgressView, UpgradeDownloadEvent } from './DownloadingDialog';
import { NavigatorHost, ShopNavigator } from '../navigation/ShopNavigator';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { ShowedProtocolKey } from '../startup/StartUpHooks';
import { SnackbarQueue } from '../dialogs/SnackbarQueue';
import { WebViewParam } from '../navigation/WebViewParam';
import { settleTimers } from '../../test/settle';

/**
 * Read when the module loads, before a test overrides it, so that the teardown can restore the
 * original value.
 */
const platform = RuntimeOverride.platform;

function version(versionCode: string | null, url: string | null = 'apk/shop-3.1.apk'): ModelAppVersion {
  const v = new ModelAppVersion();
  v.versionCode = versionCode;
  v.url = url;
  v.content = '修复问题';
  return v;
}

beforeEach(() => {
  // Timers are faked before the host renders; tests that open or close a dialog then call
  // `settleTimers` before they look at the result.
  vi.useFakeTimers();
  render(<NavigatorHost root={<div>root</div>} />);
  // The installed version that the offers are compared with: 1.3.0 is newer, 1.1.9 is older.
  vi.spyOn(AppVersion, 'versionName').mockResolvedValue('1.2.0');
});

afterEach(() => {
  // Resetting the navigator changes the mounted host, so it runs inside `act`.
  act(() => ShopNavigator.resetForTest());
  SnackbarQueue.resetForTest();
  DialogUtil.versionModel = null;
  RuntimeOverride.platform = platform;
  vi.useRealTimers();
});

describe('version compare', () => {
  it.each([
    ['1.2.0', '1.2.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.1.9', '1.2.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99', 1],
    ['1.2.0-beta', '1.2.0', null],
    ['', '1.0', null],
  ])('%s against %s', (a, b, sign) => {
    const d = compareVersions(a, b);
    // Null means that the versions cannot be compared. It is kept apart because `Math.sign(null)`
    // is 0 and would pass for equal. Parts compare as numbers, so 1.10.0 is above 1.9.9, and a
    // missing part counts as 0, which makes 1.2 equal to 1.2.0.
    expect(d === null ? null : Math.sign(d)).toBe(sign);
  });

  it.each([
    [null, false],
    [version(null), false],
    [version('1.2.0'), false],
    [version('1.1.9'), false],
    [version('1.2.1'), true],
    [version('1.10'), true],
  ])('hasNewVersion with %o is %s', async (model, expected) => {
    DialogUtil.versionModel = model;
    // A missing model, a missing version code and an equal version all count as no new version.
    expect(await DialogUtil.hasNewVersion()).toBe(expected);
  });
});

describe('package address', () => {
  it.each([
    ['apk/shop.apk', Settings.imageBase + 'apk/shop.apk'],
    ['/apk/shop.apk', Settings.imageBase + 'apk/shop.apk'],
    ['https://evil.example/shop.apk', null],
    ['//evil.example/shop.apk', null],
    ['javascript:alert(1)', null],
    ['apk/../../etc/passwd', null],
    ['apk\\shop.apk', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (url, address) => {
    // Only a relative path gives an address, and one leading slash makes no difference to it.
    // Addresses with a scheme or a host of their own, parent-directory steps, backslashes and
    // empty input give null, which the upgrade reports as a failure.
    expect(packageAddress(url)).toBe(address);
  });
});

describe('version offer', () => {
  it('is shown only for a greater version, titled with it', async () => {
    DialogUtil.versionModel = version('1.1.9');
    expect(await DialogUtil.showVersionDialog(() => {})).toBeNull();
    DialogUtil.versionModel = version('1.3.0');
    let offer: Awaited<ReturnType<typeof DialogUtil.showVersionDialog>> = null;
    // Showing the offer updates the mounted host, so the call is awaited inside `act`. The older
    // version above opens nothing and needs no wrapping.
    await act(async () => {
      offer = await DialogUtil.showVersionDialog(() => {});
    });
    expect(offer).not.toBeNull();
    expect(screen.getByText('发现新版本1.3.0')).toBeInTheDocument();
    expect(screen.getByText('修复问题')).toBeInTheDocument();
  });

  it('shows nothing when the app version cannot be read', async () => {
    // Overrides the 1.2.0 from the setup. The rejection has to end as "no offer" and must not
    // reach the caller, even though 9.0.0 would be newer.
    vi.mocked(AppVersion.versionName).mockRejectedValue(new Error('no info'));
    DialogUtil.versionModel = version('9.0.0');
    expect(await DialogUtil.showVersionDialog(() => {})).toBeNull();
  });

  it.each(['下次再说', '关闭'])('"%s" closes the offer without starting anything', async (control) => {
    const update = vi.spyOn(DialogUtil, '_updateVersion');
    DialogUtil.versionModel = version('1.3.0');
    await act(async () => {
      await DialogUtil.showVersionDialog(() => {});
    });
    // The close control has no visible text and is found by its label.
    fireEvent.click(control === '关闭' ? screen.getByLabelText('关闭') : screen.getByText(control));
    await settleTimers();
    expect(update).not.toHaveBeenCalled();
    // Only the root is left, so the dialog's null entry is gone.
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('"立即更新" starts the upgrade and closes the offer', async () => {
    // The spy replaces the property on `DialogUtil`, so the button must reach `_updateVersion`
    // through that object; a direct reference to the function would bypass it.
    const update = vi.spyOn(DialogUtil, '_updateVersion').mockResolvedValue();
    DialogUtil.versionModel = version('1.3.0');
    await act(async () => {
      await DialogUtil.showVersionDialog(() => {});
    });
    fireEvent.click(screen.getByText('立即更新'));
    await settleTimers();
    expect(update).toHaveBeenCalledOnce();
    expect(ShopNavigator.names).toEqual(['/']);
  });
});

describe('upgrade', () => {
  // Stands in for the installer: it hands the given events to the listener in order and then
  // resolves. Refusals and download errors therefore arrive as events, not as a rejected promise.
  // Called without events, it only records whether an install was asked for.
  function installerReports(...events: DownloadEvent[]) {
    return vi.spyOn(ApkInstaller, 'downloadAndInstall').mockImplementation(async (_url, _name, listener) => {
      for (const e of events) listener(e);
    });
  }

  it.each<[string, DownloadEvent[], boolean]>([
    ['a download that installs', [{ status: 'downloading', value: '50' }, { status: 'installing', value: '' }], false],
    ['a refused permission', [{ status: 'permissionNotGranted', value: '' }], true],
    ['a download error', [{ status: 'downloading', value: '10' }, { status: 'downloadError', value: 'x' }], true],
    ['a checksum error', [{ status: 'checksumError', value: '' }], true],
  ])('on Android, %s', async (_name, events, failed) => {
    RuntimeOverride.platform = 'android';
    DialogUtil.versionModel = version('1.3.0', 'apk/shop.apk');
    const install = installerReports(...events);
    const handled: string[] = [];
    await DialogUtil._updateVersion((e) => handled.push(e.status));
    expect(install).toHaveBeenCalledWith(Settings.imageBase + 'apk/shop.apk', ApkFileName, expect.any(Function));
    // The caller's handler gets each event, failures included, in the order reported.
    expect(handled).toEqual(events.map((e) => e.status));
    // One failure gives one message: the run with progress 10 followed by `downloadError` still
    // queues a single text.
    expect(SnackbarQueue.texts).toEqual(failed ? [UpgradeFailedText] : []);
  });

  it.each([
    ['a package on another host', 'https://evil.example/x.apk'],
    ['no package address', null],
  ])('on Android, %s is refused', async (_name, url) => {
    RuntimeOverride.platform = 'android';
    DialogUtil.versionModel = version('1.3.0', url);
    const install = installerReports();
    await DialogUtil._updateVersion(() => {});
    // The address is checked before the installer is called, so a refused one starts no download.
    expect(install).not.toHaveBeenCalled();
    expect(SnackbarQueue.texts).toEqual([UpgradeFailedText]);
  });

  it('on Android, an installer that fails at once is reported', async () => {
    RuntimeOverride.platform = 'android';
    DialogUtil.versionModel = version('1.3.0');
    // Here the call itself rejects and no event is sent; the user must see the same message as for
    // a reported failure.
    vi.spyOn(ApkInstaller, 'downloadAndInstall').mockRejectedValue(new Error('unavailable'));
    await DialogUtil._updateVersion(() => {});
    expect(SnackbarQueue.texts).toEqual([UpgradeFailedText]);
  });

  it.each([
    [true, []],
    [false, [UpgradeFailedText]],
  ])('on iOS, a store page that opens (%s)', async (opens, texts) => {
    RuntimeOverride.platform = 'ios';
    vi.spyOn(UrlLauncher, 'canLaunch').mockResolvedValue(opens);
    const launch = vi.spyOn(UrlLauncher, 'launch').mockResolvedValue(true);
    await DialogUtil._updateVersion(() => {});
    // `canLaunch` decides first: when it says no, `launch` is not tried and the failure text is
    // queued instead.
    expect(launch).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(SnackbarQueue.texts).toEqual(texts);
  });

  it('the download handler opens one progress dialog, passes progress on and closes it by its handle', async () => {
    const passed: string[] = [];
    // Records what the handler fires on the event bus, which is how progress reaches the open
    // dialog.
    const off = MyApp.eventBus.on(UpgradeDownloadEvent, (e) => passed.push(e.value));
    // A page below the dialog, there to show that closing removes the dialog alone.
    act(() => ShopNavigator.pushPage('/ShopMeAboutVC/', () => <div>about</div>));
    // One handler serves the whole download, since it has to remember the dialog it opened between
    // events.
    const handle = DialogUtil.downloadEventHandler();
    act(() => handle(new UpgradeDownloadEvent('downloading', '10')));
    await settleTimers();
    expect(screen.getByText('当前进度 10')).toBeInTheDocument();
    act(() => handle(new UpgradeDownloadEvent('downloading', '60')));
    await settleTimers();
    // The second progress event must reuse the dialog: there is one null entry, not two.
    expect(ShopNavigator.names).toEqual(['/', '/ShopMeAboutVC/', null]);
    expect(screen.getByText('当前进度 60')).toBeInTheDocument();
    act(() => handle(new UpgradeDownloadEvent('installing', '')));
    // A second ending event after the dialog has closed. If the handler simply popped the top
    // route, this would take the about page away.
    act(() => handle(new UpgradeDownloadEvent('internalError', '')));
    await settleTimers();
    off();
    // Each progress value is fired once, the first one included although it also opens the dialog.
    // The ending events are not passed on.
    expect(passed).toEqual(['10', '60']);
    expect(ShopNavigator.names).toEqual(['/', '/ShopMeAboutVC/']);
  });
});

describe('ShopDownloadProgressView', () => {
  it('starts at 0 and follows only downloading events', async () => {
    render(<ShopDownloadProgressView />);
    expect(screen.getByText('当前进度 0')).toBeInTheDocument();
    act(() => MyApp.eventBus.fire(new UpgradeDownloadEvent('downloading', '35')));
    await settleTimers();
    // The value 99 comes with another status, so the shown 35 has to stay.
    act(() => MyApp.eventBus.fire(new UpgradeDownloadEvent('downloadError', '99')));
    await settleTimers();
    expect(screen.getByText('当前进度 35')).toBeInTheDocument();
  });
});

describe('privacy agreement dialog', () => {
  // Opening the dialog updates the host, hence the async `act`.
  async function showDialog() {
    await act(async () => {
      await DialogUtil.showUserProtocolDialog();
    });
  }

  it('copies the agreement text, quotes included', async () => {
    await showDialog();
    expect(screen.getByText('服务协议和隐私政策')).toBeInTheDocument();
    // The curly quote before 同意 and the straight one after it are both part of the expected text,
    // so evening them out in the dialog fails here.
    expect(document.body.textContent).toContain('的全部内容，如您同意，请点击”同意"开始接受我们的产品和服务。');
    // `textContent` keeps line breaks and indentation, which text queries would collapse by
    // default; the six leading spaces are therefore checked as well.
    expect(document.body.textContent).toContain('亲爱的用户:\n      感谢您使用沐槿小店!\n      我们非常重视');
  });

  it('"同意" stores ShowedProtocol and closes the dialog', async () => {
    const write = vi.spyOn(Preferences, 'setBool').mockResolvedValue();
    await showDialog();
    fireEvent.click(screen.getByText('同意'));
    await settleTimers();
    expect(write).toHaveBeenCalledWith(ShowedProtocolKey, true);
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('a failed write keeps the dialog open', async () => {
    // Consent that could not be stored must not count as given, so the dialog has to stay.
    vi.spyOn(Preferences, 'setBool').mockRejectedValue(new Error('store closed'));
    await showDialog();
    fireEvent.click(screen.getByText('同意'));
    await settleTimers();
    expect(ShopNavigator.names).toEqual(['/', null]);
  });

  it.each(['barrier', '拒绝'])('the %s stores nothing', async (how) => {
    const write = vi.spyOn(Preferences, 'setBool').mockResolvedValue();
    const exit = vi.spyOn(AppLifecycle, 'exit').mockResolvedValue();
    await showDialog();
    if (how === 'barrier') {
      const masks = [...document.querySelectorAll<HTMLElement>('[data-barrier]')];
      // The last barrier in document order is clicked, so that one belonging to an earlier overlay
      // is not hit by mistake.
      fireEvent.click(masks[masks.length - 1]);
    } else {
      fireEvent.click(screen.getByText('拒绝'));
    }
    await settleTimers();
    expect(write).not.toHaveBeenCalled();
    expect(exit).toHaveBeenCalledTimes(how === '拒绝' ? 1 : 0);
    // Refusing asks the app to exit and leaves the dialog up, which is visible here because `exit`
    // is stubbed. A tap on the barrier closes the dialog without exiting or storing consent.
    expect(ShopNavigator.names).toEqual(how === '拒绝' ? ['/', null] : ['/']);
  });

  it.each([
    ['《用户协议》', '用户协议', '/pages/app/AppUserProtocol'],
    ['《隐私政策》', '隐私政策', '/pages/app/AppPrivacyPolicy'],
  ])('%s opens its page over the dialog', async (link, title, path) => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    await showDialog();
    fireEvent.click(screen.getByText(link));
    // The page's title and address travel together as one `WebViewParam` in the route's arguments.
    const param = push.mock.calls[0][1]?.arguments as WebViewParam;
    expect(push.mock.calls[0][0]).toBe('/WebViewVC');
    expect(param.title).toBe(title);
    // The paths start with a slash, so one at the end of the host is removed first; otherwise the
    // address would contain two in a row.
    expect(param.url).toBe(Settings.webHost.replace(/\/$/, '') + path);
    // The stubbed push adds no route, so the null entry shows that the link left the dialog open.
    expect(ShopNavigator.names).toEqual(['/', null]);
  });
});
