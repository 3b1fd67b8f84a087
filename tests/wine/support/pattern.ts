/**
 * The test picture that peer windows show and harness scripts read back.
 * Content is split into blocks of 16 columns; each (row, block) gets its own
 * colour from a bijection on 24 bits, so for rows below 65536 and columns
 * below 4096 no two pixels of different rows in the same column share a
 * colour: every single pixel tells its row, and a vertical shift by any
 * amount changes every pixel.
 */

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Columns that share one colour within a row. */
export const PATTERN_BLOCK = 16;
/** Rows that are told apart by every pixel. */
export const PATTERN_ROWS = 65536;

/** A bijection on 0 … 2^24−1 (odd multipliers and xor-shifts are each invertible mod 2^24). */
function mix24(value: number): number {
  let x = value & 0xffffff;
  x = Math.imul(x, 0x9e3779) & 0xffffff;
  x ^= x >>> 12;
  x = Math.imul(x, 0x5bd1e5) & 0xffffff;
  x ^= x >>> 11;
  x = Math.imul(x, 0xc2b2af) & 0xffffff;
  x ^= x >>> 13;
  return x;
}

export function patternColor(row: number, col: number): Rgb {
  const block = Math.floor(col / PATTERN_BLOCK) & 0xff;
  const v = mix24(row * 256 + block);
  return { r: v >>> 16, g: (v >>> 8) & 0xff, b: v & 0xff };
}
