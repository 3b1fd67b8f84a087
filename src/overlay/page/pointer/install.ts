/**
 * Attaches the pointer tools to the stage: presses capture the pointer, so
 * moves and the release arrive even over controls or outside the window;
 * the loupe follows every press, move and release.
 */
import type { Overlay } from '../context.js';
import { updateLoupe } from '../loupe/loupe.js';
import { gestureOf } from '../toolstate.js';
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
    updateLoupe(o);
    // Still inside the press: a key typed right after it already finds what it opens (the text editor).
    outcome.after?.();
  };
  const mouseDown = (e: MouseEvent): void => {
    if (!keepFocus) return;
    keepFocus = false;
    e.preventDefault();
  };
  const move = (e: PointerEvent): void => {
    if (!e.isPrimary || o.state.mode === 'idle') return;
    pointerMoved(o, sampleOf(e));
    updateLoupe(o);
  };
  const up = (e: PointerEvent): void => {
    if (!e.isPrimary) return;
    const had = gestureOf(o.state) !== null;
    pointerReleased(o, sampleOf(e));
    syncThrough(o);
    if (had && o.state.mode !== 'idle') {
      o.state.input.pointer = sampleOf(e);
      updateCursor(o);
    }
    updateLoupe(o);
  };
  const leave = (): void => {
    if (gestureOf(o.state)) return;
    o.state.input.pointer = null;
    updateLoupe(o);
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
