/**
 * Attaches the pointer tools to the stage: presses capture the pointer, so
 * moves and the release arrive even over controls or outside the window;
 * the loupe follows every press, move and release.
 */
import type { Overlay } from '../context.js';
import { updateCursor } from './cursor.js';
import { contextMenu, doubleClick } from './edit.js';
import { sampleOf, syncThrough, THROUGH_CLASS } from './gestures.js';
import { pointerMoved } from './motion.js';
import { pointerPressed } from './press.js';
import { pointerReleased } from './release.js';

/** Listens on the stage; the result detaches every listener again. */
export function installPointer(o: Overlay): () => void {
  const stage = o.layers.stage;
  // Set by a press that must not move the keyboard focus; the mouse press that follows it is held back.
  let keepFocus = false;

  const down = (e: PointerEvent): void => {
    if (e.button !== 0 || !e.isPrimary) return;
    keepFocus = false;
    const outcome = pointerPressed(o, sampleOf(e));
    if (outcome.capture) {
      try {
        stage.setPointerCapture(e.pointerId);
      } catch {
        // A refused capture changes nothing: the gesture goes on without it.
      }
    }
    if (outcome.keepFocus) {
      keepFocus = true;
      e.preventDefault();
    }
    o.hooks.updateLoupe();
    if (outcome.after) o.env.after(0, outcome.after);
  };
  const mouseDown = (e: MouseEvent): void => {
    if (!keepFocus) return;
    keepFocus = false;
    e.preventDefault();
  };
  const move = (e: PointerEvent): void => {
    if (!e.isPrimary || o.state.mode === 'idle') return;
    pointerMoved(o, sampleOf(e));
    o.hooks.updateLoupe();
  };
  const up = (e: PointerEvent): void => {
    if (!e.isPrimary) return;
    const had = o.state.drag !== null;
    pointerReleased(o, sampleOf(e));
    syncThrough(o);
    if (had && o.state.mode !== 'idle') {
      o.state.pointer = sampleOf(e);
      updateCursor(o);
    }
    o.hooks.updateLoupe();
  };
  const leave = (): void => {
    if (o.state.drag) return;
    o.state.pointer = null;
    o.hooks.updateLoupe();
  };
  const menu = (e: MouseEvent): void => {
    // The system's own context menu never shows on the picture.
    e.preventDefault();
    contextMenu(o, sampleOf(e));
  };
  const dbl = (e: MouseEvent): void => doubleClick(o, sampleOf(e));

  const listeners: [string, EventListener][] = [
    ['pointerdown', down as EventListener],
    ['mousedown', mouseDown as EventListener],
    ['pointermove', move as EventListener],
    ['pointerup', up as EventListener],
    ['pointercancel', up as EventListener],
    ['pointerleave', leave],
    ['contextmenu', menu as EventListener],
    ['dblclick', dbl as EventListener],
  ];
  for (const [name, listener] of listeners) stage.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of listeners) stage.removeEventListener(name, listener);
    o.layers.root.classList.remove(THROUGH_CLASS);
  };
}
