/*
 * Checks the order and timing of the snackbar queue on fake timers, partly through the mounted
 * host and partly through the queue's list of texts. The queue lives at module level and outlasts
 * a test, so it is emptied after each one, before the real timers return.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarSink } from '../core/SnackbarSink';
import { SnackbarDurationMs, SnackbarHost, SnackbarQueue } from './SnackbarQueue';
import { Util } from './Util';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => SnackbarQueue.resetForTest());
  vi.useRealTimers();
});

describe('snackbars', () => {
  it('queue: each waits for the one before it', () => {
    render(<SnackbarHost />);
    act(() => {
      Util.showSnackbar('A');
      Util.showSnackbar('B');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('A');
    // One millisecond short of its time A must still be up; the next millisecond brings B.
    act(() => vi.advanceTimersByTime(SnackbarDurationMs - 1));
    expect(screen.getByRole('alert')).toHaveTextContent('A');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert')).toHaveTextContent('B');
    act(() => vi.advanceTimersByTime(SnackbarDurationMs));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('showSnackbarWithContext removes the shown one first, then queues its own', () => {
    act(() => {
      Util.showSnackbar('A');
      Util.showSnackbar('B');
      Util.showSnackbarWithContext('C');
    });
    // A was in front and is dropped, while C lines up behind B.
    expect(SnackbarQueue.texts).toEqual(['B', 'C']);
    act(() => Util.showSnackbarWithContext('D'));
    expect(SnackbarQueue.texts).toEqual(['C', 'D']);
  });

  it('the shown one gets its full time after the one before it was removed', () => {
    // B comes up 100 ms before A's time would end. If A's timer were still running, it would take
    // B away during the 3999 ms that follow.
    act(() => {
      Util.showSnackbar('A');
      vi.advanceTimersByTime(SnackbarDurationMs - 100);
      Util.showSnackbarWithContext('B');
      vi.advanceTimersByTime(SnackbarDurationMs - 1);
    });
    expect(SnackbarQueue.texts).toEqual(['B']);
  });

  it("takes the service layer's reports into the same queue while mounted", () => {
    // Kept to show that unmounting puts back the very function that was there before.
    const before = SnackbarSink.showSnack;
    const { unmount } = render(<SnackbarHost />);
    act(() => {
      Util.showSnackbar('A');
      SnackbarSink.showSnack('from the service');
    });
    expect(SnackbarQueue.texts).toEqual(['A', 'from the service']);
    unmount();
    expect(SnackbarSink.showSnack).toBe(before);
  });
});
