/**
 * The text annotation editor: a borderless multi-line field laid over the
 * picture exactly where the text will stand, in its font, size and colour,
 * growing with what is typed. Closing it turns the typed text into a text
 * shape, changes an existing one, or drops it.
 *
 * The field is `#text-editor` in the overlay's root: the markup may hold
 * it, otherwise it is made here and put right before the scroll indicator.
 */
import type { Overlay } from '../context.js';
import { fieldSize, keptText } from './core/editor-fit.js';
import { commit } from '../history.js';
import { renderInkLayer } from '../render/render.js';
import { FONT, LINE_HEIGHT, TEXT_TOP, cssFont, edgeColor, measureLine, touch, type TextShape } from '../shapes/index.js';
import { BOX_PAD_SHARE, OUTLINE_SHARE } from '../shapes/kinds/text.js';
import { beginTyping, endTyping, typingOf } from '../toolstate.js';
import { toClient } from '../view/core/view.js';

export const EDITOR_ID = 'text-editor';
/** Text is typed and drawn at this weight. */
const WEIGHT = '500';

const fields = new WeakMap<Overlay, HTMLTextAreaElement>();

/** The text shape open in the editor, if any. */
function openText(o: Overlay): TextShape | null {
  return typingOf(o.state)?.shape ?? null;
}

/** Finds the field in root, or makes it between the message pill and the scroll indicator. */
export function mountEditor(root: HTMLElement): HTMLTextAreaElement {
  let field = root.querySelector<HTMLTextAreaElement>(`textarea#${EDITOR_ID}`);
  if (!field) {
    field = root.ownerDocument.createElement('textarea');
    field.id = EDITOR_ID;
    field.className = 'text-editor';
    field.hidden = true;
    const indicator = root.querySelector('#scroll-bar');
    if (indicator && indicator.parentElement === root) indicator.before(field);
    else root.append(field);
  }
  field.spellcheck = false;
  field.wrap = 'off';
  field.setAttribute('autocomplete', 'off');
  field.setAttribute('autocapitalize', 'off');
  // The family comes from the shapes, so the field and the drawn text share it.
  field.style.fontFamily = FONT;
  field.style.fontWeight = WEIGHT;
  field.style.lineHeight = String(LINE_HEIGHT);
  return field;
}

/**
 * Sizes the field for its text at the given font size in image pixels,
 * shown at the view's scale.
 */
export function fitTextEditor(o: Overlay, fontSize: number): void {
  const field = fields.get(o);
  if (!field) return;
  const f = fontSize * o.state.view.transform.scale;
  styleField(field, openText(o), f);
  const size = fieldSize(field.value, f, measureLine);
  field.style.fontSize = `${f}px`;
  field.style.width = `${size.width}px`;
  field.style.height = `${size.height}px`;
  // The field is as large as its text, so nothing in it is ever scrolled out of view.
  field.scrollLeft = 0;
  field.scrollTop = 0;
}

/**
 * The field shows the text's style as the drawing will: an edge around
 * the letters, or the box behind them (f: the font size in client pixels).
 */
function styleField(field: HTMLTextAreaElement, shape: TextShape | null, f: number): void {
  const style = shape?.textStyle;
  // The colour the field shows the text in, which a new text takes when it is kept.
  const edge = edgeColor(field.dataset.color ?? shape?.color ?? '');
  field.style.setProperty('-webkit-text-stroke', style === 'outline' ? `${f * OUTLINE_SHARE}px ${edge}` : '');
  field.style.setProperty('paint-order', style === 'outline' ? 'stroke fill' : '');
  field.style.background = style === 'box' ? edge : '';
  field.style.boxShadow = style === 'box' ? `0 0 0 ${f * BOX_PAD_SHARE}px ${edge}` : '';
  field.style.borderRadius = style === 'box' ? `${f * BOX_PAD_SHARE}px` : '';
}

let measuring: CanvasRenderingContext2D | null = null;

/**
 * How far below a line's top the drawing puts the baseline, in the drawing's
 * own units: the glyphs hang from the top of their em box, which sits
 * TEXT_TOP × size below the line's top.
 */
function drawnBaseline(doc: Document, fontSize: number): number {
  measuring ??= doc.createElement('canvas').getContext('2d');
  if (!measuring) return TEXT_TOP * fontSize;
  measuring.font = cssFont(fontSize);
  measuring.textBaseline = 'alphabetic';
  const ascent = measuring.measureText('').fontBoundingBoxAscent;
  measuring.textBaseline = 'top';
  // What is left of the font's ascent above the top baseline: the ascent beyond the em box.
  const aboveTop = measuring.measureText('').fontBoundingBoxAscent;
  return TEXT_TOP * fontSize + ascent - aboveTop;
}

/**
 * How far below its top the field puts its first baseline, client pixels.
 * The field centres each line's font ascent and descent in the line height,
 * with the layout's own rounding at the window's device ratio, so this is
 * read off a line laid out like the field's.
 */
function fieldBaseline(field: HTMLTextAreaElement): number {
  const doc = field.ownerDocument;
  const line = doc.createElement('div');
  const mark = doc.createElement('span');
  line.style.cssText = 'position:absolute;left:0;top:0;margin:0;padding:0;border:0;visibility:hidden;white-space:pre';
  line.style.fontFamily = field.style.fontFamily;
  line.style.fontWeight = field.style.fontWeight;
  line.style.fontSize = field.style.fontSize;
  line.style.lineHeight = field.style.lineHeight;
  // A box of no height standing on the baseline marks where the baseline is.
  mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
  line.append(mark);
  (field.parentElement ?? doc.body).append(line);
  const at = mark.getBoundingClientRect().top - line.getBoundingClientRect().top;
  line.remove();
  return at;
}

/**
 * Puts the field on the text and fits it. Its left edge is the text's. Its
 * top is moved by the difference of the two baselines, so that every line
 * of the field (same line height) shows its glyphs on the drawn ones: a
 * line box centres the font's ascent and descent in the line height, while
 * the drawing hangs the em box a fixed gap below the line's top, which for
 * the usual fonts is higher.
 */
function placeField(o: Overlay, field: HTMLTextAreaElement, shape: TextShape): void {
  const view = o.state.view.transform;
  const at = toClient(view, shape.x, shape.y);
  fitTextEditor(o, shape.fontSize);
  const lift = fieldBaseline(field) - drawnBaseline(field.ownerDocument, shape.fontSize) * view.scale;
  field.style.left = `${at.x}px`;
  field.style.top = `${at.y - lift}px`;
}

/**
 * Opens the field on a text shape: an existing one (left out of the ink
 * layer while open) or a new record not yet in the shape list. An editor
 * already open is closed first, keeping its text.
 */
export function openTextEditor(o: Overlay, shape: TextShape, isNew: boolean): void {
  const field = fields.get(o);
  if (!field) return;
  const s = o.state;
  if (typingOf(s)) closeTextEditor(o, true);
  beginTyping(s, shape, isNew);
  field.value = shape.text;
  field.style.color = shape.color;
  field.dataset.color = shape.color;
  field.hidden = false;
  placeField(o, field, shape);
  renderInkLayer(o);
  field.focus({ preventScroll: true });
  field.select();
}

/**
 * Closes the field. Kept and not empty: the text goes into the record (a
 * new one takes the current colour and joins the list) and it is grabbed.
 * Kept and empty: an existing text is taken out. Not kept: nothing changes.
 * The change is committed; nothing happens without an open editor.
 */
export function closeTextEditor(o: Overlay, keep: boolean): void {
  const field = fields.get(o);
  const s = o.state;
  const typing = typingOf(s);
  if (!field || !typing) return;
  const { shape: record, isNew } = typing;
  endTyping(s);
  const text = keptText(field.value);
  field.hidden = true;
  field.value = '';
  // Losing the focus closes too; with the record already let go that finds nothing to do.
  if (field.ownerDocument.activeElement === field) field.blur();

  if (keep && text) {
    record.text = text;
    if (isNew) record.color = s.prefs.color;
    touch(record);
    if (isNew) s.drawing.shapes.push(record);
    s.drawing.active = record;
  } else if (keep && !isNew) {
    const at = s.drawing.shapes.indexOf(record);
    if (at >= 0) s.drawing.shapes.splice(at, 1);
    if (s.drawing.active === record) s.drawing.active = null;
  }
  commit(o);
  renderInkLayer(o);
}

/** The open field shows its text in the colour (the colour swatches call it). */
export function recolorTextEditor(o: Overlay, color: string): void {
  const field = fields.get(o);
  const shape = openText(o);
  if (!field || !shape) return;
  field.style.color = color;
  field.dataset.color = color;
  // The edge and the box follow the colour the text will have.
  styleField(field, shape, shape.fontSize * o.state.view.transform.scale);
}

/** The text being typed takes the current text style (the text style buttons call it). */
export function restyleTextEditor(o: Overlay): void {
  const shape = openText(o);
  if (!shape) return;
  const style = o.state.prefs.textStyle;
  if (style === 'plain') delete shape.textStyle;
  else shape.textStyle = style;
  const field = fields.get(o);
  if (field) styleField(field, shape, shape.fontSize * o.state.view.transform.scale);
}

/** Hides the field without keeping what it showed (every reset does). */
export function dropTextEditor(o: Overlay): void {
  endTyping(o.state);
  const field = fields.get(o);
  if (!field) return;
  field.hidden = true;
  field.value = '';
  if (field.ownerDocument.activeElement === field) field.blur();
}

function onKey(o: Overlay, event: KeyboardEvent): void {
  // Typing here never reaches the window's keys.
  event.stopPropagation();
  if (event.isComposing) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    closeTextEditor(o, false);
  } else if (event.key === 'Enter' && !event.shiftKey) {
    event.preventDefault();
    closeTextEditor(o, true);
  }
}

/** Builds the field of the window. */
export function installEditor(o: Overlay): HTMLTextAreaElement {
  const field = mountEditor(o.layers.root);
  fields.set(o, field);
  field.addEventListener('keydown', (e) => onKey(o, e));
  field.addEventListener('keyup', (e) => e.stopPropagation());
  field.addEventListener('input', () => {
    const shape = openText(o);
    if (shape) fitTextEditor(o, shape.fontSize);
  });
  field.addEventListener('blur', () => closeTextEditor(o, true));
  // After the window's own resize handling has set the new view.
  o.env.events.addEventListener('resize', () => {
    const shape = openText(o);
    if (shape && field.isConnected) placeField(o, field, shape);
  });
  return field;
}
