/**
 * Pointer moves: hovering between gestures (the window frame or fixed-size
 * ghost under the pointer, the cursor), and each gesture following the pointer.
 */
import type { Point } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { appendInk } from '../render/ink.js';
import { pickDragged, setHover, shapesChanged } from '../render/redraw.js';
import { renderUi } from '../render/render.js';
import { followShape, kindOf, moveShape, reshapeShape } from '../shapes/index.js';
import type { PointerAt } from '../state.js';
import { gestureOf, isWindowOnly, type Drawing, type Picking, type Reshaping } from '../toolstate.js';
import { fixedGhost, rectAround } from '../view/derived.js';
import { rectFrom } from '../view/core/view.js';
import { updateCursor } from './cursor.js';
import { dragPoint, MIN_SELECTION } from './gestures.js';
import { moveSelection, resizeSelection } from './selection.js';
import { windowAt } from './targets.js';

function hover(o: Overlay, p: Point): void {
  const s = o.state;
  if (s.mode === 'pick' || s.mode === 'scrollPick') {
    setHover(o, fixedGhost(s) ? rectAround(s, p.x, p.y) : windowAt(s, p.x, p.y));
  }
  updateCursor(o);
}

/** A pick makes a rectangle once the pointer has left the press point far enough. */
function pickMove(o: Overlay, g: Picking, p: Point, at: PointerAt): void {
  const s = o.state;
  if (s.mode === 'scrollPick' || isWindowOnly(s) || !s.picture.img) return;
  if (!g.rect && Math.hypot(at.clientX - g.cx, at.clientY - g.cy) < MIN_SELECTION) return;
  g.rect = rectFrom(s.picture.img, g.sx, g.sy, p.x, p.y);
  if (g.reselect && s.mode === 'edit') {
    // From here on the old selection is given up.
    s.mode = 'pick';
    s.selection.rect = null;
    renderUi(o);
    updateCursor(o);
  }
  pickDragged(o);
  // The capsule goes with a given-up selection; the hint bar and the frame strip hide while there is a rectangle.
  o.hooks.place();
}

/** The handle follows the pointer, reshaping from the shape as it was at the press; Shift may snap it. */
function handleMove(o: Overlay, g: Reshaping, p: Point, shift: boolean): void {
  const grab = g.original;
  const point = kindOf(grab).snapHandle(grab, g.handleId, p, shift);
  g.focus = { x: point.x, y: point.y };
  reshapeShape(g.shape, grab, g.handleId, point.x, point.y, shift);
  shapesChanged(o);
}

/**
 * The shape being drawn follows the pointer. A hiding stroke on top of the
 * list only has the stretch the move added painted onto the ink layer (from
 * the last point painted on), not the whole stroke remade; once it is let go
 * the whole stroke's exact piece replaces them.
 */
function drawMove(o: Overlay, g: Drawing, p: Point, shift: boolean): void {
  const shapes = o.state.drawing.shapes;
  const shape = g.shape;
  const hiding = kindOf(shape).piece !== null && 'pts' in shape ? shape : null;
  const painted = hiding ? hiding.pts.length : 0;
  followShape(shape, p, shift);
  if (hiding && painted > 0 && shapes[shapes.length - 1] === shape) {
    appendInk(o, hiding, painted - 1);
    g.tails = true;
    renderUi(o);
    return;
  }
  g.tails = false;
  shapesChanged(o);
}

/** One pointer move at the remembered position; nudges replay it too. */
export function pointerMoved(o: Overlay, at: PointerAt): void {
  const s = o.state;
  if (s.mode === 'idle') return;
  s.input.pointer = at;
  const g = gestureOf(s);
  const p = dragPoint(o, at);
  if (!g) {
    hover(o, p);
    return;
  }
  switch (g.kind) {
    case 'pick':
      pickMove(o, g, p, at);
      return;
    case 'selResize':
      resizeSelection(o, g, p, at.clientY);
      return;
    case 'selMove':
      moveSelection(o, g, p, at.clientY);
      return;
    case 'draw':
      if (!s.drawing.shapes.includes(g.shape)) return;
      drawMove(o, g, p, at.shiftKey);
      return;
    case 'move':
      if (!s.drawing.shapes.includes(g.shape)) return;
      moveShape(g.shape, p.x - g.lx, p.y - g.ly);
      g.lx = p.x;
      g.ly = p.y;
      shapesChanged(o);
      return;
    case 'handle':
      if (!s.drawing.shapes.includes(g.shape)) return;
      handleMove(o, g, p, at.shiftKey);
      return;
  }
}
