import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useSwipe } from '../kit/controls/useSwipe';
import { swipeTarget } from '../kit/shop/BannerSwiper';

/** The share of the width a page takes; the rest shows the neighbours. */
const PAGE_FRACTION = 0.84;
/** How much the pages beside the current one are shrunk. */
const NEIGHBOUR_SCALE = 0.94;

export interface LotteryCarouselProps {
  pages: ReactNode[];
  /** Duration of a turn, ms. */
  duration?: number;
}

/**
 * Where page `index` stands from the current page, in pages, on a loop of `count`: the nearer way
 * round; halfway round it stands on the side `lean` points to (-1 left, 1 right).
 */
export function loopOffset(index: number, current: number, count: number, lean: -1 | 1 = 1): number {
  if (count < 2) return 0;
  const ahead = (((index - current) % count) + count) % count;
  const behind = ahead - count;
  if (ahead === -behind) return lean > 0 ? ahead : behind;
  return ahead < -behind ? ahead : behind;
}

/**
 * A looping carousel that shows the pages beside the current one partly and a little smaller.
 * It turns only by swiping, never by itself. Each page is drawn once and keeps its state: a
 * page that goes round the loop to the other side jumps there without motion.
 */
export function LotteryCarousel({ pages, duration = 300 }: LotteryCarouselProps) {
  const count = pages.length;
  const [current, setCurrent] = useState(0);
  const [drag, setDrag] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const lastOffsets = useRef(new Map<number, number>());
  // Stays on the side the last swipe went, so two pages do not swap sides between gestures.
  const lean = useRef<-1 | 1>(1);

  const shown = count === 0 ? 0 : Math.min(current, count - 1);
  const pageWidth = () => (box.current?.clientWidth ?? 0) * PAGE_FRACTION;

  const { handlers, suppressTap } = useSwipe({
    enabled: count >= 2,
    onDrag: (dx) => {
      lean.current = dx > 0 ? -1 : 1;
      setDrag(dx);
    },
    onEnd: () => setDrag(0),
    onRelease: (dx, speed) => {
      const next = swipeTarget(shown, dx, pageWidth(), speed);
      // The page left behind goes out on the other side from the one the new page came in on.
      if (next !== shown) lean.current = lean.current > 0 ? -1 : 1;
      setCurrent(((next % count) + count) % count);
    },
  });

  const lead = ((1 - PAGE_FRACTION) / 2) * 100;
  const offsets = new Map<number, number>();
  const slides = pages.map((page, index) => {
    const offset = loopOffset(index, shown, count, lean.current);
    offsets.set(index, offset);
    const before = lastOffsets.current.get(index);
    const wraps = before !== undefined && Math.abs(before - offset) > 1;
    const moving = drag === 0 && !wraps;
    return (
      <div
        key={index}
        data-slide={index}
        aria-hidden={offset !== 0}
        style={{
          position: 'absolute',
          top: 0,
          left: `${lead}%`,
          width: `${PAGE_FRACTION * 100}%`,
          height: '100%',
          transform: `translate3d(calc(${offset * 100}% + ${drag}px), 0, 0) scale(${offset === 0 ? 1 : NEIGHBOUR_SCALE})`,
          transition: moving ? `transform ${duration}ms ease-out` : 'none',
          visibility: Math.abs(offset) > 1 ? 'hidden' : undefined,
        }}
      >
        {page}
      </div>
    );
  });
  useLayoutEffect(() => {
    lastOffsets.current = offsets;
  });

  return (
    <div
      ref={box}
      aria-roledescription="carousel"
      data-testid="lottery-carousel"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}
      {...handlers}
      onDragStart={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // A swipe that ends over a button is no tap.
        if (!suppressTap.current) return;
        suppressTap.current = false;
        e.stopPropagation();
      }}
    >
      {slides}
    </div>
  );
}
