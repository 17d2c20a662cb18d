/*
 * Checks the dash geometry and the fill CSS of a dashed box as plain data, without rendering
 * anything. getDashedPath is tried on single edges first, then DashedDecoration on whole boxes
 * through `dashes` and `fillStyle`. The helpers `xs` and `ys` cut segments down to number pairs on
 * one axis, which keeps the expected tables short.
 */
import { describe, expect, it } from 'vitest';
import { DashedDecoration, getDashedPath } from './DashedDecoration';

const xs = (segments: ReturnType<typeof getDashedPath>) => segments.map((s) => [s.from.x, s.to.x]);
const ys = (segments: ReturnType<typeof getDashedPath>) => segments.map((s) => [s.from.y, s.to.y]);

describe('getDashedPath', () => {
  // Length 9 with gap 2 gives points at 0, 2, 4, 6 and 8; the next, 10, passes the end, so the
  // last dash is 6 to 8. With gap 5 on length 3 the first step already overshoots and no dash is
  // left.
  it.each([
    [20, 2, [[2, 4], [6, 8], [10, 12], [14, 16], [18, 20]]],
    // 21 is not a whole number of steps: the remainder stays blank.
    [21, 2, [[2, 4], [6, 8], [10, 12], [14, 16], [18, 20]]],
    [9, 2, [[2, 4], [6, 8]]],
    [3, 5, []],
  ])('a %i-long horizontal edge with gap %i', (length, gap, dashes) => {
    expect(xs(getDashedPath({ x: 0, y: 0 }, { x: length, y: 0 }, gap))).toEqual(dashes);
  });

  it('walks a vertical edge along its own line, also at x = 0', () => {
    const segments = getDashedPath({ x: 0, y: 0 }, { x: 0, y: 10 }, 2);
    expect(ys(segments)).toEqual([[2, 4], [6, 8]]);
    expect(segments.every((s) => s.from.x === 0 && s.to.x === 0)).toBe(true);
  });

  // NaN is false in every comparison, so a guard written as `gap <= 0` would let it through.
  it.each([0, -2, Number.NaN])('refuses the gap %s, which would never reach the end', (gap) => {
    expect(() => getDashedPath({ x: 0, y: 0 }, { x: 10, y: 0 }, gap)).toThrow(RangeError);
    expect(() => new DashedDecoration({ dashColor: '#979797', gap })).toThrow(RangeError);
  });
});

describe('DashedDecoration', () => {
  it('dashes the four edges in order: top, right, bottom, left', () => {
    const d = new DashedDecoration({ dashColor: '#979797', gap: 2 });
    // Bottom runs left to right and left runs top to bottom, so the edges do not form one
    // continuous loop around the box.
    const segments = d.dashes(8, 4);
    expect(segments.map((s) => [s.from, s.to])).toEqual([
      [{ x: 2, y: 0 }, { x: 4, y: 0 }],
      [{ x: 6, y: 0 }, { x: 8, y: 0 }],
      [{ x: 8, y: 2 }, { x: 8, y: 4 }],
      [{ x: 2, y: 4 }, { x: 4, y: 4 }],
      [{ x: 6, y: 4 }, { x: 8, y: 4 }],
      [{ x: 0, y: 2 }, { x: 0, y: 4 }],
    ]);
  });

  it('rounds the fill but not the dashes', () => {
    const d = new DashedDecoration({ dashColor: '#979797', color: '#ffffff', borderRadius: 5, gap: 2 });
    expect(d.fillStyle(40, 40)).toMatchObject({ borderRadius: 5, background: '#ffffff' });
    expect(d.dashes(40, 40)[0].from).toEqual({ x: 2, y: 0 });
  });

  it('draws a circle fill on the shorter side', () => {
    const d = new DashedDecoration({ dashColor: '#000', shape: 'circle', color: '#fff' });
    // The diameter is min(60, 40) = 40, and the spare 20 of width is halved into left 10.
    expect(d.fillStyle(60, 40)).toMatchObject({ width: 40, height: 40, left: 10, top: 0, borderRadius: '50%' });
  });
});
