import { ShopNavBar } from './ShopNavBar';
import { useRef, useState } from 'react';
import { Settings } from '../../core/Settings';
import { isWebAddress } from '../../platform/UrlLauncher';
import { TopBar } from './SafeAreaBars';
import { ShopNavigator, useRouteInfo } from './ShopNavigator';
import { webViewParamOf } from './WebViewParam';
import { log } from '../../core/Log';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Pages of the shop's own hosts run unsandboxed; every other page is sandboxed. */
export function isShopPage(url: string): boolean {
  const origin = originOf(url);
  if (origin === null) return false;
  const own = [Settings.webHost, Settings.imageBase, typeof location !== 'undefined' ? location.href : ''].map(originOf);
  return own.includes(origin);
}

/** Foreign pages may run scripts and forms but get no access to the shop's origin or the top page. */
const foreignSandbox = 'allow-scripts allow-forms allow-popups';

/**
 * One web page under a title bar. The back arrow first walks back through the
 * pages opened inside the frame; only http and https addresses are loaded.
 */
export function WebViewVC(props: { param?: unknown }) {
  const { argument } = useRouteInfo();
  // The first argument is kept for the screen's life.
  const [param] = useState(() => webViewParamOf(props.param ?? argument));
  const frame = useRef<HTMLIFrameElement>(null);
  const depth = useRef(-1);
  const goingBack = useRef(false);
  const url = param.url ?? '';
  const loadable = isWebAddress(url);

  const loaded = () => {
    log.debug('The page has finished loading.\n');
    if (goingBack.current) goingBack.current = false;
    else depth.current += 1;
  };
  const back = () => {
    const win = frame.current?.contentWindow;
    if (win && depth.current > 0) {
      try {
        win.history.back();
        goingBack.current = true;
        depth.current -= 1;
        return;
      } catch {
        // A foreign page keeps its history to itself: leave the screen instead.
      }
    }
    ShopNavigator.pop();
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <TopBar ground={{ position: 'relative', background: '#ffffff', boxShadow: '0 1px 2px rgba(0, 0, 0, 0.12)', zIndex: 1 }}>
        <ShopNavBar onBack={back} style={{ background: '#ffffff', color: '#000000' }}>
          {param.title}
        </ShopNavBar>
      </TopBar>
      {loadable ? (
        <iframe
          ref={frame}
          title={param.title}
          src={url}
          style={{ flex: 1, width: '100%', border: 'none' }}
          sandbox={isShopPage(url) ? undefined : foreignSandbox}
          referrerPolicy="no-referrer"
          onLoad={loaded}
        />
      ) : (
        <div role="alert" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999' }}>
          {url === '' ? '' : '无法打开此页面'}
        </div>
      )}
    </div>
  );
}
