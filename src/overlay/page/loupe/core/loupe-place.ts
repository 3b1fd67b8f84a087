/**
 * The loupe's maths: which image point it shows, where its box goes beside
 * the pointer, how large its view is drawn, and its readout. No DOM here.
 */
import type { Point } from '../../../../common/core/types.js';
import type { Drag, Mode, PointerAt } from '../../core/mode.js';
import { clampX, clampY, toImage, type ImageSize, type View } from '../../view/core/view.js';

/** Image pixels per side of the view (even, so the centre is a pixel boundary). */
export const LOUPE_CELLS = 20;
/** Client pixels per image pixel in the view. */
export const LOUPE_CELL = 8;
/** Distance of the box from the pointer, client pixels. */
export const LOUPE_GAP = 22;
/** Least distance of the box from the window's sides and the work area's edges. */
export const LOUPE_MARGIN = 6;

/** What the loupe needs to know of the overlay state. */
export interface FocusInput {
  loupe: boolean;
  img: ImageSize | null;
  pointer: PointerAt | null;
  drag: Drag | null;
  mode: Mode;
  windowOnly: boolean;
  view: View;
}

/** Fields the pointer gestures may carry on their drag record. */
interface DragExtras {
  focus?: Point | null;
  ox?: number;
  oy?: number;
  reselect?: boolean;
}

/**
 * The point to show, or null: the drag's own focus point when it has one;
 * else the pointer (plus the drag's nudge offsets) while aiming at a corner
 * of a new area; else nothing. Drawing and moving shapes, the window-only
 * pick, the scroll pick and hovering in the edit mode show no loupe.
 */
export function loupeFocus(s: FocusInput): Point | null {
  if (!s.loupe || !s.img || !s.pointer) return null;
  const drag = s.drag as (Drag & DragExtras) | null;
  if (drag?.focus) return { x: drag.focus.x, y: drag.focus.y };
  const aiming = s.mode === 'pick' && !s.windowOnly;
  const p = toImage(s.view, s.pointer.clientX, s.pointer.clientY);
  if (drag) {
    if (drag.kind !== 'pick' || !(aiming || drag.reselect)) return null;
    return { x: p.x + (drag.ox ?? 0), y: p.y + (drag.oy ?? 0) };
  }
  return aiming ? p : null;
}

/** The focus as the whole image pixel at the view's centre, kept to 0 … width and 0 … height. */
export function loupePoint(img: ImageSize, f: Point): Point {
  // `+ 0` turns a rounded -0 into 0, so the readout never shows "-0".
  return { x: Math.round(clampX(img, f.x)) + 0, y: Math.round(clampY(img, f.y)) + 0 };
}

export interface PlaceInput {
  /** The pointer, client pixels. */
  pointer: Point;
  /** The box's size, client pixels. */
  box: { width: number; height: number };
  clientWidth: number;
  workTop: number;
  workBottom: number;
}

/**
 * Top-left corner of the box: right of and below the pointer, flipped to
 * the left at the window's right side and above it at the work area's
 * bottom, and never past the left side or the work area's top.
 */
export function loupePosition(p: PlaceInput): { left: number; top: number } {
  const { width: w, height: h } = p.box;
  let left = p.pointer.x + LOUPE_GAP;
  let top = p.pointer.y + LOUPE_GAP;
  if (left + w > p.clientWidth - LOUPE_MARGIN) left = p.pointer.x - LOUPE_GAP - w;
  if (top + h > p.workBottom - LOUPE_MARGIN) top = p.pointer.y - LOUPE_GAP - h;
  return { left: Math.max(LOUPE_MARGIN, left), top: Math.max(p.workTop + LOUPE_MARGIN, top) };
}

export interface LoupeGrid {
  /** Device pixels per image pixel. */
  cell: number;
  /** Device pixels per side of the view. */
  side: number;
  /** Client pixels per side of the view. */
  client: number;
  /** Width of the crosshair and the outline, device pixels. */
  line: number;
}

/** The view's measures on a display of the given ratio; a missing ratio counts as 1. */
export function loupeGrid(ratio: number): LoupeGrid {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const cell = Math.max(1, Math.round(LOUPE_CELL * r));
  const side = LOUPE_CELLS * cell;
  return { cell, side, client: side / r, line: Math.max(1, Math.round(r)) };
}

/** The view's top-left image pixel for a centre point. */
export function loupeOrigin(c: Point): Point {
  return { x: c.x - LOUPE_CELLS / 2, y: c.y - LOUPE_CELLS / 2 };
}

/**
 * The part of [start, start + count) that lies in [0, limit), as the first
 * pixel and the count; count 0 when nothing does.
 */
export function visibleSpan(start: number, count: number, limit: number): { from: number; count: number } {
  const from = Math.max(0, start);
  const to = Math.min(limit, start + count);
  return to > from ? { from, count: to - from } : { from, count: 0 };
}

/** The readout under the view: x, a middle dot, y. */
export function loupeReadout(c: Point): string {
  return `${c.x} · ${c.y}`;
}
