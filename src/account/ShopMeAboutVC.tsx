/*
 * Shows the about screen from three independent answers: the page addresses, the version name and
 * whether a newer version exists. The addresses come from MyApp.about if they are already loaded,
 * else from a request whose answer is kept both there and in local state. Until they are present
 * only the navigation bar is drawn, whatever the other two answers say. The page rows open the web
 * view, and the version row hands the screen's one download handler to the version dialog.
 */
import { useEffect, useState } from 'react';
import { Global } from '../api/Global';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAppAbout } from '../api/user/ModelAppVersion';
import { MyApp, type AboutPages } from '../core/MyApp';
import { DialogUtil } from '../kit/upgrade/DialogUtil';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { WebViewParam } from '../kit/navigation/WebViewParam';
import { AppVersion } from '../platform/AppVersion';
import { AccountNavBar } from './AccountNavBar';

const rowPadding = '14px 0 14px 15px';

/**
 * A null address is passed on as it is; the web view route is pushed either way.
 */
function openPage(title: string, url: string | null): void {
  ShopRoutes.pushNamed(...Routes.WebViewVC(new WebViewParam(title, url)));
}

/** The about screen: the app's name and version, the shop's web pages and, in the app, the version check. */
export function ShopMeAboutVC() {
  const bloc = useBloc(() => new BlocUser());
  // Read once, on the first render. A later write to MyApp.about by another screen does not render
  // this one again.
  const [about, setAbout] = useState<AboutPages | null>(() => MyApp.about);
  const [hasNewVersion, setHasNewVersion] = useState(false);
  // Stays empty if the name cannot be read, and the line then shows "Version" alone.
  const [version, setVersion] = useState('');
  // One handler for the screen's life: it remembers whether its progress dialog is showing.
  const downloadHandler = useState(() => DialogUtil.downloadEventHandler())[0];

  // Without the pages the screen shows its bar only.
  const getAppAbout = useServiceCall(bloc, 'getAppAbout', { results: bloc.infoSubject, errors: bloc.commonErrSubject, handlesError: true });

  useEffect(() => {
    let live = true;
    // A failed check is swallowed and leaves the flag false, so the row then reads "已是最新版本".
    DialogUtil.hasNewVersion().then(
      (v) => live && setHasNewVersion(v),
      () => undefined,
    );
    if (!MyApp.about) {
      void getAppAbout().then((answer) => {
        // A failed request has no value and ends here without a message, leaving the screen with
        // its bar only.
        if (!('value' in answer) || !(answer.value instanceof ModelAppAbout)) return;
        // The static copy spares other screens the request; the state copy is what makes this
        // screen draw the pages.
        MyApp.about = answer.value;
        setAbout(answer.value);
      });
    }
    AppVersion.versionName().then(
      (v) => live && setVersion(v),
      () => undefined,
    );
    // The promises cannot be cancelled, so the flag makes late version answers do nothing after
    // unmount.
    return () => {
      live = false;
    };
  }, [getAppAbout]);

  // Runs on every tap, newer version or not; hasNewVersion changes only the row's text.
  const showVersionDialog = () => void DialogUtil.showVersionDialog(downloadHandler);

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <AccountNavBar title="关于我们" shadow />
      {about && (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#ffffff' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img src={ShopIcons.iconLogo} alt="" style={{ width: 70, height: 70, marginTop: 30 }} />
            <span style={{ marginTop: 10, color: '#000000', fontSize: 22, fontWeight: 700 }}>沐槿小店</span>
            {Global.isMobile && (
              <span data-testid="about-version" style={{ marginTop: 8, color: '#666666', fontSize: 14 }}>
                {`Version ${version}`}
              </span>
            )}
          </div>
          <div style={{ height: 30 }} />
          {ViewUtil.lineView(0)}
          {ViewUtil.titleValueIconRow(rowPadding, () => openPage('联系我们', about.contactUs), '联系我们')}
          {ViewUtil.lineView(0)}
          {ViewUtil.titleValueIconRow(rowPadding, () => openPage('用户协议', about.userProtocol), '用户协议')}
          {ViewUtil.lineView(0)}
          {ViewUtil.titleValueIconRow(rowPadding, () => openPage('隐私政策', about.privacyPolice), '隐私政策')}
          {Global.isMobile && (
            <>
              {ViewUtil.lineView(0)}
              {ViewUtil.titleValueIconRow(rowPadding, showVersionDialog, '版本更新', {
                value: hasNewVersion ? '' : '已是最新版本',
              })}
            </>
          )}
          {ViewUtil.lineView(0)}
        </div>
      )}
    </div>
  );
}
