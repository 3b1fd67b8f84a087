/**
 * Painting shapes in image pixels under whatever transform the caller set,
 * and measuring text on a private surface.
 */
import { cssFont, type Measure } from './core/types.js';
import { kindOf, type Shape } from './kinds/index.js';
import type { PieceCache } from './pieces.js';
import { context2d, makeSurface, type Ctx2D } from './surface.js';

let measuring: Ctx2D | null = null;

/** Advance width of one line at weight 500 in `FONT`. */
export const measureLine: Measure = (line, fontSize) => {
  measuring ??= context2d(makeSurface(1, 1));
  if (!measuring) return 0;
  measuring.font = cssFont(fontSize);
  return measuring.measureText(line).width;
};

/**
 * Paints one shape; the context's settings are as before afterwards. Hiding
 * strokes paint their piece from the overlay's cache.
 */
export function draw(ctx: Ctx2D, shape: Shape, pieces: PieceCache): void {
  kindOf(shape).draw(ctx, shape, { measure: measureLine, pieces });
}
