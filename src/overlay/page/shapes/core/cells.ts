/** The cells of pixelation: square blocks of RGBA rows and their mean colour. */

/**
 * Writes the rounded mean red, green and blue of the cell [cx, ex) × [cy, ey)
 * of RGBA rows `width` pixels wide into `out` from index `at`.
 */
export function cellMean(
  px: Uint8ClampedArray,
  width: number,
  cx: number,
  cy: number,
  ex: number,
  ey: number,
  out: Uint8ClampedArray,
  at: number,
): void {
  let r = 0;
  let g = 0;
  let b = 0;
  for (let y = cy; y < ey; y++) {
    for (let i = (y * width + cx) * 4, end = (y * width + ex) * 4; i < end; i += 4) {
      r += px[i]!;
      g += px[i + 1]!;
      b += px[i + 2]!;
    }
  }
  const n = (ex - cx) * (ey - cy);
  out[at] = Math.round(r / n);
  out[at + 1] = Math.round(g / n);
  out[at + 2] = Math.round(b / n);
}
