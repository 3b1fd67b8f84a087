/*
 * Checks the stroke geometry with plain numbers, without a page or canvas. Strokes are built from
 * the raw rectangles, and `covers` is then asked whether their band holds the grown ones. Because
 * `covers` acts as the judge there, it has its own table at the end, with bands whose limits can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../../../common/core/types.js';
import { coverStroke, covers, grow, type Stroke } from './cover.js';

const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });
const moved = (r: Rect, dx: number, dy: number): Rect => ({ ...r, x: r.x + dx, y: r.y + dy });

describe('grow', () => {
  it.each([
    // [height, pixels added on each side]
    [20, 5],
    [40, 10],
    [8, 3],
    [0, 3],
  ])('a rectangle %i high grows by %i on each side', (height, by) => {
    // A quarter of the height counts until it falls below 3: a height of 8 would give 2, so 3 is
    // used, and a height of 0 still becomes 6.
    expect(grow(rect(100, 50, 60, height))).toEqual(rect(100 - by, 50 - by, 60 + 2 * by, height + 2 * by));
  });
});

describe('coverStroke', () => {
  it('covers a line grown, no more than half its width beyond it', () => {
    const word = rect(40, 30, 200, 20);
    const s = coverStroke([word])!;
    const grown = grow(word);
    expect(s.width).toBe(grown.height);
    expect(covers([s], grown)).toBe(true);
    // The band reaches 15 either side of y = 40. Moved down by 2, the grown rectangle ends at y =
    // 57, which is 17 away.
    expect(covers([s], moved(grown, 0, 2))).toBe(false);
    expect(covers([s], moved(grown, 0, -2))).toBe(false);
  });

  it.each([
    ['wrapped: the end of one line, the start of the next', [rect(500, 100, 300, 20), rect(10, 130, 180, 20)]],
    ['stacked lines of different heights', [rect(50, 200, 400, 30), rect(50, 240, 120, 16), rect(60, 262, 300, 18)]],
    ['lines given bottom first', [rect(10, 130, 180, 20), rect(500, 100, 300, 20)]],
  ])('%s: one stroke over every grown line, as wide as the highest', (_name, rects) => {
    const s = coverStroke(rects)!;
    expect(s.width).toBe(Math.max(...rects.map((r) => grow(r).height)));
    for (const r of rects) expect(covers([s], grow(r)), JSON.stringify(r)).toBe(true);
    // Top to bottom: the points never go back up a line.
    const ys = s.pts.map(([, y]) => y);
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
  });

  it('joins wrapped lines by their near ends, so little between them is covered', () => {
    const s = coverStroke([rect(500, 100, 300, 20), rect(10, 130, 180, 20)])!;
    // Across the first line from its right end, then over to the right end of the second.
    expect(s.pts.map(([x]) => x)).toEqual([805, 495, 195, 5]);
    // At x = 250 the joining stretch runs near y = 134.5, so this rectangle's top at y = 100 is
    // far outside the reach of 15.
    expect(covers([s], rect(250, 100, 20, 20))).toBe(false);
  });

  it('moves the rectangles by the offset', () => {
    const word = rect(40, 30, 200, 20);
    const s = coverStroke([word], { x: 300, y: 100 })!;
    expect(covers([s], grow(moved(word, 300, 100)))).toBe(true);
    expect(covers([s], word)).toBe(false);
  });

  it('makes nothing of no rectangles', () => {
    expect(coverStroke([])).toBeNull();
  });
});

describe('covers', () => {
  const left: Stroke = { pts: [[0, 10], [50, 10]], width: 20 };
  const right: Stroke = { pts: [[50, 10], [100, 10]], width: 20 };

  // A stroke reaches half its width: the 16 by 16 square has its corners about 11.3 from the dot,
  // inside a reach of 15 but outside one of 10. In the last case the grid point (50, 0) is about
  // 10.05 from the stroke end at x = 49, just out of reach, although the centre line is covered
  // there.
  const CASES: [string, Stroke[], Rect, boolean][] = [
    ['two strokes together', [left, right], rect(0, 0, 100, 20), true],
    ['one of the two alone', [left], rect(0, 0, 100, 20), false],
    ['a rectangle taller than the band', [left, right], rect(0, 0, 100, 22), false],
    ['a dot around its point', [{ pts: [[10, 10]], width: 30 }], rect(2, 2, 16, 16), true],
    ['a dot too small for the corners', [{ pts: [[10, 10]], width: 20 }], rect(2, 2, 16, 16), false],
    ['no strokes', [], rect(0, 0, 10, 10), false],
    ['strokes that leave the corners between them open', [{ pts: [[0, 10], [49, 10]], width: 20 }, { pts: [[52, 10], [100, 10]], width: 20 }], rect(0, 0, 100, 20), false],
  ];
  it.each(CASES)('%s', (_name, strokes, r, want) => {
    expect(covers(strokes, r)).toBe(want);
  });
});
