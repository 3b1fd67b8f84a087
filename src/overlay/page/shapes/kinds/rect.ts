/** The rectangle: the outline of its box, the stroke centred on the box's edges. */
import { de } from '../../../../i18n/core/de.js';
import { readSegment } from '../core/fields.js';
import { outlineDistance, segmentBox } from '../core/geometry.js';
import type { Segment, ShapeBase } from '../core/types.js';
import type { ShapeKind } from './kind.js';
import { boxedKind, inked, levelWidth } from './families.js';

/** Two opposite corners of the box, in any order. */
export interface RectShape extends ShapeBase, Segment {
  type: 'rect';
}

export const rect = {
  ...boxedKind<RectShape>(),
  type: 'rect',
  tool: {
    text: de('Rechteck, mit Umschalttaste Quadrat'),
    key: 'r',
    tip: de('Rechteck, mit Umschalttaste Quadrat (R)'),
    mac: de('Rechteck, mit ⇧-Taste Quadrat'),
    macTip: de('Rechteck, mit ⇧-Taste Quadrat (R)'),
    icon: [['rect', 4, 6, 16, 12, 2.5]],
  },
  make: (at, { id, color, level, perClient }) => ({ id, color, width: levelWidth(level) * perClient, type: 'rect', x1: at.x, y1: at.y, x2: at.x, y2: at.y }),
  draw(ctx, shape) {
    inked(ctx, shape, () => {
      const b = segmentBox(shape);
      ctx.beginPath();
      ctx.rect(b.x1, b.y1, b.x2 - b.x1, b.y2 - b.y1);
      ctx.stroke();
    });
  },
  /** Along the outline only: the unfilled inside reaches the shape or the picture beneath. */
  hit: (shape, x, y, tolerance) => outlineDistance(x, y, segmentBox(shape)) <= tolerance + shape.width / 2,
  read(fields, base) {
    const points = readSegment(fields);
    return points ? { type: 'rect', ...base, ...points } : null;
  },
} satisfies ShapeKind<RectShape>;
