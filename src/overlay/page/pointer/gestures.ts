/**
 * What every pointer gesture shares: the remembered pointer, the image point
 * under it, and starting and ending a drag. While a drag that lets the
 * pointer pass through the capsule is in progress, the overlay's root
 * element carries the class `drag-through`; the capsule's styles use it to
 * take no pointer input.
 */
import type { Point } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import type { PointerAt } from '../state.js';
import { toImage } from '../view/core/view.js';
import { dragOf, offsetOf, passesThrough, type PointerDrag } from './drags.js';

export const THROUGH_CLASS = 'drag-through';

/** What a pointer event tells: where it is (client pixels) and whether Shift is held. */
export function sampleOf(event: PointerEvent | MouseEvent): PointerAt {
  return { clientX: event.clientX, clientY: event.clientY, shiftKey: event.shiftKey };
}

/** The image point under a client position. */
export function imageAt(o: Overlay, at: PointerAt): Point {
  return toImage(o.state.view, at.clientX, at.clientY);
}

/** The image point under a client position plus the drag's offsets. */
export function dragPoint(o: Overlay, at: PointerAt): Point {
  const p = imageAt(o, at);
  const off = offsetOf(dragOf(o.state));
  return { x: p.x + off.x, y: p.y + off.y };
}

/** Lets the capsule take the pointer or not, as the drag in progress says. */
export function syncThrough(o: Overlay): void {
  o.layers.root.classList.toggle(THROUGH_CLASS, passesThrough(o.state));
}

export function beginDrag(o: Overlay, drag: PointerDrag): void {
  o.state.drag = drag;
  syncThrough(o);
}

export function endDrag(o: Overlay): void {
  o.state.drag = null;
  syncThrough(o);
}
