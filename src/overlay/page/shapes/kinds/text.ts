/**
 * The text: lines separated by line feeds, (x, y) the top-left corner of
 * the first line, drawn at weight 500 in `FONT` with the glyphs hanging from
 * their top. A press of its tool opens the text editor instead of drawing;
 * it has no handles (it is moved whole, resized by the size slider).
 *
 * A text may stand out from any background: outlined (a thin edge in the
 * colour that contrasts with its own, drawn beneath the letters) or on a box
 * of that colour. Without a text style it is plain and drawn as it always was.
 */
import { de } from '../../../../i18n/core/de.js';
import { finite } from '../core/fields.js';
import { textBox } from '../core/geometry.js';
import { LINE_HEIGHT, TEXT_TOP, cssFont, type ShapeBase } from '../core/types.js';
import type { Box } from '../core/types.js';
import type { ShapeKind } from './kind.js';

/** How a text stands on the picture. */
export type TextStyle = 'plain' | 'outline' | 'box';
export const TEXT_STYLES: readonly TextStyle[] = ['plain', 'outline', 'box'];

export function isTextStyle(value: unknown): value is TextStyle {
  return typeof value === 'string' && (TEXT_STYLES as readonly string[]).includes(value);
}

export interface TextShape extends ShapeBase {
  type: 'text';
  x: number;
  y: number;
  text: string;
  fontSize: number;
  /** Absent for a plain text. */
  textStyle?: Exclude<TextStyle, 'plain'>;
}

/** Width of the outline's edge, as a share of the font size (half of it lies under the letters). */
export const OUTLINE_SHARE = 0.18;
/** Room the box leaves around the text, as a share of the font size. */
export const BOX_PAD_SHARE = 0.3;

/** The colour that stands out against the text's own: near-black for light texts, near-white for dark ones. */
export function edgeColor(color: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return '#111113';
  const n = parseInt(m[1]!, 16);
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const lum = 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
  // Whichever of the two gives the greater contrast with the colour.
  return (lum + 0.05) / (0.0056 + 0.05) >= (0.9131 + 0.05) / (lum + 0.05) ? '#111113' : '#F5F5F5';
}

/** How far a style reaches beyond the letters' box, image pixels. */
function reachOf(shape: TextShape): number {
  if (shape.textStyle === 'box') return shape.fontSize * BOX_PAD_SHARE;
  if (shape.textStyle === 'outline') return (shape.fontSize * OUTLINE_SHARE) / 2;
  return 0;
}

/** The text's box with what its style adds around it. */
function styledBox(shape: TextShape, measure: Parameters<typeof textBox>[1]): Box {
  const b = textBox(shape, measure);
  const r = reachOf(shape);
  return r ? { x1: b.x1 - r, y1: b.y1 - r, x2: b.x2 + r, y2: b.y2 + r } : b;
}

/** Font size of a text at a level of the size slider: 10 + 1.6 × the level, client pixels; times `perClient`. */
export function fontSizeAt(level: number, perClient = 1): number {
  return (10 + level * 1.6) * perClient;
}

export const text = {
  type: 'text',
  tool: {
    text: de('Text einfügen'),
    key: 't',
    tip: de('Text einfügen (T)'),
    icon: [['path', 'M5 7V4.5h14V7'], ['path', 'M12 4.5v15'], ['path', 'M9 19.5h6']],
  },
  cursor: 'text',
  piece: null,
  grabbedWhenDrawn: false,
  framed: true,
  /** A text has no stroke. */
  widthAt: () => 0,
  make: (at, { id, color, level, perClient, textStyle }) => ({
    id,
    type: 'text',
    color,
    width: 0,
    x: at.x,
    y: at.y,
    text: '',
    fontSize: fontSizeAt(level, perClient),
    ...(textStyle && textStyle !== 'plain' ? { textStyle } : {}),
  }),
  follow: () => undefined,
  tooSmall: () => false,
  edit(shape, editors, isNew) {
    editors.openText(shape, isNew);
  },
  draw(ctx, shape, painter) {
    ctx.save();
    try {
      const step = shape.fontSize * LINE_HEIGHT;
      const lines = shape.text.split('\n');
      if (shape.textStyle === 'box') {
        const b = styledBox(shape, painter.measure);
        const r = shape.fontSize * BOX_PAD_SHARE;
        ctx.fillStyle = edgeColor(shape.color);
        ctx.beginPath();
        ctx.roundRect(b.x1, b.y1, b.x2 - b.x1, b.y2 - b.y1, r);
        ctx.fill();
      }
      ctx.font = cssFont(shape.fontSize);
      ctx.textBaseline = 'top';
      ctx.textAlign = 'left';
      if (shape.textStyle === 'outline') {
        ctx.strokeStyle = edgeColor(shape.color);
        ctx.lineWidth = shape.fontSize * OUTLINE_SHARE;
        ctx.lineJoin = 'round';
        for (let i = 0; i < lines.length; i++) ctx.strokeText(lines[i]!, shape.x, shape.y + i * step + TEXT_TOP * shape.fontSize);
      }
      ctx.fillStyle = shape.color;
      for (let i = 0; i < lines.length; i++) ctx.fillText(lines[i]!, shape.x, shape.y + i * step + TEXT_TOP * shape.fontSize);
    } finally {
      ctx.restore();
    }
  },
  box: (shape, measure) => styledBox(shape, measure),
  /** Inside its box (with what its style adds) grown by the tolerance on every side. */
  hit(shape, x, y, tolerance, measure) {
    const b = styledBox(shape, measure);
    return x >= b.x1 - tolerance && x <= b.x2 + tolerance && y >= b.y1 - tolerance && y <= b.y2 + tolerance;
  },
  handles: () => [],
  snapHandle: (_grab, _id, p) => p,
  reshape: () => undefined,
  translate(shape, dx, dy) {
    shape.x += dx;
    shape.y += dy;
  },
  resize(shape, level, perClient) {
    shape.fontSize = fontSizeAt(level, perClient);
  },
  read(fields, base) {
    const { x, y, text: lines, fontSize, textStyle } = fields;
    if (!finite(x) || !finite(y) || typeof lines !== 'string' || !finite(fontSize) || fontSize <= 0) return null;
    if (textStyle !== undefined && textStyle !== 'outline' && textStyle !== 'box') return null;
    return { type: 'text', ...base, x, y, text: lines, fontSize, ...(textStyle ? { textStyle } : {}) };
  },
} satisfies ShapeKind<TextShape>;
