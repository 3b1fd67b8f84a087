/**
 * The ink layer: every shape in list order, drawn in image pixels through
 * the view transform. In the long view the shapes stay inside the band
 * between the free strip at the top and the capsule's strip at the bottom.
 *
 * A blur or pixel stroke being drawn is painted move by move instead: each
 * move adds the piece of the stroke's new tail on top of what the layer
 * holds, and the next full redraw paints the whole stroke's exact piece.
 */
import type { Overlay } from './context.js';
import { clearSurface } from './layers.js';
import { LONG_TOP, longBottom } from './layout.js';
import { draw, drawTail, type Ctx2D, type HidingShape } from './shapes/index.js';

/** Clips to the long view's band where it applies and sets the transform for image pixels. */
function toImage(o: Overlay, ctx: Ctx2D): void {
  const s = o.state;
  const { ratio, width, height } = o.layers;
  if (s.mode === 'long') {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.beginPath();
    ctx.rect(0, LONG_TOP, width, height - longBottom(s.inset) - LONG_TOP);
    ctx.clip();
  }
  const { scale, ox, oy } = s.view;
  ctx.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * ox, ratio * oy);
}

export function renderInk(o: Overlay): void {
  const ctx = clearSurface(o.layers.ink);
  if (!ctx) return;
  const s = o.state;
  ctx.save();
  toImage(o, ctx);
  for (const shape of s.shapes) {
    // The text editor shows the shape it has open.
    if (shape === s.editing) continue;
    draw(ctx, shape);
  }
  ctx.restore();
}

/**
 * Paints what the points of a hiding stroke from `fromIndex` on add to it,
 * over the layer as it is: the other shapes are neither cleared nor redrawn.
 * For the topmost shape only, so that nothing drawn above it gets covered.
 */
export function appendInk(o: Overlay, shape: HidingShape, fromIndex: number): void {
  const ctx = o.layers.ink.getContext('2d');
  if (!ctx) return;
  ctx.save();
  toImage(o, ctx);
  drawTail(ctx, shape, fromIndex);
  ctx.restore();
}
