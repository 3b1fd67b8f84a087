/**
 * Pointer moves: hovering (the window frame or fixed-size ghost under the
 * pointer, the cursor) and every kind of drag.
 */
import type { Point } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { fixedGhost, rectAround } from '../view/derived.js';
import { appendInk } from '../render/ink.js';
import { pickDragged, setHover, shapesChanged } from '../render/redraw.js';
import { renderUi } from '../render/render.js';
import { dragHandle, hides, translate } from '../shapes/index.js';
import type { PointerAt } from '../state.js';
import { rectFrom } from '../view/core/view.js';
import { updateCursor } from './cursor.js';
import { dragOf, MIN_SELECTION, type DrawDrag, type HandleDrag, type PointerPickDrag } from './drags.js';
import { dragPoint } from './gestures.js';
import { moveSelection, resizeSelection } from './selection.js';
import { snapAngle } from './core/snap.js';
import { drawTo } from './tools.js';
import { windowAt } from './targets.js';

function hover(o: Overlay, p: Point): void {
  const s = o.state;
  if (s.mode === 'pick' || s.mode === 'scrollPick') {
    setHover(o, fixedGhost(s) ? rectAround(s, p.x, p.y) : windowAt(s, p.x, p.y));
  }
  updateCursor(o);
}

/** A pick drag makes a rectangle once the pointer has left the press point far enough. */
function pickMove(o: Overlay, d: PointerPickDrag, p: Point, at: PointerAt): void {
  const s = o.state;
  if (s.mode === 'scrollPick' || s.windowOnly || !s.img) return;
  if (!d.rect && Math.hypot(at.clientX - d.cx, at.clientY - d.cy) < MIN_SELECTION) return;
  d.rect = rectFrom(s.img, d.sx, d.sy, p.x, p.y);
  if (d.reselect && s.mode === 'edit') {
    // From here on the old selection is given up.
    s.mode = 'pick';
    s.sel = null;
    renderUi(o);
    o.hooks.placeCapsule();
    updateCursor(o);
  }
  pickDragged(o);
  o.hooks.placeHint();
}

/** Endpoint handles snap around the other end as it was at the press. */
function handleMove(o: Overlay, d: HandleDrag, p: Point, shift: boolean): void {
  let point = p;
  const g = d.original;
  if (shift && (g.type === 'arrow' || g.type === 'line') && (d.handleId === 'p1' || d.handleId === 'p2')) {
    point = d.handleId === 'p1' ? snapAngle({ x: g.x2, y: g.y2 }, p) : snapAngle({ x: g.x1, y: g.y1 }, p);
  }
  d.focus = { x: point.x, y: point.y };
  dragHandle(d.shape, g, d.handleId, point.x, point.y, shift);
  shapesChanged(o);
}

/**
 * The shape being drawn follows the pointer. A blur or pixel stroke on top
 * of the list only has the stretch the move added painted onto the ink
 * layer (from the last point painted on), not the whole stroke remade;
 * once it is let go the whole stroke's exact piece replaces them.
 */
function drawMove(o: Overlay, d: DrawDrag, p: Point, shift: boolean): void {
  const shapes = o.state.shapes;
  const shape = d.shape;
  const painted = hides(shape) ? shape.pts.length : 0;
  drawTo(shape, p, shift);
  if (hides(shape) && painted > 0 && shapes[shapes.length - 1] === shape) {
    appendInk(o, shape, painted - 1);
    d.tails = true;
    renderUi(o);
    return;
  }
  d.tails = false;
  shapesChanged(o);
}

/** One pointer move at the remembered position; nudges replay it too. */
export function pointerMoved(o: Overlay, at: PointerAt): void {
  const s = o.state;
  if (s.mode === 'idle') return;
  s.pointer = at;
  const d = dragOf(s);
  const p = dragPoint(o, at);
  if (!d) {
    hover(o, p);
    return;
  }
  switch (d.kind) {
    case 'pick':
      pickMove(o, d, p, at);
      return;
    case 'selResize':
      resizeSelection(o, d, p, at.clientY);
      return;
    case 'selMove':
      moveSelection(o, d, p, at.clientY);
      return;
    case 'draw':
      if (!s.shapes.includes(d.shape)) return;
      drawMove(o, d, p, at.shiftKey);
      return;
    case 'move':
      if (!s.shapes.includes(d.shape)) return;
      translate(d.shape, p.x - d.lx, p.y - d.ly);
      d.lx = p.x;
      d.ly = p.y;
      shapesChanged(o);
      return;
    case 'handle':
      if (!s.shapes.includes(d.shape)) return;
      handleMove(o, d, p, at.shiftKey);
      return;
  }
}
