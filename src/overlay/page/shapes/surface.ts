/**
 * Drawing surfaces for the shapes: the two context kinds they are painted
 * on, fresh offscreen surfaces, surfaces whose pixels are put late, and
 * stroking a point list.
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

/** Per late surface the pixels still to put into it. */
const unput = new WeakMap<object, ImageData>();

/**
 * A surface for the pixels, which are put into it only when it is first
 * used: by `fillSurface`, or by taking its 2-D context. A surface's memory
 * is made when pixels first go into it, which for a screen's size costs far
 * more than putting them, so the caller can choose when that happens.
 */
export function lateSurface(pixels: ImageData): OffscreenCanvas {
  const surface = new OffscreenCanvas(pixels.width, pixels.height);
  unput.set(surface, pixels);
  // An own property in front of the prototype's, removed again by the fill.
  const proto = Object.getPrototypeOf(surface) as { getContext: (...args: unknown[]) => unknown };
  Object.defineProperty(surface, 'getContext', {
    configurable: true,
    value: (...args: unknown[]) => {
      fillSurface(surface);
      return proto.getContext.apply(surface, args);
    },
  });
  return surface;
}

/** Puts the pixels a late surface still waits for; nothing for any other surface. */
export function fillSurface(surface: object | null): void {
  const pixels = surface ? unput.get(surface) : undefined;
  if (!pixels) return;
  unput.delete(surface!);
  delete (surface as { getContext?: unknown }).getContext;
  context2d(surface as OffscreenCanvas)?.putImageData(pixels, 0, 0);
}

/** The pixels a late surface still waits for, if any. */
export function unputPixels(surface: object | null): ImageData | undefined {
  return surface ? unput.get(surface) : undefined;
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
