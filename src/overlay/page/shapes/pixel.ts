/**
 * Pixelation: square cells on a grid anchored at the image's top-left
 * corner, each the mean colour of the picture in it. The grid depends only
 * on the block size, so every piece of a stroke (its tails included) fills
 * the same cells with the same colours.
 */
import { cellMean } from './core/cells.js';
import { pointsBox } from './core/geometry.js';
import { finish, strokeMask, type Piece, type PieceMaker, type PieceSource, type StrokeRecord } from './piece.js';
import { pixelLayer } from './layers.js';
import { context2d } from './surface.js';

/** Pixelation cell size for a stroke width. */
export function pixelBlock(width: number): number {
  return Math.max(6, Math.round(width / 2.5));
}

/** Rows of cells worked out in one step: about this many image rows. */
const BAND_ROWS = 128;

/**
 * Square cells on a grid anchored at the image's top-left corner: a cell
 * that the stroke covers (mask opacity above 127 anywhere in it) is filled
 * whole with the rounded mean colour of the picture in it.
 */
export function pixelPiece(shape: StrokeRecord, src: PieceSource): Piece | null {
  return finish(pixelSteps(shape, src));
}

/**
 * The pixel piece made in steps: the stroke's mask first, then a band of
 * whole cell rows at a time. Each band reads the mask and the picture of its
 * own rows and puts its cells over those rows only, so the bands give the
 * very pixels of working out the whole region at once.
 */
function* pixelSteps(shape: StrokeRecord, src: PieceSource): Generator<void, Piece | null> {
  const b = pointsBox(shape.pts);
  const block = pixelBlock(shape.width);
  const half = shape.width / 2;
  const left = Math.max(0, Math.floor((b.x1 - half) / block) * block);
  const top = Math.max(0, Math.floor((b.y1 - half) / block) * block);
  const w = Math.min(src.width, Math.ceil((b.x2 + half) / block) * block) - left;
  const h = Math.min(src.height, Math.ceil((b.y2 + half) / block) * block) - top;
  if (w <= 0 || h <= 0) return null;

  const masked = strokeMask(shape, left, top, w, h, true);
  const sctx = context2d(src.surface);
  if (!masked || !sctx) return null;
  const band = Math.max(1, Math.floor(BAND_ROWS / block)) * block;
  for (let y0 = 0; y0 < h; y0 += band) {
    if (y0 > 0) yield;
    const bh = Math.min(band, h - y0);
    const alpha = masked.ctx.getImageData(0, y0, w, bh).data;
    const pixels = sctx.getImageData(left, top + y0, w, bh).data;
    const out = new ImageData(w, bh);
    fillCells(out.data, alpha, pixels, w, bh, block);
    masked.ctx.putImageData(out, 0, y0);
  }
  return { surface: masked.mask, left, top };
}

/** The cells of a band w × h: those the mask marks get the band's mean colour in them, the rest stays clear. */
function fillCells(o: Uint8ClampedArray, alpha: Uint8ClampedArray, pixels: Uint8ClampedArray, w: number, h: number, block: number): void {
  const mean = new Uint8ClampedArray(3);
  for (let cy = 0; cy < h; cy += block) {
    const ey = Math.min(h, cy + block);
    for (let cx = 0; cx < w; cx += block) {
      const ex = Math.min(w, cx + block);
      if (!touched(alpha, w, cx, cy, ex, ey)) continue;
      cellMean(pixels, w, cx, cy, ex, ey, mean, 0);
      const mr = mean[0]!;
      const mg = mean[1]!;
      const mb = mean[2]!;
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
}

function touched(alpha: Uint8ClampedArray, w: number, cx: number, cy: number, ex: number, ey: number): boolean {
  for (let y = cy; y < ey; y++) {
    for (let i = (y * w + cx) * 4 + 3, end = (y * w + ex) * 4; i < end; i += 4) {
      if (alpha[i]! > 127) return true;
    }
  }
  return false;
}

/** Pixelation pieces: made band by band, so a long stroke's piece can be made in slices after it is let go. */
export const PIXEL: PieceMaker = {
  whole: pixelSteps,
  tail: (shape, src) => pixelPiece(shape, src),
  sliced: true,
  block: pixelBlock,
  layer: pixelLayer,
};
