/** The overlay's keyboard. */
import type { Overlay } from './context.js';
import { discard } from './lifecycle.js';

/**
 * Escape steps back one stage per press; with nothing left to step back it
 * gives the capture up. In the idle mode it does nothing.
 */
export function escape(o: Overlay): boolean {
  if (o.state.mode === 'idle') return false;
  discard(o);
  return true;
}

export function onKeyDown(o: Overlay, event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    if (escape(o)) event.preventDefault();
  }
}
