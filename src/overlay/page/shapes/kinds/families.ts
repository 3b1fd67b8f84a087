/**
 * What several kinds are made of: painting in the shape's colour and width,
 * the rule that drops a two-point shape let go right where it began, and the
 * members that kinds of one family share:
 * - two ends (lines, arrows): each end a handle that moves it, Shift snapping
 *   to multiples of 45° around the other end while drawing and dragging an end;
 * - a box (rectangles, ovals): two opposite corners in any order, eight
 *   handles (corners, then edge middles), Shift keeping it square;
 * - a brush stroke (pen, marker, blur, pixel): a list of points that grows
 *   while drawing, the four corners of its box as handles, which scale the
 *   whole stroke into the new box (mirrored when a corner passes the opposite
 *   one), and a hit test along the stroke.
 */
import type { Point } from '../../../../common/core/types.js';
import { snapAngle, squareCorner } from '../../pointer/core/snap.js';
import { readPoints } from '../core/fields.js';
import { boxHandles, cornerHandles, handle, pointsBox, polylineDistance, resizeBox, scalePoints, segmentBox } from '../core/geometry.js';
import type { Handle, PointList, PointPair, Segment, ShapeBase } from '../core/types.js';
import type { Ctx2D } from '../surface.js';
import type { ShapeKind } from './kind.js';

/** A two-point shape shorter than this on screen (client pixels) counts as a click. */
export const TINY_SHAPE = 3;

/** Whether the two points lie so close on screen that the shape counts as a click. */
export function tooShort(s: Segment, scale: number): boolean {
  return Math.hypot(s.x2 - s.x1, s.y2 - s.y1) * scale < TINY_SHAPE;
}

/**
 * Runs `paint` with the shape's colour as stroke and fill, its width, and
 * round line ends and joins; the surface's settings are restored afterwards.
 */
export function inked(ctx: Ctx2D, shape: ShapeBase, paint: () => void): void {
  ctx.save();
  try {
    ctx.strokeStyle = shape.color;
    ctx.fillStyle = shape.color;
    ctx.lineWidth = shape.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    paint();
  } finally {
    ctx.restore();
  }
}

/** The stroke width of most kinds: the level itself. */
export const levelWidth = (level: number): number => level;

/** Blur and pixel strokes are 8 + 3.5 × the level wide. */
export const hidingWidth = (level: number): number => 8 + level * 3.5;

type TwoPoints = ShapeBase & Segment & { type: string };

/** What a kind adds to the members of its family: its type, tool, painting, hit test, making and reading. */
type TwoPointMembers<S extends TwoPoints> = Pick<
  ShapeKind<S>,
  'cursor' | 'piece' | 'grabbedWhenDrawn' | 'framed' | 'widthAt' | 'follow' | 'tooSmall' | 'box' | 'handles' | 'snapHandle' | 'reshape' | 'translate' | 'resize'
>;

/** What the two families of two points share: shown with handles once drawn, dropped when let go as a click. */
function twoPoints<S extends TwoPoints>(): Pick<TwoPointMembers<S>, 'cursor' | 'piece' | 'grabbedWhenDrawn' | 'framed' | 'widthAt' | 'tooSmall' | 'box' | 'translate' | 'resize'> {
  return {
    cursor: null,
    piece: null,
    grabbedWhenDrawn: true,
    framed: false,
    widthAt: levelWidth,
    tooSmall: (shape, scale) => tooShort(shape, scale),
    box: (shape) => segmentBox(shape),
    translate(shape, dx, dy) {
      shape.x1 += dx;
      shape.y1 += dy;
      shape.x2 += dx;
      shape.y2 += dy;
    },
    resize(shape, level, perClient) {
      shape.width = levelWidth(level) * perClient;
    },
  };
}

/** The members of a kind with two ends (line, arrow). */
export function segmentKind<S extends TwoPoints>(): TwoPointMembers<S> {
  return {
    ...twoPoints<S>(),
    follow(shape, p, shift) {
      const end = shift ? snapAngle({ x: shape.x1, y: shape.y1 }, p) : p;
      shape.x2 = end.x;
      shape.y2 = end.y;
    },
    handles: (shape): Handle[] => [handle('p1', shape.x1, shape.y1), handle('p2', shape.x2, shape.y2)],
    snapHandle(grab, id, p, shift): Point {
      if (!shift) return p;
      if (id === 'p1') return snapAngle({ x: grab.x2, y: grab.y2 }, p);
      if (id === 'p2') return snapAngle({ x: grab.x1, y: grab.y1 }, p);
      return p;
    },
    reshape(shape, grab, id, x, y) {
      if (id === 'p1') Object.assign(shape, { x1: x, y1: y, x2: grab.x2, y2: grab.y2 });
      else if (id === 'p2') Object.assign(shape, { x1: grab.x1, y1: grab.y1, x2: x, y2: y });
    },
  };
}

/** The members of a kind drawn as a box (rectangle, oval). */
export function boxedKind<S extends TwoPoints>(): TwoPointMembers<S> {
  return {
    ...twoPoints<S>(),
    follow(shape, p, shift) {
      const end = shift ? squareCorner(shape.x1, shape.y1, p) : p;
      shape.x2 = end.x;
      shape.y2 = end.y;
    },
    handles: (shape) => boxHandles(segmentBox(shape)),
    snapHandle: (_grab, _id, p) => p,
    reshape(shape, grab, id, x, y, keepSquare) {
      const r = resizeBox(segmentBox(grab), id, x, y, keepSquare);
      Object.assign(shape, { x1: r.x1, y1: r.y1, x2: r.x2, y2: r.y2 });
    },
  };
}

/** The record of a brush kind. */
export interface StrokeOf<T extends string> extends ShapeBase, PointList {
  type: T;
}

/**
 * The members of a brush kind whose width at a slider level is `widthAt`;
 * the kind adds its type, tool, pieces, framing and painting.
 */
export function strokeKind<T extends string>(
  type: T,
  widthAt: (level: number) => number,
): Omit<ShapeKind<StrokeOf<T>>, 'type' | 'tool' | 'piece' | 'draw'> {
  return {
    cursor: null,
    grabbedWhenDrawn: false,
    framed: true,
    widthAt,
    make: (at: Point, style) => ({ id: style.id, color: style.color, width: widthAt(style.level) * style.perClient, type, pts: [[at.x, at.y]] }),
    follow(shape, p) {
      shape.pts.push([p.x, p.y]);
    },
    tooSmall: () => false,
    box: (shape) => pointsBox(shape.pts),
    hit: (shape, x, y, tolerance) => polylineDistance(x, y, shape.pts) <= tolerance + shape.width / 2,
    handles: (shape) => cornerHandles(pointsBox(shape.pts)),
    snapHandle: (_grab, _id, p) => p,
    reshape(shape, grab, id, x, y) {
      const from = pointsBox(grab.pts);
      shape.pts = scalePoints(grab.pts, from, resizeBox(from, id, x, y, false));
    },
    translate(shape, dx, dy) {
      shape.pts = shape.pts.map(([x, y]): PointPair => [x + dx, y + dy]);
    },
    resize(shape, level, perClient) {
      shape.width = widthAt(level) * perClient;
    },
    read(fields, base) {
      const pts = readPoints(fields);
      return pts ? { type, ...base, pts } : null;
    },
  };
}
