/**
 * The server's one clock, in Unix seconds. Every time rule (the pay window, the SMS and password
 * windows, the quotas, sessions) reads it, so that the test hook `POST /__test/clock` can move them
 * all forward at once.
 */
import { unixNow } from './db';

export class Clock {
  private offset = 0;
  private readonly moved = new Set<() => void>();

  constructor(private readonly base: () => number = unixNow) {}

  readonly now = (): number => this.base() + this.offset;

  /** Moves the clock forward, then tells the rules that act on their own (the unpaid-order sweep). */
  advance(seconds: number): void {
    this.offset += seconds;
    for (const listener of this.moved) listener();
  }

  onAdvance(listener: () => void): void {
    this.moved.add(listener);
  }
}
