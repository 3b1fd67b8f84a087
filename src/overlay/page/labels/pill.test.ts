/*
 * Checks the pill's placement as plain arithmetic, with no page. `place` fills in a window 1000
 * wide and 700 high, and each table row changes the insets, the burst strip or the capsule's box.
 */
import { describe, expect, it } from 'vitest';
import { pillPosition, type ClientBox } from './pill.js';

/**
 * Half the width is 100, so beside a capsule the pill's centre stays between 108 and 892.
 */
const PILL = { width: 200, height: 28 };

function place(capsule: ClientBox | null, opts: { inset?: Partial<Record<'top' | 'bottom', number>>; burst?: boolean } = {}) {
  return pillPosition({
    clientWidth: 1000,
    layout: {
      inset: { top: opts.inset?.top ?? 0, left: 0, right: 0, bottom: opts.inset?.bottom ?? 0 },
      height: 700,
      burst: opts.burst ?? false,
    },
    pill: PILL,
    capsule,
  });
}

describe('message pill placement', () => {
  // The burst strip takes a further 50 pixels, so the last row gives 700 - 48 - 50 - 8 - 28 = 566.
  it.each([
    { name: 'no taskbar', inset: {}, burst: false, top: 700 - 8 - 28 },
    { name: 'taskbar of 48', inset: { bottom: 48 }, burst: false, top: 700 - 48 - 8 - 28 },
    { name: 'taskbar and burst strip', inset: { bottom: 48 }, burst: true, top: 700 - 48 - 50 - 8 - 28 },
  ])('without the capsule it sits centred, 8 above the tool line: $name', ({ inset, burst, top }) => {
    expect(place(null, { inset, burst })).toEqual({ left: 400, top });
  });

  // A capsule at 0 with width 120 has its centre at 60, which is raised to 108 and gives left 8.
  // The two rows with a top inset differ by one pixel: 66 - 36 = 30 still fits, 65 - 36 = 29 does
  // not.
  it.each([
    // Capsule boxes: left, top, width, height.
    { name: 'above, on the capsule centre', cap: [300, 500, 400, 40], want: { left: 400, top: 500 - 8 - 28 } },
    { name: 'centre held 8 + half from the left', cap: [0, 500, 120, 40], want: { left: 8, top: 464 } },
    { name: 'centre held 8 + half from the right', cap: [900, 500, 100, 40], want: { left: 1000 - 8 - 200, top: 464 } },
    { name: 'top exactly at the work area still above', cap: [300, 36 + 30, 400, 40], inset: { top: 30 }, want: { left: 400, top: 30 } },
    { name: 'no room above: below', cap: [300, 35 + 30, 400, 40], inset: { top: 30 }, want: { left: 400, top: 65 + 40 + 8 } },
  ])('with the capsule shown: $name', ({ cap, inset, want }) => {
    const [left, top, width, height] = cap as [number, number, number, number];
    expect(place({ left, top, width, height }, { inset })).toEqual(want);
  });
});
