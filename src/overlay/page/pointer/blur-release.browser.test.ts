import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Overlay } from '../context.js';
import { allTransparent, pixels, sleep, unmount } from '../fixture.js';
import { undo } from '../history.js';
import { renderInk } from '../render/ink.js';
import type { HidingShape } from '../shapes/index.js';
import { sourceOf, wholeRegionBlur } from '../shapes/surface-fixture.js';
import { setup } from './testing.js';

afterEach(unmount);

/** A long wavy stroke with the blur brush, one move per point, across the picture; released. */
function longStroke(ptr: ReturnType<typeof setup>['ptr'], client: { width: number; height: number }): void {
  ptr.down(client.width - 40, 30);
  for (let i = 1; i <= 200; i++) {
    const t = i / 200;
    ptr.move(client.width - 40 - (client.width - 80) * t, 30 + (client.height - 60) * t + Math.sin(t * 20) * 15);
  }
  ptr.up(40, client.height - 30);
}

/**
 * Tells where the ink layer differs from the stroke's piece made in one go
 * from the same picture, painted the way the layer paints it.
 */
function offWhole(o: Overlay, shape: HidingShape, image: { width: number; height: number }): () => string[] {
  const src = sourceOf(image.width, image.height, (x, y) => [(x * 7) % 256, (y * 5) % 256, 90]);
  const whole = wholeRegionBlur(shape, src);
  const ink = o.layers.ink;
  const want = document.createElement('canvas');
  want.width = ink.width;
  want.height = ink.height;
  const ctx = want.getContext('2d')!;
  const { scale, ox, oy } = o.state.view.transform;
  const r = o.layers.ratio;
  ctx.setTransform(r * scale, 0, 0, r * scale, r * ox, r * oy);
  ctx.drawImage(whole.canvas, whole.left, whole.top);
  const expected = pixels(want).data;
  return () => {
    const got = pixels(ink).data;
    const off: string[] = [];
    let shown = 0;
    for (let i = 0; i < got.length; i++) {
      if (got[i] !== expected[i] && off.length < 10) off.push(`${(i >> 2) % ink.width},${Math.floor((i >> 2) / ink.width)}: ${got[i]} ≠ ${expected[i]}`);
      if ((i & 3) === 3 && got[i] === 255) shown++;
    }
    if (shown < 5000) off.push(`only ${shown} opaque pixels`);
    return off;
  };
}

describe('releasing a long blur stroke', () => {
  it.each([
    // image, window: one client pixel is two image pixels, or one
    [{ width: 1600, height: 900 }, { width: 800, height: 450 }],
    [{ width: 900, height: 600 }, { width: 900, height: 600 }],
  ])('leaves on the ink layer the piece of the whole stroke blurred in one go (%o)', async (image, client) => {
    const { s, o, ptr } = setup({ image, client, sel: { x: 0, y: 0, ...image }, prefs: { tool: 'blur', size: 8 } });
    longStroke(ptr, client);
    expect(s.drawing.shapes).toHaveLength(1);
    const shape = s.drawing.shapes[0] as HidingShape;
    expect(shape.pts).toHaveLength(201);
    expect(s.history.undo).toHaveLength(1);
    const off = offWhole(o, shape, image);
    // The piece is made in slices after the release; the layer shows it once it is ready.
    for (let i = 0; i < 100 && off().length > 0; i++) await sleep(20);
    expect(off()).toEqual([]);
  });

  it('a full redraw right after the release already paints the exact piece', () => {
    const image = { width: 1600, height: 900 };
    const client = { width: 800, height: 450 };
    const { s, o, ptr } = setup({ image, client, sel: { x: 0, y: 0, ...image }, prefs: { tool: 'blur', size: 8 } });
    longStroke(ptr, client);
    renderInk(o);
    expect(offWhole(o, s.drawing.shapes[0] as HidingShape, image)()).toEqual([]);
  });

  it('an undo before the piece is ready leaves no stroke behind', async () => {
    const image = { width: 1600, height: 900 };
    const client = { width: 800, height: 450 };
    const { s, o, ptr } = setup({ image, client, sel: { x: 0, y: 0, ...image }, prefs: { tool: 'blur', size: 8 } });
    longStroke(ptr, client);
    undo(o);
    expect(s.drawing.shapes).toEqual([]);
    await sleep(300);
    expect(allTransparent(o.layers.ink)).toBe(true);
  });

  it('letting go of the moved stroke redraws nothing at once; its exact piece follows at the new place', async () => {
    const image = { width: 1600, height: 900 };
    const client = { width: 800, height: 450 };
    const { s, o, ptr } = setup({ image, client, sel: { x: 0, y: 0, ...image }, prefs: { tool: 'blur', size: 8 } });
    longStroke(ptr, client);
    const shape = s.drawing.shapes[0] as HidingShape;
    for (let i = 0; i < 100 && offWhole(o, shape, image)().length > 0; i++) await sleep(20);
    // Its ready layer is made after its piece; with it the moves below show the stand-in.
    for (let i = 0; i < 100 && !s.picture.pieces.prepare([shape], 0); i++) await sleep(20);
    expect(s.picture.pieces.prepare([shape], 0)).toBe(true);
    // Grabbed at its first point and moved.
    const { scale, ox, oy } = s.view.transform;
    const [x0, y0] = shape.pts[0]!;
    const at = { x: ox + x0 * scale, y: oy + y0 * scale };
    ptr.down(at.x, at.y);
    for (let i = 1; i <= 5; i++) ptr.move(at.x - 6 * i, at.y + 4 * i);
    // Held still long enough for the work left between events to run out.
    await sleep(300);
    const clears = vi.spyOn(o.layers.ink.getContext('2d')!, 'clearRect');
    ptr.up(at.x - 30, at.y + 20);
    expect(clears).not.toHaveBeenCalled();
    expect(s.history.undo).toHaveLength(2);
    const moved = s.drawing.shapes[0] as HidingShape;
    expect(moved.pts[0]).toEqual([x0 - 60, y0 + 40]);
    const off = offWhole(o, moved, image);
    expect(off()).not.toEqual([]);
    for (let i = 0; i < 100 && off().length > 0; i++) await sleep(20);
    expect(off()).toEqual([]);
    clears.mockRestore();
  });
});
