/**
 * The list of windows a click may pick: the top-level windows from the
 * front to the back, through a callback registered only for the time of the
 * enumeration, each put to the window rules.
 */
import type { WindowRect } from '../../common/core/types.js';
import type { Handle, WinBindings } from './bindings.js';
import { offeredWindow, type FrameBounds, type WindowFacts } from './core/logic.js';

const GWL_EXSTYLE = -20;
const DWMWA_EXTENDED_FRAME_BOUNDS = 9;
const DWMWA_CLOAKED = 14;
/** Longest class name read, in characters. */
const CLASS_CHARS = 64;

export type WindowBindings = Pick<
  WinBindings,
  | 'EnumWindows'
  | 'registerEnumProc'
  | 'unregister'
  | 'IsWindowVisible'
  | 'IsIconic'
  | 'GetWindowLongPtrW'
  | 'GetWindowTextLengthW'
  | 'GetClassNameW'
  | 'GetWindowThreadProcessId'
  | 'DwmGetWindowAttribute'
>;

/** `listWindows`: never fails; a window the system will not describe is left out. */
export function createWindowList(b: WindowBindings, ownPid: number): () => WindowRect[] {
  // Reused by every window of every enumeration; only the main thread enumerates.
  const className = Buffer.alloc(CLASS_CHARS * 2);
  const pid = [0];
  const cloak = Buffer.alloc(4);
  const rect = Buffer.alloc(16);

  const factsOf = (hwnd: Handle): WindowFacts => ({
    visible: () => b.IsWindowVisible(hwnd) !== 0,
    iconic: () => b.IsIconic(hwnd) !== 0,
    exStyle: () => Number(b.GetWindowLongPtrW(hwnd, GWL_EXSTYLE)),
    titleLength: () => b.GetWindowTextLengthW(hwnd),
    className: () => {
      const n = b.GetClassNameW(hwnd, className, CLASS_CHARS);
      return n > 0 ? className.toString('utf16le', 0, Math.min(n, CLASS_CHARS) * 2) : '';
    },
    pid: () => {
      pid[0] = 0;
      b.GetWindowThreadProcessId(hwnd, pid);
      return pid[0]!;
    },
    cloaked: () => b.DwmGetWindowAttribute(hwnd, DWMWA_CLOAKED, cloak, 4) === 0 && cloak.readUInt32LE(0) !== 0,
    frame: (): FrameBounds | null =>
      b.DwmGetWindowAttribute(hwnd, DWMWA_EXTENDED_FRAME_BOUNDS, rect, 16) === 0
        ? { left: rect.readInt32LE(0), top: rect.readInt32LE(4), right: rect.readInt32LE(8), bottom: rect.readInt32LE(12) }
        : null,
  });

  return () => {
    const found: WindowRect[] = [];
    const visit = (hwnd: Handle): number => {
      try {
        const offered = offeredWindow(factsOf(hwnd), ownPid);
        if (offered) found.push(offered);
      } catch {
        // a window that vanished mid-question is simply not offered
      }
      return 1; // always on to the next window
    };
    let callback: bigint | null = null;
    try {
      callback = b.registerEnumProc(visit);
      b.EnumWindows(callback, 0);
    } catch {
      // the list so far is still a valid answer
    } finally {
      if (callback !== null) b.unregister(callback);
    }
    return found;
  };
}
