/**
 * What a kind of shape is: one definition per kind (./arrow.ts …), holding
 * everything the overlay does with shapes of that kind: its tool button, how
 * a press makes one and a drag draws it, how it is painted, its box, hit test
 * and handles, how it is moved and reshaped, what the size slider changes,
 * and how a record of it is read back from outside. The table of all kinds
 * is ./index.ts; nothing else in the overlay asks which kind a shape is.
 */
import type { Point } from '../../../../common/core/types.js';
import type { Fields } from '../core/fields.js';
import type { Box, Handle, HandleId, Measure, ShapeBase } from '../core/types.js';
import type { PieceMaker, StrokeRecord } from '../piece.js';
import type { Ctx2D } from '../surface.js';
import type { TextShape, TextStyle } from './text.js';

/** One part of a line icon on a 24 × 24 grid. */
export type IconPart =
  | readonly ['path', string]
  | readonly ['rect', number, number, number, number, number]
  | readonly ['circle', number, number, number];

/** The kind's tool button. Texts are German source texts, marked with `de`. */
export interface ToolLook {
  /** Accessible label. */
  readonly text: string;
  /** The letter (lower case) that picks the tool from the keyboard. */
  readonly key: string;
  /** Tooltip: the label with the key. */
  readonly tip: string;
  /** Label and tooltip on macOS, where the Shift key has its own name. */
  readonly mac?: string;
  readonly macTip?: string;
  readonly icon: readonly IconPart[];
}

/** What a press of the tool gives a new shape. */
export interface ShapeStyle {
  id: number;
  color: string;
  /** The size slider's level. */
  level: number;
  /** Image pixels per client pixel, for measures defined in client pixels. */
  perClient: number;
  /** How a new text stands on the picture; plain when absent. */
  textStyle?: TextStyle;
}

/** What painting needs besides the surface. */
export interface Painter {
  measure: Measure;
  /** The overlay's pieces of hiding strokes. */
  pieces: { paint(ctx: Ctx2D, shape: StrokeRecord & { type: string }): void };
}

/** The editors a kind can be typed in. */
export interface ShapeEditors {
  openText(shape: TextShape, isNew: boolean): void;
}

/**
 * The definition of one kind. Members are methods, so the table can hand
 * out any kind as a `ShapeKind<Shape>`: each is only ever called with
 * records of its own kind (`kindOf` picks the kind by the record's type).
 */
export interface ShapeKind<S extends ShapeBase & { type: string }> {
  readonly type: S['type'];
  readonly tool: ToolLook;
  /** The picture's cursor while this is the tool, where the tool would act; null for the usual crosshair. */
  readonly cursor: string | null;
  /** Hides the picture beneath its stroke instead of painting a colour; its pieces come from this maker. */
  readonly piece: PieceMaker | null;
  /** Shows its handles as soon as it is drawn (lines, arrows, boxes); strokes do not. */
  readonly grabbedWhenDrawn: boolean;
  /** A grabbed one is marked by a dashed frame around its box. */
  readonly framed: boolean;

  /** Stroke width at a level of the size slider, client pixels. */
  widthAt(level: number): number;
  /** A new record at the press point (image pixels). */
  make(at: Point, style: ShapeStyle): S;
  /** The shape being drawn follows the pointer; Shift snaps. */
  follow(shape: S, p: Point, shift: boolean): void;
  /** Let go so close to where it began that it counts as a click (scale: client pixels per image pixel). */
  tooSmall(shape: S, scale: number): boolean;
  /**
   * Opens the editor a new or existing record is typed in; kinds that have
   * one are made by a press and typed instead of dragged out.
   */
  edit?(shape: S, editors: ShapeEditors, isNew: boolean): void;

  /** Paints the record in image pixels under the surface's transform; its settings are as before afterwards. */
  draw(ctx: Ctx2D, shape: S, painter: Painter): void;
  /** The sorted box around its geometry, without the stroke width. */
  box(shape: S, measure: Measure): Box;
  /** Whether (x, y) touches what it paints, widened by the tolerance (all image pixels). */
  hit(shape: S, x: number, y: number, tolerance: number, measure: Measure): boolean;
  /** Handles in a fixed order. */
  handles(shape: S): Handle[];
  /** Where a handle dragged to p goes; Shift may snap it. */
  snapHandle(grab: S, id: HandleId, p: Point, shift: boolean): Point;
  /** Reshapes in place for a handle dragged to (x, y), always from `grab`, the copy taken at the grab. */
  reshape(shape: S, grab: S, id: HandleId, x: number, y: number, keepSquare: boolean): void;
  /** Moves it in place. */
  translate(shape: S, dx: number, dy: number): void;
  /** The size slider moved while it is grabbed. */
  resize(shape: S, level: number, perClient: number): void;
  /** The record from fields read from outside whose common ones are checked; null when a field of its own is malformed. */
  read(fields: Fields, base: ShapeBase): S | null;
}
