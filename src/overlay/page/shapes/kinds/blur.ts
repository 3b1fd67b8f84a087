/** The blur brush: the picture beneath the stroke, blurred (../blur.ts). */
import { de } from '../../../../i18n/core/de.js';
import { BLUR } from '../blur.js';
import type { ShapeKind } from './kind.js';
import { hidingWidth, strokeKind, type StrokeOf } from './families.js';

export type BlurShape = StrokeOf<'blur'>;

export const blur = {
  ...strokeKind('blur', hidingWidth),
  type: 'blur',
  tool: {
    text: de('Unkenntlich machen'),
    key: 'b',
    tip: de('Unkenntlich machen (B)'),
    icon: [
      ['path', 'M12 3.5S6 10 6 14.2a6 6 0 0 0 12 0C18 10 12 3.5 12 3.5z'],
      ['path', 'M10 13.5h0M14 13.5h0M12 16.5h0'],
    ],
  },
  piece: BLUR,
  /** The piece from the overlay's cache: the picture beneath the stroke, made unreadable. */
  draw(ctx, shape, painter) {
    painter.pieces.paint(ctx, shape);
  },
} satisfies ShapeKind<BlurShape>;
