/**
 * The ready notice after a new picture: the main process shows the windows
 * only after every one of them reported ready. It waits for two display
 * refreshes, so that the picture has reached the screen's compositor. A
 * window may get no refreshes although its document counts as visible (a
 * hidden window that keeps running), so a timer stands in for them;
 * whichever comes first sends, and only once per picture. A hidden document
 * gets no refreshes at all: the picture drawn on the surfaces is all there
 * is to wait for, so it sends at once (the surfaces show it when the window
 * does).
 */
import type { FrameClock } from './env.js';

/** Display refreshes to wait for after drawing. */
export const READY_FRAMES = 2;
/** Longest wait when refreshes do not come. */
export const READY_MS = 80;

export interface ReadySignal {
  /** Starts the wait for a freshly drawn picture; replaces any earlier wait. */
  arm(): void;
  /** Forgets a pending wait without sending. */
  disarm(): void;
}

export function readySignal(clock: FrameClock, send: () => void): ReadySignal {
  /** The current wait; an older wait's callbacks find themselves replaced. */
  let current: object | null = null;
  let timer: unknown = null;

  function fire(wait: object): void {
    if (wait !== current) return;
    current = null;
    if (timer !== null) clock.cancelAfter(timer);
    timer = null;
    send();
  }

  function disarm(): void {
    current = null;
    if (timer !== null) clock.cancelAfter(timer);
    timer = null;
  }

  function arm(): void {
    disarm();
    const wait = {};
    current = wait;
    if (clock.hidden?.()) {
      fire(wait);
      return;
    }
    let frames = 0;
    const tick = (): void => {
      if (wait !== current) return;
      frames += 1;
      if (frames >= READY_FRAMES) fire(wait);
      else clock.frame(tick);
    };
    clock.frame(tick);
    timer = clock.after(READY_MS, () => fire(wait));
  }

  return { arm, disarm };
}
