/** An answer on its way or in, when it was asked for, and its value once it has come. */
interface Entry {
  answer: Promise<unknown>;
  at: number;
  arrived?: { value: unknown };
}

/**
 * Answers of requests started before the screen that needs them exists (the home's requests from
 * the entry module, a product's detail at the tap that opens it). The screen's own call takes the
 * answer once; a call that finds none, or one that is too old, sends its request as usual.
 */
export class EarlyAnswers {
  /** Older answers are not handed out: the screen asks again. */
  static readonly maxAgeMs = 30000;

  private static readonly entries = new Map<string, Entry>();

  static put(key: string, answer: Promise<unknown>): void {
    const entry: Entry = { answer, at: Date.now() };
    // Nobody may be waiting yet: a failure is handled by the taker, not reported as unhandled.
    answer.then(
      (value) => (entry.arrived = { value }),
      () => undefined,
    );
    EarlyAnswers.entries.set(key, entry);
  }

  /**
   * The value of the answer waiting for the key if it has already arrived (and succeeded), left in
   * place, so that a screen can draw it in its first render; undefined otherwise.
   */
  static arrived(key: string): { value: unknown } | undefined {
    const entry = EarlyAnswers.entries.get(key);
    return entry !== undefined && Date.now() - entry.at <= EarlyAnswers.maxAgeMs ? entry.arrived : undefined;
  }

  /** The answer waiting for the key, left in place; null when there is none. */
  static peek(key: string): Promise<unknown> | null {
    const entry = EarlyAnswers.entries.get(key);
    return entry !== undefined && Date.now() - entry.at <= EarlyAnswers.maxAgeMs ? entry.answer : null;
  }

  /** The waiting answer for the key, handed out once; null when there is none. */
  static take(key: string): Promise<unknown> | null {
    const entry = EarlyAnswers.entries.get(key);
    if (!entry) return null;
    EarlyAnswers.entries.delete(key);
    return Date.now() - entry.at <= EarlyAnswers.maxAgeMs ? entry.answer : null;
  }

  static clear(): void {
    EarlyAnswers.entries.clear();
  }
}
