/**
 * Editing drawn shapes apart from dragging them: duplicating, deleting,
 * letting go, the shape menu, a double click on a text, and moving a drag
 * in progress by single image pixels with the arrow keys.
 */
import type { Overlay } from '../context.js';
import { commit } from '../history.js';
import { shapesChanged } from '../render/redraw.js';
import { renderUi } from '../render/render.js';
import { box, cloneShape, translate, type Shape } from '../shapes/index.js';
import type { PointerAt } from '../state.js';
import { imagePerClient } from '../view/core/view.js';
import { dragOf, DUPLICATE_STEP } from './drags.js';
import { imageAt } from './gestures.js';
import { closeShapeMenu, openShapeMenu } from './menu.js';
import { pointerMoved } from './motion.js';
import { shapeAt } from './targets.js';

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
  copy.id = s.nextId;
  s.nextId += 1;
  const step = DUPLICATE_STEP * imagePerClient(s.view);
  const b = box(shape);
  const sel = s.sel;
  const dx = sel ? duplicateOffset(b.x1, b.x2, sel.x, sel.x + sel.width, step) : step;
  const dy = sel ? duplicateOffset(b.y1, b.y2, sel.y, sel.y + sel.height, step) : step;
  translate(copy, dx, dy);
  s.shapes.push(copy);
  s.active = copy;
  commit(o);
  shapesChanged(o);
  return copy;
}

/** Duplicates the grabbed shape (Ctrl+D); tells whether there was one. */
export function duplicateActive(o: Overlay): boolean {
  const grabbed = o.state.active;
  if (!grabbed || !o.state.shapes.includes(grabbed)) return false;
  duplicateShape(o, grabbed);
  return true;
}

/** Takes the grabbed shape out of the list (Delete); tells whether there was one. */
export function deleteActive(o: Overlay): boolean {
  const s = o.state;
  const grabbed = s.active;
  if (!grabbed) return false;
  s.shapes = s.shapes.filter((shape) => shape !== grabbed);
  s.active = null;
  commit(o);
  shapesChanged(o);
  return true;
}

/** Lets go of the grabbed shape (a step back of Escape); tells whether one was grabbed. */
export function releaseActive(o: Overlay): boolean {
  if (!o.state.active) return false;
  o.state.active = null;
  renderUi(o);
  return true;
}

/**
 * Moves the drag in progress by single image pixels and replays the last
 * pointer move. Only a selection resize or move, a handle drag, and a pick
 * drag that has a rectangle take it, and only while the pointer is known.
 * Tells whether it did.
 */
export function nudge(o: Overlay, dx: number, dy: number): boolean {
  const s = o.state;
  const d = dragOf(s);
  const at = s.pointer;
  if (!d || !at) return false;
  const takes = d.kind === 'selResize' || d.kind === 'selMove' || d.kind === 'handle' || (d.kind === 'pick' && d.rect !== null);
  if (!takes) return false;
  d.ox += dx;
  d.oy += dy;
  pointerMoved(o, at);
  o.hooks.updateLoupe();
  return true;
}

const ARROWS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** An arrow key during a drag (the key's name as `KeyboardEvent.key` gives it). */
export function nudgeDrag(o: Overlay, key: string): boolean {
  const step = ARROWS[key];
  return step ? nudge(o, step[0], step[1]) : false;
}

/** The picture takes pointer tools now: the edit and long modes, not cropping. */
function shapesEditable(o: Overlay): boolean {
  const s = o.state;
  return (s.mode === 'edit' || s.mode === 'long') && !s.cropping;
}

/** A context menu on the picture: on a shape it grabs it and opens the shape menu. */
export function contextMenu(o: Overlay, at: PointerAt): void {
  closeShapeMenu(o);
  o.hooks.closeMenu();
  const s = o.state;
  if (!shapesEditable(o) || s.drag || s.editing) return;
  const p = imageAt(o, at);
  const shape = shapeAt(s, p.x, p.y);
  if (!shape) return;
  s.active = shape;
  renderUi(o);
  openShapeMenu(o, { x: at.clientX, y: at.clientY }, () => {
    if (s.shapes.includes(shape)) duplicateShape(o, shape);
  });
}

/** A double click on a text opens the editor on it. */
export function doubleClick(o: Overlay, at: PointerAt): void {
  const s = o.state;
  if (s.mode !== 'edit' && s.mode !== 'long') return;
  const p = imageAt(o, at);
  const shape = shapeAt(s, p.x, p.y);
  if (shape?.type === 'text') o.hooks.openEditor(shape, false);
}
