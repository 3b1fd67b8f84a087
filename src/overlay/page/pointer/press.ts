/**
 * A press of the primary button on the picture. It first closes what is
 * open (the menus, the text editor, a size field); then the tool state
 * decides what it does: in the pick modes it drags out an area or a window
 * (the fixed-size ghost turns into the selection), in the edit and long
 * modes it takes a handle, an edge or a shape, or draws with the current
 * tool, and while cropping it only reshapes the selection.
 */
import type { Point } from '../../../common/core/types.js';
import { closeMenu } from '../capsule/foldermenu.js';
import type { Overlay } from '../context.js';
import { closeTextEditor } from '../editor/editor.js';
import { enterEdit } from '../modes.js';
import { selectionChanged, shapesChanged } from '../render/redraw.js';
import { renderUi } from '../render/render.js';
import { cloneShape, kindNamed, type Handle } from '../shapes/index.js';
import type { PointerAt } from '../state.js';
import { restOf } from '../toolstate.js';
import { canEditSel, fixedGhost, locked, rectAround } from '../view/derived.js';
import { startGesture, imageAt } from './gestures.js';
import { closeShapeMenu } from './menu.js';
import { startSelMove, startSelResize } from './selection.js';
import { insideRect, selectionGrabAt, shapeAt, shapeHandleAt } from './targets.js';
import { editorsOf, newShape } from './tools.js';

/** What the press asks of the event it came with. */
export interface PressOutcome {
  /** Capture the pointer, so that moves and the release reach the stage. */
  capture: boolean;
  /** Keep the press from moving the keyboard focus: a text is about to be typed. */
  keepFocus: boolean;
  /** To run once the press has been handled (opening a new text). */
  after: (() => void) | null;
}

const closed = (): PressOutcome => ({ capture: false, keepFocus: false, after: null });
const captured = (): PressOutcome => ({ capture: true, keepFocus: false, after: null });

/** A size field of the size label has the keyboard focus (the lock button does not count). */
function sizeFieldFocused(o: Overlay): HTMLInputElement | null {
  const active = o.layers.root.ownerDocument.activeElement;
  return active === o.label.width || active === o.label.height ? (active as HTMLInputElement) : null;
}

function startPick(o: Overlay, p: Point, at: PointerAt, reselect: boolean): void {
  startGesture(o, { kind: 'pick', sx: p.x, sy: p.y, cx: at.clientX, cy: at.clientY, rect: null, reselect, ox: 0, oy: 0 });
}

function startHandle(o: Overlay, h: Handle, p: Point): void {
  const shape = o.state.drawing.active!;
  startGesture(o, {
    kind: 'handle',
    shape,
    handleId: h.id,
    original: cloneShape(shape),
    ox: h.x - p.x,
    oy: h.y - p.y,
    focus: { x: h.x, y: h.y },
  });
}

/** In a pick mode: the fixed-size ghost becomes the selection and moves with the pointer, else an area is dragged out. */
function pressToPick(o: Overlay, p: Point, at: PointerAt): PressOutcome {
  const s = o.state;
  if (fixedGhost(s)) {
    const r = rectAround(s, p.x, p.y);
    if (r) {
      enterEdit(o, r);
      startSelMove(o, p, p, true);
    }
    return captured();
  }
  startPick(o, p, at, false);
  return captured();
}

/** What the selection's outline takes first, in the edit and long modes: its edges, handles and the band of a locked one. */
function pressOnSelection(o: Overlay, p: Point, at: PointerAt): PressOutcome | null {
  const s = o.state;
  const grab = selectionGrabAt(s, at.clientX, at.clientY);
  if (grab?.id === 'move') {
    startSelMove(o, p, p, true);
    return captured();
  }
  if (grab) {
    startSelResize(o, grab.id, p);
    return captured();
  }
  if (s.mode === 'edit' && s.input.space) {
    startSelMove(o, p, null, false);
    return captured();
  }
  return null;
}

/** Ready in the edit and long modes: a handle of the grabbed shape, the selection, a shape, or the current tool. */
function pressReady(o: Overlay, p: Point, at: PointerAt): PressOutcome {
  const s = o.state;
  const handle = shapeHandleAt(s, at.clientX, at.clientY);
  if (handle) {
    startHandle(o, handle, p);
    return captured();
  }
  const onSelection = pressOnSelection(o, p, at);
  if (onSelection) return onSelection;
  const shape = shapeAt(s, p.x, p.y);
  if (shape) {
    s.drawing.active = shape;
    startGesture(o, { kind: 'move', shape, lx: p.x, ly: p.y });
    renderUi(o);
    return captured();
  }
  s.drawing.active = null;
  if (!insideRect(s.selection.rect, p.x, p.y)) {
    renderUi(o);
    if (locked(s)) {
      if (!canEditSel(s)) return captured();
      s.selection.rect = rectAround(s, p.x, p.y);
      startSelMove(o, p, p, true);
      selectionChanged(o);
    } else if (s.mode === 'edit' && s.drawing.shapes.length === 0) {
      startPick(o, p, at, true);
    }
    return captured();
  }
  const kind = kindNamed(s.prefs.tool);
  if (kind.edit) {
    // A kind that is typed: its editor opens on a new record once the press is handled.
    renderUi(o);
    const x = p.x;
    const y = p.y;
    return {
      capture: true,
      keepFocus: true,
      after: () => {
        if (s.mode === 'edit' || s.mode === 'long') kind.edit?.(newShape(s, x, y), editorsOf(o), true);
      },
    };
  }
  const created = newShape(s, p.x, p.y);
  s.drawing.shapes.push(created);
  startGesture(o, { kind: 'draw', shape: created, sx: p.x, sy: p.y });
  shapesChanged(o);
  return captured();
}

/** Cropping: a handle of the grabbed shape or the selection's outline; inside, nothing is drawn or grabbed. */
function pressCropping(o: Overlay, p: Point, at: PointerAt): PressOutcome {
  const handle = shapeHandleAt(o.state, at.clientX, at.clientY);
  if (handle) {
    startHandle(o, handle, p);
    return captured();
  }
  return pressOnSelection(o, p, at) ?? captured();
}

/** Handles a press at the client position; the caller carries out the outcome. */
export function pointerPressed(o: Overlay, at: PointerAt): PressOutcome {
  const s = o.state;
  closeShapeMenu(o);
  closeMenu(o);
  if (s.toolState.kind === 'typing') {
    closeTextEditor(o, true);
    return closed();
  }
  const field = sizeFieldFocused(o);
  if (field) {
    // Leaving the field applies the typed size.
    field.blur();
    return closed();
  }
  s.input.pointer = at;
  const p = imageAt(o, at);
  if (s.mode === 'pick' || s.mode === 'scrollPick') return pressToPick(o, p, at);
  if (s.mode !== 'edit' && s.mode !== 'long') return captured();
  // A press while a gesture is under way (its release was lost) counts from the state it rests in;
  // a window pick rests only in the pick mode.
  const rest = restOf(s.toolState);
  switch (rest.kind) {
    case 'ready':
    case 'windowPick':
      return pressReady(o, p, at);
    case 'cropping':
      return pressCropping(o, p, at);
  }
}
