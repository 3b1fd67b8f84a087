/*
 * Puts each entry of `KIND_LIST` through the same checks, so a kind added to that table is tested
 * without a new line here. `drawn` builds a record as a press and two drags would, `inkedPixels`
 * paints it and reads the surface back, and the checks hold pixels, box, hit test, handles and
 * reading back against each other. Each check makes its own record, because following, reshaping
 * and moving change a record in place.
 */
import { describe, expect, it } from 'vitest';
import {
  KIND_LIST,
  cloneShape,
  createPieceCache,
  draw,
  followShape,
  hitShape,
  moveShape,
  readShape,
  reshapeShape,
  shapeBox,
  shapeHandles,
  versionOf,
  widthFor,
  type Shape,
} from '../index.js';
import { surfacePixels, sourceOf, surface } from '../surface-fixture.js';

const W = 200;
const H = 150;
const START = { x: 60, y: 50 };
const STYLE = { id: 7, color: '#112233', level: 5, perClient: 1 };

/** A busy picture, so hiding kinds paint something wherever they are. */
const busy = (x: number, y: number): [number, number, number] => [(x * 37 + y * 11) % 256, (x * 5 + y * 23) % 256, (x ^ y) & 255];

/** A shape of the kind as the tool makes it: pressed at START and drawn out, or typed. */
function drawn(kind: (typeof KIND_LIST)[number]): Shape {
  const shape = kind.make(START, STYLE);
  // A press leaves a text empty and `follow` does nothing for it, so without this it would paint
  // no pixel and fail the ink count.
  if ('text' in shape) shape.text = 'Hallo\nWelt';
  followShape(shape, { x: 100, y: 70 }, false);
  followShape(shape, { x: 140, y: 110 }, false);
  return shape;
}

/** Pixels the shape paints (opacity above a fifth), painted over a transparent surface. */
function inkedPixels(shape: Shape): [number, number][] {
  const pieces = createPieceCache();
  pieces.setSource(sourceOf(W, H, busy));
  const { ctx } = surface(W, H);
  draw(ctx, shape, pieces);
  const px = surfacePixels(ctx);
  const out: [number, number][] = [];
  // Alpha runs to 255, so the marker's ink at opacity 0.38 (about 97) counts, while faint
  // antialiased edges do not.
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (px.at(x, y)[3] > 50) out.push([x, y]);
  return out;
}

describe.each(KIND_LIST.map((kind) => [kind.type, kind] as const))('the %s kind', (type, kind) => {
  it('makes a record of its kind in the style, at the press point', () => {
    const shape = kind.make(START, STYLE);
    expect(shape).toMatchObject({ id: 7, type, color: '#112233', width: widthFor(type, 5) });
    const b = shapeBox(shape);
    expect(b.x1).toBeLessThanOrEqual(START.x);
    expect(b.y1).toBeLessThanOrEqual(START.y);
    expect(b.x2).toBeGreaterThanOrEqual(START.x);
    expect(b.y2).toBeGreaterThanOrEqual(START.y);
  });

  it('is hit where it paints and not far from its box', () => {
    const shape = drawn(kind);
    const inked = inkedPixels(shape);
    expect(inked.length).toBeGreaterThan(20);
    // Pixelation fills whole cells, which reach past the stroke by less than its width.
    const tolerance = Math.max(2, shape.width);
    // The half pixel aims at the pixel's centre instead of its top-left corner.
    const missed = inked.filter(([x, y]) => !hitShape(shape, x + 0.5, y + 0.5, tolerance));
    expect(missed.slice(0, 5)).toEqual([]);
    const b = shapeBox(shape);
    // Beyond the reach of the hit test: a line of width 5 is hit up to 5 + 2.5 from its middle,
    // and this distance is 5 + 5 + 2 = 12.
    const far = tolerance + shape.width + 2;
    for (const [x, y] of [[b.x1 - far, b.y1 - far], [b.x2 + far, b.y2 + far], [b.x1 - far, (b.y1 + b.y2) / 2]] as const) {
      expect(hitShape(shape, x, y, tolerance), `${x},${y}`).toBe(false);
    }
  });

  it('offers handles on its box, and a dragged handle goes where it is dragged', () => {
    const shape = drawn(kind);
    const b = shapeBox(shape);
    const list = shapeHandles(shape);
    for (const h of list) {
      expect(h.x).toBeGreaterThanOrEqual(b.x1);
      expect(h.x).toBeLessThanOrEqual(b.x2);
      expect(h.y).toBeGreaterThanOrEqual(b.y1);
      expect(h.y).toBeLessThanOrEqual(b.y2);
    }
    const first = list[0];
    // A kind without handles, such as the text, must ignore a reshape and stay the same field for
    // field.
    if (!first) {
      const before = JSON.stringify(shape);
      reshapeShape(shape, cloneShape(shape), 'se', 10, 10, false);
      expect(JSON.stringify(shape)).toBe(before);
      return;
    }
    const version = versionOf(shape);
    // The copy stands for the one taken at the grab, which reshaping starts from while it changes
    // the record itself.
    reshapeShape(shape, cloneShape(shape), first.id, first.x - 10, first.y - 8, false);
    const moved = shapeHandles(shape).find((h) => h.id === first.id)!;
    expect(moved.x).toBeCloseTo(first.x - 10, 9);
    expect(moved.y).toBeCloseTo(first.y - 8, 9);
    expect(versionOf(shape)).not.toBe(version);
  });

  it('moves whole, with a new version', () => {
    const shape = drawn(kind);
    const b = shapeBox(shape);
    const version = versionOf(shape);
    moveShape(shape, 5, -3);
    expect(shapeBox(shape)).toEqual({ x1: b.x1 + 5, y1: b.y1 - 3, x2: b.x2 + 5, y2: b.y2 - 3 });
    expect(versionOf(shape)).not.toBe(version);
  });

  it('comes back from outside as it went out, and not without its own fields', () => {
    const shape = drawn(kind);
    expect(readShape(JSON.parse(JSON.stringify(shape)))).toEqual(shape);
    // With only the common fields present, the kind's own `read` has to refuse.
    expect(readShape({ id: shape.id, type, color: shape.color, width: shape.width })).toBeNull();
  });
});
