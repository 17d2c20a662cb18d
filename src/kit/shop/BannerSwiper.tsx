import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import styles from './BannerSwiper.module.css';
import { Tappable } from '../controls/Tappable';
import { useSwipe } from '../controls/useSwipe';
import { useRouteInfo } from '../navigation/ShopNavigator';

export interface BannerSwiperProps {
  /** The slides, in order. */
  slides: ReactNode[];
  height: number;
  /** Turns to the next slide every `interval` ms while nobody touches it (only with more than one slide). */
  autoplay?: boolean;
  interval?: number;
  /** With more than one slide, the last is followed by the first. */
  loop?: boolean;
  /** Called with the index of a slide tapped (a swipe is no tap). */
  onTap?: (index: number) => void;
  /** Duration of a turn, ms. */
  duration?: number;
  /** Told the slide now shown, after each turn, and at a touch the slide touched: its neighbours may show next. */
  onReach?: (index: number) => void;
}

function subscribeVisibility(changed: () => void): () => void {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

/** The slide a swipe of `dx` px (velocity `speed` px/ms) on a banner `width` px wide turns to. */
export function swipeTarget(index: number, dx: number, width: number, speed: number): number {
  if (width <= 0) return index;
  if (dx <= -width / 4 || (dx < -10 && speed < -0.4)) return index + 1;
  if (dx >= width / 4 || (dx > 10 && speed > 0.4)) return index - 1;
  return index;
}

/**
 * A banner carousel: slides side by side, swiped by touch or mouse, turned by a timer, with dots
 * below. A looping banner keeps a copy of the last slide before the first and of the first after
 * the last, and jumps to the real slide once a turn onto a copy has ended.
 */
export function BannerSwiper({ slides, height, autoplay = false, interval = 5000, loop = false, onTap, duration = 300, onReach }: BannerSwiperProps) {
  const count = slides.length;
  const looping = loop && count > 1;
  // Position on the track: with copies, track slot 1 is slide 0.
  const [slot, setSlot] = useState(looping ? 1 : 0);
  const [animate, setAnimate] = useState(true);
  const [drag, setDrag] = useState(0);
  const track = useRef<HTMLDivElement>(null);

  const lastSlot = looping ? count + 1 : count - 1;
  const current = looping ? (((slot - 1) % count) + count) % count : Math.min(Math.max(slot, 0), Math.max(count - 1, 0));

  const reach = useRef(onReach);
  reach.current = onReach;
  const told = useRef(current);
  useEffect(() => {
    if (told.current === current) return;
    told.current = current;
    reach.current?.(current);
  }, [current]);

  // A new set of slides starts over.
  useEffect(() => {
    setAnimate(false);
    setSlot(looping ? 1 : 0);
  }, [count, looping]);

  const turnTo = useCallback(
    (next: number) => {
      setAnimate(true);
      setSlot(Math.min(Math.max(next, 0), lastSlot));
    },
    [lastSlot],
  );

  // After a turn onto a copy, the real slide takes its place without motion.
  useEffect(() => {
    if (!looping || (slot !== 0 && slot !== count + 1)) return;
    const timer = setTimeout(() => {
      setAnimate(false);
      setSlot(slot === 0 ? count : 1);
    }, duration);
    return () => clearTimeout(timer);
  }, [slot, looping, count, duration]);

  // Motion comes back on the frame after a jump.
  useEffect(() => {
    if (animate) return;
    const frame = requestAnimationFrame(() => setAnimate(true));
    return () => cancelAnimationFrame(frame);
  }, [animate]);

  // The timer runs only while the banner can be seen: on screen, on the top page, in a shown tab.
  const { isTop } = useRouteInfo();
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = track.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => setOnScreen(entries.some((e) => e.isIntersecting)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [count]);
  const pageShown = useSyncExternalStore(subscribeVisibility, () => document.visibilityState !== 'hidden');

  const width = () => track.current?.clientWidth ?? 0;
  const { handlers, suppressTap, touching: fingerDown } = useSwipe({
    enabled: count >= 2,
    onStart: () => reach.current?.(current),
    onDrag: (dx) => {
      let offset = dx;
      // Without a loop the ends give only a little.
      if (!looping && ((slot === 0 && dx > 0) || (slot === count - 1 && dx < 0))) offset = dx / 3;
      setAnimate(false);
      setDrag(offset);
    },
    onEnd: () => setDrag(0),
    onRelease: (dx, speed) => turnTo(swipeTarget(slot, dx, width(), speed)),
    onCancel: () => setAnimate(true),
  });

  const touching = drag !== 0 || fingerDown();
  useEffect(() => {
    if (!autoplay || count < 2 || touching || !onScreen || !isTop || !pageShown) return;
    const timer = setTimeout(() => {
      if (!looping && slot >= count - 1) turnTo(0);
      else turnTo(slot + 1);
    }, interval);
    return () => clearTimeout(timer);
  }, [autoplay, count, touching, onScreen, isTop, pageShown, interval, slot, looping, turnTo]);

  if (count === 0) return null;
  const order = looping ? [count - 1, ...slides.map((_, i) => i), 0] : slides.map((_, i) => i);
  return (
    <div className={styles.banner} style={{ height }} aria-roledescription="carousel">
      <div
        ref={track}
        className={styles.track}
        style={{
          transform: `translate3d(calc(${-slot * 100}% + ${drag}px), 0, 0)`,
          transition: animate && drag === 0 ? `transform ${duration}ms ease-out` : 'none',
        }}
        {...handlers}
        onDragStart={(e) => e.preventDefault()}
      >
        {order.map((index, position) => {
          const copy = looping && (position === 0 || position === count + 1);
          const key = copy ? `copy-${position}` : index;
          const slide = {
            'data-slide': copy ? undefined : index,
            className: onTap ? `${styles.slide} ${styles.tappable}` : styles.slide,
            'aria-hidden': copy || index !== current,
          };
          if (!onTap) {
            return (
              <div key={key} {...slide}>
                {slides[index]}
              </div>
            );
          }
          return (
            <Tappable
              key={key}
              {...slide}
              role="link"
              // Only the slide in view takes the keyboard's focus.
              tabIndex={slide['aria-hidden'] ? -1 : 0}
              onClick={() => {
                if (suppressTap.current) {
                  suppressTap.current = false;
                  return;
                }
                onTap(index);
              }}
            >
              {slides[index]}
            </Tappable>
          );
        })}
      </div>
      {count > 1 && (
        <div className={styles.dots} aria-hidden>
          {slides.map((_, i) => (
            <span key={i} className={i === current ? `${styles.dot} ${styles.dotOn}` : styles.dot} data-active={i === current || undefined} />
          ))}
        </div>
      )}
    </div>
  );
}
