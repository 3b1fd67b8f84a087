/**
 * The arrow: a shaft from (x1, y1) with a filled head at (x2, y2), 4 × the
 * width long (at least `minHead`, at most the arrow) and 0.55 × as long
 * half-wide.
 */
import { de } from '../../../../i18n/core/de.js';
import { finite, readSegment } from '../core/fields.js';
import { arrowHead, inTriangle, segDistance } from '../core/geometry.js';
import type { Segment, ShapeBase } from '../core/types.js';
import type { ShapeKind } from './kind.js';
import { inked, levelWidth, segmentKind } from './families.js';

/** Start (x1, y1) and tip (x2, y2). */
export interface ArrowShape extends ShapeBase, Segment {
  type: 'arrow';
  /** Least length of the head; 12 when missing. */
  minHead?: number;
}

/** Least arrow head stored in new arrows, client pixels. */
export const MIN_ARROW_HEAD = 12;

export const arrow = {
  ...segmentKind<ArrowShape>(),
  type: 'arrow',
  tool: {
    text: de('Pfeil'),
    key: 'a',
    tip: de('Pfeil (A)'),
    icon: [['path', 'M5 19L19 5'], ['path', 'M10 5h9v9']],
  },
  make: (at, { id, color, level, perClient }) => ({
    id,
    color,
    width: levelWidth(level) * perClient,
    type: 'arrow',
    x1: at.x,
    y1: at.y,
    x2: at.x,
    y2: at.y,
    minHead: MIN_ARROW_HEAD * perClient,
  }),
  draw(ctx, shape) {
    inked(ctx, shape, () => {
      // The shaft ends at the head's base, so its round end stays inside the head.
      const h = arrowHead(shape);
      ctx.beginPath();
      ctx.moveTo(shape.x1, shape.y1);
      ctx.lineTo(h.base.x, h.base.y);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(h.tip.x, h.tip.y);
      ctx.lineTo(h.left.x, h.left.y);
      ctx.lineTo(h.right.x, h.right.y);
      ctx.closePath();
      ctx.fill();
    });
  },
  /** The shaft within tolerance + width / 2; the head inside its triangle or within the tolerance of its edges. */
  hit(shape, x, y, tolerance) {
    const h = arrowHead(shape);
    if (segDistance(x, y, shape.x1, shape.y1, h.base.x, h.base.y) <= tolerance + shape.width / 2) return true;
    if (inTriangle({ x, y }, h.tip, h.left, h.right)) return true;
    return (
      segDistance(x, y, h.tip.x, h.tip.y, h.left.x, h.left.y) <= tolerance ||
      segDistance(x, y, h.left.x, h.left.y, h.right.x, h.right.y) <= tolerance ||
      segDistance(x, y, h.right.x, h.right.y, h.tip.x, h.tip.y) <= tolerance
    );
  },
  read(fields, base) {
    const points = readSegment(fields);
    if (!points) return null;
    if (fields.minHead === undefined) return { type: 'arrow', ...base, ...points };
    if (!finite(fields.minHead) || fields.minHead < 0) return null;
    return { type: 'arrow', ...base, ...points, minHead: fields.minHead };
  },
} satisfies ShapeKind<ArrowShape>;
