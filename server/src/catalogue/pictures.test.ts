// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PictureCache } from './pictures';
import { productSvg } from './svg';

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  // The 8-byte signature and the IHDR chunk's length and type fill bytes 0 to 15, so width starts
  // at 16 and height at 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('PictureCache', () => {
  const drawing = (id: number) => productSvg({ id, name: '坚果礼盒', superId: 1 }, 0);

  it('rasterizes a drawing at its own size once, also when asked for twice at the same time', async () => {
    const cache = new PictureCache();
    // The second call comes before the first rendering ends and gets its pending promise, hence
    // one shared Buffer.
    const [a, b] = await Promise.all([cache.png(drawing(1)), cache.png(drawing(1))]);
    expect(a).toBe(b);
    expect(pngSize(a)).toEqual([400, 400]);
    expect(await cache.png(drawing(1))).toBe(a);
    expect(await cache.png(drawing(2))).not.toEqual(a);
  });

  it('drops the picture used longest ago once full', async () => {
    const cache = new PictureCache(2);
    const first = await cache.png(drawing(1));
    const second = await cache.png(drawing(2));
    // This hit moves drawing 1 behind drawing 2, so adding drawing 3 drops drawing 2.
    expect(await cache.png(drawing(1))).toBe(first);
    await cache.png(drawing(3));
    expect(await cache.png(drawing(1))).toBe(first);
    // Identity is compared, since a redrawn picture may hold equal bytes. Asked before drawing 1,
    // this miss would evict it.
    expect(await cache.png(drawing(2))).not.toBe(second);
  });
});
