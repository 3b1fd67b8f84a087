/** Pure geometry of a capture: window lists per display, insets, nearest display. */
import type { DisplayRecord, Inset, Point, Rect, WindowRect } from '../../common/core/types.js';

/**
 * The windows of other programs as one display's overlay sees them: each
 * rectangle converted into the display's pixel space, moved to its corner,
 * kept only when it overlaps the display, and never clipped.
 */
export function windowsForDisplay(
  windows: readonly WindowRect[],
  scaleWindow: (r: WindowRect) => WindowRect,
  rect: Rect,
): WindowRect[] {
  const out: WindowRect[] = [];
  for (const window of windows) {
    const s = scaleWindow(window);
    const r = { x: s.x - rect.x, y: s.y - rect.y, width: s.width, height: s.height };
    if (r.x < rect.width && r.y < rect.height && r.x + r.width > 0 && r.y + r.height > 0) out.push(r);
  }
  return out;
}

/** How far taskbar, dock or menu bar reach into the display on each side, in logical units. */
export function insetOf(display: Pick<DisplayRecord, 'bounds' | 'workArea'>): Inset {
  const b = display.bounds;
  const w = display.workArea;
  return {
    top: w.y - b.y,
    left: w.x - b.x,
    right: b.x + b.width - (w.x + w.width),
    bottom: b.y + b.height - (w.y + w.height),
  };
}

/** Distance from a point to a rectangle (0 inside it). */
export function distanceTo(rect: Rect, p: Point): number {
  const dx = Math.max(rect.x - p.x, 0, p.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - p.y, 0, p.y - (rect.y + rect.height));
  return Math.hypot(dx, dy);
}
