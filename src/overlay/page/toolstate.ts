/**
 * The state of the pointer tools: one of a few typed states, each with the
 * data it needs.
 *
 * Between gestures the tools rest in one of three states, which decide what
 * a press on the picture does:
 * - ready: in the edit and long modes take a handle, an edge or a shape, or
 *   draw with the current tool; in the pick modes drag out an area;
 * - cropping: in the edit and long modes presses reshape the selection only;
 * - windowPick: in the pick mode a click takes the window under it; the
 *   rest state of the edit side (cropping or not) comes back afterwards.
 * While the pointer is down a gesture is under way (picking an area, moving
 * or resizing the selection, drawing, moving a shape, dragging a handle),
 * and while the text editor is open the tools are typing. Both remember the
 * rest state they return to; a change of it meanwhile (Escape ends cropping
 * during a drag, the window button is clicked while typing) changes what
 * they return to.
 */
import type { Point, Rect } from '../../common/core/types.js';
import type { PickDrag } from './core/mode.js';
import type { SelHandleId } from './render/selhandles.js';
import type { Box, HandleId, Shape, TextShape } from './shapes/index.js';

export interface Ready {
  kind: 'ready';
}

export interface Cropping {
  kind: 'cropping';
}

export interface WindowPick {
  kind: 'windowPick';
  /** The edit side's rest state, taken up again when the window pick ends. */
  resume: Ready | Cropping;
}

export type RestState = Ready | Cropping | WindowPick;

export const READY: Ready = { kind: 'ready' };
export const CROPPING: Cropping = { kind: 'cropping' };

/** The text editor is open on a text: a new one not yet in the list, or one of the list. */
export interface Typing {
  kind: 'typing';
  shape: TextShape;
  isNew: boolean;
  rest: RestState;
}

/** Dragging out a new selection (a pick mode, or a fresh one from the edit mode). */
export interface Picking extends PickDrag {
  /** Arrow-key nudges. */
  ox: number;
  oy: number;
  rest: RestState;
}

/** Moving the whole selection. */
export interface MovingSelection {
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
  rest: RestState;
}

/** Dragging a handle or an edge of the selection. */
export interface ResizingSelection {
  kind: 'selResize';
  handleId: SelHandleId;
  /** The selection at the press, as corners. */
  origin: Box;
  /** Grab offset plus nudges. */
  ox: number;
  oy: number;
  focus: Point;
  rest: RestState;
}

/** Drawing a new shape with the current tool. */
export interface Drawing {
  kind: 'draw';
  shape: Shape;
  sx: number;
  sy: number;
  /** The last move painted only the stretch it added onto the ink layer. */
  tails?: boolean;
  rest: RestState;
}

/** Moving a drawn shape. */
export interface MovingShape {
  kind: 'move';
  shape: Shape;
  /** The last pointer point, image pixels. */
  lx: number;
  ly: number;
  rest: RestState;
}

/** Dragging a handle of the grabbed shape. */
export interface Reshaping {
  kind: 'handle';
  shape: Shape;
  handleId: HandleId;
  /** A deep copy of the shape at the press. */
  original: Shape;
  /** Offset from the pointer to the handle, plus nudges. */
  ox: number;
  oy: number;
  focus: Point;
  rest: RestState;
}

export type Gesture = Picking | MovingSelection | ResizingSelection | Drawing | MovingShape | Reshaping;

export type ToolState = RestState | Typing | Gesture;

type WithoutRest<G> = G extends Gesture ? Omit<G, 'rest'> : never;

/** A gesture as it starts, before it knows the rest state it returns to. */
export type GestureStart = WithoutRest<Gesture>;

/** What holds the tool state. */
export interface HasToolState {
  toolState: ToolState;
}

export function isRest(t: ToolState): t is RestState {
  return t.kind === 'ready' || t.kind === 'cropping' || t.kind === 'windowPick';
}

/** The rest state the tools are in or return to. */
export function restOf(t: ToolState): RestState {
  return isRest(t) ? t : t.rest;
}

/** The same state returning to another rest state (or resting in it). */
function withRest(t: ToolState, rest: RestState): ToolState {
  return isRest(t) ? rest : { ...t, rest };
}

/** The gesture under way, if any. */
export function gestureOf(s: HasToolState): Gesture | null {
  const t = s.toolState;
  return isRest(t) || t.kind === 'typing' ? null : t;
}

/** The open text editor's state, if it is open. */
export function typingOf(s: HasToolState): Typing | null {
  return s.toolState.kind === 'typing' ? s.toolState : null;
}

export function beginGesture(s: HasToolState, g: GestureStart): void {
  s.toolState = { ...g, rest: restOf(s.toolState) };
}

/** Back to the rest state. */
export function endGesture(s: HasToolState): void {
  s.toolState = restOf(s.toolState);
}

export function beginTyping(s: HasToolState, shape: TextShape, isNew: boolean): void {
  s.toolState = { kind: 'typing', shape, isNew, rest: restOf(s.toolState) };
}

export function endTyping(s: HasToolState): void {
  if (s.toolState.kind === 'typing') s.toolState = s.toolState.rest;
}

/** Cropping is on: resting in it, or in a window pick that returns to it. */
export function isCropping(s: HasToolState): boolean {
  const rest = restOf(s.toolState);
  return rest.kind === 'cropping' || (rest.kind === 'windowPick' && rest.resume.kind === 'cropping');
}

export function setCropping(s: HasToolState, on: boolean): void {
  const rest = restOf(s.toolState);
  const side = on ? CROPPING : READY;
  s.toolState = withRest(s.toolState, rest.kind === 'windowPick' ? { ...rest, resume: side } : side);
}

/** The pick mode takes windows only. */
export function isWindowOnly(s: HasToolState): boolean {
  return restOf(s.toolState).kind === 'windowPick';
}

export function setWindowOnly(s: HasToolState, on: boolean): void {
  const rest = restOf(s.toolState);
  if (on && rest.kind !== 'windowPick') s.toolState = withRest(s.toolState, { kind: 'windowPick', resume: rest });
  else if (!on && rest.kind === 'windowPick') s.toolState = withRest(s.toolState, rest.resume);
}

/**
 * Whether the gesture lets the pointer pass through the capsule: reshaping
 * or drawing, and moving the selection unless the space bar started it.
 */
export function passesThrough(g: Gesture | null): boolean {
  if (!g) return false;
  switch (g.kind) {
    case 'handle':
    case 'selResize':
    case 'move':
    case 'draw':
      return true;
    case 'selMove':
      return g.through;
    case 'pick':
      return false;
  }
}

/** The offset added to pointer points: grab offsets and arrow-key nudges, for the gestures that carry one. */
export function offsetOf(g: Gesture | null): Point {
  if (!g) return { x: 0, y: 0 };
  switch (g.kind) {
    case 'pick':
    case 'selMove':
    case 'selResize':
    case 'handle':
      return { x: g.ox, y: g.oy };
    case 'draw':
    case 'move':
      return { x: 0, y: 0 };
  }
}

/** The gesture takes arrow-key nudges: a selection resize or move, a handle, and a pick once it has a rectangle. */
export function takesNudges(g: Gesture): g is Picking | MovingSelection | ResizingSelection | Reshaping {
  switch (g.kind) {
    case 'selResize':
    case 'selMove':
    case 'handle':
      return true;
    case 'pick':
      return g.rect !== null;
    case 'draw':
    case 'move':
      return false;
  }
}

/** The rectangle a pick gesture has dragged out, if one is under way. */
export function pickedRect(s: HasToolState): Rect | null {
  const g = gestureOf(s);
  return g?.kind === 'pick' ? g.rect : null;
}
