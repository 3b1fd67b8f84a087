/**
 * The two coordinate systems of an overlay window and the rectangles in them.
 *
 * Image pixels are the physical pixels of the frozen picture; client pixels
 * are the window's logical pixels; device pixels are client pixels times the
 * window's ratio. `View` maps image pixels to client pixels:
 * client = image × scale + offset.
 */
import type { Point, Rect } from '../../../../common/core/types.js';

export interface View {
  scale: number;
  ox: number;
  oy: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface SurfaceSize {
  width: number;
  height: number;
}

/** The view before any image arrived. */
export function identityView(): View {
  return { scale: 1, ox: 0, oy: 0 };
}

/** The picture fills the window's width exactly, without an offset. */
export function normalView(clientWidth: number, imageWidth: number): View {
  const scale = imageWidth > 0 && clientWidth > 0 ? clientWidth / imageWidth : 1;
  return { scale, ox: 0, oy: 0 };
}

export function toClient(view: View, x: number, y: number): Point {
  return { x: x * view.scale + view.ox, y: y * view.scale + view.oy };
}

export function toImage(view: View, clientX: number, clientY: number): Point {
  return { x: (clientX - view.ox) / view.scale, y: (clientY - view.oy) / view.scale };
}

/** Turns a length in client pixels into image pixels. */
export function imagePerClient(view: View): number {
  return 1 / view.scale;
}

/** Device-pixel size of a drawing surface covering a client area; a missing ratio counts as 1. */
export function surfaceSize(clientWidth: number, clientHeight: number, ratio: number): SurfaceSize {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return { width: Math.round(clientWidth * r), height: Math.round(clientHeight * r) };
}

export function clampX(img: ImageSize, x: number): number {
  return Math.min(Math.max(x, 0), img.width);
}

export function clampY(img: ImageSize, y: number): number {
  return Math.min(Math.max(y, 0), img.height);
}

/** The rectangle between two corners in any order, limited to the image, in whole pixels. */
export function rectFrom(img: ImageSize, x1: number, y1: number, x2: number, y2: number): Rect {
  const left = clampX(img, Math.min(x1, x2));
  const right = clampX(img, Math.max(x1, x2));
  const top = clampY(img, Math.min(y1, y2));
  const bottom = clampY(img, Math.max(y1, y2));
  return {
    x: Math.round(left),
    y: Math.round(top),
    width: Math.round(right - left),
    height: Math.round(bottom - top),
  };
}

/** A rectangle that may reach beyond the image (a window frame), cut to the image. */
export function clipRect(img: ImageSize, r: Rect): Rect {
  return rectFrom(img, r.x, r.y, r.x + r.width, r.y + r.height);
}

export function fullRect(img: ImageSize): Rect {
  return { x: 0, y: 0, width: img.width, height: img.height };
}

export function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
