/*
 * Checks the order, timing and placement of snackbars, mostly by calling Util and reading
 * SnackbarQueue.texts, and through a mounted SnackbarHost where the screen matters. The queue, its
 * timer and the page stack live outside the components, so they outlast a test and are reset after
 * each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarSink } from '../../core/SnackbarSink';
import { ShopNavigator } from '../navigation/ShopNavigator';
import { BottomBar } from '../navigation/SafeAreaBars';
import { SnackbarDurationMs, SnackbarHost, SnackbarQueue } from './SnackbarQueue';
import { Util } from '../Util';

beforeEach(() => vi.useFakeTimers());
// The queue goes first, which ends its subscription to the navigator before the page stack is
// reset. Real timers return last, so a pending timeout is cleared on the fake clock that made it.
afterEach(() => {
  act(() => SnackbarQueue.resetForTest());
  act(() => ShopNavigator.resetForTest());
  vi.useRealTimers();
});

describe('snackbars', () => {
  // A belongs to the root page, B and C to "/P/", so C replaces B but waits behind A. D arrives
  // 1900 ms into C's turn, replaces it and restarts the clock, so it is still up 1999 ms later.
  it('each lasts 2 s; one of another page waits for the one shown, a newer one of the same page replaces it', () => {
    expect(SnackbarDurationMs).toBe(2000);
    render(<SnackbarHost />);
    act(() => Util.showSnackbar('A'));
    act(() => ShopNavigator.pushPage('/P/', () => null));
    act(() => {
      Util.showSnackbar('B');
      Util.showSnackbar('C');
    });
    expect(SnackbarQueue.texts).toEqual(['A', 'C']);
    expect(screen.getByRole('alert')).toHaveTextContent('A');
    act(() => vi.advanceTimersByTime(SnackbarDurationMs - 1));
    expect(screen.getByRole('alert')).toHaveTextContent('A');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert')).toHaveTextContent('C');
    act(() => vi.advanceTimersByTime(SnackbarDurationMs - 100));
    act(() => Util.showSnackbar('D'));
    act(() => vi.advanceTimersByTime(SnackbarDurationMs - 1));
    expect(screen.getByRole('alert')).toHaveTextContent('D');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A plain show from "/P/" would leave A in front and give A, C.
  it('showSnackbarWithContext removes the shown one first, whoever showed it, then queues its own', () => {
    act(() => Util.showSnackbar('A'));
    act(() => ShopNavigator.pushPage('/P/', () => null));
    act(() => Util.showSnackbarWithContext('C'));
    expect(SnackbarQueue.texts).toEqual(['C']);
  });

  // B comes 1900 ms into A's time. Were A's timer not cleared, it would fire 100 ms later and take
  // B away.
  it('the shown one gets its full time after the one before it was removed', () => {
    act(() => {
      Util.showSnackbar('A');
      vi.advanceTimersByTime(SnackbarDurationMs - 100);
      Util.showSnackbarWithContext('B');
      vi.advanceTimersByTime(SnackbarDurationMs - 1);
    });
    expect(SnackbarQueue.texts).toEqual(['B']);
  });

  // The host swaps SnackbarSink.showSnack for the queue's show in an effect and puts the earlier
  // function back on unmount.
  it("takes the service layer's reports into the same queue while mounted", () => {
    const before = SnackbarSink.showSnack;
    const { unmount } = render(<SnackbarHost />);
    act(() => SnackbarSink.showSnack('from the service'));
    expect(SnackbarQueue.texts).toEqual(['from the service']);
    unmount();
    expect(SnackbarSink.showSnack).toBe(before);
  });

  // Each pop drops the waiting text of the page that left: first C1, then B1. A1 is at the front,
  // so it survives even its own page, and "root" follows it after 2000 ms.
  it('waiting snackbars of a page that has gone are dropped; the one shown stays its time', () => {
    act(() => ShopNavigator.pushPage('/A/', () => null));
    act(() => Util.showSnackbar('A1'));
    act(() => ShopNavigator.pushPage('/B/', () => null));
    act(() => Util.showSnackbar('B1'));
    act(() => ShopNavigator.pushPage('/C/', () => null));
    act(() => Util.showSnackbar('C1'));
    expect(SnackbarQueue.texts).toEqual(['A1', 'B1', 'C1']);
    act(() => ShopNavigator.pop());
    expect(SnackbarQueue.texts).toEqual(['A1', 'B1']);
    act(() => ShopNavigator.pop());
    act(() => ShopNavigator.pop());
    expect(SnackbarQueue.texts).toEqual(['A1']);
    act(() => Util.showSnackbar('root'));
    act(() => vi.advanceTimersByTime(SnackbarDurationMs));
    expect(SnackbarQueue.texts).toEqual(['root']);
  });

  it('sits above the bottom bar in view (an action bar, the tab bar, a sheet), not one of a hidden page, and takes no taps', () => {
    render(
      <>
        <BottomBar>加入购物车</BottomBar>
        <div aria-hidden="true">
          <BottomBar>去结算</BottomBar>
        </div>
        <SnackbarHost />
      </>,
    );
    // The test DOM does no layout, so the boxes are supplied by hand. The bar in view starts 50 px
    // above the window's bottom, giving a clearance of 50; the 300 px one is skipped because it
    // sits under aria-hidden.
    const [shown, hidden] = document.querySelectorAll<HTMLElement>('[data-snackbar-clear]');
    shown.getBoundingClientRect = () => ({ top: window.innerHeight - 50, height: 50 }) as DOMRect;
    hidden.getBoundingClientRect = () => ({ top: window.innerHeight - 300, height: 300 }) as DOMRect;
    act(() => Util.showSnackbar('A'));
    const alert = screen.getByRole('alert');
    expect(alert.style.bottom).toBe('50px');
    expect(alert.style.pointerEvents).toBe('none');
  });
});
