/**
 * What lies within reach of the pointer, in client pixels: handles (a square
 * around each), the edges of a selection, and the band along a locked
 * selection's outline that grabs it for moving.
 */
import type { Point } from '../../../../common/core/types.js';

/** A handle is within reach at most this far away horizontally and vertically. */
export const HANDLE_REACH = 7;
/** Distance from a selection edge that grabs the edge. */
export const EDGE_REACH = 5;
/** Half-width of the band along a locked selection's outline. */
export const LOCKED_REACH = 8;

export type EdgeId = 'n' | 's' | 'w' | 'e';

/** The first handle of the list, in list order, within reach of (x, y). */
export function firstInReach<H extends Point>(list: readonly H[], x: number, y: number): H | null {
  for (const h of list) {
    if (Math.abs(h.x - x) <= HANDLE_REACH && Math.abs(h.y - y) <= HANDLE_REACH) return h;
  }
  return null;
}

/**
 * The edge of the box a–b (top-left, bottom-right) under (x, y): top, bottom,
 * left, right, in that order. Edges are grabbed along their whole length.
 */
export function edgeAt(a: Point, b: Point, x: number, y: number): EdgeId | null {
  const alongX = x >= a.x && x <= b.x;
  const alongY = y >= a.y && y <= b.y;
  if (alongX && Math.abs(y - a.y) <= EDGE_REACH) return 'n';
  if (alongX && Math.abs(y - b.y) <= EDGE_REACH) return 's';
  if (alongY && Math.abs(x - a.x) <= EDGE_REACH) return 'w';
  if (alongY && Math.abs(x - b.x) <= EDGE_REACH) return 'e';
  return null;
}

/**
 * Whether (x, y) lies in the band along the box's outline: inside the box
 * grown by `LOCKED_REACH` (edges included) but not strictly inside it shrunk
 * by as much. Corners are part of the band.
 */
export function inOutlineBand(a: Point, b: Point, x: number, y: number): boolean {
  const r = LOCKED_REACH;
  const inGrown = x >= a.x - r && x <= b.x + r && y >= a.y - r && y <= b.y + r;
  const inShrunk = x > a.x + r && x < b.x - r && y > a.y + r && y < b.y - r;
  return inGrown && !inShrunk;
}
