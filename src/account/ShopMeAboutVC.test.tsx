/*
 * Renders the about screen and the feedback box and checks what the user sees. The request for the
 * about pages is held by a stub until a test answers it, while the version name and the
 * new-version check resolve to fixed values. MyApp.about is shared static state: it is cleared
 * before each test, and a test that wants the pages already loaded fills it before rendering,
 * because the screen reads it on its first render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../api/Global';
import { BlocUser, type UserInfo } from '../api/user/BlocUser';
import { ModelAppAbout } from '../api/user/ModelAppVersion';
import { MyApp } from '../core/MyApp';
import { DialogUtil } from '../kit/upgrade/DialogUtil';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { WebViewParam } from '../kit/navigation/WebViewParam';
import { AppVersion } from '../platform/AppVersion';
import { ShopFeedbackVC } from './ShopFeedbackVC';
import { ShopMeAboutVC } from './ShopMeAboutVC';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';

/**
 * Each page gets its own address, so a row that opened another row's page would fail the
 * comparison.
 */
const pages = () =>
  Object.assign(new ModelAppAbout(), { contactUs: 'http://x/c', userProtocol: 'http://x/u', privacyPolice: 'http://x/p' });

let abouts: HeldCall<BlocUser, UserInfo>[];

beforeEach(() => {
  MyApp.about = null;
  abouts = holdService(BlocUser.prototype, 'getAppAbout', (b) => ({ result: b.infoSubject, error: b.commonErrSubject }));
  vi.spyOn(AppVersion, 'versionName').mockResolvedValue('3.0.0');
  vi.spyOn(DialogUtil, 'hasNewVersion').mockResolvedValue(false);
});
afterEach(() => vi.restoreAllMocks());

describe('ShopMeAboutVC', () => {
  it('stays empty until the about pages arrive, then keeps them for the other screens', async () => {
    render(<ShopMeAboutVC />);
    await settle(3);
    expect(screen.queryByText('联系我们')).toBeNull();
    const about = pages();
    await abouts[0].answer(about);
    // toBe compares identity: the stored object is the very one that was answered, not a copy.
    expect(MyApp.about).toBe(about);
    expect(screen.getByText('Version 3.0.0')).toBeInTheDocument();
  });

  it('takes pages already loaded without asking, and opens each in the web page screen', async () => {
    MyApp.about = pages();
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopMeAboutVC />);
    await settle(3);
    expect(BlocUser.prototype.getAppAbout).not.toHaveBeenCalled();
    for (const t of ['联系我们', '用户协议', '隐私政策']) fireEvent.click(screen.getByText(t));
    // The whole call list is compared, so an extra or missing navigation fails as well as a wrong
    // order.
    expect(push.mock.calls).toEqual([
      ['/WebViewVC', { arguments: new WebViewParam('联系我们', 'http://x/c') }],
      ['/WebViewVC', { arguments: new WebViewParam('用户协议', 'http://x/u') }],
      ['/WebViewVC', { arguments: new WebViewParam('隐私政策', 'http://x/p') }],
    ]);
  });

  it.each([
    [false, '已是最新版本'],
    [true, ''],
  ])('with a newer version %s the version row reads "%s" and a tap offers the upgrade', async (newer, text) => {
    MyApp.about = pages();
    // Replaces the false set in beforeEach. It has to come before render, since the screen asks as
    // soon as it mounts.
    vi.mocked(DialogUtil.hasNewVersion).mockResolvedValue(newer);
    const offer = vi.spyOn(DialogUtil, 'showVersionDialog').mockResolvedValue(null);
    render(<ShopMeAboutVC />);
    await settle(3);
    const row = screen.getByText('版本更新').parentElement!;
    // The row's text joins label and value: "版本更新已是最新版本" for false, the bare label for true.
    expect(row.textContent).toBe(`版本更新${text}`);
    fireEvent.click(row);
    expect(offer).toHaveBeenCalledWith(expect.any(Function));
  });

  it('in the web build has neither the version line nor the version row', async () => {
    MyApp.about = pages();
    vi.spyOn(Global, 'isMobile', 'get').mockReturnValue(false);
    render(<ShopMeAboutVC />);
    await settle(3);
    // Shows that the pages were drawn, so the two absence checks below cannot pass on an empty
    // screen.
    expect(screen.getByText('隐私政策')).toBeInTheDocument();
    expect(screen.queryByTestId('about-version')).toBeNull();
    expect(screen.queryByText('版本更新')).toBeNull();
  });
});

describe('ShopFeedbackVC', () => {
  it('takes 200 characters and refuses the 201st', async () => {
    render(<ShopFeedbackVC />);
    const box = screen.getByLabelText('意见反馈');
    await userEvent.type(box, 'a'.repeat(201));
    expect((box as HTMLTextAreaElement).value).toHaveLength(200);
  });
});
