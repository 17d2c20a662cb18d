/**
 * What the browser's payment sandboxes share: how a sandboxed payment ends, and
 * its settlement with the stand-in server, which marks the orders paid only for
 * a payment it prepared itself.
 */
export type PayOutcome = 'success' | 'cancel' | 'failure';

/** A browser test may choose the outcome under this localStorage key ("success", "cancel", "failure"). */
export const PayOutcomeKey = 'shop.payOutcome';

function storedOutcome(): PayOutcome | null {
  if (import.meta.env.MODE === 'production') return null;
  try {
    const value = localStorage.getItem(PayOutcomeKey);
    return value === 'success' || value === 'cancel' || value === 'failure' ? value : null;
  } catch {
    return null;
  }
}

/** The outcome a sandbox gives: its own setting, else the stored one, else success. */
export function payOutcome(own: PayOutcome | null): PayOutcome {
  return own ?? storedOutcome() ?? 'success';
}

/** The stand-in server's settlement address, on the API host the app talks to. */
function settleUrl(): string {
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
  const base = new URL(import.meta.env.VITE_API_BASE ?? '/api/', origin + '/').href;
  return new URL('dev/pay/settle', base.endsWith('/') ? base : `${base}/`).href;
}

const SETTLE_DEADLINE_MS = 15_000;

let sessionToken: () => string = () => '';

/** The server settles only for the orders' owner, so the sandbox settles with the shopper's session. */
export function setPaySandboxSession(token: () => string): void {
  sessionToken = token;
}

/** Asks the stand-in server to settle a prepared payment; true only when it confirms. */
export async function settlePayment(body: Record<string, string>): Promise<boolean> {
  try {
    const token = sessionToken();
    const res = await fetch(settleUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
      body: JSON.stringify(body),
      // A provider always answers in the end: a settlement that hangs ends as a failed payment.
      signal: AbortSignal.timeout(SETTLE_DEADLINE_MS),
    });
    if (!res.ok) return false;
    const envelope = (await res.json()) as { code?: unknown };
    return envelope.code === 200;
  } catch {
    return false;
  }
}
