/*
 * Checks the loupe's maths with plain numbers and no DOM: whether a loupe shows and at which image
 * point, how that point is rounded, where the box goes beside the pointer, and how large the view
 * is drawn. The cases sit mostly at the limits, where a changed comparison or rounding would show
 * first. Expected positions are written out from the gap of 22, the margin of 6 and the box size,
 * so changing those constants means changing the tables too.
 */
import { describe, expect, it } from 'vitest';
import {
  loupeFocus,
  loupeGrid,
  loupePoint,
  loupePosition,
  loupeReadout,
  visibleSpan,
  type FocusInput,
} from './loupe-place.js';
import type { Drag } from '../../core/mode.js';

/** A 1000 × 500 image shown at half size: client (300, 100) is image (600, 200). */
function input(patch: Partial<FocusInput> = {}): FocusInput {
  // The defaults satisfy every condition for a loupe, so each row patches only what it is about.
  return {
    loupe: true,
    img: { width: 1000, height: 500 },
    pointer: { clientX: 300, clientY: 100, shiftKey: false },
    drag: null,
    mode: 'pick',
    windowOnly: false,
    view: { scale: 0.5, ox: 0, oy: 0 },
    ...patch,
  };
}

/**
 * The cast lets a row add the nudge offsets ox and oy, which loupeFocus adds to the pointer's
 * image point: 600 + 1 and 200 - 2 give (601, 198).
 */
const pick = (patch: Record<string, unknown> = {}): Drag =>
  ({ kind: 'pick', sx: 0, sy: 0, cx: 0, cy: 0, rect: null, reselect: false, ...patch }) as Drag;

describe('loupeFocus', () => {
  // A drag's own focus point is returned before mode and pointer position are looked at, so these
  // values differ from the (600, 200) that the pointer would give.
  const focus = { x: 41, y: 42 };
  it.each<[string, Partial<FocusInput>, { x: number; y: number } | null]>([
    ['aiming in the area pick', {}, { x: 600, y: 200 }],
    ['switched off', { loupe: false }, null],
    ['no image', { img: null }, null],
    ['pointer unknown (left the stage)', { pointer: null }, null],
    ['window-only pick', { windowOnly: true }, null],
    ['scroll pick', { mode: 'scrollPick' }, null],
    ['hovering in the edit mode', { mode: 'edit' }, null],
    ['a drag with a focus point, in any mode', { mode: 'edit', drag: { kind: 'selResize', focus } as Drag }, focus],
    ['a space-bar move before its first movement', { mode: 'edit', drag: { kind: 'selMove', focus: null } as Drag }, null],
    ['drawing a shape', { mode: 'edit', drag: { kind: 'draw' } as Drag }, null],
    ['moving a shape', { mode: 'long', drag: { kind: 'move' } as Drag }, null],
    ['a pick drag adds its nudges', { drag: pick({ ox: 1, oy: -2 }) }, { x: 601, y: 198 }],
    ['a reselect drag still in the edit mode', { mode: 'edit', drag: pick({ reselect: true }) }, { x: 600, y: 200 }],
    ['a pick drag in the scroll pick', { mode: 'scrollPick', drag: pick() }, null],
    ['a pick drag in the window-only pick', { windowOnly: true, drag: pick() }, null],
  ])('%s', (_name, patch, want) => {
    expect(loupeFocus(input(patch))).toEqual(want);
  });
});

describe('loupePoint', () => {
  it.each([
    [{ x: -3.2, y: -0.4 }, { x: 0, y: 0 }],
    [{ x: 1200, y: 600 }, { x: 1000, y: 500 }],
    [{ x: 10.5, y: 20.49 }, { x: 11, y: 20 }],
  ])('%o shows as %o', (f, want) => {
    const c = loupePoint({ width: 1000, height: 500 }, f);
    expect(c).toEqual(want);
    // Math.round turns a value such as -0.4 into -0, which loupePoint makes a plain 0. Object.is
    // is needed because === treats the two zeros as equal.
    expect(Object.is(c.x, -0) || Object.is(c.y, -0)).toBe(false);
  });
});

describe('loupePosition', () => {
  // A 1280 × 800 window with a 40-pixel taskbar and a 24-pixel bar on top; a 170 × 190 box.
  const at = (x: number, y: number) =>
    loupePosition({ pointer: { x, y }, box: { width: 170, height: 190 }, clientWidth: 1280, workTop: 24, workBottom: 760 });

  // The box may reach to 1280 - 6 = 1274 on the right and 760 - 6 = 754 at the bottom. With the
  // pointer at x = 1082 it ends at 1082 + 22 + 170 = 1274 exactly and is not flipped; one pixel
  // further it would be.
  it.each([
    ['right of and below the pointer', 400, 300, { left: 422, top: 322 }],
    ['flipped left at the right side', 1100, 300, { left: 1100 - 22 - 170, top: 322 }],
    ['just fits on the right', 1280 - 6 - 170 - 22, 300, { left: 1280 - 6 - 170, top: 322 }],
    ['flipped above at the work area bottom', 400, 600, { left: 422, top: 600 - 22 - 190 }],
    ['flipped both ways in the corner', 1270, 750, { left: 1270 - 22 - 170, top: 750 - 22 - 190 }],
    ['kept off the left side and the top bar', 100, 100, { left: 122, top: 122 }],
  ])('%s', (_name, x, y, want) => {
    expect(at(x, y)).toEqual(want);
  });

  it('a window too small for the box keeps it at the left side and under the top bar', () => {
    // Both directions overflow and flip, to 50 - 22 - 170 = -142 and 60 - 22 - 190 = -152. The
    // lower limits then win: 6 on the left and 24 + 6 = 30 at the top.
    const p = loupePosition({ pointer: { x: 50, y: 60 }, box: { width: 170, height: 190 }, clientWidth: 150, workTop: 24, workBottom: 120 });
    expect(p).toEqual({ left: 6, top: 30 });
  });
});

describe('loupe view measures', () => {
  it.each([
    [1, { cell: 8, side: 160, client: 160, line: 1 }],
    [1.5, { cell: 12, side: 240, client: 160, line: 2 }],
    [2, { cell: 16, side: 320, client: 160, line: 2 }],
    [0.1, { cell: 1, side: 20, client: 200, line: 1 }],
    [Number.NaN, { cell: 8, side: 160, client: 160, line: 1 }],
  ])('ratio %s', (ratio, want) => {
    // At ratio 1.5 a cell is 8 × 1.5 = 12 device pixels and the side 20 × 12 = 240, which is 160
    // client pixels again. At 0.1 the cell would round to 0.8 → 1, so the view grows to 20 / 0.1 =
    // 200 client pixels.
    expect(loupeGrid(ratio)).toEqual(want);
  });

  it('visibleSpan cuts the view to the image', () => {
    expect(visibleSpan(-10, 20, 100)).toEqual({ from: 0, count: 10 });
    expect(visibleSpan(90, 20, 100)).toEqual({ from: 90, count: 10 });
    // Only the count matters for an empty span. The first pixel differs between the two cases: 100
    // when the view starts past the image, 0 when it ends before it.
    expect(visibleSpan(100, 20, 100).count).toBe(0);
    expect(visibleSpan(-25, 20, 100).count).toBe(0);
  });

  it('the readout is x, a middle dot between spaces, y', () => {
    expect(loupeReadout({ x: 640, y: 480 })).toBe('640 · 480');
  });
});
