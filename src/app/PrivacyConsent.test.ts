/*
 * Checks when a start handed to `whenGiven` runs: after consent from an earlier run, after consent
 * given in this one, or not at all. The consent flag, the waiting list and the single preference
 * read live at module level, so each test ends by resetting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/Preferences';
import { PrivacyConsent } from './PrivacyConsent';

afterEach(() => PrivacyConsent.resetForTest());

describe('PrivacyConsent.whenGiven', () => {
  it.each([
    ['agreed on an earlier run: starts once the preference is read', true, 1],
    ['never agreed: waits', null, 0],
    ['the preference cannot be read: waits', 'fail', 0],
  ] as const)('%s', async (_name, stored, runs) => {
    if (stored === 'fail') vi.spyOn(Preferences, 'getBool').mockRejectedValue(new Error('closed'));
    else vi.spyOn(Preferences, 'getBool').mockResolvedValue(stored);
    const start = vi.fn();
    PrivacyConsent.whenGiven(start);
    expect(start).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(Preferences.getBool).toHaveBeenCalled());
    // Consent is applied in a continuation of the read; checking the count before it has run would
    // let the rows that expect 0 pass for nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(start).toHaveBeenCalledTimes(runs);
  });

  it('"同意" stored during the run starts every waiting start at once, each once; later ones run at once', async () => {
    vi.spyOn(Preferences, 'getBool').mockResolvedValue(null);
    const push = vi.fn();
    const weChat = vi.fn();
    PrivacyConsent.whenGiven(push);
    PrivacyConsent.whenGiven(weChat);
    await new Promise((r) => setTimeout(r, 0));
    PrivacyConsent.stored();
    // The second call finds the consent already marked and the waiting list emptied, so neither
    // start runs twice.
    PrivacyConsent.stored();
    expect([push.mock.calls.length, weChat.mock.calls.length]).toEqual([1, 1]);
    const late = vi.fn();
    PrivacyConsent.whenGiven(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
