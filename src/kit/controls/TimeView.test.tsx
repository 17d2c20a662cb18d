/*
 * Checks the countdown through the label of its timer element, moving a fake clock one second at a
 * time. Besides the text, the tests watch the number of pending timers and the calls of the
 * callback, since a countdown that has ended or been removed must leave neither a timer nor a late
 * call behind.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeView, timeTexts } from './TimeView';

const shown = () => screen.getByRole('timer').getAttribute('aria-label');
/**
 * The ticks set state, so they run inside `act` to have the new text drawn before it is read.
 */
const tick = (n = 1) => act(() => vi.advanceTimersByTime(n * 1000));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TimeView', () => {
  // Hours are not wrapped at 24 or 100: 359999 is 99 hours with 3599 seconds over, which gives
  // 59:59.
  it.each([
    [3661, '01:01:01'],
    [360000, '100:00:00'],
    [359999, '99:59:59'],
    [59, '00:00:59'],
  ])('writes %i seconds as %s', (r, text) => {
    expect(timeTexts(r).join(':')).toBe(text);
  });

  it.each([[0], [-5]])('treats a count of %i as ended: 00:00:00, no timer, no callback', (count) => {
    const done = vi.fn();
    render(<TimeView remainSeconds={count} didTimeDone={done} />);
    tick(3);
    expect(shown()).toBe('00:00:00');
    expect(done).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows 00:00:00 until the first tick, then counts down', () => {
    render(<TimeView remainSeconds={3661} />);
    expect(shown()).toBe('00:00:00');
    // The tick takes one off before it writes, so 3661 is never shown: the first text is that of
    // 3660.
    tick();
    expect(shown()).toBe('01:01:00');
    tick();
    expect(shown()).toBe('01:00:59');
  });

  it('calls back exactly once at zero and stops', () => {
    const done = vi.fn();
    render(<TimeView remainSeconds={1} didTimeDone={done} />);
    // Four ticks more than the count needs, to show that the interval was cleared at zero.
    tick(5);
    expect(shown()).toBe('00:00:00');
    expect(done).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a recomputed count at the next tick without restarting, and restarts after running out', () => {
    const done = vi.fn();
    const { rerender } = render(<TimeView remainSeconds={130} didTimeDone={done} />);
    tick(5);
    expect(shown()).toBe('00:02:05');
    // The new count is stored at once but written only by the running interval: 120 − 1 = 119,
    // shown as 00:01:59.
    rerender(<TimeView remainSeconds={120} didTimeDone={done} />);
    expect(shown()).toBe('00:02:05');
    tick();
    expect(shown()).toBe('00:01:59');
    // A zero handed in by the owner clears the interval without the callback, which belongs to a
    // count that ticks down to zero.
    rerender(<TimeView remainSeconds={0} didTimeDone={done} />);
    expect(shown()).toBe('00:00:00');
    expect(vi.getTimerCount()).toBe(0);
    // The interval was cleared above, so a positive count starts a new one.
    rerender(<TimeView remainSeconds={3} didTimeDone={done} />);
    tick();
    expect(shown()).toBe('00:00:02');
    expect(done).not.toHaveBeenCalled();
  });

  it('calls nothing after it is removed', () => {
    const done = vi.fn();
    const { unmount } = render(<TimeView remainSeconds={2} didTimeDone={done} />);
    unmount();
    tick(5);
    expect(done).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
