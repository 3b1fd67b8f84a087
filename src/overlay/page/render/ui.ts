/**
 * The ui layer, in client pixels: the selection's handles, and the grabbed
 * shape's frame and handles.
 */
import type { Overlay } from '../context.js';
import { clearSurface } from './layers.js';
import { selectionHandles } from './selhandles.js';
import { kindOf, shapeBox, shapeHandles } from '../shapes/index.js';
import type { Shape } from '../state.js';
import { toClient } from '../view/core/view.js';

/** Side and corner radius of a selection handle. */
export const SEL_HANDLE_SIZE = 7;
export const SEL_HANDLE_RADIUS = 1.5;
/** Radius of a grabbed shape's handle disc. */
export const SHAPE_HANDLE_RADIUS = 4;
/** Distance of the grabbed shape's dashed frame outside its box. */
export const FRAME_GAP = 2;

type Ctx = CanvasRenderingContext2D;

function selectionHandle(ctx: Ctx, x: number, y: number): void {
  const half = SEL_HANDLE_SIZE / 2;
  ctx.beginPath();
  ctx.roundRect(x - half, y - half, SEL_HANDLE_SIZE, SEL_HANDLE_SIZE, SEL_HANDLE_RADIUS);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.45)';
  ctx.stroke();
}

function shapeFrame(o: Overlay, ctx: Ctx, shape: Shape): void {
  const view = o.state.view.transform;
  const b = shapeBox(shape);
  const a = toClient(view, b.x1, b.y1);
  const z = toClient(view, b.x2, b.y2);
  ctx.save();
  ctx.setLineDash([3, 3]);
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
  ctx.strokeRect(a.x - FRAME_GAP, a.y - FRAME_GAP, z.x - a.x + 2 * FRAME_GAP, z.y - a.y + 2 * FRAME_GAP);
  ctx.restore();
}

function paintShapeHandles(o: Overlay, ctx: Ctx, shape: Shape): void {
  for (const h of shapeHandles(shape)) {
    const p = toClient(o.state.view.transform, h.x, h.y);
    ctx.beginPath();
    ctx.arc(p.x, p.y, SHAPE_HANDLE_RADIUS, 0, Math.PI * 2);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.6)';
    ctx.stroke();
  }
}

export function renderUi(o: Overlay): void {
  const ctx = clearSurface(o.layers.ui);
  const s = o.state;
  if (!ctx || !s.picture.img) return;
  const r = o.layers.ratio;
  ctx.setTransform(r, 0, 0, r, 0, 0);
  for (const h of selectionHandles(s)) selectionHandle(ctx, h.x, h.y);
  const grabbed = s.drawing.active;
  if (grabbed && s.drawing.shapes.includes(grabbed)) {
    if (kindOf(grabbed).framed) shapeFrame(o, ctx, grabbed);
    paintShapeHandles(o, ctx, grabbed);
  }
}
