/*
 * Checks what is computed from the overlay state on demand: whether a selection can be edited or
 * is locked, the fixed-size rectangle under the pointer, the layout lines and the handles around a
 * selection. Each case builds a fresh state through one helper, which puts in the same 1920 × 1080
 * image, and passes it to a function that only returns a value. The handle cases at the end
 * combine the earlier rules, since handles depend on both editability and the lock.
 */
import { describe, expect, it } from 'vitest';
import { canEditSel, fixedGhost, fixedSize, locked, rectAround } from './derived.js';
import { longBottom, toolBottom, workBottom, workTop } from './layout.js';
import { selectionHandles } from '../render/selhandles.js';
import type { Mode, OverlayState } from '../state.js';
import { stateWith, type StatePatch } from '../state-fixture.js';

const img = { width: 1920, height: 1080 };
const full = { x: 0, y: 0, ...img };
const sel = { x: 100, y: 200, width: 640, height: 480 };

/**
 * The image is spread before the patch, so a case could replace it. Without an image fixedSize
 * returns null, and every lock and rectAround case would lose its basis.
 */
function state(mode: Mode, patch: StatePatch = {}): OverlayState {
  return stateWith(mode, { img, ...patch });
}

describe('editable selection', () => {
  // Edit mode needs just a rectangle, the long view needs cropping as well, and the other modes
  // refuse even with cropping on.
  it.each([
    { mode: 'edit', sel, cropping: false, want: true },
    { mode: 'edit', sel: null, cropping: false, want: false },
    { mode: 'long', sel: full, cropping: false, want: false },
    { mode: 'long', sel: full, cropping: true, want: true },
    { mode: 'pick', sel, cropping: true, want: false },
    { mode: 'scrollPick', sel, cropping: false, want: false },
  ] as const)('$mode, selection $sel, cropping $cropping → $want', ({ mode, sel, cropping, want }) => {
    expect(canEditSel(state(mode, { sel, cropping }))).toBe(want);
  });
});

describe('fixed size', () => {
  it('a fixed size larger than the image acts as the image, and a full selection then counts as locked', () => {
    const s = state('edit', { fixed: { width: 5000, height: 5000 }, sel: full });
    expect(fixedSize(s)).toEqual({ width: 1920, height: 1080 });
    expect(locked(s)).toBe(true);
  });

  // The lock compares width and height exactly, so 641 against 640 already frees the selection.
  // Its position plays no part.
  it.each([
    { name: 'exactly the fixed size', fixed: { width: 640, height: 480 }, sel, want: true },
    { name: 'one pixel wider', fixed: { width: 640, height: 480 }, sel: { ...sel, width: 641 }, want: false },
    { name: 'no fixed size', fixed: null, sel, want: false },
    { name: 'no selection', fixed: { width: 640, height: 480 }, sel: null, want: false },
  ])('locked: $name', ({ fixed, sel, want }) => {
    expect(locked(state('edit', { fixed, sel }))).toBe(want);
  });

  it.each([
    { mode: 'pick', windowOnly: false, fixed: { width: 10, height: 10 }, want: true },
    { mode: 'pick', windowOnly: true, fixed: { width: 10, height: 10 }, want: false },
    { mode: 'scrollPick', windowOnly: false, fixed: { width: 10, height: 10 }, want: false },
    { mode: 'edit', windowOnly: false, fixed: { width: 10, height: 10 }, want: false },
    { mode: 'pick', windowOnly: false, fixed: null, want: false },
  ] as const)('ghost in $mode, window-only $windowOnly, fixed $fixed → $want', ({ mode, windowOnly, fixed, want }) => {
    expect(fixedGhost(state(mode, { windowOnly, fixed }))).toBe(want);
  });

  // Half the size is taken off the point, then the result is rounded and limited. 960.6 − 320 =
  // 640.6 becomes 641. For the point 1915, 1075 the raw corner 1595, 835 is held at 1920 − 640 =
  // 1280 and 1080 − 480 = 600.
  it.each([
    { name: 'centred', p: [960, 540], at: [640, 300] },
    { name: 'rounded', p: [960.6, 540.4], at: [641, 300] },
    { name: 'held at the top-left corner', p: [10, 10], at: [0, 0] },
    { name: 'held at the bottom-right corner', p: [1915, 1075], at: [1280, 600] },
  ])('rectAround: $name', ({ p, at }) => {
    const s = state('pick', { fixed: { width: 640, height: 480 } });
    expect(rectAround(s, p[0]!, p[1]!)).toEqual({ x: at[0], y: at[1], width: 640, height: 480 });
  });

  it('rectAround of an oversized fixed size is the whole image', () => {
    // Once the size is cut to the image, the largest allowed corner is 0, 0, so the pointer
    // position no longer matters.
    expect(rectAround(state('pick', { fixed: { width: 5000, height: 5000 } }), 300, 300)).toEqual(full);
  });
});

describe('layout lines', () => {
  const inset = { top: 24, left: 0, right: 0, bottom: 48 };

  it('work area from the inset; the tool line rises by 50 for the frame strip', () => {
    // With height 1080 and a bottom inset of 48 the work area ends at 1032, and the frame strip
    // lifts the tool line to 982. longBottom is a height measured from the window's bottom, 48 +
    // 50, not a line like the others.
    expect(workTop({ inset, height: 1080, burst: false })).toBe(24);
    expect(workBottom({ inset, height: 1080, burst: false })).toBe(1032);
    expect(toolBottom({ inset, height: 1080, burst: false })).toBe(1032);
    expect(toolBottom({ inset, height: 1080, burst: true })).toBe(982);
    expect(longBottom(inset)).toBe(98);
  });
});

describe('selection handles', () => {
  it('eight in the order nw, n, ne, e, se, s, sw, w at the client corners and edge middles', () => {
    // Left is 100 × 0.5 + 10 = 60 and right 740 × 0.5 + 10 = 380; top and bottom follow with
    // offset 20. The middles are 220 and 240.
    const s = state('edit', { sel, view: { scale: 0.5, ox: 10, oy: 20 } });
    // Client rectangle: 60, 120 to 380, 360.
    expect(selectionHandles(s).map((h) => [h.id, h.x, h.y, h.cursor])).toEqual([
      ['nw', 60, 120, 'nwse-resize'],
      ['n', 220, 120, 'ns-resize'],
      ['ne', 380, 120, 'nesw-resize'],
      ['e', 380, 240, 'ew-resize'],
      ['se', 380, 360, 'nwse-resize'],
      ['s', 220, 360, 'ns-resize'],
      ['sw', 60, 360, 'nesw-resize'],
      ['w', 60, 240, 'ew-resize'],
    ]);
  });

  // Each row is refused for another reason: the first is editable but locked, the other two are
  // not editable at all.
  it.each([
    { name: 'a locked selection', s: state('edit', { sel, fixed: { width: 640, height: 480 } }) },
    { name: 'the pick mode', s: state('pick', { sel }) },
    { name: 'the long view without cropping', s: state('long', { sel: full }) },
  ])('none for $name', ({ s }) => {
    expect(selectionHandles(s)).toEqual([]);
  });

  it('a selection of another size than the fixed one keeps its handles', () => {
    // The heights agree and only the width differs, which is enough to lift the lock.
    expect(selectionHandles(state('edit', { sel, fixed: { width: 600, height: 480 } }))).toHaveLength(8);
    expect(selectionHandles(state('long', { sel: full, cropping: true }))).toHaveLength(8);
  });
});
