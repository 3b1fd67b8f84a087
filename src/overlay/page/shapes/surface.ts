/**
 * Drawing surfaces for the shapes: the two context kinds they are painted
 * on, fresh offscreen surfaces, and stroking a point list.
 */
import type { PointPair } from './core/types.js';

/** Any 2-D context a shape can be painted on: on screen or offscreen. */
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A surface whose pixels can be drawn and read. */
export type Surface = OffscreenCanvas | HTMLCanvasElement;

/** A fresh transparent surface of whole pixels. */
export function makeSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function context2d(surface: Surface, settings?: CanvasRenderingContext2DSettings): Ctx2D | null {
  return surface.getContext('2d', settings) as Ctx2D | null;
}

/**
 * Strokes the list as one path with the context's current settings. A single
 * point gets a second one 0.01 to its right, so round ends show a dot as
 * wide as the stroke.
 */
export function strokePath(ctx: Ctx2D, pts: readonly PointPair[], dx = 0, dy = 0): void {
  const first = pts[0];
  if (!first) return;
  ctx.beginPath();
  ctx.moveTo(first[0] + dx, first[1] + dy);
  if (pts.length === 1) {
    ctx.lineTo(first[0] + dx + 0.01, first[1] + dy);
  } else {
    for (let i = 1; i < pts.length; i++) {
      const p = pts[i]!;
      ctx.lineTo(p[0] + dx, p[1] + dy);
    }
  }
  ctx.stroke();
}
