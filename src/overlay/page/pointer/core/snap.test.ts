/*
 * Checks the snapping functions with plain numbers: turned points are compared with points built
 * by trigonometry around the same anchor, while squares and bands are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { snapAngle, snapToBand, squareCorner } from './snap.js';

const deg = (d: number) => (d * Math.PI) / 180;
/**
 * A point at the given angle and distance from (10, 20), the anchor the angle tests pass to
 * snapAngle.
 */
const at = (angle: number, length = 100) => ({ x: 10 + length * Math.cos(deg(angle)), y: 20 + length * Math.sin(deg(angle)) });

describe('snapAngle', () => {
  // 22.5° is half a step and rounds up to 45°, while -22.5° rounds up to 0°. -170° gives step -4,
  // which wraps to index 4, the same direction as 180°.
  it.each([
    [20, 0],
    [30, 45],
    [22.5, 45],
    [-22.5, 0],
    [100, 90],
    [-100, -90],
    [170, 180],
    [-170, 180],
    [-150, -135],
  ])('%f° goes to %f°, keeping the length', (angle, want) => {
    const p = snapAngle({ x: 10, y: 20 }, at(angle));
    const w = at(want);
    expect(p.x).toBeCloseTo(w.x, 9);
    expect(p.y).toBeCloseTo(w.y, 9);
  });

  // The axis coordinate is compared with toBe because the direction table holds true zeros there;
  // a cosine of 90° would leave a tiny remainder.
  it('lies exactly on the axes, and a zero length stays on the anchor', () => {
    const flat = snapAngle({ x: 10, y: 20 }, at(3, 50));
    expect(flat.y).toBe(20);
    expect(flat.x).toBeCloseTo(60, 9);
    const upright = snapAngle({ x: 10, y: 20 }, at(92, 50));
    expect(upright.x).toBe(10);
    expect(upright.y).toBeCloseTo(70, 9);
    expect(snapAngle({ x: 10, y: 20 }, { x: 10, y: 20 })).toEqual({ x: 10, y: 20 });
  });
});

describe('squareCorner', () => {
  // The longer distance sets the side: (-10, -30) gives 30, and both signs are kept.
  it.each([
    ['down and right', { x: 40, y: 30 }, { x: 40, y: 40 }],
    ['up and left', { x: -10, y: -30 }, { x: -30, y: -30 }],
    ['a difference of 0 counts as positive', { x: 0, y: -20 }, { x: 20, y: -20 }],
  ])('%s', (_what, p, want) => {
    expect(squareCorner(0, 0, p)).toEqual(want);
  });
});

describe('snapToBand', () => {
  // A distance of exactly 10 still snaps, 11 does not. In the last row 5 is within reach of 0, yet
  // a band of 0 means none.
  it.each([
    [48, 40, 10, 40],
    [30, 40, 10, 40],
    [51, 40, 10, 51],
    [5, 0, 10, 5],
  ])('row %f with the band at %f and reach %f goes to %f', (y, band, reach, want) => {
    expect(snapToBand(y, band, reach)).toBe(want);
  });
});
