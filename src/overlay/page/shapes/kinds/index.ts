/**
 * The table of shape kinds, keyed by the kind's name, in the order of their
 * tool buttons. A new kind is one file beside this one (its record and its
 * definition) and one line in each of the two lists below.
 */
import { readBase, type Fields } from '../core/fields.js';
import type { PointList } from '../core/types.js';
import type { ShapeKind } from './kind.js';
import { arrow, type ArrowShape } from './arrow.js';
import { line, type LineShape } from './line.js';
import { rect, type RectShape } from './rect.js';
import { oval, type OvalShape } from './oval.js';
import { pen, type PenShape } from './pen.js';
import { marker, type MarkerShape } from './marker.js';
import { blur, type BlurShape } from './blur.js';
import { pixel, type PixelShape } from './pixel.js';
import { text, type TextShape } from './text.js';

/** One annotation on the frozen picture, in image pixels. */
export type Shape = ArrowShape | LineShape | RectShape | OvalShape | PenShape | MarkerShape | BlurShape | PixelShape | TextShape;

export type ShapeType = Shape['type'];

/** Every kind under its name; the compiler checks that each record type has its kind. */
export const KINDS = { arrow, line, rect, oval, pen, marker, blur, pixel, text } satisfies {
  readonly [K in ShapeType]: ShapeKind<Extract<Shape, { type: K }>>;
};

/** The kinds in the order of their tool buttons, with their literal tool texts. */
export const KIND_LIST = Object.values(KINDS);

export type { ArrowShape, BlurShape, LineShape, MarkerShape, OvalShape, PenShape, PixelShape, RectShape, TextShape };
export type { StrokeOf } from './families.js';

/** The kinds drawn as a list of points. */
export type StrokeShape = Extract<Shape, PointList>;

/** The strokes that hide the picture beneath them. */
export type HidingShape = BlurShape | PixelShape;

/** The definition of the record's kind. */
export function kindOf(shape: Shape): ShapeKind<Shape> {
  return KINDS[shape.type];
}

/** The definition of the kind of that name. */
export function kindNamed(type: ShapeType): ShapeKind<Shape> {
  return KINDS[type];
}

export function isShapeType(value: unknown): value is ShapeType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(KINDS, value);
}

/**
 * A clean shape record from untrusted data, keeping only the fields of its
 * kind, or null when a field is missing or malformed.
 */
export function readShape(value: unknown): Shape | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Fields;
  if (!isShapeType(fields.type)) return null;
  const base = readBase(fields);
  return base ? kindNamed(fields.type).read(fields, base) : null;
}

