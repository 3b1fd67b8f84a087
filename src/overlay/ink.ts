/**
 * The ink layer: every shape in list order, drawn in image pixels through
 * the view transform. In the long view the shapes stay inside the band
 * between the free strip at the top and the capsule's strip at the bottom.
 */
import type { Overlay } from './context.js';
import { clearSurface } from './layers.js';
import { LONG_TOP, longBottom } from './layout.js';
import { draw } from './shapes/index.js';

export function renderInk(o: Overlay): void {
  const ctx = clearSurface(o.layers.ink);
  if (!ctx) return;
  const s = o.state;
  const { ratio, width, height } = o.layers;
  ctx.save();
  if (s.mode === 'long') {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.beginPath();
    ctx.rect(0, LONG_TOP, width, height - longBottom(s.inset) - LONG_TOP);
    ctx.clip();
  }
  const { scale, ox, oy } = s.view;
  ctx.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * ox, ratio * oy);
  for (const shape of s.shapes) {
    // The text editor shows the shape it has open.
    if (shape === s.editing) continue;
    draw(ctx, shape);
  }
  ctx.restore();
}
