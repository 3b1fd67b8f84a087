/**
 * Shift search: by how many rows the content between the static bands moved
 * up from the old frame to the new one, with a preference for the shift the
 * scroll loop predicted.
 */
import {
  MAX_MATCH_ERROR,
  activeRows,
  rowDistance,
  spreadRows,
  typicalError,
  type SignatureSet,
} from './signatures.js';

/** How many rows the accepted shift may lie from the predicted one. */
export const EXPECTED_REACH = 3;
/** Greatest typical error at which a shift near the predicted one is accepted. */
export const EXPECTED_ERROR = 0.6;

/** Search rows are spread with this count. */
export const SPREAD_COUNT = 240;
/** Least number of rows between the static bands. */
const MIN_BAND = 8;
/** A shift needs at least this many compared rows for a score. */
export const MIN_COMPARED = 4;
/** A shift is given up after more than this many rows at a mean above `GIVE_UP_MEAN`. */
const GIVE_UP_ROWS = 24;
const GIVE_UP_MEAN = 3 * MAX_MATCH_ERROR;
/** Rows compared per shift when the band has too few active rows. */
const EVEN_SAMPLES = 120;
/** Shifts scoring at most this much above the best count as equally good. */
export const TIE_MARGIN = 0.15;

/** Row y of the new frame shows what row y + `dy` of the old frame showed. */
export interface Shift {
  dy: number;
  error: number;
}

/** Shifts near the prediction in the order they are tried: E, E+1, E−1, … E−3, within 1…largest. */
export function trialShifts(expected: number, largest: number): number[] {
  const e = Math.round(expected);
  const out: number[] = [];
  for (let d = 0; d <= EXPECTED_REACH; d++) {
    for (const dy of d === 0 ? [e] : [e + d, e - d]) {
      if (dy >= 1 && dy <= largest) out.push(dy);
    }
  }
  return out;
}

/**
 * Mean distance of the compared rows at one shift; NaN when fewer than
 * `MIN_COMPARED` rows take part. With search rows the shift is given up early
 * once it is clearly hopeless.
 */
function scoreShift(
  prev: SignatureSet,
  curr: SignatureSet,
  search: Int32Array | undefined,
  top: number,
  limit: number,
  dy: number,
): number {
  let sum = 0;
  let n = 0;
  if (search) {
    for (let i = 0; i < search.length; i++) {
      const y = search[i]!;
      if (y >= limit) continue;
      sum += rowDistance(curr, y, prev, y + dy);
      n++;
      if (n > GIVE_UP_ROWS && sum / n > GIVE_UP_MEAN) return sum / n;
    }
  } else {
    const step = Math.max(1, Math.floor((limit - top) / EVEN_SAMPLES));
    for (let y = top; y < limit; y += step) {
      sum += rowDistance(curr, y, prev, y + dy);
      n++;
    }
  }
  return n < MIN_COMPARED ? NaN : sum / n;
}

/**
 * The shift between the old and the new frame, given the static bands the
 * caller decided on and the predicted shift (0 for none); undefined when no
 * shift fits.
 */
export function findShift(
  prev: SignatureSet,
  curr: SignatureSet,
  top: number,
  bottom: number,
  expected: number,
): Shift | undefined {
  const h = curr.height;
  const band = h - top - bottom;
  if (band < MIN_BAND) return undefined;
  const active = activeRows(curr, top, h - bottom);
  const search = active.length >= MIN_BAND ? spreadRows(active, SPREAD_COUNT) : undefined;
  const largest = band - 4;

  if (expected > 0) {
    const scratch = new Float32Array(active.length);
    let near: Shift | undefined;
    for (const dy of trialShifts(expected, largest)) {
      const error = typicalError(prev, curr, active, dy, h - bottom - dy, scratch);
      if (error !== undefined && (!near || error < near.error)) near = { dy, error };
    }
    if (near && near.error <= EXPECTED_ERROR) return near;
  }

  const scores = new Float64Array(largest + 1);
  let best = Infinity;
  let bestDy = 0;
  for (let dy = 1; dy <= largest; dy++) {
    const score = scoreShift(prev, curr, search, top, h - bottom - dy, dy);
    scores[dy] = score;
    if (score < best) {
      best = score;
      bestDy = dy;
    }
  }
  if (bestDy === 0 || best > MAX_MATCH_ERROR) return undefined;
  if (!(expected > 0)) return { dy: bestDy, error: best };

  // Rising order keeps the smaller of two equally near shifts.
  let pick = 0;
  for (let dy = 1; dy <= largest; dy++) {
    if (!(scores[dy]! <= best + TIE_MARGIN)) continue;
    if (pick === 0 || Math.abs(dy - expected) < Math.abs(pick - expected)) pick = dy;
  }
  return { dy: pick, error: scores[pick]! };
}
