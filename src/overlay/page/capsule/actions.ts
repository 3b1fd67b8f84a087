/**
 * What the drawing controls change: tool, colour, stroke size, cropping and
 * the loupe switch. Each brings the window up to date and saves the
 * preferences where they changed.
 */
import type { Overlay } from '../context.js';
import { savePrefs } from '../fixed.js';
import { recolorTextEditor, restyleTextEditor } from '../editor/editor.js';
import { commit } from '../history.js';
import { showMessage } from '../labels/pill.js';
import { renderAll, renderInkLayer } from '../render/render.js';
import { recolorShape, resizeShape, touch, type ShapeType, type TextStyle } from '../shapes/index.js';
import { isCropping, setCropping } from '../toolstate.js';
import { updateLoupe } from '../loupe/loupe.js';
import { imagePerClient } from '../view/core/view.js';
import { controlsOf } from './controls.js';
import { CROP_MESSAGE, LOUPE_MESSAGE, SIZE_MAX, SIZE_MIN } from './core/tables.js';

function tr(o: Overlay, key: string): string {
  return controlsOf(o)?.texts.tr(key) ?? key;
}

/** A new tool: the grabbed shape is let go and cropping ends. */
export function setTool(o: Overlay, id: ShapeType): void {
  const s = o.state;
  s.prefs.tool = id;
  s.drawing.active = null;
  setCropping(s, false);
  renderAll(o);
  savePrefs(o);
}

/** A new colour, for the grabbed shape and an open text editor too. */
export function setColor(o: Overlay, color: string): void {
  const s = o.state;
  s.prefs.color = color;
  if (s.drawing.active) {
    recolorShape(s.drawing.active, color);
    commit(o);
    renderInkLayer(o);
  }
  recolorTextEditor(o, color);
  o.hooks.sync();
  savePrefs(o);
}

/** A new text style, for new texts, the grabbed text and the text being typed. */
export function setTextStyle(o: Overlay, style: TextStyle): void {
  const s = o.state;
  s.prefs.textStyle = style;
  const shape = s.drawing.active;
  if (shape?.type === 'text') {
    if (style === 'plain') delete shape.textStyle;
    else shape.textStyle = style;
    touch(shape);
    commit(o);
    renderInkLayer(o);
  }
  restyleTextEditor(o);
  o.hooks.sync();
  savePrefs(o);
}

/**
 * A new stroke level. While the slider moves the grabbed shape follows
 * live; the final level records one history step and saves the preferences.
 */
export function setSize(o: Overlay, level: number, final: boolean): void {
  const s = o.state;
  s.prefs.size = Math.min(SIZE_MAX, Math.max(SIZE_MIN, Math.round(level)));
  const shape = s.drawing.active;
  if (shape) {
    resizeShape(shape, s.prefs.size, imagePerClient(s.view.transform));
    if (final) commit(o);
  }
  renderInkLayer(o);
  o.hooks.sync();
  if (final) savePrefs(o);
}

/** Cropping on or off; nothing is cut away before the image is made. */
export function toggleCrop(o: Overlay): void {
  const s = o.state;
  setCropping(s, !isCropping(s));
  s.drawing.active = null;
  if (isCropping(s)) showMessage(o, tr(o, CROP_MESSAGE));
  renderAll(o);
}

/** The loupe on or off, here and, through the saved preferences, on the other displays. */
export function toggleLoupe(o: Overlay): void {
  const s = o.state;
  s.prefs.loupe = !s.prefs.loupe;
  if (s.prefs.loupe) showMessage(o, tr(o, LOUPE_MESSAGE));
  o.hooks.sync();
  updateLoupe(o);
  savePrefs(o);
}
