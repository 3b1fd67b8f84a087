/**
 * What lies under the pointer: the window frame, the topmost shape, the
 * grabbed shape's handles, the selection's handles and edges. Questions over
 * the state only; nothing here changes it.
 */
import type { Rect } from '../../../common/core/types.js';
import { canEditSel, locked } from '../view/derived.js';
import { selectionHandles, type SelHandleId } from '../render/selhandles.js';
import { hitShape, shapeHandles, type Handle, type Shape } from '../shapes/index.js';
import type { OverlayState } from '../state.js';
import { clipRect, imagePerClient, toClient } from '../view/core/view.js';
import { HIT_TOLERANCE } from './gestures.js';
import { edgeAt, firstInReach, inOutlineBand } from './core/reach.js';

/** The frame of the front-most window containing the image point, cut to the image. */
export function windowAt(s: OverlayState, x: number, y: number): Rect | null {
  if (!s.picture.img) return null;
  for (const w of s.picture.windows) {
    if (x >= w.x && x < w.x + w.width && y >= w.y && y < w.y + w.height) return clipRect(s.picture.img, w);
  }
  return null;
}

/** The topmost shape that the image point touches. */
export function shapeAt(s: OverlayState, x: number, y: number): Shape | null {
  const tolerance = HIT_TOLERANCE * imagePerClient(s.view.transform);
  for (let i = s.drawing.shapes.length - 1; i >= 0; i--) {
    const shape = s.drawing.shapes[i]!;
    if (hitShape(shape, x, y, tolerance)) return shape;
  }
  return null;
}

/** A handle of the grabbed shape within reach of the client point. */
export function shapeHandleAt(s: OverlayState, clientX: number, clientY: number): Handle | null {
  const grabbed = s.drawing.active;
  if (!grabbed || !s.drawing.shapes.includes(grabbed)) return null;
  const list = shapeHandles(grabbed).map((h) => ({ handle: h, ...toClient(s.view.transform, h.x, h.y) }));
  return firstInReach(list, clientX, clientY)?.handle ?? null;
}

/** What a press on the selection's outline takes: moving it, or one of its handles or edges. */
export interface SelectionGrab {
  id: SelHandleId | 'move';
  cursor: string;
}

const EDGE_CURSORS: Readonly<Record<'n' | 's' | 'w' | 'e', string>> = {
  n: 'ns-resize',
  s: 'ns-resize',
  w: 'ew-resize',
  e: 'ew-resize',
};

/**
 * The selection's edge under the client point: the band along a locked
 * selection's outline ("move"), or an edge of any other. None unless the
 * selection can be edited.
 */
export function nearEdge(s: OverlayState, clientX: number, clientY: number): SelectionGrab | null {
  if (!s.selection.rect || !canEditSel(s)) return null;
  const a = toClient(s.view.transform, s.selection.rect.x, s.selection.rect.y);
  const b = toClient(s.view.transform, s.selection.rect.x + s.selection.rect.width, s.selection.rect.y + s.selection.rect.height);
  if (locked(s)) return inOutlineBand(a, b, clientX, clientY) ? { id: 'move', cursor: 'move' } : null;
  const edge = edgeAt(a, b, clientX, clientY);
  return edge ? { id: edge, cursor: EDGE_CURSORS[edge] } : null;
}

/** A selection handle within reach, else the edge under the client point. */
export function selectionGrabAt(s: OverlayState, clientX: number, clientY: number): SelectionGrab | null {
  const h = firstInReach(selectionHandles(s), clientX, clientY);
  if (h) return { id: h.id, cursor: h.cursor };
  return nearEdge(s, clientX, clientY);
}

/** Whether the image point lies inside the rectangle, its edges included. */
export function insideRect(r: Rect | null, x: number, y: number): boolean {
  if (!r) return false;
  return x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
}
