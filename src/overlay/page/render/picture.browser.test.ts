/*
 * Checks the two stages in which a capture's picture arrives: first on the image layer, later on a
 * surface of its own. `start` delivers a capture through the mounted bridge, and the tests then
 * compare the layer's pixels with `colour` and use `unputPixels` to see whether the surface still
 * waits for its bytes. The order of reads matters, because taking the context of a waiting surface
 * fills it. The last group tests that filling alone, without an overlay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CaptureStart } from '../../../ipc/core/contract.js';
import { mount, picture, pixelAt, pixels, unmount } from '../fixture.js';
import { PREFS } from '../pointer/testing.js';
import { lateSurface, unputPixels } from '../shapes/surface.js';

afterEach(unmount);

const W = 160;
const H = 90;
/** In blocks of 8 × 8, so that the middle of a block enlarged keeps its colour. */
const colour = (x: number, y: number): number[] => [((x >> 3) * 29) % 256, ((y >> 3) * 53) % 256, ((x ^ y) >> 3) % 256];

/**
 * The picture measures W × H times the ratio, the layer's device size, because `showOnBase` puts
 * pixels only when the sizes are equal. `source` is a function since a later capture replaces the
 * surface in the state.
 */
function start(ratio: number) {
  const m = mount(W, H, ratio);
  const msg: CaptureStart = {
    width: W * ratio,
    height: H * ratio,
    data: picture(W * ratio, H * ratio, colour),
    windows: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: PREFS,
  };
  m.bridge.deliver('capture-start', msg);
  return { ...m, o: m.overlay, source: () => m.overlay.state.picture.source! };
}

/**
 * Call this only once `unputPixels` gives undefined; on a waiting surface the read would itself
 * cause the fill being tested.
 */
function sourcePixel(o: ReturnType<typeof start>, x: number, y: number): number[] {
  const ctx = o.source().getContext('2d') as OffscreenCanvasRenderingContext2D;
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

describe('the frozen picture', () => {
  it.each([1, 2])('at ratio %i shows at once on the image layer; its own surface is filled after the ready notice', async (ratio) => {
    const t = start(ratio);
    const base = pixels(t.o.layers.base);
    // Two opposite corners reveal a shifted or cropped picture. At (57, 33) the blocks are 7 and
    // 4, so the colour is [203, 212, 3].
    for (const [x, y] of [[0, 0], [W * ratio - 1, H * ratio - 1], [57, 33]] as const) {
      expect(pixelAt(base, x, y)).toEqual([...colour(x, y), 255]);
    }
    // Must stay before the first await, while the later fill cannot have run yet.
    expect(unputPixels(t.source())).toBeDefined();
    await expect.poll(() => t.bridge.sentOf('ready').length).toBe(1);
    await expect.poll(() => unputPixels(t.source())).toBeUndefined();
    expect(sourcePixel(t, 57, 33)).toEqual([...colour(57, 33), 255]);
  });

  it('a new capture before the fill gets a surface of its own; the dropped one is never filled', async () => {
    const t = start(1);
    const first = t.source();
    // Reset and second capture follow without an await, so the first surface is still waiting when
    // it is dropped.
    t.bridge.deliver('reset');
    t.bridge.deliver('capture-start', { width: W, height: H, data: picture(W, H, () => [9, 9, 9]), windows: [], inset: { top: 0, left: 0, right: 0, bottom: 0 }, prefs: PREFS });
    expect(t.source()).not.toBe(first);
    await expect.poll(() => unputPixels(t.source())).toBeUndefined();
    expect(unputPixels(first)).toBeDefined();
    expect(sourcePixel(t, 5, 5)).toEqual([9, 9, 9, 255]);
  });

  it('a resize before the fill draws the picture from its own surface', () => {
    const t = start(1);
    // The layer becomes 320 × 180 for a 160 × 90 picture, so the bytes no longer fit pixel for
    // pixel and the picture must be drawn enlarged, which needs the source filled.
    t.o.env.ratio = () => 2;
    window.dispatchEvent(new Event('resize'));
    expect(unputPixels(t.source())).toBeUndefined();
    const base = pixels(t.o.layers.base);
    expect(base.width).toBe(2 * W);
    // The picture enlarged twice: device pixel (89, 41) lies inside the block of image pixel (44, 20).
    expect(pixelAt(base, 89, 41)).toEqual([...colour(44, 20), 255]);
  });
});

describe('a surface filled late', () => {
  it('gets its pixels before anything drawn through its context, which then stays', () => {
    const image = new ImageData(4, 2);
    for (let i = 0; i < image.data.length; i += 4) image.data.set([200, 190, 180, 255], i);
    const surface = lateSurface(image);
    const ctx = surface.getContext('2d')!;
    ctx.fillStyle = '#102030';
    // Covers the first pixel only: were the bytes put afterwards, they would overwrite it, and the
    // second pixel proves they were put at all.
    ctx.fillRect(0, 0, 1, 1);
    expect(Array.from(ctx.getImageData(0, 0, 2, 1).data)).toEqual([0x10, 0x20, 0x30, 255, 200, 190, 180, 255]);
    expect(unputPixels(surface)).toBeUndefined();
    // The context is the surface's own again.
    expect(Object.hasOwn(surface, 'getContext')).toBe(false);
  });
});
