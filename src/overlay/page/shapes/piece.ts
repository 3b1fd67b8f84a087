/**
 * Pieces: what a hiding stroke shows instead of painting a colour, a small
 * surface painted unscaled at its (left, top) in image pixels. How a piece
 * is made is up to its maker (blur, pixelation); the overlay's piece cache
 * (./pieces.ts) keeps the pieces made.
 */
import { context2d, makeSurface, strokePath, type Ctx2D, type Surface } from './surface.js';
import type { PointList, ShapeBase } from './core/types.js';
import type { LayerSource, ReadyLayer } from './layers.js';

export interface Piece {
  surface: Surface;
  left: number;
  top: number;
}

/** The frozen image a piece is made from, with its size. */
export interface PieceSource {
  surface: Surface;
  width: number;
  height: number;
}

/** A stroke a piece can be made for. */
export type StrokeRecord = ShapeBase & PointList;

/** How one kind of hiding stroke makes its pieces. */
export interface PieceMaker {
  /** The whole stroke's piece, made a step at a time: the generator yields between steps. */
  whole(shape: StrokeRecord, src: PieceSource): Generator<void, Piece | null>;
  /** The piece of a stroke's tail while it is being drawn: quick, never cached. */
  tail(shape: StrokeRecord, src: PieceSource): Piece | null;
  /** The whole piece takes long enough to be made in slices once the stroke is let go. */
  readonly sliced: boolean;
  /** The block size of a stroke width: strokes of one block size share a ready layer (./layers.ts). */
  block(width: number): number;
  /** The ready layer of a block size, made a step at a time. */
  layer(src: LayerSource, block: number): Generator<void, ReadyLayer | null>;
}

/**
 * Strokes the shape onto a fresh w × h mask, shifted by (−left, −top);
 * `readBack` when its pixels are to be read.
 */
export function strokeMask(
  shape: StrokeRecord,
  left: number,
  top: number,
  w: number,
  h: number,
  readBack = false,
): { mask: Surface; ctx: Ctx2D } | null {
  const mask = makeSurface(w, h);
  const ctx = context2d(mask, { willReadFrequently: readBack });
  if (!ctx) return null;
  ctx.lineWidth = shape.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#000';
  strokePath(ctx, shape.pts, -left, -top);
  return { mask, ctx };
}

/** Runs the steps of a piece (or a layer) to the end. */
export function finish<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
