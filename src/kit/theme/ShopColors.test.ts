/*
 * Checks the packing of RGB parts into an ARGB number and its conversion to CSS text.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, ShopColors } from './ShopColors';

describe('ShopColors', () => {
  it.each([
    [156, 156, 156, 0xff9c9c9c],
    [255, 75, 85, 0xffff4b55],
    [300, 0, 0, 0xff2c0000],
  ])('fromRGB(%i, %i, %i) keeps the low eight bits of each part', (r, g, b, argb) => {
    // 300 is 0x12c, so its low eight bits leave 0x2c.
    expect(ShopColors.fromRGB(r, g, b)).toBe(argb);
  });

  it.each([
    [0xff9c9c9c, '#9c9c9c'],
    [0xff000000, '#000000'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('cssColor(%s) is %s', (argb, css) => {
    // Alpha 0x80 is 128, and 128 / 255 rounded to three places is 0.502.
    expect(cssColor(argb)).toBe(css);
  });

  it('turns the named colours into CSS once', () => {
    expect(ShopColors.red_price_color).toBe('#ff4b55');
    expect(ShopColors.grey_bg).toBe(ShopColors.color_f0);
  });
});
