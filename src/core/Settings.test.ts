/*
 * Holds the native configuration's JPush key equal to the one in `Settings`, so a key changed in
 * one place alone fails.
 */
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { Settings } from './Settings';

describe('Settings', () => {
  it('give the phone\'s push plugin, through the native configuration, the key the web code sets the push client up with', () => {
    expect(capacitorConfig.plugins?.JPush).toMatchObject({ appKey: Settings.jpushAppKey, channel: 'theChannel' });
  });
});
