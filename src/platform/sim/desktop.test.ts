/*
 * Checks that the sample desktop's window list and its captured pictures agree. `captureAll` takes
 * the same path for both displays: it finds the display's pixel rectangle, captures it through
 * that display's view and moves the windows into the picture's coordinates. The tests then probe
 * single pixels at places computed from those windows. Each test builds its own platform, so a
 * changed window list does not reach the others.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Rect } from '../../common/core/types.js';
import { TITLE_BAR, windowColor } from './core/paint.js';
import { createSimPlatform } from './platform.js';
import { sampleDesktop } from './sample.js';
import type { SimPlatform } from './types.js';

/**
 * Pixels lie row by row, four bytes each. Coordinates must be whole numbers inside the frame: half
 * a pixel in x would shift the start by two bytes and mix the channels of two neighbours, and an x
 * past the width reads from the next row.
 */
function pixel(frame: Frame, x: number, y: number): number[] {
  const i = (y * frame.width + x) * 4;
  return [...frame.data.subarray(i, i + 4)];
}

/** What a capture does with each display: its rectangle, frame and window list moved into its picture. */
function captureAll(platform: SimPlatform) {
  const windows = platform.listWindows();
  return platform.sim.displays().map((display) => {
    const rect = platform.displayRect(display);
    const view = platform.forDisplay(display);
    const frame = view.captureRect(rect.x, rect.y, rect.width, rect.height);
    // Windows are scaled into the display's pixel space first and shifted by its origin
    // afterwards, as `rect` is already in pixels. A partly visible window keeps its full size and
    // may have a negative x. Dropped windows close up the list, so an index here matches
    // `listWindows` only while no earlier window was dropped.
    const local: Rect[] = windows
      .map((w) => view.scaleWindow(w))
      .map((w) => ({ ...w, x: w.x - rect.x, y: w.y - rect.y }))
      .filter((w) => w.x < rect.width && w.y < rect.height && w.x + w.width > 0 && w.y + w.height > 0);
    return { display, rect, frame, local };
  });
}

describe('sample desktop: display rectangles and frames', () => {
  it('gives each display its bounds times its scale and frames of exactly that size', async () => {
    const platform = await createSimPlatform(sampleDesktop());
    const [one, two] = captureAll(platform);
    expect(one!.rect).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    // The origin is scaled along with the size: a left edge at point 1920 becomes pixel 3840.
    expect(two!.rect).toEqual({ x: 3840, y: 0, width: 2560, height: 1600 });
    for (const { rect, frame } of [one!, two!]) {
      expect(frame.width).toBe(rect.width);
      expect(frame.height).toBe(rect.height);
      expect(frame.data.length).toBe(rect.width * rect.height * 4);
    }
  });

  it('returns a new frame with alpha 255 everywhere for every read', async () => {
    const platform = await createSimPlatform(sampleDesktop());
    const a = platform.captureRect(0, 0, 64, 48);
    const b = platform.captureRect(0, 0, 64, 48);
    expect(a.data).not.toBe(b.data);
    expect(a.data).toEqual(b.data);
    // Wiping the first frame must leave the display's picture untouched, which a later read of the
    // same place proves.
    a.data.fill(0);
    expect(platform.captureRect(0, 0, 64, 48).data).toEqual(b.data);
    const whole = platform.forDisplay(platform.sim.displays()[1]!).captureRect(3840, 0, 2560, 1600);
    // A plain loop, since an `expect` per pixel would mean 4,096,000 of them for this display.
    for (let i = 3; i < whole.data.length; i += 4) if (whole.data[i] !== 255) throw new Error(`alpha at ${i}`);
  });

  it('draws a window where listWindows says it is, with its title-bar colour', async () => {
    const platform = await createSimPlatform(sampleDesktop());
    const [one] = captureAll(platform);
    const editor = platform.sim.windows()[1]!;
    const spot = one!.local[1]!;
    // Equality without any conversion holds because display 1 has scale 1 and starts at (0, 0).
    expect(spot).toEqual({ x: editor.x, y: editor.y, width: editor.width, height: editor.height });
    const color = [...windowColor(editor, 1), 255];
    // The middle column, six rows above the lower edge of the title bar. The window's width has to
    // be even for `pixel` to get a whole x.
    expect(pixel(one!.frame, spot.x + spot.width / 2, spot.y + TITLE_BAR - 6)).toEqual(color);
    // below the title bar the content is light, not the title colour
    expect(pixel(one!.frame, spot.x + spot.width / 2, spot.y + TITLE_BAR + 4)).not.toEqual(color);
    // just left of the window lies the wallpaper
    expect(pixel(one!.frame, spot.x - 2, spot.y + TITLE_BAR - 6)).not.toEqual(color);
  });

  it('shows a window spanning both displays in both lists, scaled per display, drawn on both pictures', async () => {
    const platform = await createSimPlatform(sampleDesktop());
    const [one, two] = captureAll(platform);
    const span = platform.listWindows()[0]!;
    expect(span.x).toBeLessThan(1920);
    expect(span.x + span.width).toBeGreaterThan(1920);
    const onOne = one!.local[0]!;
    const onTwo = two!.local[0]!;
    expect(onOne).toEqual(span);
    // x is negative here, because the window starts left of the seam: display 2 shows just its
    // right part.
    expect(onTwo).toEqual({
      x: (span.x - 1920) * 2,
      y: span.y * 2,
      width: span.width * 2,
      height: span.height * 2,
    });
    const color = [...windowColor(span, 0), 255];
    // title bar near the seam: the right edge of display 1, the left edge of display 2
    expect(pixel(one!.frame, 1910, onOne.y + TITLE_BAR - 6)).toEqual(color);
    // Column 20 is 10 points right of the seam, as 1910 is 10 points left of it. The offset within
    // the title bar doubles with the scale.
    expect(pixel(two!.frame, 20, onTwo.y + (TITLE_BAR - 6) * 2)).toEqual(color);
    // the window's bottom edge at the same logical height on both displays
    const bottomOne = onOne.y + onOne.height - 1;
    const bottomTwo = onTwo.y + onTwo.height - 1;
    const edge = pixel(one!.frame, 1910, bottomOne);
    expect(pixel(two!.frame, 20, bottomTwo)).toEqual(edge);
    // Four pixels up are just two points at scale 2, so this also limits how thick the edge may be
    // drawn there.
    expect(pixel(two!.frame, 20, bottomTwo - 4)).not.toEqual(edge);
    expect(pixel(one!.frame, 1910, bottomOne - 4)).not.toEqual(edge);
  });

  it('leaves the windows out of the taskbar strip and paints the displays differently', async () => {
    const platform = await createSimPlatform(sampleDesktop());
    const [one, two] = captureAll(platform);
    const bar = pixel(one!.frame, 960, 1060);
    expect(pixel(one!.frame, 500, 1075)).toEqual(bar);
    // Row 1000 lies above the strip, while the two equal probes at rows 1060 and 1075 lie in it.
    expect(pixel(one!.frame, 960, 1000)).not.toEqual(bar);
    // the wallpapers differ in hue: compare the top-left corners
    expect(pixel(one!.frame, 2, 2)).not.toEqual(pixel(two!.frame, 2, 2));
  });

  it('reads other displays sampled into a space of another scale, and black outside every display', async () => {
    const platform = await createSimPlatform(sampleDesktop());
    const span = platform.listWindows()[0]!;
    const color = [...windowColor(span, 0), 255];
    // the platform itself reads in the primary display's space (scale 1)
    const seam = platform.captureRect(1900, span.y + TITLE_BAR - 6, 60, 1);
    expect(pixel(seam, 10, 0)).toEqual(color);
    // Pixel 50 is x = 1950, which belongs to display 2 and is sampled from its finer picture:
    // (1950 − 1920 + 0.5) × 2 = 61, so source column 61 is read.
    expect(pixel(seam, 50, 0)).toEqual(color);
    const below = platform.captureRect(1900, 790, 100, 40);
    // The point is (1950, 820). In this space display 2 ends at row 800 and display 1 at column
    // 1920, so neither covers it.
    expect(pixel(below, 50, 30)).toEqual([0, 0, 0, 255]);
    const outside = platform.captureRect(-50, -50, 10, 10);
    // Byte values 0 and 255 alone fit opaque black; the next check shows that 255 is the alpha.
    expect(new Set(outside.data)).toEqual(new Set([0, 255]));
    expect(pixel(outside, 0, 0)).toEqual([0, 0, 0, 255]);
  });

  it('paints generated pictures again after the window list changed', async () => {
    const platform = await createSimPlatform(sampleDesktop());
    const before = platform.captureRect(0, 0, 1920, 1080);
    platform.sim.setWindows([{ x: 10, y: 10, width: 300, height: 200, color: [1, 2, 3] }]);
    // The listed window carries its rectangle without the colour it was given.
    expect(platform.listWindows()).toEqual([{ x: 10, y: 10, width: 300, height: 200 }]);
    const after = platform.captureRect(0, 0, 1920, 1080);
    expect(pixel(after, 160, 30)).toEqual([1, 2, 3, 255]);
    // The frame read earlier is a copy and keeps the old desktop after the repaint.
    expect(pixel(before, 160, 30)).not.toEqual([1, 2, 3, 255]);
  });
});
