/** Test helpers: small offscreen surfaces and their pixels. */
import { blurBlock, blurReach } from './blur.js';
import { strokePath } from './surface.js';
import type { HidingShape } from './kinds/index.js';

/**
 * Pixels read out once: later drawing on the surface does not change them. `at` returns red,
 * green, blue and alpha as bytes.
 */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  at(x: number, y: number): [number, number, number, number];
}

export function surface(width: number, height: number, fill?: string): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(width, height);
  // These surfaces are read back often, and the hint lets the browser keep them where reading is
  // cheap.
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, width, height);
  }
  return { canvas, ctx };
}

export function surfacePixels(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D): Pixels {
  const { width, height } = ctx.canvas;
  const data = ctx.getImageData(0, 0, width, height).data;
  return {
    width,
    height,
    data,
    at(x, y) {
      // Rows follow one another with four bytes per pixel: at width 100, (3, 2) starts at 203 × 4
      // = 812. An x outside the row lands in a neighbouring row, so callers must stay in range.
      const i = (y * width + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

/** A source surface painted pixel by pixel. */
export function sourceOf(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): OffscreenCanvas {
  const { canvas, ctx } = surface(width, height);
  const image = new ImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Alpha is fixed at 255, so the source is opaque everywhere.
      image.data.set([...colour(x, y), 255], (y * width + x) * 4);
    }
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}

/**
 * A whole blur stroke's piece made in one go over its region: the shrunk copy
 * enlarged to the region, its blur over it, kept under the stroke.
 */
export function wholeRegionBlur(shape: HidingShape, src: OffscreenCanvas): { canvas: OffscreenCanvas; left: number; top: number } {
  const xs = shape.pts.map((p) => p[0]);
  const ys = shape.pts.map((p) => p[1]);
  const block = blurBlock(shape.width);
  const reach = blurReach(shape.width);
  // The region is rounded outwards and clipped to the image; the shape needs at least one point.
  const left = Math.max(0, Math.floor(Math.min(...xs) - reach));
  const top = Math.max(0, Math.floor(Math.min(...ys) - reach));
  const w = Math.min(src.width, Math.ceil(Math.max(...xs) + reach)) - left;
  const h = Math.min(src.height, Math.ceil(Math.max(...ys) + reach)) - top;
  // A region thinner than half a block would round to 0, hence the minimum of one pixel.
  const small = surface(Math.max(1, Math.round(w / block)), Math.max(1, Math.round(h / block)));
  small.ctx.imageSmoothingQuality = 'high';
  small.ctx.drawImage(src, left, top, w, h, 0, 0, small.canvas.width, small.canvas.height);
  const full = surface(w, h);
  full.ctx.imageSmoothingQuality = 'high';
  // The unblurred copy goes down first because the blurred one fades towards the region's borders;
  // with it beneath, the result stays opaque there.
  full.ctx.drawImage(small.canvas, 0, 0, w, h);
  // The blur grows with the block: a block of 9 gives 6.3 pixels.
  full.ctx.filter = `blur(${0.7 * block}px)`;
  full.ctx.drawImage(small.canvas, 0, 0, w, h);
  const mask = surface(w, h);
  mask.ctx.lineWidth = shape.width;
  mask.ctx.lineCap = 'round';
  mask.ctx.lineJoin = 'round';
  strokePath(mask.ctx, shape.pts, -left, -top);
  // From here drawing keeps the picture only where the stroke already is, so the mask must be
  // stroked before this.
  mask.ctx.globalCompositeOperation = 'source-in';
  mask.ctx.drawImage(full.canvas, 0, 0);
  return { canvas: mask.canvas, left, top };
}
