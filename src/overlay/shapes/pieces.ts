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
import { box } from './geometry.js';
import { context2d, makeSurface, strokePath, type Ctx2D, type Surface } from './surface.js';
import type { HidingShape, PointPair } from './types.js';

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

let source: Source | null = null;
let cache = new WeakMap<HidingShape, Entry>();

/** The frozen image that hiding shapes read; replacing it empties the cache. */
export function setSource(surface: Surface | null): void {
  source = surface ? { surface, width: surface.width, height: surface.height } : null;
  cache = new WeakMap();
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

/**
 * The blurred picture exactly under the stroke; built from a copy shrunk to
 * one pixel per block. A tight piece covers only the part of the region the
 * stroke can mark (its box widened by half the width and two pixels for the
 * smoothed edge), so that less is enlarged and blurred; inside the stroke
 * it has the same colours, only its smoothed edge may come out a little more
 * or less opaque. It serves only the short-lived tails of a stroke being drawn.
 */
export function blurPiece(shape: HidingShape, src: Source, tight = false): Piece | null {
  const b = box(shape, noMeasure);
  const block = blurBlock(shape.width);
  const reach = blurReach(shape.width);
  const left = Math.max(0, Math.floor(b.x1 - reach));
  const top = Math.max(0, Math.floor(b.y1 - reach));
  const w = Math.min(src.width, Math.ceil(b.x2 + reach)) - left;
  const h = Math.min(src.height, Math.ceil(b.y2 + reach)) - top;
  if (w <= 0 || h <= 0) return null;

  // The part of the region the piece covers, relative to the region.
  let px = 0;
  let py = 0;
  let pw = w;
  let ph = h;
  if (tight) {
    const edge = shape.width / 2 + 2;
    px = Math.max(0, Math.floor(b.x1 - edge) - left);
    py = Math.max(0, Math.floor(b.y1 - edge) - top);
    pw = Math.min(w, Math.ceil(b.x2 + edge) - left) - px;
    ph = Math.min(h, Math.ceil(b.y2 + edge) - top) - py;
    if (pw <= 0 || ph <= 0) return null;
  }

  const sw = Math.max(1, Math.round(w / block));
  const sh = Math.max(1, Math.round(h / block));
  const small = makeSurface(sw, sh);
  const sctx = context2d(small);
  const full = makeSurface(pw, ph);
  const fctx = context2d(full);
  const masked = strokeMask(shape, left + px, top + py, pw, ph);
  if (!sctx || !fctx || !masked) return null;

  sctx.imageSmoothingEnabled = true;
  sctx.imageSmoothingQuality = 'high';
  sctx.drawImage(src.surface, left, top, w, h, 0, 0, sw, sh);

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
  if (entry && entry.pts === shape.pts && entry.count === shape.pts.length && entry.width === shape.width) {
    return entry.piece;
  }
  const piece = shape.type === 'pixel' ? pixelPiece(shape, src) : blurPiece(shape, src);
  cache.set(shape, { pts: shape.pts, count: shape.pts.length, width: shape.width, piece });
  return piece;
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
