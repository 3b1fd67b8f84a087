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
  /** Starts the wait for a freshly drawn picture, replacing any earlier wait; `then` runs right after the notice. */
  arm(then?: () => void): void;
  /** Forgets a pending wait without sending. */
  disarm(): void;
}

export function readySignal(clock: FrameClock, send: () => void): ReadySignal {
  /** The current wait; an older wait's callbacks find themselves replaced. */
  let current: object | null = null;
  let timer: unknown = null;

  let after: (() => void) | undefined;

  function fire(wait: object): void {
    if (wait !== current) return;
    current = null;
    if (timer !== null) clock.cancelAfter(timer);
    timer = null;
    send();
    const then = after;
    after = undefined;
    then?.();
  }

  function disarm(): void {
    current = null;
    after = undefined;
    if (timer !== null) clock.cancelAfter(timer);
    timer = null;
  }

  function arm(then?: () => void): void {
    disarm();
    const wait = {};
    current = wait;
    after = then;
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
