/**
 * Typing a size into the size label: the width and height fields and the
 * lock button. A field takes digits and the marks that join two numbers;
 * leaving it after a change applies the size to the selection.
 */
import type { Overlay } from '../context.js';
import { locked } from '../view/derived.js';
import { savePrefs, toggleLock } from '../fixed.js';
import { placeDim, renderAll } from '../render/render.js';
import { fitField, type SizeLabel } from '../labels/sizelabel.js';
import { setPressed } from './build.js';
import { swapIcon } from './icons.js';
import { FIELD_MAX, filterSize, limitSide, sizeFrom } from './core/sizetext.js';
import { LOCK_TIP, UNLOCK_TIP } from './core/tables.js';
import type { Texts } from './texts.js';

/**
 * The selection takes the size (each side limited to 4 … the image's side).
 * Its top-left corner stays unless the image's edge pushes it left or up. A
 * locked selection stays locked: the fixed size becomes the new size.
 */
export function setSelSize(o: Overlay, w: number, h: number): void {
  const s = o.state;
  if (!s.selection.rect || !s.picture.img) return;
  const wasLocked = locked(s);
  const width = limitSide(w, s.picture.img.width);
  const height = limitSide(h, s.picture.img.height);
  s.selection.rect = {
    x: Math.max(0, Math.min(s.selection.rect.x, s.picture.img.width - width)),
    y: Math.max(0, Math.min(s.selection.rect.y, s.picture.img.height - height)),
    width,
    height,
  };
  if (wasLocked) s.prefs.fixed = { width, height };
  renderAll(o);
  if (wasLocked) savePrefs(o);
}

/** Applies what the field left holds: its own "640x480", or the two fields' numbers. */
export function commitSize(o: Overlay, label: SizeLabel, field: HTMLInputElement): void {
  const size = sizeFrom(field.value, label.width.value, label.height.value);
  if (o.state.selection.rect && size) setSelSize(o, size.width, size.height);
}

/** The lock button's icon, tooltip and pressed look for the selection. */
export function syncLock(o: Overlay, label: SizeLabel, texts: Texts): void {
  const on = locked(o.state);
  setPressed(label.lock, on);
  swapIcon(label.lock, on ? 'locked' : 'unlocked', 14);
  texts.tip(label.lock, on ? UNLOCK_TIP : LOCK_TIP);
  texts.label(label.lock, on ? UNLOCK_TIP : LOCK_TIP);
}

function wireField(o: Overlay, label: SizeLabel, field: HTMLInputElement, side: 'width' | 'height'): void {
  // What the field held when it took the focus, and whether the user typed since.
  let before = field.value;
  let typed = false;
  let selectOnRelease = false;
  field.maxLength = FIELD_MAX;
  field.inputMode = 'numeric';
  field.spellcheck = false;
  field.autocomplete = 'off';

  field.addEventListener('focus', () => {
    before = field.value;
    typed = false;
    field.select();
    selectOnRelease = true;
  });
  // Letting the button go inside the field would put the caret there; the whole content stays selected.
  field.addEventListener('mouseup', (event) => {
    if (selectOnRelease) event.preventDefault();
    selectOnRelease = false;
  });
  field.addEventListener('input', () => {
    typed = true;
    const kept = filterSize(field.value);
    if (kept !== field.value) {
      const caret = Math.max(0, (field.selectionStart ?? kept.length) - (field.value.length - kept.length));
      field.value = kept;
      field.setSelectionRange(caret, caret);
    }
    fitField(field);
  });
  field.addEventListener('keydown', (event) => {
    // Typing here never reaches the window's keys.
    event.stopPropagation();
    if (event.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      field.blur();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      const sel = o.state.selection.rect;
      if (sel) field.value = String(sel[side]);
      field.blur();
    }
  });
  field.addEventListener('keyup', (event) => event.stopPropagation());
  field.addEventListener('blur', () => {
    selectOnRelease = false;
    if (typed && field.value !== before) commitSize(o, label, field);
    typed = false;
    placeDim(o);
  });
}

/** Makes the label's fields and lock button work. */
export function installSizeFields(o: Overlay, label: SizeLabel): void {
  wireField(o, label, label.width, 'width');
  wireField(o, label, label.height, 'height');
  label.lock.addEventListener('click', () => {
    toggleLock(o);
    label.lock.blur();
  });
}
