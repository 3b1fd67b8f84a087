/**
 * The ink layer: every shape in list order, drawn in image pixels through
 * the view transform. In the long view the shapes stay inside the band
 * between the free strip at the top and the capsule's strip at the bottom.
 *
 * A blur or pixel stroke being drawn is painted move by move instead: each
 * move adds the piece of the stroke's new tail on top of what the layer
 * holds, and the next full redraw paints the whole stroke's exact piece.
 * When the stroke is let go, that piece is made in slices between events
 * while the layer goes on showing the tails; the layer is redrawn once it
 * is ready.
 */
import type { Overlay } from '../context.js';
import { clearSurface } from './layers.js';
import { LONG_TOP, longBottom } from '../view/layout.js';
import { draw, type Ctx2D, type StrokeShape } from '../shapes/index.js';
import { typingOf } from '../toolstate.js';

/** Main-thread time one slice of making a finished stroke's piece may take, ms. */
const SLICE_MS = 5;

/** Clips to the long view's band where it applies and sets the transform for image pixels. */
function useImagePixels(o: Overlay, ctx: Ctx2D): void {
  const s = o.state;
  const { ratio, width, height } = o.layers;
  if (s.mode === 'long') {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.beginPath();
    ctx.rect(0, LONG_TOP, width, height - longBottom(s.view.inset) - LONG_TOP);
    ctx.clip();
  }
  const { scale, ox, oy } = s.view.transform;
  ctx.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * ox, ratio * oy);
}

export function renderInk(o: Overlay): void {
  const ctx = clearSurface(o.layers.ink);
  if (!ctx) return;
  const s = o.state;
  const editing = typingOf(s)?.shape;
  ctx.save();
  useImagePixels(o, ctx);
  for (const shape of s.drawing.shapes) {
    // The text editor shows the shape it has open.
    if (shape === editing) continue;
    draw(ctx, shape, s.picture.pieces);
  }
  ctx.restore();
  // Pieces of shapes no longer in the list are not needed again.
  s.picture.pieces.retain(s.drawing.shapes);
}

/**
 * Paints what the points of a hiding stroke from `fromIndex` on add to it,
 * over the layer as it is: the other shapes are neither cleared nor redrawn.
 * For the topmost shape only, so that nothing drawn above it gets covered.
 */
export function appendInk(o: Overlay, shape: StrokeShape, fromIndex: number): void {
  const ctx = o.layers.ink.getContext('2d');
  if (!ctx) return;
  ctx.save();
  useImagePixels(o, ctx);
  o.state.picture.pieces.paintTail(ctx, shape, fromIndex);
  ctx.restore();
}

/**
 * Makes the whole piece of a finished hiding stroke in short slices, one
 * task each, and then redraws the ink layer with it. Until then the layer
 * shows what it holds; any full redraw in between finishes the piece at once,
 * so every redraw shows the exact piece. Nothing is redrawn for a stroke that
 * has left the list meanwhile (undone, or the overlay reset).
 */
export function finishInk(o: Overlay, shape: StrokeShape): void {
  const slice = (): void => {
    if (!o.state.drawing.shapes.includes(shape)) return;
    if (!o.state.picture.pieces.step(shape, performance.now() + SLICE_MS)) {
      setTimeout(slice, 0);
      return;
    }
    renderInk(o);
  };
  setTimeout(slice, 0);
}
