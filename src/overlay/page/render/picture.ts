/**
 * The frozen picture's own surface, filled late. Making a drawing surface
 * of a screen's size costs far more than putting the bytes into one that
 * exists (its memory is fresh), so a new picture goes first onto the image
 * surface, when that shows it pixel for pixel, and the ready notice does not
 * wait for the own surface: it is filled after the notice, or at once by
 * whatever needs its pixels first (see ../shapes/surface.ts). Every capture
 * still gets a surface of its own, which goes with the capture.
 */
import type { Layers } from './layers.js';
import { loadSource, type LoadedSource, type SourcePayload } from '../view/source.js';
import { lateSurface, unputPixels } from '../shapes/surface.js';

/** Per source the image surface showing its picture without having drawn it from it; held by the source only. */
const shownOn = new WeakMap<object, HTMLCanvasElement>();

/**
 * The picture's own surface with its bytes still to put; bytes that do not
 * fit the size are refused as the plain loading refuses them.
 */
export function lateSource(payload: SourcePayload): LoadedSource {
  const { width, height, data } = payload;
  const fits = data instanceof Uint8Array && data.byteLength === width * height * 4 && width > 0 && height > 0;
  if (!fits || typeof OffscreenCanvas !== 'function') return loadSource(payload);
  // A view on the same memory: no copy of the bytes.
  const pixels = new ImageData(new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength), width, height);
  return { source: lateSurface(pixels), img: { width, height } };
}

/**
 * Puts the picture a late source waits for onto the image surface, when
 * that shows it pixel for pixel (a picture of the surface's size, which is
 * the window's device size), and tells whether it did. The image surface
 * then needs no drawing until the source is filled.
 */
export function showOnBase(layers: Layers, source: object): boolean {
  const pixels = unputPixels(source);
  const base = layers.base;
  if (!pixels || base.width !== pixels.width || base.height !== pixels.height) return false;
  if (layers.width * layers.ratio !== pixels.width || layers.height * layers.ratio !== pixels.height) return false;
  const ctx = base.getContext('2d');
  if (!ctx) return false;
  ctx.putImageData(pixels, 0, 0);
  shownOn.set(source, base);
  return true;
}

/** Whether the image surface shows this source's picture while the source is not filled yet. */
export function baseShows(layers: Layers, source: object | null): boolean {
  return source !== null && unputPixels(source) !== undefined && shownOn.get(source) === layers.base;
}
