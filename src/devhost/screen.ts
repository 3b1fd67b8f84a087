/**
 * The window system's display list, read from the simulated platform: the
 * screen port the program asks for displays and the pointer, and the
 * display-change notification.
 */
import type { Display, Point } from 'electron';
import type { OnDisplaysChanged, ScreenPort } from '../common/ports.js';
import type { DisplayRecord, Rect } from '../common/core/types.js';
import type { SimControl } from '../platform/sim/types.js';

/** A display record dressed as the window system's display object. */
export function toDisplay(record: DisplayRecord, index: number): Display {
  const { bounds, workArea } = record;
  return {
    id: record.id,
    label: `Bildschirm ${index + 1}`,
    bounds: { ...bounds },
    workArea: { ...workArea },
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: record.scaleFactor,
    rotation: 0,
    internal: index === 0,
    detected: true,
    monochrome: false,
    touchSupport: 'unknown',
    accelerometerSupport: 'unknown',
    colorDepth: 24,
    colorSpace: '{primaries:BT709, transfer:SRGB, matrix:RGB, range:FULL}',
    depthPerComponent: 8,
    displayFrequency: 60,
    maximumCursorSize: { width: 0, height: 0 },
    nativeOrigin: { x: bounds.x, y: bounds.y },
  };
}

function contains(r: Rect, p: Point): boolean {
  return p.x >= r.x && p.y >= r.y && p.x < r.x + r.width && p.y < r.y + r.height;
}

/** Squared distance from a point to the nearest point of a rectangle (0 inside). */
function distance2(r: Rect, p: Point): number {
  const dx = p.x < r.x ? r.x - p.x : p.x >= r.x + r.width ? p.x - (r.x + r.width) : 0;
  const dy = p.y < r.y ? r.y - p.y : p.y >= r.y + r.height ? p.y - (r.y + r.height) : 0;
  return dx * dx + dy * dy;
}

/** The display containing the point, else the one whose bounds are nearest; null without displays. */
export function nearestDisplay<T extends { bounds: Rect }>(displays: readonly T[], point: Point): T | null {
  const inside = displays.find((d) => contains(d.bounds, point));
  if (inside) return inside;
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const d of displays) {
    const dist = distance2(d.bounds, point);
    if (dist < bestDistance) {
      best = d;
      bestDistance = dist;
    }
  }
  return best;
}

export function simScreen(sim: Pick<SimControl, 'displays' | 'pointer' | 'primary'>): ScreenPort {
  const all = () => sim.displays().map(toDisplay);
  const need = (display: Display | null | undefined): Display => {
    if (!display) throw new Error('Kein Bildschirm vorhanden');
    return display;
  };
  return {
    getAllDisplays: all,
    getPrimaryDisplay: () => {
      const id = sim.primary().id;
      const displays = all();
      return need(displays.find((d) => d.id === id) ?? displays[0]);
    },
    getDisplayNearestPoint: (point) => need(nearestDisplay(all(), point)),
    getCursorScreenPoint: () => {
      const p = sim.pointer();
      return { x: Math.round(p.x), y: Math.round(p.y) };
    },
  };
}

export function simDisplaysChanged(sim: Pick<SimControl, 'onDisplaysChanged'>): OnDisplaysChanged {
  return (listener) => {
    sim.onDisplaysChanged(listener);
  };
}
