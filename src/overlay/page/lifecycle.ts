/**
 * What the window does with the main process's messages, and the way back
 * to idle. The main process shows the window only after the ready notice and
 * sends a reset whenever it hides it.
 */
import type { CaptureStart, LiveSettings, LongImage } from '../../ipc/core/contract.js';
import type { FolderEntry } from '../../common/core/types.js';
import { hideMessage } from './labels/pill.js';
import { updateLoupe } from './loupe/loupe.js';
import type { Overlay } from './context.js';
import { clearHistory, serialise } from './history.js';
import { hideIndicator } from './view/indicator.js';
import { clearSurfaces, sizeSurfaces } from './render/layers.js';
import { lateSource, showOnBase } from './render/picture.js';
import { fillSurface } from './shapes/surface.js';
import { placeDim, renderAll } from './render/render.js';
import { moveShape, readShape } from './shapes/index.js';
import { hideSizeLabel } from './labels/sizelabel.js';
import { loadSource, type SourcePayload } from './view/source.js';
import { applyPrefs, clearCapture, makeBurst, type Shape } from './state.js';
import { fullRect } from './view/core/view.js';

/** Drops the capture: idle, nothing drawn, every control hidden. Preferences, inset and window frames stay. */
export function resetAll(o: Overlay): void {
  o.ready.disarm();
  clearCapture(o.state);
  clearSurfaces(o.layers);
  placeDim(o);
  hideSizeLabel(o.label);
  hideIndicator(o.indicator);
  hideMessage(o);
  o.hooks.hide();
}

/**
 * The frozen picture becomes the source of the view and of the hiding
 * shapes. A capture's picture goes onto the image surface at once where that
 * shows it pixel for pixel; its own surface is filled after the ready notice
 * (./render/picture.ts). The long view draws from its own surface at once.
 */
function takeSource(o: Overlay, payload: SourcePayload, late: boolean): void {
  const { source, img } = late ? lateSource(payload) : loadSource(payload);
  o.state.picture.source = source;
  o.state.picture.img = img;
  o.state.picture.pieces.setSource(source);
  if (late) showOnBase(o.layers, source);
}

/** Draws everything and reports ready after the next refreshes; then the source gets its pixels, if it still waits. */
function show(o: Overlay): void {
  renderAll(o);
  const source = o.state.picture.source;
  o.ready.arm(() =>
    o.env.after(0, () => {
      if (o.state.picture.source === source) fillSurface(source);
    }),
  );
}

/** A new frozen picture: shown in the pick mode, then reported ready. */
export function startCapture(o: Overlay, msg: CaptureStart): void {
  resetAll(o);
  // Sized first: whether the image surface shows the picture as it is depends on its size.
  sizeSurfaces(o.layers, o.env.ratio());
  takeSource(o, msg, true);
  const s = o.state;
  s.picture.windows = msg.windows;
  s.view.inset = msg.inset;
  applyPrefs(s, msg.prefs);
  s.picture.burst = msg.burst ? makeBurst(msg.burst.times) : null;
  s.mode = 'pick';
  show(o);
}

/**
 * Shapes carried through a scrolling capture, as fresh records moved into
 * the long image's pixels; anything that is not a whole shape is left out.
 */
export function carriedShapes(shapes: readonly unknown[] | undefined, offset: LongImage['offset']): Shape[] {
  const list: Shape[] = [];
  for (const value of shapes ?? []) {
    const shape = readShape(value);
    if (!shape) continue;
    if (offset) moveShape(shape, -offset.x, -offset.y);
    list.push(shape);
  }
  return list;
}

/** The id after the largest among the shapes, at least 1. */
export function idAfter(shapes: readonly Shape[]): number {
  let max = 0;
  for (const shape of shapes) if (Number.isFinite(shape.id) && shape.id > max) max = shape.id;
  return Math.max(1, Math.floor(max) + 1);
}

/** The joined image of a scrolling capture, selected whole, with the shapes drawn before it. */
export function showLongImage(o: Overlay, msg: LongImage): void {
  resetAll(o);
  sizeSurfaces(o.layers, o.env.ratio());
  takeSource(o, msg, false);
  const s = o.state;
  s.view.inset = msg.inset;
  applyPrefs(s, msg.prefs);
  s.mode = 'long';
  s.picture.topBand = msg.topBand ?? 0;
  s.picture.windows = [];
  s.selection.rect = fullRect(s.picture.img!);
  s.drawing.shapes = carriedShapes(msg.shapes, msg.offset);
  // Undo stops at the carried shapes.
  clearHistory(s, serialise(s.drawing.shapes));
  s.drawing.nextId = idAfter(s.drawing.shapes);
  show(o);
}

/** Another display started a selection: this one goes back to picking, without selection, shapes or history. */
export function dropSelection(o: Overlay): void {
  const s = o.state;
  if (s.mode !== 'edit' && s.mode !== 'scrollPick') return;
  s.mode = 'pick';
  s.selection.rect = null;
  s.drawing.shapes = [];
  s.drawing.active = null;
  clearHistory(s);
  renderAll(o);
}

/** The user gave the capture up: idle here, and the main process ends it everywhere. */
export function discard(o: Overlay): void {
  resetAll(o);
  o.bridge.send('cancel');
}

/** Loupe and fixed size saved in another display's window. */
export function takeLiveSettings(o: Overlay, msg: LiveSettings): void {
  const s = o.state;
  s.prefs.loupe = msg.loupe === true;
  s.prefs.fixed = msg.fixedSize ?? null;
  // The next pointer move finds the hover rectangle for the new fixed size.
  if (s.mode === 'pick') s.selection.hover = null;
  if (s.mode !== 'idle') renderAll(o);
  updateLoupe(o);
}

export function takeFolders(o: Overlay, folders: FolderEntry[]): void {
  o.state.prefs.folders = folders;
  o.hooks.sync();
}

/** The window changed size: new surfaces and a full redraw, unless idle. */
export function resize(o: Overlay): void {
  if (o.state.mode === 'idle') return;
  // The image surface may lose what it shows: the picture's own surface is drawn from instead.
  fillSurface(o.state.picture.source);
  sizeSurfaces(o.layers, o.env.ratio());
  renderAll(o);
}
