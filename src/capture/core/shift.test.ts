import { describe, expect, it } from 'vitest';
import { findShift, trialShifts } from './shift.js';
import { rowSignatures, type SignatureSet } from './signatures.js';
import { busyRows, pageFrame, paintRows, repeatingPage, textPage, type RowPainter } from './testing/frames.js';

const W = 600;
const H = 400;

/** Signature sets of the page at two scroll positions. */
function pair(page: RowPainter, dy: number, height = H): [SignatureSet, SignatureSet] {
  return [rowSignatures(pageFrame(W, height, 0, page)), rowSignatures(pageFrame(W, height, dy, page))];
}

/** A page of plain rows whose brightness wanders without repeating: no row is busy. */
const gradient: RowPainter = (y, row, width) => {
  const v = Math.round(128 + 90 * Math.sin(y / 23) + 30 * Math.sin(y / 7.3));
  for (let x = 0; x < width; x++) row.set([v, v, v, 255], x * 4);
};

describe('shift search', () => {
  it.each([0, 37])('text moved by 37 rows gives 37 with an error near 0 (prediction %d)', (expected) => {
    const [prev, curr] = pair(textPage(1), 37);
    const shift = findShift(prev, curr, 0, 0, expected);
    expect(shift?.dy).toBe(37);
    expect(shift!.error).toBeLessThan(0.1);
  });

  it('keeps in step with the prediction on lines that repeat every 20 rows', () => {
    const [prev, curr] = pair(repeatingPage(20), 60);
    expect(findShift(prev, curr, 0, 0, 60)?.dy).toBe(60);
    expect(findShift(prev, curr, 0, 0, 59.6)?.dy).toBe(60);
    // Far from any trial shift: the equally good shift nearest to the prediction, the smaller one on a tie.
    expect(findShift(prev, curr, 0, 0, 47)?.dy).toBe(40);
    expect(findShift(prev, curr, 0, 0, 50)?.dy).toBe(40);
    expect(findShift(prev, curr, 0, 0, 0)?.dy).toBe(20);
  });

  it('a shift near the prediction whose typical error fits wins although another scores better', () => {
    // Lines every 20 rows moved by 60; ten rows at the top changed on their own (an animation),
    // which weighs more in the mean of a larger shift, compared over fewer rows.
    const [prev, curr] = pair(repeatingPage(20), 60);
    const animated = pageFrame(W, H, 60, repeatingPage(20));
    paintRows(animated, 0, 10, busyRows(9));
    const moved = rowSignatures(animated);
    expect(findShift(prev, moved, 0, 0, 0)?.dy).toBe(20);
    const near = findShift(prev, moved, 0, 0, 60);
    expect(near?.dy).toBe(60);
    expect(near!.error).toBeLessThan(0.6);
    expect(findShift(prev, curr, 0, 0, 60)?.dy).toBe(60);
  });

  it('a prediction a row off still finds the exact shift; a far one leaves it to the best score', () => {
    // Shifted by 37; at the predicted 40 the rows are off by 3, at 38 by one row.
    const [prev, curr] = pair(textPage(6), 37);
    const near = findShift(prev, curr, 0, 0, 38);
    expect(near?.dy).toBe(37);
    expect(findShift(prev, curr, 0, 0, 120)?.dy).toBe(37);
  });

  it('tries E, E+1, E−1 … E±3 around the rounded prediction, inside 1 … largest', () => {
    expect(trialShifts(59.6, 1000)).toEqual([60, 61, 59, 62, 58, 63, 57]);
    expect(trialShifts(1.4, 3)).toEqual([1, 2, 3]);
    expect(trialShifts(2.5, 4)).toEqual([3, 4, 2, 1]);
  });

  it('needs a middle band of 8 rows', () => {
    const [prev, curr] = pair(textPage(1), 2, 40);
    expect(findShift(prev, curr, 20, 13, 0)).toBeUndefined();
    expect(findShift(prev, curr, 20, 12, 0)?.dy).toBe(2);
  });

  it('gives nothing for frames that do not fit at any shift', () => {
    const prev = rowSignatures(pageFrame(W, H, 0, textPage(1)));
    const curr = rowSignatures(pageFrame(W, H, 0, textPage(2)));
    expect(findShift(prev, curr, 0, 0, 0)).toBeUndefined();
    expect(findShift(prev, curr, 0, 0, 100)).toBeUndefined();
  });

  it('measures a page without busy rows by even sampling, which still needs a score of at most 5', () => {
    const [prev, curr] = pair(gradient, 25);
    expect(rowSignatures(pageFrame(W, H, 0, gradient)).activity.every((a) => a < 2)).toBe(true);
    expect(findShift(prev, curr, 0, 0, 0)).toEqual({ dy: 25, error: 0 });
    const other = rowSignatures(pageFrame(W, H, 0, (y, row, w) => gradient(y * 3 + 1000, row, w)));
    expect(findShift(prev, other, 0, 0, 0)).toBeUndefined();
  });

  it('searches only between the bands and compares only rows above the footer', () => {
    // Header and footer rows carry unrelated busy content in the new frame.
    const page = textPage(8);
    const prevFrame = pageFrame(W, H, 0, page);
    const currFrame = pageFrame(W, H, 90, page);
    const noise = pageFrame(W, H, 0, textPage(99));
    const rowBytes = W * 4;
    currFrame.data.set(noise.data.subarray(0, 40 * rowBytes), 0);
    currFrame.data.set(noise.data.subarray(0, 30 * rowBytes), (H - 30) * rowBytes);
    prevFrame.data.set(noise.data.subarray(0, 40 * rowBytes), 0);
    prevFrame.data.set(noise.data.subarray(0, 30 * rowBytes), (H - 30) * rowBytes);
    const shift = findShift(rowSignatures(prevFrame), rowSignatures(currFrame), 40, 30, 0);
    expect(shift).toEqual({ dy: 90, error: 0 });
  });
});
