/**
 * The decisions of the Windows layer that need no system call: the system's
 * label, the rows spoilt by rounded window corners, and the rules that pick
 * the windows offered to a click. Pure.
 */
import type { Rect } from '../../../common/core/types.js';
import type { OsInfo } from '../../core/types.js';

/** Rows spoilt by the rounded lower corners of a Windows 11 window at scale 1 (8 of rounding, 1 of smoothing). */
export const WINDOW_CORNER_PIXELS = 9;
/** Extended styles of windows that are never offered. */
export const WS_EX_TOOLWINDOW = 0x80;
export const WS_EX_NOACTIVATE = 0x08000000;
/** The desktop and the taskbars. */
export const IGNORED_CLASSES: readonly string[] = ['Progman', 'WorkerW', 'Shell_TrayWnd', 'Shell_SecondaryTrayWnd'];
/** Windows narrower or lower than this are not offered. */
export const MIN_WINDOW = 20;

/**
 * The system from its release text ("10.0.22631": major, minor, build):
 * Windows 11 from build 22000 of major 10, else Windows 10 for major 10,
 * else plain Windows.
 */
export function osInfoOf(release: string): OsInfo {
  const [major, , build] = release.split('.').map((part) => Number(part));
  const label = major === 10 ? ((build ?? 0) >= 22000 ? 'Windows 11' : 'Windows 10') : 'Windows';
  return { name: 'Windows', version: release, label, tag: 'windows' };
}

/** Rows lost to rounded lower corners on a display of this scale; only Windows 11 rounds them. */
export function windowCornerRows(scaleFactor: number | undefined, label: string): number {
  if (label !== 'Windows 11') return 0;
  const scale = typeof scaleFactor === 'number' && scaleFactor > 0 ? scaleFactor : 1;
  return Math.ceil(WINDOW_CORNER_PIXELS * scale);
}

/** A window's visible frame as the system reports it. */
export interface FrameBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What the window rules ask of one window. Each question is a system call,
 * so the rules ask them one at a time and stop at the first that rules the
 * window out.
 */
export interface WindowFacts {
  visible(): boolean;
  iconic(): boolean;
  exStyle(): number;
  titleLength(): number;
  className(): string;
  pid(): number;
  /** The window manager keeps the window off the screen (another virtual desktop). */
  cloaked(): boolean;
  /** The visible frame, without invisible borders and shadow; null when it cannot be read. */
  frame(): FrameBounds | null;
}

/**
 * The rectangle of a window that may be offered, or null, by these rules in
 * this order: visible and not minimised; no tool or no-activate style; a
 * title; not the desktop or a taskbar; not a window of our own process; not
 * cloaked; a readable frame at least 20 × 20.
 */
export function offeredWindow(facts: WindowFacts, ownPid: number): Rect | null {
  if (!facts.visible() || facts.iconic()) return null;
  if (facts.exStyle() & (WS_EX_TOOLWINDOW | WS_EX_NOACTIVATE)) return null;
  if (facts.titleLength() === 0) return null;
  if (IGNORED_CLASSES.includes(facts.className())) return null;
  if (facts.pid() === ownPid) return null;
  if (facts.cloaked()) return null;
  const frame = facts.frame();
  if (!frame) return null;
  const width = frame.right - frame.left;
  const height = frame.bottom - frame.top;
  if (width < MIN_WINDOW || height < MIN_WINDOW) return null;
  return { x: frame.left, y: frame.top, width, height };
}
