/**
 * A side column that stands still beside the moving content: a table of
 * contents that sticks once the page has scrolled far enough, a fixed side
 * bar inside the captured area. Its rows would spoil every comparison of
 * whole rows, and its pixels must enter the long image once, at the place
 * where the column stood still, not again with every piece. Everything here
 * works on signature sets narrowed to a range of blocks, so the shift search
 * runs unchanged on the part that moves.
 */
import type { Frame } from '../../common/core/types.js';
import { blockLayout, rowDistance, SAME_ROW, type SignatureSet } from './signatures.js';

/** A block counts as content when its value jumps by this much between neighbouring rows… */
const CONTENT_STEP = 6;
/** …at least so many times. */
const CONTENT_JUMPS = 8;
/** A still side column spans at most this share of the blocks. */
const MAX_SIDE_SHARE = 0.5;
/** Greatest pixel difference (red, green and blue summed) of a pixel column that is unchanged. */
const STILL_PIXEL = 6;

/** Where a side column lies: its blocks, its pixel columns, and the blocks left for the moving part. */
export interface SideLayout {
  edge: 'left' | 'right';
  /** Blocks of the side column, `b0` up to `b1` (exclusive). */
  b0: number;
  b1: number;
  /** Pixel columns of the side column, `x0` up to `x1` (exclusive). */
  x0: number;
  x1: number;
  /** Blocks of the moving part, one block of margin away from the side column. */
  m0: number;
  m1: number;
}

/** The signature set of blocks `b0` up to `b1` (exclusive) only, with its own activity. */
export function narrowSignatures(set: SignatureSet, b0: number, b1: number): SignatureSet {
  const { height, blocks, sig: all } = set;
  const n = b1 - b0;
  const sig = new Float32Array(height * n);
  const activity = new Float32Array(height);
  const pairs = Math.max(1, n - 1);
  for (let y = 0; y < height; y++) {
    const from = y * blocks + b0;
    const out = y * n;
    let busy = 0;
    for (let b = 0; b < n; b++) {
      const v = all[from + b]!;
      sig[out + b] = v;
      if (b > 0) busy += Math.abs(v - sig[out + b - 1]!);
    }
    activity[y] = busy / pairs;
  }
  return { sig, activity, blocks: n, height };
}

/** Per block: 1 when it is the same in both sets over rows y0…y1 − 1, and 2 when it also shows content there. */
function stillBlocks(prev: SignatureSet, curr: SignatureSet, y0: number, y1: number): Uint8Array {
  const { blocks } = curr;
  const out = new Uint8Array(blocks);
  for (let b = 0; b < blocks; b++) {
    let still = true;
    let jumps = 0;
    for (let y = y0; y < y1 && still; y++) {
      const v = curr.sig[y * blocks + b]!;
      if (Math.abs(v - prev.sig[y * blocks + b]!) >= SAME_ROW) still = false;
      else if (y > y0 && Math.abs(v - curr.sig[(y - 1) * blocks + b]!) >= CONTENT_STEP) jumps++;
    }
    out[b] = still ? (jumps >= CONTENT_JUMPS ? 2 : 1) : 0;
  }
  return out;
}

/**
 * A column at the left or right edge whose blocks stood still with content
 * in them between the two frames while blocks beside it changed; undefined
 * when there is none. Rows y0…y1 − 1 are compared (the band between header
 * and footer).
 */
export function findStillSide(prev: SignatureSet, curr: SignatureSet, y0: number, y1: number): Omit<SideLayout, 'x0' | 'x1'> | undefined {
  const { blocks } = curr;
  if (blocks < 8 || y1 - y0 < 8) return undefined;
  const kinds = stillBlocks(prev, curr, y0, y1);
  const widest = Math.floor(blocks * MAX_SIDE_SHARE);
  const run = (from: number, dir: 1 | -1) => {
    let n = 0;
    let content = false;
    for (let b = from; b >= 0 && b < blocks && kinds[b]! > 0; b += dir) {
      n++;
      if (kinds[b] === 2) content = true;
    }
    return content && n <= widest && n < blocks - 2 ? n : 0;
  };
  const left = run(0, 1);
  const right = run(blocks - 1, -1);
  if (left >= right && left > 0) return { edge: 'left', b0: 0, b1: left, m0: left + 1, m1: blocks };
  if (right > 0) return { edge: 'right', b0: blocks - right, b1: blocks, m0: 0, m1: blocks - right - 1 };
  return undefined;
}

/**
 * Mean row distance of the side blocks at shift `dy` over their busy rows
 * y0…y1 − 1 (new frame row y against old frame row y + dy); 0 without busy rows.
 */
export function sideMismatch(prev: SignatureSet, curr: SignatureSet, dy: number, y0: number, y1: number): number {
  let sum = 0;
  let n = 0;
  for (let y = y0; y + dy < y1; y++) {
    if (curr.activity[y]! < 2 && prev.activity[y + dy]! < 2) continue;
    sum += rowDistance(curr, y, prev, y + dy);
    n++;
  }
  return n ? sum / n : 0;
}

/**
 * True when pixel column x of the two frames agrees at shift `dy` in every
 * row y0…y1 − 1 (new row y, old row y + dy): a single glyph pixel that moved
 * otherwise marks the column as part of the moving content.
 */
function columnAgrees(prev: Frame, curr: Frame, x: number, dy: number, y0: number, y1: number): boolean {
  const rowBytes = curr.width * 4;
  const a = prev.data;
  const b = curr.data;
  let n = 0;
  for (let y = y0; y + dy < y1; y++, n++) {
    const p = (y + dy) * rowBytes + x * 4;
    const q = y * rowBytes + x * 4;
    if (Math.abs(a[p]! - b[q]!) + Math.abs(a[p + 1]! - b[q + 1]!) + Math.abs(a[p + 2]! - b[q + 2]!) > STILL_PIXEL) return false;
  }
  return n > 0;
}

/** True when pixel column x shows anything but one colour over rows y0…y1 − 1. */
function columnInked(frame: Frame, x: number, y0: number, y1: number): boolean {
  const rowBytes = frame.width * 4;
  const d = frame.data;
  const first = y0 * rowBytes + x * 4;
  for (let y = y0 + 1; y < y1; y++) {
    const q = y * rowBytes + x * 4;
    if (Math.abs(d[q]! - d[first]!) + Math.abs(d[q + 1]! - d[first + 1]!) + Math.abs(d[q + 2]! - d[first + 2]!) > STILL_PIXEL) return true;
  }
  return false;
}

/**
 * The side column's pixel columns: its blocks' columns, widened towards the
 * moving part while the pixel columns still agree at the side's own shift
 * (an entry reaching into the gutter, the gutter itself), up to half the
 * width. The moving part keeps only the blocks clear of those columns.
 */
export function sideColumns(
  layout: Omit<SideLayout, 'x0' | 'x1'>,
  width: number,
  prev: Frame,
  curr: Frame,
  sideDy: number,
  y0: number,
  y1: number,
): SideLayout {
  const { start, blocks } = blockLayout(width);
  const used = Math.max(1, Math.floor(width * 0.94));
  const blockEnd = (b: number) => (b + 1 < blocks ? start[b + 1]! : used);
  const half = Math.floor(width * MAX_SIDE_SHARE);
  if (layout.edge === 'left') {
    const from = blockEnd(layout.b1 - 1);
    let reach = from;
    while (reach < half && columnAgrees(prev, curr, reach, sideDy, y0, y1)) reach++;
    // Blank gutter columns go to the moving part: a rare glyph pixel there may just not have moved this turn.
    let x1 = from;
    for (let x = from; x < reach; x++) if (columnInked(curr, x, y0, y1)) x1 = x + 1;
    let m0 = layout.m0;
    while (m0 < layout.m1 && start[m0]! < x1) m0++;
    return { ...layout, m0, x0: 0, x1 };
  }
  const from = start[layout.b0]!;
  let reach = from;
  while (reach > width - half && columnAgrees(prev, curr, reach - 1, sideDy, y0, y1)) reach--;
  let x0 = from;
  for (let x = from - 1; x >= reach; x--) if (columnInked(curr, x, y0, y1)) x0 = x;
  let m1 = layout.m1;
  while (m1 > layout.m0 && blockEnd(m1 - 1) > x0) m1--;
  return { ...layout, m1, x0, x1: width };
}

/** Shares of the blocks tried as the width of a side column that moved apart from the rest. */
const TRIED_SIDES = [1 / 12, 1 / 6, 1 / 4, 1 / 3, 5 / 12, 1 / 2];

/** Mean distance of block b over rows y0… (new row y against old row y + dy, both above y1). */
function blockMismatch(prev: SignatureSet, curr: SignatureSet, b: number, dy: number, y0: number, y1: number): number {
  const { blocks } = curr;
  let sum = 0;
  let n = 0;
  for (let y = y0; y + dy < y1; y++, n++) sum += Math.abs(curr.sig[y * blocks + b]! - prev.sig[(y + dy) * blocks + b]!);
  return n ? sum / n : 0;
}

/**
 * When whole rows fit at no shift: a column at the left or right edge that
 * moved by a shift of its own (it stopped during the turn) while the rest
 * moved on. Tries side columns of growing width; the first whose remaining
 * part fits at a shift, and beside which some edge blocks do not fit at that
 * shift, gives the side: the blocks from the edge up to the last such block.
 * `fits` is the shift search on a pair of narrowed sets.
 */
export function findMovedSide(
  prev: SignatureSet,
  curr: SignatureSet,
  top: number,
  y1: number,
  fits: (prev: SignatureSet, curr: SignatureSet) => number | undefined,
): Omit<SideLayout, 'x0' | 'x1'> | undefined {
  const { blocks } = curr;
  if (blocks < 8) return undefined;
  const widest = Math.floor(blocks * MAX_SIDE_SHARE);
  for (const share of TRIED_SIDES) {
    const k = Math.max(1, Math.round(blocks * share));
    for (const edge of ['left', 'right'] as const) {
      const m0 = edge === 'left' ? k + 1 : 0;
      const m1 = edge === 'left' ? blocks : blocks - k - 1;
      const dy = fits(narrowSignatures(prev, m0, m1), narrowSignatures(curr, m0, m1));
      if (dy === undefined) continue;
      let last = -1;
      for (let i = 0; i < widest; i++) {
        const b = edge === 'left' ? i : blocks - 1 - i;
        if (blockMismatch(prev, curr, b, dy, top, y1) >= SAME_ROW) last = i;
      }
      if (last < 0) continue;
      const n = last + 1;
      return edge === 'left'
        ? { edge, b0: 0, b1: n, m0: n + 1, m1: blocks }
        : { edge, b0: blocks - n, b1: blocks, m0: 0, m1: blocks - n - 1 };
    }
  }
  return undefined;
}

/**
 * Gives the side columns of `rows` rows of long-image pixels what the side
 * column shows there: row `first` + r of the frame for row r, and below the
 * frame's last usable row that row again (the column's background under a
 * column that stands still).
 */
export function paintSide(
  rowsData: Uint8Array,
  rows: number,
  frame: Frame,
  side: Pick<SideLayout, 'x0' | 'x1'>,
  first: number,
  lastRow: number,
): void {
  const rowBytes = frame.width * 4;
  const x0 = side.x0 * 4;
  const x1 = side.x1 * 4;
  for (let r = 0; r < rows; r++) {
    const y = Math.max(0, Math.min(lastRow, first + r));
    rowsData.set(frame.data.subarray(y * rowBytes + x0, y * rowBytes + x1), r * rowBytes + x0);
  }
}
