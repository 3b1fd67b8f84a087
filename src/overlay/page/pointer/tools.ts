/**
 * Drawing with the current tool: the new shape at the press, made by the
 * tool's kind in the current colour and with the width of the current level.
 */
import type { Overlay } from '../context.js';
import { openTextEditor } from '../editor/editor.js';
import { kindNamed, type Shape, type ShapeEditors } from '../shapes/index.js';
import type { OverlayState } from '../state.js';
import { imagePerClient } from '../view/core/view.js';

/** Takes the next shape id. */
function takeId(s: OverlayState): number {
  const id = s.drawing.nextId;
  s.drawing.nextId += 1;
  return id;
}

/** A new shape of the current tool's kind at the image point; the id counter counts up. */
export function newShape(s: OverlayState, x: number, y: number): Shape {
  return kindNamed(s.prefs.tool).make(
    { x, y },
    { id: takeId(s), color: s.prefs.color, level: s.prefs.size, perClient: imagePerClient(s.view.transform), textStyle: s.prefs.textStyle },
  );
}

/** The editors the kinds that are typed open. */
export function editorsOf(o: Overlay): ShapeEditors {
  return { openText: (shape, isNew) => openTextEditor(o, shape, isNew) };
}
