/*
 * Checks the placement arithmetic with plain numbers and no DOM. Each capsule case spreads its
 * changes over one shared base input, so a row shows only what differs from an edit-mode window
 * without a selection or a user position. The drag cases reuse that base for its size and limits,
 * while the menu cases bring their own capsule box.
 */
import { describe, expect, it } from 'vitest';
import { capsuleSpot, draggedSpot, menuSpot, type CapsuleInput } from './place.js';

// A 1280 × 800 window with a 40 pixel taskbar; the capsule is 600 × 44.
const base: CapsuleInput = {
  mode: 'edit',
  size: { width: 600, height: 44 },
  clientWidth: 1280,
  workTop: 0,
  workBottom: 760,
  toolBottom: 760,
  sel: null,
  user: null,
};

const sel = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('capsule placement', () => {
  // The order of preference is below, above, then inside, and only inside sets ghost. With the
  // bottom at 698 the capsule would end at 708 + 44 = 752, exactly 760 − 8, and the comparison
  // allows equality. The left edge case centres at (0 + 100 − 600) / 2 = −250 before the limit
  // lifts it to 4.
  it.each([
    // [what, input changes, left, top, ghost]
    ['centred under the selection', { sel: sel(300, 100, 900, 500) }, 300, 510, false],
    // 650 + 10 + 44 = 704 > 760 − 8 is false, so still below; at 700 it no longer fits.
    ['just fits below', { sel: sel(300, 100, 900, 698) }, 300, 708, false],
    ['above when there is no room below', { sel: sel(300, 100, 900, 700) }, 300, 46, false],
    // Top 53: 53 − 10 − 44 = −1 < 8, bottom at the taskbar: inside, 44 above the tool line.
    ['inside, translucent, when neither fits', { sel: sel(300, 53, 900, 760) }, 300, 760 - 44 - 44, true],
    ['inside, 44 above the selection bottom when that is higher than the tool line', { sel: sel(300, 20, 900, 740), toolBottom: 750 }, 300, 740 - 88, true],
    // A burst: the tool line is 50 higher, so the capsule stays above the frame strip.
    ['a burst keeps it above the frame strip', { sel: sel(0, 0, 1280, 760), toolBottom: 710 }, 340, 710 - 88, true],
    ['kept 4 from the left edge', { sel: sel(0, 100, 100, 200) }, 4, 210, false],
    ['kept 4 from the right edge', { sel: sel(1200, 100, 1280, 200) }, 1280 - 600 - 4, 210, false],
    ['the long view: centred, 8 above the work area bottom', { mode: 'long' as const, sel: sel(0, 0, 1280, 760) }, 340, 760 - 44 - 8, false],
    ['a user position wins and is kept inside the limits', { sel: sel(300, 100, 900, 500), user: { x: 1000, y: -30 } }, 676, 4, false],
  ])('%s', (_what, change, left, top, ghost) => {
    expect(capsuleSpot({ ...base, ...change })).toEqual({ left, top, ghost });
  });

  // Giving a user position skips the selection logic, so only the final limits are tested: 30 + 4
  // at the top, and 708 at the bottom however large y is.
  it('keeps the capsule below the work area top and above its bottom margin', () => {
    const at = capsuleSpot({ ...base, workTop: 30, sel: sel(300, 40, 900, 758), user: { x: 100, y: 0 } });
    expect(at.top).toBe(34);
    const low = capsuleSpot({ ...base, user: { x: 100, y: 9999 } });
    expect(low.top).toBe(760 - 44 - 8);
  });

  it('drags by the grab offset within the same limits', () => {
    expect(draggedSpot({ x: 500, y: 300 }, { x: 40, y: 20 }, base.size, base)).toEqual({ x: 460, y: 280 });
    // The raw corner is (−30, 880), so both axes are limited in one call.
    expect(draggedSpot({ x: 10, y: 900 }, { x: 40, y: 20 }, base.size, base)).toEqual({ x: 4, y: 708 });
  });
});

describe('folder menu placement', () => {
  const capsule = { left: 300, top: 600, right: 900, bottom: 644 };
  // In the last row the menu would start at 100 − 120 − 6 = −26, under the margin of 4, so it goes
  // to 144 + 6.
  it.each([
    ['right-aligned to its button, above the capsule', 880, capsule, { x: 704, y: 600 - 120 - 6 }],
    ['kept 4 from the left edge', 100, capsule, { x: 4, y: 474 }],
    ['kept 4 from the right edge', 1279, capsule, { x: 1280 - 176 - 4, y: 474 }],
    ['below the capsule when it would reach above 4', 880, { ...capsule, top: 100, bottom: 144 }, { x: 704, y: 150 }],
  ])('%s', (_what, right, cap, want) => {
    expect(menuSpot(right, { width: 176, height: 120 }, cap, 1280)).toEqual(want);
  });
});
