/**
 * Moving and reshaping the selection with the pointer: the gestures that start
 * on its handles, edges or outline, on the fixed-size ghost, or with the
 * space bar held, and what each pointer move does to the selection.
 */
import type { Point, Rect } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { selectionChanged } from '../render/redraw.js';
import { renderAll } from '../render/render.js';
import type { SelHandleId } from '../render/selhandles.js';
import { resizeBox } from '../shapes/index.js';
import { imagePerClient, rectFrom } from '../view/core/view.js';
import { autoScroll } from './autoscroll.js';
import type { MovingSelection, ResizingSelection } from '../toolstate.js';
import { MIN_SELECTION, SNAP_REACH, startGesture } from './gestures.js';
import { snapToBand } from './core/snap.js';

/**
 * Starts moving the selection from the image point p. `focus` is the
 * loupe's point (none for the space bar until the first move); `through`
 * lets the pointer pass through the capsule.
 */
export function startSelMove(o: Overlay, p: Point, focus: Point | null, through: boolean): void {
  const sel = o.state.selection.rect;
  if (!sel) return;
  startGesture(o, {
    kind: 'selMove',
    origin: { ...sel },
    sx: p.x,
    sy: p.y,
    focus: focus ? { ...focus } : null,
    ox: 0,
    oy: 0,
    through,
  });
}

/** Starts dragging a handle or an edge; the grab offset keeps the edge where it was grabbed. */
export function startSelResize(o: Overlay, id: SelHandleId, p: Point): void {
  const sel = o.state.selection.rect;
  if (!sel) return;
  const right = sel.x + sel.width;
  const bottom = sel.y + sel.height;
  const ox = id.includes('w') ? sel.x - p.x : id.includes('e') ? right - p.x : 0;
  const oy = id.includes('n') ? sel.y - p.y : id.includes('s') ? bottom - p.y : 0;
  startGesture(o, {
    kind: 'selResize',
    handleId: id,
    origin: { x1: sel.x, y1: sel.y, x2: right, y2: bottom },
    ox,
    oy,
    focus: { x: p.x + ox, y: p.y + oy },
  });
}

/** The origin moved by p − press point, kept inside the image, in whole pixels. */
export function movedSelection(o: Overlay, d: MovingSelection, p: Point): Rect {
  const img = o.state.picture.img!;
  const { origin } = d;
  const limit = (v: number, max: number): number => Math.round(Math.min(Math.max(v, 0), Math.max(0, max)));
  return {
    x: limit(origin.x + p.x - d.sx, img.width - origin.width),
    y: limit(origin.y + p.y - d.sy, img.height - origin.height),
    width: origin.width,
    height: origin.height,
  };
}

/** One pointer move of a selection move: p already carries the drag's offsets. */
export function moveSelection(o: Overlay, d: MovingSelection, p: Point, clientY: number): void {
  if (!o.state.picture.img) return;
  d.focus = { x: p.x, y: p.y };
  o.state.selection.rect = movedSelection(o, d, p);
  selectionChanged(o);
  autoScroll(o, clientY);
}

/**
 * The row the dragged edge goes to: in the long view with the loupe off, a
 * top edge near the top band snaps onto it.
 */
export function resizeRow(o: Overlay, d: ResizingSelection, y: number): number {
  const s = o.state;
  if (s.mode !== 'long' || s.prefs.loupe || !d.handleId.includes('n')) return y;
  return snapToBand(y, s.picture.topBand, SNAP_REACH * imagePerClient(s.view.transform));
}

/** One pointer move of a resize: corners sorted, so an edge dragged past the opposite one turns it over. */
export function resizeSelection(o: Overlay, d: ResizingSelection, p: Point, clientY: number): void {
  const img = o.state.picture.img;
  if (!img) return;
  const y = resizeRow(o, d, p.y);
  d.focus = { x: p.x, y };
  const b = resizeBox(d.origin, d.handleId, p.x, y, false);
  o.state.selection.rect = rectFrom(img, b.x1, b.y1, b.x2, b.y2);
  selectionChanged(o);
  autoScroll(o, clientY);
}

/** At the release: a selection left narrower or lower than the least side returns to its state at the press. */
export function settleSelection(o: Overlay, d: MovingSelection | ResizingSelection): void {
  const s = o.state;
  if (!s.selection.rect || (s.selection.rect.width >= MIN_SELECTION && s.selection.rect.height >= MIN_SELECTION)) return;
  if (d.kind === 'selMove') s.selection.rect = { ...d.origin };
  else s.selection.rect = { x: d.origin.x1, y: d.origin.y1, width: d.origin.x2 - d.origin.x1, height: d.origin.y2 - d.origin.y1 };
  renderAll(o);
}
