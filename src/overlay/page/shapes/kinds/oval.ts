/** The oval: the ellipse inscribed in its box. */
import { de } from '../../../../i18n/core/de.js';
import { readSegment } from '../core/fields.js';
import { ovalDistance, segmentBox } from '../core/geometry.js';
import type { Segment, ShapeBase } from '../core/types.js';
import type { ShapeKind } from './kind.js';
import { boxedKind, inked, levelWidth } from './families.js';

/** Two opposite corners of the box, in any order. */
export interface OvalShape extends ShapeBase, Segment {
  type: 'oval';
}

export const oval = {
  ...boxedKind<OvalShape>(),
  type: 'oval',
  tool: {
    text: de('Oval, mit Umschalttaste Kreis'),
    key: 'o',
    tip: de('Oval, mit Umschalttaste Kreis (O)'),
    mac: de('Oval, mit ⇧-Taste Kreis'),
    macTip: de('Oval, mit ⇧-Taste Kreis (O)'),
    icon: [['circle', 12, 12, 8]],
  },
  // Both corners start at the press point, so the oval has no extent until a drag moves one of
  // them.
  make: (at, { id, color, level, perClient }) => ({ id, color, width: levelWidth(level) * perClient, type: 'oval', x1: at.x, y1: at.y, x2: at.x, y2: at.y }),
  draw(ctx, shape) {
    inked(ctx, shape, () => {
      // The corners may be stored in any order; sorting them keeps both radii from going negative,
      // which `ellipse` rejects with an exception. Corners (140, 110) and (60, 50) give the centre
      // (100, 80) and radii 40 and 30.
      const b = segmentBox(shape);
      ctx.beginPath();
      ctx.ellipse((b.x1 + b.x2) / 2, (b.y1 + b.y2) / 2, (b.x2 - b.x1) / 2, (b.y2 - b.y1) / 2, 0, 0, 2 * Math.PI);
      ctx.stroke();
    });
  },
  /** Along the outline only, as for the rectangle. */
  hit: (shape, x, y, tolerance) => ovalDistance(x, y, segmentBox(shape)) <= tolerance + shape.width / 2,
  // `base` arrives already checked, so only the corners can still make the record fail, and then
  // the result is null.
  read(fields, base) {
    const points = readSegment(fields);
    return points ? { type: 'oval', ...base, ...points } : null;
  },
} satisfies ShapeKind<OvalShape>;
