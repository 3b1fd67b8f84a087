/**
 * The magnifier loupe: a small box beside the pointer that shows the image
 * pixels around a focus point, each as a crisp square, with a pixel grid, a
 * crosshair, the rectangle that matters and the shapes, and the point's
 * coordinates below. It takes no pointer input and is the topmost control.
 *
 * The box is `#loupe` in the overlay's root; the markup may hold it (with
 * its `canvas` and `.loupe-text`), otherwise it is made here.
 */
import type { Point, Rect } from '../../../common/core/types.js';
import { layoutOf, type Overlay } from '../context.js';
import { workBottom, workTop } from '../view/layout.js';
import {
  LOUPE_CELLS,
  loupeFocus,
  loupeGrid,
  loupeOrigin,
  loupePoint,
  loupePosition,
  loupeReadout,
  visibleSpan,
} from './core/loupe-place.js';
import { draw } from '../shapes/index.js';
import type { OverlayState } from '../state.js';

export const LOUPE_ID = 'loupe';

/** Where the view reaches beyond the image. */
const OUTSIDE = '#0c0c0d';
/** The dim tint outside the rectangle that matters, as on the picture. */
const DIM = 'rgba(2, 12, 28, 0.58)';
const GRID = 'rgba(255, 255, 255, 0.09)';
const CROSSHAIR = 'rgba(255, 255, 255, 0.7)';
const ACCENT = '#00D8FF';

export interface LoupeBox {
  box: HTMLElement;
  view: HTMLCanvasElement;
  text: HTMLElement;
}

/** Finds the loupe in root, or makes it as the root's last control. */
export function mountLoupe(root: HTMLElement): LoupeBox {
  const doc = root.ownerDocument;
  let box = root.querySelector<HTMLElement>(`#${LOUPE_ID}`);
  if (!box) {
    box = doc.createElement('div');
    box.id = LOUPE_ID;
    box.className = 'loupe';
    box.hidden = true;
    box.setAttribute('aria-hidden', 'true');
    root.append(box);
  }
  let view = box.querySelector('canvas');
  if (!view) {
    view = doc.createElement('canvas');
    view.className = 'loupe-view';
    box.append(view);
  }
  let text = box.querySelector<HTMLElement>('.loupe-text');
  if (!text) {
    text = doc.createElement('div');
    text.className = 'loupe-text';
    box.append(text);
  }
  return { box, view, text };
}

/** The rectangle the view outlines: a pick drag's, else the selection, else the hover rectangle. */
function shownRect(s: OverlayState): Rect | null {
  if (s.drag?.kind === 'pick') return s.drag.rect;
  return s.sel ?? s.hover;
}

/** Makes the view side × side device pixels, shown at its client size; only when the ratio changed it. */
function sizeView(view: HTMLCanvasElement, side: number, client: number): void {
  if (view.width !== side || view.height !== side) {
    view.width = side;
    view.height = side;
  }
  const css = `${client}px`;
  if (view.style.width !== css) {
    view.style.width = css;
    view.style.height = css;
  }
}

/** The image's pixels of the view, without smoothing; what lies beyond the image stays dark. */
function drawPixels(ctx: CanvasRenderingContext2D, s: OverlayState, origin: Point, cell: number): void {
  if (!s.source || !s.img) return;
  const xs = visibleSpan(origin.x, LOUPE_CELLS, s.img.width);
  const ys = visibleSpan(origin.y, LOUPE_CELLS, s.img.height);
  if (xs.count === 0 || ys.count === 0) return;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(
    s.source,
    xs.from,
    ys.from,
    xs.count,
    ys.count,
    (xs.from - origin.x) * cell,
    (ys.from - origin.y) * cell,
    xs.count * cell,
    ys.count * cell,
  );
}

/** Draws the view around the whole image pixel c and writes its readout. */
export function renderLoupe(o: Overlay, loupe: LoupeBox, c: Point): void {
  const s = o.state;
  const { cell, side, client, line } = loupeGrid(o.layers.ratio);
  sizeView(loupe.view, side, client);
  loupe.text.textContent = loupeReadout(c);
  const ctx = loupe.view.getContext('2d');
  if (!ctx) return;
  const origin = loupeOrigin(c);

  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = OUTSIDE;
  ctx.fillRect(0, 0, side, side);
  drawPixels(ctx, s, origin, cell);

  // Shapes in image pixels, enlarged like the picture; hiding shapes too.
  ctx.setTransform(cell, 0, 0, cell, -origin.x * cell, -origin.y * cell);
  for (const shape of s.shapes) draw(ctx, shape);
  ctx.setTransform(1, 0, 0, 1, 0, 0);

  const rect = shownRect(s);
  const r = rect && {
    x: (rect.x - origin.x) * cell,
    y: (rect.y - origin.y) * cell,
    width: rect.width * cell,
    height: rect.height * cell,
  };
  if (r) {
    ctx.beginPath();
    ctx.rect(0, 0, side, side);
    ctx.rect(r.x, r.y, r.width, r.height);
    ctx.fillStyle = DIM;
    ctx.fill('evenodd');
  }

  // Grid and crosshair invert what lies beneath them, so they show on any picture.
  // A line at a boundary covers the device pixels right of (below) it, like the outline.
  ctx.globalCompositeOperation = 'difference';
  ctx.beginPath();
  for (let i = 1; i < LOUPE_CELLS; i++) {
    ctx.rect(i * cell, 0, 1, side);
    ctx.rect(0, i * cell, side, 1);
  }
  ctx.fillStyle = GRID;
  ctx.fill();
  ctx.beginPath();
  ctx.rect(side / 2, 0, line, side);
  ctx.rect(0, side / 2, side, line);
  ctx.fillStyle = CROSSHAIR;
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';

  if (r) {
    ctx.lineWidth = line;
    ctx.strokeStyle = ACCENT;
    ctx.strokeRect(r.x + line / 2, r.y + line / 2, r.width, r.height);
  }
  ctx.restore();
}

function hideLoupe(o: Overlay, loupe: LoupeBox): void {
  o.state.loupeAt = null;
  loupe.box.hidden = true;
}

/** Shows the loupe at the point the state asks for beside the pointer, or hides it. */
export function updateLoupe(o: Overlay, loupe: LoupeBox): void {
  const s = o.state;
  const f = loupeFocus(s);
  if (!f || !s.img || !s.pointer) {
    hideLoupe(o, loupe);
    return;
  }
  const c = loupePoint(s.img, f);
  s.loupeAt = c;
  loupe.box.hidden = false;
  renderLoupe(o, loupe, c);
  const size = loupe.box.getBoundingClientRect();
  const layout = layoutOf(o);
  const at = loupePosition({
    pointer: { x: s.pointer.clientX, y: s.pointer.clientY },
    box: { width: size.width, height: size.height },
    clientWidth: o.layers.width || o.layers.root.clientWidth,
    workTop: workTop(layout),
    workBottom: workBottom(layout),
  });
  loupe.box.style.left = `${at.left}px`;
  loupe.box.style.top = `${at.top}px`;
}

/** Builds the loupe and plugs it into the view's hooks; every reset hides it. */
export function installLoupe(o: Overlay): LoupeBox {
  const loupe = mountLoupe(o.layers.root);
  o.hooks.updateLoupe = () => updateLoupe(o, loupe);
  const hideOthers = o.hooks.hideControls;
  o.hooks.hideControls = () => {
    hideOthers();
    hideLoupe(o, loupe);
  };
  return loupe;
}
