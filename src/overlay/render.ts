/**
 * Drawing the layers from the state. Surfaces are drawn in device pixels;
 * the transforms below map client or image pixels onto them.
 */
import type { OverlayState } from './state.js';
import { clearSurface, type Layers } from './layers.js';
import { placeDim } from './dim.js';
import { normalView } from './view.js';

/** Computes the view transform for the mode and the window's size. */
export function updateView(state: OverlayState, layers: Layers): void {
  if (!state.img) return;
  if (state.mode === 'long') {
    // Long view: narrower than the window, scrolled; computed by the long view.
    return;
  }
  state.view = normalView(layers.width, state.img.width);
}

/** The frozen image. */
export function renderBase(state: OverlayState, layers: Layers): void {
  const ctx = clearSurface(layers.base);
  if (!ctx || !state.source || !state.img) return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.setTransform(layers.ratio, 0, 0, layers.ratio, 0, 0);
  if (state.mode === 'long') {
    // Long view: the visible band of the long image on near-black, drawn by the long view.
    return;
  }
  const { scale, ox, oy } = state.view;
  ctx.drawImage(state.source, ox, oy, state.img.width * scale, state.img.height * scale);
}

/** A full redraw of what the window shows. */
export function renderAll(state: OverlayState, layers: Layers): void {
  updateView(state, layers);
  renderBase(state, layers);
  placeDim(state, layers);
}
