/**
 * A burst: after the first frame the live display is read again and again
 * for two seconds, within a memory budget, and every frame that differs from
 * the one kept before is kept. The frames stay in the main process; a window
 * fetches one by its index. Raw frames (Windows) are converted only when the
 * first goes out and when a window asks for one.
 */
import type { DisplayRecord, Frame, Rect } from '../common/core/types.js';
import type { Timers } from '../common/ports.js';
import type { DisplayView } from '../platform/types.js';
import { tm } from '../i18n/main.js';

/** The recording lasts this long after the first frame. */
export const BURST_MS = 2000;
/** At most so many frames, the first included. */
export const BURST_MAX_FRAMES = 50;
/** The budget for all frames of a burst together. */
export const BURST_BYTES = 768 * 1024 * 1024;
/** Held on the live display while it records (Windows only). */
export const BURST_RUNNING_TEXT = 'Serie läuft: 2 Sekunden';

/** One frame of a burst and when it was read, in milliseconds after the first. */
export interface BurstTick {
  at: number;
  frame: Frame;
}

/** One display read whole at the start of a capture: its rectangle in image pixels, its frame and its view. */
export interface Shot {
  display: DisplayRecord;
  rect: Rect;
  frame: Frame;
  view: DisplayView;
}

/** The frames of the current capture and the display (its index among the capture's shots) that recorded them. */
export interface RecordedBurst {
  ticks: BurstTick[];
  shot: number;
  /** Turns a raw frame's bytes into RGBA in place. */
  convert?: (data: Uint8Array) => Uint8Array;
}

/** How many frames fit the budget on a rectangle, and the milliseconds between them. */
export function burstBudget(rect: Pick<Rect, 'width' | 'height'>): { most: number; gap: number } {
  const bytes = rect.width * rect.height * 4;
  const most = Math.max(2, Math.min(BURST_MAX_FRAMES, Math.floor(BURST_BYTES / Math.max(1, bytes))));
  return { most, gap: BURST_MS / most };
}

/** Plain byte comparison of two frames. */
export function sameFrame(a: Frame, b: Frame): boolean {
  if (a.width !== b.width || a.height !== b.height || a.data.length !== b.data.length) return false;
  const n = a.data.length;
  if (n % 4 === 0 && a.data.byteOffset % 4 === 0 && b.data.byteOffset % 4 === 0) {
    const x = new Uint32Array(a.data.buffer, a.data.byteOffset, n / 4);
    const y = new Uint32Array(b.data.buffer, b.data.byteOffset, n / 4);
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  for (let i = 0; i < n; i++) if (a.data[i] !== b.data[i]) return false;
  return true;
}

/** Reads the rectangle the way a burst prefers: off the main thread, else raw, else plainly. */
async function readFrame(view: DisplayView, r: Rect): Promise<Frame> {
  if (view.captureRawAsync) return markRaw(await view.captureRawAsync(r.x, r.y, r.width, r.height));
  if (view.captureRaw) return markRaw(view.captureRaw(r.x, r.y, r.width, r.height));
  return view.captureRect(r.x, r.y, r.width, r.height);
}

function markRaw(frame: Frame): Frame {
  frame.raw = true;
  return frame;
}

/**
 * Reads one display whole for a capture; a burst's live display raw where
 * its view offers that, in the same form as the frames it is compared with.
 */
export function readShot(
  platform: { displayRect(display: DisplayRecord): Rect; forDisplay(display: DisplayRecord): DisplayView },
  display: DisplayRecord,
  raw: boolean,
): Shot {
  const rect = platform.displayRect(display);
  const view = platform.forDisplay(display);
  const { x, y, width, height } = rect;
  const frame = raw && view.captureRaw ? markRaw(view.captureRaw(x, y, width, height)) : view.captureRect(x, y, width, height);
  return { display, rect, frame, view };
}

/** Records the burst after the shot's first frame; the ticks in time order, the first at 0. */
export async function recordBurst(shot: Shot, timers: Pick<Timers, 'now' | 'setTimeout'>): Promise<BurstTick[]> {
  const ticks: BurstTick[] = [{ at: 0, frame: shot.frame }];
  const { most, gap } = burstBudget(shot.rect);
  const start = timers.now();
  for (let n = 1; ticks.length < most; n++) {
    const wait = Math.max(1, start + n * gap - timers.now());
    await new Promise<void>((resolve) => void timers.setTimeout(resolve, wait));
    const at = timers.now() - start;
    if (at >= BURST_MS) break;
    const frame = await readFrame(shot.view, shot.rect);
    if (sameFrame(frame, ticks[ticks.length - 1]!.frame)) continue;
    ticks.push({ at, frame });
  }
  return ticks;
}

/** Converts a frame marked raw to RGBA in place, once. */
export function toRgba(frame: Frame, convert: ((data: Uint8Array) => Uint8Array) | undefined): void {
  if (!frame.raw || !convert) return;
  convert(frame.data);
  frame.raw = false;
}

export interface BurstDeps {
  platform: { readonly mac: boolean };
  toast: { hold(text: string, display?: DisplayRecord): unknown; hide(): void };
  timers: Pick<Timers, 'now' | 'setTimeout'>;
}

/**
 * Records the live display's burst, with the running notice held on it on
 * Windows and hidden afterwards also on failure. A record only when the
 * screen changed at least once.
 */
export async function runBurst(deps: BurstDeps, shot: Shot, index: number): Promise<RecordedBurst | null> {
  const notice = !deps.platform.mac;
  if (notice) void deps.toast.hold(tm(BURST_RUNNING_TEXT), shot.display);
  let ticks: BurstTick[];
  try {
    ticks = await recordBurst(shot, deps.timers);
  } finally {
    if (notice) deps.toast.hide();
  }
  if (ticks.length < 2) return null;
  return { ticks, shot: index, convert: shot.view.rawToRgba?.bind(shot.view) };
}

/** The RGBA bytes of frame `index` for the window of display shot `shot`; nothing when it does not hold the burst. */
export function burstFrame(burst: RecordedBurst | null, shot: number | undefined, index: number): Uint8Array | null {
  if (!burst || shot !== burst.shot) return null;
  const tick = Number.isInteger(index) ? burst.ticks[index] : undefined;
  if (!tick) return null;
  toRgba(tick.frame, burst.convert);
  return tick.frame.data;
}
