/**
 * Placement of the panel window in a work area: where it first appears next
 * to the tray icon (or in the corner without one), how it grows when its
 * content changes height, and which display a rectangle belongs to.
 */
import type { Point, Rect } from '../../common/core/types.js';

/** The panel window's width, and the least height it is given. */
export const PANEL_WIDTH = 270;
export const PANEL_MIN_HEIGHT = 120;
/** Distance the panel keeps from every edge of the work area. */
export const EDGE = 8;
/** Distance from the corner when there is no tray icon to anchor at. */
export const CORNER = 12;

/** Where the panel was last placed; later height changes keep its edge on the side it opened from. */
export interface PanelSpot {
  x: number;
  top: number;
  bottom: number;
  /** True when the panel grows and shrinks upward, keeping its bottom edge. */
  up: boolean;
  area: Rect;
}

/** The bottom-right corner of the area, for a panel without a tray icon to anchor at. */
export function cornerSpot(area: Rect, height: number): Point {
  return {
    x: area.x + area.width - PANEL_WIDTH - CORNER,
    y: area.y + area.height - height - CORNER,
  };
}

/**
 * Clamps the wanted corner so the panel keeps EDGE from every edge of the
 * area; in an area too small for it, the right and bottom limits win.
 */
export function placeSpot(wanted: Point, area: Rect, height: number): PanelSpot {
  const x = Math.round(Math.min(Math.max(wanted.x, area.x + EDGE), area.x + area.width - PANEL_WIDTH - EDGE));
  const y = Math.round(Math.min(Math.max(wanted.y, area.y + EDGE), area.y + area.height - height - EDGE));
  const below = area.y + area.height - (y + height);
  const above = y - area.y;
  return { x, top: y, bottom: y + height, up: below <= above, area: { ...area } };
}

/** The panel's new top edge for a new height: it grows away from the edge it opened at. */
export function fitTop(spot: PanelSpot, height: number): number {
  const { area } = spot;
  return spot.up
    ? Math.max(area.y + EDGE, spot.bottom - height)
    : Math.min(spot.top, area.y + area.height - height - EDGE);
}

/** The panel height for a content height: at least the minimum, never taller than the work area allows. */
export function wantedHeight(content: number, areaHeight: number): number {
  return Math.round(Math.max(PANEL_MIN_HEIGHT, Math.min(areaHeight - 2 * EDGE, content)));
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function gap(a: Rect, b: Rect): number {
  const dx = Math.max(0, a.x - (b.x + b.width), b.x - (a.x + a.width));
  const dy = Math.max(0, a.y - (b.y + b.height), b.y - (a.y + a.height));
  return dx * dx + dy * dy;
}

/**
 * The display a rectangle belongs to: the one it overlaps most, else the
 * nearest one (a tray icon reported just outside every display still finds one).
 */
export function displayMatching<T extends { bounds: Rect }>(displays: readonly T[], rect: Rect): T | undefined {
  let best: T | undefined;
  let bestArea = 0;
  for (const d of displays) {
    const area = overlap(d.bounds, rect);
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  if (best) return best;
  let bestGap = Infinity;
  for (const d of displays) {
    const g = gap(d.bounds, rect);
    if (g < bestGap) {
      best = d;
      bestGap = g;
    }
  }
  return best;
}
