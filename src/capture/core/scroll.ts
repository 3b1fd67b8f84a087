/**
 * The scrolling capture loop: parks the pointer over the spot to scroll,
 * turns the wheel, reads the area once the picture has settled and hands
 * every piece to the stitcher until the page stops moving, a piece does not
 * fit, the long image is full, the user stops it or the step limit is hit.
 * A piece that does not fit is told apart from content that moves by itself
 * (a video, an animation) by one more read without a turn.
 * Knows only a display view, the stitcher and the pane search; the clock and
 * the timers are passed in.
 */
import type { Frame, Point, Rect } from '../../common/core/types.js';
import type { DisplayView } from '../../platform/core/types.js';
import { cropFrame, movingPane } from './pane.js';
import { Stitcher } from './stitch.js';

/** Greatest number of steps of one capture. */
export const MAX_STEPS = 120;
/** Pixel budget of the long image. */
export const MAX_PIXELS = 100e6;
/** Greatest height of the long image, whatever its width. */
export const MAX_ROWS = 30000;
/** Longest wait for the picture to settle after a wheel turn. */
export const SETTLE_MAX_MS = 900;
/** Notches of the first turn. */
export const FIRST_NOTCHES = 3;
/** Share of the moving band that each later turn aims at. */
export const BAND_SHARE = 0.7;
/** Wait after parking the pointer. */
export const POINTER_MS = 120;
/** Wait before the first read after a turn. */
export const FIRST_READ_MS = 90;
/** Wait between two reads while the picture settles. */
export const READ_GAP_MS = 70;
/** After so long an unchanged picture counts as settled. */
export const UNCHANGED_MS = 450;
/** Wait after a step in which nothing moved. */
export const STILL_STEP_MS = 350;

/** Wait before the read that checks whether the area changes while nothing scrolls. */
export const STILL_CHECK_MS = READ_GAP_MS;

/**
 * Why the loop ended; `lost` is a piece that did not fit, `moving` one that
 * did not fit because the area changed while nothing scrolled.
 */
export type ScrollReason = 'end' | 'stopped' | 'limit' | 'lost' | 'moving';

/**
 * The display view's operations the loop uses. A read and a wheel turn may
 * also complete later, so a driver whose screen reads are asynchronous (a
 * browser's screenshots) can stand in for a display view.
 */
export interface ScrollView extends Pick<DisplayView, 'getCursorPos' | 'setCursorPos' | 'windowCornerRows'> {
  captureRect(x: number, y: number, w: number, h: number): Frame | Promise<Frame>;
  sendWheel(ticks: number): void | Promise<void>;
}

/** The clock and the one timer operation the loop waits with. */
export interface ScrollTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  now(): number;
}

export interface ScrollRequest {
  /** A display view; `rect` and `point` are in its pixel space. */
  platform: ScrollView;
  rect: Rect;
  point: Point;
  /** Narrow the area to the pane that moves, and leave room for rounded window corners. */
  findPane: boolean;
  /** True once the user asked to stop. */
  isStopped(): boolean;
  timers: ScrollTimers;
  /** Told the height of the long image so far, in rows, after every piece that was joined. */
  onProgress?(rows: number): void;
}

export interface ScrollResult {
  image: Frame;
  reason: ScrollReason;
  /** Rows at the top that stood still while scrolling; 0 when none. */
  topBand: number;
  /** Where the captured area begins inside the requested rectangle. */
  offset: Point;
  /** One line per step: notches, status, measured and predicted shift. */
  trace: string[];
}

/** Rows the long image may reach for an area this wide. */
export function heightLimit(width: number): number {
  return Math.min(MAX_ROWS, Math.floor(MAX_PIXELS / width));
}

/** Notches of the next turn and the shift they are expected to move, from a join that moved `dy` rows. */
export function nextTurn(dy: number, notches: number, band: number): { notches: number; expected: number } {
  const perNotch = dy / notches;
  const next = Math.max(1, Math.floor((band * BAND_SHARE) / perNotch));
  return { notches: next, expected: perNotch * next };
}

/** One trace line, as "3: moved 212/0"; the prediction with at most one decimal. */
export function traceLine(notches: number, status: string, dy: number, expected: number): string {
  return `${notches}: ${status} ${dy}/${Math.round(expected * 10) / 10}`;
}

/** True when both frames hold exactly the same bytes. */
export function sameFrame(a: Frame, b: Frame): boolean {
  if (a.width !== b.width || a.height !== b.height || a.data.length !== b.data.length) return false;
  const x = a.data;
  const y = b.data;
  if (x.byteOffset % 4 === 0 && y.byteOffset % 4 === 0 && x.length % 4 === 0) {
    const wx = new Uint32Array(x.buffer, x.byteOffset, x.length / 4);
    const wy = new Uint32Array(y.buffer, y.byteOffset, y.length / 4);
    for (let i = 0; i < wx.length; i++) if (wx[i] !== wy[i]) return false;
    return true;
  }
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

function sleeper(timers: ScrollTimers): (ms: number) => Promise<void> {
  return (ms) => new Promise<void>((resolve) => void timers.setTimeout(resolve, ms));
}

/**
 * Reads until the picture has settled after a turn: two reads in a row that
 * agree byte for byte and either differ from `before` or come after 450 ms.
 * A picture that keeps changing yields the read taken at about 900 ms.
 */
export async function settle(read: () => Frame | Promise<Frame>, before: Frame, timers: ScrollTimers): Promise<Frame> {
  const sleep = sleeper(timers);
  const start = timers.now();
  await sleep(FIRST_READ_MS);
  let last = await read();
  while (timers.now() - start < SETTLE_MAX_MS) {
    await sleep(READ_GAP_MS);
    const next = await read();
    const still = sameFrame(next, last);
    last = next;
    if (still && (!sameFrame(next, before) || timers.now() - start > UNCHANGED_MS)) break;
  }
  return last;
}

/** Rows the finished long image would have now. */
function joinedRows(stitcher: Stitcher): number {
  return stitcher.height === 0 ? stitcher.frameHeight : Math.min(stitcher.height + stitcher.footer, stitcher.maxHeight);
}

/** True when the area, read once more without a turn, differs from `piece`: something in it moves by itself. */
async function changesByItself(
  read: () => Frame | Promise<Frame>,
  piece: Frame,
  sleep: (ms: number) => Promise<void>,
): Promise<boolean> {
  await sleep(STILL_CHECK_MS);
  return !sameFrame(await read(), piece);
}

/** Turns the wheel and joins pieces until the page ends; the pointer is put back on every way out. */
export async function captureScrolling(request: ScrollRequest): Promise<ScrollResult> {
  const view = request.platform;
  const home = view.getCursorPos();
  view.setCursorPos(request.point.x, request.point.y);
  let result: ScrollResult;
  try {
    result = await loop(request);
  } catch (error) {
    try {
      view.setCursorPos(home.x, home.y);
    } catch {
      // The first failure is the one to tell.
    }
    throw error;
  }
  view.setCursorPos(home.x, home.y);
  return result;
}

async function loop(request: ScrollRequest): Promise<ScrollResult> {
  const { platform: view, point, findPane, isStopped, timers, onProgress } = request;
  const sleep = sleeper(timers);
  let rect: Rect = { ...request.rect };
  const read = () => view.captureRect(rect.x, rect.y, rect.width, rect.height);

  await sleep(POINTER_MS);
  let first = await read();
  let notches = FIRST_NOTCHES;
  let expected = 0;
  let offset: Point = { x: 0, y: 0 };
  let kept: Frame | undefined;
  if (findPane) {
    await view.sendWheel(notches);
    kept = await settle(read, first, timers);
    const pane = movingPane(first, kept, { x: point.x - rect.x, y: point.y - rect.y });
    if (pane) {
      first = cropFrame(first, pane);
      kept = cropFrame(kept, pane);
      rect = { x: rect.x + pane.x, y: rect.y + pane.y, width: pane.width, height: pane.height };
      offset = { x: pane.x, y: pane.y };
    }
  }

  const stitcher = new Stitcher(first, {
    maxHeight: heightLimit(rect.width),
    cornerRows: findPane ? (view.windowCornerRows ?? 0) : 0,
  });
  const trace: string[] = [];
  let reason: ScrollReason = 'end';
  let last = first;
  let stillBefore = false;
  let topBand = Infinity;
  for (let step = 0; step < MAX_STEPS; step++) {
    if (isStopped()) {
      reason = 'stopped';
      break;
    }
    let piece = kept;
    kept = undefined;
    if (!piece) {
      await view.sendWheel(notches);
      piece = await settle(read, last, timers);
    }
    if (isStopped()) {
      reason = 'stopped';
      break;
    }
    const joined = stitcher.add(piece, expected);
    trace.push(traceLine(notches, joined.status, joined.dy, expected));
    if (joined.status === 'same') {
      if (stillBefore) break;
      stillBefore = true;
      await sleep(STILL_STEP_MS);
      continue;
    }
    if (joined.status === 'lost') {
      reason = (await changesByItself(read, piece, sleep)) ? 'moving' : 'lost';
      break;
    }
    stillBefore = false;
    last = piece;
    topBand = Math.min(topBand, joined.top);
    onProgress?.(joinedRows(stitcher));
    const turn = nextTurn(joined.dy, notches, rect.height - joined.top - joined.bottom);
    notches = turn.notches;
    expected = turn.expected;
    if (stitcher.full) {
      reason = 'limit';
      break;
    }
  }
  return {
    image: stitcher.finish(),
    reason,
    topBand: Number.isFinite(topBand) ? topBand : 0,
    offset,
    trace,
  };
}
