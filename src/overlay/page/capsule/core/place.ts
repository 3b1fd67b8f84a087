/**
 * Where the capsule and the folder menu go, in client pixels. Pure: the
 * callers measure the elements and pass the numbers in.
 */
import type { Point } from '../../../../common/core/types.js';

/** Gap between the selection and the capsule below or above it. */
export const CAPSULE_GAP = 10;
/** Margin kept to the tool line and the work area's top. */
export const TOOL_MARGIN = 8;
/** Lift of the capsule inside a selection that leaves no room above or below. */
export const FULL_CAPSULE_LIFT = 44;
/** Least distance to the window's edges. */
export const EDGE_MARGIN = 4;
/** Gap between a menu and the capsule. */
export const MENU_GAP = 6;
/** Width of the folder menu and of the shape menu. */
export const MENU_WIDE = 176;
export const MENU_NARROW = 112;
/** Distance of the hint bar from the window's top. */
export const HINT_TOP = 16;

export interface Size {
  width: number;
  height: number;
}

/** A box by its edges. */
export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CapsuleInput {
  mode: 'edit' | 'long';
  /** The capsule's own size. */
  size: Size;
  clientWidth: number;
  workTop: number;
  workBottom: number;
  toolBottom: number;
  /** The selection in client pixels (edit mode). */
  sel: Edges | null;
  /** Where the user dragged the capsule. */
  user: Point | null;
}

export interface CapsuleSpot {
  left: number;
  top: number;
  /** Inside the selection: translucent until the pointer or the focus is on it. */
  ghost: boolean;
}

/** A number limited to lo … hi; the lower bound wins when the range is empty. */
function limit(value: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(value, hi));
}

/** A top-left corner kept within the limits every capsule position obeys. */
export function limitCapsule(at: Point, size: Size, p: Pick<CapsuleInput, 'clientWidth' | 'workTop' | 'workBottom'>): Point {
  return {
    x: limit(at.x, EDGE_MARGIN, p.clientWidth - size.width - EDGE_MARGIN),
    y: limit(at.y, p.workTop + EDGE_MARGIN, p.workBottom - size.height - TOOL_MARGIN),
  };
}

/** The capsule's place: the user's, or under, above or inside the selection; in the long view at the bottom. */
export function capsuleSpot(p: CapsuleInput): CapsuleSpot {
  const { width: w, height: h } = p.size;
  let x: number;
  let y: number;
  let ghost = false;
  if (p.user) {
    ({ x, y } = p.user);
  } else if (p.mode === 'long' || !p.sel) {
    x = (p.clientWidth - w) / 2;
    y = p.workBottom - h - TOOL_MARGIN;
  } else {
    const sel = p.sel;
    x = (sel.left + sel.right - w) / 2;
    const below = sel.bottom + CAPSULE_GAP;
    const above = sel.top - CAPSULE_GAP - h;
    if (below + h <= p.toolBottom - TOOL_MARGIN) y = below;
    else if (above >= p.workTop + TOOL_MARGIN) y = above;
    else {
      y = Math.min(sel.bottom, p.toolBottom) - h - FULL_CAPSULE_LIFT;
      ghost = true;
    }
  }
  const at = limitCapsule({ x, y }, p.size, p);
  return { left: at.x, top: at.y, ghost };
}

/** The capsule's place while the user drags it: the pointer less the grab offset, within the limits. */
export function draggedSpot(pointer: Point, grab: Point, size: Size, p: Pick<CapsuleInput, 'clientWidth' | 'workTop' | 'workBottom'>): Point {
  return limitCapsule({ x: pointer.x - grab.x, y: pointer.y - grab.y }, size, p);
}

/**
 * The folder menu: right-aligned to its button, above the capsule when
 * there is room, else below it.
 */
export function menuSpot(buttonRight: number, menu: Size, capsule: Edges, clientWidth: number): Point {
  const x = limit(buttonRight - menu.width, EDGE_MARGIN, clientWidth - menu.width - EDGE_MARGIN);
  const above = capsule.top - menu.height - MENU_GAP;
  return { x, y: above >= EDGE_MARGIN ? above : capsule.bottom + MENU_GAP };
}

/** The hint bar: centred at the top of the window. */
export function hintSpot(width: number, clientWidth: number): Point {
  return { x: limit((clientWidth - width) / 2, EDGE_MARGIN, clientWidth - width - EDGE_MARGIN), y: HINT_TOP };
}
