/**
 * The burst frame strip's arithmetic: the track's width for a number of
 * frames, the frame under a pointer position, the frame text and where the
 * strip sits. Client pixels throughout. Pure.
 */

/** Narrowest and widest tick, and the widest track. */
export const TICK_MIN = 5;
export const TICK_MAX = 13;
export const TRACK_MAX = 420;
/** The strip's bottom stands this far above the work area's bottom. */
export const FRAMES_GAP = 16;

/** The track's width: the ticks share it equally, each 5 to 13 wide, the track at most 420. */
export function trackWidth(count: number): number {
  const n = Math.max(1, Math.floor(count));
  const tick = Math.max(TICK_MIN, Math.min(TICK_MAX, TRACK_MAX / n));
  return tick * n;
}

/** The frame a pointer at x chooses on a track; beyond its ends the first or the last. */
export function frameAt(x: number, left: number, width: number, count: number): number {
  if (count < 1) return 0;
  if (!(width > 0)) return 0;
  const at = Math.floor(((x - left) / width) * count);
  return Math.max(0, Math.min(count - 1, Number.isFinite(at) ? at : 0));
}

/** The frame `delta` frames on from `index`, kept among the frames. */
export function stepped(index: number, delta: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index + delta));
}

/** Seconds with exactly one decimal in the language's number format. */
export function seconds(ms: number, locale = 'de'): string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false });
  } catch {
    format = new Intl.NumberFormat('de', { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false });
  }
  return format.format(ms / 1000);
}

/** The time part of the frame text: two spaces, a middle dot, two spaces, "+", the seconds, " s". */
export function timeText(ms: number, locale = 'de'): string {
  return `  ·  +${seconds(ms, locale)} s`;
}

/** The strip's top-left corner: centred, its bottom 16 above the work area's bottom. */
export function stripSpot(width: number, height: number, clientWidth: number, workBottom: number): { x: number; y: number } {
  return { x: Math.round((clientWidth - width) / 2), y: Math.round(workBottom - FRAMES_GAP - height) };
}
