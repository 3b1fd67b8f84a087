/**
 * Putting the capsule on the screen: shown in the edit and long modes, at
 * the spot `capsuleSpot` finds, and dragged elsewhere by the user, which
 * holds until the next selection or reset.
 */
import type { Point } from '../../../common/core/types.js';
import { layoutOf, type Overlay } from '../context.js';
import { toolBottom, workBottom, workTop } from '../view/layout.js';
import { toClient } from '../view/core/view.js';
import type { CapsuleParts } from './capsule.js';
import { capsuleSpot, draggedSpot, type Size } from './core/place.js';

function limits(o: Overlay): { clientWidth: number; workTop: number; workBottom: number; toolBottom: number } {
  const layout = layoutOf(o);
  return {
    clientWidth: o.layers.width || o.layers.root.clientWidth,
    workTop: workTop(layout),
    workBottom: workBottom(layout),
    toolBottom: toolBottom(layout),
  };
}

function sizeOf(el: HTMLElement): Size {
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

/** Shows, hides and places the capsule for the state. */
export function placeCapsuleBox(o: Overlay, parts: CapsuleParts): void {
  const s = o.state;
  const box = parts.box;
  if (s.mode !== 'edit' && s.mode !== 'long') {
    box.hidden = true;
    box.classList.remove('ghost');
    return;
  }
  // The long view has no window pick and no scrolling of its own.
  parts.pickGroup.hidden = s.mode === 'long';
  box.hidden = false;
  const sel = s.selection.rect;
  let edges = null;
  if (sel) {
    const a = toClient(s.view.transform, sel.x, sel.y);
    const b = toClient(s.view.transform, sel.x + sel.width, sel.y + sel.height);
    edges = { left: a.x, top: a.y, right: b.x, bottom: b.y };
  }
  const spot = capsuleSpot({ mode: s.mode, size: sizeOf(box), sel: edges, user: s.ui.capUser, ...limits(o) });
  box.style.left = `${spot.left}px`;
  box.style.top = `${spot.top}px`;
  box.classList.toggle('ghost', spot.ghost);
}

/** Parts of the capsule that take a press for themselves rather than moving it. */
const OWN_PRESS = 'button, input, select, textarea, a, [role="slider"]';

/**
 * Pressing the capsule anywhere but on a control drags it: the pointer is
 * captured and the capsule follows it, within the window's limits.
 */
export function makeDraggable(o: Overlay, parts: CapsuleParts): void {
  const box = parts.box;
  let grab: { id: number; offset: Point } | null = null;

  box.addEventListener('pointerdown', (event) => {
    if (event.button !== 0 || (event.target as Element | null)?.closest(OWN_PRESS)) return;
    event.preventDefault();
    const r = box.getBoundingClientRect();
    grab = { id: event.pointerId, offset: { x: event.clientX - r.left, y: event.clientY - r.top } };
    try {
      box.setPointerCapture(event.pointerId);
    } catch {
      // Dragging goes on without the capture.
    }
    box.classList.add('dragging');
  });
  box.addEventListener('pointermove', (event) => {
    if (!grab || event.pointerId !== grab.id) return;
    const origin = o.layers.root.getBoundingClientRect();
    const pointer = { x: event.clientX - origin.left, y: event.clientY - origin.top };
    o.state.ui.capUser = draggedSpot(pointer, grab.offset, sizeOf(box), limits(o));
    placeCapsuleBox(o, parts);
    // What places itself by the capsule (the text panel) follows it.
    o.hooks.place();
  });
  const end = (event: PointerEvent): void => {
    if (!grab || event.pointerId !== grab.id) return;
    grab = null;
    box.classList.remove('dragging');
  };
  box.addEventListener('pointerup', end);
  box.addEventListener('pointercancel', end);
  box.addEventListener('lostpointercapture', end);
}
