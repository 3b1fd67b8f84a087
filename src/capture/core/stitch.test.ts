/*
 * Checks the stitcher on synthetic frames whose right answer is known: a frame is a window onto an
 * endless painted page at a chosen scroll position, so the expected long image can be painted
 * directly. A case feeds frames in scroll order, reads the answers of add and, where the picture
 * matters, calls finish and compares row by row. finish comes last because it appends the
 * held-back bottom rows to the stitcher's own strips. Frames of 500 rows at 0, 300 and 600 give
 * 600 + 500 = 1100 rows.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../../common/core/types.js';
import { Stitcher, rowSignatures, staticBands } from './stitch.js';
import {
  busyRows,
  fillRect,
  pageFrame,
  paintRows,
  paintScrollbar,
  plainPage,
  sameRow,
  textPage,
  type RowPainter,
} from './testing/frames.js';

const W = 600;
const H = 500;
const page = textPage(21);

/** Frames of the page at the given scroll positions, each finished by `decorate`. */
function frames(tops: number[], decorate: (f: Frame, i: number) => void = () => {}, painter: RowPainter = page): Frame[] {
  return tops.map((top, i) => {
    const f = pageFrame(W, H, top, painter);
    // Decoration is painted over the page in place, so it keeps its frame position while the page
    // beneath it moves.
    decorate(f, i);
    return f;
  });
}

/** Runs a stitcher over the frames, each predicted at its true shift; returns it with the answers. */
function stitch(list: Frame[], options: ConstructorParameters<typeof Stitcher>[1] = {}, expected: number[] = []) {
  const s = new Stitcher(list[0]!, options);
  // Entry i of `expected` belongs to frame i + 1, since frame 0 goes to the constructor. A missing
  // entry becomes 0, which add takes as no prediction.
  const answers = list.slice(1).map((f, i) => s.add(f, expected[i] ?? 0));
  return { s, answers };
}

/** Index of the first row of `image` that differs from `want(y)`'s row over `width` columns, or -1. */
function firstWrongRow(image: Frame, want: (y: number) => [Frame, number], width = image.width): number {
  // `want` picks the frame as well as the row, so one comparison can take the header from the
  // first frame and the rest from the page. Height is not checked here: an image that ends too
  // early still gives -1, hence the separate height expectations.
  for (let y = 0; y < image.height; y++) {
    const [frame, row] = want(y);
    if (!sameRow(image, y, frame, row, width)) return y;
  }
  return -1;
}

describe('Stitcher', () => {
  const truth = pageFrame(W, 1400, 0, page);

  it('gives back the first frame unchanged, scrollbar included, when nothing ever moves', () => {
    const first = paintScrollbar(pageFrame(W, H, 0, page), { width: 15 }, 40);
    const s = new Stitcher(first);
    expect(s.add(pageFrame(W, H, 0, page), 0)).toEqual({ status: 'same', dy: 0 });
    const copy = { ...first, data: first.data.slice() };
    // The wrong prediction of 120 has no effect, because identical bands make add return before it
    // searches for a shift.
    expect(s.add(copy, 120)).toEqual({ status: 'same', dy: 0 });
    // With nothing placed, finish returns `prev` itself. toBe also proves that a 'same' answer did
    // not replace `prev` with the equal copy.
    expect(s.finish()).toBe(first);
    expect(s.frames).toBe(1);
  });

  it('joins three frames of 500 rows moved by 300 and 300 into the 1100 rows of the page', () => {
    const { s, answers } = stitch(frames([0, 300, 600]));
    expect(answers).toEqual([
      { status: 'moved', dy: 300, top: 0, bottom: 0 },
      { status: 'moved', dy: 300, top: 0, bottom: 0 },
    ]);
    const image = s.finish();
    expect([image.width, image.height, s.frames]).toEqual([W, 1100, 3]);
    expect(firstWrongRow(image, (y) => [truth, y])).toBe(-1);
  });

  it('shows a fixed header of 50 rows once, at the top', () => {
    const header = (f: Frame) => paintRows(f, 0, 50, busyRows(7, [40, 60, 120], [230, 230, 255]));
    const list = frames([0, 300, 600], header);
    const { s, answers } = stitch(list, {}, [0, 300]);
    // A join that is not 'moved' yields false instead of a number, so a lost frame fails here too.
    expect(answers.map((a) => a.status === 'moved' && a.top)).toEqual([50, 50]);
    const image = s.finish();
    expect(image.height).toBe(1100);
    // The first frame is placed from row 0, header included. Later frames start at height - pos,
    // for example 500 - 300 = 200, well below their own header.
    expect(firstWrongRow(image, (y) => (y < 50 ? [list[0]!, y] : [truth, y]))).toBe(-1);
  });

  it('shows a fixed footer of 30 rows once, at the bottom, from the last frame', () => {
    const footer = (f: Frame) => paintRows(f, H - 30, H, busyRows(8, [90, 30, 30], [255, 220, 220]));
    const list = frames([0, 300, 600], footer);
    const { s, answers } = stitch(list);
    expect(answers.map((a) => a.status === 'moved' && a.bottom)).toEqual([30, 30]);
    // Each join stops at row 470 of its frame, so the placed rows grow 470, 770, 1070; finish then
    // adds the last 30 rows of the last frame.
    const image = s.finish();
    expect(image.height).toBe(1100);
    const last = list[2]!;
    expect(firstWrongRow(image, (y) => (y < 1070 ? [truth, y] : [last, y - 1100 + H]))).toBe(-1);
  });

  it('with 9 corner rows places every piece 9 rows short and closes with the last frame’s bottom rows', () => {
    // Rounded corners: dark pixels at both ends of the bottom rows of every frame.
    const corners = (f: Frame) => {
      for (let r = 0; r < 9; r++) {
        fillRect(f, 0, H - 9 + r, 9 - r, 1, [20, 20, 20]);
        fillRect(f, W - 9 + r, H - 9 + r, 9 - r, 1, [20, 20, 20]);
      }
    };
    const list = frames([0, 300, 600], corners);
    const s = new Stitcher(list[0]!, { cornerRows: 9 });
    expect(s.add(list[1]!, 0)).toMatchObject({ status: 'moved', dy: 300, bottom: 0 });
    // No footer is measured, yet the cut is max(0, 9) = 9: 491 rows of the first frame plus 300
    // new ones make 791.
    expect(s.height).toBe(800 - 9);
    expect(s.add(list[2]!, 300)).toMatchObject({ status: 'moved', dy: 300 });
    const image = s.finish();
    expect(image.height).toBe(1100);
    expect(firstWrongRow(image, (y) => (y < 1091 ? [truth, y] : [list[2]!, y - 1100 + H]))).toBe(-1);
  });

  it.each([
    { radius: 9, bar: 0 },
    { radius: 24, bar: 0 },
    { radius: 24, bar: 15 },
  ])('rounded lower corners of $radius rows are no scrollbar (real scrollbar: $bar columns)', ({ radius, bar }) => {
    // What shows through the corners stands still while the page moves, right at the right edge.
    const corners = (f: Frame, i: number) => {
      if (bar) paintScrollbar(f, { width: bar, thumbRows: 120 }, 10 + i * 70);
      for (let k = 1; k <= radius; k++) {
        // The cut follows a quarter circle and is widest in the last row: radius 24 gives 24 - 23
        // = 1 column at k = 1 and 24 columns at k = 24.
        const cut = radius - Math.floor(Math.sqrt(radius * radius - k * k));
        fillRect(f, 0, H - radius - 1 + k, cut, 1, [52, 64, 92]);
        fillRect(f, W - cut, H - radius - 1 + k, cut, 1, [52, 64, 92]);
      }
    };
    const list = frames([0, 300, 600], corners);
    // Passing the radius as cornerRows keeps these rows out of the scrollbar test, where their
    // still pixels could count as a bar.
    const { s } = stitch(list, { cornerRows: radius }, [0, 300]);
    expect(s.scrollbar).toBe(bar);
    expect(s.finish().width).toBe(W - bar);
  });

  it('is full once the placed rows reach maxHeight, and finishes at that height', () => {
    const list = frames([0, 300, 600]);
    const s = new Stitcher(list[0]!, { maxHeight: 1000 });
    s.add(list[1]!, 0);
    expect(s.full).toBe(false);
    s.add(list[2]!, 300);
    // `full` only reports: add has placed all 1100 rows by now, and finish does the trimming to
    // 1000.
    expect(s.full).toBe(true);
    const image = s.finish();
    expect(image.height).toBe(1000);
    expect(firstWrongRow(image, (y) => [truth, y])).toBe(-1);
  });

  it('counts the held-back footer towards full', () => {
    const footer = (f: Frame) => paintRows(f, H - 30, H, busyRows(8));
    const s = new Stitcher(frames([0], footer)[0]!, { maxHeight: 800 });
    s.add(frames([300], footer)[0]!, 0);
    // 470 + 300 = 770 rows are placed and 30 wait for finish, which together reach exactly 800.
    // Without the footer in the sum, the limit would be noticed one join late.
    expect([s.height, s.footer, s.full]).toEqual([770, 30, true]);
  });

  it.each([
    { bar: 15, cut: 15 },
    { bar: 50, cut: 40 },
  ])('cuts a scrollbar of $bar columns whose thumb moves: $cut columns go', ({ bar, cut }) => {
    const width = 1000;
    const list = [0, 300, 600].map((top, i) =>
      paintScrollbar(pageFrame(width, H, top, page), { width: bar, thumbRows: 120 }, 10 + i * 70),
    );
    const s = new Stitcher(list[0]!);
    s.add(list[1]!, 0);
    s.add(list[2]!, 300);
    expect(s.scrollbar).toBe(cut);
    const image = s.finish();
    expect([image.width, image.height]).toEqual([width - cut, 1100]);
    const wide = pageFrame(width, 1100, 0, page);
    // Only the columns left of the bar are compared: with a bar of 50 and a cut of 40, ten bar
    // columns stay in the image.
    expect(firstWrongRow(image, (y) => [wide, y], width - bar)).toBe(-1);
  });

  describe('a toolbar that recolours at the first turn', () => {
    const bar = (f: Frame, i: number) =>
      paintRows(f, 0, 60, i === 0 ? busyRows(4) : busyRows(4, [40, 40, 70], [200, 200, 160]));
    const tops = [0, 90, 180, 270];

    it('is found ending at row 60; the shift below it is measured and 60 holds as header', () => {
      const list = frames(tops, bar, textPage(33));
      // Whole rows fit at no shift on the first join, so join looks for a bar and takes its end,
      // 60, as top. That value is stored in knownTop, which is why the later joins report 60 as
      // well.
      const { s, answers } = stitch(list, {}, [0, 90, 90]);
      expect(answers).toEqual(new Array(3).fill({ status: 'moved', dy: 90, top: 60, bottom: 0 }));
      const image = s.finish();
      expect(image.height).toBe(H + 270);
      const truthPage = pageFrame(W, H + 270, 0, textPage(33));
      expect(firstWrongRow(image, (y) => (y < 60 ? [list[0]!, y] : [truthPage, y]))).toBe(-1);
    });

    it('is not looked for once a join has succeeded', () => {
      const list = frames(tops, (f, i) => (i === 3 ? bar(f, 1) : undefined), textPage(33));
      // The first join has set knownTop, and join searches for a bar only while that is undefined.
      const { answers } = stitch(list, {}, [0, 90, 0]);
      expect(answers.map((a) => a.status)).toEqual(['moved', 'moved', 'lost']);
    });

    it('of plain colour needs no bar search: its rows take no part', () => {
      const plain = (f: Frame, i: number) => fillRect(f, 0, 0, W, 60, i === 0 ? [240, 240, 240] : [60, 60, 90]);
      const list = frames(tops.slice(0, 2), plain, textPage(33));
      // A top of 0 shows that the bar branch was not taken, as it would have put the end of the
      // bar there.
      expect(stitch(list).answers).toEqual([{ status: 'moved', dy: 90, top: 0, bottom: 0 }]);
    });
  });

  it('takes the header from the first join and never raises the footer', () => {
    // At the second join, blank stretches of the page line up below the top and above the footer.
    const blanks = new Set([...range(310, 330), ...range(610, 630), ...range(760, 780), ...range(1060, 1080)]);
    const text = textPage(21);
    const gappy: RowPainter = (y, row, width) => (blanks.has(y) ? plainPage()(y, row, width) : text(y, row, width));
    const footer = (f: Frame) => paintRows(f, H - 30, H, busyRows(8));
    // Shifts of 300 bring the blanks to equal frame rows at the second join: page rows 310 and 610
    // both land on row 0, 760 and 1060 both on row 450, right above the footer at 470.
    const list = frames([10, 310, 610], footer, gappy);
    const sigs = list.map((f) => rowSignatures(f));
    expect(staticBands(sigs[0]!, sigs[1]!)).toMatchObject({ top: 0, bottom: 30 });
    const later = staticBands(sigs[1]!, sigs[2]!);
    expect(later.top).toBeGreaterThanOrEqual(20);
    expect(later.bottom).toBeGreaterThanOrEqual(50);
    const { s, answers } = stitch(list, {}, [0, 300]);
    // The stitcher keeps top from the first join and takes min(50 or more, 30) = 30 for the
    // bottom, whatever the later bands measure.
    expect(answers).toEqual([
      { status: 'moved', dy: 300, top: 0, bottom: 30 },
      { status: 'moved', dy: 300, top: 0, bottom: 30 },
    ]);
    const image = s.finish();
    const truthGappy = pageFrame(W, 1100, 10, gappy);
    expect(firstWrongRow(image, (y) => (y < 1070 ? [truthGappy, y] : [list[2]!, y - 1100 + H]))).toBe(-1);
  });

  it('a frame that fits nowhere is lost and changes nothing', () => {
    const list = frames([0, 300]);
    const s = new Stitcher(list[0]!);
    s.add(list[1]!, 0);
    const before = { height: s.height, pos: s.pos, frames: s.frames, prev: s.prev };
    expect(s.add(pageFrame(W, H, 0, textPage(77)), 300)).toEqual({ status: 'lost', dy: 0 });
    // `prev` must stay the last joined frame, so that the next frame is still measured against
    // rows the long image holds.
    expect({ height: s.height, pos: s.pos, frames: s.frames, prev: s.prev }).toEqual(before);
    expect(firstWrongRow(s.finish(), (y) => [truth, y])).toBe(-1);
  });

  describe('a shift beyond the frame height less the cut', () => {
    // With 100 corner rows, pieces are placed 100 rows short; a shift above 200 leaves a gap.
    const corner = { cornerRows: 100 };
    const h = 300;
    const at = (top: number) => pageFrame(W, h, top, page);

    it('ends the join as lost without placing anything', () => {
      const s = new Stitcher(at(0), corner);
      // 300 - 100 = 200 rows are usable and 250 exceeds that: the new rows would have to start at
      // 200 - 250 = -50, above the frame.
      expect(s.add(at(250), 250)).toEqual({ status: 'lost', dy: 0 });
      // The gap check comes before any state is written, so even the first frame is not placed and
      // finish still returns it whole.
      expect([s.height, s.knownTop]).toEqual([0, undefined]);
      expect(s.finish().height).toBe(h);
    });

    it('at exactly that shift the pieces meet without a gap', () => {
      const s = new Stitcher(at(0), corner);
      // Here the new rows start at 200 - 200 = 0, which makes 400 placed rows; the 100 held-back
      // ones bring the image to 500.
      expect(s.add(at(200), 200)).toMatchObject({ status: 'moved', dy: 200 });
      const image = s.finish();
      expect(image.height).toBe(500);
      expect(firstWrongRow(image, (y) => [truth, y])).toBe(-1);
    });
  });

  it('rejects a frame of another size', () => {
    const s = new Stitcher(pageFrame(W, H, 0, page));
    expect(() => s.add(pageFrame(W, H - 1, 10, page), 0)).toThrow();
  });
});

/**
 * `to` is exclusive: range(310, 330) gives the 20 rows 310 to 329.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}
