/**
 * The text: lines separated by line feeds, (x, y) the top-left corner of
 * the first line, drawn at weight 500 in `FONT` with the glyphs hanging from
 * their top. A press of its tool opens the text editor instead of drawing;
 * it has no handles (it is moved whole, resized by the size slider).
 */
import { de } from '../../../../i18n/core/de.js';
import { finite } from '../core/fields.js';
import { textBox } from '../core/geometry.js';
import { LINE_HEIGHT, TEXT_TOP, cssFont, type ShapeBase } from '../core/types.js';
import type { ShapeKind } from './kind.js';

export interface TextShape extends ShapeBase {
  type: 'text';
  x: number;
  y: number;
  text: string;
  fontSize: number;
}

/** Font size of a text at a level of the size slider: 10 + 1.6 × the level, client pixels; times `perClient`. */
export function fontSizeAt(level: number, perClient = 1): number {
  return (10 + level * 1.6) * perClient;
}

export const text = {
  type: 'text',
  tool: {
    text: de('Text einfügen'),
    icon: [['path', 'M5 7V4.5h14V7'], ['path', 'M12 4.5v15'], ['path', 'M9 19.5h6']],
  },
  cursor: 'text',
  piece: null,
  grabbedWhenDrawn: false,
  framed: true,
  /** A text has no stroke. */
  widthAt: () => 0,
  make: (at, { id, color, level, perClient }) => ({ id, type: 'text', color, width: 0, x: at.x, y: at.y, text: '', fontSize: fontSizeAt(level, perClient) }),
  follow: () => undefined,
  tooSmall: () => false,
  edit(shape, editors, isNew) {
    editors.openText(shape, isNew);
  },
  draw(ctx, shape) {
    ctx.save();
    try {
      ctx.fillStyle = shape.color;
      ctx.font = cssFont(shape.fontSize);
      ctx.textBaseline = 'top';
      ctx.textAlign = 'left';
      const step = shape.fontSize * LINE_HEIGHT;
      const lines = shape.text.split('\n');
      for (let i = 0; i < lines.length; i++) ctx.fillText(lines[i]!, shape.x, shape.y + i * step + TEXT_TOP * shape.fontSize);
    } finally {
      ctx.restore();
    }
  },
  box: (shape, measure) => textBox(shape, measure),
  /** Inside its text box grown by the tolerance on every side. */
  hit(shape, x, y, tolerance, measure) {
    const b = textBox(shape, measure);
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
    const { x, y, text: lines, fontSize } = fields;
    if (!finite(x) || !finite(y) || typeof lines !== 'string' || !finite(fontSize) || fontSize <= 0) return null;
    return { type: 'text', ...base, x, y, text: lines, fontSize };
  },
} satisfies ShapeKind<TextShape>;
