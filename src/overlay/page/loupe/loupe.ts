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
  type FocusInput,
  loupeOrigin,
  loupePoint,
  loupePosition,
  loupeReadout,
  visibleSpan,
} from './core/loupe-place.js';
import { draw } from '../shapes/index.js';
import { fillSurface } from '../shapes/surface.js';
import type { OverlayState } from '../state.js';
import { gestureOf, isWindowOnly, pickedRect } from '../toolstate.js';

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

/** The rectangle the view outlines: a pick gesture's, else the selection, else the hover rectangle. */
function shownRect(s: OverlayState): Rect | null {
  if (gestureOf(s)?.kind === 'pick') return pickedRect(s);
  return s.selection.rect ?? s.selection.hover;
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
  if (!s.picture.source || !s.picture.img) return;
  fillSurface(s.picture.source);
  const xs = visibleSpan(origin.x, LOUPE_CELLS, s.picture.img.width);
  const ys = visibleSpan(origin.y, LOUPE_CELLS, s.picture.img.height);
  if (xs.count === 0 || ys.count === 0) return;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(
    s.picture.source,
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
  for (const shape of s.drawing.shapes) draw(ctx, shape, s.picture.pieces);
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

const loupes = new WeakMap<Overlay, LoupeBox>();

/** Hides the loupe (every reset does). */
export function hideLoupe(o: Overlay): void {
  o.state.ui.loupeAt = null;
  const loupe = loupes.get(o);
  if (loupe) loupe.box.hidden = true;
}

/** What the loupe's focus is worked out from. */
function focusInput(s: OverlayState): FocusInput {
  return {
    loupe: s.prefs.loupe,
    img: s.picture.img,
    pointer: s.input.pointer,
    drag: gestureOf(s),
    mode: s.mode,
    windowOnly: isWindowOnly(s),
    view: s.view.transform,
  };
}

/** Shows the loupe at the point the state asks for beside the pointer, or hides it. */
export function updateLoupe(o: Overlay): void {
  const s = o.state;
  const loupe = loupes.get(o);
  const f = loupeFocus(focusInput(s));
  if (!loupe || !f || !s.picture.img || !s.input.pointer) {
    hideLoupe(o);
    return;
  }
  const c = loupePoint(s.picture.img, f);
  s.ui.loupeAt = c;
  loupe.box.hidden = false;
  renderLoupe(o, loupe, c);
  const size = loupe.box.getBoundingClientRect();
  const layout = layoutOf(o);
  const at = loupePosition({
    pointer: { x: s.input.pointer.clientX, y: s.input.pointer.clientY },
    box: { width: size.width, height: size.height },
    clientWidth: o.layers.width || o.layers.root.clientWidth,
    workTop: workTop(layout),
    workBottom: workBottom(layout),
  });
  loupe.box.style.left = `${at.left}px`;
  loupe.box.style.top = `${at.top}px`;
}

/** Builds the loupe of the window. */
export function installLoupe(o: Overlay): LoupeBox {
  const loupe = mountLoupe(o.layers.root);
  loupes.set(o, loupe);
  return loupe;
}
