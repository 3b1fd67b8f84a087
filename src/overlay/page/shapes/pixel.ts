/**
 * Pixelation: square cells on a grid anchored at the image's top-left
 * corner, each the mean colour of the picture in it. The grid depends only
 * on the block size, so every piece of a stroke (its tails included) fills
 * the same cells with the same colours.
 */
import { pointsBox } from './core/geometry.js';
import { strokeMask, type Piece, type PieceMaker, type PieceSource, type StrokeRecord } from './piece.js';
import { pixelLayer } from './layers.js';
import { context2d } from './surface.js';

/** Pixelation cell size for a stroke width. */
export function pixelBlock(width: number): number {
  return Math.max(6, Math.round(width / 2.5));
}

/**
 * Square cells on a grid anchored at the image's top-left corner: a cell
 * that the stroke covers (mask opacity above 127 anywhere in it) is filled
 * whole with the rounded mean colour of the picture in it.
 */
export function pixelPiece(shape: StrokeRecord, src: PieceSource): Piece | null {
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


/** Pixelation pieces: quick enough to be made whole at once. */
export const PIXEL: PieceMaker = {
  // eslint-disable-next-line require-yield -- made in one step
  *whole(shape, src) {
    return pixelPiece(shape, src);
  },
  tail: (shape, src) => pixelPiece(shape, src),
  sliced: false,
  block: pixelBlock,
  layer: pixelLayer,
};
