/**
 * What the overlay takes from its window: where keys, resizes and uncaught
 * errors arrive, the device ratio, display refreshes and timers. Tests hand
 * in their own to drive time and scaling.
 */

export interface FrameClock {
  /** Calls back at the next display refresh. */
  frame(callback: () => void): void;
  after(ms: number, callback: () => void): unknown;
  cancelAfter(handle: unknown): void;
  /** Whether the document is hidden: then no display refresh comes until it shows again. */
  hidden?(): boolean;
}

export interface OverlayEnv extends FrameClock {
  /** Receives keydown, resize, error and unhandledrejection events. */
  events: EventTarget;
  /** Device pixels per client pixel. */
  ratio(): number;
}

export function browserEnv(win: Window): OverlayEnv {
  return {
    events: win,
    ratio: () => {
      const r = win.devicePixelRatio;
      return Number.isFinite(r) && r > 0 ? r : 1;
    },
    frame: (callback) => {
      win.requestAnimationFrame(() => callback());
    },
    after: (ms, callback) => win.setTimeout(callback, ms),
    cancelAfter: (handle) => win.clearTimeout(handle as number),
    hidden: () => win.document.visibilityState === 'hidden',
  };
}
