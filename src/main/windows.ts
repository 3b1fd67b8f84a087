/**
 * Every window the program made, so that a message can go to all windows
 * that exist. The registry wraps the window factory; a destroyed window is
 * forgotten the next time the list is read.
 */
import type { CreateWindow, PageKind, WindowPort } from '../common/ports.js';

export interface MadeWindow {
  kind: PageKind;
  win: WindowPort;
}

export interface WindowRegistry {
  /** The factory to hand on: makes the window and remembers it. */
  createWindow: CreateWindow;
  /** Remembers a window made by another factory (the panel window). */
  track(kind: PageKind, win: WindowPort): void;
  /** The windows that exist now, oldest first. */
  all(): MadeWindow[];
}

export function trackWindows(createWindow: CreateWindow): WindowRegistry {
  let made: MadeWindow[] = [];
  return {
    createWindow: (kind, options) => {
      const win = createWindow(kind, options);
      made.push({ kind, win });
      return win;
    },
    track(kind, win) {
      if (!made.some((m) => m.win === win)) made.push({ kind, win });
    },
    all() {
      made = made.filter(({ win }) => !win.isDestroyed());
      return [...made];
    },
  };
}
