/*
 * Checks, case by case, that each query value wins over the stored one, and that unknown values
 * and unreadable JSON are dropped.
 */
import { describe, expect, it } from 'vitest';
import { readRuntimeOverride } from './RuntimeOverride';

describe('readRuntimeOverride', () => {
  it.each([
    ['', null, {}],
    ['?shopMode=web&shopPlatform=ios&shopVersion=1.2.0', null, { mode: 'web', platform: 'ios', version: '1.2.0' }],
    ['', '{"mode":"app","platform":"android","version":"9.9"}', { mode: 'app', platform: 'android', version: '9.9' }],
    ['?shopMode=web', '{"mode":"app","platform":"android"}', { mode: 'web', platform: 'android' }],
    ['?shopMode=desktop&shopPlatform=win', 'not json', {}],
  ])('query %s, stored %s', (search, stored, expected) => {
    const o = readRuntimeOverride(search, stored);
    // The result has all three keys, undefined where nothing valid was given; those are removed
    // before comparing.
    expect(Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined))).toEqual(expected);
  });
});
