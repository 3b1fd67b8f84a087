/*
 * Paints shapes with draw onto white canvases, reads the pixels back and compares them with
 * positions worked out from the geometry. Strokes and text are black, so the red channel alone
 * tells how much of a pixel is covered. The text test also ties the painted ink to shapeBox and
 * hitShape, and the last test checks that the caller's canvas state survives and applies to the
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { createPieceCache, draw, hitShape, shapeBox, type Shape, type TextShape } from './index.js';
import { surfacePixels, surface } from './surface-fixture.js';

const base = { id: 1, color: '#000000' };

/** No source: only the kinds that paint a colour show. */
const pieces = createPieceCache();

/** Darker than mid-grey on white: covered by a black stroke. */
const inked = (p: number[]): boolean => p[0]! < 100;
/**
 * Values from 100 to 250 are neither inked nor blank. A half-covered edge pixel, about 127, fails
 * both checks, so sample points must keep clear of such edges.
 */
const blank = (p: number[]): boolean => p[0]! > 250;

describe('strokes', () => {
  it('draws a one-point pen stroke as a round dot as wide as the stroke', () => {
    const { ctx } = surface(100, 100, '#fff');
    draw(ctx, { ...base, type: 'pen', width: 10, pts: [[50, 50]] }, pieces);
    const px = surfacePixels(ctx);
    // Radius 5 around 50 covers 45 to 55, which is pixels 45 to 54. Pixel row 49 touches the
    // centre line, where the dot is widest.
    const row = [...Array(100).keys()].filter((x) => inked(px.at(x, 49)));
    const column = [...Array(100).keys()].filter((y) => inked(px.at(50, y)));
    expect(row).toEqual([45, 46, 47, 48, 49, 50, 51, 52, 53, 54]);
    expect(column).toEqual([45, 46, 47, 48, 49, 50, 51, 52, 53, 54]);
    // Round, not square: the corners of the 10 × 10 square stay white.
    for (const [x, y] of [[45, 45], [54, 45], [45, 54], [54, 54]] as const) expect(blank(px.at(x, y))).toBe(true);
  });

  // No minHead is given, so the length is max(4 × 5, 12) = 20 and the half width 0.55 × 20 = 11.
  // That puts the base at x = 90 with corners at y = 39 and 61.
  it('gives an arrow of width 5 a head 20 long and 22 wide', () => {
    const { ctx } = surface(140, 100, '#fff');
    draw(ctx, { ...base, type: 'arrow', width: 5, x1: 10, y1: 50, x2: 110, y2: 50 }, pieces);
    const px = surfacePixels(ctx);
    // The head: tip (110, 50), base corners (90, 39) and (90, 61).
    const edges: [number, number, number, number][] = [
      [110, 50, 90, 39],
      [90, 39, 90, 61],
      [90, 61, 110, 50],
    ];
    // Signed distance inside the triangle (positive inside) from the three edge lines.
    const inside = (x: number, y: number): number =>
      Math.min(
        ...edges.map(([ax, ay, bx, by]) => ((by - ay) * (x - ax) - (bx - ax) * (y - ay)) / Math.hypot(bx - ax, by - ay)),
      );
    let checkedIn = 0;
    let checkedOut = 0;
    for (let y = 30; y < 70; y++) {
      for (let x = 84; x < 118; x++) {
        // The half pixel moves the test to the pixel's centre. Centres within 1 of an edge are
        // left unchecked, because smoothing makes them grey.
        const d = inside(x + 0.5, y + 0.5);
        // The shaft reaches 2.5 from the axis, so a band of 4 leaves room for its soft edge. The
        // band also skips the axis just past the tip, which is why (112, 50) is checked separately
        // below.
        const nearShaft = Math.abs(y + 0.5 - 50) < 4 && x < 114;
        if (d >= 1) {
          expect(inked(px.at(x, y)), `${x},${y}`).toBe(true);
          checkedIn++;
        } else if (d <= -1 && !nearShaft) {
          expect(blank(px.at(x, y)), `${x},${y}`).toBe(true);
          checkedOut++;
        }
      }
    }
    // These counts keep the loop from passing without checking anything. The head covers 20 × 22 /
    // 2 = 220 square pixels, of which about 158 lie at least 1 inside the edges.
    expect(checkedIn).toBeGreaterThan(150);
    expect(checkedOut).toBeGreaterThan(500);
    // The shaft is the stroke's width and ends inside the head; nothing beyond the tip.
    // Ink along a column or a row, in pixels.
    const column = (x: number): number => {
      // Grey pixels add their covered fraction, so the sum gives a width finer than whole pixels.
      let sum = 0;
      for (let y = 0; y < 100; y++) sum += (255 - px.at(x, y)[0]!) / 255;
      return sum;
    };
    const row = (y: number): number => {
      let sum = 0;
      for (let x = 0; x < 140; x++) sum += (255 - px.at(x, y)[0]!) / 255;
      return sum;
    };
    // The shaft spans y = 47.5 to 52.5: four full pixels and two halves make 5.
    expect(column(50)).toBeCloseTo(5, 1);
    expect(column(88)).toBeCloseTo(5, 1);
    // Just past the base (x = 90.5) the head is 22 × 19.5 / 20 wide.
    expect(column(90)).toBeCloseTo(21.45, 0);
    // 5.5 off the axis the head runs from its base at 90 to x = 100.
    expect(row(44)).toBeCloseTo(10, 0);
    expect(blank(px.at(112, 50))).toBe(true);
  });

  it('paints a self-crossing marker at one even opacity of 0.38', () => {
    const { ctx } = surface(120, 120, '#fff');
    draw(ctx, { ...base, type: 'marker', width: 12, pts: [[10, 60], [100, 60], [60, 20], [60, 110]] }, pieces);
    const px = surfacePixels(ctx);
    const expected = Math.round(255 * (1 - 0.38));
    const single = px.at(30, 60);
    const crossing = px.at(60, 60);
    expect(single[0]).toBeGreaterThanOrEqual(expected - 1);
    expect(single[0]).toBeLessThanOrEqual(expected + 1);
    // Blending each pass separately would darken the crossing to about 255 × 0.62² = 98 instead of
    // 158.
    expect(crossing).toEqual(single);
    expect(px.at(60, 100)).toEqual(single);
    // Flat ends: nothing before the first point.
    expect(blank(px.at(6, 60))).toBe(true);
  });

  // Each row lists pixels that must be inked, then pixels that must stay blank. The rect's corners
  // are given in reverse order, and its top edge covers y = 18 to 22, so 19 and 20 are inked while
  // 16 and 24 are blank.
  it.each<[string, Shape, [number, number][], [number, number][]]>([
    [
      'rect: the outline, centred on the box edges',
      { ...base, type: 'rect', width: 4, x1: 80, y1: 70, x2: 20, y2: 20 },
      [[50, 19], [50, 20], [21, 45], [79, 45], [50, 69]],
      [[50, 45], [50, 24], [50, 16], [84, 45]],
    ],
    [
      'oval: the inscribed ellipse',
      { ...base, type: 'oval', width: 4, x1: 20, y1: 20, x2: 80, y2: 60 },
      [[50, 20], [50, 59], [20, 40], [79, 40]],
      [[50, 40], [22, 22], [78, 58], [50, 25]],
    ],
    [
      'line: from start to end',
      { ...base, type: 'line', width: 6, x1: 10, y1: 10, x2: 90, y2: 10 },
      [[10, 10], [50, 8], [89, 12]],
      [[50, 15], [95, 10]],
    ],
  ])('%s', (_name, shape, on, off) => {
    const { ctx } = surface(100, 80, '#fff');
    draw(ctx, shape, pieces);
    const px = surfacePixels(ctx);
    for (const [x, y] of on) expect(inked(px.at(x, y)), `${x},${y}`).toBe(true);
    for (const [x, y] of off) expect(blank(px.at(x, y)), `${x},${y}`).toBe(true);
  });
});

describe('text', () => {
  // At size 20 a line is 25 high, so the three lines start at y = 10, 35 and 60.
  const label: TextShape = { ...base, color: '#000000', type: 'text', width: 0, x: 10, y: 10, text: 'HHHH\n\nHH', fontSize: 20 };

  it('draws each line a line height apart inside its measured box', () => {
    const { ctx } = surface(200, 120, '#fff');
    draw(ctx, label, pieces);
    const px = surfacePixels(ctx);
    const b = shapeBox(label);
    expect(b.y2 - b.y1).toBe(75);
    // Glyph widths depend on which font of the family list is installed, so only a lower bound is
    // checked.
    expect(b.x2 - b.x1).toBeGreaterThan(40);
    const rowsInked = (y0: number, y1: number): boolean => {
      for (let y = y0; y < y1; y++) for (let x = 0; x < 200; x++) if (inked(px.at(x, y))) return true;
      return false;
    };
    // Glyphs start 0.1 × size below each line's top; the empty middle line stays blank.
    expect(rowsInked(0, 11)).toBe(false);
    expect(rowsInked(12, 35)).toBe(true);
    expect(rowsInked(36, 60)).toBe(false);
    expect(rowsInked(62, 85)).toBe(true);
    for (let y = 0; y < 120; y++) {
      for (let x = 0; x < 200; x++) {
        if (inked(px.at(x, y))) {
          expect(x >= b.x1 - 1 && x <= b.x2 + 1 && y >= b.y1 && y <= b.y2, `${x},${y}`).toBe(true);
        }
      }
    }
    // The last line is shorter than the first, so this corner holds no ink: the box counts as hit,
    // not the glyphs.
    expect(hitShape(label, b.x2 - 1, b.y2 - 1, 0)).toBe(true);
    expect(hitShape(label, b.x2 + 3, b.y1, 2)).toBe(false);
  });
});

describe('the surface', () => {
  it('keeps its settings and its transform, which the shape is drawn under', () => {
    const canvas = document.createElement('canvas');
    canvas.width = 100;
    canvas.height = 100;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 100, 100);
    // Image (x, y) lands at device (2x + 10, 2y).
    ctx.setTransform(2, 0, 0, 2, 10, 0);
    ctx.globalAlpha = 0.9;
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#123456';
    draw(ctx, { ...base, type: 'marker', width: 4, pts: [[5, 10], [30, 10]] }, pieces);
    draw(ctx, { ...base, type: 'line', width: 4, x1: 5, y1: 30, x2: 30, y2: 30 }, pieces);
    expect([ctx.globalAlpha, ctx.lineWidth, ctx.strokeStyle, ctx.lineCap]).toEqual([0.9, 1, '#123456', 'butt']);
    const px = surfacePixels(ctx);
    // Image (15, 30) lies at device (40, 60); the stroke is 8 device pixels thick.
    expect(inked(px.at(40, 60))).toBe(true);
    expect(inked(px.at(40, 57))).toBe(true);
    expect(blank(px.at(40, 66))).toBe(true);
    // Ignoring the transform would put the line through this pixel.
    expect(blank(px.at(15, 30))).toBe(true);
    // The marker's opacity combines with the caller's.
    const marker = px.at(40, 20)[0]!;
    // The expected grey is about 168. Replacing the caller's 0.9 with 0.38 instead of multiplying
    // would give 158, outside the margin of 2.
    expect(marker).toBeGreaterThan(255 * (1 - 0.38 * 0.9) - 2);
    expect(marker).toBeLessThan(255 * (1 - 0.38 * 0.9) + 2);
  });
});
