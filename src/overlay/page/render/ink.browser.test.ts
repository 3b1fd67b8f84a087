/*
 * Draws hiding strokes with a simulated pointer in a real browser page and judges them by the
 * pixels of the ink layer. Most tests take a snapshot, press, move along a fixed path and release,
 * comparing snapshots between the steps. While the pointer moves, the layer shows small pieces
 * made per stretch; the piece for the whole stroke comes some time after the release, so the tests
 * wait for it before they compare again. Spies on the offscreen drawing calls tell which regions
 * of the picture were read, and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CaptureStart } from '../../../ipc/core/contract.js';
import { fakeBridge, mount, picture, pixels, sleep, unmount } from '../fixture.js';
import { browserEnv } from '../env.js';
import { createOverlay } from '../overlay.js';
import { LONG_TOP } from '../view/layout.js';
import { enterEdit } from '../modes.js';
import { scrollLong } from './redraw.js';
import { PREFS, pointerDriver, setupLong } from '../pointer/testing.js';
import { renderInk } from './render.js';
import { blurReach } from '../shapes/blur.js';
import { pixelBlock } from '../shapes/pixel.js';
import { cloneShape, createPieceCache, draw, segDistance, shapeBox, type HidingShape, type ShapeType } from '../shapes/index.js';

afterEach(() => {
  // The spies sit on a prototype the whole page shares, so one left in place would go on recording
  // during later tests.
  vi.restoreAllMocks();
  unmount();
});

// The window is as large as the picture, so ink pixels are image pixels.
const W = 480;
const H = 320;

/** A gentle gradient under a fine checker: blurring leaves the gradient alone. */
const gradient = (x: number, y: number): [number, number, number] => [60 + x * 0.2, 50 + y * 0.3, 128];
/**
 * The checker adds and takes away 40 on alternate pixels, so it averages out to the gradient. Red
 * runs from 60 to about 156 and green from 50 to about 146, so nothing is cut off at 0 or 255,
 * which would shift the average.
 */
const checkered = (x: number, y: number): number[] => {
  const [r, g, b] = gradient(x, y);
  const d = (x + y) % 2 ? 40 : -40;
  return [Math.round(r + d), Math.round(g + d), b];
};

function start(tool: ShapeType) {
  const m = mount(W, H, 1);
  const data = picture(W, H, checkered);
  const msg: CaptureStart = {
    width: W,
    height: H,
    data,
    windows: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: { ...PREFS, tool: 'pen' },
  };
  m.bridge.deliver('capture-start', msg);
  const o = m.overlay;
  enterEdit(o, { x: 0, y: 0, width: W, height: H });
  const ptr = pointerDriver(o.layers.stage);
  // A pen stroke first, away from where the hiding stroke goes.
  ptr.drag(40, 290, 200, 290);
  // Changed only now, because the stroke above had to be drawn with the pen. The shapes therefore
  // begin with the pen stroke, and the tests find the hiding stroke as the last one.
  o.state.prefs.tool = tool;
  return { o, s: o.state, ptr, data, ink: () => pixels(o.layers.ink).data };
}

/** The hiding stroke's path: a press, then moves through these points. */
const PATH: [number, number][] = [
  [60, 60],
  [100, 80],
  [150, 70],
  [200, 110],
  [260, 120],
  [300, 170],
  [360, 180],
  [400, 200],
];

function distanceTo(pts: readonly (readonly [number, number])[], x: number, y: number): number {
  // Starting from the first point makes a path of a single point work too; each segment can then
  // only lower the distance.
  let d = Math.hypot(x - pts[0]![0], y - pts[0]![1]);
  for (let i = 1; i < pts.length; i++) d = Math.min(d, segDistance(x, y, pts[i - 1]![0], pts[i - 1]![1], pts[i]![0], pts[i]![1]));
  return d;
}

/** Points every 2 pixels along the path. */
function along(pts: readonly (readonly [number, number])[]): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1]!;
    const [bx, by] = pts[i]!;
    // Rounding up keeps the steps at 2 pixels or less: from 60,60 to 100,80 is about 44.7 long, so
    // n is 23 and 24 points come out, both ends included. Inner points of the path appear twice,
    // which does no harm in a check.
    const n = Math.ceil(Math.hypot(bx - ax, by - ay) / 2);
    for (let k = 0; k <= n; k++) out.push([Math.round(ax + ((bx - ax) * k) / n), Math.round(ay + ((by - ay) * k) / n)]);
  }
  return out;
}

/**
 * Four bytes per pixel, row by row: pixel 120,290 starts at byte (290 * 480 + 120) * 4 = 557280.
 */
const at = (data: Uint8ClampedArray, x: number, y: number) => Array.from(data.subarray((y * W + x) * 4, (y * W + x) * 4 + 4));

/** The first pixel where the two snapshots differ, or none. */
function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): string | null {
  if (a.length !== b.length) return 'sizes';
  // Shifting by 2 turns a byte index into a pixel index: byte 1925 belongs to pixel 481, reported
  // as 1,1.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return `${(i >> 2) % W},${Math.floor((i >> 2) / W)}`;
  return null;
}

/** Image pixels where the two snapshots differ, farther than `beyond` from the path. */
function changedBeyond(a: Uint8ClampedArray, b: Uint8ClampedArray, pts: readonly (readonly [number, number])[], beyond: number): string[] {
  const out: string[] = [];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2] && a[i + 3] === b[i + 3]) continue;
      // Measured from the pixel's centre, and only for pixels that changed, which spares the
      // distance for all the others.
      if (distanceTo(pts, x + 0.5, y + 0.5) > beyond) out.push(`${x},${y}`);
    }
  }
  return out;
}

/** Counts the pieces made from the picture, by the region each one reads. */
function pieceRegions(source: unknown): { drawn: number[][]; read: number[][] } {
  // The contexts are created inside the code being tested, so the calls are caught on the
  // prototype. That records calls on other canvases as well, hence the filters by `source`. The
  // spies still pass the calls on, so drawing works as usual.
  const proto = OffscreenCanvasRenderingContext2D.prototype;
  const drawImage = vi.spyOn(proto, 'drawImage');
  const getImageData = vi.spyOn(proto, 'getImageData');
  return {
    get drawn() {
      // Arguments 1 to 4 of this form of `drawImage` are the source rectangle: left, top, width,
      // height. Being a getter, the list is built anew at each access and includes the calls made
      // since.
      return drawImage.mock.calls.filter((c) => c[0] === source).map((c) => c.slice(1, 5) as number[]);
    },
    get read() {
      // `getImageData` does not take the picture as an argument; the context it was called on
      // tells which canvas was read. Calls and contexts share the same index.
      return getImageData.mock.calls
        .filter((_, i) => (getImageData.mock.contexts[i] as OffscreenCanvasRenderingContext2D).canvas === source)
        .map((c) => c.slice(0, 4) as number[]);
    },
  };
}

describe('drawing a blur stroke', () => {
  it('shows the blurred picture under the whole stroke at every move and leaves the other shapes as they were', () => {
    const { s, ptr, ink } = start('blur');
    const before = ink();
    // Makes sure the pen stroke is really there; without it, finding the other shapes unchanged
    // would prove nothing.
    expect(at(before, 120, 290)[3]).toBe(255);
    ptr.down(...PATH[0]!);
    const shape = s.drawing.shapes.at(-1) as HidingShape;
    expect(shape.type).toBe('blur');
    for (let i = 1; i < PATH.length; i++) {
      ptr.move(...PATH[i]!);
      const now = ink();
      // The whole path so far is checked after each move, so an earlier stretch that got lost in a
      // later redraw is noticed too.
      for (const [x, y] of along(PATH.slice(0, i + 1))) {
        const px = at(now, x, y);
        const [r, g] = gradient(x, y);
        expect(px[3], `${x},${y} after move ${i}`).toBe(255);
        // The checker is gone: what shows is the gradient beneath it.
        expect(Math.abs(px[0]! - r), `red at ${x},${y}`).toBeLessThan(10);
        expect(Math.abs(px[1]! - g), `green at ${x},${y}`).toBeLessThan(10);
      }
      // Half the width is the stroke's own reach; the 3 pixels more leave room at its edge.
      expect(changedBeyond(before, now, PATH.slice(0, i + 1), shape.width / 2 + 3)).toEqual([]);
    }
  });

  it('paints the whole stroke’s exact piece once it is made after the release; before it only the stroke itself differs, and little', async () => {
    const { s, o, ptr, ink } = start('blur');
    ptr.down(...PATH[0]!);
    for (const p of PATH.slice(1)) ptr.move(...p);
    const drawn = ink();
    ptr.up(...PATH.at(-1)!);
    // Until the piece is ready the layer shows the stretches as drawn.
    expect(firstDifference(drawn, ink())).toBeNull();
    // Waits for the first change in the layer, at most 100 rounds of 10 ms, since the piece
    // arrives at a moment the test cannot know.
    for (let i = 0; i < 100 && firstDifference(drawn, ink()) === null; i++) await sleep(10);
    const released = ink();
    const shape = s.drawing.shapes.at(-1) as HidingShape;

    // Rendering again must change nothing, which shows that the snapshot was the settled picture
    // and not a step on the way.
    renderInk(o);
    expect(firstDifference(released, ink())).toBeNull();
    // The same as painting fresh records, none of them cached.
    const fresh = new OffscreenCanvas(W, H);
    const ctx = fresh.getContext('2d')!;
    const uncached = createPieceCache();
    // The new cache has to be given the picture first, as the blurred pieces are made from it.
    uncached.setSource(s.picture.source);
    for (const sh of s.drawing.shapes) draw(ctx, cloneShape(sh), uncached);
    expect(firstDifference(released, ctx.getImageData(0, 0, W, H).data)).toBeNull();

    expect(changedBeyond(drawn, released, PATH, shape.width / 2 + 3)).toEqual([]);
    for (const [x, y] of along(PATH)) {
      const a = at(drawn, x, y);
      const b = at(released, x, y);
      for (let c = 0; c < 3; c++) expect(Math.abs(a[c]! - b[c]!), `${x},${y}`).toBeLessThan(10);
    }
  });

  it('makes the piece of the whole stroke once, after the release, and one small piece per move', async () => {
    const { s, ptr } = start('blur');
    const regions = pieceRegions(s.picture.source);
    ptr.down(...PATH[0]!);
    const shape = s.drawing.shapes.at(-1) as HidingShape;
    // Later counts are taken from here, so that pieces made up to and including the press do not
    // matter.
    const atPress = regions.drawn.length;
    // Works out the region a piece should read, as left, top, width and height: the box of the
    // points given, grown by the blur's reach, rounded outwards to whole pixels and cut off at the
    // picture's edges.
    const whole = (pts: readonly (readonly [number, number])[]): number[] => {
      const b = shapeBox({ ...shape, pts: pts.map(([x, y]) => [x, y]) });
      const reach = blurReach(shape.width);
      const left = Math.max(0, Math.floor(b.x1 - reach));
      const top = Math.max(0, Math.floor(b.y1 - reach));
      return [left, top, Math.min(W, Math.ceil(b.x2 + reach)) - left, Math.min(H, Math.ceil(b.y2 + reach)) - top];
    };
    for (let i = 1; i < PATH.length; i++) {
      ptr.move(...PATH[i]!);
      const made = regions.drawn.slice(atPress);
      expect(made).toHaveLength(i);
      // Each move: the stretch from the last point to the new one.
      expect(made.at(-1)).toEqual(whole(PATH.slice(i - 1, i + 1)));
    }
    ptr.up(...PATH.at(-1)!);
    // Eight more pieces are due after the press: seven for the moves and one for the whole stroke.
    for (let i = 0; i < 100 && regions.drawn.length < atPress + PATH.length; i++) await sleep(10);
    // A further pause, so that a second piece for the whole stroke would turn up in the list
    // instead of coming too late to be seen.
    await sleep(50);
    const made = regions.drawn.slice(atPress + PATH.length - 1);
    expect(made).toEqual([whole(PATH)]);
  });

  it('keeps to the band of the long view', () => {
    const { o, s, ptr } = setupLong({ width: 320, height: 1200, prefs: { tool: 'blur' } });
    // Rows of the picture lie above the band now.
    scrollLong(o, 200);
    expect(s.view.scroll).toBe(200);
    // The stroke climbs to the upper edge of the band, so that its width would spill over the edge
    // if drawing were not held back there.
    ptr.down(160, 60);
    ptr.move(165, 30);
    ptr.move(170, 18);
    ptr.move(175, 17);
    const ink = pixels(o.layers.ink);
    // The alpha values of one row; 0 means that nothing was drawn there.
    const row = (y: number) => Array.from({ length: ink.width }, (_, x) => ink.data[(y * ink.width + x) * 4 + 3]);
    for (let y = 0; y < LONG_TOP; y++) expect(row(y).every((a) => a === 0), `row ${y}`).toBe(true);
    // Proves that the stroke did get up to the edge; otherwise the rows above could be empty
    // simply because it ended lower down.
    expect(row(LONG_TOP + 2).some((a) => a === 255)).toBe(true);
  });
});

describe('drawing a pixel stroke', () => {
  it('fills whole cells of the grid anchored at the picture’s corner while drawing, as the release does', async () => {
    const { s, o, ptr, ink, data } = start('pixel');
    const before = ink();
    // Installed before the press, so the first read in the list belongs to the press and the
    // following ones to the moves.
    const regions = pieceRegions(s.picture.source);
    ptr.down(...PATH[0]!);
    const shape = s.drawing.shapes.at(-1) as HidingShape;
    const block = pixelBlock(shape.width);
    // The expected colour of a cell, computed from the picture's own bytes and not from the layer.
    // A cell cut off by the right or lower edge is averaged over the pixels it really has.
    const mean = (cx: number, cy: number): number[] => {
      const sum = [0, 0, 0];
      let n = 0;
      for (let y = cy; y < Math.min(H, cy + block); y++) {
        for (let x = cx; x < Math.min(W, cx + block); x++) {
          for (let c = 0; c < 3; c++) sum[c]! += data[(y * W + x) * 4 + c]!;
          n++;
        }
      }
      return [...sum.map((v) => Math.round(v / n)), 255];
    };
    for (const p of PATH.slice(1)) ptr.move(...p);
    const drawn = ink();
    let filled = 0;
    for (let cy = 0; cy < H; cy += block) {
      for (let cx = 0; cx < W; cx += block) {
        const first = at(drawn, cx, cy);
        let even = true;
        for (let y = cy; y < Math.min(H, cy + block); y++) {
          for (let x = cx; x < Math.min(W, cx + block); x++) {
            const px = at(drawn, x, y);
            if (px.some((v, c) => v !== first[c])) even = false;
          }
        }
        const centre = distanceTo(PATH, cx + block / 2, cy + block / 2);
        // A cell the path runs through is filled with the mean of the picture in it.
        if (centre < block / 2) expect(first, `cell ${cx},${cy}`).toEqual(mean(cx, cy));
        // Cells this far out are not the stroke's, and other ink such as the pen stroke may fill
        // them unevenly. The cells in between may be filled or empty, but never partly filled.
        if (centre > shape.width / 2 + block) continue;
        expect(even, `cell ${cx},${cy}`).toBe(true);
        if (first[3] !== 0) {
          expect(first, `cell ${cx},${cy}`).toEqual(mean(cx, cy));
          filled++;
        }
      }
    }
    // Guards the loop above, which would accept cells near the stroke's edge that were all left
    // empty.
    expect(filled).toBeGreaterThan(40);
    // Nothing beyond the cells the stroke touches has changed.
    expect(changedBeyond(before, drawn, PATH, shape.width / 2 + block * Math.SQRT2)).toEqual([]);
    // The picture is read once per move, for the stretch the move added; for the whole stroke after the release.
    const region = (pts: readonly (readonly [number, number])[]): number[] => {
      // The stroke's box rounded outwards to whole cells and cut off at the picture. Were the
      // block 10, edges at 23 and 41 would become 20 and 50.
      const b = shapeBox({ ...shape, pts: pts.map(([x, y]) => [x, y]) });
      const half = shape.width / 2;
      const left = Math.max(0, Math.floor((b.x1 - half) / block) * block);
      const top = Math.max(0, Math.floor((b.y1 - half) / block) * block);
      return [left, top, Math.min(W, Math.ceil((b.x2 + half) / block) * block) - left, Math.min(H, Math.ceil((b.y2 + half) / block) * block) - top];
    };
    // Dropping the press leaves seven reads; read i covers the stretch from point i to point i +
    // 1.
    expect(regions.read.slice(1)).toEqual(PATH.slice(1).map((_, i) => region(PATH.slice(i, i + 2))));
    ptr.up(...PATH.at(-1)!);
    // The whole piece is made after the release, in slices; the layer shows the moves' cells meanwhile.
    expect(firstDifference(drawn, ink())).toBeNull();
    await expect.poll(() => s.picture.pieces.has(shape)).toBe(true);
    await sleep(20);
    // Read in bands of whole cell rows that together are the stroke's region, each row once.
    const bands = regions.read.slice(PATH.length);
    // A band is merged with the one before if it has the same left edge and width and starts
    // exactly where that one ends: rows 40 to 59 and then 60 to 79 become one entry of height 40.
    // A row skipped or read twice would leave a second entry and fail the comparison.
    const joined = bands.reduce<number[][]>((out, [x, y, w, h]) => {
      const last = out.at(-1);
      if (last && last[0] === x && last[2] === w && last[1]! + last[3]! === y) last[3]! += h!;
      else out.push([x!, y!, w!, h!]);
      return out;
    }, []);
    expect(joined).toEqual([region(PATH)]);
    const released = ink();
    renderInk(o);
    expect(firstDifference(released, ink())).toBeNull();
    // Every cell the moves filled stays as it was.
    const changed: string[] = [];
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        // Pixels still empty after the moves are left out, since the whole piece may fill cells
        // that the moves did not.
        if (drawn[i + 3] !== 0 && [0, 1, 2, 3].some((c) => drawn[i + c] !== released[i + c])) changed.push(`${x},${y}`);
      }
    }
    expect(changed).toEqual([]);
  });
});

describe('two overlay windows in one page', () => {
  it('each blurs its own picture: their pieces are not shared', () => {
    const windows = [
      { colour: [220, 30, 30], root: document.createElement('div') },
      { colour: [30, 30, 220], root: document.createElement('div') },
    ].map(({ colour, root }) => {
      Object.assign(root.style, { position: 'fixed', left: '0px', top: '0px', width: '200px', height: '100px' });
      document.body.append(root);
      const bridge = fakeBridge();
      const env = browserEnv(window);
      // With a fixed ratio of 1, client pixels and ink pixels agree whatever screen the test runs
      // on.
      env.ratio = () => 1;
      const o = createOverlay(root, bridge.raw, env);
      bridge.deliver('capture-start', {
        width: 200,
        height: 100,
        data: picture(200, 100, () => colour),
        windows: [],
        inset: { top: 0, left: 0, right: 0, bottom: 0 },
        prefs: PREFS,
      } satisfies CaptureStart);
      enterEdit(o, { x: 0, y: 0, width: 200, height: 100 });
      // The same record in both: same id, same points.
      o.state.drawing.shapes = [{ id: 1, type: 'blur', color: '#000000', width: 30, pts: [[60, 50], [140, 50]] }];
      return { o, root, colour };
    });
    try {
      for (const w of windows) renderInk(w.o);
      // Drawn again after the other window made its piece: still its own picture.
      for (const w of windows) {
        renderInk(w.o);
        // Pixel 100,50 is the middle of the stroke. The picture has a single colour, so its blur
        // is exactly that colour, and any trace of the other window would show.
        expect(pixels(w.o.layers.ink).data.slice((50 * 200 + 100) * 4, (50 * 200 + 100) * 4 + 4)).toEqual(new Uint8ClampedArray([...w.colour, 255]));
      }
    } finally {
      // These overlays were made without `mount`, so the test clears them away itself, also when
      // an expectation fails.
      for (const w of windows) {
        w.o.dispose();
        w.root.remove();
      }
    }
  });
});
