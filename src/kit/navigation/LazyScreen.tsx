import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { appCodeReachable } from '../../platform/AppCode';
import { MyAppBar } from './MyAppBar';
import { FirstContent } from './FirstContent';
import { ShopNavigator, useRouteInfo } from './ShopNavigator';
import { Tappable } from '../controls/Tappable';

export type LazyScreen<P> = FunctionComponent<P> & {
  /** Loads the screen's code (once); the screen then renders at once wherever it is mounted. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A screen whose code is its own chunk, loaded on first use. Unlike `React.lazy` it does not
 * suspend: until the chunk is there it shows `waiting` (by default a pushed page's bar with its
 * back arrow, so that a slow link never leaves a blank page without a way back), then renders the
 * screen in an ordinary update, so a pushed page appears in one render instead of a time-sliced
 * retry; once loaded it renders the screen on the first pass. A chunk that fails to load (offline)
 * shows a notice whose tap tries again. While the browser is offline the chunk is not asked for at
 * all: the browser keeps a module whose fetch failed as failed for the rest of the page's life, so a
 * later try would fail too.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name?: string,
  waiting: ComponentType<P> = WaitingPage,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= (appCodeReachable() ? load() : Promise.reject(new Error('offline'))).then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Screen(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component || failed) return;
      let alive = true;
      preload().then(
        (c) => alive && setComponent(() => c),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [component, failed]);
    if (failed) return <LoadFailed retry={() => setFailed(false)} />;
    const Shown = component ?? waiting;
    return <Shown {...props} />;
  }
  Screen.displayName = name ?? 'LazyScreen';
  return Object.assign(Screen, { preload });
}

/** A pushed page while its code loads: its bar with the back arrow over a blank page. */
function WaitingPage() {
  const { name } = useRouteInfo();
  if (name === '/') return null;
  return (
    <div data-testid="page-waiting" style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {MyAppBar.titleBar({ title: '' })}
    </div>
  );
}

function LoadFailed({ retry }: { retry: () => void }) {
  const { name } = useRouteInfo();
  return (
    <div style={failedStyle}>
      <Tappable as="span" onClick={retry}>
        页面加载失败，请检查网络后点击重试
      </Tappable>
      {name !== '/' && (
        <Tappable as="span" style={{ marginTop: 16, color: '#333333' }} onClick={() => ShopNavigator.pop()}>
          返回
        </Tappable>
      )}
    </div>
  );
}

const failedStyle = {
  flex: 1,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 30px',
  textAlign: 'center',
  color: '#999999',
  fontSize: 14,
  background: '#ffffff',
} as const;

/**
 * Loads the code of `screens` once the first screen has its content and the browser is idle, so
 * that a push of one of them renders at once instead of waiting for its chunk.
 */
export function preloadWhenIdle(screens: readonly { preload?(): Promise<unknown> }[]): void {
  void FirstContent.settled().then(() => {
    for (const screen of screens) screen.preload?.().catch(() => undefined);
  });
}
