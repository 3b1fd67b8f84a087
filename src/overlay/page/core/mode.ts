/**
 * The overlay window's mode and the pointer gesture under way as pure
 * modules read them: the tool state's gestures (../toolstate.ts) are these
 * records with more fields.
 */
import type { Point, Rect } from '../../../common/core/types.js';

export type Mode = 'idle' | 'pick' | 'scrollPick' | 'edit' | 'long';

/** A press in a pick mode, dragging out a new selection. */
export interface PickDrag {
  kind: 'pick';
  /** Press point in image pixels. */
  sx: number;
  sy: number;
  /** Press point in client pixels. */
  cx: number;
  cy: number;
  /** The dragged rectangle; none until the pointer has travelled far enough. */
  rect: Rect | null;
  /** Started outside the selection in the edit mode. */
  reselect: boolean;
  /** Added to every image point the drag computes from the pointer (arrow-key nudges). */
  ox?: number;
  oy?: number;
}

/** The other gestures, as far as pure modules read them. */
export interface ToolDrag {
  kind: 'selMove' | 'selResize' | 'draw' | 'move' | 'handle';
  /** The image point the loupe shows, for the drags that have one. */
  focus?: Point | null;
  /** Added to every image point the drag computes from the pointer (grab offset and nudges). */
  ox?: number;
  oy?: number;
}

export type Drag = PickDrag | ToolDrag;

/** The last pointer position over the stage. */
export interface PointerAt {
  clientX: number;
  clientY: number;
  shiftKey: boolean;
}
