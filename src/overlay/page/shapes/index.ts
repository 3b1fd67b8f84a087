/**
 * The annotation shapes: the kinds (./kinds/), painting, the overlay's piece
 * cache, and the operations on a record whatever its kind. Every change a
 * record undergoes here takes a new version number.
 */
import type { Point } from '../../../common/core/types.js';
import { touch } from './core/version.js';
import type { Box, Handle, HandleId, Measure } from './core/types.js';
import { measureLine } from './draw.js';
import { kindNamed, kindOf, type Shape, type ShapeType } from './kinds/index.js';

export type { Box, Handle, HandleId, Measure, PointPair, ShapeBase } from './core/types.js';
export { FONT, LINE_HEIGHT, MARKER_ALPHA, TEXT_TOP, cloneShape, cssFont } from './core/types.js';
export { touch, versionOf } from './core/version.js';
export { arrowHead, resizeBox, segDistance, type ArrowHead } from './core/geometry.js';
export {
  KINDS,
  KIND_LIST,
  isShapeType,
  kindNamed,
  kindOf,
  readShape,
  type ArrowShape,
  type BlurShape,
  type HidingShape,
  type LineShape,
  type MarkerShape,
  type OvalShape,
  type PenShape,
  type PixelShape,
  type RectShape,
  type Shape,
  type ShapeType,
  type StrokeOf,
  type StrokeShape,
  type TextShape,
} from './kinds/index.js';
export { edgeColor, fontSizeAt, isTextStyle, TEXT_STYLES, type TextStyle } from './kinds/text.js';
export type { ShapeKind, ShapeEditors, ShapeStyle } from './kinds/kind.js';
export { draw, measureLine } from './draw.js';
export { createPieceCache, type PieceCache } from './pieces.js';
export type { Ctx2D, Surface } from './surface.js';

/** The sorted box of the shape (a text's box as measured); the stroke width is not included. */
export function shapeBox(shape: Shape, measure: Measure = measureLine): Box {
  return kindOf(shape).box(shape, measure);
}

/** Whether (x, y) in image pixels touches the shape, widened by the tolerance (image pixels). */
export function hitShape(shape: Shape, x: number, y: number, tolerance: number, measure: Measure = measureLine): boolean {
  return kindOf(shape).hit(shape, x, y, tolerance, measure);
}

export function shapeHandles(shape: Shape): Handle[] {
  return kindOf(shape).handles(shape);
}

/** The shape hides the picture beneath it (blur, pixel) instead of painting a colour. */
export function hidesPicture(shape: Shape): boolean {
  return kindOf(shape).piece !== null;
}

/** Stroke width of a kind at a slider level; times `perClient` to store it in image pixels. */
export function widthFor(type: ShapeType, level: number, perClient = 1): number {
  return kindNamed(type).widthAt(level) * perClient;
}

/** Moves the shape in place; a point list is replaced by a moved one. */
export function moveShape(shape: Shape, dx: number, dy: number): void {
  kindOf(shape).translate(shape, dx, dy);
  touch(shape);
}

/** The shape being drawn follows the image point p; Shift snaps. */
export function followShape(shape: Shape, p: Point, shift: boolean): void {
  kindOf(shape).follow(shape, p, shift);
  touch(shape);
}

/** Reshapes the shape for a handle dragged to (x, y), from `grab`, its copy at the grab. */
export function reshapeShape(shape: Shape, grab: Shape, id: HandleId, x: number, y: number, keepSquare: boolean): void {
  if (shape.type !== grab.type) return;
  kindOf(shape).reshape(shape, grab, id, x, y, keepSquare);
  touch(shape);
}

/** The size slider's level for the shape: its width, or a text's font size. */
export function resizeShape(shape: Shape, level: number, perClient: number): void {
  kindOf(shape).resize(shape, level, perClient);
  touch(shape);
}

export function recolorShape(shape: Shape, color: string): void {
  shape.color = color;
  touch(shape);
}
