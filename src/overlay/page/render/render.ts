/**
 * Drawing the window from the state. Surfaces are drawn in device pixels;
 * the transforms below map client or image pixels onto them.
 */
import type { Overlay } from '../context.js';
import { dimLook, showDim } from './core/dim.js';
import { hideIndicator, placeIndicator } from '../view/indicator.js';
import { renderInk } from './ink.js';
import { clearSurface } from './layers.js';
import { baseShows } from './picture.js';
import { fillSurface } from '../shapes/surface.js';
import { LONG_TOP, longBottom } from '../view/layout.js';
import { longView, scrollBar } from '../view/longview.js';
import { placeSizeLabel } from '../labels/sizelabel.js';
import { renderUi } from './ui.js';
import { gestureOf, isCropping } from '../toolstate.js';
import { normalView } from '../view/core/view.js';

export { renderInk } from './ink.js';
export { renderUi } from './ui.js';

/** Near-black around the long image. */
export const LONG_BACKGROUND = '#0c0c0d';

/** Computes the view transform for the mode and the window's size, and places the scroll indicator. */
export function updateView(o: Overlay): void {
  const s = o.state;
  const { width, height, ratio } = o.layers;
  if (!s.picture.img || s.mode !== 'long') {
    if (s.picture.img) s.view.transform = normalView(width, s.picture.img.width);
    hideIndicator(o.indicator);
    return;
  }
  const bottom = longBottom(s.view.inset);
  const lv = longView({ img: s.picture.img, clientWidth: width, clientHeight: height, ratio, bottom, scroll: s.view.scroll });
  s.view.transform = lv.view;
  s.view.scroll = lv.scroll;
  placeIndicator(o.indicator, scrollBar(lv, s.picture.img, height, bottom));
}

/**
 * The frozen image; in the long view its visible rows on near-black. While
 * the image surface shows a picture whose own surface is still to be filled
 * (./picture.ts), it stays as it is.
 */
export function renderBase(o: Overlay): void {
  const s = o.state;
  if (baseShows(o.layers, s.picture.source)) return;
  fillSurface(s.picture.source);
  const ctx = clearSurface(o.layers.base);
  if (!ctx || !s.picture.source || !s.picture.img) return;
  const { ratio, width, height } = o.layers;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const { scale, ox, oy } = s.view.transform;
  if (s.mode === 'long') {
    ctx.fillStyle = LONG_BACKGROUND;
    ctx.fillRect(0, 0, width, height);
    const avail = height - LONG_TOP - longBottom(s.view.inset);
    const visible = Math.min(avail, s.picture.img.height * scale);
    if (visible <= 0) return;
    ctx.drawImage(s.picture.source, 0, s.view.scroll / scale, s.picture.img.width, visible / scale, ox, LONG_TOP, s.picture.img.width * scale, visible);
    return;
  }
  ctx.drawImage(s.picture.source, ox, oy, s.picture.img.width * scale, s.picture.img.height * scale);
}

/** The dim and the size label. */
export function placeDim(o: Overlay): void {
  const s = o.state;
  const look = dimLook({
    mode: s.mode,
    img: s.picture.img,
    sel: s.selection.rect,
    hover: s.selection.hover,
    cropping: isCropping(s),
    drag: gestureOf(s),
  });
  showDim(o.layers.dim, look, s.view.transform, o.layers.ratio);
  placeSizeLabel(s, o.label, o.layers.width);
}

/** The shapes and what marks the grabbed one. */
export function renderInkLayer(o: Overlay): void {
  renderInk(o);
  renderUi(o);
}

/** A full redraw of what the window shows. */
export function renderAll(o: Overlay): void {
  updateView(o);
  renderBase(o);
  renderInk(o);
  renderUi(o);
  placeDim(o);
  o.hooks.place();
  o.hooks.sync();
}
