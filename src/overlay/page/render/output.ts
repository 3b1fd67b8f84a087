/**
 * Passing a capture on: the output image, the output tasks that send it to
 * the main process (one at a time), and handing a rectangle over for a
 * scrolling capture.
 *
 * While an output task runs, the overlay's root element carries the class
 * `busy` (and `aria-busy="true"`); the capsule's styles use it to take no
 * pointer input and show at 60 % opacity. `isBusy` answers the same.
 */
import type { Answer, Point, Rect } from '../../../common/core/types.js';
import { messageOf } from '../../../common/core/format.js';
import { tr } from '../../../i18n/page/lang.js';
import type { Overlay } from '../context.js';
import { resetAll } from '../lifecycle.js';
import { showMessage } from '../labels/pill.js';
import { cloneShape, draw, hidesPicture, moveShape, type Shape } from '../shapes/index.js';
import { fillSurface } from '../shapes/surface.js';

export { discard } from '../lifecycle.js';

/** Which shapes go into the image: a list, or a choice made from the shapes as they are when drawing starts. */
export type ShapeChoice = readonly Shape[] | ((shapes: readonly Shape[]) => readonly Shape[]);

/** Every shape, in list order. */
export const allShapes = (shapes: readonly Shape[]): readonly Shape[] => shapes;

/**
 * Waits until no burst frame is being fetched, so the frame chosen last is
 * the one in the image. A fetch that fails counts as done.
 */
export async function burstSettled(o: Pick<Overlay, 'state'>): Promise<void> {
  let waited: Promise<unknown> | null = null;
  for (;;) {
    const pending = o.state.picture.burst?.loading ?? null;
    // A settled fetch whose field nobody cleared must not hold the output forever.
    if (!pending || pending === waited) return;
    waited = pending;
    await pending.then(
      () => undefined,
      () => undefined,
    );
  }
}

/** Main-thread time one slice of making the pieces an output needs may take, ms. */
const PIECE_SLICE_MS = 8;

/**
 * Makes the exact pieces of the hiding shapes among these that are not made
 * yet, in slices of their own between other tasks, so that drawing the
 * output finds them made. Drawing would make what is left at once, so the
 * output is exact whatever changes meanwhile.
 */
async function piecesMade(s: Overlay['state'], shapes: readonly Shape[]): Promise<void> {
  const pieces = s.picture.pieces;
  for (const shape of shapes) {
    if (!hidesPicture(shape) || !('pts' in shape)) continue;
    while (!pieces.step(shape, performance.now() + PIECE_SLICE_MS)) await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * The selection with the chosen shapes, at the frozen image's full
 * resolution, as PNG bytes. Anything outside the selection is cut off; the
 * dim, handles and controls are never part of it.
 */
export async function exportPng(o: Pick<Overlay, 'state'>, shapes: ShapeChoice = allShapes): Promise<Uint8Array<ArrayBuffer>> {
  const s = o.state;
  const chosen = () => (typeof shapes === 'function' ? shapes(s.drawing.shapes) : shapes);
  await piecesMade(s, chosen());
  await burstSettled(o);
  const sel = s.selection.rect;
  if (!s.picture.source || !sel || sel.width < 1 || sel.height < 1) throw new Error(tr('Kein Bereich ausgewählt'));
  const list = chosen();
  const surface = new OffscreenCanvas(sel.width, sel.height);
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('Keine Zeichenfläche für das Bild');
  fillSurface(s.picture.source);
  ctx.drawImage(s.picture.source, sel.x, sel.y, sel.width, sel.height, 0, 0, sel.width, sel.height);
  ctx.setTransform(1, 0, 0, 1, -sel.x, -sel.y);
  for (const shape of list) draw(ctx, shape, s.picture.pieces);
  const blob = await surface.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** What an output task may answer: a failure with a message is shown. */
export type OutputTask = () => Promise<Pick<Answer, 'ok'> & { message?: string } | void>;

const running = new WeakSet<Overlay>();

export function isBusy(o: Overlay): boolean {
  return running.has(o);
}

function setBusy(o: Overlay, busy: boolean): void {
  if (busy) running.add(o);
  else running.delete(o);
  const root = o.layers.root;
  root.classList.toggle('busy', busy);
  if (busy) root.setAttribute('aria-busy', 'true');
  else root.removeAttribute('aria-busy');
}

/**
 * Runs one output task: ignored while another runs; its failure message, or
 * "Fehler: {message}" for an error, goes to the message pill. The overlay is
 * usable again afterwards in every case.
 */
export async function run(o: Overlay, task: OutputTask): Promise<void> {
  if (running.has(o)) return;
  setBusy(o, true);
  try {
    const answer = await task();
    if (answer && !answer.ok && answer.message) showMessage(o, answer.message);
  } catch (error) {
    showMessage(o, tr('Fehler: {message}', { message: messageOf(error) }));
  } finally {
    setBusy(o, false);
  }
}

/** The image with every shape onto the clipboard; the main process then ends the capture. */
export function copyImage(o: Overlay): Promise<void> {
  return run(o, async () => o.bridge.request('output', { action: 'copy', png: await exportPng(o, allShapes) }));
}

/** The image with every shape into the folder of that id; on failure the capture stays as it was. */
export function saveTo(o: Overlay, folderId: number): Promise<void> {
  return run(o, async () =>
    o.bridge.request('output', { action: 'save', folderId, png: await exportPng(o, allShapes) }),
  );
}

/** Copies of the shapes, moved so that the rectangle's corner is their origin. */
export function shapesRelativeTo(shapes: readonly Shape[], rect: Rect): Shape[] {
  return shapes.map((shape) => {
    const copy = cloneShape(shape);
    moveShape(copy, -rect.x, -rect.y);
    return copy;
  });
}

/**
 * Hands the rectangle to the main process for a scrolling capture, the wheel
 * turning over the point (image pixels); the long image comes back as its
 * own message. On failure the window is reset.
 */
export async function startScroll(o: Overlay, rect: Rect, point: Point, findPane: boolean): Promise<void> {
  const shapes = shapesRelativeTo(o.state.drawing.shapes, rect);
  o.state.mode = 'idle';
  o.hooks.place();
  let ok = false;
  try {
    const answer = await o.bridge.request('scroll', {
      rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      point: { x: point.x, y: point.y },
      // Plain records: the request carries them as loose objects.
      shapes: shapes as (Shape & Record<string, unknown>)[],
      findPane,
    });
    ok = answer.ok;
  } finally {
    // Only a window still waiting is reset; one that has moved on keeps what it shows now.
    if (!ok && o.state.mode === 'idle') resetAll(o);
  }
}
