/**
 * What every pointer gesture shares: the distances that decide what a
 * gesture does, the remembered pointer, the image point under it, and
 * starting and ending a gesture. While a gesture that lets the pointer pass
 * through the capsule is under way, the overlay's root element carries the
 * class `drag-through`; the capsule's styles use it to take no pointer input.
 */
import type { Point } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import type { PointerAt } from '../state.js';
import { beginGesture, endGesture, gestureOf, offsetOf, passesThrough, type GestureStart } from '../toolstate.js';
import { toImage } from '../view/core/view.js';

/** Pointer travel before a pick makes a rectangle (client pixels); also the least selection side in image pixels. */
export const MIN_SELECTION = 4;
/** Tolerance handed to the shapes' hit test, client pixels. */
export const HIT_TOLERANCE = 5;
/** Offset of a duplicated shape, client pixels. */
export const DUPLICATE_STEP = 20;
/** Distance within which a long-image selection's top edge snaps to the top band, client pixels. */
export const SNAP_REACH = 10;

export const THROUGH_CLASS = 'drag-through';

/** What a pointer event tells: where it is (client pixels) and whether Shift is held. */
export function sampleOf(event: PointerEvent | MouseEvent): PointerAt {
  return { clientX: event.clientX, clientY: event.clientY, shiftKey: event.shiftKey };
}

/** The image point under a client position. */
export function imageAt(o: Overlay, at: PointerAt): Point {
  return toImage(o.state.view.transform, at.clientX, at.clientY);
}

/** The image point under a client position plus the gesture's offsets. */
export function dragPoint(o: Overlay, at: PointerAt): Point {
  const p = imageAt(o, at);
  const off = offsetOf(gestureOf(o.state));
  return { x: p.x + off.x, y: p.y + off.y };
}

/** Lets the capsule take the pointer or not, as the gesture under way says. */
export function syncThrough(o: Overlay): void {
  o.layers.root.classList.toggle(THROUGH_CLASS, passesThrough(gestureOf(o.state)));
}

export function startGesture(o: Overlay, g: GestureStart): void {
  beginGesture(o.state, g);
  syncThrough(o);
}

export function stopGesture(o: Overlay): void {
  endGesture(o.state);
  syncThrough(o);
}
