/**
 * The history of the shape list: earlier states as JSON text. Only the
 * shapes are recorded; selection, crop, tool, colour, size and the fixed
 * size are not. The stacks have no length limit.
 */
import type { Overlay } from './context.js';
import { renderInkLayer } from './render/render.js';
import type { OverlayState, Shape } from './state.js';

export function serialise(shapes: readonly Shape[]): string {
  return JSON.stringify(shapes);
}

/** Empties both stacks and makes the given text the state to come back to. */
export function clearHistory(s: OverlayState, snapshot = '[]'): void {
  s.undo = [];
  s.redo = [];
  s.snapshot = snapshot;
}

/** Records the shape list after a finished change; a change that changed nothing records nothing. */
export function commit(o: Overlay): void {
  const s = o.state;
  const text = serialise(s.shapes);
  if (text === s.snapshot) return;
  s.undo.push(s.snapshot);
  s.snapshot = text;
  s.redo = [];
  o.hooks.syncControls();
}

/** A fresh list from the text; the grabbed shape is let go. Ids and the id counter stay. */
function restore(o: Overlay, text: string): void {
  const s = o.state;
  s.shapes = JSON.parse(text) as Shape[];
  s.snapshot = text;
  s.active = null;
  renderInkLayer(o);
  o.hooks.syncControls();
}

export function undo(o: Overlay): void {
  const s = o.state;
  const text = s.undo.pop();
  if (text === undefined) return;
  s.redo.push(s.snapshot);
  restore(o, text);
}

export function redo(o: Overlay): void {
  const s = o.state;
  const text = s.redo.pop();
  if (text === undefined) return;
  s.undo.push(s.snapshot);
  restore(o, text);
}
