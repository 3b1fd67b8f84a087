/**
 * The size label: width, "×", height and the lock button of the rectangle
 * that matters at the moment, just above it (or inside it near the top of the
 * window). Editing the fields and the lock are built on it elsewhere; here it
 * is placed, filled and given its read-only look.
 */
import type { Point, Rect } from '../../../common/core/types.js';
import { canEditSel, fixedGhost } from '../view/derived.js';
import { LONG_TOP, SIZE_BOX_SPACE } from '../view/layout.js';
import type { OverlayState } from '../state.js';
import { isCropping, pickedRect } from '../toolstate.js';
import { toClient } from '../view/core/view.js';

/** Offset of the label inside its rectangle when there is no room above it. */
export const SIZE_BOX_INSET = 6;
/** Least distance between the label and the window's sides. */
export const SIZE_BOX_MARGIN = 4;
/** Room a field keeps beside its text, in character widths. */
export const FIELD_SLACK = 0.4;

/** The rectangle whose size the label shows now, or none. */
export function labelRect(s: OverlayState): Rect | null {
  switch (s.mode) {
    case 'edit':
      return s.selection.rect;
    case 'long':
      return isCropping(s) ? s.selection.rect : null;
    case 'pick':
    case 'scrollPick':
      if (fixedGhost(s)) return s.selection.hover;
      return pickedRect(s);
    default:
      return null;
  }
}

/** Where the label's top-left corner goes for a rectangle whose top-left corner is at anchor (client pixels). */
export function labelSpot(anchor: Point, labelWidth: number, clientWidth: number, long: boolean): Point {
  const ay = long ? Math.max(anchor.y, LONG_TOP + SIZE_BOX_SPACE) : anchor.y;
  const inside = ay < SIZE_BOX_SPACE;
  const x = inside ? anchor.x + SIZE_BOX_INSET : anchor.x;
  const y = inside ? ay + SIZE_BOX_INSET : ay - SIZE_BOX_SPACE;
  const right = clientWidth - labelWidth - SIZE_BOX_MARGIN;
  // The left limit wins when the window is narrower than the label.
  return { x: Math.max(SIZE_BOX_MARGIN, Math.min(x, right)), y };
}

export interface SizeLabel {
  box: HTMLElement;
  width: HTMLInputElement;
  height: HTMLInputElement;
  lock: HTMLButtonElement;
}

function part<T extends HTMLElement>(box: HTMLElement, id: string, make: () => T): T {
  const found = box.querySelector<T>(`#${id}`);
  if (found) return found;
  const el = make();
  el.id = id;
  box.append(el);
  return el;
}

/** Finds the label in root, making what the markup lacks. */
export function mountSizeLabel(root: HTMLElement): SizeLabel {
  const doc = root.ownerDocument;
  let box = root.querySelector<HTMLElement>('#size-label');
  if (!box) {
    box = doc.createElement('div');
    box.id = 'size-label';
    box.className = 'size-label';
    root.append(box);
  }
  const field = (): HTMLInputElement => {
    const input = doc.createElement('input');
    input.className = 'size-field';
    return input;
  };
  const width = part(box, 'size-w', field);
  if (!box.querySelector('.size-times')) {
    const times = doc.createElement('span');
    times.className = 'size-times';
    times.textContent = '×';
    box.append(times);
  }
  const height = part(box, 'size-h', field);
  const lock = part(box, 'size-lock', () => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'size-lock';
    return button;
  });
  box.hidden = true;
  return { box, width, height, lock };
}

/** Makes a field as wide as its text (at least one character) plus a little room. */
export function fitField(field: HTMLInputElement): void {
  field.style.width = `${Math.max(1, field.value.length) + FIELD_SLACK}ch`;
}

/** Writes a value into a field unless the user is typing in it. */
function fill(field: HTMLInputElement, value: number): void {
  if (field.ownerDocument.activeElement !== field) field.value = String(value);
  fitField(field);
}

function setEditable(label: SizeLabel, editable: boolean): void {
  label.box.classList.toggle('readonly', !editable);
  label.lock.hidden = !editable;
  for (const field of [label.width, label.height]) {
    field.readOnly = !editable;
    field.tabIndex = editable ? 0 : -1;
  }
}

export function hideSizeLabel(label: SizeLabel): void {
  label.box.hidden = true;
}

/** Shows, fills and places the label for the state, or hides it. */
export function placeSizeLabel(s: OverlayState, label: SizeLabel, clientWidth: number): void {
  const rect = labelRect(s);
  if (!rect) {
    hideSizeLabel(label);
    return;
  }
  setEditable(label, canEditSel(s));
  fill(label.width, rect.width);
  fill(label.height, rect.height);
  label.box.hidden = false;
  const spot = labelSpot(toClient(s.view.transform, rect.x, rect.y), label.box.getBoundingClientRect().width, clientWidth, s.mode === 'long');
  label.box.style.left = `${spot.x}px`;
  label.box.style.top = `${spot.y}px`;
}
