/**
 * Blur: the picture beneath a stroke, enlarged from a copy shrunk to one
 * pixel per block and blurred, so it holds no detail finer than a block.
 */
import { pointsBox } from './core/geometry.js';
import { finish, strokeMask, type Piece, type PieceMaker, type PieceSource, type StrokeRecord } from './piece.js';
import { blurLayer } from './layers.js';
import { context2d, makeSurface, type Ctx2D, type Surface } from './surface.js';
import type { Box, PointPair } from './core/types.js';

/** Blur block size for a stroke width. */
export function blurBlock(width: number): number {
  return Math.max(6, Math.round(width / 3));
}

/** How far the blurred region reaches beyond the stroke's box. */
export function blurReach(width: number): number {
  return width / 2 + 2 * blurBlock(width);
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
export function blurPiece(shape: StrokeRecord, src: PieceSource, tight = false): Piece | null {
  return finish(blurSteps(shape, src, tight));
}

/** The blur piece made in steps; a tight one in a single step. */
function* blurSteps(shape: StrokeRecord, src: PieceSource, tight: boolean): Generator<void, Piece | null> {
  const b = pointsBox(shape.pts);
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
  // The shrinking is one step, the piece's surface the next.
  sctx.getImageData(0, 0, 1, 1);
  yield;
  return yield* tiledBlur(shape, small, block, left, top, w, h);
}

function tightBlur(shape: StrokeRecord, small: Surface, block: number, left: number, top: number, w: number, h: number, b: Box): Piece | null {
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
 * The whole piece tile by tile, yielding after each tile (and after making
 * each surface as large as the region). Every tile is enlarged (with the
 * margin its blur reads, replacing what lies there, so that overlapping
 * margins come out the same however often they are drawn), blurred on a
 * surface of the tile's size (the enlarged copy shifted by whole pixels, not
 * drawn anew) and kept under the stroke on its own; the order and the pauses
 * do not change a pixel.
 */
function* tiledBlur(shape: StrokeRecord, small: Surface, block: number, left: number, top: number, w: number, h: number): Generator<void, Piece | null> {
  const tiles = strokeTiles(shape.pts, -left, -top, shape.width, w, h);
  const radius = 0.7 * block;
  const margin = Math.ceil(4 * radius) + 2;
  // Making a surface as large as the region costs more than a tile: a step of its own each.
  const big = makeSurface(w, h);
  const bctx = context2d(big);
  if (!bctx) return null;
  madeNow(bctx);
  yield;
  const masked = strokeMask(shape, left, top, w, h);
  const full = makeSurface(TILE, TILE);
  const fctx = context2d(full);
  if (!masked || !fctx) return null;
  madeNow(masked.ctx, false);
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
    // The enlarged copy in the tile, and its blur over it.
    fctx.save();
    fctx.globalCompositeOperation = 'copy';
    fctx.drawImage(big, t.x, t.y, t.w, t.h, 0, 0, t.w, t.h);
    fctx.globalCompositeOperation = 'source-over';
    fctx.filter = `blur(${radius}px)`;
    fctx.drawImage(big, -t.x, -t.y);
    fctx.restore();
    masked.ctx.save();
    clipTo(masked.ctx, [t]);
    masked.ctx.drawImage(full, 0, 0, t.w, t.h, t.x, t.y, t.w, t.h);
    masked.ctx.restore();
    // The tile is drawn now, within its step, not with whatever draws next.
    masked.ctx.getImageData(t.x, t.y, 1, 1);
  }
  return { surface: masked.mask, left, top };
}

/**
 * Has the surface's memory made and its drawing carried out now, within the
 * caller's step; a fresh surface is given a draw that changes nothing.
 */
function madeNow(ctx: Ctx2D, fresh = true): void {
  if (fresh) ctx.clearRect(0, 0, 1, 1);
  ctx.getImageData(0, 0, 1, 1);
}

/** Blur pieces: made tile by tile, so a long stroke's piece can be made in slices after it is let go. */
export const BLUR: PieceMaker = {
  whole: (shape, src) => blurSteps(shape, src, false),
  tail: (shape, src) => blurPiece(shape, src, true),
  sliced: true,
  block: blurBlock,
  layer: blurLayer,
};
