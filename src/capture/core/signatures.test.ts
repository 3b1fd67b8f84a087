/*
 * Checks how frames shrink to block brightness values and how the comparison helpers use those
 * values. Most frames are painted, sometimes overdrawn with `fillRect`, and passed through
 * `rowSignatures`; their sets then go to `rowDistance` or `staticBands`. The spread and
 * typical-error cases skip frames and use plain row lists or hand-made one-block sets, so their
 * expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  blockLayout,
  rowDistance,
  rowSignatures,
  spreadRows,
  staticBands,
  typicalError,
  type SignatureSet,
} from './signatures.js';
import { fillRect, pageFrame, plainPage, textPage } from './testing/frames.js';

/** A signature set of one block per row with the given values. */
function oneBlock(values: number[]): SignatureSet {
  // With a single block, `rowDistance` is just the absolute difference of two listed values.
  return { sig: Float32Array.from(values), activity: new Float32Array(values.length).fill(10), blocks: 1, height: values.length };
}

describe('row signatures', () => {
  // floor(40 × 0.94) = 37 usable columns, fewer than the 48 block limit, so every column becomes
  // its own block.
  it('a frame of 40 columns has 37 blocks of one column each', () => {
    const layout = blockLayout(40);
    expect(layout.blocks).toBe(37);
    expect(Array.from(layout.start)).toEqual(Array.from({ length: 37 }, (_, i) => i));
    expect(Array.from(layout.samples)).toEqual(new Array(37).fill(1));
  });

  // 940 / 48 is about 19.58, so flooring the block edges gives widths of 19 or 20. Both give a
  // step of floor(width / 8) = 2 and 10 samples.
  it('a frame of 1000 columns has 48 blocks of 19 or 20 columns over the left 940, sampled every second column', () => {
    const layout = blockLayout(1000);
    expect(layout.blocks).toBe(48);
    // The last block has no successor, so its width is measured to the end of the usable columns.
    const widths = Array.from(layout.start, (x, b) => (b + 1 < 48 ? layout.start[b + 1]! : 940) - x);
    expect(new Set(widths)).toEqual(new Set([19, 20]));
    expect(Array.from(layout.step)).toEqual(new Array(48).fill(2));
    expect(Array.from(layout.samples, (n, b) => n === Math.ceil(widths[b]! / 2))).not.toContain(false);
  });

  it('weighs red, green and blue by 0.3, 0.59 and 0.11; a plain row has activity 0', () => {
    const frame = fillRect(pageFrame(100, 2, 0, plainPage([200, 100, 50])), 0, 1, 100, 1, [0, 0, 255]);
    const set = rowSignatures(frame);
    expect(set.sig[0]).toBeCloseTo(0.3 * 200 + 0.59 * 100 + 0.11 * 50, 4);
    // Row 1 starts at index `blocks`, because the values of all rows lie in one flat array.
    expect(set.sig[set.blocks]).toBeCloseTo(0.11 * 255, 4);
    expect(Array.from(set.activity)).toEqual([0, 0]);
  });

  it('samples each block from its first column on, every k-th column', () => {
    // Even columns black, odd ones white: a block's value tells which columns it read.
    const frame = pageFrame(1000, 1, 0, (_y, row) => {
      for (let x = 0; x < 1000; x++) row.fill(x % 2 ? 255 : 0, x * 4, x * 4 + 3).fill(255, x * 4 + 3, x * 4 + 4);
    });
    const set = rowSignatures(frame);
    const { start } = blockLayout(1000);
    // A step of 2 keeps each block on the parity of its first column: block 1 starts at column 19
    // and reads only white. Rounding absorbs the float error of the three weights.
    expect(Array.from(set.sig, (v) => Math.round(v))).toEqual(Array.from(start, (x) => (x % 2 ? 255 : 0)));
    // Neighbouring blocks alternate often enough to make the row busy.
    expect(set.activity[0]).toBeGreaterThan(2);
  });

  it('never looks at the columns right of the usable width', () => {
    const page = textPage(4);
    const clean = pageFrame(1000, 50, 0, page);
    const marked = fillRect(pageFrame(1000, 50, 0, page), 940, 0, 60, 50, [255, 0, 0]);
    expect(rowSignatures(marked).sig).toEqual(rowSignatures(clean).sig);
  });

  it('row distance is the mean absolute difference of the block values', () => {
    const a = rowSignatures(pageFrame(40, 1, 0, plainPage([100, 100, 100])));
    // At this width a block is one column, so ten painted columns change exactly ten blocks.
    const b = rowSignatures(fillRect(pageFrame(40, 1, 0, plainPage([100, 100, 100])), 0, 0, 10, 1, [200, 200, 200]));
    // 10 of 37 blocks differ by 100.
    expect(rowDistance(a, 0, b, 0)).toBeCloseTo((10 * 100) / 37, 3);
  });
});

describe('static bands', () => {
  const page = textPage(2);

  it('two identical frames are identical, with the whole height as top band', () => {
    const a = rowSignatures(pageFrame(300, 200, 0, page));
    // The top count reaches the full height and returns before the bottom is counted, so no row is
    // counted twice.
    expect(staticBands(a, a)).toEqual({ top: 200, bottom: 0, identical: true });
  });

  it('counts the unchanged rows at the top and at the bottom', () => {
    const header = (f: ReturnType<typeof pageFrame>) => fillRect(f, 0, 0, 300, 30, [30, 90, 200]);
    const footer = (f: ReturnType<typeof pageFrame>) => fillRect(f, 0, 180, 300, 20, [200, 90, 30]);
    const a = rowSignatures(footer(header(pageFrame(300, 200, 0, page))));
    // The bars are painted after the text is shifted by 37 rows, so they stay in place while the
    // text between them moves.
    const b = rowSignatures(footer(header(pageFrame(300, 200, 37, page))));
    const bands = staticBands(a, b);
    expect(bands.identical).toBe(false);
    // Blank rows of the text next to the bars may line up as well.
    expect(bands.top).toBeGreaterThanOrEqual(30);
    expect(bands.top).toBeLessThan(40);
    expect(bands.bottom).toBeGreaterThanOrEqual(20);
    expect(bands.bottom).toBeLessThan(30);
  });

  it('one changed row in the middle splits the frame into both bands', () => {
    const a = rowSignatures(pageFrame(100, 10, 0, plainPage()));
    const b = rowSignatures(fillRect(pageFrame(100, 10, 0, plainPage()), 0, 5, 100, 1, [0, 0, 0]));
    // Rows 0 to 4 match from above and rows 9 to 6 from below; row 5 belongs to neither band.
    expect(staticBands(a, b)).toEqual({ top: 5, bottom: 4, identical: false });
  });
});

describe('spread rows', () => {
  const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

  it('takes positions 0, 8, 16 … first, then 4, 12 …, 2, 10 …, 6, 14 …, 1 …, 5 …, 3 …, 7 …', () => {
    // Values start at 100 so that returned rows can't be mistaken for list positions.
    expect(Array.from(spreadRows(range(20, 100), 240))).toEqual(
      [0, 8, 16, 4, 12, 2, 10, 18, 6, 14, 1, 9, 17, 5, 13, 3, 11, 19, 7, 15].map((p) => 100 + p),
    );
  });

  // The step is floor(rows / count), so thinning starts only at twice the count, and 1000 rows
  // keep 250, more than the 240 asked for.
  it.each([
    { rows: 479, count: 240, picked: 479, step: 1 },
    { rows: 480, count: 240, picked: 240, step: 2 },
    { rows: 1000, count: 240, picked: 250, step: 4 },
  ])('$rows rows spread to $count keep $picked, every $step-th', ({ rows, count, picked, step }) => {
    const out = Array.from(spreadRows(range(rows), count));
    expect(out).toHaveLength(picked);
    expect([...out].sort((a, b) => a - b)).toEqual(range(picked).map((p) => p * step));
  });
});

describe('typical error', () => {
  // Twenty zero rows keep y + 2 inside the old set, and each distance equals the new row's value.
  const prev = oneBlock(new Array(20).fill(0));

  it('averages the best 60 per cent of the distances', () => {
    // Row y of the new frame against row y + 2 of the old one: distances 1 … 10.
    const curr = oneBlock(range10());
    const rows = Array.from({ length: 10 }, (_, i) => i);
    expect(typicalError(prev, curr, rows, 2, 100)).toBeCloseTo((1 + 2 + 3 + 4 + 5 + 6) / 6, 5);
  });

  it('leaves out rows at or below the limit and needs 4 of them', () => {
    const curr = oneBlock(range10());
    const rows = Array.from({ length: 10 }, (_, i) => i);
    // Limit 5 leaves distances 1 to 5, of which ceil(5 × 0.6) = 3 are averaged; limit 3 leaves
    // only three rows.
    expect(typicalError(prev, curr, rows, 2, 5)).toBeCloseTo((1 + 2 + 3) / 3, 5);
    expect(typicalError(prev, curr, rows, 2, 3)).toBeUndefined();
  });

  function range10(): number[] {
    return [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  }
});
