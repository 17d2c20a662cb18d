/*
 * Shows the user agreement and privacy policy in a fixed-size card whose text scrolls, and carries
 * out the answer. The links open web pages on the navigator without closing the dialog. Agreeing
 * stores the flag, then informs StartUpHooks, then closes the overlay route received as a prop;
 * refusing only asks AppLifecycle to exit.
 */
import { useState } from 'react';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { Preferences } from '../../platform/Preferences';
import { Routes } from '../navigation/Routes';
import { ShopRoutes } from '../navigation/ShopRoutes';
import type { OverlayRoute } from '../navigation/ShopNavigator';
import { ShowedProtocolKey, StartUpHooks } from '../startup/StartUpHooks';
import { ViewUtil } from '../controls/ViewUtil';
import { webHostPage } from '../navigation/WebHost';
import { WebViewParam } from '../navigation/WebViewParam';
import { log } from '../../core/Log';
import { Tappable } from '../controls/Tappable';

const accent = '#009688';

/**
 * Routes.WebViewVC yields the argument list for pushNamed, hence the spread.
 */
function openDocument(title: string, path: string): void {
  ShopRoutes.pushNamed(...Routes.WebViewVC(new WebViewParam(title, webHostPage(path))));
}

/** The agreement text with its two links; the closing quotes are the shop's own. */
function UserProtocolTxtView() {
  // The visible text carries the 《》 marks, while the title handed to the web page goes without
  // them.
  const link = (text: string, title: string, path: string) => (
    <Tappable as="span" role="link" style={{ color: accent }} onClick={() => openDocument(title, path)}>
      {text}
    </Tappable>
  );
  // pre-wrap keeps the line breaks and the indent written into the string; by default they would
  // collapse into single spaces.
  return (
    <div style={{ fontSize: 14, lineHeight: 1.7, color: '#000000', whiteSpace: 'pre-wrap' }}>
      {
        '亲爱的用户:\n      感谢您使用沐槿小店!\n      我们非常重视您的个人信息和隐私安全。为了更好的保障您的个人权益，在您使用我们的产品前，请您认真阅读、充分理解.'
      }
      {link('《用户协议》', '用户协议', '/pages/app/AppUserProtocol')}
      {'、'}
      {link('《隐私政策》', '隐私政策', '/pages/app/AppPrivacyPolicy')}
      {'的全部内容，如您同意，请点击”同意"开始接受我们的产品和服务。'}
    </div>
  );
}

/**
 * The service agreement and privacy policy dialog. Only "同意" stores
 * "ShowedProtocol"; a failed write keeps the dialog open. "拒绝" leaves the app.
 */
export function ProtocolPrivacyDialog(props: { route: OverlayRoute }) {
  const { route } = props;
  const [busy, setBusy] = useState(false);
  const agree = async () => {
    // Once the render with busy set is in place, further taps end here until the write settles.
    if (busy) return;
    setBusy(true);
    try {
      // The write is awaited first: if it rejects, neither consentStored nor close runs, so
      // nothing proceeds on an agreement that was not stored.
      await Preferences.setBool(ShowedProtocolKey, true);
      StartUpHooks.consentStored();
      route.close();
    } catch (e) {
      log.debug('agreement not stored', e);
    } finally {
      // Runs after a failure too, so the shopper can tap again.
      setBusy(false);
    }
  };
  // Where the app can't be left (the browser) the dialog simply stays.
  const refuse = () => void AppLifecycle.exit();
  // Shared by both buttons; flex 1 gives them equal widths beside the 1 px divider, and each adds
  // its own colour.
  const button = { flex: 1, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 } as const;
  return (
    <div
      style={{
        width: 300,
        height: 314,
        background: '#ffffff',
        borderRadius: 8,
        padding: '0 10px',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ color: accent, fontSize: 16, margin: '10px 0', textAlign: 'center' }}>服务协议和隐私政策</div>
      {ViewUtil.lineView(0)}
      <div style={{ height: 10 }} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <UserProtocolTxtView />
      </div>
      {ViewUtil.lineView(20)}
      <div style={{ display: 'flex', height: 48 }}>
        <Tappable style={{ ...button, color: '#000000' }} onClick={refuse}>
          拒绝
        </Tappable>
        <div style={{ width: 1, height: 48, background: '#f5f5f5' }} />
        <Tappable style={{ ...button, color: accent }} onClick={() => void agree()}>
          同意
        </Tappable>
      </div>
    </div>
  );
}
