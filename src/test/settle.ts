import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Lets queued work run: each turn waits one task, so promise callbacks, stream and event-bus
 * deliveries and zero-delay timers run, inside act so that React applies what they change. Work
 * that chains through several stores (the chat's, the me tab's) needs more turns. Not for fake
 * timers: advance those instead.
 */
export async function settle(turns = 1): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** With fake timers: lets `ms` of the clock pass inside act (the navigator's leave animations take less than a second). */
export async function settleTimers(ms = 1000): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
