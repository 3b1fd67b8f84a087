/**
 * The geometry of covering found personal data: one brush stroke per item
 * whose round-capped band holds every line of it, grown a little beyond the
 * words, and the test whether strokes already cover a rectangle.
 *
 * A stroke of width W through the centre line of a rectangle at most W high,
 * from its left to its right edge, covers it whole: every point of the
 * rectangle lies within W / 2 of that segment.
 */
import type { Point, Rect } from '../../../../common/core/types.js';
import type { PointPair } from '../../shapes/core/types.js';

/** Each side of a found rectangle grows by this share of its height… */
export const GROW_SHARE = 0.25;
/** …and by at least this many image pixels. */
export const GROW_MIN = 3;

/** A stroke as the brush kinds keep it: points and width, image pixels. */
export interface Stroke {
  pts: PointPair[];
  width: number;
}

/** The rectangle grown on every side by a quarter of its height, at least `GROW_MIN`. */
export function grow(r: Rect): Rect {
  const by = Math.max(GROW_MIN, r.height * GROW_SHARE);
  return { x: r.x - by, y: r.y - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

const distance = (a: PointPair, b: PointPair): number => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** The two ends of a rectangle's centre line, left first. */
function centreLine(r: Rect): [PointPair, PointPair] {
  const y = r.y + r.height / 2;
  return [
    [r.x, y],
    [r.x + r.width, y],
  ];
}

/**
 * One stroke over the grown rectangles of an item (`offset` moves them into
 * the picture's pixels): as wide as the highest of them, along each one's
 * centre line from top to bottom, each line entered at the end nearer to
 * where the stroke comes from, so the stretches between lines stay short.
 * Null for an item without rectangles.
 */
export function coverStroke(rects: readonly Rect[], offset: Point = { x: 0, y: 0 }): Stroke | null {
  const grown = rects
    .map((r) => grow({ ...r, x: r.x + offset.x, y: r.y + offset.y }))
    .sort((a, b) => a.y + a.height / 2 - (b.y + b.height / 2));
  const lines = grown.map(centreLine);
  const first = lines[0];
  if (!first) return null;
  const width = Math.max(...grown.map((r) => r.height));
  const pts: PointPair[] = [];
  // The first line ends where the next one is nearest.
  const next = lines[1];
  const reach = (p: PointPair): number => (next ? Math.min(distance(p, next[0]), distance(p, next[1])) : 0);
  pts.push(...(reach(first[1]) <= reach(first[0]) ? first : ([first[1], first[0]] as const)));
  for (const [left, right] of lines.slice(1)) {
    const at = pts[pts.length - 1]!;
    pts.push(...(distance(at, left) <= distance(at, right) ? [left, right] : [right, left]));
  }
  return { pts, width };
}

/** Distance from (x, y) to the segment from a to b. */
function segmentDistance(x: number, y: number, a: PointPair, b: PointPair): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / length2));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

/** Whether (x, y) lies in the band of the stroke: within half its width of its line. */
function inStroke(x: number, y: number, s: Stroke): boolean {
  const reach = s.width / 2 + 1e-6;
  const [only] = s.pts;
  if (!only) return false;
  if (s.pts.length === 1) return Math.hypot(x - only[0], y - only[1]) <= reach;
  for (let i = 1; i < s.pts.length; i++) if (segmentDistance(x, y, s.pts[i - 1]!, s.pts[i]!) <= reach) return true;
  return false;
}

/** Greatest gap between the points of the grid that `covers` tries, image pixels. */
export const PROBE_STEP = 2;

/** Evenly spaced values from a to b, both included, no further apart than the step. */
function probes(a: number, b: number): number[] {
  const n = Math.max(1, Math.ceil((b - a) / PROBE_STEP));
  return Array.from({ length: n + 1 }, (_, i) => a + ((b - a) * i) / n);
}

/**
 * Whether the strokes together cover the rectangle: every point of a grid
 * over it, its edges and corners included, at most `PROBE_STEP` apart, lies
 * in one of them.
 */
export function covers(strokes: readonly Stroke[], r: Rect): boolean {
  if (strokes.length === 0) return false;
  const ys = probes(r.y, r.y + r.height);
  for (const x of probes(r.x, r.x + r.width)) {
    for (const y of ys) if (!strokes.some((s) => inStroke(x, y, s))) return false;
  }
  return true;
}
