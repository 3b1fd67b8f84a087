/*
 * Checks the pieces that hiding strokes show, by painting strokes over generated source images and
 * comparing the resulting pixels with values worked out independently here. One cache serves the
 * whole run, so each test sets its own source before drawing, which also empties what earlier
 * tests left. Most checks go through `painted`, where alpha 0 means the stroke did not reach a
 * pixel. The cache tests instead repaint the source behind the cache's back, count reads of it, or
 * drive the stepwise calls directly, to tell a reused piece from a remade one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloneShape, createPieceCache, draw, moveShape, touch, type HidingShape, type Shape } from './index.js';
import { segDistance } from './core/geometry.js';
import { blurBlock, blurReach } from './blur.js';
import { pixelBlock } from './pixel.js';
import { surfacePixels, sourceOf, surface, type Pixels } from './surface-fixture.js';

type RGB = [number, number, number];

const pieces = createPieceCache();

/**
 * Every stroke gets id 1, so they all compete for the same cache entry; a new version or a new
 * source is what separates them.
 */
function stroke(type: 'blur' | 'pixel', width: number, pts: [number, number][]): HidingShape {
  return { id: 1, type, color: '#FF3B30', width, pts };
}

/** Every pixel different, so that a mean over the wrong cell shows. */
const busy = (x: number, y: number): RGB => [(x * 37 + y * 11) % 256, (x * 5 + y * 23) % 256, (x ^ y) & 255];

/** The shape painted onto a transparent surface of the image's size. */
function painted(shape: Shape, width: number, height: number): Pixels {
  // The target starts transparent, so any alpha found afterwards comes from the stroke's piece
  // alone.
  const { ctx } = surface(width, height);
  draw(ctx, shape, pieces);
  return surfacePixels(ctx);
}

/**
 * Distance from a point to the stroke's centre line, taken as the nearest of its segments. An
 * empty list gives Infinity.
 */
function strokeDistance(pts: [number, number][], x: number, y: number): number {
  // A single point has no segment for the loop to visit, yet it draws a round dot, so its distance
  // is measured directly.
  if (pts.length === 1) return Math.hypot(x - pts[0]![0], y - pts[0]![1]);
  let d = Infinity;
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1]!;
    const [bx, by] = pts[i]!;
    d = Math.min(d, segDistance(x, y, ax, ay, bx, by));
  }
  return d;
}

describe('pixelation', () => {
  it.each([
    // name, stroke width, image size, points, cell size
    ['at the top-left corner', 15, [100, 80], [[2, 2], [20, 3]], 6],
    ['at the bottom-right corner, last cells cut', 64, [200, 150], [[190, 140]], 26],
    ['at the right edge, last column 4 wide', 15, [100, 80], [[97, 40], [90, 60]], 6],
    ['in the middle', 20, [120, 90], [[30, 30], [80, 50], [60, 70]], 8],
  ] as const)('%s: width %s', (_name, width, [w, h], pts, block) => {
    const points = pts.map(([x, y]) => [x, y] as [number, number]);
    const src = sourceOf(w, h, busy);
    const source = surfacePixels(src.getContext('2d')!);
    pieces.setSource(src);
    // The expected cell sizes follow from width / 2.5 with a floor of 6: 15 gives 6, 20 gives 8,
    // and 64 gives 25.6, rounded to 26.
    expect(pixelBlock(width)).toBe(block);
    const out = painted(stroke('pixel', width, points), w, h);

    let filled = 0;
    for (let cy = 0; cy < h; cy += block) {
      for (let cx = 0; cx < w; cx += block) {
        // Cells on the right and bottom edges are cut by the image: at width 100 with cells of 6,
        // the last column starts at 96 and is 4 wide.
        const ex = Math.min(w, cx + block);
        const ey = Math.min(h, cy + block);
        let near = Infinity;
        const mean = [0, 0, 0];
        for (let y = cy; y < ey; y++) {
          for (let x = cx; x < ex; x++) {
            // Distances are taken from pixel centres, hence the half pixel; `near` ends as that of
            // the cell's closest pixel.
            near = Math.min(near, strokeDistance(points, x + 0.5, y + 0.5));
            const p = source.at(x, y);
            for (let c = 0; c < 3; c++) mean[c]! += p[c]!;
          }
        }
        // A cut cell is averaged over the pixels it really has: 4 × 6 = 24 in that last column,
        // not 36.
        const n = (ex - cx) * (ey - cy);
        const want = [...mean.map((m) => Math.round(m / n)), 255];
        const first = out.at(cx, cy);
        // Cells are filled whole or not at all.
        for (let y = cy; y < ey; y++) for (let x = cx; x < ex; x++) expect(out.at(x, y)).toEqual(first);
        // Within one pixel of the stroke's edge, antialiasing decides whether a cell counts as
        // covered, so neither outcome is demanded there. At width 15 a cell nearer than 6.5 must
        // be filled and one farther than 8.5 must be clear.
        if (near < width / 2 - 1) expect(first, `cell ${cx},${cy}`).toEqual(want);
        if (near > width / 2 + 1) expect(first[3], `cell ${cx},${cy}`).toBe(0);
        // A cell in the undecided margin may be filled or not, but if it is, its colour must still
        // be the exact mean.
        if (first[3] !== 0) {
          expect(first, `cell ${cx},${cy}`).toEqual(want);
          filled++;
        }
      }
    }
    // Without this, an empty result could pass wherever no cell lies clearly inside the stroke.
    expect(filled).toBeGreaterThan(0);
  });

  it.each([
    // Stroke centre line: its lower edge covers pixel row 18 by 0.2 or 0.7 of a pixel.
    [12.2, false],
    [12.7, true],
  ])('fills a cell only where the mask is more than half opaque (centre y %s)', (cy, lowerRow) => {
    // Width 12 gives cells of 6, so the row in question spans y 18 to 23. With the centre at 12.2
    // the edge lies at 18.2 and row 18 has alpha of about 51, below the limit of 127; at 12.7 it
    // is about 179, above it.
    pieces.setSource(sourceOf(100, 40, busy));
    const out = painted(stroke('pixel', 12, [[10, cy], [90, cy]]), 100, 40);
    // These columns lie far from the round ends, so only the upper and lower edges matter; the
    // four y values each sample one row of cells.
    for (const x of [30, 36, 42, 48]) {
      expect(out.at(x, 3)[3]).toBe(0);
      expect(out.at(x, 9)[3]).toBe(255);
      expect(out.at(x, 15)[3]).toBe(255);
      expect(out.at(x, 21)[3]).toBe(lowerRow ? 255 : 0);
    }
  });

  it('paints its cells unscaled under the caller’s transform', () => {
    pieces.setSource(sourceOf(60, 60, (x) => (x < 30 ? [200, 0, 0] : [0, 0, 200])));
    const { ctx } = surface(120, 120);
    // The piece is placed in image pixels, so the doubling must come from the caller's transform
    // alone. Device (60, 60) is image (30, 30), past the last filled cell, which ends at 18.
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    draw(ctx, stroke('pixel', 15, [[10, 10]]), pieces);
    const px = surfacePixels(ctx);
    // The 6 × 6 cell at image (6, 6) covers device 12 … 24.
    expect(px.at(13, 13)).toEqual([200, 0, 0, 255]);
    expect(px.at(23, 23)).toEqual([200, 0, 0, 255]);
    expect(px.at(60, 60)[3]).toBe(0);
  });
});

describe('blur', () => {
  it.each([
    // points, expected region [left, top, width, height] in a 400 × 300 image
    [[[100, 100], [140, 120]], [69, 69, 102, 82]],
    [[[5, 5]], [0, 0, 36, 36]],
    [[[395, 295]], [364, 264, 36, 36]],
  ] as const)('reaches block 9 × 2 + 12.75 around %j at width 25.5', (pts, [left, top, w, h]) => {
    // The region is the points' box grown by the reach, rounded outwards and clipped to the image.
    // In the first case 100 − 30.75 = 69.25 starts it at 69 and 140 + 30.75 = 170.75 ends it at
    // 171, so it is 102 wide.
    expect(blurBlock(25.5)).toBe(9);
    expect(blurReach(25.5)).toBe(30.75);
    pieces.setSource(sourceOf(400, 300, busy));
    const piece = pieces.piece(stroke('blur', 25.5, pts.map(([x, y]) => [x, y] as [number, number])));
    expect(piece).not.toBeNull();
    expect([piece!.left, piece!.top, piece!.surface.width, piece!.surface.height]).toEqual([left, top, w, h]);
  });

  it('holds no detail finer than a block, only under the stroke', () => {
    const checker = (x: number, y: number): RGB => ((x + y) % 2 ? [255, 255, 255] : [0, 0, 0]);
    pieces.setSource(sourceOf(200, 200, checker));
    const out = painted(stroke('blur', 40, [[40, 100], [160, 100]]), 200, 200);
    let lo = 255;
    let hi = 0;
    // The sampled rows stay within 10 pixels of the centre line, well inside the half width of 20,
    // so full opacity can be expected.
    for (let y = 90; y < 110; y++) {
      for (let x = 40; x < 160; x++) {
        const [r, , , a] = out.at(x, y);
        expect(a).toBe(255);
        lo = Math.min(lo, r);
        hi = Math.max(hi, r);
      }
    }
    // The source alternates between 0 and 255 at every pixel; a small spread around the middle
    // grey shows that this pattern is gone.
    expect(hi - lo).toBeLessThan(16);
    expect(Math.abs((hi + lo) / 2 - 128)).toBeLessThan(20);
    // Outside the stroke, inside the region: transparent.
    expect(out.at(100, 130)[3]).toBe(0);
    expect(out.at(100, 70)[3]).toBe(0);
  });

  it('follows the picture beneath: dark over dark, light over light', () => {
    pieces.setSource(sourceOf(300, 100, (x) => (x < 150 ? [0, 0, 0] : [255, 255, 255])));
    const out = painted(stroke('blur', 30, [[20, 50], [280, 50]]), 300, 100);
    expect(out.at(40, 50)[0]).toBeLessThan(30);
    expect(out.at(260, 50)[0]).toBeGreaterThan(225);
    // The source switches from black to white at x = 150, so the blur there must mix both sides.
    const middle = out.at(150, 50)[0];
    expect(middle).toBeGreaterThan(60);
    expect(middle).toBeLessThan(195);
  });

  it('shows the picture of its new place once moved', () => {
    pieces.setSource(sourceOf(400, 100, (x) => (x < 200 ? [255, 0, 0] : [0, 0, 255])));
    const shape = stroke('blur', 30, [[60, 50], [120, 50]]);
    expect(painted(shape, 400, 100).at(90, 50)).toEqual([255, 0, 0, 255]);
    // The move carries the sampled point from (90, 50) to (290, 50), from the red half into the
    // blue one. A piece reused from before would still be red.
    moveShape(shape, 200, 0);
    const moved = painted(shape, 400, 100);
    expect(moved.at(290, 50)).toEqual([0, 0, 255, 255]);
    expect(moved.at(90, 50)[3]).toBe(0);
  });
});

describe('the piece cache', () => {
  afterEach(() => {
    // The spies below sit on shared prototypes and on `window`, so they would otherwise keep
    // counting in later tests.
    vi.restoreAllMocks();
  });

  const RED: RGB = [255, 0, 0];
  const GREEN: RGB = [0, 255, 0];

  it.each(['blur', 'pixel'] as const)('%s: recomputes exactly when the stroke or the source changes', (type) => {
    const W = 120;
    const H = 80;
    const src = sourceOf(W, H, () => RED);
    const paint = (c: RGB): void => {
      const ctx = src.getContext('2d')!;
      ctx.fillStyle = `rgb(${c.join(',')})`;
      ctx.fillRect(0, 0, W, H);
    };
    /** The colour drawn at (30, 30) after a change, the source having turned green since the first draw. */
    const after = (change: (s: HidingShape) => HidingShape): number[] => {
      // Setting the source after painting it red empties the cache, so every call starts without a
      // piece.
      paint(RED);
      pieces.setSource(src);
      const shape = stroke(type, 20, [[30, 30], [50, 30]]);
      expect(painted(shape, W, H).at(30, 30)).toEqual([...RED, 255]);
      // The same surface is repainted without telling the cache. A reused piece therefore stays
      // red, and only one made again from the source comes out green.
      paint(GREEN);
      return painted(change(shape), W, H).at(30, 30);
    };
    const cached = [...RED, 255];
    const fresh = [...GREEN, 255];
    expect(after((s) => s)).toEqual(cached);
    // The colour is changed without `touch`, so the version stays and the piece is reused; a
    // hiding stroke does not show its colour.
    expect(after((s) => ((s.color = '#FFFFFF'), s))).toEqual(cached);
    expect(after((s) => ((s.width = 24), touch(s), s))).toEqual(fresh);
    expect(after((s) => (s.pts.push([60, 30]), touch(s), s))).toEqual(fresh);
    expect(after((s) => ((s.pts = s.pts.map((p) => [p[0], p[1]])), touch(s), s))).toEqual(fresh);
    expect(after((s) => cloneShape(s))).toEqual(fresh);
    // Even the same surface counts as a new source once it is set again.
    expect(after((s) => (pieces.setSource(src), s))).toEqual(fresh);
  });

  it('remakes a blur piece once a point moved in place is announced by a new version', () => {
    // The same list of the same length: only the version tells that the cached piece no longer fits.
    pieces.setSource(sourceOf(400, 100, (x) => (x < 200 ? [255, 0, 0] : [0, 0, 255])));
    const shape = stroke('blur', 30, [[60, 50], [120, 50]]);
    const list = shape.pts;
    expect(painted(shape, 400, 100).at(90, 50)).toEqual([255, 0, 0, 255]);
    shape.pts[0]![0] = 260;
    shape.pts[1]![0] = 320;
    // Both points were shifted by 200 inside the existing list; this call is what makes the cache
    // look for a new piece.
    touch(shape);
    const moved = painted(shape, 400, 100);
    expect(shape.pts).toBe(list);
    expect(moved.at(290, 50)).toEqual([0, 0, 255, 255]);
    expect(moved.at(90, 50)[3]).toBe(0);
  });

  it('reads the source once per piece, for blur shrunk to one pixel per block', () => {
    const src = sourceOf(400, 300, busy);
    pieces.setSource(src);
    // Spying on the prototype catches draws on every offscreen context, including the ones made
    // inside the piece maker.
    const reads = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'drawImage');
    const blur = stroke('blur', 25.5, [[100, 100], [140, 120]]);
    painted(blur, 400, 300);
    // The second painting must come from the cache and add no read of the source.
    painted(blur, 400, 300);
    const fromSource = reads.mock.calls.filter((args) => args[0] === src);
    // The region is 102 × 82, so the shrunk copy is round(102 / 9) × round(82 / 9).
    expect(fromSource.map((args) => args.slice(7))).toEqual([[11, 9]]);
  });

  it.each([
    // kind, width, points: many bands (pixel) or tiles (blur), a surface for each step
    ['pixel', 14, [[20, 20], [580, 380], [30, 390]]],
    ['blur', 30, [[590, 10], [10, 390]]],
  ] as const)('%s: a piece made a step at a time has the very pixels of one made at once', (type, width, pts) => {
    const src = sourceOf(600, 400, busy);
    const shape = stroke(type, width, pts.map(([x, y]) => [x, y]));
    pieces.setSource(src);
    let steps = 1;
    // A deadline already past: each call does one step.
    while (!pieces.step(shape, 0)) steps++;
    // The count includes the final call that returns true. The pixel stroke covers 388 rows in
    // bands of 126, which makes four steps.
    expect(steps).toBeGreaterThanOrEqual(3);
    const sliced = painted(shape, 600, 400);
    // Dropping the finished piece forces the next painting to make its own in one go, instead of
    // comparing the sliced piece with itself.
    pieces.setSource(src);
    const whole = painted(cloneShape(shape), 600, 400);
    // Two blank results would also be equal, so some opaque pixel is required first.
    expect(sliced.data.some((v, i) => i % 4 === 3 && v === 255)).toBe(true);
    expect(sliced.data.findIndex((v, i) => v !== whole.data[i])).toBe(-1);
  });

  it('a layer is made only for strokes that use it, and replacing the source drops it with the snapshot', async () => {
    const src = sourceOf(200, 100, busy);
    pieces.setSource(src);
    const snapshots = vi.spyOn(window, 'createImageBitmap');
    // Nothing to make: not even the picture's snapshot is taken.
    expect(pieces.prepare([], 0)).toBe(true);
    expect(snapshots).not.toHaveBeenCalled();
    const shape = stroke('pixel', 20, [[30, 30], [90, 60]]);
    // The snapshot arrives asynchronously and `prepare` returns false until then, so it is called
    // again with a fresh deadline each time.
    await vi.waitFor(() => expect(pieces.prepare([shape], performance.now() + 50)).toBe(true));
    const { ctx } = surface(200, 100);
    expect(pieces.paintQuick(ctx, shape)).toBe(true);
    const closed = vi.spyOn(ImageBitmap.prototype, 'close');
    pieces.setSource(null);
    // The spy was set after the layer was made, so the one close counted is the snapshot's,
    // released by replacing the source.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(pieces.paintQuick(ctx, shape)).toBe(false);
  });

  it('paints nothing without a source', () => {
    pieces.setSource(null);
    const out = painted(stroke('blur', 20, [[30, 30]]), 60, 60);
    expect(out.data.every((v) => v === 0)).toBe(true);
  });
});
