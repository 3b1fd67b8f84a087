/**
 * The eight handles of an editable selection, in client pixels. Their order
 * decides which handle a press takes when several lie within reach.
 */
import type { OverlayState } from '../state.js';
import { canEditSel, locked } from '../view/derived.js';
import { toClient } from '../view/core/view.js';

export type SelHandleId = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';

export interface SelHandle {
  id: SelHandleId;
  /** Client pixels. */
  x: number;
  y: number;
  cursor: string;
}

/** Handle ids in the order of precedence, with their position as a share of width and height. */
const LAYOUT: readonly [SelHandleId, number, number][] = [
  ['nw', 0, 0],
  ['n', 0.5, 0],
  ['ne', 1, 0],
  ['e', 1, 0.5],
  ['se', 1, 1],
  ['s', 0.5, 1],
  ['sw', 0, 1],
  ['w', 0, 0.5],
];

export const HANDLE_CURSORS: Readonly<Record<SelHandleId, string>> = {
  nw: 'nwse-resize',
  se: 'nwse-resize',
  n: 'ns-resize',
  s: 'ns-resize',
  ne: 'nesw-resize',
  sw: 'nesw-resize',
  e: 'ew-resize',
  w: 'ew-resize',
};

/** None unless the selection can be edited and is not locked to the fixed size. */
export function selectionHandles(s: OverlayState): SelHandle[] {
  if (!s.selection.rect || !canEditSel(s) || locked(s)) return [];
  const a = toClient(s.view.transform, s.selection.rect.x, s.selection.rect.y);
  const w = s.selection.rect.width * s.view.transform.scale;
  const h = s.selection.rect.height * s.view.transform.scale;
  return LAYOUT.map(([id, fx, fy]) => ({ id, x: a.x + fx * w, y: a.y + fy * h, cursor: HANDLE_CURSORS[id] }));
}
