/** The line: a stroke from (x1, y1) to (x2, y2). */
import { de } from '../../../../i18n/core/de.js';
import { readSegment } from '../core/fields.js';
import { segDistance } from '../core/geometry.js';
import type { Segment, ShapeBase } from '../core/types.js';
import type { ShapeKind } from './kind.js';
import { inked, levelWidth, segmentKind } from './families.js';

export interface LineShape extends ShapeBase, Segment {
  type: 'line';
}

/**
 * The spread stands first, so members written below it win over shared ones of the same name.
 */
export const line = {
  ...segmentKind<LineShape>(),
  type: 'line',
  tool: {
    text: de('Linie'),
    key: 'i',
    tip: de('Linie (I)'),
    icon: [['path', 'M5 19L19 5']],
  },
  // Both ends start at the press point, and the stored width is in image pixels: a plain width of
  // 5 at 1.25 image pixels per client pixel gives 6.25.
  make: (at, { id, color, level, perClient }) => ({ id, color, width: levelWidth(level) * perClient, type: 'line', x1: at.x, y1: at.y, x2: at.x, y2: at.y }),
  draw(ctx, shape) {
    inked(ctx, shape, () => {
      ctx.beginPath();
      ctx.moveTo(shape.x1, shape.y1);
      ctx.lineTo(shape.x2, shape.y2);
      ctx.stroke();
    });
  },
  // Half the width reaches the stroke's edge: at width 5 and tolerance 2, points up to 4.5 from
  // the segment count.
  hit: (shape, x, y, tolerance) => segDistance(x, y, shape.x1, shape.y1, shape.x2, shape.y2) <= tolerance + shape.width / 2,
  read(fields, base) {
    const points = readSegment(fields);
    return points ? { type: 'line', ...base, ...points } : null;
  },
} satisfies ShapeKind<LineShape>;
