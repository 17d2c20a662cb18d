/*
 * Plays finger gestures and timer ticks against the pull-to-refresh list and the shop banner, then
 * checks the text, status attribute and visible slide they leave behind. The list tests send touch
 * events through `drag`, the banner tests send pointer events through `pointer`. Both groups run
 * on fake timers, so waits are advanced by hand, inside `act` so that React has applied its
 * updates before an assertion reads the page. `pullDistance` and `swipeTarget` are also called
 * directly with plain numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerSwiper, swipeTarget } from './shop/BannerSwiper';
import { NavigatorHost, ShopNavigator } from './navigation/ShopNavigator';
import { pullDistance, PullToRefresh, type PullStatus } from './lists/PullToRefresh';

const texts: Record<PullStatus, string> = { pulling: '下拉刷新', canRelease: '释放刷新', refreshing: '刷新中...', complete: '刷新完成' };

/**
 * When the finger lifts, `touches` is empty because none is left on the screen, while
 * `changedTouches` still carries the point where it left.
 */
function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  const touches = type === 'touchEnd' ? [] : [{ clientX: x, clientY: y }];
  fireEvent[type](el, { touches, changedTouches: [{ clientX: x, clientY: y }] });
}

/** A finger put down at (x, y0) and moved to (x1, y1) in steps, then lifted unless `hold`. */
function drag(el: Element, from: [number, number], to: [number, number], hold = false) {
  act(() => {
    touch(el, 'touchStart', from[0], from[1]);
    // Ten equal steps, the last exactly on `to`: a pull from y 100 to 400 reports 130, 160 and so
    // on up to 400.
    for (let i = 1; i <= 10; i++) {
      touch(el, 'touchMove', from[0] + ((to[0] - from[0]) * i) / 10, from[1] + ((to[1] - from[1]) * i) / 10);
    }
    if (!hold) touch(el, 'touchEnd', to[0], to[1]);
  });
}

describe('PullToRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns the content inside the pull-to-refresh element, so touches sent to it bubble up, and
  // its parent is where the tests read `data-pull-status`. The scroll offset is a DOM property,
  // hence set after the render.
  function setUp(onRefresh: () => Promise<unknown>, scrollTop = 0) {
    render(
      <div data-testid="scroller" style={{ overflowY: 'auto', height: 300 }}>
        <PullToRefresh onRefresh={onRefresh} renderText={(s) => <span>{texts[s]}</span>}>
          <div data-testid="content">list</div>
        </PullToRefresh>
      </div>,
    );
    screen.getByTestId('scroller').scrollTop = scrollTop;
    return screen.getByTestId('content');
  }

  it('a pull past the threshold refreshes once, holds the header until the refresh settles, then closes', async () => {
    // Assigned only when `onRefresh` runs, so `finish()` may be called only after the release has
    // started the refresh.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const content = setUp(onRefresh);
    drag(content, [100, 100], [100, 400], true);
    expect(screen.getByText('释放刷新')).toBeInTheDocument();
    act(() => touch(content, 'touchEnd', 100, 400));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('刷新中...')).toBeInTheDocument();
    // Another pull while refreshing starts nothing.
    drag(content, [100, 100], [100, 400]);
    // Two seconds pass with the promise still pending, which shows that the header waits for the
    // refresh itself and not for a timer.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('刷新中...')).toBeInTheDocument();
    await act(async () => finish());
    expect(screen.getByText('刷新完成')).toBeInTheDocument();
    // The finished text stays for a moment; within a second the header has closed and the status
    // attribute is gone.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(content.parentElement?.dataset.pullStatus).toBeUndefined();
  });

  it('a failed refresh closes the header too', async () => {
    const content = setUp(() => Promise.reject(new Error('offline')));
    drag(content, [100, 100], [100, 400]);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(content.parentElement?.dataset.pullStatus).toBeUndefined();
  });

  // Each row breaks one condition for a refresh: only 60 px of pull, a list 120 px down, 200 px
  // across against 40 px down, or a movement upwards.
  it.each([
    ['a short pull', 0, [100, 100], [100, 160]],
    ['a pull while the list is scrolled down', 120, [100, 100], [100, 400]],
    ['a sideways swipe', 0, [100, 100], [300, 140]],
    ['an upward scroll', 0, [100, 400], [100, 100]],
  ] as const)('%s refreshes nothing', async (_case, scrollTop, from, to) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const content = setUp(onRefresh, scrollTop);
    // `as const` makes the points readonly tuples; spreading them gives the mutable ones `drag`
    // takes.
    drag(content, [...from], [...to]);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(content.parentElement?.dataset.pullStatus).toBeUndefined();
  });

  it('the header follows the finger ever more slowly and never past its limit', () => {
    // Finger travel is mapped to header height with 200 as the limit: even 2000 px must stay below
    // it, yet be higher than the result for 400 px. Upward travel counts as 0, not as a negative
    // height.
    const heights = [0, 50, 100, 200, 400, 2000].map((d) => pullDistance(d, 200));
    expect(heights[0]).toBe(0);
    for (let i = 1; i < heights.length; i++) expect(heights[i]).toBeGreaterThan(heights[i - 1]!);
    expect(heights.at(-1)).toBeLessThan(200);
    expect(pullDistance(-30, 200)).toBe(0);
  });
});

describe('BannerSwiper', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The test DOM does no layout, so the banner's width has to be supplied; 375 is also the width
    // given to `swipeTarget` below.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const slides = ['一', '二', '三'].map((t) => <span key={t}>{t}</span>);
  // Returns a list, so comparing it with a one-item array also proves that exactly one slide is
  // showing.
  const active = () => [...document.querySelectorAll('[aria-hidden="false"]')].map((el) => el.textContent);
  const activeDot = () => [...document.querySelectorAll('[data-active]')].length;

  function pointer(el: Element, type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) {
    fireEvent[type](el, { pointerId: 1, clientX: x, clientY: 50, pointerType: 'touch' });
  }

  it('plays through the slides and from the last on to the first', async () => {
    render(<BannerSwiper slides={slides} height={100} autoplay loop interval={1000} />);
    const seen = [active()[0]];
    for (let i = 0; i < 3; i++) {
      // One interval starts the turn, and the further 350 ms let its animation end before the
      // slide is read.
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      // The turn onto the copy of the first slide ends on the first slide itself.
      await act(async () => vi.advanceTimersByTimeAsync(350));
      seen.push(active()[0]);
    }
    expect(seen).toEqual(['一', '二', '三', '一']);
    expect(activeDot()).toBe(1);
  });

  it('a tap opens the slide tapped; a swipe turns the banner and opens nothing', async () => {
    const onTap = vi.fn();
    render(<BannerSwiper slides={slides} height={100} loop onTap={onTap} />);
    const first = document.querySelector('[aria-hidden="false"]')!;
    fireEvent.click(first);
    expect(onTap).toHaveBeenLastCalledWith(0);
    const track = first.parentElement!;
    act(() => {
      pointer(track, 'pointerDown', 300);
      // Moves from 280 to 100 in steps of 20, so the finger travels 200 px to the left in all.
      for (let x = 280; x >= 100; x -= 20) pointer(track, 'pointerMove', x);
      pointer(track, 'pointerUp', 100);
    });
    // A browser may send a click after the finger lifts; sent by hand here, it must not count as a
    // tap, so the call count stays at 1.
    fireEvent.click(first);
    expect(onTap).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(350));
    expect(active()).toEqual(['二']);
    // Back past the first slide, onto the last.
    for (const _ of [0, 1]) {
      act(() => {
        pointer(track, 'pointerDown', 50);
        for (let x = 70; x <= 300; x += 20) pointer(track, 'pointerMove', x);
        pointer(track, 'pointerUp', 300);
      });
      await act(async () => vi.advanceTimersByTimeAsync(350));
    }
    expect(active()).toEqual(['三']);
  });

  it('stands still while a page covers it or the app is in the background', async () => {
    render(<NavigatorHost root={<BannerSwiper slides={slides} height={100} autoplay loop interval={1000} />} />);
    act(() => ShopNavigator.pushPage('/ShopProductCatesVC/', () => <div>分类</div>));
    // Long enough for three turns if the banner were still playing under the pushed page.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(active()).toEqual(['一']);
    act(() => ShopNavigator.pop());
    // Covers one interval of 1000 ms and the 350 ms turn, but falls short of a second interval.
    await act(async () => vi.advanceTimersByTimeAsync(1400));
    expect(active()).toEqual(['二']);
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Mocking the getter fires no event, so the change has to be announced by hand. The getter is
    // likewise restored before the second event, so that a listener reads the visible state.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(active()).toEqual(['二']);
    hidden.mockRestore();
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await act(async () => vi.advanceTimersByTimeAsync(1400));
    expect(active()).toEqual(['三']);
    act(() => ShopNavigator.resetForTest());
  });

  it('one slide stands still, without dots', async () => {
    render(<BannerSwiper slides={slides.slice(0, 1)} height={100} autoplay loop interval={1000} />);
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(active()).toEqual(['一']);
    expect(activeDot()).toBe(0);
  });

  // Distance and speed both count at a width of 375: 40 px is too short when slow but turns at 0.8
  // px/ms, while 5 px stays put even at 0.9. A negative distance leads to the next slide, a
  // positive one to the previous.
  it.each([
    [0, -120, 0, 1],
    [0, -40, 0, 0],
    [0, -40, -0.8, 1],
    [2, 120, 0, 1],
    [2, 20, 0.9, 1],
    [2, 5, 0.9, 2],
  ])('from slide %i a swipe of %i px at %f px/ms turns to %i', (index, dx, speed, target) => {
    expect(swipeTarget(index, dx, 375, speed)).toBe(target);
  });
});
