/**
 * Changes of mode that pointer gestures and buttons trigger: a selection
 * made, a window to be picked instead, a spot to scroll.
 */
import type { Rect } from '../../common/core/types.js';
import type { Overlay } from './context.js';
import { renderAll } from './render/render.js';
import { setWindowOnly } from './toolstate.js';

/** The cursor of the picture when nothing else is under the pointer. */
export const DEFAULT_CURSOR = 'crosshair';

/** The rectangle becomes the selection; the other windows are told to drop theirs. */
export function enterEdit(o: Overlay, rect: Rect): void {
  const s = o.state;
  s.selection.rect = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  s.selection.setAside = null;
  s.selection.hover = null;
  s.ui.capUser = null;
  setWindowOnly(s, false);
  s.mode = 'edit';
  o.layers.stage.style.cursor = DEFAULT_CURSOR;
  o.bridge.send('selection-started');
  renderAll(o);
}

/** Picks a window instead of the selection, which is set aside for Escape; the shapes stay. */
export function beginWindowPick(o: Overlay): void {
  const s = o.state;
  s.selection.setAside = s.selection.rect;
  s.selection.rect = null;
  s.drawing.active = null;
  s.mode = 'pick';
  setWindowOnly(s, true);
  renderAll(o);
}

/** The next click names the spot to scroll. */
export function enterScrollPick(o: Overlay): void {
  const s = o.state;
  s.mode = 'scrollPick';
  s.selection.setAside = null;
  setWindowOnly(s, false);
  renderAll(o);
}
