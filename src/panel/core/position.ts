/**
 * Where the panel's top-left corner goes next to the tray icon, before it is
 * clamped into the work area. Windows: centred on the icon, at the bottom or
 * the top of the work area as the taskbar lies. macOS: centred on the
 * menu-bar icon, just below it.
 */
import type { Point, Rect } from '../../common/core/types.js';

export interface PanelSize {
  width: number;
  height: number;
}

/** Gap between the work area's edge and the panel on Windows. */
const TASKBAR_GAP = 8;
/** Gap between the menu-bar icon and the panel on macOS. */
const MENU_BAR_GAP = 4;

export function panelPositionWin(tray: Rect, area: Rect, size: PanelSize): Point {
  const x = tray.x + tray.width / 2 - size.width / 2;
  // An icon below the work area's middle sits in a taskbar at the bottom.
  const bottom = tray.y > area.y + area.height / 2;
  const y = bottom ? area.y + area.height - size.height - TASKBAR_GAP : area.y + TASKBAR_GAP;
  return { x, y };
}

export function panelPositionMac(tray: Rect, _area: Rect, size: PanelSize): Point {
  return { x: tray.x + tray.width / 2 - size.width / 2, y: tray.y + tray.height + MENU_BAR_GAP };
}
