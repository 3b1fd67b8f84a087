/**
 * A press of the primary button on the picture. The first step that applies
 * decides what it does: close what is open, turn the fixed-size ghost into
 * the selection, start picking, take a handle, an edge or a shape, or start
 * drawing with the current tool.
 */
import type { Point } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { canEditSel, fixedGhost, locked, rectAround } from '../view/derived.js';
import { enterEdit } from '../modes.js';
import { selectionChanged, shapesChanged } from '../render/redraw.js';
import { renderUi } from '../render/render.js';
import { cloneShape, type Handle, type ShapeType } from '../shapes/index.js';
import type { PointerAt } from '../state.js';
import { closeShapeMenu } from './menu.js';
import { beginDrag, imageAt } from './gestures.js';
import { startSelMove, startSelResize } from './selection.js';
import { insideRect, selectionGrabAt, shapeAt, shapeHandleAt } from './targets.js';
import { newShape, newText } from './tools.js';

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
  beginDrag(o, { kind: 'pick', sx: p.x, sy: p.y, cx: at.clientX, cy: at.clientY, rect: null, reselect, ox: 0, oy: 0 });
}

function startHandle(o: Overlay, h: Handle, p: Point): void {
  const shape = o.state.active!;
  beginDrag(o, {
    kind: 'handle',
    shape,
    handleId: h.id,
    original: cloneShape(shape),
    ox: h.x - p.x,
    oy: h.y - p.y,
    focus: { x: h.x, y: h.y },
  });
}

/** Steps of a press in the edit and long modes, once nothing was open. */
function pressOnPicture(o: Overlay, p: Point, at: PointerAt): PressOutcome {
  const s = o.state;
  const handle = shapeHandleAt(s, at.clientX, at.clientY);
  if (handle) {
    startHandle(o, handle, p);
    return captured();
  }
  const grab = selectionGrabAt(s, at.clientX, at.clientY);
  if (grab?.id === 'move') {
    startSelMove(o, p, p, true);
    return captured();
  }
  if (grab) {
    startSelResize(o, grab.id, p);
    return captured();
  }
  if (s.mode === 'edit' && s.spaceDown) {
    startSelMove(o, p, null, false);
    return captured();
  }
  if (s.cropping) return captured();
  const shape = shapeAt(s, p.x, p.y);
  if (shape) {
    s.active = shape;
    beginDrag(o, { kind: 'move', shape, lx: p.x, ly: p.y });
    renderUi(o);
    return captured();
  }
  s.active = null;
  if (!insideRect(s.sel, p.x, p.y)) {
    renderUi(o);
    if (locked(s)) {
      if (!canEditSel(s)) return captured();
      s.sel = rectAround(s, p.x, p.y);
      startSelMove(o, p, p, true);
      selectionChanged(o);
    } else if (s.mode === 'edit' && s.shapes.length === 0) {
      startPick(o, p, at, true);
    }
    return captured();
  }
  if (s.tool === 'text') {
    renderUi(o);
    const x = p.x;
    const y = p.y;
    return {
      capture: true,
      keepFocus: true,
      after: () => {
        if (s.mode === 'edit' || s.mode === 'long') o.hooks.openEditor(newText(s, x, y), true);
      },
    };
  }
  const created = newShape(s, s.tool as ShapeType, p.x, p.y);
  s.shapes.push(created);
  beginDrag(o, { kind: 'draw', shape: created, sx: p.x, sy: p.y });
  shapesChanged(o);
  return captured();
}

/** Handles a press at the client position; the caller carries out the outcome. */
export function pointerPressed(o: Overlay, at: PointerAt): PressOutcome {
  const s = o.state;
  closeShapeMenu(o);
  o.hooks.closeMenu();
  if (s.editing) {
    o.hooks.closeEditor();
    return closed();
  }
  const field = sizeFieldFocused(o);
  if (field) {
    // Leaving the field applies the typed size.
    field.blur();
    return closed();
  }
  s.pointer = at;
  const p = imageAt(o, at);
  if (fixedGhost(s)) {
    const r = rectAround(s, p.x, p.y);
    if (r) {
      enterEdit(o, r);
      startSelMove(o, p, p, true);
    }
    return captured();
  }
  if (s.mode === 'pick' || s.mode === 'scrollPick') {
    startPick(o, p, at, false);
    return captured();
  }
  if (s.mode !== 'edit' && s.mode !== 'long') return captured();
  return pressOnPicture(o, p, at);
}
