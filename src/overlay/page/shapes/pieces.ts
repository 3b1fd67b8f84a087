/**
 * The piece cache of one overlay window: the frozen image its hiding
 * strokes read, the pieces last made for each stroke (of its last two
 * versions), keyed by the shape's id and version, the pieces being made a
 * step at a time, and the ready layers of the strokes being moved. Every window has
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
import { strokeWithLayer, type ReadyLayer } from './layers.js';
import { fillSurface, type Ctx2D, type Surface } from './surface.js';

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
  /** Whether the stroke's whole piece, as the stroke is now, is in the cache. */
  has(shape: Hiding): boolean;
  /**
   * Strokes the shape with the ready layer of its kind and block size
   * (./layers.ts) when that is made, and tells whether it did: a quick
   * stand-in for a piece not made yet.
   */
  paintQuick(ctx: Ctx2D, shape: Hiding): boolean;
  /**
   * Works on the ready layers these strokes use until `deadline` and tells
   * whether all are made; replacing the source drops them.
   */
  prepare(shapes: readonly Hiding[], deadline: number): boolean;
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

/** A ready layer: being made from the snapshot of the source, or made. */
interface Layer {
  steps: Generator<void, ReadyLayer | null> | null;
  made: ReadyLayer | null;
}

export function createPieceCache(): PieceCache {
  let source: PieceSource | null = null;
  // Per id the pieces of its last two versions, the newest first: an undo of the last change finds its piece.
  let made = new Map<number, Made[]>();
  let building = new Map<number, Building>();
  let layers = new Map<string, Layer>();
  // The snapshot layers are made from, taken once per source.
  let snapshot: { of: PieceSource; image: ImageBitmap | null } | null = null;

  const makerOf = (shape: Hiding): PieceMaker | null => kindOf(shape).piece;
  // The source as one that holds its pixels (a late surface gets them now).
  const readable = (): PieceSource | null => {
    if (source) fillSurface(source.surface);
    return source;
  };
  const madeFor = (shape: Hiding, version: number): Made | undefined => made.get(shape.id)?.find((m) => m.version === version);
  const keep = (id: number, entry: Made): void => {
    made.set(id, [entry, ...(made.get(id) ?? []).filter((m) => m.version !== entry.version)].slice(0, 2));
  };
  const layerKey = (shape: Hiding, maker: PieceMaker): string => `${shape.type}:${maker.block(shape.width)}`;

  const cache: PieceCache = {
    setSource(surface) {
      source = surface ? { surface, width: surface.width, height: surface.height } : null;
      made = new Map();
      building = new Map();
      layers = new Map();
      snapshot?.image?.close();
      snapshot = null;
    },

    piece(shape) {
      const src = readable();
      const maker = makerOf(shape);
      if (!src || !maker) return null;
      const version = versionOf(shape);
      const entry = madeFor(shape, version);
      if (entry) return entry.piece;
      const build = building.get(shape.id);
      // What is left of the piece being made, at once.
      const piece = build && build.src === src && build.version === version ? finish(build.steps) : finish(maker.whole(shape, src));
      building.delete(shape.id);
      keep(shape.id, { version, piece });
      return piece;
    },

    paint(ctx, shape) {
      const piece = cache.piece(shape);
      if (piece) ctx.drawImage(piece.surface, piece.left, piece.top);
    },

    step(shape, deadline) {
      const src = readable();
      const maker = makerOf(shape);
      if (!src || !maker) return true;
      const version = versionOf(shape);
      if (madeFor(shape, version)) return true;
      let build = building.get(shape.id);
      if (!build || build.src !== src || build.version !== version) {
        build = { version, src, steps: maker.whole(shape, src) };
        building.set(shape.id, build);
      }
      for (;;) {
        const step = build.steps.next();
        if (step.done) {
          building.delete(shape.id);
          keep(shape.id, { version: build.version, piece: step.value });
          return true;
        }
        if (performance.now() >= deadline) return false;
      }
    },

    tail(shape, fromIndex) {
      const src = readable();
      const maker = makerOf(shape);
      if (!src || !maker || shape.pts.length === 0) return null;
      return maker.tail(tailOf(shape, fromIndex), src);
    },

    paintTail(ctx, shape, fromIndex) {
      const piece = cache.tail(shape, fromIndex);
      if (piece) ctx.drawImage(piece.surface, piece.left, piece.top);
    },

    has(shape) {
      return madeFor(shape, versionOf(shape)) !== undefined;
    },

    paintQuick(ctx, shape) {
      const maker = makerOf(shape);
      const layer = maker && source ? layers.get(layerKey(shape, maker))?.made : null;
      if (!layer) return false;
      strokeWithLayer(ctx, shape, layer);
      return true;
    },

    prepare(shapes, deadline) {
      const src = source;
      if (!src) return true;
      const unmade = (shape: Hiding): boolean => {
        const maker = makerOf(shape);
        const layer = maker && layers.get(layerKey(shape, maker));
        return maker !== null && !(layer && !layer.steps);
      };
      // Nothing to make: no snapshot of the picture either.
      if (!shapes.some(unmade)) return true;
      fillSurface(src.surface);
      if (!snapshot || snapshot.of !== src) {
        const taken: { of: PieceSource; image: ImageBitmap | null } = { of: src, image: null };
        snapshot = taken;
        void createImageBitmap(src.surface).then(
          (image) => (snapshot === taken ? (taken.image = image) : image.close()),
          () => undefined,
        );
      }
      const image = snapshot.image;
      let done = true;
      for (const shape of shapes) {
        const maker = makerOf(shape);
        if (!maker) continue;
        const key = layerKey(shape, maker);
        let layer = layers.get(key);
        if (layer && !layer.steps) continue;
        if (!image) return false;
        if (!layer) {
          // Each layer is as large as the picture: only the two made last are kept.
          for (const old of [...layers.keys()].slice(0, Math.max(0, layers.size - 1))) layers.delete(old);
          layer = { steps: maker.layer({ image, width: src.width, height: src.height }, maker.block(shape.width)), made: null };
          layers.set(key, layer);
        }
        for (;;) {
          if (performance.now() >= deadline) return false;
          const step = layer.steps!.next();
          if (step.done) {
            layer.made = step.value;
            layer.steps = null;
            break;
          }
        }
        done &&= layer.steps === null;
      }
      return done;
    },

    retain(shapes) {
      const ids = new Set(shapes.map((s) => s.id));
      for (const id of made.keys()) if (!ids.has(id)) made.delete(id);
      for (const id of building.keys()) if (!ids.has(id)) building.delete(id);
    },
  };
  return cache;
}
