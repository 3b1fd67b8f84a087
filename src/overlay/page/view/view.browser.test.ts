/*
 * Runs the overlay in a real browser page and judges it by what ends up on screen: canvas pixels,
 * element boxes and computed styles. A test mounts a window of a given size and ratio, delivers a
 * long-image or capture-start message through the fixture's bridge, then changes state or calls a
 * redraw function and looks at the layers. The pictures are made of plain colour fields, so the
 * colour expected at a point follows from its coordinates. The last group also counts redraws, to
 * pin down which layers each kind of change may touch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CaptureStart, LongImage } from '../../../ipc/core/contract.js';
import type { OverlayPrefs } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { colourOff, mount, pixelAt, pixels, picture, allTransparent, unmount } from '../fixture.js';
import { enterEdit } from '../modes.js';
import { scrollLong, selectionChanged, setHover, shapesChanged } from '../render/redraw.js';
import { renderAll, renderInk } from '../render/render.js';
import type { Shape } from '../state.js';
import { shapeBox, type TextShape } from '../shapes/index.js';
import { beginTyping } from '../toolstate.js';
import { fillSurface } from '../shapes/surface.js';

// Runs after failed tests too, so the next test mounts its own overlay after this one was taken
// down.
afterEach(unmount);

/**
 * No fixed size by default, which leaves a selection editable. Tests that need a fixed size pass
 * one in the message or set prefs.fixed afterwards.
 */
const PREFS: OverlayPrefs = { tool: 'arrow', color: '#00D8FF', size: 5, loupe: false, fixedSize: null, folders: [] };
const NEAR_BLACK = [12, 12, 13];
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

// A long image 200 wide in bands of 100 rows, each band split at x = 100 into two colours.
const LONG_W = 200;
/**
 * Twelve colours for two halves per band, so the pattern repeats after six bands. In an image of
 * up to 600 rows each field has a colour of its own, and a wrong scroll offset of a band or more
 * shows up.
 */
const PALETTE = [
  [230, 25, 75], [60, 180, 75], [255, 225, 25], [0, 130, 200], [245, 130, 48], [145, 30, 180],
  [70, 240, 240], [240, 50, 230], [210, 245, 60], [250, 190, 212], [0, 128, 128], [170, 110, 40],
];
/**
 * At x 50, y 110 the band is 1 and the half is 0, giving entry 2, the yellow.
 */
const longColour = (x: number, y: number) => PALETTE[(Math.floor(y / 100) * 2 + (x < 100 ? 0 : 1)) % 12]!;

/**
 * The bytes are made from the height argument. A width or height put into the patch would no
 * longer match them, and loadSource throws when the length is not width × height × 4.
 */
function longImage(height: number, patch: Partial<LongImage> = {}): LongImage {
  return {
    width: LONG_W,
    height,
    data: picture(LONG_W, height, longColour),
    shapes: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: PREFS,
    reason: 'ende',
    topBand: 0,
    ...patch,
  };
}

// A 320 × 180 picture in four columns of 80.
const COLUMNS = [[200, 40, 40], [40, 200, 40], [40, 40, 200], [220, 220, 60]];
/**
 * As with the long image, a patch that changes the size must bring its own data. The column index
 * x / 80 stays within 0 … 3 only for a width of 320.
 */
function captureStart(patch: Partial<CaptureStart> = {}): CaptureStart {
  return {
    width: 320,
    height: 180,
    data: picture(320, 180, (x) => COLUMNS[Math.floor(x / 80)]!),
    windows: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: PREFS,
    ...patch,
  };
}

/**
 * Coordinates are device pixels of the canvas, which equal client pixels only at ratio 1. Alpha
 * must be exactly 255, so a half-transparent edge pixel does not pass by colour alone.
 */
function expectColour(canvas: HTMLCanvasElement, x: number, y: number, want: readonly number[], tolerance = 2) {
  const px = pixelAt(pixels(canvas), x, y);
  expect(colourOff(px, want), `pixel (${x}, ${y}) is ${px}`).toBeLessThanOrEqual(tolerance);
  expect(px[3]).toBe(255);
}

function alphaAt(canvas: HTMLCanvasElement, x: number, y: number): number {
  return pixelAt(pixels(canvas), x, y)[3]!;
}

/** Counts what reaches each drawing surface from here on. */
function watchDraws(o: Overlay) {
  // A canvas hands out the same 2D context on every call, so a spy placed here also sees the calls
  // made by the renderer. The counts rest on a redraw clearing its surface once.
  const ctx = (c: HTMLCanvasElement) => c.getContext('2d')!;
  const base = vi.spyOn(ctx(o.layers.base), 'clearRect');
  const ink = vi.spyOn(ctx(o.layers.ink), 'clearRect');
  // The callback stays empty because the records are fetched with takeRecords. Pending records are
  // handed to the callback as soon as the running code yields, so a change and its check must sit
  // in the same synchronous stretch, without an await between them.
  const observer = new MutationObserver(() => {});
  observer.observe(o.layers.root, { attributes: true, subtree: true, childList: true });
  // The handles and frames are boxes of their own: a change of them is a change in their layer.
  const marks = new MutationObserver(() => {});
  marks.observe(o.layers.ui, { attributes: true, subtree: true, childList: true });
  let ui = 0;
  return {
    /** Redraws of the image and the shapes, and how many of the calls found the marks changed. */
    counts: () => {
      // takeRecords empties the queue, so several changes between two calls count as one. The ui
      // number therefore depends on how often counts is called, while base and ink are running
      // totals of the spies.
      if (marks.takeRecords().length > 0) ui += 1;
      return { base: base.mock.calls.length, ink: ink.mock.calls.length, ui };
    },
    /** Whether dim or label changed in the page since the last call. */
    domChanged: () => observer.takeRecords().length > 0,
    stop() {
      observer.disconnect();
      marks.disconnect();
      // Ends every spy made with vi.spyOn, not just the two from here.
      vi.restoreAllMocks();
    },
  };
}

/** The shown marks of a class on the ui layer: centre and size, client pixels. */
function marksShown(o: Overlay, cls: string): { x: number; y: number; width: number; height: number }[] {
  // Page positions are made relative to the layer, so the results compare directly with client
  // coordinates of the view. Centres are returned because a handle sits centred on its point: an
  // 8-pixel handle at 40 spans 36 to 44.
  const layer = o.layers.ui.getBoundingClientRect();
  return [...o.layers.ui.querySelectorAll<HTMLElement>(`.${cls}`)]
    .filter((el) => !el.hidden)
    .map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left - layer.left + r.width / 2, y: r.top - layer.top + r.height / 2, width: r.width, height: r.height };
    });
}

/**
 * Covers the selection's handles as well as the frame lines and handles of a grabbed shape.
 * Elements that remain in the page but are hidden count as absent.
 */
function noMarks(o: Overlay): boolean {
  return ['ui-sel', 'ui-edge', 'ui-handle'].every((cls) => marksShown(o, cls).length === 0);
}

describe('long image', () => {
  // 400 × 300 window at ratio 1, no inset: the image is shown 1:1 at ox 100, from y 16,
  // in 300 − 16 − 50 = 234 free rows.
  const carried = [
    { id: 7, type: 'rect', color: '#FF0000', width: 6, x1: 50, y1: 1040, x2: 130, y2: 1100 },
    { id: 3, type: 'line', color: '#0000FF', width: 4, x1: 20, y1: 1200, x2: 180, y2: 1200 },
    { id: 99, type: 'rect', color: '#FF0000' },
  ];

  function showLong() {
    const m = mount(400, 300, 1);
    // The offset 10, 1000 is subtracted from the carried shapes, so they land inside the 600 rows
    // of this image.
    m.bridge.deliver('long-image', longImage(600, { shapes: carried, offset: { x: 10, y: 1000 }, topBand: 40 }));
    return m;
  }

  it('selects the whole image and takes the carried shapes, moved by minus the offset', () => {
    const { overlay } = showLong();
    const s = overlay.state;
    expect([s.mode, s.picture.topBand, s.picture.windows, s.selection.rect]).toEqual(['long', 40, [], { x: 0, y: 0, width: 200, height: 600 }]);
    // The rectangle's corner 50, 1040 becomes 40, 40. The record with id 99 has neither width nor
    // corners and is dropped.
    expect(s.drawing.shapes).toEqual([
      { id: 7, type: 'rect', color: '#FF0000', width: 6, x1: 40, y1: 40, x2: 120, y2: 100 },
      { id: 3, type: 'line', color: '#0000FF', width: 4, x1: 10, y1: 200, x2: 170, y2: 200 },
    ]);
    // One above the highest id that was kept, 7. The dropped 99 does not count, or this would be
    // 100.
    expect(s.drawing.nextId).toBe(8);
    expect(s.view.transform).toEqual({ scale: 1, ox: 100, oy: 16 });
  });

  it('draws the image on near-black and the carried shapes at their place, and reports ready once', async () => {
    const { overlay, bridge } = showLong();
    const { base, ink } = overlay.layers;
    // One point on each side of the image, which covers client x 100 … 299 and y 16 … 249: left,
    // right, in the top strip, and in the strip below.
    for (const [x, y] of [[50, 100], [350, 100], [150, 8], [150, 260]]) expectColour(base, x!, y!, NEAR_BLACK);
    for (const [x, y] of [[20, 20], [180, 150], [60, 230]]) expectColour(base, 100 + x!, 16 + y!, longColour(x!, y!));
    // Image x 40 plus ox 100 gives 140, and 86 is image row 70, halfway down the edge. The line at
    // image row 200 lies at 216 in the same way.
    expectColour(ink, 140, 86, RED); // left edge of the rectangle
    expectColour(ink, 220, 60, RED); // right edge
    expectColour(ink, 190, 216, BLUE); // the line
    expect(alphaAt(ink, 180, 86)).toBe(0); // inside the rectangle
    // Polling lets the message arrive in a later turn of the event loop than the drawing checked
    // above.
    await expect.poll(() => bridge.sentOf('ready').length).toBe(1);
  });

  it('scrolling moves image and shapes, keeps shapes out of the top strip and moves the thumb', () => {
    const { overlay } = showLong();
    const { base, ink } = overlay.layers;
    const bar = overlay.indicator.bar;
    expect(bar.hidden).toBe(false);
    expect(bar.getBoundingClientRect()).toMatchObject({ top: 16, height: 300 - 16 - 50 - 16 });
    // The thumb takes the visible share of the bar: 234 of 600 rows, about 85 of 218 pixels.
    expect(overlay.indicator.thumb.getBoundingClientRect().height).toBeCloseTo((234 / 600) * 218, 1);
    const thumbTop = overlay.indicator.thumb.getBoundingClientRect().top;

    // The view's oy becomes 16 − 46 = −30. Client row 16 then shows image row 46 and client row 80
    // shows row 110, which is already in the second band.
    scrollLong(overlay, 46);
    expect(overlay.state.view.scroll).toBe(46);
    expect(overlay.state.view.transform.oy).toBe(-30);
    expectColour(base, 150, 16, longColour(50, 46));
    expectColour(base, 150, 80, longColour(50, 110));
    expectColour(base, 150, 8, NEAR_BLACK);
    // The rectangle's top edge now lies at client y 10, inside the free strip: clipped.
    expect(alphaAt(ink, 180, 10)).toBe(0);
    // The left edge at the same scroll, below the strip: client row 30 is image row 60. It proves
    // that the transparent pixel above comes from the clipping and not from a missing shape.
    expectColour(ink, 140, 30, RED);
    expect(overlay.indicator.thumb.getBoundingClientRect().top).toBeGreaterThan(thumbTop);

    // The limit is 600 − 234 = 366, and the last free client row, 249, then shows the image's last
    // row, 599.
    scrollLong(overlay, 10_000);
    expect(overlay.state.view.scroll).toBe(366);
    expectColour(base, 150, 249, longColour(50, 599));
  });

  it('at ratio 2 a device pixel shows exactly one image pixel', () => {
    const { overlay, bridge } = mount(400, 300, 2);
    const msg = longImage(600);
    bridge.deliver('long-image', msg);
    // 200 image pixels at ratio 2 take 100 client pixels, so the scale is 0.5 and ox is (400 −
    // 100) / 2 = 150, which is device column 300.
    expect(overlay.state.view.transform).toEqual({ scale: 0.5, ox: 150, oy: 16 });
    const got = pixels(overlay.layers.base);
    let worst = 0;
    // 234 client rows are 468 device rows from device row 32, columns 300 … 499.
    for (let y = 0; y < 468; y += 3) {
      // All columns but only every third row are compared, which keeps the number of checks down
      // and still crosses the colour borders of the bands shown.
      for (let x = 0; x < LONG_W; x++) {
        const px = pixelAt(got, 300 + x, 32 + y);
        const i = (y * LONG_W + x) * 4;
        worst = Math.max(worst, colourOff(px, [msg.data[i]!, msg.data[i + 1]!, msg.data[i + 2]!]));
      }
    }
    // Zero and not a small tolerance: with one image pixel per device pixel nothing may be
    // blended, neither at the band borders nor at x = 100.
    expect(worst).toBe(0);
  });

  it('an image shorter than the free height has no indicator and does not scroll', () => {
    const { overlay, bridge } = mount(400, 300, 1);
    bridge.deliver('long-image', longImage(150));
    expect(overlay.indicator.bar.hidden).toBe(true);
    // The image ends at client y 16 + 150 = 166, so row 160 still shows image row 144 and row 170
    // the background.
    expectColour(overlay.layers.base, 150, 160, longColour(50, 144));
    expectColour(overlay.layers.base, 150, 170, NEAR_BLACK);
    const draws = watchDraws(overlay);
    scrollLong(overlay, 50);
    expect(overlay.state.view.scroll).toBe(0);
    expect(overlay.state.view.transform.oy).toBe(16);
    // A scroll that is limited back to the present position must not redraw anything.
    expect(draws.counts()).toEqual({ base: 0, ink: 0, ui: 0 });
    draws.stop();
  });

  it('without shapes the id counter starts at 1 and the history is empty', () => {
    const { overlay, bridge } = mount(400, 300, 1);
    // A leftover value from earlier drawing, set so that the 1 below can only come from a reset.
    overlay.state.drawing.nextId = 40;
    // The cast sends a message without a shape list, which the type forbids, to show that this is
    // treated like an empty list.
    bridge.deliver('long-image', longImage(600, { shapes: undefined as unknown as unknown[] }));
    expect([overlay.state.drawing.shapes, overlay.state.drawing.nextId, overlay.state.history.snapshot]).toEqual([[], 1, '[]']);
  });
});

describe('ink and ui layers', () => {
  const rect: Shape = { id: 1, type: 'rect', color: '#FF0000', width: 10, x1: 100, y1: 50, x2: 200, y2: 150 };

  it('draws shapes in image pixels through scale and ratio, leaving out the one in the text editor', () => {
    // 320 × 180 in 256 × 144 at ratio 1.25: scale 0.8, one device pixel per image pixel.
    const { overlay, bridge } = mount(256, 144, 1.25);
    bridge.deliver('capture-start', captureStart());
    // A copy, so nothing done to the shape in this overlay can reach the constant.
    overlay.state.drawing.shapes = [{ ...rect }];
    renderInk(overlay);
    // Scale 0.8 times ratio 1.25 is 1, so the canvas coordinates are the image coordinates. The
    // points lie on the left and right edges, and the next check takes the unfilled middle.
    expectColour(overlay.layers.ink, 100, 125, RED);
    expectColour(overlay.layers.ink, 200, 60, RED);
    expect(alphaAt(overlay.layers.ink, 150, 100)).toBe(0);

    // Whatever the editor has open is left out (a text, in use).
    beginTyping(overlay.state, overlay.state.drawing.shapes[0] as TextShape, false);
    renderInk(overlay);
    expect(allTransparent(overlay.layers.ink)).toBe(true);
  });

  it('hiding shapes read the frozen picture of the current capture', () => {
    const { overlay, bridge } = mount(320, 180, 1);
    bridge.deliver('capture-start', captureStart());
    // Both points lie within the first 80-pixel column, so whatever is read around them has a
    // single colour and the expected value is exact.
    const pixel: Shape = { id: 2, type: 'pixel', color: '#00D8FF', width: 15, pts: [[30, 30], [50, 30]] };
    overlay.state.drawing.shapes = [pixel];
    shapesChanged(overlay);
    expectColour(overlay.layers.ink, 40, 30, COLUMNS[0]!);

    // The same record on a new picture shows the new picture.
    bridge.deliver('capture-start', captureStart({ data: picture(320, 180, () => [10, 90, 160]) }));
    // The very same object is put back on purpose. A result remembered for the record without
    // regard to the picture would still show the first column's colour here.
    overlay.state.drawing.shapes = [pixel];
    shapesChanged(overlay);
    expectColour(overlay.layers.ink, 40, 30, [10, 90, 160]);
  });

  it('an editable selection shows its eight handles; a locked one none', () => {
    const { overlay, bridge } = mount(320, 180, 1);
    bridge.deliver('capture-start', captureStart());
    enterEdit(overlay, { x: 40, y: 40, width: 200, height: 100 });
    // Clockwise from the top-left corner, in the order of selectionHandles. The window has the
    // picture's size, so image and client coordinates agree: the right edge is 40 + 200 = 240, the
    // bottom 40 + 100 = 140.
    const points = [[40, 40], [140, 40], [240, 40], [240, 90], [240, 140], [140, 140], [40, 140], [40, 90]];
    expect(marksShown(overlay, 'ui-sel')).toEqual(points.map(([x, y]) => ({ x, y, width: 8, height: 8 })));
    // The handle is white inside its outline.
    const el = overlay.layers.ui.querySelector<HTMLElement>('.ui-sel')!;
    expect(getComputedStyle(el).backgroundColor).toBe('rgb(255, 255, 255)');

    // Exactly the selection's size, which locks it. State written directly draws nothing by
    // itself, hence the renderAll.
    overlay.state.prefs.fixed = { width: 200, height: 100 };
    renderAll(overlay);
    expect(noMarks(overlay)).toBe(true);
  });

  // Frame handles are expected row by row, top left, top right, bottom left, bottom right, unlike
  // the clockwise order of the selection's handles. The arrow's follow its start and end points.
  it.each([
    { name: 'a pen stroke gets a dashed frame and four corner handles', framed: true,
      shape: { id: 5, type: 'pen', color: '#FF0000', width: 4, pts: [[100, 60], [200, 120]] } as Shape,
      handles: [[100, 60], [200, 60], [100, 120], [200, 120]] },
    { name: 'an arrow gets its two end handles and no frame', framed: false,
      shape: { id: 6, type: 'arrow', color: '#FF0000', width: 4, x1: 100, y1: 60, x2: 200, y2: 120 } as Shape,
      handles: [[100, 60], [200, 120]] },
  ])('the grabbed shape: $name', ({ shape, framed, handles }) => {
    const { overlay, bridge } = mount(320, 180, 1);
    bridge.deliver('capture-start', captureStart());
    overlay.state.mode = 'edit';
    overlay.state.drawing.shapes = [shape];
    // The grabbed shape is the same object as the one in the list. Further down the list is
    // emptied while this reference stays, to separate the two conditions.
    overlay.state.drawing.active = shape;
    shapesChanged(overlay);
    const box = shapeBox(shape);
    expect(marksShown(overlay, 'ui-handle')).toEqual(handles.map(([x, y]) => ({ x, y, width: 9, height: 9 })));
    const edges = marksShown(overlay, 'ui-edge');
    if (framed) {
      // Four one-pixel lines centred 2 pixels outside the box, each dashed along its length.
      const outer = { x1: box.x1 - 2.5, y1: box.y1 - 2.5, x2: box.x2 + 2.5, y2: box.y2 + 2.5 };
      // Centre and size are turned back into edges. The upright lines start one pixel below the
      // top line and end one above the bottom line, so no corner pixel is covered twice.
      expect(edges.map((e) => [e.x - e.width / 2, e.y - e.height / 2, e.x + e.width / 2, e.y + e.height / 2])).toEqual([
        [outer.x1, outer.y1, outer.x2, outer.y1 + 1],
        [outer.x1, outer.y2 - 1, outer.x2, outer.y2],
        [outer.x1, outer.y1 + 1, outer.x1 + 1, outer.y2 - 1],
        [outer.x2 - 1, outer.y1 + 1, outer.x2, outer.y2 - 1],
      ]);
      // The direction follows the order of the lines above: top and bottom run across, left and
      // right run down.
      const dirs = [...overlay.layers.ui.querySelectorAll<HTMLElement>('.ui-edge')].map((el) => el.dataset.dir);
      expect(dirs).toEqual(['across', 'across', 'down', 'down']);
      expect(getComputedStyle(overlay.layers.ui.querySelector('.ui-edge')!).backgroundImage).toContain('repeating-linear-gradient');
    } else {
      expect(edges).toEqual([]);
    }

    // A grabbed shape no longer in the list is not marked.
    overlay.state.drawing.shapes = [];
    shapesChanged(overlay);
    expect(noMarks(overlay)).toBe(true);
  });
});

describe('partial redraws', () => {
  function picking() {
    const m = mount(320, 180, 1);
    // The fixed size of 100 × 60 is the size of the hover rectangles used below, while the
    // selections entered later differ from it and so stay unlocked.
    m.bridge.deliver('capture-start', captureStart({ prefs: { ...PREFS, fixedSize: { width: 100, height: 60 } } }));
    return m;
  }

  it('a hover change places dim and label only, and an equal rectangle places nothing', () => {
    const { overlay } = picking();
    const draws = watchDraws(overlay);
    // The result tells whether the rectangle changed. The second call passes a new object with
    // equal numbers, so the comparison has to go by value, not by identity.
    expect(setHover(overlay, { x: 10, y: 30, width: 100, height: 60 })).toBe(true);
    expect(overlay.layers.dim.dataset.look).toBe('cut');
    expect(overlay.label.box.hidden).toBe(false);
    // Reading also empties the queue, so the later false speaks for the second call alone.
    expect(draws.domChanged()).toBe(true);
    expect(setHover(overlay, { x: 10, y: 30, width: 100, height: 60 })).toBe(false);
    expect(draws.domChanged()).toBe(false);
    expect(draws.counts()).toEqual({ base: 0, ink: 0, ui: 0 });
    draws.stop();
  });

  it('the dim shades the window around the cut-out with four boxes and rings it with four lines', () => {
    const { overlay } = picking();
    const boxes = (cls: string) =>
      [...overlay.layers.dim.querySelectorAll<HTMLElement>(`.${cls}`)].map((el) => {
        const r = el.getBoundingClientRect();
        // An element that is not displayed has an empty box, so null is used to tell it from a box
        // of size zero.
        return getComputedStyle(el).display === 'none' ? null : [r.left, r.top, r.width, r.height];
      });
    // Before any cut-out the whole window is tinted and no box shows.
    expect(overlay.layers.dim.dataset.look).toBe('full');
    setHover(overlay, { x: 10, y: 30, width: 100, height: 60 });
    // The boxes meet without overlapping, since a double layer of shade would look darker. The
    // upper and lower ones take the full width, the side ones just the 60 rows between: to the
    // right of 10 + 100 remain 320 − 110 = 210.
    expect(boxes('dim-shade')).toEqual([
      [0, 0, 320, 30],
      [0, 90, 320, 90],
      [0, 30, 10, 60],
      [110, 30, 210, 60],
    ]);
    // The ring lies one pixel outside the cut-out, so it hides none of the picture inside. Its
    // upper and lower lines are 100 + 2 wide and take the corners, leaving 60 rows to the sides.
    expect(boxes('dim-ring')).toEqual([
      [9, 29, 102, 1],
      [9, 90, 102, 1],
      [9, 30, 1, 60],
      [110, 30, 1, 60],
    ]);
    // The layer's own tint must go once the boxes do the shading, or the cut-out would be tinted
    // as well.
    expect(getComputedStyle(overlay.layers.dim).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    setHover(overlay, null);
    expect(boxes('dim-shade')).toEqual([null, null, null, null]);
  });

  it('a selection change moves the handles, not the image or the shapes; a shape change redraws the shapes', () => {
    const { overlay } = picking();
    enterEdit(overlay, { x: 40, y: 40, width: 120, height: 80 });
    // Until the picture's own surface is filled, the image layer shows the picture as put and is not redrawn.
    fillSurface(overlay.state.picture.source);
    // Watching starts after edit mode is entered and the surface filled, so the redraws of the
    // setup are not counted.
    const draws = watchDraws(overlay);
    overlay.state.selection.rect = { x: 60, y: 50, width: 120, height: 80 };
    selectionChanged(overlay);
    expect(overlay.layers.dim.querySelector<HTMLElement>('.dim-hole')!.style.left).toBe('60px');
    expect(marksShown(overlay, 'ui-sel')[0]).toMatchObject({ x: 60, y: 50 });
    // The handles moved with the selection, and this is the first read to find their layer
    // changed.
    expect(draws.counts()).toEqual({ base: 0, ink: 0, ui: 1 });
    // The handles stay where they are: nothing in their layer changes.
    shapesChanged(overlay);
    expect(draws.counts()).toEqual({ base: 0, ink: 1, ui: 1 });
    renderAll(overlay);
    // A full render repeats image and shapes even though nothing changed, but leaves unchanged
    // marks untouched, so ui stays at 1.
    expect(draws.counts()).toEqual({ base: 1, ink: 2, ui: 1 });
    // Grabbing a shape adds its marks.
    const shape: Shape = { id: 1, type: 'arrow', color: '#FF0000', width: 4, x1: 70, y1: 60, x2: 120, y2: 90 };
    overlay.state.drawing.shapes = [shape];
    overlay.state.drawing.active = shape;
    shapesChanged(overlay);
    // One shape change can touch two layers: the arrow is drawn on the ink, and being the grabbed
    // shape it also gets its handles.
    expect(draws.counts()).toEqual({ base: 1, ink: 3, ui: 2 });
    draws.stop();
  });
});
