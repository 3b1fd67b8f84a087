/**
 * Drawing with the current tool: the new shape at the press, and how each
 * kind of shape follows the pointer, with Shift snapping (squares for
 * rectangles and ovals, 45° steps for lines and arrows).
 */
import type { Point } from '../../../common/core/types.js';
import { isStroke, isTwoPoint, type Shape, type ShapeType, type TextShape } from '../shapes/index.js';
import type { OverlayState } from '../state.js';
import { imagePerClient } from '../view/core/view.js';
import { MIN_ARROW_HEAD, TINY_SHAPE } from './drags.js';
import { snapAngle, squareCorner } from './core/snap.js';
import { fontFor, strokeFor } from './core/widths.js';

/** Takes the next shape id. */
function takeId(s: OverlayState): number {
  const id = s.nextId;
  s.nextId += 1;
  return id;
}

/**
 * A new shape of the type at the image point, in the current colour and
 * with the width of the current level; the id counter counts up.
 */
export function newShape(s: OverlayState, type: ShapeType, x: number, y: number): Shape {
  const perClient = imagePerClient(s.view);
  const base = { id: takeId(s), color: s.color, width: strokeFor(type, s.size, perClient) };
  switch (type) {
    case 'pen':
    case 'marker':
    case 'blur':
    case 'pixel':
      return { ...base, type, pts: [[x, y]] };
    case 'arrow':
      return { ...base, type, x1: x, y1: y, x2: x, y2: y, minHead: MIN_ARROW_HEAD * perClient };
    case 'line':
    case 'rect':
    case 'oval':
      return { ...base, type, x1: x, y1: y, x2: x, y2: y };
    case 'text':
      return newText(s, x, y);
  }
}

/** An empty text at the image point for the editor, not yet in the shape list. */
export function newText(s: OverlayState, x: number, y: number): TextShape {
  const perClient = imagePerClient(s.view);
  return { id: takeId(s), type: 'text', color: s.color, width: 0, x, y, text: '', fontSize: fontFor(s.size, perClient) };
}

/** The shape being drawn follows the image point p; Shift squares boxes and snaps lines. */
export function drawTo(shape: Shape, p: Point, shift: boolean): void {
  if (isStroke(shape)) {
    shape.pts.push([p.x, p.y]);
    return;
  }
  if (!isTwoPoint(shape)) return;
  let end = p;
  if (shift && (shape.type === 'rect' || shape.type === 'oval')) end = squareCorner(shape.x1, shape.y1, p);
  else if (shift) end = snapAngle({ x: shape.x1, y: shape.y1 }, p);
  shape.x2 = end.x;
  shape.y2 = end.y;
}

/** A two-point shape whose ends lie so close on screen that it counts as a click. */
export function tooSmall(shape: Shape, scale: number): boolean {
  if (!isTwoPoint(shape)) return false;
  return Math.hypot(shape.x2 - shape.x1, shape.y2 - shape.y1) * scale < TINY_SHAPE;
}
