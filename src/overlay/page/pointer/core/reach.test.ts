/*
 * Checks the pointer's reach limits on and just past the boundary, with one fixed box for the edge
 * and band cases. Where targets overlap, the expected winner shows the order in which they are
 * tried.
 */
import { describe, expect, it } from 'vitest';
import { edgeAt, firstInReach, inOutlineBand } from './reach.js';

const A = { x: 100, y: 50 };
const B = { x: 200, y: 100 };

describe('firstInReach', () => {
  const list = [
    { id: 'a', x: 0, y: 0 },
    { id: 'b', x: 4, y: 4 },
  ];
  // At (2, 2) both handles are in reach and list order decides. (8, 0) is 8 from a, past the limit
  // of 7, but 4 from b.
  it.each([
    [2, 2, 'a'],
    [7, -7, 'a'],
    [8, 0, 'b'],
    [11, 11, 'b'],
    [12, 4, null],
  ])('(%f, %f) takes %s', (x, y, want) => {
    expect(firstInReach(list, x, y)?.id ?? null).toBe(want);
  });
});

describe('edgeAt', () => {
  // (100, 52) is on both the top's and the left side's span, and the top is tried first; at x 99
  // the top's span has ended, leaving the left edge.
  it.each([
    [150, 45, 'n'],
    [150, 55, 'n'],
    [150, 56, null],
    [150, 105, 's'],
    [100, 52, 'n'],
    [99, 52, 'w'],
    [95, 75, 'w'],
    [205, 75, 'e'],
    [94, 49, null],
    // A flat box: the top edge comes first.
    [150, 50, 'n'],
  ] as const)('(%f, %f) grabs %s', (x, y, want) => {
    expect(edgeAt(A, B, x, y)).toBe(want);
  });

  it('a box lower than the reach still offers its bottom below the top', () => {
    expect(edgeAt({ x: 0, y: 0 }, { x: 50, y: 4 }, 20, 9)).toBe('s');
  });
});

describe('inOutlineBand', () => {
  // x 108 is the border of the shrunk box and still counts as band; 109 is strictly inside it.
  it.each([
    [92, 75, true],
    [91, 75, false],
    [108, 75, true],
    [109, 75, false],
    [92, 42, true],
    [150, 108, true],
    [150, 109, false],
    [150, 58, true],
  ])('(%f, %f): %s', (x, y, want) => {
    expect(inOutlineBand(A, B, x, y)).toBe(want);
  });
});
