/**
 * The annotation shapes: records, painting, handles, reshaping and hit
 * testing. Text is measured on a private surface; blur and pixel read the
 * source set by `setSource`.
 */
import * as geometry from './core/geometry.js';
import { measureLine } from './draw.js';
import type { Box, Shape, TextShape } from './core/types.js';

export type {
  ArrowShape,
  Box,
  BoxShape,
  Handle,
  HandleId,
  HidingShape,
  LineShape,
  Measure,
  PointPair,
  Shape,
  ShapeType,
  StrokeShape,
  TextShape,
  TwoPointShape,
} from './core/types.js';
export {
  FONT,
  LINE_HEIGHT,
  MARKER_ALPHA,
  SHAPE_TYPES,
  cloneShape,
  fontFor,
  hides,
  isStroke,
  isTwoPoint,
  toShape,
} from './core/types.js';
export { arrowHead, dragHandle, handles, resizeBox, segDistance, translate, type ArrowHead } from './core/geometry.js';
export { draw, measureLine } from './draw.js';
export { drawTail, pieceStep, setSource, tailPiece } from './pieces.js';
export type { Ctx2D, Surface } from './surface.js';

/** The sorted box of the shape (a text's box as measured); the stroke width is not included. */
export function box(shape: Shape): Box {
  return geometry.box(shape, measureLine);
}

/** The text box of a text shape. */
export function textBox(shape: TextShape): Box {
  return geometry.textBox(shape, measureLine);
}

/** Whether (x, y) in image pixels touches the shape, widened by the tolerance (image pixels). */
export function hit(shape: Shape, x: number, y: number, tolerance: number): boolean {
  return geometry.hit(shape, x, y, tolerance, measureLine);
}
