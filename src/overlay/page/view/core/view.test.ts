/*
 * Checks the maths that maps image pixels to client pixels and cuts rectangles to the image. The
 * first group derives a scale from the two widths and a device-pixel surface from the ratio, the
 * second sends points through an offset view and back, the third feeds corners and window frames
 * to the rectangle functions. Everything is a pure function, so cases share no state and their
 * order is free. Scales are compared with a tolerance, pixel sizes exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  clipRect,
  fullRect,
  imagePerClient,
  normalView,
  rectFrom,
  surfaceSize,
  toClient,
  toImage,
} from './view.js';

describe('normal view', () => {
  it.each([
    // client width, client height, ratio, image → scale, image per client, surface
    { cw: 1536, ch: 864, ratio: 1.25, iw: 1920, scale: 0.8, ipc: 1.25, surface: [1920, 1080] },
    { cw: 1440, ch: 900, ratio: 2, iw: 2880, scale: 0.5, ipc: 2, surface: [2880, 1800] },
    { cw: 1920, ch: 1080, ratio: 1, iw: 1920, scale: 1, ipc: 1, surface: [1920, 1080] },
    { cw: 1280, ch: 720, ratio: 1.5, iw: 1920, scale: 2 / 3, ipc: 1.5, surface: [1920, 1080] },
    { cw: 1229, ch: 691, ratio: 1.25, iw: 1536, scale: 1229 / 1536, ipc: 1536 / 1229, surface: [1536, 864] },
  ])('$iw image pixels in $cw client pixels at ratio $ratio', ({ cw, ch, ratio, iw, scale, ipc, surface }) => {
    // The 1229 row shows why the scale comes from the widths and not from 1 / ratio: client sizes
    // are whole numbers, so 1229 / 1536 is slightly more than 0.8. Its surface is rounded as well:
    // 691 × 1.25 = 863.75 becomes 864.
    const view = normalView(cw, iw);
    expect(view.scale).toBeCloseTo(scale, 12);
    expect(view.ox).toBe(0);
    expect(view.oy).toBe(0);
    expect(imagePerClient(view)).toBeCloseTo(ipc, 12);
    const size = surfaceSize(cw, ch, ratio);
    expect([size.width, size.height]).toEqual(surface);
  });

  it('counts a missing or broken ratio as 1', () => {
    for (const ratio of [0, Number.NaN, -2, Number.POSITIVE_INFINITY]) {
      expect(surfaceSize(800, 600, ratio)).toEqual({ width: 800, height: 600 });
    }
  });

  it('converts a stroke of 5 client pixels into 6.25 image pixels at scale 0.8', () => {
    expect(5 * imagePerClient(normalView(1536, 1920))).toBeCloseTo(6.25, 12);
  });
});

describe('view transform', () => {
  const shifted = { scale: 0.5, ox: 420, oy: -300 };

  it.each([
    { view: shifted, image: [0, 0], client: [420, -300] },
    { view: shifted, image: [1200, 4000], client: [1020, 1700] },
    { view: { scale: 0.8, ox: 0, oy: 0 }, image: [1920, 1080], client: [1536, 864] },
  ])('maps $image to $client and back', ({ view, image, client }) => {
    // Second row: 1200 × 0.5 + 420 = 1020 and 4000 × 0.5 − 300 = 1700. The way back subtracts the
    // offset before dividing by the scale.
    const c = toClient(view, image[0]!, image[1]!);
    expect([c.x, c.y]).toEqual(client);
    const i = toImage(view, c.x, c.y);
    expect(i.x).toBeCloseTo(image[0]!, 9);
    expect(i.y).toBeCloseTo(image[1]!, 9);
  });
});

describe('rectangles', () => {
  const img = { width: 1920, height: 1080 };

  // Corners are x1, y1, x2, y2. In the unrounded-difference row 10.6 − 0.4 = 10.2 gives width 10;
  // rounding both edges first would give 11.
  it.each([
    { name: 'corners in order', c: [10, 20, 110, 70], r: { x: 10, y: 20, width: 100, height: 50 } },
    { name: 'corners swapped', c: [110, 70, 10, 20], r: { x: 10, y: 20, width: 100, height: 50 } },
    { name: 'limited to the image', c: [-50, -10, 2500, 1200], r: { x: 0, y: 0, width: 1920, height: 1080 } },
    { name: 'fractions rounded', c: [10.4, 20.6, 30.2, 40.9], r: { x: 10, y: 21, width: 20, height: 20 } },
    { name: 'width from the unrounded difference', c: [0.4, 0, 10.6, 5], r: { x: 0, y: 0, width: 10, height: 5 } },
    { name: 'outside the image', c: [2000, 1100, 2100, 1200], r: { x: 1920, y: 1080, width: 0, height: 0 } },
  ])('rectFrom: $name', ({ c, r }) => {
    expect(rectFrom(img, c[0]!, c[1]!, c[2]!, c[3]!)).toEqual(r);
  });

  it('clipRect cuts a window frame that reaches beyond the display', () => {
    // The right edge 1800 + 400 = 2200 is held at 1920, leaving 120. The bottom edge −40 + 300 =
    // 260 stays, so cutting the top to 0 leaves 260 rows.
    expect(clipRect(img, { x: 1800, y: -40, width: 400, height: 300 })).toEqual({
      x: 1800,
      y: 0,
      width: 120,
      height: 260,
    });
    expect(fullRect(img)).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
  });
});
