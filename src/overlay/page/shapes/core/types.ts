/**
 * What every shape record shares, and the measures of their geometry, in
 * image pixels. The records of the kinds themselves are declared with their
 * kinds (../kinds/).
 *
 * Records are plain data (numbers, strings, [x, y] pairs), so they go through
 * JSON unchanged: the history keeps them as JSON text and a scrolling capture
 * carries them to the main process and back. The version number is the one
 * exception: it is this window's bookkeeping and never part of the text.
 */

/** A point of a point list: [x, y]. */
export type PointPair = [number, number];

export interface ShapeBase {
  /** Unique within the overlay window. */
  id: number;
  /** Six-digit hexadecimal colour text; blur and pixel ignore it. */
  color: string;
  /** Stroke width in image pixels; 0 for text. */
  width: number;
  /**
   * Counts the record's changes (see ./version.ts); not enumerable, so JSON,
   * copies and comparisons leave it out.
   */
  readonly version?: number;
}

/** Two points: start and end, or two opposite corners of a box in any order. */
export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** A brush stroke: at least one point. */
export interface PointList {
  pts: PointPair[];
}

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

/** The CSS font for annotation text of this size. */
export function cssFont(fontSize: number): string {
  return `${FONT_WEIGHT} ${fontSize}px ${FONT}`;
}

/** A deep copy, as the history would give back (without the version). */
export function cloneShape<T extends ShapeBase>(shape: T): T {
  return JSON.parse(JSON.stringify(shape)) as T;
}
