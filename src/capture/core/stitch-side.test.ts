import { describe, expect, it } from 'vitest';
import type { Frame } from '../../common/core/types.js';
import { Stitcher } from './stitch.js';
import { PAPER, fillRect, pageFrame, paintRows, sameRow, textPage } from './testing/frames.js';

const W = 800;
const H = 500;
/** Columns of the side column. */
const SIDE = 200;
const text = textPage(41);
const toc = textPage(43, PAPER, [30, 80, 160]);

interface Sticky {
  edge: 'left' | 'right';
  /** Page rows of the table of contents in the side column. */
  tocTop: number;
  tocRows: number;
  /** Frame row at which it sticks once the page has scrolled far enough. */
  stickAt: number;
}

const sideX = (edge: Sticky['edge']) => (edge === 'left' ? 0 : W - SIDE);

/** The frame at scroll position `top`: text beside a side column whose table sticks at `stickAt`. */
function stickyFrame(look: Sticky, top: number): Frame {
  const frame = pageFrame(W, H, top, text);
  const x = sideX(look.edge);
  fillRect(frame, x, 0, SIDE, H, PAPER);
  const tocRow = Math.max(look.stickAt, look.tocTop - top);
  const from = Math.max(0, tocRow);
  const to = Math.min(H, tocRow + look.tocRows);
  if (to > from) paintRows(frame, from, to, toc, from - tocRow, x, x + SIDE);
  return frame;
}

/** The whole page as one long picture: the table where the page puts it. */
function truthOf(look: Sticky, rows: number): Frame {
  const frame = pageFrame(W, rows, 0, text);
  const x = sideX(look.edge);
  fillRect(frame, x, 0, SIDE, rows, PAPER);
  paintRows(frame, look.tocTop, look.tocTop + look.tocRows, toc, 0, x, x + SIDE);
  return frame;
}

function stitchSticky(look: Sticky, tops: number[]) {
  const list = tops.map((t) => stickyFrame(look, t));
  const s = new Stitcher(list[0]!);
  const answers = list.slice(1).map((f, i) => s.add(f, i === 0 ? 0 : tops[i]! - tops[i - 1]!));
  return { s, answers, image: s.finish() };
}

function firstWrongRow(image: Frame, truth: Frame): number {
  for (let y = 0; y < image.height; y++) if (!sameRow(image, y, truth, y)) return y;
  return -1;
}

describe('Stitcher with a side column that sticks', () => {
  const tops = [0, 300, 600, 900, 1200, 1500];

  it.each([
    { name: 'left, sticking during the second turn', look: { edge: 'left', tocTop: 420, tocRows: 260, stickAt: 20 } },
    { name: 'left, sticking exactly at a frame', look: { edge: 'left', tocTop: 320, tocRows: 260, stickAt: 20 } },
    { name: 'left, sticking during the first turn', look: { edge: 'left', tocTop: 150, tocRows: 300, stickAt: 10 } },
    { name: 'right, sticking during the second turn', look: { edge: 'right', tocTop: 420, tocRows: 260, stickAt: 20 } },
    { name: 'left, sticking after several screens', look: { edge: 'left', tocTop: 1100, tocRows: 300, stickAt: 30 } },
    { name: 'left, standing still from the start', look: { edge: 'left', tocTop: 30, tocRows: 400, stickAt: 30 } },
  ] as { name: string; look: Sticky }[])('$name: every row as on the page, once and in order', ({ look }) => {
    const { answers, image } = stitchSticky(look, tops);
    expect(answers.map((a) => [a.status, a.dy])).toEqual(tops.slice(1).map(() => ['moved', 300]));
    expect(image.height).toBe(tops.at(-1)! + H);
    expect(firstWrongRow(image, truthOf(look, image.height))).toBe(-1);
  });

  it('a list of equal items whose left part repeats exactly is no still column', () => {
    // Every item starts with the same icon column; at a shift of whole items that column looks still.
    const item = textPage(5);
    const list = (pageRow: number, row: Uint8Array, width: number) => {
      text(pageRow, row, width);
      const icon = new Uint8Array(120 * 4);
      item(pageRow % 60, icon, 120);
      row.set(icon, 0);
    };
    const frames = [0, 300, 600].map((t) => pageFrame(W, H, t, list));
    const s = new Stitcher(frames[0]!);
    s.add(frames[1]!, 0);
    s.add(frames[2]!, 300);
    expect(s.side).toBeUndefined();
    const image = s.finish();
    expect(firstWrongRow(image, pageFrame(W, 1100, 0, list))).toBe(-1);
  });
});
