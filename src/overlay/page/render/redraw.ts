/**
 * Partial redraws, so that the picture follows the pointer without delay:
 * each change redraws only the layers it touches. The image layer is redrawn
 * only by full redraws, long-view scrolling and burst frame changes.
 */
import type { Rect } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { closeTextEditor } from '../editor/editor.js';
import { placeDim, renderBase, renderInk, renderInkLayer, renderUi, updateView } from './render.js';
import { sameRect } from '../view/core/view.js';

/**
 * A new hover rectangle in the pick modes: dim and size label follow, but
 * only when it differs in value from the one before. Tells whether it did.
 */
export function setHover(o: Overlay, rect: Rect | null): boolean {
  const s = o.state;
  if (sameRect(s.selection.hover, rect)) return false;
  s.selection.hover = rect;
  placeDim(o);
  return true;
}

/** A pick drag's rectangle changed: dim and size label (the hint bar is placed by its own module). */
export function pickDragged(o: Overlay): void {
  placeDim(o);
}

/** The selection moved or changed size: dim, size label, the controls and handles. */
export function selectionChanged(o: Overlay): void {
  placeDim(o);
  o.hooks.place();
  renderUi(o);
}

/** A shape was drawn, moved or reshaped, or the grabbed shape changed. */
export function shapesChanged(o: Overlay): void {
  renderInkLayer(o);
}

/** The frozen picture's pixels were replaced (a burst frame): image, and the shapes that read it. */
export function pictureChanged(o: Overlay): void {
  renderBase(o);
  renderInk(o);
}

/**
 * Scrolls the long view by a distance in client pixels. Outside the long
 * view, or when the position stays where it is, nothing happens.
 */
export function scrollLong(o: Overlay, by: number): void {
  const s = o.state;
  if (s.mode !== 'long' || !Number.isFinite(by)) return;
  const before = s.view.scroll;
  s.view.scroll += by;
  updateView(o);
  if (s.view.scroll === before) return;
  closeTextEditor(o, true);
  renderBase(o);
  renderInk(o);
  renderUi(o);
  placeDim(o);
}
