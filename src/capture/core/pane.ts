/**
 * Moving-pane detection: from two frames of a window, one before and one
 * after a wheel turn, the rectangle of the pane that really scrolls. Sideways
 * the pane reaches from the clicked column to the fixed content on either
 * side, ending before the separating line; vertically from the rows that
 * moved to the nearest horizontal separating lines.
 */
import type { Frame, Point, Rect } from '../../common/core/types.js';

/** Least difference between the two frames at which a pixel counts as changed. */
export const CHANGED = 18;
/** Least difference between neighbouring pixels that counts towards a separating line. */
export const EDGE = 12;
/** Least difference between vertical neighbours that counts as content. */
export const CONTENT = 30;
/** Share of its length over which a separating line must run. */
export const LINE_SHARE = 0.92;
/** Share of the rows of a column that must change for the column to count as moved. */
export const MOVED_SHARE = 0.01;
/** Least share of content transitions that makes an unmoved column fixed content. */
export const CONTENT_SHARE = 0.03;
/** Two edges at most this many columns apart belong to one line. */
export const LINE_WIDTH = 3;
/** Least number of columns the pane must leave out at the two sides together. */
export const MIN_CUT = 48;
/** Least width and least height of a pane. */
export const MIN_SIDE = 120;

/** Least changed pixels of a row within a column range for the row to have moved. */
const ROW_HITS = 3;
/**
 * Share of the moved columns that must change in a row for its content to
 * count as moving there; a scrollbar's thumb alone stays below it.
 */
const MOVING_ROW_SHARE = 0.1;

const EMPTY = 0;
const MOVED = 1;
const FIXED = 2;

/** Difference of two pixels: the sum of the absolute differences of red, green and blue. */
function diff(a: Uint8Array, i: number, b: Uint8Array, j: number): number {
  return Math.abs(a[i]! - b[j]!) + Math.abs(a[i + 1]! - b[j + 1]!) + Math.abs(a[i + 2]! - b[j + 2]!);
}

/** The frame's pixels as 32-bit words, to skip equal pixels at once; a copy only when the bytes are not aligned. */
function pixelWords(frame: Frame): Uint32Array {
  const { data } = frame;
  const n = frame.width * frame.height;
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, n);
  const words = new Uint32Array(n);
  new Uint8Array(words.buffer).set(data.subarray(0, n * 4));
  return words;
}

/** One byte per pixel: 1 where the two frames differ by at least `CHANGED`. */
function changedMap(before: Frame, after: Frame, wa: Uint32Array, wb: Uint32Array): Uint8Array {
  const n = before.width * before.height;
  const map = new Uint8Array(n);
  const a = before.data;
  const b = after.data;
  for (let p = 0; p < n; p++) {
    if (wa[p] !== wb[p] && diff(a, p * 4, b, p * 4) >= CHANGED) map[p] = 1;
  }
  return map;
}

/** First and last row with at least 3 changed pixels in columns x0…x1; undefined when none. */
function movedRows(map: Uint8Array, w: number, h: number, x0: number, x1: number): [number, number] | undefined {
  let first = -1;
  let last = -1;
  for (let y = 0; y < h; y++) {
    let hits = 0;
    const row = y * w;
    for (let x = x0; x <= x1 && hits < ROW_HITS; x++) hits += map[row + x]!;
    if (hits >= ROW_HITS) {
      if (first < 0) first = y;
      last = y;
    }
  }
  return first < 0 ? undefined : [first, last];
}

/**
 * Each column as moved, fixed content or empty over rows y0…y1. Content
 * transitions count only in rows where the content moved: a toolbar fixed
 * inside the pane lies in rows where nothing moves, so its busy rows do not
 * turn the pane's blank margins into fixed content, while a fixed side pane
 * stands beside moving rows all the way down.
 */
function classifyColumns(before: Frame, wa: Uint32Array, map: Uint8Array, y0: number, y1: number): Uint8Array {
  const { width: w, data } = before;
  const hits = new Int32Array(w);
  const changedInRow = new Int32Array(y1 - y0 + 1);
  for (let y = y0; y <= y1; y++) {
    const row = y * w;
    let n = 0;
    for (let x = 0; x < w; x++) {
      const c = map[row + x]!;
      hits[x]! += c;
      n += c;
    }
    changedInRow[y - y0] = n;
  }
  const rows = y1 - y0 + 1;
  const movedAt = Math.max(3, rows * MOVED_SHARE);
  let movedColumns = 0;
  for (let x = 0; x < w; x++) if (hits[x]! >= movedAt) movedColumns++;
  const movingRow = Math.max(ROW_HITS, movedColumns * MOVING_ROW_SHARE);
  const transitions = new Int32Array(w);
  for (let y = Math.max(1, y0); y <= y1; y++) {
    if (changedInRow[y - y0]! < movingRow) continue;
    for (let x = 0, p = y * w; x < w; x++, p++) {
      if (wa[p] !== wa[p - w] && diff(data, p * 4, data, (p - w) * 4) >= CONTENT) transitions[x]!++;
    }
  }
  const contentAt = Math.max(3, rows * CONTENT_SHARE);
  const kinds = new Uint8Array(w);
  for (let x = 0; x < w; x++) {
    kinds[x] = hits[x]! >= movedAt ? MOVED : transitions[x]! >= contentAt ? FIXED : EMPTY;
  }
  return kinds;
}

/** `lines[x]` is 1 when a vertical line runs between columns x − 1 and x over rows y0…y1 in both frames. */
function verticalLines(before: Frame, after: Frame, wa: Uint32Array, wb: Uint32Array, y0: number, y1: number): Uint8Array {
  const w = before.width;
  const counts = new Int32Array(w);
  const a = before.data;
  const b = after.data;
  for (let y = y0; y <= y1; y++) {
    for (let x = 1, p = y * w + 1; x < w; x++, p++) {
      if (wa[p] === wa[p - 1] || wb[p] === wb[p - 1]) continue;
      const i = p * 4;
      if (diff(a, i, a, i - 4) >= EDGE && diff(b, i, b, i - 4) >= EDGE) counts[x]!++;
    }
  }
  const need = (y1 - y0 + 1) * LINE_SHARE;
  const lines = new Uint8Array(w);
  for (let x = 1; x < w; x++) lines[x] = counts[x]! >= need ? 1 : 0;
  return lines;
}

/** The border column reached from the seed going one way (`dir` −1 or +1). */
function reach(kinds: Uint8Array, lines: Uint8Array, seed: number, dir: -1 | 1): number {
  const w = kinds.length;
  let cur = seed;
  let candidate = -1;
  let lastLine = -1;
  for (;;) {
    const next = cur + dir;
    if (next < 0 || next >= w) return cur;
    const kind = kinds[next]!;
    if (kind === MOVED) {
      candidate = -1;
    } else if (kind === FIXED) {
      return candidate >= 0 ? candidate : cur;
    } else if (lines[dir > 0 ? next : cur]) {
      if (!(candidate >= 0 && lastLine >= 0 && Math.abs(cur - lastLine) <= LINE_WIDTH)) candidate = cur;
      lastLine = cur;
    }
    cur = next;
  }
}

/** True when a horizontal line runs between rows y − 1 and y across columns x0…x1 in both frames. */
function horizontalLine(before: Frame, after: Frame, y: number, x0: number, x1: number): boolean {
  const rowBytes = before.width * 4;
  const a = before.data;
  const b = after.data;
  let count = 0;
  for (let x = x0, i = y * rowBytes + x0 * 4; x <= x1; x++, i += 4) {
    if (diff(a, i, a, i - rowBytes) >= EDGE && diff(b, i, b, i - rowBytes) >= EDGE) count++;
  }
  return count >= (x1 - x0 + 1) * LINE_SHARE;
}

/**
 * The pane that scrolls between `before` and `after` (frames of one size),
 * searched from the clicked column `point.x`; undefined when nothing moved,
 * the whole area moves, or the moving part is too small.
 */
export function movingPane(before: Frame, after: Frame, point: Point): Rect | undefined {
  const { width: w, height: h } = before;
  if (after.width !== w || after.height !== h || w === 0 || h === 0) return undefined;
  const wa = pixelWords(before);
  const wb = pixelWords(after);
  const map = changedMap(before, after, wa, wb);
  const rows = movedRows(map, w, h, 0, w - 1);
  if (!rows) return undefined;
  const kinds = classifyColumns(before, wa, map, rows[0], rows[1]);
  const lines = verticalLines(before, after, wa, wb, rows[0], rows[1]);

  const click = Math.min(w - 1, Math.max(0, Math.round(point.x)));
  let seed = -1;
  for (let d = 0; d < w && seed < 0; d++) {
    if (click - d >= 0 && kinds[click - d] === MOVED) seed = click - d;
    else if (click + d < w && kinds[click + d] === MOVED) seed = click + d;
  }
  if (seed < 0) return undefined;

  const left = reach(kinds, lines, seed, -1);
  const right = reach(kinds, lines, seed, 1);
  const inside = movedRows(map, w, h, left, right);
  if (!inside) return undefined;
  let [top, bottom] = inside;
  while (top > 0 && !horizontalLine(before, after, top, left, right)) top--;
  while (bottom < h - 1 && !horizontalLine(before, after, bottom + 1, left, right)) bottom++;

  const width = right - left + 1;
  const height = bottom - top + 1;
  if (w - width < MIN_CUT || width < MIN_SIDE || height < MIN_SIDE) return undefined;
  return { x: left, y: top, width, height };
}

/** A new frame holding exactly the rectangle's pixels; the rectangle lies inside the frame. */
export function cropFrame(frame: Frame, rect: Rect): Frame {
  const { x, y, width, height } = rect;
  const data = new Uint8Array(width * height * 4);
  const inRow = frame.width * 4;
  const outRow = width * 4;
  for (let r = 0; r < height; r++) {
    const from = (y + r) * inRow + x * 4;
    data.set(frame.data.subarray(from, from + outRow), r * outRow);
  }
  return { width, height, data };
}
