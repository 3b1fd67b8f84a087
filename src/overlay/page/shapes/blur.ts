/**
 * Blur and pixelation: the picture beneath a hiding stroke, made unreadable.
 *
 * Each hiding record gets a piece, a small surface painted unscaled at its
 * (left, top) in image pixels. Pieces are cached per record together with
 * the point list they were made from (that very list), its length and the
 * width, so that drawing the same stroke again costs one image draw, and any
 * change to the stroke (a point appended, a move or reshape, which replaces
 * the list, a new width) or to the source makes a new one.
 */
import { box } from './core/geometry.js';
import { context2d, makeSurface, strokePath, type Ctx2D, type Surface } from './surface.js';
import type { Box, HidingShape, PointPair } from './core/types.js';

export interface Piece {
  surface: Surface;
  left: number;
  top: number;
}

interface Entry {
  pts: PointPair[];
  count: number;
  width: number;
  piece: Piece | null;
}

interface Source {
  surface: Surface;
  width: number;
  height: number;
}

/** A whole piece being made a step at a time, for the stroke as it was when it began. */
interface Build {
  pts: PointPair[];
  count: number;
  width: number;
  src: Source;
  steps: Generator<void, Piece | null>;
}

let source: Source | null = null;
let cache = new WeakMap<HidingShape, Entry>();
let building = new WeakMap<HidingShape, Build>();

/** The frozen image that hiding shapes read; replacing it empties the cache and drops pieces being made. */
export function setSource(surface: Surface | null): void {
  source = surface ? { surface, width: surface.width, height: surface.height } : null;
  cache = new WeakMap();
  building = new WeakMap();
}

/** Whether a piece made from these points and width still fits the stroke. */
function fits(made: { pts: PointPair[]; count: number; width: number }, shape: HidingShape): boolean {
  return made.pts === shape.pts && made.count === shape.pts.length && made.width === shape.width;
}

/** Blur block size for a stroke width. */
export function blurBlock(width: number): number {
  return Math.max(6, Math.round(width / 3));
}

/** How far the blurred region reaches beyond the stroke's box. */
export function blurReach(width: number): number {
  return width / 2 + 2 * blurBlock(width);
}

/** Pixelation cell size for a stroke width. */
export function pixelBlock(width: number): number {
  return Math.max(6, Math.round(width / 2.5));
}

const noMeasure = (): number => 0;

/** Strokes the shape onto a fresh w × h mask, shifted by (−left, −top). */
function strokeMask(shape: HidingShape, left: number, top: number, w: number, h: number): { mask: Surface; ctx: Ctx2D } | null {
  const mask = makeSurface(w, h);
  const ctx = context2d(mask, { willReadFrequently: shape.type === 'pixel' });
  if (!ctx) return null;
  ctx.lineWidth = shape.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#000';
  strokePath(ctx, shape.pts, -left, -top);
  return { mask, ctx };
}

/** Side of the square tiles a whole stroke's blur is worked out in, image pixels. */
const TILE = 128;

interface Tile {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The tiles of a w × h region (a grid from its top-left corner) that the
 * stroke, shifted by (dx, dy), can mark: those within half the width and
 * two pixels for the smoothed edge of a stretch of it. Long stretches are
 * taken in parts no longer than half a tile, so that a diagonal one does not
 * claim the whole box it spans.
 */
export function strokeTiles(pts: readonly PointPair[], dx: number, dy: number, width: number, w: number, h: number): Tile[] {
  const cols = Math.ceil(w / TILE);
  const rows = Math.ceil(h / TILE);
  const marked = new Uint8Array(cols * rows);
  const pad = width / 2 + 2;
  const mark = (x1: number, y1: number, x2: number, y2: number): void => {
    const c0 = Math.max(0, Math.floor((Math.min(x1, x2) - pad) / TILE));
    const c1 = Math.min(cols - 1, Math.floor((Math.max(x1, x2) + pad) / TILE));
    const r0 = Math.max(0, Math.floor((Math.min(y1, y2) - pad) / TILE));
    const r1 = Math.min(rows - 1, Math.floor((Math.max(y1, y2) + pad) / TILE));
    for (let r = r0; r <= r1; r++) marked.fill(1, r * cols + c0, r * cols + c1 + 1);
  };
  const first = pts[0];
  if (!first) return [];
  if (pts.length === 1) mark(first[0] + dx, first[1] + dy, first[0] + dx + 0.01, first[1] + dy);
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1]!;
    const [bx, by] = pts[i]!;
    const parts = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / (TILE / 2)));
    for (let k = 0; k < parts; k++) {
      const t0 = k / parts;
      const t1 = (k + 1) / parts;
      mark(ax + (bx - ax) * t0 + dx, ay + (by - ay) * t0 + dy, ax + (bx - ax) * t1 + dx, ay + (by - ay) * t1 + dy);
    }
  }
  const tiles: Tile[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (!marked[r * cols + c]) continue;
      const x = c * TILE;
      const y = r * TILE;
      tiles.push({ x, y, w: Math.min(TILE, w - x), h: Math.min(TILE, h - y) });
    }
  }
  return tiles;
}

/** Limits the context's drawing to the union of the rectangles, each grown by `grow` on every side. */
function clipTo(ctx: Ctx2D, tiles: readonly Tile[], grow = 0): void {
  ctx.beginPath();
  for (const t of tiles) ctx.rect(t.x - grow, t.y - grow, t.w + 2 * grow, t.h + 2 * grow);
  ctx.clip();
}

/**
 * The blurred picture exactly under the stroke; built from a copy shrunk to
 * one pixel per block. A tight piece covers only the part of the region the
 * stroke can mark (its box widened by half the width and two pixels for the
 * smoothed edge), so that less is enlarged and blurred; inside the stroke
 * it has the same colours, only its smoothed edge may come out a little more
 * or less opaque. It serves only the short-lived tails of a stroke being drawn.
 *
 * A whole piece spans the region, but its pixels are only worked out in the
 * tiles the stroke can mark: everywhere else the mask is transparent and
 * leaves nothing of them. For each tile the shrunk copy is enlarged over
 * the tile and as far around it as the blur reads, and the tile is blurred
 * from that enlarged copy on its own; this gives the very pixels of
 * enlarging and blurring the whole region at once (blurring the shrunk copy
 * enlarged by the draw itself would not: its result depends on the area
 * drawn).
 */
export function blurPiece(shape: HidingShape, src: Source, tight = false): Piece | null {
  return finish(blurSteps(shape, src, tight));
}

/** The blur piece made in steps; a tight one in a single step. */
function* blurSteps(shape: HidingShape, src: Source, tight: boolean): Generator<void, Piece | null> {
  const b = box(shape, noMeasure);
  const block = blurBlock(shape.width);
  const reach = blurReach(shape.width);
  const left = Math.max(0, Math.floor(b.x1 - reach));
  const top = Math.max(0, Math.floor(b.y1 - reach));
  const w = Math.min(src.width, Math.ceil(b.x2 + reach)) - left;
  const h = Math.min(src.height, Math.ceil(b.y2 + reach)) - top;
  if (w <= 0 || h <= 0) return null;
  const sw = Math.max(1, Math.round(w / block));
  const sh = Math.max(1, Math.round(h / block));
  const small = makeSurface(sw, sh);
  const sctx = context2d(small);
  if (!sctx) return null;
  sctx.imageSmoothingEnabled = true;
  sctx.imageSmoothingQuality = 'high';
  sctx.drawImage(src.surface, left, top, w, h, 0, 0, sw, sh);
  if (tight) return tightBlur(shape, small, block, left, top, w, h, b);
  return yield* tiledBlur(shape, small, block, left, top, w, h);
}

function tightBlur(shape: HidingShape, small: Surface, block: number, left: number, top: number, w: number, h: number, b: Box): Piece | null {
  // The part of the region the piece covers, relative to the region.
  const edge = shape.width / 2 + 2;
  const px = Math.max(0, Math.floor(b.x1 - edge) - left);
  const py = Math.max(0, Math.floor(b.y1 - edge) - top);
  const pw = Math.min(w, Math.ceil(b.x2 + edge) - left) - px;
  const ph = Math.min(h, Math.ceil(b.y2 + edge) - top) - py;
  if (pw <= 0 || ph <= 0) return null;

  const full = makeSurface(pw, ph);
  const fctx = context2d(full);
  const masked = strokeMask(shape, left + px, top + py, pw, ph);
  if (!fctx || !masked) return null;

  // The shrunk copy is enlarged to the whole region; the surface holds the covered part of it.
  fctx.imageSmoothingEnabled = true;
  fctx.imageSmoothingQuality = 'high';
  fctx.drawImage(small, -px, -py, w, h);
  fctx.filter = `blur(${0.7 * block}px)`;
  fctx.drawImage(small, -px, -py, w, h);
  fctx.filter = 'none';

  masked.ctx.globalCompositeOperation = 'source-in';
  masked.ctx.drawImage(full, 0, 0);
  return { surface: masked.mask, left: left + px, top: top + py };
}

/**
 * The whole piece tile by tile, yielding after each tile. Every tile is
 * enlarged (with the margin its blur reads, replacing what lies there, so
 * that overlapping margins come out the same however often they are drawn),
 * blurred and kept under the stroke on its own; the order and the pauses do
 * not change a pixel.
 */
function* tiledBlur(shape: HidingShape, small: Surface, block: number, left: number, top: number, w: number, h: number): Generator<void, Piece | null> {
  const tiles = strokeTiles(shape.pts, -left, -top, shape.width, w, h);
  const radius = 0.7 * block;
  const margin = Math.ceil(4 * radius) + 2;
  const big = makeSurface(w, h);
  const bctx = context2d(big);
  const full = makeSurface(w, h);
  const fctx = context2d(full);
  const masked = strokeMask(shape, left, top, w, h);
  if (!bctx || !fctx || !masked) return null;
  bctx.imageSmoothingEnabled = true;
  bctx.imageSmoothingQuality = 'high';
  bctx.globalCompositeOperation = 'copy';
  masked.ctx.globalCompositeOperation = 'source-in';
  for (const t of tiles) {
    yield;
    // The enlarged copy over the tile and the margin the blur reads around it.
    bctx.save();
    clipTo(bctx, [t], margin);
    bctx.drawImage(small, 0, 0, w, h);
    bctx.restore();
    // The enlarged copy, and its blur over it.
    fctx.save();
    clipTo(fctx, [t]);
    fctx.drawImage(big, 0, 0);
    fctx.filter = `blur(${radius}px)`;
    fctx.drawImage(big, 0, 0);
    fctx.restore();
    masked.ctx.save();
    clipTo(masked.ctx, [t]);
    masked.ctx.drawImage(full, t.x, t.y, t.w, t.h, t.x, t.y, t.w, t.h);
    masked.ctx.restore();
  }
  return { surface: masked.mask, left, top };
}

/**
 * Square cells on a grid anchored at the image's top-left corner: a cell
 * that the stroke covers (mask opacity above 127 anywhere in it) is filled
 * whole with the rounded mean colour of the picture in it.
 */
export function pixelPiece(shape: HidingShape, src: Source): Piece | null {
  const b = box(shape, noMeasure);
  const block = pixelBlock(shape.width);
  const half = shape.width / 2;
  const left = Math.max(0, Math.floor((b.x1 - half) / block) * block);
  const top = Math.max(0, Math.floor((b.y1 - half) / block) * block);
  const w = Math.min(src.width, Math.ceil((b.x2 + half) / block) * block) - left;
  const h = Math.min(src.height, Math.ceil((b.y2 + half) / block) * block) - top;
  if (w <= 0 || h <= 0) return null;

  const masked = strokeMask(shape, left, top, w, h);
  const sctx = context2d(src.surface);
  if (!masked || !sctx) return null;
  const alpha = masked.ctx.getImageData(0, 0, w, h).data;
  const pixels = sctx.getImageData(left, top, w, h).data;
  const out = new ImageData(w, h);
  const o = out.data;

  for (let cy = 0; cy < h; cy += block) {
    const ey = Math.min(h, cy + block);
    for (let cx = 0; cx < w; cx += block) {
      const ex = Math.min(w, cx + block);
      if (!touched(alpha, w, cx, cy, ex, ey)) continue;
      let r = 0;
      let g = 0;
      let bl = 0;
      for (let y = cy; y < ey; y++) {
        for (let i = (y * w + cx) * 4, end = (y * w + ex) * 4; i < end; i += 4) {
          r += pixels[i]!;
          g += pixels[i + 1]!;
          bl += pixels[i + 2]!;
        }
      }
      const n = (ex - cx) * (ey - cy);
      const mr = Math.round(r / n);
      const mg = Math.round(g / n);
      const mb = Math.round(bl / n);
      for (let y = cy; y < ey; y++) {
        for (let i = (y * w + cx) * 4, end = (y * w + ex) * 4; i < end; i += 4) {
          o[i] = mr;
          o[i + 1] = mg;
          o[i + 2] = mb;
          o[i + 3] = 255;
        }
      }
    }
  }
  masked.ctx.putImageData(out, 0, 0);
  return { surface: masked.mask, left, top };
}

function touched(alpha: Uint8ClampedArray, w: number, cx: number, cy: number, ex: number, ey: number): boolean {
  for (let y = cy; y < ey; y++) {
    for (let i = (y * w + cx) * 4 + 3, end = (y * w + ex) * 4; i < end; i += 4) {
      if (alpha[i]! > 127) return true;
    }
  }
  return false;
}

/** The piece for the record, from the cache while its points, their count and the width are unchanged. */
export function pieceFor(shape: HidingShape): Piece | null {
  const src = source;
  if (!src) return null;
  const entry = cache.get(shape);
  if (entry && fits(entry, shape)) return entry.piece;
  const build = building.get(shape);
  let piece: Piece | null;
  if (build && build.src === src && fits(build, shape)) {
    // What is left of the piece being made, at once.
    piece = finish(build.steps);
  } else {
    piece = shape.type === 'pixel' ? pixelPiece(shape, src) : blurPiece(shape, src);
  }
  building.delete(shape);
  cache.set(shape, { pts: shape.pts, count: shape.pts.length, width: shape.width, piece });
  return piece;
}

function finish(steps: Generator<void, Piece | null>): Piece | null {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Works on the record's piece until `deadline` (a `performance.now()` time)
 * and tells whether it is ready in the cache (also when there is nothing to
 * make); false means more is left for another call. A blur piece is made a
 * tile at a time and comes out exactly as `pieceFor` makes it at once; a
 * pixelation piece is made whole. A change to the stroke or the source
 * between calls starts the piece afresh, and `pieceFor` finishes it at once.
 */
export function pieceStep(shape: HidingShape, deadline: number): boolean {
  const src = source;
  if (!src) return true;
  const entry = cache.get(shape);
  if (entry && fits(entry, shape)) return true;
  if (shape.type === 'pixel') {
    pieceFor(shape);
    return true;
  }
  let build = building.get(shape);
  if (!build || build.src !== src || !fits(build, shape)) {
    build = { pts: shape.pts, count: shape.pts.length, width: shape.width, src, steps: blurSteps(shape, src, false) };
    building.set(shape, build);
  }
  for (;;) {
    const step = build.steps.next();
    if (step.done) {
      building.delete(shape);
      cache.set(shape, { pts: build.pts, count: build.count, width: build.width, piece: step.value });
      return true;
    }
    if (performance.now() >= deadline) return false;
  }
}

/** Paints the hiding shape's piece unscaled at its place; nothing without a source. */
export function drawHidden(ctx: Ctx2D, shape: HidingShape): void {
  const piece = pieceFor(shape);
  if (piece) ctx.drawImage(piece.surface, piece.left, piece.top);
}

/** The stroke's points from `fromIndex` on, as a record of its own with the same type and width. */
function tailOf(shape: HidingShape, fromIndex: number): HidingShape {
  const from = Math.max(0, Math.min(Math.floor(fromIndex), shape.pts.length - 1));
  return { ...shape, pts: shape.pts.slice(from) };
}

/**
 * The piece of the stroke's tail from the point at `fromIndex` (the last one
 * already painted) to its end, made like a whole stroke's piece and not
 * cached; a blur tail is a tight piece. Pixelation cells sit on the same
 * image-anchored grid, so a tail fills the cells the whole stroke fills there,
 * each with the same colour.
 */
export function tailPiece(shape: HidingShape, fromIndex: number): Piece | null {
  const src = source;
  if (!src || shape.pts.length === 0) return null;
  const tail = tailOf(shape, fromIndex);
  return tail.type === 'pixel' ? pixelPiece(tail, src) : blurPiece(tail, src, true);
}

/** Paints the piece of the stroke's tail from `fromIndex` unscaled at its place; nothing without a source. */
export function drawTail(ctx: Ctx2D, shape: HidingShape, fromIndex: number): void {
  const piece = tailPiece(shape, fromIndex);
  if (piece) ctx.drawImage(piece.surface, piece.left, piece.top);
}
