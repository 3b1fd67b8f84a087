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
  s.history.undo = [];
  s.history.redo = [];
  s.history.snapshot = snapshot;
}

/** Records the shape list after a finished change; a change that changed nothing records nothing. */
export function commit(o: Overlay): void {
  const s = o.state;
  const text = serialise(s.drawing.shapes);
  if (text === s.history.snapshot) return;
  s.history.undo.push(s.history.snapshot);
  s.history.snapshot = text;
  s.history.redo = [];
  o.hooks.sync();
}

/** A fresh list from the text; the grabbed shape is let go. Ids and the id counter stay. */
function restore(o: Overlay, text: string): void {
  const s = o.state;
  s.drawing.shapes = JSON.parse(text) as Shape[];
  s.history.snapshot = text;
  s.drawing.active = null;
  renderInkLayer(o);
  o.hooks.sync();
}

export function undo(o: Overlay): void {
  const s = o.state;
  const text = s.history.undo.pop();
  if (text === undefined) return;
  s.history.redo.push(s.history.snapshot);
  restore(o, text);
}

export function redo(o: Overlay): void {
  const s = o.state;
  const text = s.history.redo.pop();
  if (text === undefined) return;
  s.history.undo.push(s.history.snapshot);
  restore(o, text);
}
