/** The local storage entry of the kept answers. */
export const KEPT_ANSWERS_KEY = 'shop.keptAnswers';
/** A kept answer older than this is not shown. */
export const KEPT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** The owner of kept answers: the app's version and the account (none when logged out). */
export function keptOwner(version: string, account: number | null): string {
  return `${version}|${account ?? ''}`;
}

interface Stored {
  owner: string;
  answers: Record<string, { at: number; data: unknown } | undefined>;
}

let ownerNow: (() => string) | null = null;
let stored: Stored | null | undefined;
let pending: [slot: string, data: unknown, at: number][] = [];

function load(): Stored | null {
  if (stored !== undefined) return stored;
  try {
    const value = JSON.parse(localStorage.getItem(KEPT_ANSWERS_KEY) ?? 'null') as Stored | null;
    stored = value && typeof value.owner === 'string' && typeof value.answers === 'object' && value.answers !== null ? value : null;
  } catch {
    stored = null;
  }
  return stored;
}

function save(owner: string, slot: string, data: unknown, at: number): void {
  const current = load();
  // Another account's or version's answers make way: one owner's are kept at a time.
  const next: Stored = current?.owner === owner ? { owner, answers: { ...current.answers } } : { owner, answers: {} };
  next.answers[slot] = { at, data };
  stored = next;
  try {
    localStorage.setItem(KEPT_ANSWERS_KEY, JSON.stringify(next));
  } catch {
    // A full or closed store keeps nothing: the next start waits for its answers.
  }
}

/**
 * The last answers of a few reads (the home's), kept on the device so that a returning shopper's
 * first screen is drawn from them at once, until the fresh answers replace them. They are kept for
 * one owner, the app's version and the account together: a kept answer is read only by the same
 * account on the same version, and only for a day.
 */
export const KeptAnswers = {
  /**
   * Names the owner from now on (`owner` is asked at each read and write, so that a login or a
   * logout changes it); until then nothing is read, and what arrives is kept once the owner is known.
   */
  setOwner(owner: () => string): void {
    ownerNow = owner;
    const waiting = pending;
    pending = [];
    for (const [slot, data, at] of waiting) save(owner(), slot, data, at);
  },

  /** The data of the slot's kept answer for the owner now, when it is younger than a day; undefined otherwise. */
  read(slot: string, now = Date.now()): unknown {
    if (!ownerNow) return undefined;
    const current = load();
    const kept = current?.owner === ownerNow() ? current.answers[slot] : undefined;
    return kept && now - kept.at >= 0 && now - kept.at <= KEPT_MAX_AGE_MS ? kept.data : undefined;
  },

  /** Keeps the data of a fresh answer in the slot, in place of the one before. */
  write(slot: string, data: unknown, now = Date.now()): void {
    if (ownerNow) save(ownerNow(), slot, data, now);
    else pending.push([slot, data, now]);
  },

  /** Forgets the owner and what was read; tests only. */
  resetForTest(): void {
    ownerNow = null;
    stored = undefined;
    pending = [];
  },
};
