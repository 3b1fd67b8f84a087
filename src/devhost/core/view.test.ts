/*
 * Checks the address fragment, the region shown, the scale and the zoom steps of the desktop page,
 * with plain values and no browser.
 */
import { describe, expect, it } from 'vitest';
import { formatView, parseView, stepZoom, viewRegion, viewScale } from './view.js';

/**
 * Side by side, the two make a region 1920 + 1280 = 3200 wide and as tall as the taller one, 1080.
 */
const displays = [
  { bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
  { bounds: { x: 1920, y: 0, width: 1280, height: 800 } },
];

describe('the desktop page’s view', () => {
  it.each([
    ['', { display: null, zoom: null }],
    ['#display=2&zoom=1', { display: 2, zoom: 1 }],
    ['#zoom=0.5', { display: null, zoom: 0.5 }],
    // What is not a display number or a zoom in range falls back to the default.
    ['#display=0&zoom=9', { display: null, zoom: null }],
    ['#display=x&zoom=-1', { display: null, zoom: null }],
    ['#display=1.5&zoom=1e3', { display: null, zoom: null }],
  ])('%j is %j and back', (hash, view) => {
    // `1.5` and `1e3` fail on their spelling, before any range check.
    expect(parseView(hash)).toEqual(view);
    expect(parseView(formatView(view))).toEqual(view);
  });

  it('shows all displays or the chosen one, and all when the chosen one does not exist', () => {
    expect(viewRegion(displays, { display: null, zoom: null })).toEqual({ x: 0, y: 0, width: 3200, height: 1080 });
    // Displays count from 1 in the view, so 2 picks index 1.
    expect(viewRegion(displays, { display: 2, zoom: null })).toEqual(displays[1]!.bounds);
    expect(viewRegion(displays, { display: 3, zoom: null })).toEqual({ x: 0, y: 0, width: 3200, height: 1080 });
  });

  it('fits into the room at most at 100 % unless a zoom is chosen', () => {
    const room = { width: 1568, height: 916 };
    // Width decides: 1568 / 3200 = 0.49, while 916 / 1080 is about 0.85.
    expect(viewScale({ x: 0, y: 0, width: 3200, height: 1080 }, room, { display: null, zoom: null })).toBeCloseTo(0.49);
    // The room would allow 916 / 800 = 1.145, which is capped at 1.
    expect(viewScale(displays[1]!.bounds, room, { display: 2, zoom: null })).toBe(1);
    expect(viewScale(displays[0]!.bounds, room, { display: 1, zoom: 2 })).toBe(2);
  });

  it('steps the zoom from any scale to the next step, within its bounds', () => {
    expect(stepZoom(0.49, 1)).toBe(0.5);
    expect(stepZoom(0.49, -1)).toBe(0.33);
    expect(stepZoom(1, 1)).toBe(1.25);
    // With no step beyond the end, the limit itself comes back.
    expect(stepZoom(4, 1)).toBe(4);
    expect(stepZoom(0.1, -1)).toBe(0.1);
  });
});
