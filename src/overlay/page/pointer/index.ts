/**
 * The pointer tools of the overlay: selecting the area, drawing, grabbing
 * and reshaping shapes, the shape menu, nudging gestures with the arrow
 * keys, and the cursor. `installPointer` attaches them to the stage; the
 * tool state they go through is ../toolstate.ts.
 */
import type { Overlay } from '../context.js';
import { gestureOf, passesThrough } from '../toolstate.js';

export { installPointer } from './install.js';
export { deleteActive, duplicateActive, duplicateShape, nudge, nudgeDrag, releaseActive } from './edit.js';
export { closeShapeMenu, shapeMenuOpen, SHAPE_MENU_ID } from './menu.js';
export { cursorAt, updateCursor } from './cursor.js';
export { THROUGH_CLASS } from './gestures.js';
export { nearEdge, shapeAt, windowAt } from './targets.js';
export { newShape } from './tools.js';
export { snapAngle } from './core/snap.js';

/** Whether a gesture on the picture currently lets the pointer pass through the capsule. */
export function capsulePassThrough(o: Overlay): boolean {
  return passesThrough(gestureOf(o.state));
}

/** Whether a pointer gesture on the picture is in progress. */
export function dragInProgress(o: Overlay): boolean {
  return gestureOf(o.state) !== null;
}
