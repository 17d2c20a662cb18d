import { useEffect, useRef, useState, type ImgHTMLAttributes } from 'react';
import { FirstContent } from './navigation/FirstContent';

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

/**
 * A picture below the first screen, in a strip's hidden part or on a hidden page: the same box as
 * an `<img>`, its picture asked for only once it comes near the screen (the browser's own lazy
 * loading asks for everything within a screen or two). Where there is no IntersectionObserver it
 * loads at once. `afterMain` is for a picture in view that can wait for the screen's main pictures
 * (`FirstContent.mainPictures`), so that on a slow link those come first.
 */
export function NearImg({ src, afterMain = false, ...rest }: ImgHTMLAttributes<HTMLImageElement> & { src: string; afterMain?: boolean }) {
  const ref = useRef<HTMLImageElement>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined' && !afterMain);
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    if (!afterMain) return observe(element, () => setNear(true));
    let live = true;
    void FirstContent.mainPictures().then(() => live && setNear(true));
    return () => {
      live = false;
    };
  }, [near, afterMain]);
  return <img ref={ref} src={near ? src : undefined} data-src={near ? undefined : src} {...rest} />;
}
