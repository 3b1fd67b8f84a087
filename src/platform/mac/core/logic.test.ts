import { describe, expect, it } from 'vitest';
import { cornerRows, displayRectOf, moveOffered, osInfoOf, rightsUrl, scaleRect } from './logic.js';

describe('macOS pixel spaces', () => {
  it.each([
    [2, 72],
    [1, 36],
    [1.5, 54],
  ])('at scale %s a window loses %i corner rows', (scale, rows) => {
    expect(cornerRows(scale)).toBe(rows);
  });

  it('places a display in its own pixel space and scales window rectangles, each value rounded', () => {
    // The work area is all zeros because the result comes from the bounds and the scale factor
    // alone.
    const display = { id: 2, bounds: { x: -1512, y: -245.5, width: 1512, height: 982 }, workArea: { x: 0, y: 0, width: 0, height: 0 }, scaleFactor: 2 };
    expect(displayRectOf(display)).toEqual({ x: -3024, y: -491, width: 3024, height: 1964 });
    // The products are 15.45, 30.375, 150.75 and 0.3; rounding each by itself can leave a height
    // of 0.
    expect(scaleRect({ x: 10.3, y: 20.25, width: 100.5, height: 0.2 }, 1.5)).toEqual({ x: 15, y: 30, width: 151, height: 0 });
  });
});

describe('macOS descriptions', () => {
  it.each([
    ['14.5', 'macOS 14'],
    ['10.15.7', 'macOS 10'],
    ['26.0', 'macOS 26'],
    ['23.4.0', 'macOS 23'],
  ])('version %j is labelled %j', (version, label) => {
    // The label takes the text before the first dot, while version keeps the whole text.
    expect(osInfoOf(version)).toEqual({ name: 'macOS', version, label, tag: 'macos' });
  });

  it.each([
    ['scroll', 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility'],
    ['capture', 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture'],
    ['anything', 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture'],
  ])('the %s permission is granted at %s', (kind, url) => {
    // Any kind other than scroll leads to the screen-capture page, an unknown one included.
    expect(rightsUrl(kind)).toBe(url);
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('packaged %s, in the Applications folder %s: move offered %s', (packaged, inside, offered) => {
    expect(moveOffered(packaged, inside)).toBe(offered);
  });
});
