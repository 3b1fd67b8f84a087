/**
 * Synthetic frames for the scrolling-capture tests and benchmarks. A page is
 * a function that paints one row of an endless page; a frame shows the rows
 * from some page row on, and fixed parts (header, footer, scrollbar, bars)
 * are painted over it afterwards.
 */
import type { Frame } from '../../../common/core/types.js';

export type Rgb = readonly [number, number, number];

/** Paints page row `pageRow` into `row` (RGBA, `width` pixels). */
export type RowPainter = (pageRow: number, row: Uint8Array, width: number) => void;

export const PAPER: Rgb = [250, 250, 250];
export const INK: Rgb = [40, 40, 60];

/** A 32-bit hash of two integers, well mixed. */
export function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

function fillRow(row: Uint8Array, x0: number, x1: number, [r, g, b]: Rgb): void {
  for (let x = x0, i = x0 * 4; x < x1; x++, i += 4) {
    row[i] = r;
    row[i + 1] = g;
    row[i + 2] = b;
    row[i + 3] = 255;
  }
}

/** Ink spots of one glyph row inside a word: about a third of the pixel pairs. */
function glyphs(row: Uint8Array, x0: number, x1: number, pageRow: number, seed: number, ink: Rgb): void {
  for (let x = x0; x < x1; x++) {
    if (hash(seed + (x >> 1), pageRow) % 3 === 0) fillRow(row, x, x + 1, ink);
  }
}

/**
 * Text-like page that never repeats: lines of 18 rows (10 glyph rows between
 * blank ones), words of varying width, ragged right edge, now and then an
 * empty line.
 */
export function textPage(seed = 1, paper: Rgb = PAPER, ink: Rgb = INK): RowPainter {
  return (pageRow, row, width) => {
    fillRow(row, 0, width, paper);
    const line = Math.floor(pageRow / 18);
    const r = pageRow - line * 18;
    if (r < 4 || r >= 14) return;
    const h = hash(seed, line);
    if (h % 7 === 0) return;
    const end = Math.floor(width * (0.55 + ((h >>> 8) % 40) / 100));
    let x = Math.max(2, Math.floor(width * 0.04));
    for (let word = 0; x < end; word++) {
      const w = 10 + (hash(h, word) % 60);
      glyphs(row, x, Math.min(end, x + w), pageRow, seed * 7919 + line, ink);
      x += w + 8 + (hash(word, h) % 9);
    }
  };
}

/** Identical lines every `period` rows: a list of equal items. */
export function repeatingPage(period = 20, seed = 3): RowPainter {
  const text = textPage(seed);
  return (pageRow, row, width) => text(pageRow % period, row, width);
}

/** Every row busy across the whole width, as in a toolbar full of icons and labels. */
export function busyRows(seed = 5, paper: Rgb = PAPER, ink: Rgb = INK): RowPainter {
  return (pageRow, row, width) => {
    fillRow(row, 0, width, paper);
    glyphs(row, 0, width, pageRow, seed, ink);
  };
}

export function plainPage(rgb: Rgb = PAPER): RowPainter {
  return (_pageRow, row, width) => fillRow(row, 0, width, rgb);
}

/** Page rows `top` … `top` + `height` − 1 as a frame. */
export function pageFrame(width: number, height: number, top: number, page: RowPainter): Frame {
  const data = new Uint8Array(width * height * 4);
  const rowBytes = width * 4;
  for (let y = 0; y < height; y++) page(top + y, data.subarray(y * rowBytes, (y + 1) * rowBytes), width);
  return { width, height, data };
}

/** Paints frame rows y0 … y1 − 1 with page rows from `pageTop` on, over the columns x0 … x1 − 1. */
export function paintRows(
  frame: Frame,
  y0: number,
  y1: number,
  page: RowPainter,
  pageTop = 0,
  x0 = 0,
  x1 = frame.width,
): Frame {
  const w = x1 - x0;
  const row = new Uint8Array(w * 4);
  for (let y = y0; y < y1; y++) {
    page(pageTop + y - y0, row, w);
    frame.data.set(row, (y * frame.width + x0) * 4);
  }
  return frame;
}

export function fillRect(frame: Frame, x: number, y: number, width: number, height: number, rgb: Rgb): Frame {
  const rowBytes = frame.width * 4;
  for (let r = y; r < y + height; r++) {
    fillRow(frame.data.subarray(r * rowBytes, (r + 1) * rowBytes), x, x + width, rgb);
  }
  return frame;
}

export interface ScrollbarLook {
  width: number;
  track?: Rgb;
  thumb?: Rgb;
  /** Thumb height in rows. */
  thumbRows?: number;
}

/** A scrollbar at the right edge whose thumb stands at `thumbTop`. */
export function paintScrollbar(frame: Frame, look: ScrollbarLook, thumbTop: number): Frame {
  const { width, track = [225, 225, 225], thumb = [120, 120, 120], thumbRows = Math.floor(frame.height / 4) } = look;
  fillRect(frame, frame.width - width, 0, width, frame.height, track);
  return fillRect(frame, frame.width - width, thumbTop, width, thumbRows, thumb);
}

/** Rows of the frame, each as its bytes, for comparing images row by row. */
export function rowAt(frame: Frame, y: number): Uint8Array {
  const rowBytes = frame.width * 4;
  return frame.data.subarray(y * rowBytes, (y + 1) * rowBytes);
}

/** True when row `ya` of `a` equals row `yb` of `b` over the first `width` columns (both frames' if not given). */
export function sameRow(a: Frame, ya: number, b: Frame, yb: number, width = Math.min(a.width, b.width)): boolean {
  const ra = a.data.subarray(ya * a.width * 4, ya * a.width * 4 + width * 4);
  const rb = b.data.subarray(yb * b.width * 4, yb * b.width * 4 + width * 4);
  for (let i = 0; i < ra.length; i++) if (ra[i] !== rb[i]) return false;
  return true;
}
