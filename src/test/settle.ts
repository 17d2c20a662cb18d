import { act } from '@testing-library/react';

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
