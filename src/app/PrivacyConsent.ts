import { ShowedProtocolKey } from '../kit/startup/StartUpHooks';
import { Preferences } from '../platform/Preferences';

let given = false;
let read: Promise<void> | null = null;
const waiting: (() => void)[] = [];

function markGiven(): void {
  if (given) return;
  given = true;
  for (const start of waiting.splice(0)) start();
}

/**
 * The shopper's consent to the agreement and privacy policy ("同意", stored as "ShowedProtocol").
 * Whatever identifies the device (the push client, the WeChat registration) starts through here.
 */
export const PrivacyConsent = {
  get isGiven(): boolean {
    return given;
  },

  /** Runs `start` once consent is stored: at once when it was stored before, else right after "同意". */
  whenGiven(start: () => void): void {
    if (given) {
      start();
      return;
    }
    waiting.push(start);
    read ??= Preferences.getBool(ShowedProtocolKey).then(
      (showed) => {
        if (showed === true) markGiven();
      },
      () => undefined,
    );
  },

  /** The privacy dialog stored "同意". */
  stored(): void {
    markGiven();
  },

  /** Forgets the consent and the waiting starts; tests only. */
  resetForTest(): void {
    given = false;
    read = null;
    waiting.length = 0;
  },
};
