/**
 * The pointer and the wheel, in global points with a top-left origin: the
 * position read from a fresh event, a move by warping the cursor, and wheel
 * notches as pixel scroll events posted at the pointer. Every event made
 * here is released on every path.
 */
import type { Point } from '../../common/core/types.js';
import type { MacBindings } from './bindings.js';

/** Pixels one wheel notch scrolls. */
export const PIXELS_PER_TICK = 60;

const kCGScrollEventUnitPixel = 0;
const kCGHIDEventTap = 0;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

export type PointerBindings = Pick<
  MacBindings,
  | 'CGEventCreate'
  | 'CGEventGetLocation'
  | 'CGWarpMouseCursorPosition'
  | 'CGEventCreateScrollWheelEvent2'
  | 'CGEventSetLocation'
  | 'CGEventPost'
  | 'CFRelease'
>;

export interface MacPointer {
  getCursorPos(): Point;
  setCursorPos(x: number, y: number): void;
  /** Positive ticks scroll towards the end of the content: a negative wheel amount. */
  sendWheel(ticks: number): void;
}

export function createPointer(b: PointerBindings, tm: (text: string) => string): MacPointer {
  const getCursorPos = (): Point => {
    const event = b.CGEventCreate(null);
    if (!event) return { x: 0, y: 0 };
    try {
      const { x, y } = b.CGEventGetLocation(event);
      return { x, y };
    } finally {
      b.CFRelease(event);
    }
  };

  return {
    getCursorPos,
    setCursorPos(x, y) {
      b.CGWarpMouseCursorPosition({ x, y });
    },
    sendWheel(ticks) {
      const pixels = Math.min(INT32_MAX, Math.max(INT32_MIN, Math.round(-ticks * PIXELS_PER_TICK)));
      const event = b.CGEventCreateScrollWheelEvent2(null, kCGScrollEventUnitPixel, 1, pixels, 0, 0);
      if (!event) throw new Error(tm('Mausrad ließ sich nicht senden'));
      try {
        b.CGEventSetLocation(event, getCursorPos());
        b.CGEventPost(kCGHIDEventTap, event);
      } finally {
        b.CFRelease(event);
      }
    },
  };
}
