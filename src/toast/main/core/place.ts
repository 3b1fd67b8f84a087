/**
 * Where the notice window goes on a display. Pure maths in logical units, so
 * the same rules serve the main process and the tests.
 */
import type { Rect } from '../../../common/core/types.js';

/** The notice window's size in logical pixels. */
export const WIDTH = 460;
export const HEIGHT = 48;

/** How long a shown notice stays before it hides itself. */
export const HIDE_MS = 1900;

/** Gap between a centred notice and the bottom of the work area. */
const BOTTOM_GAP = 28;
/** Gap between an anchored notice and the bottom of the work area. */
const ANCHORED_BOTTOM_GAP = 4;
/** How far an anchored notice reaches past the anchor's right edge. */
const ANCHOR_REACH = 40;
/** The least room an anchored notice keeps from the work area's right edge. */
const RIGHT_MARGIN = 8;

/**
 * The window's bounds inside `workArea`: centred near the bottom, or, with an
 * anchor (the tray icon), ending a little right of it but never closer than
 * 8 pixels to the work area's right edge.
 */
export function noticeBounds(workArea: Rect, anchor?: Rect): Rect {
  const bottom = workArea.y + workArea.height - HEIGHT;
  if (!anchor) {
    return {
      x: Math.round(workArea.x + (workArea.width - WIDTH) / 2),
      y: bottom - BOTTOM_GAP,
      width: WIDTH,
      height: HEIGHT,
    };
  }
  const right = Math.min(workArea.x + workArea.width - RIGHT_MARGIN, anchor.x + anchor.width + ANCHOR_REACH);
  return {
    x: Math.round(right - WIDTH),
    y: bottom - ANCHORED_BOTTOM_GAP,
    width: WIDTH,
    height: HEIGHT,
  };
}
