/**
 * Letting go of the pointer ends the drag: a pick becomes the selection (or
 * starts a scrolling capture), a selection too small returns to its state at
 * the press, and a finished shape is committed to the history.
 */
import type { Point } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { commit } from '../history.js';
import { enterEdit } from '../modes.js';
import { finishInk } from '../render/ink.js';
import { shapesChanged } from '../render/redraw.js';
import { renderAll, renderUi } from '../render/render.js';
import { hides, isTwoPoint } from '../shapes/index.js';
import type { PointerAt } from '../state.js';
import { clampX, clampY, fullRect } from '../view/core/view.js';
import { startScroll } from '../render/output.js';
import { dragOf, MIN_SELECTION, type DrawDrag, type PointerPickDrag } from './drags.js';
import { endDrag, imageAt } from './gestures.js';
import { settleSelection } from './selection.js';
import { windowAt } from './targets.js';
import { tooSmall } from './tools.js';

function pickReleased(o: Overlay, d: PointerPickDrag, p: Point): void {
  const s = o.state;
  const img = s.img;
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
      s.sel = fullRect(img);
      renderAll(o);
    }
    return;
  }
  enterEdit(o, under);
}

function drawReleased(o: Overlay, d: DrawDrag): void {
  const s = o.state;
  const i = s.shapes.indexOf(d.shape);
  if (i < 0) return;
  if (tooSmall(d.shape, s.view.scale)) {
    s.shapes.splice(i, 1);
  } else {
    commit(o);
    // Lines, arrows and boxes show their handles at once; strokes do not.
    if (isTwoPoint(d.shape)) s.active = d.shape;
    // A blur stroke painted move by move, still on top: the layer keeps
    // showing its stretches until its whole piece is made, after the release,
    // in slices that leave the pointer free. A pixel stroke's piece is quick
    // and comes at once.
    if (d.tails && hides(d.shape) && d.shape.type === 'blur' && s.shapes[s.shapes.length - 1] === d.shape) {
      renderUi(o);
      finishInk(o, d.shape);
      return;
    }
  }
  shapesChanged(o);
}

/** Ends the drag in progress at the client position; without a drag nothing happens. */
export function pointerReleased(o: Overlay, at: PointerAt): void {
  const d = dragOf(o.state);
  if (!d) return;
  endDrag(o);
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
      if (!o.state.shapes.includes(d.shape)) return;
      commit(o);
      shapesChanged(o);
      return;
  }
}
