/*
 * Checks the additive sizing of `ScreenAdapter` by faking the window size. The adapter keeps the
 * first size it reads, so each test sets its window before the first call and the cache is cleared
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenAdapter } from './ScreenAdapter';

function windowOf(width: number, height: number): void {
  // `configurable` allows the property to be defined again by the next call.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('ScreenAdapter', () => {
  afterEach(() => ScreenAdapter.resetForTest());

  it.each([
    [375, 100, 101],
    [375, 0, 1],
    [360, 100, 100 + 375 / 360],
    [414, 100, 100 + 375 / 414],
  ])('on a %i-wide window width(%i) is the sum %f, not a scale', (w, x, expected) => {
    windowOf(w, 667);
    expect(ScreenAdapter.width(x)).toBeCloseTo(expected, 10);
  });

  it('adds the height ratio', () => {
    windowOf(375, 667);
    expect(ScreenAdapter.height(40)).toBe(41);
  });

  it('keeps the first window size after a resize', () => {
    windowOf(375, 667);
    expect(ScreenAdapter.width(10)).toBe(11);
    windowOf(750, 1334);
    // A fresh read of the 750-wide window would give 10 + 375 / 750 = 10.5.
    expect(ScreenAdapter.width(10)).toBe(11);
  });

  it('treats a window without size as the design size', () => {
    windowOf(0, 0);
    expect(ScreenAdapter.width(10)).toBe(11);
  });
});
