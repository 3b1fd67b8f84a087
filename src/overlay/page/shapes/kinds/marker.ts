/**
 * The marker (highlighter): the stroke at opacity 0.38 with flat ends; the
 * whole list is stroked in one go, so where it crosses itself it gets no darker.
 */
import { de } from '../../../../i18n/core/de.js';
import { MARKER_ALPHA } from '../core/types.js';
import { strokePath } from '../surface.js';
import type { ShapeKind } from './kind.js';
import { inked, strokeKind, type StrokeOf } from './families.js';

export type MarkerShape = StrokeOf<'marker'>;

/** The marker is three times as wide as the level. */
const markerWidth = (level: number): number => level * 3;

export const marker = {
  ...strokeKind('marker', markerWidth),
  type: 'marker',
  tool: {
    text: de('Textmarker'),
    key: 'h',
    tip: de('Textmarker (H)'),
    icon: [['path', 'M14.5 4.5l5 5-7 7-5-5z'], ['path', 'M7.5 11.5L5 17l2 2 5.5-2.5'], ['path', 'M3 21h6']],
  },
  piece: null,
  draw(ctx, shape) {
    inked(ctx, shape, () => {
      ctx.globalAlpha *= MARKER_ALPHA;
      ctx.lineCap = 'butt';
      strokePath(ctx, shape.pts);
    });
  },
} satisfies ShapeKind<MarkerShape>;
