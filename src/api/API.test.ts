/*
 * Checks the two plain lookups: a picture path becoming a loadable address, and a type code
 * leading to a screen or to nothing.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../core/Settings';
import { API } from './API';
import { Config } from './Config';

describe('API.convertImgPath', () => {
  it.each([
    ['upload/a.png', `${Settings.imageBase}upload/a.png`],
    ['upload/http_a.png', `${Settings.imageBase}upload/http_a.png`],
    ['httpdocs/a.png', `${Settings.imageBase}httpdocs/a.png`],
    ['', Settings.imageBase],
    ['http://x.cn/a.png', 'http://x.cn/a.png'],
    ['https://x.cn/a.png', 'https://x.cn/a.png'],
  ])('%j', (path, address) => {
    expect(API.convertImgPath(path)).toBe(address);
  });
});

describe('Config.pageRoutesMap', () => {
  // "constructor" would be found on a plain object through its prototype; a Map has no such entry.
  it.each(['1', '2', '3', '10', 'constructor'])('opens nothing for %j', (code) => {
    expect(Config.pageRoutesMap.get(code)).toBeUndefined();
  });

  it('opens the lottery for "5"', () => {
    expect(Config.pageRoutesMap.get('5')).toBe('/luck');
  });
});
