/**
 * Shape geometry: boxes, the arrow head, handles, moving and reshaping, and
 * hit testing. Pure: text is measured through a function the caller passes.
 */
import {
  DEFAULT_MIN_HEAD,
  LINE_HEIGHT,
  isStroke,
  type ArrowShape,
  type Box,
  type Handle,
  type HandleId,
  type Measure,
  type PointPair,
  type Shape,
  type TextShape,
} from './types.js';

export { hides } from './types.js';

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

/** The box of a text: the widest line (at least 4) by lines × 1.25 × font size. */
export function textBox(shape: TextShape, measure: Measure): Box {
  const lines = shape.text.split('\n');
  let width = 4;
  for (const line of lines) width = Math.max(width, measure(line, shape.fontSize));
  const height = lines.length * shape.fontSize * LINE_HEIGHT;
  return { x1: shape.x, y1: shape.y, x2: shape.x + width, y2: shape.y + height };
}

function pointsBox(pts: readonly PointPair[]): Box {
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

/** The sorted box around the shape's geometry, without the stroke width. */
export function box(shape: Shape, measure: Measure): Box {
  if (shape.type === 'text') return textBox(shape, measure);
  if (isStroke(shape)) return pointsBox(shape.pts);
  return {
    x1: Math.min(shape.x1, shape.x2),
    y1: Math.min(shape.y1, shape.y2),
    x2: Math.max(shape.x1, shape.x2),
    y2: Math.max(shape.y1, shape.y2),
  };
}

/** Head of an arrow: 4 × width long, at least its minimum, at most the arrow; 0.55 × length half-wide. */
export function arrowHead(shape: ArrowShape): ArrowHead {
  const dx = shape.x2 - shape.x1;
  const dy = shape.y2 - shape.y1;
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  const length = Math.min(len, Math.max(4 * shape.width, shape.minHead ?? DEFAULT_MIN_HEAD));
  const half = 0.55 * length;
  const base = { x: shape.x2 - length * ux, y: shape.y2 - length * uy };
  return {
    length,
    half,
    base,
    left: { x: base.x + uy * half, y: base.y - ux * half },
    right: { x: base.x - uy * half, y: base.y + ux * half },
    tip: { x: shape.x2, y: shape.y2 },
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

function handle(id: HandleId, x: number, y: number): Handle {
  return { id, x, y, cursor: CURSORS[id] };
}

/** Handles in a fixed order: the two ends, or corners (then edge middles for rect and oval). */
export function handles(shape: Shape): Handle[] {
  switch (shape.type) {
    case 'arrow':
    case 'line':
      return [handle('p1', shape.x1, shape.y1), handle('p2', shape.x2, shape.y2)];
    case 'text':
      return [];
    default: {
      // The box of a non-text shape needs no measuring.
      const b = box(shape, () => 0);
      const corners = [handle('nw', b.x1, b.y1), handle('ne', b.x2, b.y1), handle('sw', b.x1, b.y2), handle('se', b.x2, b.y2)];
      if (isStroke(shape)) return corners;
      const mx = (b.x1 + b.x2) / 2;
      const my = (b.y1 + b.y2) / 2;
      return [...corners, handle('n', mx, b.y1), handle('s', mx, b.y2), handle('w', b.x1, my), handle('e', b.x2, my)];
    }
  }
}

/** Moves the shape in place; a point list is replaced by a new list. */
export function translate(shape: Shape, dx: number, dy: number): void {
  if (shape.type === 'text') {
    shape.x += dx;
    shape.y += dy;
  } else if (isStroke(shape)) {
    shape.pts = shape.pts.map(([x, y]): PointPair => [x + dx, y + dy]);
  } else {
    shape.x1 += dx;
    shape.y1 += dy;
    shape.x2 += dx;
    shape.y2 += dy;
  }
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
 * Reshapes `shape` in place for a handle dragged to (x, y), always from
 * `grab`, the copy taken when the handle was grabbed. A point-list shape is
 * scaled into the new box, mirrored when a corner passes the opposite one.
 */
export function dragHandle(shape: Shape, grab: Shape, id: string, x: number, y: number, keepSquare: boolean): void {
  if (shape.type !== grab.type) return;
  switch (shape.type) {
    case 'arrow':
    case 'line': {
      const g = grab as typeof shape;
      if (id === 'p1') Object.assign(shape, { x1: x, y1: y, x2: g.x2, y2: g.y2 });
      else if (id === 'p2') Object.assign(shape, { x1: g.x1, y1: g.y1, x2: x, y2: y });
      return;
    }
    case 'rect':
    case 'oval': {
      const r = resizeBox(box(grab, () => 0), id, x, y, keepSquare);
      Object.assign(shape, { x1: r.x1, y1: r.y1, x2: r.x2, y2: r.y2 });
      return;
    }
    case 'text':
      return;
    default: {
      if (!isStroke(grab)) return;
      const from = pointsBox(grab.pts);
      const to = resizeBox(from, id, x, y, false);
      const sx = (to.x2 - to.x1) / Math.max(1, from.x2 - from.x1);
      const sy = (to.y2 - to.y1) / Math.max(1, from.y2 - from.y1);
      shape.pts = grab.pts.map(([px, py]): PointPair => [to.x1 + (px - from.x1) * sx, to.y1 + (py - from.y1) * sy]);
    }
  }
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

function polylineDistance(px: number, py: number, pts: readonly PointPair[]): number {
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

/** Corners of the segments that approximate an ellipse's outline. */
const OVAL_STEPS = 72;

function ovalDistance(px: number, py: number, b: Box): number {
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

function inTriangle(p: XY, a: XY, b: XY, c: XY): boolean {
  const d1 = (p.x - b.x) * (a.y - b.y) - (a.x - b.x) * (p.y - b.y);
  const d2 = (p.x - c.x) * (b.y - c.y) - (b.x - c.x) * (p.y - c.y);
  const d3 = (p.x - a.x) * (c.y - a.y) - (c.x - a.x) * (p.y - a.y);
  const neg = d1 < 0 || d2 < 0 || d3 < 0;
  const pos = d1 > 0 || d2 > 0 || d3 > 0;
  return !(neg && pos);
}

/**
 * Whether (x, y) touches the shape, all in image pixels. What counts is what
 * the shape paints, widened by the tolerance:
 * - strokes (line, arrow shaft, rectangle and oval outlines, point lists):
 *   within tolerance + width / 2 of the stroke's centre line;
 * - the arrow head: inside the triangle or within the tolerance of its edges;
 * - text: inside its text box grown by the tolerance on every side.
 * The inside of a rectangle or oval does not count, since it is not painted:
 * a click there reaches the shape or the picture beneath.
 */
export function hit(shape: Shape, x: number, y: number, tolerance: number, measure: Measure): boolean {
  const reach = tolerance + shape.width / 2;
  switch (shape.type) {
    case 'text': {
      const b = textBox(shape, measure);
      return x >= b.x1 - tolerance && x <= b.x2 + tolerance && y >= b.y1 - tolerance && y <= b.y2 + tolerance;
    }
    case 'line':
      return segDistance(x, y, shape.x1, shape.y1, shape.x2, shape.y2) <= reach;
    case 'arrow': {
      const h = arrowHead(shape);
      if (segDistance(x, y, shape.x1, shape.y1, h.base.x, h.base.y) <= reach) return true;
      const p = { x, y };
      if (inTriangle(p, h.tip, h.left, h.right)) return true;
      return (
        segDistance(x, y, h.tip.x, h.tip.y, h.left.x, h.left.y) <= tolerance ||
        segDistance(x, y, h.left.x, h.left.y, h.right.x, h.right.y) <= tolerance ||
        segDistance(x, y, h.right.x, h.right.y, h.tip.x, h.tip.y) <= tolerance
      );
    }
    case 'rect': {
      const b = box(shape, measure);
      return (
        segDistance(x, y, b.x1, b.y1, b.x2, b.y1) <= reach ||
        segDistance(x, y, b.x2, b.y1, b.x2, b.y2) <= reach ||
        segDistance(x, y, b.x2, b.y2, b.x1, b.y2) <= reach ||
        segDistance(x, y, b.x1, b.y2, b.x1, b.y1) <= reach
      );
    }
    case 'oval':
      return ovalDistance(x, y, box(shape, measure)) <= reach;
    default:
      return polylineDistance(x, y, shape.pts) <= reach;
  }
}
