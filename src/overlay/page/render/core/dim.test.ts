/*
 * Checks the two calculations behind the dimming: which look a state gets, and how the window
 * around a cut-out is split into boxes. The looks are a table of states with the expected result.
 * The boxes are painted, in numbers only, onto the device pixels of a small window of 40 by 30
 * client pixels, and the coverage is counted. A gap or an overlap between two shades thus fails at
 * the very pixel where it would show as a seam.
 */
import { describe, expect, it } from 'vitest';
import { dimLook, dimPieces, type DimBox, type DimInput } from './dim.js';
import type { Mode } from '../../core/mode.js';

const img = { width: 1920, height: 1080 };
const sel = { x: 100, y: 100, width: 300, height: 200 };
const hover = { x: 0, y: 0, width: 800, height: 600 };
const dragged = { x: 50, y: 60, width: 70, height: 80 };

/**
 * The base state has a picture but no selection, hover or drag; each case patches in only what its
 * rule looks at.
 */
function state(mode: Mode, patch: Partial<DimInput> = {}): DimInput {
  return { mode, img, sel: null, hover: null, cropping: false, drag: null, ...patch };
}

/**
 * `dimLook` reads only `kind` and `rect` of a drag; the other fields are there to satisfy the
 * type.
 */
const pick = (rect: typeof sel | null) =>
  ({ kind: 'pick', sx: 0, sy: 0, cx: 0, cy: 0, rect, reselect: false }) as const;

describe('dim look', () => {
  it.each([
    { name: 'idle, even with a selection', s: state('idle', { sel }), look: { kind: 'off' } },
    { name: 'pick without hover', s: state('pick'), look: { kind: 'full' } },
    { name: 'scroll pick without hover', s: state('scrollPick'), look: { kind: 'full' } },
    { name: 'pick with hover', s: state('pick', { hover }), look: { kind: 'cut', rect: hover } },
    {
      name: 'a pick drag with a rectangle beats hover',
      s: state('pick', { hover, drag: pick(dragged) }),
      look: { kind: 'cut', rect: dragged },
    },
    { name: 'a pick drag without a rectangle yet', s: state('pick', { drag: pick(null) }), look: { kind: 'full' } },
    { name: 'edit with a selection', s: state('edit', { sel, hover }), look: { kind: 'cut', rect: sel } },
    { name: 'edit without a selection', s: state('edit'), look: { kind: 'full' } },
    { name: 'long, whole image selected', s: state('long', { sel: { x: 0, y: 0, ...img } }), look: { kind: 'off' } },
    {
      name: 'long, whole image while cropping',
      s: state('long', { sel: { x: 0, y: 0, ...img }, cropping: true }),
      look: { kind: 'cut', rect: { x: 0, y: 0, ...img } },
    },
    { name: 'long, part selected', s: state('long', { sel }), look: { kind: 'cut', rect: sel } },
  ])('$name', ({ s, look }) => {
    expect(dimLook(s)).toEqual(look);
  });
});

/** Device pixels a box covers in a window of the client size; an edge left out reaches the window's edge. */
function devicePixels(box: DimBox, cw: number, ch: number, ratio: number): Set<number> {
  const w = Math.round(cw * ratio);
  const h = Math.round(ch * ratio);
  // Clamping keeps boxes that begin outside the window from adding pixels that do not exist: a
  // left edge of -5.5 at ratio 2 is device pixel -11 and counts from 0.
  const x1 = Math.max(0, Math.round(box.left * ratio));
  const y1 = Math.max(0, Math.round(box.top * ratio));
  const x2 = box.width === undefined ? w : Math.min(w, Math.round((box.left + box.width) * ratio));
  const y2 = box.height === undefined ? h : Math.min(h, Math.round((box.top + box.height) * ratio));
  const out = new Set<number>();
  // One number per pixel, row by row: in a window 40 wide, x 9 in row 7 is 7 * 40 + 9 = 289.
  for (let y = y1; y < y2; y++) for (let x = x1; x < x2; x++) out.add(y * w + x);
  return out;
}

describe('dim pieces', () => {
  it.each([
    { name: 'whole pixels', x: 10, y: 8, width: 20, height: 12, ratio: 1 },
    { name: 'fractions at ratio 1.5', x: 10.3, y: 7.9, width: 19.45, height: 11.1, ratio: 1.5 },
    { name: 'fractions at ratio 1.25', x: 0.2, y: 0.6, width: 39.5, height: 29.1, ratio: 1.25 },
    { name: 'partly outside the window', x: -5.5, y: 20, width: 30, height: 40, ratio: 2 },
    { name: 'an empty cut-out', x: 12, y: 12, width: 0, height: 0, ratio: 2 },
  ])('the shades cover each device pixel outside the cut-out once and none inside: $name', ({ x, y, width, height, ratio }) => {
    const cw = 40;
    const ch = 30;
    const p = dimPieces(x, y, width, height, ratio);
    // For the empty cut-out this set is empty, so the shades have to fill the whole window, 80 by
    // 60 device pixels at ratio 2.
    const hole = devicePixels(p.hole, cw, ch, ratio);
    const count = new Map<number, number>();
    // Counted per shade instead of gathered in one set, because an overlap would vanish in a set
    // but gives 2 here.
    for (const shade of p.shades) for (const px of devicePixels(shade, cw, ch, ratio)) count.set(px, (count.get(px) ?? 0) + 1);
    const total = Math.round(cw * ratio) * Math.round(ch * ratio);
    for (let px = 0; px < total; px++) expect(count.get(px) ?? 0, `device pixel ${px}`).toBe(hole.has(px) ? 0 : 1);
    // The edges lie on whole device pixels, within half a device pixel of the cut-out asked for.
    for (const v of [p.hole.left, p.hole.top, p.hole.left + p.hole.width, p.hole.top + p.hole.height]) {
      expect(Math.abs(v * ratio - Math.round(v * ratio))).toBeLessThan(1e-9);
    }
    // Example at ratio 1.5: 10.3 is 15.45 device pixels, rounded to 15, which is 10 again in
    // client pixels. The shift of 0.3 stays under the limit of 0.333.
    expect(Math.abs(p.hole.left - x)).toBeLessThanOrEqual(0.5 / ratio);
    expect(Math.abs(p.hole.top + p.hole.height - (y + height))).toBeLessThanOrEqual(0.5 / ratio + 1e-9);
  });

  it('puts the ring in the pixel just outside each edge of the cut-out', () => {
    const p = dimPieces(10, 8, 20, 12, 1);
    const ring = new Set<number>();
    for (const line of p.ring) for (const px of devicePixels(line, 40, 30, 1)) ring.add(px);
    const want = new Set<number>();
    // The cut-out covers x 10 to 29 and y 8 to 19, so the ring is column 9, column 30, row 7 and
    // row 20, corners included.
    for (let y = 7; y < 21; y++) for (let x = 9; x < 31; x++) if (x === 9 || x === 30 || y === 7 || y === 20) want.add(y * 40 + x);
    expect([...ring].sort((a, b) => a - b)).toEqual([...want].sort((a, b) => a - b));
  });
});
