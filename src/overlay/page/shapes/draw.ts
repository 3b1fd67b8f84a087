/**
 * Painting shapes in image pixels under whatever transform the caller set,
 * and measuring text on a private surface.
 */
import { arrowHead, box } from './core/geometry.js';
import { drawHidden } from './pieces.js';
import { context2d, makeSurface, strokePath, type Ctx2D } from './surface.js';
import { LINE_HEIGHT, MARKER_ALPHA, TEXT_TOP, fontFor, hides, type Measure, type Shape, type TextShape } from './core/types.js';

let measuring: Ctx2D | null = null;

/** Advance width of one line at weight 500 in `FONT`. */
export const measureLine: Measure = (line, fontSize) => {
  measuring ??= context2d(makeSurface(1, 1));
  if (!measuring) return 0;
  measuring.font = fontFor(fontSize);
  return measuring.measureText(line).width;
};

function drawText(ctx: Ctx2D, shape: TextShape): void {
  ctx.font = fontFor(shape.fontSize);
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  const step = shape.fontSize * LINE_HEIGHT;
  const lines = shape.text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    ctx.fillText(lines[i]!, shape.x, shape.y + i * step + TEXT_TOP * shape.fontSize);
  }
}

/** Paints one shape; the context's settings are as before afterwards. */
export function draw(ctx: Ctx2D, shape: Shape): void {
  if (hides(shape)) {
    drawHidden(ctx, shape);
    return;
  }
  ctx.save();
  try {
    ctx.strokeStyle = shape.color;
    ctx.fillStyle = shape.color;
    ctx.lineWidth = shape.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    switch (shape.type) {
      case 'arrow': {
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
        break;
      }
      case 'line':
        ctx.beginPath();
        ctx.moveTo(shape.x1, shape.y1);
        ctx.lineTo(shape.x2, shape.y2);
        ctx.stroke();
        break;
      case 'rect': {
        const b = box(shape, measureLine);
        ctx.beginPath();
        ctx.rect(b.x1, b.y1, b.x2 - b.x1, b.y2 - b.y1);
        ctx.stroke();
        break;
      }
      case 'oval': {
        const b = box(shape, measureLine);
        ctx.beginPath();
        ctx.ellipse((b.x1 + b.x2) / 2, (b.y1 + b.y2) / 2, (b.x2 - b.x1) / 2, (b.y2 - b.y1) / 2, 0, 0, 2 * Math.PI);
        ctx.stroke();
        break;
      }
      case 'pen':
        strokePath(ctx, shape.pts);
        break;
      case 'marker':
        // One path stroked once: where the stroke crosses itself it gets no darker.
        ctx.globalAlpha *= MARKER_ALPHA;
        ctx.lineCap = 'butt';
        strokePath(ctx, shape.pts);
        break;
      case 'text':
        drawText(ctx, shape);
        break;
    }
  } finally {
    ctx.restore();
  }
}
