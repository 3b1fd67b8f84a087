import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloneShape, createPieceCache, draw, followShape, type HidingShape, type PointPair } from './index.js';
import { blurPiece } from './blur.js';
import type { Piece } from './piece.js';
import { pixelBlock, pixelPiece } from './pixel.js';
import { surfacePixels, sourceOf, surface, type Pixels } from './surface-fixture.js';

type RGB = [number, number, number];

const pieces = createPieceCache();

const busy = (x: number, y: number): RGB => [(x * 37 + y * 11) % 256, (x * 5 + y * 23) % 256, (x ^ y) & 255];
/** A gentle gradient: any blur of it stays close to the picture itself. */
const smooth = (x: number, y: number): RGB => [40 + x * 0.5, 30 + y * 0.6, 128];

function stroke(type: 'blur' | 'pixel', width: number, pts: PointPair[]): HidingShape {
  return { id: 1, type, color: '#FF3B30', width, pts };
}

const copy = (pts: readonly (readonly [number, number])[]): PointPair[] => pts.map(([x, y]) => [x, y]);

/** The piece painted onto a transparent surface of the image's size. */
function paintedPiece(piece: Piece | null, width: number, height: number): Pixels {
  const { ctx } = surface(width, height);
  if (piece) ctx.drawImage(piece.surface, piece.left, piece.top);
  return surfacePixels(ctx);
}

/** The first pixel where the two paintings differ, or none. */
function firstDifference(a: Pixels, b: Pixels): string | null {
  for (let i = 0; i < a.data.length; i++) if (a.data[i] !== b.data[i]) return `${(i >> 2) % a.width},${Math.floor((i >> 2) / a.width)}`;
  return null;
}

/** Counts the reads of the source's pixels: one per piece made (blur draws from it, pixel reads it). */
function countReads(src: OffscreenCanvas): () => number {
  const proto = OffscreenCanvasRenderingContext2D.prototype;
  const drawn = vi.spyOn(proto, 'drawImage');
  const read = vi.spyOn(proto, 'getImageData');
  return () =>
    drawn.mock.calls.filter((c) => c[0] === src).length +
    read.mock.contexts.filter((ctx) => (ctx as OffscreenCanvasRenderingContext2D).canvas === src).length;
}

afterEach(() => {
  vi.restoreAllMocks();
  pieces.setSource(null);
});

describe('tail pieces', () => {
  it.each(['blur', 'pixel'] as const)('%s: nothing without a source', (type) => {
    pieces.setSource(null);
    expect(pieces.tail(stroke(type, 20, [[10, 10], [30, 10]]), 0)).toBeNull();
  });

  it.each([
    // from index, the points the tail is made of
    [1, [[80, 60], [120, 50], [150, 90]]],
    [3, [[150, 90]]],
    [9, [[150, 90]]],
    [-2, [[40, 40], [80, 60], [120, 50], [150, 90]]],
  ] as const)('pixel: the tail from %s is the piece of its own points', (from, points) => {
    pieces.setSource(sourceOf(200, 150, busy));
    const shape = stroke('pixel', 20, [[40, 40], [80, 60], [120, 50], [150, 90]]);
    const own = paintedPiece(pixelPiece(stroke('pixel', 20, copy(points)), { surface: sourceOf(200, 150, busy), width: 200, height: 150 }), 200, 150);
    expect(firstDifference(paintedPiece(pieces.tail(shape, from), 200, 150), own)).toBeNull();
  });

  it.each([
    // width, image size, points: in the middle, at the top-left corner, cut by the right and bottom edges
    [20, [200, 150], [[30, 30], [70, 50], [110, 40], [150, 80], [120, 120]]],
    [15, [100, 80], [[2, 2], [20, 3], [30, 15]]],
    [64, [200, 150], [[150, 100], [190, 140], [170, 148]]],
  ] as const)('pixel at width %s: tails fill whole grid cells, each as the whole stroke fills it', (width, [w, h], pts) => {
    pieces.setSource(sourceOf(w, h, busy));
    const points = copy(pts);
    const block = pixelBlock(width);
    const whole = paintedPiece(pieces.piece(stroke('pixel', width, copy(pts))), w, h);
    const { ctx } = surface(w, h);
    const shape = stroke('pixel', width, [points[0]!]);
    pieces.paintTail(ctx, shape, 0);
    for (const p of points.slice(1)) {
      followShape(shape, { x: p[0], y: p[1] }, false);
      pieces.paintTail(ctx, shape, shape.pts.length - 2);
    }
    const tails = surfacePixels(ctx);
    let filled = 0;
    let missing = 0;
    for (let cy = 0; cy < h; cy += block) {
      for (let cx = 0; cx < w; cx += block) {
        const first = tails.at(cx, cy);
        const uneven: string[] = [];
        for (let y = cy; y < Math.min(h, cy + block); y++) {
          for (let x = cx; x < Math.min(w, cx + block); x++) {
            if (tails.at(x, y).some((v, c) => v !== first[c])) uneven.push(`${x},${y}`);
          }
        }
        expect(uneven, `cell ${cx},${cy}`).toEqual([]);
        if (first[3] !== 0) {
          filled++;
          expect(first, `cell ${cx},${cy}`).toEqual(whole.at(cx, cy));
        } else if (whole.at(cx, cy)[3] !== 0) {
          missing++;
        }
      }
    }
    expect(filled).toBeGreaterThan(0);
    // Only the smoothed edge where two stretches meet may fall short of half opacity in either alone.
    expect(missing).toBeLessThanOrEqual(Math.ceil(filled * 0.05));
  });

  it('blur: the tail shows the blurred picture of its own points, and only there', () => {
    const W = 240;
    const H = 160;
    const src = sourceOf(W, H, busy);
    pieces.setSource(src);
    const shape = stroke('blur', 30, [[40, 40], [90, 70], [150, 60], [200, 110]]);
    const own = paintedPiece(blurPiece(stroke('blur', 30, [[90, 70], [150, 60], [200, 110]]), { surface: src, width: W, height: H }), W, H);
    const piece = pieces.tail(shape, 1)!;
    // Only the part the stroke can mark: half the width and the smoothed edge around its points' box.
    expect(piece.left).toBe(90 - 17);
    expect(piece.top).toBe(60 - 17);
    expect([piece.surface.width, piece.surface.height]).toEqual([200 + 17 - 73, 110 + 17 - 43]);
    const tail = paintedPiece(piece, W, H);
    // Inside the stroke the same colours; only the smoothed edge may differ a little.
    let both = 0;
    let edge = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const a = tail.at(x, y);
        const b = own.at(x, y);
        if (a[3] === 255 && b[3] === 255) {
          expect(a, `${x},${y}`).toEqual(b);
          both++;
        } else if (a[3] === 255 || b[3] === 255 || (a[3] === 0) !== (b[3] === 0)) {
          edge++;
        }
      }
    }
    expect(both).toBeGreaterThan(4000);
    expect(edge).toBeLessThan(both * 0.02);
    // Before the tail's first point: nothing.
    expect(tail.at(45, 40)[3]).toBe(0);
  });

  it.each(['blur', 'pixel'] as const)('%s: tails neither take nor leave a cached piece', (type) => {
    const src = sourceOf(200, 120, smooth);
    pieces.setSource(src);
    const reads = countReads(src);
    const shape = stroke(type, 24, [[30, 30], [80, 50]]);
    const { ctx } = surface(200, 120);
    draw(ctx, shape, pieces);
    expect(reads()).toBe(1);
    // A tail is made afresh each time and the whole stroke's piece stays cached.
    pieces.paintTail(ctx, shape, 0);
    pieces.paintTail(ctx, shape, 1);
    expect(reads()).toBe(3);
    draw(ctx, shape, pieces);
    expect(reads()).toBe(3);
    // With a point more, the whole stroke's piece is made anew, exactly as for a fresh record.
    followShape(shape, { x: 150, y: 90 }, false);
    pieces.paintTail(ctx, shape, 1);
    const drawn = surface(200, 120);
    draw(drawn.ctx, shape, pieces);
    expect(reads()).toBe(5);
    const fresh = surface(200, 120);
    draw(fresh.ctx, cloneShape(shape), pieces);
    expect(firstDifference(surfacePixels(drawn.ctx), surfacePixels(fresh.ctx))).toBeNull();
  });
});
