import { describe, expect, it } from 'vitest';
import type { Rect } from '../../common/core/types.js';
import { cornerSpot, displayMatching, fitTop, placeSpot, wantedHeight, type PanelSpot } from './place.js';
import { panelPositionMac, panelPositionWin } from './position.js';

const SIZE = { width: 270, height: 420 };
const bottomBar: Rect = { x: 0, y: 0, width: 1920, height: 1032 };
const topBar: Rect = { x: 0, y: 48, width: 1920, height: 1032 };
const menuBar: Rect = { x: 0, y: 24, width: 1440, height: 876 };

/** Places a 420-high panel at an icon, as the panel does, with the given platform rule. */
function place(rule: typeof panelPositionWin, tray: Rect, area: Rect, height = 420): PanelSpot {
  return placeSpot(rule(tray, area, { ...SIZE, height }), area, height);
}

describe('panel placement', () => {
  it.each([
    {
      name: 'taskbar at the bottom: bottom edge 8 above the taskbar, grows upward',
      rule: panelPositionWin,
      tray: { x: 1700, y: 1044, width: 24, height: 24 },
      area: bottomBar,
      spot: { x: 1577, top: 604, bottom: 1024, up: true },
      taller: 600,
      top: 424,
    },
    {
      name: 'taskbar at the top: hangs below it, grows downward',
      rule: panelPositionWin,
      tray: { x: 1700, y: 12, width: 24, height: 24 },
      area: topBar,
      spot: { x: 1577, top: 56, bottom: 476, up: false },
      taller: 600,
      top: 56,
    },
    {
      name: 'macOS menu bar: just below the icon (kept 8 inside the work area), grows downward',
      rule: panelPositionMac,
      tray: { x: 1000, y: 0, width: 22, height: 24 },
      area: menuBar,
      spot: { x: 876, top: 32, bottom: 452, up: false },
      taller: 600,
      top: 32,
    },
    {
      name: 'icon near the right end: the right edge stays 8 inside',
      rule: panelPositionWin,
      tray: { x: 1900, y: 1044, width: 20, height: 24 },
      area: bottomBar,
      spot: { x: 1642, top: 604, bottom: 1024, up: true },
      taller: 420,
      top: 604,
    },
  ])('$name', ({ rule, tray, area, spot, taller, top }) => {
    const placed = place(rule, tray, area);
    expect(placed).toEqual({ ...spot, area });
    expect(placed.x + 270).toBeLessThanOrEqual(area.x + area.width - 8);
    expect(fitTop(placed, taller)).toBe(top);
  });

  it('without an icon: the bottom right corner, 12 from both edges', () => {
    const spot = placeSpot(cornerSpot(bottomBar, 420), bottomBar, 420);
    expect(spot).toMatchObject({ x: 1920 - 270 - 12, top: 1032 - 420 - 12, bottom: 1032 - 12 });
  });

  it('growing upward stops 8 below the top; growing downward moves up before reaching the bottom', () => {
    const up = place(panelPositionWin, { x: 900, y: 1044, width: 24, height: 24 }, bottomBar);
    expect(fitTop(up, 1016)).toBe(8);
    expect(fitTop(up, 200)).toBe(824); // shrinking keeps the bottom edge
    const down: PanelSpot = { x: 100, top: 500, bottom: 920, up: false, area: topBar };
    expect(fitTop(down, 500)).toBe(500);
    expect(fitTop(down, 700)).toBe(48 + 1032 - 700 - 8);
  });

  it('an area too small for the panel: the right and bottom limits win', () => {
    const tiny: Rect = { x: 100, y: 100, width: 200, height: 300 };
    const spot = placeSpot({ x: 0, y: 0 }, tiny, 420);
    expect(spot).toMatchObject({ x: 100 + 200 - 270 - 8, top: 100 + 300 - 420 - 8 });
  });

  it.each([
    [5000, 1040, 1024],
    [50, 1040, 120],
    [600.6, 1040, 601],
    [-1, 1040, 120],
  ])('content height %d in a work area %d high gives %d', (content, area, height) => {
    expect(wantedHeight(content, area)).toBe(height);
  });
});

describe('displayMatching', () => {
  const left = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } };
  const right = { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 800 } };

  it('takes the display the rectangle overlaps most, else the nearest one', () => {
    expect(displayMatching([left, right], { x: 1900, y: 10, width: 100, height: 20 })?.id).toBe(2);
    expect(displayMatching([left, right], { x: 1800, y: 10, width: 150, height: 20 })?.id).toBe(1);
    expect(displayMatching([left, right], { x: 3300, y: 900, width: 0, height: 0 })?.id).toBe(2);
    expect(displayMatching([left, right], { x: 100, y: 100, width: 0, height: 0 })?.id).toBe(1);
    expect(displayMatching([], { x: 0, y: 0, width: 1, height: 1 })).toBeUndefined();
  });
});
