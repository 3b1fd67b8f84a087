/**
 * Letting go of the pointer ends the gesture: a pick becomes the selection (or
 * starts a scrolling capture), a selection too small returns to its state at
 * the press, and a finished shape is committed to the history.
 */
import type { Point } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { commit } from '../history.js';
import { enterEdit } from '../modes.js';
import { finishInk, settleInk } from '../render/ink.js';
import { shapesChanged } from '../render/redraw.js';
import { renderAll, renderUi } from '../render/render.js';
import { kindOf } from '../shapes/index.js';
import type { PointerAt } from '../state.js';
import { clampX, clampY, fullRect } from '../view/core/view.js';
import { startScroll } from '../render/output.js';
import { gestureOf, type Drawing, type Picking } from '../toolstate.js';
import { imageAt, MIN_SELECTION, stopGesture } from './gestures.js';
import { settleSelection } from './selection.js';
import { windowAt } from './targets.js';

function pickReleased(o: Overlay, d: Picking, p: Point): void {
  const s = o.state;
  const img = s.picture.img;
  if (!img) return;
  const under = windowAt(s, p.x, p.y) ?? fullRect(img);
  if (s.mode === 'scrollPick') {
    const point = { x: Math.round(clampX(img, p.x)), y: Math.round(clampY(img, p.y)) };
    void startScroll(o, under, point, true);
    return;
  }
  if (d.rect && d.rect.width >= MIN_SELECTION && d.rect.height >= MIN_SELECTION) {
    enterEdit(o, d.rect);
    return;
  }
  if (d.reselect) {
    // A rectangle too small after the old selection was given up: the whole image instead.
    if (s.mode !== 'edit') {
      s.mode = 'edit';
      s.selection.rect = fullRect(img);
      renderAll(o);
    }
    return;
  }
  enterEdit(o, under);
}

function drawReleased(o: Overlay, d: Drawing): void {
  const s = o.state;
  const i = s.drawing.shapes.indexOf(d.shape);
  if (i < 0) return;
  const kind = kindOf(d.shape);
  if (kind.tooSmall(d.shape, s.view.transform.scale)) {
    s.drawing.shapes.splice(i, 1);
  } else {
    commit(o);
    // Lines, arrows and boxes show their handles at once; strokes do not.
    if (kind.grabbedWhenDrawn) s.drawing.active = d.shape;
    // A hiding stroke painted move by move, still on top: the layer keeps
    // showing its stretches until its whole piece is made, after the
    // release, in slices that leave the pointer free (blur and pixel alike).
    if (d.tails && kind.piece?.sliced && 'pts' in d.shape && s.drawing.shapes[s.drawing.shapes.length - 1] === d.shape) {
      renderUi(o);
      finishInk(o, d.shape);
      return;
    }
  }
  shapesChanged(o);
}

/** Ends the gesture under way at the client position; without one nothing happens. */
export function pointerReleased(o: Overlay, at: PointerAt): void {
  const d = gestureOf(o.state);
  if (!d) return;
  stopGesture(o);
  // The release point itself, without the nudge offsets.
  const p = imageAt(o, at);
  switch (d.kind) {
    case 'pick':
      pickReleased(o, d, p);
      return;
    case 'selResize':
    case 'selMove':
      settleSelection(o, d);
      return;
    case 'draw':
      drawReleased(o, d);
      return;
    case 'move':
    case 'handle':
      if (!o.state.drawing.shapes.includes(d.shape)) return;
      commit(o);
      // The layers show the shape where the last move left it; what is left
      // is its exact piece if a stand-in shows it.
      renderUi(o);
      settleInk(o);
      return;
  }
}
