/*
 * Checks that Settings.debug decides, at the time of each call, whether the logger reaches the
 * console. The flag is shared by the whole module, so its loaded value is kept and put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from './Settings';
import { debugLog, log } from './Log';

const debugFlag = Settings.debug;
afterEach(() => {
  Settings.debug = debugFlag;
});

function watchConsole() {
  return {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
}

describe('log', () => {
  it('is on in test builds', () => {
    // Reads the flag as loaded, since no test body has set it yet.
    expect(Settings.debug).toBe(true);
  });

  it('prints each level on its console method while the debug flag is on', () => {
    Settings.debug = true;
    const seen = watchConsole();
    log.debug('d', 1);
    debugLog('trace');
    log.info('i', { a: 1 });
    log.warn('w');
    log.error('e', new Error('x'));
    // debugLog shares console.debug with log.debug, hence two calls in order; info goes to
    // console.log.
    expect(seen.debug.mock.calls).toEqual([['d', 1], ['trace']]);
    expect(seen.log).toHaveBeenCalledExactlyOnceWith('i', { a: 1 });
    expect(seen.warn).toHaveBeenCalledExactlyOnceWith('w');
    expect(seen.error).toHaveBeenCalledExactlyOnceWith('e', new Error('x'));
  });

  it('is silent in release builds', () => {
    Settings.debug = false;
    const seen = watchConsole();
    log.debug('d');
    debugLog('trace');
    log.info('i');
    log.warn('w');
    log.error('e');
    for (const method of Object.values(seen)) expect(method).not.toHaveBeenCalled();
  });
});
