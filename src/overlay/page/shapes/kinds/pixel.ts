/** The pixelation brush: the picture beneath the stroke in square cells of its mean colours (../pixel.ts). */
import { de } from '../../../../i18n/core/de.js';
import { PIXEL } from '../pixel.js';
import type { ShapeKind } from './kind.js';
import { hidingWidth, strokeKind, type StrokeOf } from './families.js';

export type PixelShape = StrokeOf<'pixel'>;

export const pixel = {
  ...strokeKind('pixel', hidingWidth),
  type: 'pixel',
  tool: {
    text: de('Verpixeln'),
    key: 'x',
    tip: de('Verpixeln (X)'),
    icon: [
      ['rect', 3.5, 3.5, 5, 5, 1],
      ['rect', 15.5, 3.5, 5, 5, 1],
      ['rect', 9.5, 9.5, 5, 5, 1],
      ['rect', 3.5, 15.5, 5, 5, 1],
      ['rect', 15.5, 15.5, 5, 5, 1],
    ],
  },
  piece: PIXEL,
  /** The piece from the overlay's cache: the picture beneath the stroke, made unreadable. */
  draw(ctx, shape, painter) {
    painter.pieces.paint(ctx, shape);
  },
} satisfies ShapeKind<PixelShape>;
