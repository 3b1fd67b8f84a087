/**
 * Row signatures: every row of a frame shrinks to a few brightness values,
 * and rows of two frames are compared through these values only. On top of
 * them sit the helpers shared by the shift search and the stitcher: the
 * unchanged bands at the top and bottom, the spread order of search rows and
 * the typical error of a shift.
 */
import type { Frame } from '../../common/core/types.js';

/** Blocks per row signature (fewer when the frame is narrower). */
export const BLOCKS = 48;
/** Two rows whose distance is below this are the same row. */
export const SAME_ROW = 1.5;
/** A shift whose error is above this does not fit. */
export const MAX_MATCH_ERROR = 5;
/** Least activity of a row that takes part in the search. */
export const ACTIVE_ROW = 2;
/** Share of the best-matching rows that the typical error averages. */
export const TYPICAL_SHARE = 0.6;

/** Share of the width the signature covers; a scrollbar usually sits right of it. */
const USED_WIDTH = 0.94;
/** About this many samples per block. */
const SAMPLES_PER_BLOCK = 8;

export interface SignatureSet {
  /** Block values of all rows, row after row; row y starts at y × `blocks`. */
  sig: Float32Array;
  /** Mean absolute difference between neighbouring block values, per row. */
  activity: Float32Array;
  blocks: number;
  height: number;
}

export interface StaticBands {
  top: number;
  bottom: number;
  identical: boolean;
}

/** Column layout of the blocks: first column, column step and sample count of each. */
export interface BlockLayout {
  blocks: number;
  start: Int32Array;
  step: Int32Array;
  samples: Int32Array;
}

export function blockLayout(width: number): BlockLayout {
  const usable = Math.max(1, Math.floor(width * USED_WIDTH));
  const blocks = Math.min(BLOCKS, usable);
  const blockWidth = usable / blocks;
  const start = new Int32Array(blocks);
  const step = new Int32Array(blocks);
  const samples = new Int32Array(blocks);
  for (let b = 0; b < blocks; b++) {
    const x0 = Math.floor(b * blockWidth);
    const x1 = Math.max(x0 + 1, Math.floor((b + 1) * blockWidth));
    const k = Math.max(1, Math.floor((x1 - x0) / SAMPLES_PER_BLOCK));
    start[b] = x0;
    step[b] = k;
    samples[b] = Math.ceil((x1 - x0) / k);
  }
  return { blocks, start, step, samples };
}

/** Reduces every row of the frame to its block values and activity; reads each sampled pixel once. */
export function rowSignatures(frame: Frame): SignatureSet {
  const { width, height, data } = frame;
  const layout = blockLayout(width);
  const { blocks, start, step, samples } = layout;
  const sig = new Float32Array(height * blocks);
  const activity = new Float32Array(height);
  const rowBytes = width * 4;
  const pairs = Math.max(1, blocks - 1);
  for (let y = 0; y < height; y++) {
    const rowStart = y * rowBytes;
    const out = y * blocks;
    let busy = 0;
    let last = 0;
    for (let b = 0; b < blocks; b++) {
      const n = samples[b]!;
      const stride = step[b]! * 4;
      let i = rowStart + start[b]! * 4;
      let sum = 0;
      for (let s = 0; s < n; s++, i += stride) {
        sum += 0.3 * data[i]! + 0.59 * data[i + 1]! + 0.11 * data[i + 2]!;
      }
      const value = sum / n;
      sig[out + b] = value;
      if (b > 0) busy += Math.abs(value - last);
      last = value;
    }
    activity[y] = busy / pairs;
  }
  return { sig, activity, blocks, height };
}

/** Mean absolute difference of two rows' block values; both sets come from frames of one width. */
export function rowDistance(a: SignatureSet, ya: number, b: SignatureSet, yb: number): number {
  const n = a.blocks;
  const sa = a.sig;
  const sb = b.sig;
  let i = ya * n;
  let j = yb * n;
  let sum = 0;
  for (let k = 0; k < n; k++) sum += Math.abs(sa[i++]! - sb[j++]!);
  return sum / n;
}

/** The rows at the top and at the bottom that stayed the same between two frames. */
export function staticBands(prev: SignatureSet, curr: SignatureSet): StaticBands {
  const h = curr.height;
  let top = 0;
  while (top < h && rowDistance(prev, top, curr, top) < SAME_ROW) top++;
  if (top === h) return { top: h, bottom: 0, identical: true };
  let bottom = 0;
  while (bottom < h - top && rowDistance(prev, h - 1 - bottom, curr, h - 1 - bottom) < SAME_ROW) bottom++;
  return { top, bottom, identical: false };
}

/** Order in which the positions of a picked list are visited, modulo 8. */
const SPREAD_ORDER = [0, 4, 2, 6, 1, 5, 3, 7];

/**
 * Thins a rising list of rows to about `count` and reorders it so that the
 * first rows taken already cover the whole height.
 */
export function spreadRows(rows: ArrayLike<number>, count: number): Int32Array {
  const step = Math.max(1, Math.floor(rows.length / count));
  const picked = Math.ceil(rows.length / step);
  const out = new Int32Array(picked);
  let k = 0;
  for (const offset of SPREAD_ORDER) {
    for (let p = offset; p < picked; p += 8) out[k++] = rows[p * step]!;
  }
  return out;
}

/**
 * Mean of the best `TYPICAL_SHARE` of the distances between row y of the new
 * frame and row y + dy of the old one, over the listed rows below `limit`;
 * undefined with fewer than 4 such rows.
 */
export function typicalError(
  prev: SignatureSet,
  curr: SignatureSet,
  rows: ArrayLike<number>,
  dy: number,
  limit: number,
  scratch?: Float32Array,
): number | undefined {
  const dist = scratch && scratch.length >= rows.length ? scratch : new Float32Array(rows.length);
  let n = 0;
  for (let i = 0; i < rows.length; i++) {
    const y = rows[i]!;
    if (y < limit) dist[n++] = rowDistance(curr, y, prev, y + dy);
  }
  if (n < 4) return undefined;
  const used = dist.subarray(0, n).sort();
  const keep = Math.ceil(n * TYPICAL_SHARE);
  let sum = 0;
  for (let i = 0; i < keep; i++) sum += used[i]!;
  return sum / keep;
}

/** Rows from `from` up to `to` (exclusive) whose activity is at least `ACTIVE_ROW`. */
export function activeRows(set: SignatureSet, from: number, to: number): Int32Array {
  const { activity } = set;
  let n = 0;
  for (let y = from; y < to; y++) if (activity[y]! >= ACTIVE_ROW) n++;
  const rows = new Int32Array(n);
  let k = 0;
  for (let y = from; y < to; y++) if (activity[y]! >= ACTIVE_ROW) rows[k++] = y;
  return rows;
}
