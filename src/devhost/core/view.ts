/**
 * What the desktop page shows: every display or one of them, fitted into
 * the page or at a chosen zoom. The view lives in the page's address
 * (`#display=2&zoom=1`: the second display at 100 %), so a reload or a
 * bookmark keeps it. Pure.
 */
import type { Box } from './protocol.js';

export interface DeskView {
  /** The display by its number on the page (1 for the first); null: all of them. */
  display: number | null;
  /** Page pixels per logical unit; null: fitted into the room, at most 100 %. */
  zoom: number | null;
}

export const ZOOM_MIN = 0.1;
export const ZOOM_MAX = 4;
/** The zoom steps the − and + buttons go through. */
export const ZOOM_STEPS = [0.1, 0.25, 0.33, 0.5, 0.67, 0.75, 0.9, 1, 1.25, 1.5, 2, 3, 4] as const;

/** The view an address fragment names; what it leaves out or gets wrong is the default. */
export function parseView(hash: string): DeskView {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const displayText = params.get('display');
  const zoomText = params.get('zoom');
  const display = displayText !== null && /^[1-9]\d{0,2}$/.test(displayText) ? Number(displayText) : null;
  const zoomValue = zoomText !== null && /^\d+(\.\d+)?$/.test(zoomText) ? Number(zoomText) : NaN;
  const zoom = zoomValue >= ZOOM_MIN && zoomValue <= ZOOM_MAX ? zoomValue : null;
  return { display, zoom };
}

/** The address fragment of a view ("" for the default). */
export function formatView(view: DeskView): string {
  const parts: string[] = [];
  if (view.display !== null) parts.push(`display=${view.display}`);
  if (view.zoom !== null) parts.push(`zoom=${Number(view.zoom.toFixed(2))}`);
  return parts.length > 0 ? `#${parts.join('&')}` : '';
}

function union(boxes: readonly Box[]): Box {
  if (boxes.length === 0) return { x: 0, y: 0, width: 1, height: 1 };
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  return { x, y, width: right - x, height: bottom - y };
}

/** The logical region the view shows: the chosen display's bounds, else (or when there is no such display) all. */
export function viewRegion(displays: ReadonlyArray<{ bounds: Box }>, view: DeskView): Box {
  const one = view.display !== null ? displays[view.display - 1] : undefined;
  return one ? { ...one.bounds } : union(displays.map((d) => d.bounds));
}

/** Page pixels per logical unit: the view's zoom, or what fits the region into the room (at most 1). */
export function viewScale(region: Box, room: { width: number; height: number }, view: DeskView): number {
  if (view.zoom !== null) return view.zoom;
  const fit = Math.min(1, room.width / region.width, room.height / region.height);
  return fit > 0 ? fit : ZOOM_MIN;
}

/** The next zoom step up (+1) or down (−1) from a scale. */
export function stepZoom(scale: number, direction: 1 | -1): number {
  if (direction > 0) return ZOOM_STEPS.find((z) => z > scale + 1e-6) ?? ZOOM_MAX;
  return [...ZOOM_STEPS].reverse().find((z) => z < scale - 1e-6) ?? ZOOM_MIN;
}
