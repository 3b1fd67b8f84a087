/*
 * Checks windowsForDisplay and insetOf against rectangles whose results can be worked out by hand.
 * The first two window cases hand the same list to two neighbouring displays, so the result is
 * seen from both corners. The inset cases compare a display's bounds with its work area.
 */
import { describe, expect, it } from 'vitest';
import { insetOf, windowsForDisplay } from './geometry.js';

describe('windowsForDisplay', () => {
  // Two displays side by side in one physical space: 1920 wide, then 2560 wide at x 1920.
  const left = { x: 0, y: 0, width: 1920, height: 1080 };
  const right = { x: 1920, y: 0, width: 2560, height: 1600 };
  // Stands in for a display view at scale 1, so only the move to the corner changes the numbers.
  const same = (r: { x: number; y: number; width: number; height: number }) => r;

  it('keeps a window spanning both displays, unclipped, relative to each corner', () => {
    const spanning = { x: 1500, y: 100, width: 1000, height: 500 };
    expect(windowsForDisplay([spanning], same, left)).toEqual([spanning]);
    // 1500 − 1920 = −420, and the right edge at 580 is still above 0, so the window stays at its
    // full width.
    expect(windowsForDisplay([spanning], same, right)).toEqual([{ x: -420, y: 100, width: 1000, height: 500 }]);
  });

  it('leaves out windows that only touch or miss the display, keeping the front-first order', () => {
    const list = [
      { x: 100, y: 100, width: 200, height: 200 },
      { x: 1920, y: 0, width: 300, height: 300 }, // starts exactly at the right display's edge
      { x: 1800, y: 50, width: 100, height: 100 },
      { x: 0, y: 1080, width: 50, height: 50 }, // below the display
    ];
    expect(windowsForDisplay(list, same, left)).toEqual([list[0], list[2]]);
    // The window at 1800 ends at −20 seen from this display, so it drops out here although the
    // left one keeps it.
    expect(windowsForDisplay(list, same, right)).toEqual([{ x: 0, y: 0, width: 300, height: 300 }]);
  });

  it('converts through the display view before moving to its corner', () => {
    const double = (r: { x: number; y: number; width: number; height: number }) => ({
      x: r.x * 2,
      y: r.y * 2,
      width: r.width * 2,
      height: r.height * 2,
    });
    // Already in doubled pixels: 1900 × 2 − 3840 = −40.
    const rect = { x: 3840, y: 0, width: 2560, height: 1600 };
    expect(windowsForDisplay([{ x: 1900, y: 10, width: 100, height: 100 }], double, rect)).toEqual([
      { x: -40, y: 20, width: 200, height: 200 },
    ]);
  });
});

describe('insetOf', () => {
  it.each([
    ['taskbar of 48 at the bottom', { x: 0, y: 0, width: 1920, height: 1032 }, { top: 0, left: 0, right: 0, bottom: 48 }],
    ['menu bar on top', { x: 0, y: 25, width: 1920, height: 1055 }, { top: 25, left: 0, right: 0, bottom: 0 }],
    ['taskbar on the left', { x: 60, y: 0, width: 1860, height: 1080 }, { top: 0, left: 60, right: 0, bottom: 0 }],
  ])('%s', (_name, workArea, inset) => {
    expect(insetOf({ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea })).toEqual(inset);
  });

  it('works for a display that does not start at the origin', () => {
    // 1920 + 1280 − (1920 + 1240) = 40; the shared offset cancels out.
    expect(
      insetOf({ bounds: { x: 1920, y: -200, width: 1280, height: 800 }, workArea: { x: 1920, y: -200, width: 1240, height: 800 } }),
    ).toEqual({ top: 0, left: 0, right: 40, bottom: 0 });
  });
});
