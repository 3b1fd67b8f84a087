/**
 * Row-by-row comparison of a stitched image with the true picture of the
 * page. Rows are compared by their exact bytes (through a hash of them).
 * Content rows are the rows that occur exactly once in the true picture:
 * blank and repeated rows cannot tell a doubled stretch from a right one.
 */
import type { Frame } from '../../src/common/core/types.js';

export interface RowFigures {
  /** Share of the image's rows that the true picture holds in the same order (longest common subsequence). */
  inOrder: number;
  /** Content rows of the true picture. */
  contentRows: number;
  /** Extra occurrences of content rows in the image. */
  duplicated: number;
  /** Content rows the image does not hold. */
  missing: number;
  /** Image rows found nowhere in the true picture. */
  foreign: number;
}

/** A key of each row's first `width` pixels: two 32-bit hashes folded into one safe integer. */
export function rowKeys(frame: Frame, width: number): Float64Array {
  const words = new Uint32Array(frame.width * frame.height);
  new Uint8Array(words.buffer).set(frame.data);
  const keys = new Float64Array(frame.height);
  for (let y = 0; y < frame.height; y++) {
    let a = 0x811c9dc5;
    let b = 0x2545f491;
    for (let i = y * frame.width, end = i + width; i < end; i++) {
      const w = words[i]!;
      a = Math.imul(a ^ w, 0x01000193);
      b = Math.imul(b ^ (w >>> 7) ^ (w << 11), 0x5bd1e995);
    }
    keys[y] = (a >>> 0) * 0x200000 + ((b >>> 0) & 0x1fffff);
  }
  return keys;
}

/** Length of the longest common subsequence of two key lists. */
function commonInOrder(a: Float64Array, b: Float64Array): number {
  let prev = new Int32Array(b.length + 1);
  let curr = new Int32Array(b.length + 1);
  for (let i = 0; i < a.length; i++) {
    const key = a[i]!;
    for (let j = 0; j < b.length; j++) {
      curr[j + 1] = key === b[j] ? prev[j]! + 1 : Math.max(prev[j + 1]!, curr[j]!);
    }
    [prev, curr] = [curr, prev];
  }
  return prev[b.length]!;
}

function counts(keys: Float64Array): Map<number, number> {
  const map = new Map<number, number>();
  for (const k of keys) map.set(k, (map.get(k) ?? 0) + 1);
  return map;
}

/** Compares the image's rows with the true picture's over their first `width` columns. */
export function compareRows(image: Frame, truth: Frame, width: number): RowFigures {
  const got = rowKeys(image, width);
  const want = rowKeys(truth, width);
  const inTruth = counts(want);
  const inImage = counts(got);
  let contentRows = 0;
  let duplicated = 0;
  let missing = 0;
  for (const [key, n] of inTruth) {
    if (n !== 1) continue;
    contentRows++;
    const seen = inImage.get(key) ?? 0;
    if (seen === 0) missing++;
    else duplicated += seen - 1;
  }
  let foreign = 0;
  for (const key of got) if (!inTruth.has(key)) foreign++;
  return {
    inOrder: image.height ? commonInOrder(got, want) / image.height : 1,
    contentRows,
    duplicated,
    missing,
    foreign,
  };
}
