import { afterEach, describe, expect, it } from 'vitest';
import type { CaptureStart } from '../../../ipc/core/contract.js';
import { mount, picture, pixels, sleep, unmount } from '../fixture.js';
import type { Overlay } from '../context.js';
import { enterEdit } from '../modes.js';
import { renderInk } from './ink.js';
import { clearHistory, commit, redo, undo } from '../history.js';
import { PREFS, pointerDriver } from '../pointer/testing.js';
import { cloneShape, createPieceCache, draw, hidesPicture, shapeHandles, type HidingShape, type Shape } from '../shapes/index.js';
import { pixelBlock, pixelPiece } from '../shapes/pixel.js';
import { finish } from '../shapes/piece.js';
import { pixelLayer } from '../shapes/layers.js';
import { sourceOf } from '../shapes/surface-fixture.js';

afterEach(unmount);

const W = 420;
const H = 300;
/** Every pixel different, so that a piece of the wrong place or a mean over the wrong cell shows. */
const busy = (x: number, y: number): number[] => [(x * 37 + y * 11) % 256, (x * 5 + y * 23) % 256, (x ^ y) & 255];

function start(shapes: Shape[]) {
  const m = mount(W, H, 1);
  m.bridge.deliver('capture-start', {
    width: W,
    height: H,
    data: picture(W, H, busy),
    windows: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: { ...PREFS, tool: 'pen' },
  } satisfies CaptureStart);
  const o = m.overlay;
  enterEdit(o, { x: 0, y: 0, width: W, height: H });
  o.state.drawing.shapes = shapes;
  // The grabbed hiding stroke has its ready layer made.
  o.state.drawing.active = shapes.find(hidesPicture) ?? null;
  renderInk(o);
  clearHistory(o.state);
  commit(o);
  return { o, s: o.state, ptr: pointerDriver(o.layers.stage), ink: () => pixels(o.layers.ink).data };
}

/** The shapes painted from fresh records with a cache of their own: what the ink layer shows once settled. */
function exact(source: OffscreenCanvas | HTMLCanvasElement, shapes: readonly Shape[]): Uint8ClampedArray {
  const ctx = new OffscreenCanvas(W, H).getContext('2d')!;
  const pieces = createPieceCache();
  pieces.setSource(source);
  for (const shape of shapes) draw(ctx, cloneShape(shape), pieces);
  return ctx.getImageData(0, 0, W, H).data;
}

function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) n++;
  return n;
}

/** Waits until the ink layer holds the exact pieces and the ready layers are made, or gives up; the pixels still differing. */
async function settled(o: Overlay): Promise<number> {
  const s = o.state;
  let left = Infinity;
  for (let i = 0; i < 200; i++) {
    await sleep(10);
    left = differing(pixels(o.layers.ink).data, exact(s.picture.source!, s.drawing.shapes));
    if (left === 0 && s.picture.pieces.prepare(s.drawing.shapes.filter(hidesPicture) as HidingShape[], 0)) break;
  }
  return left;
}

const hiding = (type: 'blur' | 'pixel', id: number, pts: [number, number][]): HidingShape => ({ id, type, color: '#000000', width: 30, pts });

describe('a hiding stroke moved, reshaped or given back with its ready layer', () => {
  it.each(['blur', 'pixel'] as const)('%s: stands in while the stroke is held, and the exact piece follows the release', async (type) => {
    const stroke = hiding(type, 1, [[60, 80], [200, 120], [300, 90]]);
    const { o, s, ptr, ink } = start([{ id: 2, type: 'rect', color: '#E5484D', width: 4, x1: 20, y1: 20, x2: 400, y2: 280 }, stroke]);
    // The ready layer is made after a redraw, in slices.
    expect(await settled(o)).toBe(0);
    ptr.down(60, 80);
    ptr.move(90, 130);
    ptr.move(110, 150);
    const held = ink();
    // The stroke shows the picture of its new place at once, nearly as its exact piece would.
    const near = exact(s.picture.source!, s.drawing.shapes);
    expect(differing(held, near)).toBeGreaterThan(0);
    let far = 0;
    for (let i = 0; i < held.length; i += 4) {
      if (held[i + 3] === 255 && near[i + 3] === 255 && Math.abs(held[i]! - near[i]!) > 40) far++;
    }
    expect(far).toBeLessThan(type === 'pixel' ? 1 : 200);
    ptr.up(110, 150);
    expect(await settled(o)).toBe(0);

    const moved = JSON.stringify(s.drawing.shapes);

    // The corner handle of the grabbed stroke, dragged: the stand-in again while held.
    expect(s.drawing.active).toBe(stroke);
    const se = shapeHandles(stroke).find((h) => h.id === 'se')!;
    ptr.down(se.x, se.y);
    ptr.move(se.x - 40, se.y - 10);
    ptr.move(se.x - 60, se.y - 20);
    expect(differing(ink(), exact(s.picture.source!, s.drawing.shapes))).toBeGreaterThan(0);
    ptr.up(se.x - 60, se.y - 20);
    expect(await settled(o)).toBe(0);
    expect(JSON.stringify(s.drawing.shapes)).not.toBe(moved);

    // Undo gives back new records equal to states drawn before: the pieces made for those serve at once.
    undo(o);
    expect(JSON.stringify(s.drawing.shapes)).toBe(moved);
    expect(differing(ink(), exact(s.picture.source!, s.drawing.shapes))).toBe(0);
    redo(o);
    expect(differing(ink(), exact(s.picture.source!, s.drawing.shapes))).toBe(0);
    // A state drawn longer ago (before the move) has no piece kept: it stands in, then settles.
    undo(o);
    undo(o);
    expect((s.drawing.shapes[1] as HidingShape).pts[0]).toEqual([60, 80]);
    expect(await settled(o)).toBe(0);
  });

  it('exports the exact pieces while a stand-in shows', async () => {
    const { o, s, ptr } = start([hiding('blur', 1, [[60, 80], [300, 90]])]);
    expect(await settled(o)).toBe(0);
    ptr.down(60, 80);
    ptr.move(100, 140);
    const ctx = new OffscreenCanvas(W, H).getContext('2d')!;
    for (const shape of s.drawing.shapes.filter(hidesPicture)) draw(ctx, shape, s.picture.pieces);
    expect(differing(ctx.getImageData(0, 0, W, H).data, exact(s.picture.source!, s.drawing.shapes))).toBe(0);
    ptr.up(100, 140);
  });
});

describe('the pixelated layer', () => {
  it.each([15, 30, 64])('holds the very cell colours of the exact pieces (width %s)', (width) => {
    const src = sourceOf(W, H, (x, y) => busy(x, y) as [number, number, number]);
    const block = pixelBlock(width);
    const layer = finish(pixelLayer({ image: src, width: W, height: H }, block))!;
    // One pixel per cell.
    expect([layer.sx, layer.sy, layer.smooth]).toEqual([block, block, false]);
    const cols = Math.ceil(W / block);
    expect([layer.surface.width, layer.surface.height]).toEqual([cols, Math.ceil(H / block)]);
    const lp = (layer.surface.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, cols, layer.surface.height).data;
    const shape = hiding('pixel', 1, [[5, 5], [W - 3, H - 4], [W - 2, 3]]);
    shape.width = width;
    const piece = pixelPiece(shape, { surface: src, width: W, height: H })!;
    const pw = piece.surface.width;
    const pp = piece.surface.getContext('2d')!.getImageData(0, 0, pw, piece.surface.height).data;
    let compared = 0;
    for (let y = 0; y < piece.surface.height; y++) {
      for (let x = 0; x < pw; x++) {
        const i = (y * pw + x) * 4;
        if (pp[i + 3] === 0) continue;
        const j = (Math.floor((y + piece.top) / block) * cols + Math.floor((x + piece.left) / block)) * 4;
        expect([...lp.subarray(j, j + 4)], `${x + piece.left},${y + piece.top}`).toEqual([...pp.subarray(i, i + 4)]);
        compared++;
      }
    }
    expect(compared).toBeGreaterThan(W * width * 0.5);
  });
});
