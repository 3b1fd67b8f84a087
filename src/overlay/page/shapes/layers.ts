/**
 * Ready layers: the whole frozen picture blurred or pixelated once per
 * kind and block size, made in bands a step at a time from a snapshot of
 * the picture. While a hiding stroke is moved or reshaped, stroking it with
 * its layer as the pattern stands in for its exact piece, which costs one
 * stroke instead of a piece made anew on every move. The pixelated layer
 * holds the very cell colours of the exact pieces (the grid is anchored at
 * the image's corner); only the outline differs, round instead of whole
 * cells. The blurred layer is shrunk and blurred across the picture, not
 * per region, so its pixels come close to the exact piece's but are not
 * the same: it serves only until the exact piece is made.
 */
import type { StrokeRecord } from './piece.js';
import { context2d, makeSurface, strokePath, type Ctx2D, type Surface } from './surface.js';

/** What a layer is made from: a snapshot of the picture and its size. */
export interface LayerSource {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** Rows of the picture made in one step. */
const BAND = 192;

/** The picture shrunk to one pixel per block, enlarged and blurred, band by band (as a blur piece is). */
export function* blurLayer(src: LayerSource, block: number): Generator<void, Surface | null> {
  const { width: W, height: H } = src;
  const out = makeSurface(W, H);
  const ctx = context2d(out);
  if (!ctx) return null;
  const radius = 0.7 * block;
  // What the blur reads around a band, whole blocks.
  const margin = Math.ceil((4 * radius + 2) / block) * block;
  const sw = Math.max(1, Math.round(W / block));
  for (let y0 = 0; y0 < H; y0 += BAND) {
    yield;
    const y1 = Math.min(H, y0 + BAND);
    const r0 = Math.max(0, y0 - margin);
    const r1 = Math.min(H, y1 + margin);
    const sh = Math.max(1, Math.round((r1 - r0) / block));
    const small = makeSurface(sw, sh);
    const sctx = context2d(small);
    if (!sctx) return null;
    sctx.imageSmoothingEnabled = true;
    sctx.imageSmoothingQuality = 'high';
    sctx.drawImage(src.image, 0, r0, W, r1 - r0, 0, 0, sw, sh);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, y0, W, y1 - y0);
    ctx.clip();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(small, 0, r0, W, r1 - r0);
    ctx.filter = `blur(${radius}px)`;
    ctx.drawImage(small, 0, r0, W, r1 - r0);
    ctx.restore();
    flush(ctx);
  }
  return out;
}

/** Every cell of the grid anchored at the picture's corner filled with the rounded mean colour of the picture in it. */
export function* pixelLayer(src: LayerSource, block: number): Generator<void, Surface | null> {
  const { width: W, height: H } = src;
  const out = makeSurface(W, H);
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
    const img = new ImageData(W, h);
    const o = img.data;
    for (let cy = 0; cy < h; cy += block) {
      const ey = Math.min(h, cy + block);
      for (let cx = 0; cx < W; cx += block) {
        const ex = Math.min(W, cx + block);
        let r = 0;
        let g = 0;
        let b = 0;
        for (let y = cy; y < ey; y++) {
          for (let i = (y * W + cx) * 4, end = (y * W + ex) * 4; i < end; i += 4) {
            r += px[i]!;
            g += px[i + 1]!;
            b += px[i + 2]!;
          }
        }
        const n = (ex - cx) * (ey - cy);
        const mr = Math.round(r / n);
        const mg = Math.round(g / n);
        const mb = Math.round(b / n);
        for (let y = cy; y < ey; y++) {
          for (let i = (y * W + cx) * 4, end = (y * W + ex) * 4; i < end; i += 4) {
            o[i] = mr;
            o[i + 1] = mg;
            o[i + 2] = mb;
            o[i + 3] = 255;
          }
        }
      }
    }
    ctx.putImageData(img, 0, y0);
  }
  return out;
}

/** Has the surface's drawing carried out now, so that a step's time is spent within the step. */
function flush(ctx: Ctx2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

/** Strokes the shape with the layer as its pattern, in image pixels under the context's transform. */
export function strokeWithLayer(ctx: Ctx2D, shape: StrokeRecord, layer: Surface): void {
  const pattern = ctx.createPattern(layer, 'no-repeat');
  if (!pattern) return;
  ctx.save();
  ctx.strokeStyle = pattern;
  ctx.lineWidth = shape.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  strokePath(ctx, shape.pts);
  ctx.restore();
}
