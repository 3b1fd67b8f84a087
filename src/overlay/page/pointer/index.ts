/**
 * The pointer tools of the overlay: selecting the area, drawing, grabbing
 * and reshaping shapes, the shape menu, nudging drags with the arrow keys,
 * and the cursor. `installPointer` attaches them to the stage.
 */
import type { Overlay } from '../context.js';
import { dragging, passesThrough } from './drags.js';

export { installPointer } from './install.js';
export { strokeFor, fontFor, MIN_LEVEL, MAX_LEVEL } from './core/widths.js';
export { deleteActive, duplicateActive, duplicateShape, nudge, nudgeDrag, releaseActive } from './edit.js';
export { closeShapeMenu, shapeMenuOpen, SHAPE_MENU_ID } from './menu.js';
export { cursorAt, updateCursor } from './cursor.js';
export { dragging, dragOf, passesThrough, type PointerDrag } from './drags.js';
export { THROUGH_CLASS } from './gestures.js';
export { nearEdge, shapeAt, windowAt } from './targets.js';
export { newShape, newText } from './tools.js';
export { snapAngle } from './core/snap.js';

/** Whether a drag on the picture currently lets the pointer pass through the capsule. */
export function capsulePassThrough(o: Overlay): boolean {
  return passesThrough(o.state);
}

/** Whether a pointer gesture on the picture is in progress. */
export function dragInProgress(o: Overlay): boolean {
  return dragging(o.state);
}
