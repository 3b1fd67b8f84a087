/** The pen: a freehand stroke, one path through its points; a single point is a round dot. */
import { de } from '../../../../i18n/core/de.js';
import { strokePath } from '../surface.js';
import type { ShapeKind } from './kind.js';
import { inked, levelWidth, strokeKind, type StrokeOf } from './families.js';

export type PenShape = StrokeOf<'pen'>;

export const pen = {
  ...strokeKind('pen', levelWidth),
  type: 'pen',
  tool: {
    text: de('Freihand'),
    key: 'p',
    tip: de('Freihand (P)'),
    icon: [['path', 'M4 20l1.2-4.6L15.6 5a2.1 2.1 0 0 1 3 0l.4.4a2.1 2.1 0 0 1 0 3L8.6 18.8z'], ['path', 'M13.5 7.1l3.4 3.4']],
  },
  piece: null,
  draw(ctx, shape) {
    inked(ctx, shape, () => strokePath(ctx, shape.pts));
  },
} satisfies ShapeKind<PenShape>;
