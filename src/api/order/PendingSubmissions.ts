import { Preferences } from '../../platform/Preferences';

/** One submission whose answer has not come: whose it was, which lines, and when it started (device seconds). */
interface PendingEntry {
  user: number;
  lines: string;
  since: number;
}

const KEY = 'pendingOrderSubmissions';
/** Unpaid orders are cancelled within a day: an older entry can name no order that is still to pay. */
const KEEP_SECONDS = 2 * 86400;

function isEntry(v: unknown): v is PendingEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return typeof e.user === 'number' && typeof e.lines === 'string' && typeof e.since === 'number';
}

async function readAll(): Promise<PendingEntry[]> {
  try {
    const list: unknown = JSON.parse((await Preferences.getString(KEY)) ?? '[]');
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
}

async function writeAll(entries: PendingEntry[], now: number): Promise<void> {
  const kept = entries.filter((e) => now - e.since < KEEP_SECONDS);
  await (kept.length > 0 ? Preferences.setString(KEY, JSON.stringify(kept)) : Preferences.remove(KEY));
}

/**
 * The order submissions whose answer never came (a lost connection, a time-out, the app closed while
 * it was on its way), kept in the preferences so that the next checkout of the same lines first asks
 * the server whether that submission made an order. An entry holds the account's id, the lines and
 * the start time; nothing secret.
 */
export const PendingSubmissions = {
  /** When the account's last unanswered submission of these lines started; null when there is none. */
  async since(user: number, lines: string): Promise<number | null> {
    const entry = (await readAll()).find((e) => e.user === user && e.lines === lines);
    return entry?.since ?? null;
  },

  /** Remembers a submission that is about to be sent; written before the request leaves. */
  async put(user: number, lines: string, since: number): Promise<void> {
    const others = (await readAll()).filter((e) => e.user !== user || e.lines !== lines);
    await writeAll([...others, { user, lines, since }], since);
  },

  /** Forgets it: its answer came, or the server was asked and the question is settled. */
  async clear(user: number, lines: string, now: number): Promise<void> {
    const all = await readAll();
    const others = all.filter((e) => e.user !== user || e.lines !== lines);
    if (others.length !== all.length) await writeAll(others, now);
  },
};
