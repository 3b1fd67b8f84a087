/**
 * Editing drawn shapes apart from dragging them: duplicating, deleting,
 * letting go, the shape menu, a double click on a text, and moving a drag
 * in progress by single image pixels with the arrow keys.
 */
import type { Overlay } from '../context.js';
import { commit } from '../history.js';
import { shapesChanged } from '../render/redraw.js';
import { renderUi } from '../render/render.js';
import { cloneShape, kindOf, moveShape, shapeBox, type Shape } from '../shapes/index.js';
import type { PointerAt } from '../state.js';
import { imagePerClient } from '../view/core/view.js';
import { closeMenu } from '../capsule/foldermenu.js';
import { updateLoupe } from '../loupe/loupe.js';
import { gestureOf, isCropping, isRest, takesNudges } from '../toolstate.js';
import { DUPLICATE_STEP, imageAt } from './gestures.js';
import { closeShapeMenu, openShapeMenu } from './menu.js';
import { pointerMoved } from './motion.js';
import { shapeAt } from './targets.js';
import { editorsOf } from './tools.js';

/**
 * Offset of a duplicate along one axis: one step back when a step forward
 * would pass the selection's far edge while a step back stays inside it,
 * else one step forward.
 */
export function duplicateOffset(lo: number, hi: number, selLo: number, selHi: number, step: number): number {
  return hi + step > selHi && lo - step >= selLo ? -step : step;
}

/** A copy of the shape beside it, appended, grabbed and committed. */
export function duplicateShape(o: Overlay, shape: Shape): Shape {
  const s = o.state;
  const copy = cloneShape(shape);
  copy.id = s.drawing.nextId;
  s.drawing.nextId += 1;
  const step = DUPLICATE_STEP * imagePerClient(s.view.transform);
  const b = shapeBox(shape);
  const sel = s.selection.rect;
  const dx = sel ? duplicateOffset(b.x1, b.x2, sel.x, sel.x + sel.width, step) : step;
  const dy = sel ? duplicateOffset(b.y1, b.y2, sel.y, sel.y + sel.height, step) : step;
  moveShape(copy, dx, dy);
  s.drawing.shapes.push(copy);
  s.drawing.active = copy;
  commit(o);
  shapesChanged(o);
  return copy;
}

/** Duplicates the grabbed shape (Ctrl+D); tells whether there was one. */
export function duplicateActive(o: Overlay): boolean {
  const grabbed = o.state.drawing.active;
  if (!grabbed || !o.state.drawing.shapes.includes(grabbed)) return false;
  duplicateShape(o, grabbed);
  return true;
}

/** Takes the grabbed shape out of the list (Delete); tells whether there was one. */
export function deleteActive(o: Overlay): boolean {
  const s = o.state;
  const grabbed = s.drawing.active;
  if (!grabbed) return false;
  s.drawing.shapes = s.drawing.shapes.filter((shape) => shape !== grabbed);
  s.drawing.active = null;
  commit(o);
  shapesChanged(o);
  return true;
}

/** Lets go of the grabbed shape (a step back of Escape); tells whether one was grabbed. */
export function releaseActive(o: Overlay): boolean {
  if (!o.state.drawing.active) return false;
  o.state.drawing.active = null;
  renderUi(o);
  return true;
}

/**
 * Moves the gesture under way by single image pixels and replays the last
 * pointer move. Only a selection resize or move, a handle drag, and a pick
 * that has a rectangle take it, and only while the pointer is known. Tells
 * whether it did.
 */
export function nudge(o: Overlay, dx: number, dy: number): boolean {
  const s = o.state;
  const g = gestureOf(s);
  const at = s.input.pointer;
  if (!g || !at || !takesNudges(g)) return false;
  g.ox += dx;
  g.oy += dy;
  pointerMoved(o, at);
  updateLoupe(o);
  return true;
}

/** The step of each arrow key (by `KeyboardEvent.key`), image pixels. */
export const ARROW_STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** An arrow key during a gesture (the key's name as `KeyboardEvent.key` gives it). */
export function nudgeDrag(o: Overlay, key: string): boolean {
  const step = ARROW_STEPS[key];
  return step ? nudge(o, step[0], step[1]) : false;
}

/** The picture takes pointer tools now: the edit and long modes, not cropping. */
function shapesEditable(o: Overlay): boolean {
  const s = o.state;
  return (s.mode === 'edit' || s.mode === 'long') && !isCropping(s);
}

/** A context menu on the picture: on a shape it grabs it and opens the shape menu. */
export function contextMenu(o: Overlay, at: PointerAt): void {
  closeShapeMenu(o);
  closeMenu(o);
  const s = o.state;
  // Nothing during a gesture or while typing.
  if (!shapesEditable(o) || !isRest(s.toolState)) return;
  const p = imageAt(o, at);
  const shape = shapeAt(s, p.x, p.y);
  if (!shape) return;
  s.drawing.active = shape;
  renderUi(o);
  openShapeMenu(o, { x: at.clientX, y: at.clientY }, () => {
    if (s.drawing.shapes.includes(shape)) duplicateShape(o, shape);
  });
}

/** A double click on a text opens the editor on it. */
export function doubleClick(o: Overlay, at: PointerAt): void {
  const s = o.state;
  if (s.mode !== 'edit' && s.mode !== 'long') return;
  const p = imageAt(o, at);
  const shape = shapeAt(s, p.x, p.y);
  if (shape) kindOf(shape).edit?.(shape, editorsOf(o), false);
}
