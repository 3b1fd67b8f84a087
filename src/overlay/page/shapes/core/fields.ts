/**
 * Reading the fields of a shape record that came from outside (a long
 * image's shapes, stored history): each helper takes only well-formed values
 * and gives null for anything else.
 */
import type { PointPair, Segment, ShapeBase } from './types.js';

/** A record as it arrived: any fields. */
export type Fields = Record<string, unknown>;

export function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isPair(value: unknown): value is PointPair {
  return Array.isArray(value) && value.length === 2 && finite(value[0]) && finite(value[1]);
}

/** The fields every record has: a whole id, a colour text and a width of at least 0. */
export function readBase(o: Fields): ShapeBase | null {
  if (!finite(o.id) || !Number.isInteger(o.id) || typeof o.color !== 'string' || !finite(o.width) || o.width < 0) return null;
  return { id: o.id, color: o.color, width: o.width };
}

/** The two points x1, y1, x2, y2. */
export function readSegment(o: Fields): Segment | null {
  if (!finite(o.x1) || !finite(o.y1) || !finite(o.x2) || !finite(o.y2)) return null;
  return { x1: o.x1, y1: o.y1, x2: o.x2, y2: o.y2 };
}

/** A fresh copy of a list of at least one point. */
export function readPoints(o: Fields): PointPair[] | null {
  if (!Array.isArray(o.pts) || o.pts.length === 0 || !o.pts.every(isPair)) return null;
  return o.pts.map((p: PointPair): PointPair => [p[0], p[1]]);
}
