/** The refusal of a submission that repeats one the same account has just made. */
import { ApiFailure, FailCode } from '../http';

/** A submission identical to one the same account made this recently is taken as a repeat. */
const REPEAT_WINDOW_SECONDS = 10;
const REPEAT_TEXT = '您刚刚已提交过相同的订单，请勿重复提交，可在“我的订单”中查看';

/**
 * Remembers each account's recent submissions, so that a second tap, a retry or a replayed request
 * makes no second order. Submissions run one at a time (the database is synchronous), so concurrent
 * identical requests are refused too.
 */
export class RepeatGuard {
  private readonly recent = new Map<number, { key: string; at: number }[]>();

  constructor(private readonly windowSeconds = REPEAT_WINDOW_SECONDS) {}

  /** Throws when this account made the same submission within the window. */
  check(uid: number, key: string, now: number): void {
    const kept = (this.recent.get(uid) ?? []).filter((e) => now - e.at < this.windowSeconds);
    this.recent.set(uid, kept);
    if (kept.some((e) => e.key === key)) throw new ApiFailure(REPEAT_TEXT, FailCode.conflict);
  }

  remember(uid: number, key: string, now: number): void {
    const kept = this.recent.get(uid) ?? [];
    kept.push({ key, at: now });
    this.recent.set(uid, kept);
  }
}
