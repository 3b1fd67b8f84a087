/**
 * The cursor over the picture tells what a press would do: take a handle or
 * an edge, move a shape or the selection, type a text, or draw.
 */
import type { Overlay } from '../context.js';
import { DEFAULT_CURSOR } from '../modes.js';
import { kindNamed } from '../shapes/index.js';
import type { OverlayState } from '../state.js';
import { toImage } from '../view/core/view.js';
import { gestureOf, isCropping } from '../toolstate.js';
import { selectionGrabAt, shapeAt, shapeHandleAt } from './targets.js';

/**
 * The cursor for a pointer at the client position: in the edit and long
 * modes the first rule that applies, in the pick modes the crosshair; none
 * (leave it) while idle or dragging.
 */
export function cursorAt(s: OverlayState, clientX: number, clientY: number): string | null {
  if (s.mode === 'pick' || s.mode === 'scrollPick') return DEFAULT_CURSOR;
  if ((s.mode !== 'edit' && s.mode !== 'long') || gestureOf(s)) return null;
  const handle = shapeHandleAt(s, clientX, clientY);
  if (handle) return handle.cursor;
  const grab = selectionGrabAt(s, clientX, clientY);
  if (grab) return grab.cursor;
  if (isCropping(s)) return 'default';
  const p = toImage(s.view.transform, clientX, clientY);
  if (shapeAt(s, p.x, p.y)) return 'move';
  if (s.mode === 'edit' && s.input.space) return 'move';
  const own = kindNamed(s.prefs.tool).cursor;
  if (own) return own;
  if (s.mode === 'long' && s.picture.img && (p.x < 0 || p.y < 0 || p.x > s.picture.img.width || p.y > s.picture.img.height)) return 'default';
  return DEFAULT_CURSOR;
}

/** Sets the stage's cursor for the remembered pointer; without one nothing changes. */
export function updateCursor(o: Overlay): void {
  const at = o.state.input.pointer;
  if (!at) return;
  const cursor = cursorAt(o.state, at.clientX, at.clientY);
  const style = o.layers.stage.style;
  if (cursor !== null && style.cursor !== cursor) style.cursor = cursor;
}
