/**
 * The drag records of the pointer tools, one per gesture kind, and the
 * distances that decide what a gesture does. Client pixels unless said
 * otherwise.
 */
import type { Point, Rect } from '../../../common/core/types.js';
import type { SelHandleId } from '../render/selhandles.js';
import type { Box, HandleId, Shape } from '../shapes/index.js';
import type { OverlayState, PickDrag } from '../state.js';

/** Pointer travel before a pick drag makes a rectangle; also the least selection side in image pixels. */
export const MIN_SELECTION = 4;
/** Tolerance handed to the shapes' hit test. */
export const HIT_TOLERANCE = 5;
/** A two-point shape shorter than this is dropped when released. */
export const TINY_SHAPE = 3;
/** Offset of a duplicated shape. */
export const DUPLICATE_STEP = 20;
/** Least arrow head stored in new arrows. */
export const MIN_ARROW_HEAD = 12;
/** Distance within which a long-image selection's top edge snaps to the top band. */
export const SNAP_REACH = 10;

/** A pick drag as the pointer tools keep it: the nudge offsets are always present. */
export interface PointerPickDrag extends PickDrag {
  ox: number;
  oy: number;
}

/** Moving the whole selection. */
export interface SelMoveDrag {
  kind: 'selMove';
  /** The selection at the press. */
  origin: Rect;
  /** Press point, image pixels. */
  sx: number;
  sy: number;
  /** None for a move started with the space bar, until the first movement. */
  focus: Point | null;
  ox: number;
  oy: number;
  /** The capsule lets the pointer pass through (every start but the space bar). */
  through: boolean;
}

/** Dragging a handle or an edge of the selection. */
export interface SelResizeDrag {
  kind: 'selResize';
  handleId: SelHandleId;
  /** The selection at the press, as corners. */
  origin: Box;
  /** Grab offset plus nudges. */
  ox: number;
  oy: number;
  focus: Point;
}

/** Drawing a new shape with the current tool. */
export interface DrawDrag {
  kind: 'draw';
  shape: Shape;
  sx: number;
  sy: number;
  /** The last move painted only the stretch it added onto the ink layer. */
  tails?: boolean;
}

/** Moving a drawn shape. */
export interface MoveDrag {
  kind: 'move';
  shape: Shape;
  /** The last pointer point, image pixels. */
  lx: number;
  ly: number;
}

/** Dragging a handle of the grabbed shape. */
export interface HandleDrag {
  kind: 'handle';
  shape: Shape;
  handleId: HandleId;
  /** A deep copy of the shape at the press. */
  original: Shape;
  /** Offset from the pointer to the handle, plus nudges. */
  ox: number;
  oy: number;
  focus: Point;
}

export type PointerDrag = PointerPickDrag | SelMoveDrag | SelResizeDrag | DrawDrag | MoveDrag | HandleDrag;

/** The drag in progress as one of the records above. */
export function dragOf(s: OverlayState): PointerDrag | null {
  return s.drag as PointerDrag | null;
}

/** A gesture is in progress. */
export function dragging(s: OverlayState): boolean {
  return s.drag !== null;
}

/**
 * Whether the drag in progress lets the pointer pass through the capsule:
 * reshaping or drawing, and moving the selection unless the space bar
 * started it.
 */
export function passesThrough(s: OverlayState): boolean {
  const d = dragOf(s);
  if (!d) return false;
  switch (d.kind) {
    case 'handle':
    case 'selResize':
    case 'move':
    case 'draw':
      return true;
    case 'selMove':
      return d.through;
    default:
      return false;
  }
}

/** The offset added to pointer points, for the drags that carry one. */
export function offsetOf(d: PointerDrag | null): Point {
  if (d && 'ox' in d) return { x: d.ox, y: d.oy };
  return { x: 0, y: 0 };
}
