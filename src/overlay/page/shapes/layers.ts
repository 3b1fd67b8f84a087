/**
 * Ready layers: the whole frozen picture blurred or pixelated once per
 * kind and block size, made in bands a step at a time from a snapshot of
 * the picture, one pixel per block (so a layer takes a small part of a
 * picture's memory) and enlarged when it is painted. While a hiding stroke
 * is moved or reshaped, stroking it with its layer as the pattern stands in
 * for its exact piece, which costs one stroke instead of a piece made anew
 * on every move. The pixelated layer holds the very cell colours of the
 * exact pieces (the grid is anchored at the image's corner), enlarged
 * without smoothing; only the outline differs, round instead of whole
 * cells. The blurred layer is the picture shrunk as a blur piece shrinks
 * it, blurred at that size and enlarged smoothly, so its pixels come close
 * to the exact piece's but are not the same: it serves only until the
 * exact piece is made.
 */
import { cellMean } from './core/cells.js';
import type { StrokeRecord } from './piece.js';
import { context2d, makeSurface, strokePath, type Ctx2D, type Surface } from './surface.js';

/** What a layer is made from: a snapshot of the picture and its size. */
export interface LayerSource {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** Rows of the picture made in one step, about. */
const BAND = 96;

/** A made layer: its surface, how many image pixels one of its pixels spans across and down, and whether it is enlarged smoothly. */
export interface ReadyLayer {
  surface: Surface;
  sx: number;
  sy: number;
  smooth: boolean;
}

/** The picture shrunk to one pixel per block (band by band), then blurred at that size. */
export function* blurLayer(src: LayerSource, block: number): Generator<void, ReadyLayer | null> {
  const { width: W, height: H } = src;
  const sw = Math.max(1, Math.round(W / block));
  const sh = Math.max(1, Math.round(H / block));
  const ky = H / sh;
  const shrunk = makeSurface(sw, sh);
  const sctx = context2d(shrunk);
  const out = makeSurface(sw, sh);
  const ctx = context2d(out);
  if (!sctx || !ctx) return null;
  sctx.imageSmoothingEnabled = true;
  sctx.imageSmoothingQuality = 'high';
  // Each band is drawn with rows beyond it, so that the shrinking reads across its edges as over the whole picture.
  const rows = Math.max(1, Math.round(BAND / ky));
  const margin = 2;
  for (let r0 = 0; r0 < sh; r0 += rows) {
    yield;
    const r1 = Math.min(sh, r0 + rows);
    const a0 = Math.max(0, r0 - margin);
    const a1 = Math.min(sh, r1 + margin);
    sctx.save();
    sctx.beginPath();
    sctx.rect(0, r0, sw, r1 - r0);
    sctx.clip();
    sctx.drawImage(src.image, 0, a0 * ky, W, (a1 - a0) * ky, 0, a0, sw, a1 - a0);
    sctx.restore();
    flush(sctx);
  }
  yield;
  // The shrunk picture, and its blur over it (as a piece has), at one pixel per block.
  ctx.drawImage(shrunk, 0, 0);
  ctx.filter = `blur(${(0.7 * block * sw) / W}px)`;
  ctx.drawImage(shrunk, 0, 0);
  flush(ctx);
  return { surface: out, sx: W / sw, sy: ky, smooth: true };
}

/** The rounded mean colour of the picture in every cell of the grid anchored at its corner, one pixel per cell. */
export function* pixelLayer(src: LayerSource, block: number): Generator<void, ReadyLayer | null> {
  const { width: W, height: H } = src;
  const cols = Math.ceil(W / block);
  const out = makeSurface(cols, Math.ceil(H / block));
  const ctx = context2d(out);
  const band = Math.max(1, Math.floor(BAND / block)) * block;
  const scratch = makeSurface(W, band);
  const read = context2d(scratch, { willReadFrequently: true });
  if (!ctx || !read) return null;
  read.globalCompositeOperation = 'copy';
  for (let y0 = 0; y0 < H; y0 += band) {
    yield;
    const h = Math.min(band, H - y0);
    read.drawImage(src.image, 0, y0, W, h, 0, 0, W, h);
    const px = read.getImageData(0, 0, W, h).data;
    const img = new ImageData(cols, Math.ceil(h / block));
    const o = img.data;
    for (let cy = 0, row = 0; cy < h; cy += block, row++) {
      const ey = Math.min(h, cy + block);
      for (let cx = 0, col = 0; cx < W; cx += block, col++) {
        const at = (row * cols + col) * 4;
        cellMean(px, W, cx, cy, Math.min(W, cx + block), ey, o, at);
        o[at + 3] = 255;
      }
    }
    ctx.putImageData(img, 0, y0 / block);
  }
  return { surface: out, sx: block, sy: block, smooth: false };
}

/** Has the surface's drawing carried out now, so that a step's time is spent within the step. */
function flush(ctx: Ctx2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

/** Strokes the shape with the layer as its pattern, in image pixels under the context's transform. */
export function strokeWithLayer(ctx: Ctx2D, shape: StrokeRecord, layer: ReadyLayer): void {
  const pattern = ctx.createPattern(layer.surface, 'no-repeat');
  if (!pattern) return;
  ctx.save();
  pattern.setTransform(new DOMMatrix([layer.sx, 0, 0, layer.sy, 0, 0]));
  // Whole cells stay sharp; the blur is enlarged as a blur piece enlarges its shrunk picture.
  ctx.imageSmoothingEnabled = layer.smooth;
  if (layer.smooth) ctx.imageSmoothingQuality = 'high';
  ctx.strokeStyle = pattern;
  ctx.lineWidth = shape.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  strokePath(ctx, shape.pts);
  ctx.restore();
}
