/**
 * The ink layer: every shape in list order, drawn in image pixels through
 * the view transform. In the long view the shapes stay inside the band
 * between the free strip at the top and the capsule's strip at the bottom.
 *
 * A blur or pixel stroke being drawn is painted move by move instead: each
 * move adds the piece of the stroke's new tail on top of what the layer
 * holds, and the next full redraw paints the whole stroke's exact piece.
 * When the stroke is let go, that piece is made in slices between events
 * while the layer goes on showing the tails; the layer is redrawn once it
 * is ready.
 *
 * Any other redraw may stand in for a hiding stroke's piece not made yet
 * (one being moved or reshaped, or a state given back by undo whose piece
 * is no longer kept) with the ready layer of its kind and block size; the
 * exact pieces follow in slices between events, and a redraw of just their
 * regions once they are made.
 */
import type { Overlay } from '../context.js';
import { clearSurface } from './layers.js';
import { LONG_TOP, longBottom } from '../view/layout.js';
import { draw, hidesPicture, versionOf, type Box, type Ctx2D, type PieceCache, type StrokeShape } from '../shapes/index.js';
import { adoptVersion } from '../shapes/core/version.js';
import { gestureOf, typingOf } from '../toolstate.js';

/** Main-thread time one slice of making a finished stroke's piece may take, ms. */
const SLICE_MS = 5;

/** Clips to the long view's band where it applies and sets the transform for image pixels. */
function useImagePixels(o: Overlay, ctx: Ctx2D): void {
  const s = o.state;
  const { ratio, width, height } = o.layers;
  if (s.mode === 'long') {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.beginPath();
    ctx.rect(0, LONG_TOP, width, height - longBottom(s.view.inset) - LONG_TOP);
    ctx.clip();
  }
  const { scale, ox, oy } = s.view.transform;
  ctx.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * ox, ratio * oy);
}

/**
 * Redraws the ink layer; with `only` (image pixels) just the part of it
 * within that box, the rest being as it is.
 */
export function renderInk(o: Overlay, only?: Box): void {
  const ctx = only ? o.layers.ink.getContext('2d') : clearSurface(o.layers.ink);
  if (!ctx) return;
  const s = o.state;
  const editing = typingOf(s)?.shape;
  ctx.save();
  if (only) clipDevice(o, ctx, only);
  useImagePixels(o, ctx);
  const pieces = s.picture.pieces;
  const settle = settleOf(o);
  const hiding = hidingShapes(o);
  adoptGivenBack(settle, hiding);
  // While a stroke is drawn its tails show it; otherwise a piece not made yet may be stood in for by its ready layer.
  const drawing = gestureOf(s)?.kind === 'draw';
  const painter: PieceCache = drawing
    ? pieces
    : {
        ...pieces,
        paint(c, shape) {
          if (!pieces.has(shape) && pieces.paintQuick(c, shape)) settle.quick.add(shape);
          else pieces.paint(c, shape);
        },
      };
  for (const shape of s.drawing.shapes) {
    // The text editor shows the shape it has open.
    if (shape === editing) continue;
    draw(ctx, shape, painter);
  }
  ctx.restore();
  // Pieces of shapes no longer in the list are not needed again.
  pieces.retain(s.drawing.shapes);
  rememberMade(settle, hiding, pieces);
  if (!drawing) settleInk(o, hiding);
}

/**
 * Starts the work a redraw leaves (exact pieces for the stand-ins, ready
 * layers) when there is any; for a layer that already shows the state,
 * such as when a shape is let go where the last move left it.
 */
export function settleInk(o: Overlay, hiding: readonly StrokeShape[] = hidingShapes(o)): void {
  const settle = settleOf(o);
  if (settle.quick.size > 0 || !o.state.picture.pieces.prepare(layerShapes(o, hiding), 0)) settleLater(o);
}

/**
 * Records the history gives back are new objects without a version: one
 * equal to a state of its stroke whose piece was made takes that state's
 * version, so that the piece serves again.
 */
function adoptGivenBack(st: Settling, shapes: readonly StrokeShape[]): void {
  for (const shape of shapes) {
    if (shape.version !== undefined) continue;
    const text = JSON.stringify(shape);
    const earlier = st.seen.get(shape.id)?.find((e) => e.text === text);
    if (earlier) adoptVersion(shape, earlier.version);
  }
}

/** Remembers the states of the strokes whose exact pieces were drawn, the last two of each. */
function rememberMade(st: Settling, shapes: readonly StrokeShape[], pieces: PieceCache): void {
  for (const shape of shapes) {
    const version = versionOf(shape);
    const seen = st.seen.get(shape.id) ?? [];
    if (seen[0]?.version === version || !pieces.has(shape)) continue;
    st.seen.set(shape.id, [{ version, text: JSON.stringify(shape) }, ...seen.filter((e) => e.version !== version)].slice(0, 2));
  }
}

/**
 * The hiding strokes ready layers are made for, so that moving one of them
 * is quick: the grabbed one and the topmost (most often the one drawn last).
 */
function layerShapes(o: Overlay, hiding: readonly StrokeShape[]): StrokeShape[] {
  const active = o.state.drawing.active;
  const top = hiding.at(-1);
  const out = active && hidesPicture(active) && 'pts' in active ? [active] : [];
  if (top && top !== active) out.push(top);
  return out;
}

/** The shapes painted with a stand-in, whose exact pieces are still to be made, and whether a slice is due. */
interface Settling {
  quick: Set<StrokeShape>;
  due: boolean;
  /** Per hiding stroke's id its last two states drawn with their exact pieces, as JSON text with their versions. */
  seen: Map<number, { version: number; text: string }[]>;
}

const settling = new WeakMap<Overlay, Settling>();

function settleOf(o: Overlay): Settling {
  let st = settling.get(o);
  if (!st) settling.set(o, (st = { quick: new Set(), due: false, seen: new Map() }));
  return st;
}

function hidingShapes(o: Overlay): StrokeShape[] {
  return o.state.drawing.shapes.filter((shape): shape is StrokeShape => hidesPicture(shape) && 'pts' in shape);
}

/**
 * One slice of the work left after a redraw, a task of its own: first the
 * exact pieces of the strokes painted with their ready layer (not of the
 * one being moved or reshaped: it changes at every move), and a redraw with
 * them once they are all made; then the ready layers of the grabbed and
 * the topmost hiding stroke, so that moving them finds their layers.
 */
function settleLater(o: Overlay): void {
  const st = settleOf(o);
  if (st.due) return;
  st.due = true;
  setTimeout(() => {
    st.due = false;
    const s = o.state;
    const pieces = s.picture.pieces;
    const deadline = performance.now() + SLICE_MS;
    const g = gestureOf(s);
    const held = g && (g.kind === 'move' || g.kind === 'handle' || g.kind === 'draw') ? g.shape : null;
    let settled = false;
    for (const shape of [...st.quick]) {
      if (!s.drawing.shapes.includes(shape)) {
        st.quick.delete(shape);
      } else if (shape !== held && !pieces.has(shape)) {
        if (!pieces.step(shape, deadline)) {
          settleLater(o);
          return;
        }
        settled = true;
      }
    }
    const done = [...st.quick].filter((shape) => shape !== held);
    if (settled || done.length > 0) {
      for (const shape of done) st.quick.delete(shape);
      // Only where the stand-ins lie: the rest of the layer is as the last redraw left it.
      renderInk(o, piecesBox(pieces, done));
      return;
    }
    if (!pieces.prepare(layerShapes(o, hidingShapes(o)), deadline)) settleLater(o);
  }, 0);
}

/** Clears and clips the context to the box (image pixels) widened to whole device pixels and two more. */
function clipDevice(o: Overlay, ctx: CanvasRenderingContext2D, box: Box): void {
  const { ratio } = o.layers;
  const { scale, ox, oy } = o.state.view.transform;
  const k = ratio * scale;
  const x1 = Math.floor(ratio * ox + box.x1 * k) - 2;
  const y1 = Math.floor(ratio * oy + box.y1 * k) - 2;
  const x2 = Math.ceil(ratio * ox + box.x2 * k) + 2;
  const y2 = Math.ceil(ratio * oy + box.y2 * k) + 2;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(x1, y1, x2 - x1, y2 - y1);
  ctx.beginPath();
  ctx.rect(x1, y1, x2 - x1, y2 - y1);
  ctx.clip();
}

/** The union of the regions of the shapes' pieces; none when one of them has no piece. */
function piecesBox(pieces: PieceCache, shapes: readonly StrokeShape[]): Box | undefined {
  let box: Box | undefined;
  for (const shape of shapes) {
    const piece = pieces.piece(shape);
    if (!piece) return undefined;
    const b = { x1: piece.left, y1: piece.top, x2: piece.left + piece.surface.width, y2: piece.top + piece.surface.height };
    box = box ? { x1: Math.min(box.x1, b.x1), y1: Math.min(box.y1, b.y1), x2: Math.max(box.x2, b.x2), y2: Math.max(box.y2, b.y2) } : b;
  }
  return box;
}

/**
 * Paints what the points of a hiding stroke from `fromIndex` on add to it,
 * over the layer as it is: the other shapes are neither cleared nor redrawn.
 * For the topmost shape only, so that nothing drawn above it gets covered.
 */
export function appendInk(o: Overlay, shape: StrokeShape, fromIndex: number): void {
  const ctx = o.layers.ink.getContext('2d');
  if (!ctx) return;
  ctx.save();
  useImagePixels(o, ctx);
  o.state.picture.pieces.paintTail(ctx, shape, fromIndex);
  ctx.restore();
}

/**
 * Makes the whole piece of a finished hiding stroke in short slices, one
 * task each, and then redraws the ink layer with it. Until then the layer
 * shows what it holds; any full redraw in between finishes the piece at once,
 * so every redraw shows the exact piece. Nothing is redrawn for a stroke that
 * has left the list meanwhile (undone, or the overlay reset).
 */
export function finishInk(o: Overlay, shape: StrokeShape): void {
  const slice = (): void => {
    if (!o.state.drawing.shapes.includes(shape)) return;
    const pieces = o.state.picture.pieces;
    if (!pieces.step(shape, performance.now() + SLICE_MS)) {
      setTimeout(slice, 0);
      return;
    }
    // The tails lie within the region of the whole piece.
    renderInk(o, piecesBox(pieces, [shape]));
  };
  setTimeout(slice, 0);
}
