/**
 * Shift snapping while drawing and reshaping: lines and arrows to multiples
 * of 45°, rectangles and ovals to squares, and the top edge of a long-image
 * selection to its top band.
 */
import type { Point } from '../../../../common/core/types.js';

/** Lines, arrows and endpoint handles snap to multiples of this angle. */
export const ANGLE_STEP = Math.PI / 4;

/** Unit vectors of the eight snapped directions, exact on the axes. */
const S = Math.SQRT1_2;
const DIRECTIONS: readonly [number, number][] = [
  [1, 0], [S, S], [0, 1], [-S, S], [-1, 0], [-S, -S], [0, -1], [S, -S],
];

/**
 * The point p turned around the anchor to the nearest multiple of 45°
 * (screen coordinates, y downwards), at the same distance. An angle exactly
 * half-way goes to the multiple above it.
 */
export function snapAngle(anchor: Point, p: Point): Point {
  const dx = p.x - anchor.x;
  const dy = p.y - anchor.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return { x: anchor.x, y: anchor.y };
  const step = Math.round(Math.atan2(dy, dx) / ANGLE_STEP);
  const [ux, uy] = DIRECTIONS[((step % 8) + 8) % 8]!;
  return { x: anchor.x + length * ux, y: anchor.y + length * uy };
}

/** +1 or −1; a difference of 0 counts as positive. */
function sign(d: number): number {
  return d < 0 ? -1 : 1;
}

/** The far corner of a square from (x1, y1) towards p, its side the larger of the two distances. */
export function squareCorner(x1: number, y1: number, p: Point): Point {
  const dx = p.x - x1;
  const dy = p.y - y1;
  const side = Math.max(Math.abs(dx), Math.abs(dy));
  return { x: x1 + side * sign(dx), y: y1 + side * sign(dy) };
}

/** y moved onto the band when within reach of it; a band at 0 (none) never snaps. */
export function snapToBand(y: number, band: number, reach: number): number {
  return band > 0 && Math.abs(y - band) <= reach ? band : y;
}
