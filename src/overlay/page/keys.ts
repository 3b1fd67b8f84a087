/**
 * The overlay's keyboard, for the whole window. Keys typed in the size
 * fields, the text editor and the recognised-text panel stay there. Ctrl
 * means the Control or the Command key; letters count in either case. Of
 * the table in `onKeyDown` the first row that applies is carried out. In
 * the edit and long modes a letter picks a tool (A arrow, I line,
 * R rectangle, O oval, P pen, H marker, T text, B blur, X pixelate),
 * switches cropping (C) or hides the personal data in the selection (V).
 */
import { setTool, toggleCrop, toggleLoupe } from './capsule/actions.js';
import { CROP_KEY } from './capsule/capsule.js';
import { closeMenu, menuOpen } from './capsule/foldermenu.js';
import type { Overlay } from './context.js';
import { stepFrame } from './frames/frames.js';
import { ARROW_STEPS, deleteActive, duplicateActive, nudgeDrag, releaseActive } from './pointer/edit.js';
import { closeShapeMenu, shapeMenuOpen } from './pointer/menu.js';
import { closeTextResult, copyRecognizedText, textPanelShown } from './textpanel/textpanel.js';
import { gestureOf, isCropping, setCropping, setWindowOnly } from './toolstate.js';
import { canEditSel, locked } from './view/derived.js';
import { redo, undo } from './history.js';
import { discard } from './lifecycle.js';
import { enterScrollPick } from './modes.js';
import { copyImage } from './render/output.js';
import { HIDE_KEY } from './privacy/hide.js';
import { KIND_LIST } from './shapes/index.js';
import { scrollLong, selectionChanged } from './render/redraw.js';
import { renderAll } from './render/render.js';

/** Share of the window's height that Page Down and Page Up scroll the long view by. */
export const PAGE_STEP = 0.8;
/** Frames a Shift+arrow steps through a burst. */
export const FRAME_STEP_SHIFT = 5;
/** Image pixels an arrow moves a locked selection, and with Shift. */
export const LOCKED_STEP = 1;
export const LOCKED_STEP_SHIFT = 10;

/** The Latin letter of the key in lower case, from the layout's character or, failing that, the key's place. */
export function letterOf(event: Pick<KeyboardEvent, 'key' | 'code'>): string {
  const key = event.key.length === 1 ? event.key.toLowerCase() : '';
  if (/^[a-z]$/.test(key)) return key;
  return /^Key[A-Z]$/.test(event.code) ? event.code.slice(3).toLowerCase() : '';
}

/** Keys typed into a text entry belong to it. */
function typing(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'range', 'color', 'submit', 'reset'].includes(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * One step back: a menu, the recognised-text panel, a window pick started
 * from the selection, the scroll pick, cropping, a grabbed shape; with
 * nothing left, the capture is given up.
 */
export function goBack(o: Overlay): void {
  const s = o.state;
  if (s.mode === 'idle') return;
  if (menuOpen(o) || shapeMenuOpen(o)) {
    closeMenu(o);
    closeShapeMenu(o);
    return;
  }
  if (textPanelShown(o)) {
    closeTextResult(o);
    return;
  }
  if (s.mode === 'pick' && s.selection.setAside) {
    s.selection.rect = s.selection.setAside;
    s.selection.setAside = null;
    setWindowOnly(s, false);
    s.mode = 'edit';
    renderAll(o);
    return;
  }
  if (s.mode === 'scrollPick') {
    s.mode = 'pick';
    renderAll(o);
    return;
  }
  if (isCropping(s)) {
    setCropping(s, false);
    renderAll(o);
    return;
  }
  if (releaseActive(o)) return;
  discard(o);
}

/** Moves a locked selection by the step, kept inside the image. */
function moveLocked(o: Overlay, dx: number, dy: number): void {
  const s = o.state;
  if (!s.selection.rect || !s.picture.img) return;
  const sel = s.selection.rect;
  s.selection.rect = {
    ...sel,
    x: Math.max(0, Math.min(sel.x + dx, s.picture.img.width - sel.width)),
    y: Math.max(0, Math.min(sel.y + dy, s.picture.img.height - sel.height)),
  };
  selectionChanged(o);
}

/**
 * A tool's letter picks the tool, the crop letter switches cropping, the
 * hiding letter looks for personal data; tells whether the letter was one
 * of them. Not while a gesture is under way.
 */
function pickTool(o: Overlay, letter: string): boolean {
  if (gestureOf(o.state)) return false;
  if (letter === CROP_KEY) {
    toggleCrop(o);
    return true;
  }
  if (letter === HIDE_KEY && o.hooks.hidePersonal) {
    o.hooks.hidePersonal();
    return true;
  }
  const kind = KIND_LIST.find((k) => k.tool.key === letter);
  if (!kind) return false;
  setTool(o, kind.type);
  return true;
}

/** Carries out the first row that applies; tells whether the key is kept from its usual effect. */
function carryOut(o: Overlay, e: KeyboardEvent): boolean {
  const s = o.state;
  const ctrl = e.ctrlKey || e.metaKey;
  const arrow = ARROW_STEPS[e.key];
  const letter = letterOf(e);

  if (e.key === 'Escape') {
    goBack(o);
    return false;
  }
  if (arrow && gestureOf(s)) {
    nudgeDrag(o, e.key);
    return true;
  }
  if (letter === 'l' && !ctrl) {
    toggleLoupe(o);
    return false;
  }
  if (e.key === ' ') {
    s.input.space = true;
    return true;
  }
  if (letter === 's' && !ctrl && s.mode === 'pick') {
    enterScrollPick(o);
    return false;
  }
  const lockedArrows = !s.drawing.active && canEditSel(s) && locked(s);
  if (
    (e.key === 'ArrowLeft' || e.key === 'ArrowRight') &&
    s.picture.burst &&
    !ctrl &&
    !e.altKey &&
    !(s.mode === 'edit' && lockedArrows)
  ) {
    const step = (e.shiftKey ? FRAME_STEP_SHIFT : 1) * (e.key === 'ArrowLeft' ? -1 : 1);
    if (stepFrame(o, step)) return true;
  }
  if (s.mode !== 'edit' && s.mode !== 'long') return false;
  if (arrow && lockedArrows) {
    const step = e.shiftKey ? LOCKED_STEP_SHIFT : LOCKED_STEP;
    moveLocked(o, arrow[0] * step, arrow[1] * step);
    return true;
  }
  if (letter && !ctrl && !e.altKey && !e.repeat && !textPanelShown(o) && pickTool(o, letter)) return true;
  if (e.key === 'Enter' && textPanelShown(o)) {
    copyRecognizedText(o);
    return true;
  }
  if (e.key === 'Enter' || (ctrl && letter === 'c')) {
    void copyImage(o);
    return true;
  }
  if (ctrl && letter === 'z') {
    if (e.shiftKey) redo(o);
    else undo(o);
    return true;
  }
  if (ctrl && letter === 'y') {
    redo(o);
    return true;
  }
  if (ctrl && letter === 'd' && s.drawing.active) {
    duplicateActive(o);
    return true;
  }
  if ((e.key === 'Delete' || e.key === 'Backspace') && s.drawing.active) {
    deleteActive(o);
    return true;
  }
  if ((e.key === 'PageDown' || e.key === 'PageUp') && s.mode === 'long') {
    const by = PAGE_STEP * (o.layers.height || o.layers.root.clientHeight);
    scrollLong(o, e.key === 'PageDown' ? by : -by);
    return true;
  }
  return false;
}

export function onKeyDown(o: Overlay, event: KeyboardEvent): void {
  if (o.state.mode === 'idle' || event.isComposing || typing(event.target)) return;
  if (carryOut(o, event)) event.preventDefault();
}

/** Releasing the space bar ends its held state. */
export function onKeyUp(o: Overlay, event: KeyboardEvent): void {
  if (event.key === ' ') o.state.input.space = false;
}
