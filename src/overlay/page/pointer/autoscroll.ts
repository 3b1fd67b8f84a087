/**
 * Scrolling the long view while the selection is dragged near its top or
 * bottom: each pointer move inside a zone scrolls one step. There is no
 * timer, so scrolling stops when the pointer stops.
 */
import type { Overlay } from '../context.js';
import { LONG_TOP, longBottom } from '../view/layout.js';
import { scrollLong } from '../render/redraw.js';

/** Height of the zones at the top and bottom of the long view. */
export const AUTOSCROLL_ZONE = 28;
/** Scroll distance per pointer move inside a zone. */
export const AUTOSCROLL_STEP = 48;

/** The scroll step for a pointer at client y: down near the bottom, up near the top, else 0. */
export function autoScrollStep(clientY: number, clientHeight: number, bottomStrip: number): number {
  if (clientY > clientHeight - bottomStrip - AUTOSCROLL_ZONE) return AUTOSCROLL_STEP;
  if (clientY < LONG_TOP + AUTOSCROLL_ZONE) return -AUTOSCROLL_STEP;
  return 0;
}

/** In the long view, scrolls one step when the pointer is in a zone. */
export function autoScroll(o: Overlay, clientY: number): void {
  if (o.state.mode !== 'long') return;
  const by = autoScrollStep(clientY, o.layers.height, longBottom(o.state.view.inset));
  if (by !== 0) scrollLong(o, by);
}
