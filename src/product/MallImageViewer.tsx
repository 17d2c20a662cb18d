import { useLayoutEffect, useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { API } from '../api/API';
import { Settings } from '../core/Settings';
import { ShopNavigator, useRouteInfo } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ViewerFooter } from '../kit/navigation/SafeAreaBars';
import { ShopColors } from '../kit/theme/ShopColors';

export interface MallImageViewerProps {
  images: string[];
  /** The page opened first, 0-based. */
  index: number;
}

/**
 * The address the viewer loads a path from: a relative path under the image base, or an http(s)
 * address on the shop's image host; null for anything else (another host, another scheme), which
 * shows the broken-picture mark and is never fetched. The route carries these paths, so anyone
 * who can make a link can put any text there.
 */
function viewerPictureUrl(path: string): string | null {
  const text = path.trim();
  if (text === '') return null;
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//');
  let url: URL;
  let base: URL;
  try {
    base = new URL(Settings.imageBase);
    url = new URL(absolute ? text : Settings.imageBase + text.replace(/^\/+/, ''), base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin !== base.origin || url.username !== '' || url.password !== '') return null;
  return absolute ? url.href : API.convertImgPath(text.replace(/^\/+/, ''));
}

/** A black full-screen pager of pictures with pinch zoom and a page counter; a tap closes it. */
export function MallImageViewer({ images, index }: MallImageViewerProps) {
  const { isTop } = useRouteInfo();
  const start = Math.max(0, Math.min(index, images.length - 1));
  const [page, setPage] = useState(start + 1);
  const pager = useRef<HTMLDivElement>(null);
  // The pager opens on the start page once; afterwards it keeps its own position.
  const firstPage = useRef(start);

  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = firstPage.current * el.clientWidth;
  }, []);

  const scrolled = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    setPage(Math.round(el.scrollLeft / el.clientWidth) + 1);
  };

  return (
    <div role="presentation" style={screenStyle} onClick={() => isTop && ShopNavigator.pop()}>
      <div ref={pager} data-testid="image-pager" style={pagerStyle} onScroll={scrolled}>
        {images.map((path, i) => (
          <ZoomPicture key={i} src={viewerPictureUrl(path)} />
        ))}
      </div>
      <ViewerFooter style={counterStyle}>{`${page}/${images.length}`}</ViewerFooter>
    </div>
  );
}

/** Separates the picture list from the start index in the route parameter. */
MallImageViewer.joinStr = '&index&';

/**
 * The route parameter of the viewer: the paths as the server gave them, joined with ",", every
 * "/" written as "\" so that the whole list stays one path segment, then the start index.
 */
MallImageViewer.routeParam = (images: readonly string[], index: number): string =>
  images.join(',').replace(/\//g, '\\') + MallImageViewer.joinStr + String(index);

/** Opens the viewer on picture `index`; nothing to open for no pictures. */
MallImageViewer.open = (images: readonly string[] | null | undefined, index: number): void => {
  if (!images || images.length === 0) return;
  ShopRoutes.pushNamed(...Routes.MallImageViewer(MallImageViewer.routeParam(images, index)));
};

const maxScale = 2.5;

function distance(e: TouchEvent): number {
  const [a, b] = [e.touches[0], e.touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** One page: the picture at the screen's width, zoomed by two fingers up to 2.5 times, back to size on release. */
function ZoomPicture({ src }: { src: string | null }) {
  const [loadFailed, setFailed] = useState(false);
  const failed = loadFailed || src === null;
  const [scale, setScale] = useState(1);
  const [pinching, setPinching] = useState(false);
  const startDistance = useRef(0);

  const touchStart = (e: TouchEvent) => {
    if (e.touches.length !== 2) return;
    startDistance.current = distance(e);
    setPinching(true);
  };
  const touchMove = (e: TouchEvent) => {
    if (e.touches.length !== 2 || startDistance.current === 0) return;
    setScale(Math.min(maxScale, Math.max(1, distance(e) / startDistance.current)));
  };
  const touchEnd = (e: TouchEvent) => {
    if (e.touches.length >= 2) return;
    startDistance.current = 0;
    setPinching(false);
    setScale(1);
  };

  return (
    <div style={pageStyle} onTouchStart={touchStart} onTouchMove={touchMove} onTouchEnd={touchEnd} onTouchCancel={touchEnd}>
      {failed ? (
        <BrokenPicture />
      ) : (
        <img
          src={src ?? undefined}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{
            width: '100%',
            display: 'block',
            transform: `scale(${scale})`,
            transition: pinching ? 'none' : 'transform 100ms ease-out',
          }}
        />
      )}
    </div>
  );
}

function BrokenPicture() {
  return (
    <svg data-testid="image-failed" width={48} height={48} viewBox="0 0 24 24" role="presentation">
      <rect x={3} y={4} width={18} height={16} rx={2} fill="none" stroke={ShopColors.color_99} strokeWidth={1.6} />
      <path d="M3 17l5-5 4 4 3-3 6 6" fill="none" stroke={ShopColors.color_99} strokeWidth={1.6} />
      <path d="M4 4l16 16" stroke={ShopColors.color_99} strokeWidth={1.6} />
    </svg>
  );
}

const screenStyle: CSSProperties = { position: 'relative', flex: 1, height: '100%', background: '#000000', overflow: 'hidden' };
// Horizontal swipes page natively; the browser's own pinch zoom is left to the pages.
const pagerStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehavior: 'contain',
  touchAction: 'pan-x',
};
const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};
const counterStyle: CSSProperties = { margin: '0 15px 15px', textAlign: 'center', color: '#ffffff', fontSize: 13, pointerEvents: 'none' };
