/**
 * The two bars a stitcher has to see through: a toolbar at the top that
 * recolours itself completely at the first turn (a translucent toolbar once
 * content slides under it), and a scrollbar at the right edge that does not
 * move with the content.
 */
import type { Frame } from '../../common/core/types.js';
import { EXPECTED_ERROR, MIN_COMPARED, SPREAD_COUNT, TIE_MARGIN } from './shift.js';
import {
  MAX_MATCH_ERROR,
  SAME_ROW,
  activeRows,
  rowDistance,
  spreadRows,
  typicalError,
  type SignatureSet,
} from './signatures.js';

/** Widest scrollbar in columns. */
export const MAX_SCROLLBAR = 40;
/** So many matching rows in a run end a recoloured bar. */
export const BAND_END_ROWS = 24;
/** A bar higher than this share of the frame height is no bar. */
export const MAX_BAND_SHARE = 0.4;

const SCROLLBAR_ROWS = 64;
const SCROLLBAR_DIFF = 12;

export interface RecolouredBar {
  /** First row below the bar. */
  end: number;
  /** The shift measured below the bar. */
  dy: number;
}

/**
 * Where a toolbar that changed all its rows ends, and the shift below it;
 * undefined when the frames show no such bar.
 */
export function findRecolouredBar(prev: SignatureSet, curr: SignatureSet, footer: number): RecolouredBar | undefined {
  const h = curr.height;
  const below = h - footer;
  const largest = below - 4;
  const rows = spreadRows(activeRows(curr, 0, below), SPREAD_COUNT);
  if (rows.length < 8) return undefined;

  const scratch = new Float32Array(rows.length);
  let rough = 0;
  let roughError = Infinity;
  for (let dy = 1; dy <= largest; dy++) {
    const error = typicalError(prev, curr, rows, dy, below - dy, scratch);
    if (error !== undefined && error < roughError) {
      roughError = error;
      rough = dy;
    }
  }
  if (rough === 0 || roughError > EXPECTED_ERROR) return undefined;

  let end = -1;
  let run = 0;
  for (let y = 0; y + rough < below; y++) {
    run = rowDistance(curr, y, prev, y + rough) < SAME_ROW ? run + 1 : 0;
    if (run === BAND_END_ROWS) {
      end = y - BAND_END_ROWS + 1;
      break;
    }
  }
  if (end <= 0 || end > MAX_BAND_SHARE * h) return undefined;

  const under = spreadRows(activeRows(curr, end, below), SPREAD_COUNT);
  const scores = new Float64Array(largest + 1);
  let best = Infinity;
  for (let dy = 1; dy <= largest; dy++) {
    const limit = below - dy;
    let sum = 0;
    let n = 0;
    for (let i = 0; i < under.length; i++) {
      const y = under[i]!;
      if (y >= limit) continue;
      sum += rowDistance(curr, y, prev, y + dy);
      n++;
    }
    scores[dy] = n < MIN_COMPARED ? NaN : sum / n;
    if (scores[dy]! < best) best = scores[dy]!;
  }
  if (!(best <= MAX_MATCH_ERROR)) return undefined;
  for (let dy = 1; dy <= largest; dy++) {
    if (scores[dy]! <= best + TIE_MARGIN) return { end, dy };
  }
  return undefined;
}

/**
 * Columns at the right edge, up to `MAX_SCROLLBAR`, that do not move with the
 * content: the leftmost such column and everything right of it.
 */
export function scrollbarWidth(prev: Frame, curr: Frame, dy: number, header: number, footer: number): number {
  const { width, height } = curr;
  const span = height - footer - dy - header;
  if (span <= 0) return 0;
  const rowBytes = width * 4;
  const rows = new Int32Array(SCROLLBAR_ROWS);
  for (let i = 0; i < SCROLLBAR_ROWS; i++) rows[i] = header + Math.floor(((i + 0.5) / SCROLLBAR_ROWS) * span);
  const a = prev.data;
  const b = curr.data;
  let found = 0;
  const widest = Math.min(MAX_SCROLLBAR, width - 1);
  for (let c = 1; c <= widest; c++) {
    const x4 = (width - c) * 4;
    let sum = 0;
    for (let i = 0; i < SCROLLBAR_ROWS; i++) {
      const y = rows[i]!;
      const p = (y + dy) * rowBytes + x4;
      const q = y * rowBytes + x4;
      sum += Math.abs(a[p]! - b[q]!) + Math.abs(a[p + 1]! - b[q + 1]!) + Math.abs(a[p + 2]! - b[q + 2]!);
    }
    if (sum / SCROLLBAR_ROWS > SCROLLBAR_DIFF) found = c;
  }
  return found;
}
