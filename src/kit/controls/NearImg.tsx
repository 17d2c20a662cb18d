import { useEffect, useRef, useState, type ImgHTMLAttributes } from 'react';
import { FirstContent } from '../navigation/FirstContent';
import { useRouteInfo } from '../navigation/ShopNavigator';

/** How far outside the screen a picture starts loading. */
const NEAR_MARGIN = '120px';

type Watcher = (near: boolean) => void;
let observer: IntersectionObserver | null = null;
const watchers = new Map<Element, Watcher>();

function observe(element: Element, watcher: Watcher): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) watchers.get(entry.target)?.(true);
    },
    { rootMargin: NEAR_MARGIN },
  );
  watchers.set(element, watcher);
  observer.observe(element);
  return () => {
    watchers.delete(element);
    observer?.unobserve(element);
  };
}

/** How many of the pictures that wait for the main ones load at once: the rest queue, so that a tap's requests find a free connection. */
const AFTER_MAIN_AT_ONCE = 2;
let afterMainLoading = 0;
const afterMainQueue: (() => void)[] = [];

/** Waits for a turn to load; answers the release, to be called once, when the picture has loaded or failed. */
function takeTurn(): Promise<() => void> {
  return new Promise((resolve) => {
    const start = () => {
      afterMainLoading++;
      let released = false;
      resolve(() => {
        if (released) return;
        released = true;
        afterMainLoading--;
        afterMainQueue.shift()?.();
      });
    };
    if (afterMainLoading < AFTER_MAIN_AT_ONCE) start();
    else afterMainQueue.push(start);
  });
}

/**
 * A picture below the first screen, in a strip's hidden part or on a hidden page: the same box as
 * an `<img>`, its picture asked for only once it comes near the screen (the browser's own lazy
 * loading asks for everything within a screen or two) while its page is the one on top. Where
 * there is no IntersectionObserver it loads at once. `afterMain` is for a picture in view that can
 * wait for the screen's main pictures (`FirstContent.mainPictures`): on a slow link those come
 * first, and such pictures then load a few at a time.
 */
export function NearImg({ src, alt, afterMain = false, onLoad, onError, ...rest }: ImgHTMLAttributes<HTMLImageElement> & { src: string; alt: string; afterMain?: boolean }) {
  const ref = useRef<HTMLImageElement>(null);
  const { isTop } = useRouteInfo();
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined' && !afterMain);
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (near || !element || !isTop) return;
    if (!afterMain) return observe(element, () => setNear(true));
    let live = true;
    void FirstContent.mainPictures()
      .then(takeTurn)
      .then((done) => {
        if (!live) return done();
        release.current = done;
        setNear(true);
      });
    return () => {
      live = false;
    };
  }, [near, afterMain, isTop]);
  // A picture that goes before it has loaded gives its turn up.
  useEffect(() => () => release.current?.(), []);
  return (
    <img
      ref={ref}
      src={near ? src : undefined}
      data-src={near ? undefined : src}
      alt={alt}
      onLoad={(e) => {
        release.current?.();
        onLoad?.(e);
      }}
      onError={(e) => {
        release.current?.();
        onError?.(e);
      }}
      {...rest}
    />
  );
}
