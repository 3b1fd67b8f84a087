/**
 * The geometry the shape kinds are built from: boxes, the arrow head,
 * handles, resizing a box, scaling a point list and distances for hit
 * testing. Pure: text is measured through a function the caller passes.
 */
import { DEFAULT_MIN_HEAD, LINE_HEIGHT, type Box, type Handle, type HandleId, type Measure, type PointPair, type Segment } from './types.js';

export interface XY {
  x: number;
  y: number;
}

export interface ArrowHead {
  /** Head length. */
  length: number;
  /** Half the head's width at its base. */
  half: number;
  /** Middle of the head's base, where the shaft ends. */
  base: XY;
  left: XY;
  right: XY;
  tip: XY;
}

/** What the box of a text is made of. */
export interface TextLayout {
  x: number;
  y: number;
  text: string;
  fontSize: number;
}

/** The box of a text: the widest line (at least 4) by lines × 1.25 × font size. */
export function textBox(t: TextLayout, measure: Measure): Box {
  const lines = t.text.split('\n');
  let width = 4;
  for (const line of lines) width = Math.max(width, measure(line, t.fontSize));
  const height = lines.length * t.fontSize * LINE_HEIGHT;
  return { x1: t.x, y1: t.y, x2: t.x + width, y2: t.y + height };
}

/** The least and greatest x and y over the points. */
export function pointsBox(pts: readonly PointPair[]): Box {
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (const [x, y] of pts) {
    if (x < x1) x1 = x;
    if (x > x2) x2 = x;
    if (y < y1) y1 = y;
    if (y > y2) y2 = y;
  }
  return { x1, y1, x2, y2 };
}

/** The sorted box between the two points. */
export function segmentBox(s: Segment): Box {
  return { x1: Math.min(s.x1, s.x2), y1: Math.min(s.y1, s.y2), x2: Math.max(s.x1, s.x2), y2: Math.max(s.y1, s.y2) };
}

/** What an arrow head is computed from. */
export interface ArrowLine extends Segment {
  width: number;
  minHead?: number;
}

/** Head of an arrow: 4 × width long, at least its minimum, at most the arrow; 0.55 × length half-wide. */
export function arrowHead(a: ArrowLine): ArrowHead {
  const dx = a.x2 - a.x1;
  const dy = a.y2 - a.y1;
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  const length = Math.min(len, Math.max(4 * a.width, a.minHead ?? DEFAULT_MIN_HEAD));
  const half = 0.55 * length;
  const base = { x: a.x2 - length * ux, y: a.y2 - length * uy };
  return {
    length,
    half,
    base,
    left: { x: base.x + uy * half, y: base.y - ux * half },
    right: { x: base.x - uy * half, y: base.y + ux * half },
    tip: { x: a.x2, y: a.y2 },
  };
}

const CURSORS: Record<HandleId, string> = {
  p1: 'move',
  p2: 'move',
  nw: 'nwse-resize',
  se: 'nwse-resize',
  ne: 'nesw-resize',
  sw: 'nesw-resize',
  n: 'ns-resize',
  s: 'ns-resize',
  e: 'ew-resize',
  w: 'ew-resize',
};

export function handle(id: HandleId, x: number, y: number): Handle {
  return { id, x, y, cursor: CURSORS[id] };
}

/** The four corners of the box: nw, ne, sw, se. */
export function cornerHandles(b: Box): Handle[] {
  return [handle('nw', b.x1, b.y1), handle('ne', b.x2, b.y1), handle('sw', b.x1, b.y2), handle('se', b.x2, b.y2)];
}

/** The corners, then the middles of the edges: n, s, w, e. */
export function boxHandles(b: Box): Handle[] {
  const mx = (b.x1 + b.x2) / 2;
  const my = (b.y1 + b.y2) / 2;
  return [...cornerHandles(b), handle('n', mx, b.y1), handle('s', mx, b.y2), handle('w', b.x1, my), handle('e', b.x2, my)];
}

/** +1 or −1; a difference of 0 counts as positive. */
function sign(d: number): number {
  return d < 0 ? -1 : 1;
}

/**
 * A copy of the box with the handle's edges moved to (x, y). With keep
 * square, a corner handle makes the box a square of the larger side, growing
 * away from the fixed corner. The result is not sorted.
 */
export function resizeBox(b: Box, id: string, x: number, y: number, keepSquare: boolean): Box {
  const r = { ...b };
  if (id.includes('w')) r.x1 = x;
  if (id.includes('e')) r.x2 = x;
  if (id.includes('n')) r.y1 = y;
  if (id.includes('s')) r.y2 = y;
  if (keepSquare && id.length === 2) {
    const side = Math.max(Math.abs(r.x2 - r.x1), Math.abs(r.y2 - r.y1));
    const sx = sign(r.x2 - r.x1);
    const sy = sign(r.y2 - r.y1);
    if (id.includes('w')) r.x1 = r.x2 - side * sx;
    else r.x2 = r.x1 + side * sx;
    if (id.includes('n')) r.y1 = r.y2 - side * sy;
    else r.y2 = r.y1 + side * sy;
  }
  return r;
}

/**
 * The points scaled from the box `from` into the box `to` (corners in any
 * order, so a box turned over mirrors them); a zero extent counts as 1.
 */
export function scalePoints(pts: readonly PointPair[], from: Box, to: Box): PointPair[] {
  const sx = (to.x2 - to.x1) / Math.max(1, from.x2 - from.x1);
  const sy = (to.y2 - to.y1) / Math.max(1, from.y2 - from.y1);
  return pts.map(([px, py]): PointPair => [to.x1 + (px - from.x1) * sx, to.y1 + (py - from.y1) * sy]);
}

/** Distance from (px, py) to the segment (ax, ay)–(bx, by); a zero-length segment is its one point. */
export function segDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0;
  t = Math.min(1, Math.max(0, t));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Distance from the point to the polyline through the points (to its one point for a single one). */
export function polylineDistance(px: number, py: number, pts: readonly PointPair[]): number {
  const first = pts[0];
  if (!first) return Infinity;
  let best = Math.hypot(px - first[0], py - first[1]);
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1]!;
    const b = pts[i]!;
    best = Math.min(best, segDistance(px, py, a[0], a[1], b[0], b[1]));
  }
  return best;
}

/** Distance from the point to the outline of the box. */
export function outlineDistance(px: number, py: number, b: Box): number {
  return Math.min(
    segDistance(px, py, b.x1, b.y1, b.x2, b.y1),
    segDistance(px, py, b.x2, b.y1, b.x2, b.y2),
    segDistance(px, py, b.x2, b.y2, b.x1, b.y2),
    segDistance(px, py, b.x1, b.y2, b.x1, b.y1),
  );
}

/** Corners of the segments that approximate an ellipse's outline. */
const OVAL_STEPS = 72;

/** Distance from the point to the outline of the ellipse inscribed in the box. */
export function ovalDistance(px: number, py: number, b: Box): number {
  const cx = (b.x1 + b.x2) / 2;
  const cy = (b.y1 + b.y2) / 2;
  const rx = (b.x2 - b.x1) / 2;
  const ry = (b.y2 - b.y1) / 2;
  let best = Infinity;
  let ax = cx + rx;
  let ay = cy;
  for (let i = 1; i <= OVAL_STEPS; i++) {
    const a = (i / OVAL_STEPS) * 2 * Math.PI;
    const bx = cx + rx * Math.cos(a);
    const by = cy + ry * Math.sin(a);
    best = Math.min(best, segDistance(px, py, ax, ay, bx, by));
    ax = bx;
    ay = by;
  }
  return best;
}

export function inTriangle(p: XY, a: XY, b: XY, c: XY): boolean {
  const d1 = (p.x - b.x) * (a.y - b.y) - (a.x - b.x) * (p.y - b.y);
  const d2 = (p.x - c.x) * (b.y - c.y) - (b.x - c.x) * (p.y - c.y);
  const d3 = (p.x - a.x) * (c.y - a.y) - (c.x - a.x) * (p.y - a.y);
  const neg = d1 < 0 || d2 < 0 || d3 < 0;
  const pos = d1 > 0 || d2 > 0 || d3 > 0;
  return !(neg && pos);
}
