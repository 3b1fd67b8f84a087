/**
 * The shape record: one annotation on the frozen picture, in image pixels.
 *
 * Records are plain data (numbers, strings, [x, y] pairs), so they go through
 * JSON unchanged: the history keeps them as JSON text and a scrolling capture
 * carries them to the main process and back.
 */

export type ShapeType = 'arrow' | 'line' | 'rect' | 'oval' | 'pen' | 'marker' | 'blur' | 'pixel' | 'text';

/** A point of a point list: [x, y]. */
export type PointPair = [number, number];

interface ShapeBase {
  /** Unique within the overlay window. */
  id: number;
  /** Six-digit hexadecimal colour text; blur and pixel ignore it. */
  color: string;
  /** Stroke width in image pixels; 0 for text. */
  width: number;
}

/** Start (x1, y1) and tip (x2, y2). */
export interface ArrowShape extends ShapeBase {
  type: 'arrow';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** Least length of the head; 12 when missing. */
  minHead?: number;
}

export interface LineShape extends ShapeBase {
  type: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Two opposite corners of the box, in any order. */
export interface BoxShape extends ShapeBase {
  type: 'rect' | 'oval';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** A brush stroke: at least one point. */
export interface StrokeShape extends ShapeBase {
  type: 'pen' | 'marker' | 'blur' | 'pixel';
  pts: PointPair[];
}

/** (x, y) is the top-left corner of the first line; lines are separated by line feeds. */
export interface TextShape extends ShapeBase {
  type: 'text';
  x: number;
  y: number;
  text: string;
  fontSize: number;
}

export type TwoPointShape = ArrowShape | LineShape | BoxShape;

export type Shape = TwoPointShape | StrokeShape | TextShape;

/** A stroke that hides the picture beneath it instead of painting a colour. */
export type HidingShape = StrokeShape & { type: 'blur' | 'pixel' };

/** A box with x1 ≤ x2 and y1 ≤ y2 unless it says otherwise. */
export interface Box {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export type HandleId = 'p1' | 'p2' | 'nw' | 'ne' | 'sw' | 'se' | 'n' | 's' | 'w' | 'e';

export interface Handle {
  id: HandleId;
  x: number;
  y: number;
  cursor: string;
}

/** Advance width of one line of text at a font size (weight 500, family `FONT`). */
export type Measure = (line: string, fontSize: number) => number;

/** Font families for annotation text, also used by the text editor. */
export const FONT = '"Segoe UI Variable Text", "Segoe UI", system-ui, sans-serif';

/** Text is always drawn and measured at this weight. */
export const FONT_WEIGHT = 500;

/** Opacity of the highlighter. */
export const MARKER_ALPHA = 0.38;

/** Line height as a multiple of the font size. */
export const LINE_HEIGHT = 1.25;

/** Gap between a line's top and its glyphs, as a multiple of the font size. */
export const TEXT_TOP = 0.1;

/** The arrow head's least length when the record names none. */
export const DEFAULT_MIN_HEAD = 12;

export const SHAPE_TYPES: readonly ShapeType[] = [
  'arrow', 'line', 'rect', 'oval', 'pen', 'marker', 'blur', 'pixel', 'text',
];

/** The CSS font for text of this size. */
export function fontFor(fontSize: number): string {
  return `${FONT_WEIGHT} ${fontSize}px ${FONT}`;
}

export function hides(shape: Shape): shape is HidingShape {
  return shape.type === 'blur' || shape.type === 'pixel';
}

export function isStroke(shape: Shape): shape is StrokeShape {
  return shape.type === 'pen' || shape.type === 'marker' || shape.type === 'blur' || shape.type === 'pixel';
}

export function isTwoPoint(shape: Shape): shape is TwoPointShape {
  return shape.type === 'arrow' || shape.type === 'line' || shape.type === 'rect' || shape.type === 'oval';
}

/** A deep copy, as the history would give back. */
export function cloneShape<T extends Shape>(shape: T): T {
  return JSON.parse(JSON.stringify(shape)) as T;
}

// ---------------------------------------------------------------------------
// Reading records from outside (a long image's shapes, stored history)

type Fields = Record<string, unknown>;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isPair(value: unknown): value is PointPair {
  return Array.isArray(value) && value.length === 2 && finite(value[0]) && finite(value[1]);
}

/**
 * A clean shape record from untrusted data, keeping only the fields of its
 * type, or null when a field is missing or malformed.
 */
export function toShape(value: unknown): Shape | null {
  if (typeof value !== 'object' || value === null) return null;
  const o = value as Fields;
  const type = o.type as ShapeType;
  if (!SHAPE_TYPES.includes(type)) return null;
  if (!finite(o.id) || !Number.isInteger(o.id) || typeof o.color !== 'string' || !finite(o.width) || o.width < 0) {
    return null;
  }
  const base = { id: o.id, color: o.color, width: o.width };
  switch (type) {
    case 'arrow':
    case 'line':
    case 'rect':
    case 'oval': {
      if (!finite(o.x1) || !finite(o.y1) || !finite(o.x2) || !finite(o.y2)) return null;
      const points = { x1: o.x1, y1: o.y1, x2: o.x2, y2: o.y2 };
      if (type !== 'arrow') return { type, ...base, ...points };
      if (o.minHead === undefined) return { type, ...base, ...points };
      if (!finite(o.minHead) || o.minHead < 0) return null;
      return { type, ...base, ...points, minHead: o.minHead };
    }
    case 'pen':
    case 'marker':
    case 'blur':
    case 'pixel': {
      if (!Array.isArray(o.pts) || o.pts.length === 0 || !o.pts.every(isPair)) return null;
      return { type, ...base, pts: o.pts.map((p: PointPair): PointPair => [p[0], p[1]]) };
    }
    case 'text': {
      if (!finite(o.x) || !finite(o.y) || typeof o.text !== 'string' || !finite(o.fontSize) || o.fontSize <= 0) {
        return null;
      }
      return { type, ...base, x: o.x, y: o.y, text: o.text, fontSize: o.fontSize };
    }
  }
}
