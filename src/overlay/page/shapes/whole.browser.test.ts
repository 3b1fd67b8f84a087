/*
 * Checks that a blur stroke drawn through the piece cache has exactly the pixels of one blur over
 * the stroke's whole region. Both results are painted onto transparent surfaces of the image's
 * size and compared channel by channel, so a seam or shift between tiles shows up. Further cases
 * build the piece through repeated `step` calls and disturb it midway by a redraw, an added point,
 * a move or a new source. The tests share one cache, which needs its source set before a shape is
 * drawn or stepped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPieceCache, draw, followShape, moveShape, type HidingShape, type PointPair } from './index.js';
import { strokeTiles } from './blur.js';
import { surfacePixels, sourceOf, surface, wholeRegionBlur, type Pixels } from './surface-fixture.js';

type RGB = [number, number, number];

const pieces = createPieceCache();

/** Every pixel different, so that any shift or rounding of the blur shows. */
const busy = (x: number, y: number): RGB => [(x * 37 + y * 11) % 256, (x * 5 + y * 23) % 256, (x ^ y) & 255];

afterEach(() => pieces.setSource(null));

/**
 * Compares channel bytes, so one pixel can be listed up to four times. With a width of 300, byte
 * 1205 belongs to pixel 301, which is reported as 1,1. Both paintings must have the same size.
 */
function differences(a: Pixels, b: Pixels): string[] {
  const at: string[] = [];
  for (let i = 0; i < a.data.length; i++) {
    if (a.data[i] !== b.data[i]) at.push(`${(i >> 2) % a.width},${Math.floor((i >> 2) / a.width)}: ${a.data[i]} ≠ ${b.data[i]}`);
  }
  return at;
}

/** A wavy stroke of n points from one point to another. */
function wave(from: PointPair, to: PointPair, n: number, amplitude: number): PointPair[] {
  // n + 1 points include both ends. The sine is 0 at the start but not at the end: an amplitude of
  // 30 puts the last point about 27 pixels below `to`.
  return Array.from({ length: n + 1 }, (_, i): PointPair => {
    const t = i / n;
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t + Math.sin(t * 20) * amplitude];
  });
}

describe('a whole blur stroke', () => {
  it.each([
    // what, width, image size, points
    ['long and wavy, across many tiles', 36, [1200, 800], wave([1100, 60], [40, 760], 300, 30)],
    ['of a few long straight stretches', 25.5, [1000, 700], [[20, 20], [980, 680], [30, 660], [950, 40]]],
    ['thin, with blocks of 6', 11.5, [700, 500], wave([10, 490], [690, 15], 120, 12.3)],
    ['wide, cut by the image edges', 64, [600, 400], [[590, 5], [300, 390], [5, 200], [599, 399]]],
    ['a single point', 40, [300, 200], [[150.5, 99.25]]],
    ['a short stroke inside one tile', 20, [300, 200], [[40, 40], [60, 55]]],
  ] as const)('%s: the very pixels of blurring its whole region at once', (_what, width, [w, h], pts) => {
    const src = sourceOf(w, h, busy);
    pieces.setSource(src);
    const shape: HidingShape = { id: 1, type: 'blur', color: '#000000', width, pts: pts.map(([x, y]) => [x, y]) };
    const { ctx } = surface(w, h);
    draw(ctx, shape, pieces);
    const got = surfacePixels(ctx);
    const whole = wholeRegionBlur(shape, src);
    const painting = surface(w, h);
    painting.ctx.drawImage(whole.canvas, whole.left, whole.top);
    const want = surfacePixels(painting.ctx);
    // The cut to ten entries only keeps a failure readable; a single difference still fails.
    expect(differences(got, want).slice(0, 10)).toEqual([]);
    // The stroke shows: a real picture, not an empty or uniform piece.
    let shown = 0;
    // Steps through the alpha bytes. A single point of width 40 covers a disc of about 1257
    // pixels, well over the 800 asked for.
    for (let i = 3; i < got.data.length; i += 4) if (got.data[i] === 255) shown++;
    expect(shown).toBeGreaterThan(width * width * 0.5);
  });

  it.each([
    ['made in slices, one tile each', () => undefined],
    ['finished at once by a redraw halfway', (shape: HidingShape) => draw(surface(10, 10).ctx, shape, pieces)],
    ['restarted for a point added halfway', (shape: HidingShape) => followShape(shape, { x: 600, y: 420 }, false)],
    ['restarted for a new list halfway', (shape: HidingShape) => moveShape(shape, 13, -7)],
  ] as const)('%s: the piece of the stroke as it is at the end, to the pixel', (_what, halfway) => {
    const [w, h] = [1200, 800];
    const src = sourceOf(w, h, busy);
    pieces.setSource(src);
    const shape: HidingShape = { id: 1, type: 'blur', color: '#000000', width: 36, pts: wave([1100, 60], [40, 760], 300, 30) };
    // Starts at 1 to count the final call that returns true, so `halfway` runs after the seventh
    // unfinished step.
    let slices = 1;
    // A deadline already past: each call does one step.
    while (!pieces.step(shape, 0)) {
      if (++slices === 8) halfway(shape);
    }
    // Without this, a piece finished early would pass although `halfway` never ran.
    expect(slices).toBeGreaterThanOrEqual(8);
    const { ctx } = surface(w, h);
    draw(ctx, shape, pieces);
    // Computed after the loop, so the expected picture includes the added point or the move.
    const whole = wholeRegionBlur(shape, src);
    const painting = surface(w, h);
    painting.ctx.drawImage(whole.canvas, whole.left, whole.top);
    expect(differences(surfacePixels(ctx), surfacePixels(painting.ctx)).slice(0, 10)).toEqual([]);
  });

  it('a piece being made is dropped with the source', () => {
    pieces.setSource(sourceOf(400, 300, busy));
    const shape: HidingShape = { id: 1, type: 'blur', color: '#000000', width: 36, pts: wave([380, 20], [20, 280], 100, 10) };
    // One unfinished step proves that a piece is under way when the source changes.
    expect(pieces.step(shape, 0)).toBe(false);
    // A new picture: the piece shows it, not the first one.
    const other = sourceOf(400, 300, (x, y) => [255 - ((x * 3) % 256), (y * 7) % 256, 60]);
    pieces.setSource(other);
    while (!pieces.step(shape, 0));
    const { ctx } = surface(400, 300);
    draw(ctx, shape, pieces);
    const whole = wholeRegionBlur(shape, other);
    const painting = surface(400, 300);
    painting.ctx.drawImage(whole.canvas, whole.left, whole.top);
    expect(differences(surfacePixels(ctx), surfacePixels(painting.ctx)).slice(0, 10)).toEqual([]);
  });

  it('leaves out the tiles far from a stroke across its region', () => {
    // A diagonal over a 1000 × 1000 region touches the tiles along it, not all 64.
    const tiles = strokeTiles([[0, 0], [1000, 1000]], 0, 0, 30, 1000, 1000);
    // The region is 8 tiles wide and 8 high, so a corner-to-corner diagonal touches at least 8.
    expect(tiles.length).toBeGreaterThanOrEqual(8);
    expect(tiles.length).toBeLessThan(30);
    // Seven tiles of 128 end at 896, which leaves 104 pixels for the last one.
    expect(tiles).toContainEqual({ x: 896, y: 896, w: 104, h: 104 });
    expect(tiles).not.toContainEqual(expect.objectContaining({ x: 0, y: 896 }));
  });
});
