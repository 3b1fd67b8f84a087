/*
 * Pins the shape geometry to worked numbers, from arrow heads and boxes through moving and
 * reshaping to hit tests. Small builders lay records over a shared base, and a plain arithmetic
 * measure is passed wherever text size counts, so no canvas is needed. Moving and reshaping change
 * the record they are given, so those tests read the result from the record itself. Reshaping also
 * takes a copy made at the grab, and each result is worked out from that copy.
 */
import { describe, expect, it } from 'vitest';
import { arrowHead, resizeBox, segDistance, textBox } from './geometry.js';
import { cloneShape } from './types.js';
import {
  hitShape,
  moveShape,
  reshapeShape,
  shapeBox,
  shapeHandles,
  type ArrowShape,
  type Shape,
  type StrokeShape,
  type TextShape,
} from '../index.js';

/** Half an em per character: enough to tell lines apart. */
const measure = (line: string, size: number): number => line.length * size * 0.5;

/**
 * Spread first in each record, so a later width replaces the 4.
 */
const base = { id: 1, color: '#FF3B30', width: 4 };

/**
 * Leaves the minHead key out when none is given, instead of storing undefined, so the record looks
 * like one that never had it.
 */
function arrow(x1: number, y1: number, x2: number, y2: number, width: number, minHead?: number): ArrowShape {
  return { ...base, type: 'arrow', x1, y1, x2, y2, width, ...(minHead === undefined ? {} : { minHead }) };
}

/**
 * The fixed corner (10, 20) is what the box and hit numbers below count from.
 */
function text(t: string, fontSize = 20): TextShape {
  return { ...base, type: 'text', width: 0, x: 10, y: 20, text: t, fontSize };
}

/**
 * Takes the list as it is, without copying it.
 */
function pen(pts: [number, number][], width = 4): StrokeShape {
  return { ...base, type: 'pen', width, pts };
}

describe('arrowHead', () => {
  it.each([
    // width, minHead, arrow length → head length
    [5, undefined, 100, 20],
    [1, 12, 100, 12],
    [1, undefined, 100, 12],
    [1, 30, 100, 30],
    [5, undefined, 8, 8],
  ])('width %s, minHead %s, arrow %s long → head %s', (width, minHead, len, expected) => {
    // The rows fit a length of four times the width, at least minHead (12 when absent), cut to the
    // arrow's own length: width 5 gives 20, but only 8 on an arrow 8 long.
    const h = arrowHead(arrow(0, 0, len, 0, width, minHead));
    expect(h.length).toBeCloseTo(expected);
    // The half-width follows the length after the cut, so a short arrow's head keeps its
    // proportions.
    expect(h.half).toBeCloseTo(0.55 * expected);
  });

  it('puts the corners across the direction, the base on the shaft', () => {
    // Pointing down: the left corner (seen along the arrow) lies at +x.
    const h = arrowHead(arrow(50, 0, 50, 100, 5));
    // Width 5 gives a head 20 long and 11 to each side: the base lies at 100 - 20 = 80, the
    // corners at 50 + 11 and 50 - 11.
    expect(h.base.x).toBeCloseTo(50);
    expect(h.base.y).toBeCloseTo(80);
    expect(h.left.x).toBeCloseTo(61);
    expect(h.left.y).toBeCloseTo(80);
    expect(h.right.x).toBeCloseTo(39);
    expect(h.right.y).toBeCloseTo(80);
  });

  it('lays the base of a short arrow on its start', () => {
    // The ends are 3 across and 4 down apart, so the arrow is 5 long; the head of 20 its width
    // asks for is cut to 5 and takes up the whole arrow.
    const h = arrowHead(arrow(10, 10, 13, 14, 5));
    expect(h.length).toBeCloseTo(5);
    expect(h.base.x).toBeCloseTo(10);
    expect(h.base.y).toBeCloseTo(10);
  });

  it('survives a zero-length arrow', () => {
    // With no length there is no direction to divide out; a plain 0 / 0 would put NaN in the
    // corners, which this comparison would catch.
    const h = arrowHead(arrow(7, 7, 7, 7, 5));
    expect([h.base.x, h.base.y, h.left.x, h.right.y]).toEqual([7, 7, 7, 7]);
  });
});

describe('textBox and shapeBox', () => {
  it('is lines × 1.25 × size high, counting an empty middle line', () => {
    // The widest line sets the width, 4 × 20 × 0.5 = 40; three lines of 25 make the height 75.
    const b = textBox(text('abcd\n\nab', 20), measure);
    expect(b).toEqual({ x1: 10, y1: 20, x2: 10 + 40, y2: 20 + 3 * 1.25 * 20 });
  });

  it('is at least 4 wide', () => {
    // An empty text still counts as one line, hence the height of 25.
    const b = textBox(text(''), measure);
    expect(b.x2 - b.x1).toBe(4);
    expect(b.y2 - b.y1).toBe(25);
  });

  it.each<[string, Shape, ReturnType<typeof shapeBox>]>([
    ['rect corners in any order', { ...base, type: 'rect', x1: 30, y1: 5, x2: 10, y2: 40 }, { x1: 10, y1: 5, x2: 30, y2: 40 }],
    ['arrow', arrow(9, 1, 2, 8, 5), { x1: 2, y1: 1, x2: 9, y2: 8 }],
    ['point list', pen([[5, 9], [1, 3], [7, 4]]), { x1: 1, y1: 3, x2: 7, y2: 9 }],
    ['one point', pen([[5, 9]], 30), { x1: 5, y1: 9, x2: 5, y2: 9 }],
  ])('sorts the %s, without the width', (_name, shape, expected) => {
    // A single point gives a box of no size even at width 30, so whoever needs the painted area
    // must add half the width.
    expect(shapeBox(shape, measure)).toEqual(expected);
  });
});

describe('shapeHandles', () => {
  it('gives the two ends of arrows and lines', () => {
    expect(shapeHandles(arrow(1, 2, 3, 4, 5))).toEqual([
      { id: 'p1', x: 1, y: 2, cursor: 'move' },
      { id: 'p2', x: 3, y: 4, cursor: 'move' },
    ]);
  });

  it('gives corners then edge middles of a rectangle, from its sorted box', () => {
    // The corners are stored in reverse; "nw" must still be the smallest x and y, or the cursors
    // would point the wrong way. The comparison fixes the order of the list too.
    const h = shapeHandles({ ...base, type: 'oval', x1: 40, y1: 30, x2: 0, y2: 10 });
    expect(h.map((x) => [x.id, x.x, x.y, x.cursor])).toEqual([
      ['nw', 0, 10, 'nwse-resize'],
      ['ne', 40, 10, 'nesw-resize'],
      ['sw', 0, 30, 'nesw-resize'],
      ['se', 40, 30, 'nwse-resize'],
      ['n', 20, 10, 'ns-resize'],
      ['s', 20, 30, 'ns-resize'],
      ['w', 0, 20, 'ew-resize'],
      ['e', 40, 20, 'ew-resize'],
    ]);
  });

  it.each(['pen', 'marker', 'blur', 'pixel'] as const)('gives only the corners of a %s stroke', (type) => {
    const h = shapeHandles({ ...base, type, pts: [[0, 0], [10, 20]] });
    expect(h.map((x) => x.id)).toEqual(['nw', 'ne', 'sw', 'se']);
  });

  it('gives a text none', () => {
    expect(shapeHandles(text('hallo'))).toEqual([]);
  });
});

describe('moveShape', () => {
  it('moves every kind of geometry', () => {
    const a = arrow(1, 2, 3, 4, 5);
    moveShape(a, 10, -1);
    expect([a.x1, a.y1, a.x2, a.y2]).toEqual([11, 1, 13, 3]);
    const t = text('x');
    moveShape(t, -5, 5);
    expect([t.x, t.y]).toEqual([5, 25]);
  });

  it('replaces a point list instead of changing it', () => {
    const p = pen([[1, 1], [2, 3]]);
    const before = p.pts;
    moveShape(p, 1, 2);
    // Whoever still holds the old list, such as an earlier copy of the record, must go on seeing
    // the old points.
    expect(p.pts).not.toBe(before);
    expect(before).toEqual([[1, 1], [2, 3]]);
    expect(p.pts).toEqual([[2, 3], [3, 5]]);
  });
});

describe('resizeBox', () => {
  const b = { x1: 10, y1: 20, x2: 50, y2: 60 };

  it.each([
    ['se', false, 40, 30, { x1: 10, y1: 20, x2: 40, y2: 30 }],
    ['n', false, 99, 5, { x1: 10, y1: 5, x2: 50, y2: 60 }],
    ['w', false, 0, 99, { x1: 0, y1: 20, x2: 50, y2: 60 }],
    // Keep square: the larger side wins, growing away from the fixed corner.
    ['se', true, 40, 30, { x1: 10, y1: 20, x2: 40, y2: 50 }],
    ['nw', true, 30, 50, { x1: 30, y1: 40, x2: 50, y2: 60 }],
    // Past the opposite corner the square follows to that side.
    ['se', true, 0, 30, { x1: 10, y1: 20, x2: 0, y2: 30 }],
    // Edge handles ignore keep square.
    ['e', true, 90, 0, { x1: 10, y1: 20, x2: 90, y2: 60 }],
  ] as const)('%s (square %s) to (%s, %s)', (id, square, x, y, expected) => {
    // To keep square, the distances from the fixed corner are compared: "se" at (40, 30) is 30 and
    // 10 away from (10, 20), so both sides become 30 and the corner lands on (40, 50). The result
    // isn't sorted: dragged to x = 0, x2 ends up below x1.
    expect(resizeBox(b, id, x, y, square)).toEqual(expected);
  });

  it('makes a 30 × 30 square from "se" dragged to (x1 + 30, y1 + 10)', () => {
    const r = resizeBox(b, 'se', b.x1 + 30, b.y1 + 10, true);
    expect([r.x2 - r.x1, r.y2 - r.y1]).toEqual([30, 30]);
  });

  it('counts a zero difference as positive', () => {
    // The pointer is level with the fixed corner in x and 20 below it. Taking the sign of 0 as 0
    // would flatten the box to no width; as positive, it gives x2 = 10 + 20.
    expect(resizeBox(b, 'se', 10, 40, true)).toEqual({ x1: 10, y1: 20, x2: 30, y2: 40 });
  });

  it('leaves the given box alone', () => {
    const copy = { ...b };
    resizeBox(b, 'nw', 0, 0, true);
    expect(b).toEqual(copy);
  });
});

describe('reshapeShape', () => {
  it('works from the at-grab copy, not the present state', () => {
    const shape: Shape = { ...base, type: 'rect', x1: 0, y1: 0, x2: 100, y2: 50 };
    // Has to be taken before the first reshape and stay unchanged for the whole drag.
    const grab = cloneShape(shape);
    reshapeShape(shape, grab, 'e', 300, 0, false);
    reshapeShape(shape, grab, 's', 0, 80, false);
    // The second drag starts over from the grab: the first one's x2 is gone.
    expect(shape).toMatchObject({ x1: 0, y1: 0, x2: 100, y2: 80 });
  });

  it('moves either end of a line', () => {
    const shape: Shape = { ...base, type: 'line', x1: 0, y1: 0, x2: 10, y2: 10 };
    const grab = cloneShape(shape);
    // Keep square is on here and changes nothing: the end goes exactly where the pointer is.
    reshapeShape(shape, grab, 'p2', 40, 50, true);
    expect(shape).toMatchObject({ x1: 0, y1: 0, x2: 40, y2: 50 });
    reshapeShape(shape, grab, 'p1', -5, 3, false);
    expect(shape).toMatchObject({ x1: -5, y1: 3, x2: 10, y2: 10 });
  });

  it('keeps a rectangle square from the sorted box of the grab', () => {
    const shape: Shape = { ...base, type: 'rect', x1: 50, y1: 60, x2: 10, y2: 20 };
    // The sorted box is (10, 20) to (50, 60), so "se" is the stored first point. The larger
    // distance, 30, sets both sides, and the corners are written back in sorted order.
    reshapeShape(shape, cloneShape(shape), 'se', 40, 30, true);
    expect(shape).toMatchObject({ x1: 10, y1: 20, x2: 40, y2: 50 });
  });

  it('scales a stroke into the new box', () => {
    const shape = pen([[0, 0], [10, 5], [20, 10]]);
    // Keep square is ignored for strokes: x is scaled by 40 / 20 = 2 and y by 30 / 10 = 3, so (10,
    // 5) goes to (20, 15).
    reshapeShape(shape, cloneShape(shape), 'se', 40, 30, true);
    expect(shape.pts).toEqual([[0, 0], [20, 15], [40, 30]]);
  });

  it('mirrors a stroke whose "nw" corner passes its "se" corner', () => {
    const shape = pen([[10, 10], [20, 15], [30, 30]]);
    const grab = cloneShape(shape);
    // The factors turn negative, (30 - 50) / 20 = -1 and (30 - 40) / 20 = -0.5, so the middle
    // point lands on (50 - 10, 40 - 2.5).
    reshapeShape(shape, grab, 'nw', 50, 40, false);
    // The box now runs from (50, 40) back to (30, 30): both directions flipped.
    expect(shape.pts).toEqual([[50, 40], [40, 37.5], [30, 30]]);
    expect(grab.pts).toEqual([[10, 10], [20, 15], [30, 30]]);
  });

  it('scales a flat stroke by the distance, treating a zero extent as 1', () => {
    const shape = pen([[5, 5], [5, 5]]);
    reshapeShape(shape, cloneShape(shape), 'se', 8, 9, false);
    // Both points sit at offset 0 from the box's corner, so any finite factor leaves them there;
    // dividing by the real extent of 0 would give NaN.
    expect(shape.pts).toEqual([[5, 5], [5, 5]]);
    const line = pen([[0, 5], [10, 5]]);
    reshapeShape(line, cloneShape(line), 'se', 20, 7, false);
    expect(line.pts).toEqual([[0, 5], [20, 5]]);
  });

  it('leaves a text as it is', () => {
    const t = text('abc');
    reshapeShape(t, cloneShape(t), 'se', 100, 100, false);
    expect(t).toEqual(text('abc'));
  });
});

describe('segDistance', () => {
  it.each([
    ['foot inside', 5, 3, 0, 0, 10, 0, 3],
    ['beyond the end', 13, 4, 0, 0, 10, 0, 5],
    ['before the start', -3, -4, 0, 0, 10, 0, 5],
    ['on the segment', 4, 4, 0, 0, 8, 8, 0],
    ['zero-length segment', 4, 5, 1, 1, 1, 1, 5],
  ])('%s', (_name, px, py, ax, ay, bx, by, expected) => {
    // Beyond an end the distance runs to that end, not to the endless line: (13, 4) is 3 and 4
    // away from (10, 0), so 5. A segment without length is measured as a point.
    expect(segDistance(px, py, ax, ay, bx, by)).toBeCloseTo(expected);
  });
});

describe('hitShape', () => {
  const TOL = 3;
  const rect: Shape = { ...base, type: 'rect', width: 4, x1: 10, y1: 10, x2: 110, y2: 60 };
  const oval: Shape = { ...base, type: 'oval', width: 4, x1: 0, y1: 0, x2: 200, y2: 100 };
  const line: Shape = { ...base, type: 'line', width: 4, x1: 0, y1: 0, x2: 100, y2: 0 };
  const head = arrow(0, 50, 100, 50, 5); // head from x = 80 to 100, half-width 11
  const stroke = pen([[0, 0], [50, 0], [50, 50]], 10);
  const dot = pen([[20, 20]], 10);
  const label = text('abcd\nxy', 20); // box (10, 20) – (50, 70)

  it.each<[string, Shape, number, number, boolean]>([
    // Strokes reach tolerance + half the width (3 + 2 = 5) from their centre line.
    ['line: on it', line, 50, 0, true],
    ['line: at the reach', line, 50, 5, true],
    ['line: past the reach', line, 50, 5.5, false],
    ['line: round end', line, 104, 0, true],
    ['rect: on the edge', rect, 60, 10, true],
    ['rect: just outside the edge', rect, 60, 14.9, true],
    ['rect: inside, unfilled', rect, 60, 35, false],
    ['rect: outside', rect, 60, 66, false],
    ['oval: on the outline at the side', oval, 200, 50, true],
    ['oval: on the outline at the top', oval, 100, 3, true],
    ['oval: on the outline on the diagonal', oval, 100 + 100 * Math.SQRT1_2, 50 + 50 * Math.SQRT1_2, true],
    ['oval: inside, unfilled', oval, 100, 50, false],
    ['oval: box corner, off the outline', oval, 5, 5, false],
    ['arrow: shaft', head, 40, 53, true],
    ['arrow: inside the head, beyond the shaft', head, 88, 58, true],
    ['arrow: head corner plus tolerance', head, 80, 50 + 11 + 2.5, true],
    ['arrow: off the head', head, 90, 50 + 11, false],
    ['arrow: beyond the tip', head, 104, 50, false],
    ['pen: second segment', stroke, 57, 25, true],
    ['pen: inside the corner, far from both', stroke, 25, 25, false],
    ['pen: one point', dot, 27, 20, true],
    ['pen: one point, too far', dot, 29, 20, false],
    ['text: inside the box', label, 30, 40, true],
    ['text: inside the grown box', label, 52.5, 72.5, true],
    ['text: beyond the grown box', label, 54, 40, false],
    ['text: right of the shorter line but in the box', label, 45, 60, true],
  ])('%s', (_name, shape, x, y, expected) => {
    // Reach is the tolerance plus half the width: the dot of width 10 reaches 3 + 5 = 8, so 7 away
    // hits and 9 misses. An arrow's head gets the tolerance alone: 4 past the tip misses, while 4
    // past the end of a line of width 4 still hits. A text's box grows by the tolerance, to (53,
    // 73) at its far corner.
    expect(hitShape(shape, x, y, TOL, measure)).toBe(expected);
  });

  it('counts the stroke width of hiding strokes', () => {
    const blur: Shape = { ...base, type: 'blur', width: 40, pts: [[0, 0], [100, 0]] };
    // The reach is 3 + 40 / 2 = 23, between the two distances tried.
    expect(hitShape(blur, 50, 22, TOL, measure)).toBe(true);
    expect(hitShape(blur, 50, 24, TOL, measure)).toBe(false);
  });
});
