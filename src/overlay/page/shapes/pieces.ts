/**
 * The piece cache of one overlay window: the frozen image its hiding
 * strokes read, the piece last made for each stroke, keyed by the shape's id
 * and version, and the pieces being made a step at a time. Every window has
 * its own (made with its state), so windows never share pieces or sources.
 *
 * Any change of a stroke takes a new version number (./core/version.ts), so
 * a piece is remade exactly when the stroke changed since it was made, or
 * when the source was replaced; drawing an unchanged stroke again costs one
 * image draw.
 */
import { versionOf } from './core/version.js';
import { kindOf, type Shape, type StrokeShape } from './kinds/index.js';
import { finish, type Piece, type PieceMaker, type PieceSource, type StrokeRecord } from './piece.js';
import type { Ctx2D, Surface } from './surface.js';

/** A stroke; only those of a kind that hides the picture have pieces. */
type Hiding = StrokeShape;

export interface PieceCache {
  /** The frozen image hiding strokes read; replacing it empties the cache and drops pieces being made. */
  setSource(surface: Surface | null): void;
  /** The stroke's whole piece, from the cache while the stroke is unchanged; none without a source. */
  piece(shape: Hiding): Piece | null;
  /** Paints the stroke's whole piece unscaled at its place; nothing without a source. */
  paint(ctx: Ctx2D, shape: Hiding): void;
  /**
   * Works on the stroke's piece until `deadline` (a `performance.now()`
   * time) and tells whether it is ready in the cache (also when there is
   * nothing to make); false means more is left for another call. A change
   * to the stroke or the source between calls starts it afresh, and `piece`
   * finishes it at once.
   */
  step(shape: Hiding, deadline: number): boolean;
  /** The piece of the stroke's points from `fromIndex` on (the last one already painted), not cached. */
  tail(shape: Hiding, fromIndex: number): Piece | null;
  /** Paints the tail's piece unscaled at its place; nothing without a source. */
  paintTail(ctx: Ctx2D, shape: Hiding, fromIndex: number): void;
  /** Forgets what belongs to shapes that are no longer among these. */
  retain(shapes: readonly Shape[]): void;
}

interface Made {
  version: number;
  piece: Piece | null;
}

/** A whole piece being made, for the stroke as it was when it began. */
interface Building {
  version: number;
  src: PieceSource;
  steps: Generator<void, Piece | null>;
}

/** The stroke's points from `fromIndex` on, as a record of its own with the same width. */
function tailOf(shape: StrokeRecord, fromIndex: number): StrokeRecord {
  const from = Math.max(0, Math.min(Math.floor(fromIndex), shape.pts.length - 1));
  return { ...shape, pts: shape.pts.slice(from) };
}

export function createPieceCache(): PieceCache {
  let source: PieceSource | null = null;
  let made = new Map<number, Made>();
  let building = new Map<number, Building>();

  const makerOf = (shape: Hiding): PieceMaker | null => kindOf(shape).piece;

  const cache: PieceCache = {
    setSource(surface) {
      source = surface ? { surface, width: surface.width, height: surface.height } : null;
      made = new Map();
      building = new Map();
    },

    piece(shape) {
      const src = source;
      const maker = makerOf(shape);
      if (!src || !maker) return null;
      const version = versionOf(shape);
      const entry = made.get(shape.id);
      if (entry && entry.version === version) return entry.piece;
      const build = building.get(shape.id);
      // What is left of the piece being made, at once.
      const piece = build && build.src === src && build.version === version ? finish(build.steps) : finish(maker.whole(shape, src));
      building.delete(shape.id);
      made.set(shape.id, { version, piece });
      return piece;
    },

    paint(ctx, shape) {
      const piece = cache.piece(shape);
      if (piece) ctx.drawImage(piece.surface, piece.left, piece.top);
    },

    step(shape, deadline) {
      const src = source;
      const maker = makerOf(shape);
      if (!src || !maker) return true;
      const version = versionOf(shape);
      const entry = made.get(shape.id);
      if (entry && entry.version === version) return true;
      let build = building.get(shape.id);
      if (!build || build.src !== src || build.version !== version) {
        build = { version, src, steps: maker.whole(shape, src) };
        building.set(shape.id, build);
      }
      for (;;) {
        const step = build.steps.next();
        if (step.done) {
          building.delete(shape.id);
          made.set(shape.id, { version: build.version, piece: step.value });
          return true;
        }
        if (performance.now() >= deadline) return false;
      }
    },

    tail(shape, fromIndex) {
      const src = source;
      const maker = makerOf(shape);
      if (!src || !maker || shape.pts.length === 0) return null;
      return maker.tail(tailOf(shape, fromIndex), src);
    },

    paintTail(ctx, shape, fromIndex) {
      const piece = cache.tail(shape, fromIndex);
      if (piece) ctx.drawImage(piece.surface, piece.left, piece.top);
    },

    retain(shapes) {
      const ids = new Set(shapes.map((s) => s.id));
      for (const id of made.keys()) if (!ids.has(id)) made.delete(id);
      for (const id of building.keys()) if (!ids.has(id)) building.delete(id);
    },
  };
  return cache;
}
