/*
 * Checks the magnifier in a real browser by its placement, its readout and the pixels it paints.
 * Most tests mount an overlay, deliver a `capture-start`, write pointer and gesture into the state
 * by hand and call `updateLoupe`; the later ones drive pointer and keyboard events through the
 * pointer tools instead. A pure function of the coordinates gives each picture its colours, so the
 * expected colour of a view cell can be worked out from the image pixel it stands for. What is
 * read back is a snapshot and has to be taken again after every update.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import './loupe.css';
import type { CaptureStart } from '../../../ipc/core/contract.js';
import type { OverlayPrefs, Rect } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { colourOff, mount, picture, pixelAt, pixels, unmount } from '../fixture.js';
import { enterEdit } from '../modes.js';
import { setup, setupLong } from '../pointer/testing.js';
import { renderAll } from '../render/render.js';
import type { Shape } from '../state.js';
import { READY, endGesture, setCropping, type ToolState } from '../toolstate.js';
import { updateLoupe } from './loupe.js';

// Roomier than the windows mounted directly here, at most 520 wide and 420 high, so their boxes
// are laid out in full and client coordinates can be compared.
beforeAll(async () => {
  await page.viewport(900, 700);
});

afterEach(unmount);

const PREFS: OverlayPrefs = { tool: 'arrow', color: '#00D8FF', size: 5, loupe: true, fixedSize: null, folders: [] };
/**
 * The channels of the loupe's `#0c0c0d`, painted before the picture, so it stays where the view
 * reaches past the image.
 */
const OUTSIDE = [12, 12, 13];
/**
 * The channels of `#00D8FF`, the outline colour fixed in `loupe.ts`. That it equals the colour in
 * `PREFS` has no bearing on the outline.
 */
const ACCENT = [0, 216, 255];

/** Every pixel differs from its neighbours, so a view shifted by one pixel is caught. */
function colourAt(x: number, y: number): [number, number, number] {
  // A step in x changes red by 5 and blue by 3, a step in y green by 9 and blue by 3, each modulo
  // 256. Pixel (150, 90) gives 750, 810 and 760, hence [238, 42, 248].
  return [(x * 5) % 256, (y * 9) % 256, ((x + y) * 3 + 40) % 256];
}

/**
 * `w` and `h` are the window's client size. Without `img` the picture has the same size, so client
 * and image coordinates agree; `patch` is spread last and overrides any field of the message.
 */
function start(opts: { w?: number; h?: number; ratio?: number; img?: [number, number]; patch?: Partial<CaptureStart> } = {}) {
  const { w = 400, h = 300, ratio = 1 } = opts;
  const [iw, ih] = opts.img ?? [w, h];
  const m = mount(w, h, ratio);
  m.bridge.deliver('capture-start', {
    width: iw,
    height: ih,
    data: picture(iw, ih, colourAt),
    windows: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: PREFS,
    ...opts.patch,
  } satisfies CaptureStart);
  return m;
}

/**
 * `shown`, `text` and `rect` are values of the moment, so call this again after each update.
 * `view` is the live canvas, whose pixels change with the next rendering.
 */
function loupe(root: HTMLElement) {
  const box = root.querySelector<HTMLElement>('#loupe')!;
  return {
    box,
    shown: !box.hidden,
    view: box.querySelector('canvas')!,
    text: box.querySelector('.loupe-text')!.textContent,
    rect: box.getBoundingClientRect(),
  };
}

/** Moves the remembered pointer (client pixels) and updates the loupe, as a pointer move does. */
function pointAt(o: Overlay, clientX: number, clientY: number) {
  // Writing the state directly involves no pointer event, so no gesture starts or moves;
  // `updateLoupe` then sees just the mode and tool state the test has set up.
  o.state.input.pointer = { clientX, clientY, shiftKey: false };
  updateLoupe(o);
}

/** The colour in the middle of the view's cell (i, j): clear of the grid lines and the crosshair. */
function cell(view: HTMLCanvasElement, i: number, j: number, size = 8) {
  // `size` is the cell's side in device pixels. Cell (10, 10) is sampled at (84, 84) for size 8
  // and at (126, 126) for size 12, while the lines lie at the start of a cell.
  return pixelAt(pixels(view), i * size + size / 2, j * size + size / 2);
}

describe('loupe placement and readout', () => {
  it('sits 22 pixels right of and below the pointer and reads its image point', () => {
    const { overlay: o, root } = start();
    pointAt(o, 100, 80);
    const l = loupe(root);
    expect(l.shown).toBe(true);
    expect(l.text).toBe('100 · 80');
    expect([l.rect.left, l.rect.top]).toEqual([122, 102]);
    expect(o.state.ui.loupeAt).toEqual({ x: 100, y: 80 });
    // The box floats over the stage, so it must let pointer events through to what lies beneath.
    expect(getComputedStyle(l.box).pointerEvents).toBe('none');
  });

  it('flips to the left at the right side and above the pointer at the work area bottom', () => {
    // The bottom inset of 40 ends the work area at y 380. At x 480 a box more than 160 wide cannot
    // fit to the right within 500, while below y 120 there is still room.
    const { overlay: o, root } = start({ w: 500, h: 420, patch: { inset: { top: 0, left: 0, right: 0, bottom: 40 } } });
    pointAt(o, 480, 120);
    const { width, height } = loupe(root).rect;
    // The canvas alone is 160 client pixels wide. `updateLoupe` unhides the box before measuring
    // it, since a hidden one would measure 0 and spoil the flip.
    expect(width).toBeGreaterThan(160);
    expect(loupe(root).rect.left).toBeCloseTo(480 - 22 - width, 3);
    expect(loupe(root).rect.top).toBeCloseTo(142, 3);

    // The pointer is at y 320. Starting at 342 the box would pass 380, so its bottom edge goes to
    // 298, 22 above the pointer; x has room again and gives 82.
    pointAt(o, 60, 420 - 40 - 60);
    expect(loupe(root).rect.left).toBeCloseTo(82, 3);
    expect(loupe(root).rect.top).toBeCloseTo(420 - 40 - 60 - 22 - height, 3);
  });

  it('at the top-left corner the upper and left halves are dark and it reads 0 · 0', () => {
    const { overlay: o, root } = start();
    pointAt(o, 0, 0);
    const l = loupe(root);
    expect(l.text).toBe('0 · 0');
    // The point lies at cell 10 of both axes, so the view starts at image (-10, -10). Each pair
    // here has an index below 10 and therefore falls outside the picture.
    for (const [i, j] of [[0, 0], [9, 9], [9, 15], [15, 9], [0, 19]]) {
      expect(colourOff(cell(l.view, i!, j!), OUTSIDE), `cell ${i}, ${j}`).toBeLessThanOrEqual(1);
    }
    expect(colourOff(cell(l.view, 10, 10), colourAt(0, 0))).toBeLessThanOrEqual(1);
    expect(colourOff(cell(l.view, 19, 12), colourAt(9, 2))).toBeLessThanOrEqual(1);
  });

  it('never reads beyond the image: the far corner reads the width and height themselves', () => {
    const { overlay: o, root } = start();
    // x rounds to 400, one past the last pixel column 399. The point is then the picture's outer
    // corner: cell (10, 10) is already outside and cell (9, 9) holds the last pixel.
    pointAt(o, 399.8, 300);
    expect(loupe(root).text).toBe('400 · 300');
    expect(colourOff(cell(loupe(root).view, 10, 10), OUTSIDE)).toBeLessThanOrEqual(1);
    expect(colourOff(cell(loupe(root).view, 9, 9), colourAt(399, 299))).toBeLessThanOrEqual(1);
  });
});

describe('loupe view', () => {
  it('shows the 20 × 20 image pixels around the point, each a crisp 8 × 8 square', () => {
    const { overlay: o, root } = start();
    pointAt(o, 150, 90);
    const view = loupe(root).view;
    expect([view.width, view.height]).toEqual([160, 160]);
    const img = pixels(view);
    for (let j = 0; j < 20; j++) {
      for (let i = 0; i < 20; i++) {
        // Ten cells lie before the point, so the view starts at image (140, 80) and ends with
        // pixel (159, 99).
        const want = colourAt(140 + i, 80 + j);
        // Two points of each square, so that smoothing between neighbours would show.
        for (const [dx, dy] of [[2, 3], [6, 5]]) {
          const got = pixelAt(img, i * 8 + dx!, j * 8 + dy!);
          expect(colourOff(got, want), `cell ${i}, ${j}`).toBeLessThanOrEqual(1);
        }
      }
    }
  });

  it('inverts the picture along the grid and, stronger, along the crosshair through the centre', () => {
    const { overlay: o, root } = start();
    pointAt(o, 150, 90);
    const img = pixels(loupe(root).view);
    /** White in difference blending at an opacity, over an opaque colour. */
    const invert = (c: readonly number[], alpha: number) => c.map((v) => v * (1 - alpha) + (255 - v) * alpha);
    // A line covers the first device column of the pixel right of its boundary; the crosshair lies on grid line 10.
    const centre = colourAt(150, 93);
    // Grid and crosshair both cover column 80, in that order. Red of image pixel (150, 93) goes
    // from 238 to about 218 under the grid and to about 91 under the crosshair.
    expect(colourOff(pixelAt(img, 80, 13 * 8 + 4), invert(invert(centre, 0.09), 0.7))).toBeLessThanOrEqual(2);
    // The horizontal arm, sampled in cell (13, 10), which is image pixel (153, 90).
    expect(colourOff(pixelAt(img, 13 * 8 + 4, 80), invert(invert(colourAt(153, 90), 0.09), 0.7))).toBeLessThanOrEqual(2);
    const beside = colourAt(152, 93);
    // Column 96 starts cell 12 and carries the grid alone. The next two checks look one column
    // further, at 97 and 81, to show that both kinds of line are one device pixel wide at ratio 1.
    expect(colourOff(pixelAt(img, 12 * 8, 13 * 8 + 4), invert(beside, 0.09))).toBeLessThanOrEqual(2);
    expect(colourOff(pixelAt(img, 12 * 8 + 1, 13 * 8 + 4), beside)).toBeLessThanOrEqual(1);
    expect(colourOff(pixelAt(img, 81, 13 * 8 + 4), centre)).toBeLessThanOrEqual(1);
  });

  it('on a display of ratio 1.5 each image pixel is 12 device pixels, the view 240 square and 160 client pixels', () => {
    // A 480 × 300 picture in a 320 × 200 window: the display's physical pixels.
    const { overlay: o, root } = start({ w: 320, h: 200, ratio: 1.5, img: [480, 300] });
    pointAt(o, 100, 60); // image (150, 90)
    const l = loupe(root);
    expect(l.text).toBe('150 · 90');
    // 8 client pixels × 1.5 make a cell of 12 device pixels, and 20 cells make 240. Shown at 240 /
    // 1.5 = 160 client pixels, the box keeps its size on every display tested here.
    expect([l.view.width, l.view.height]).toEqual([240, 240]);
    expect(l.view.getBoundingClientRect().width).toBeCloseTo(160, 3);
    expect(colourOff(cell(l.view, 10, 10, 12), colourAt(150, 90))).toBeLessThanOrEqual(1);
    expect(colourOff(cell(l.view, 3, 17, 12), colourAt(143, 97))).toBeLessThanOrEqual(1);
  });

  it('draws the shapes enlarged, hiding shapes too', () => {
    const { overlay: o, root } = start();
    const pen: Shape = { id: 1, type: 'pen', color: '#E5484D', width: 2, pts: [[152, 70], [152, 110]] };
    // Cells of 6 × 6 on the image's grid: image x 150 … 155 in one cell, y 96 … 101 in one.
    const pixel: Shape = { id: 2, type: 'pixel', color: '#000000', width: 15, pts: [[143, 98]] };
    // The shapes must be in place before `pointAt`, because the view is painted during that call
    // and does not follow later changes by itself.
    o.state.drawing.shapes = [pen, pixel];
    pointAt(o, 150, 90);
    const view = loupe(root).view;
    // The pen covers image x 151 and 152: cells 11 and 12.
    for (const i of [11, 12]) expect(colourOff(cell(view, i, 4), [229, 72, 77])).toBeLessThanOrEqual(1);
    // Cell 13 is image x 153, just right of the pen's stroke from 151 to 153, so the picture shows
    // through unchanged.
    expect(colourOff(cell(view, 13, 4), colourAt(153, 84))).toBeLessThanOrEqual(1);
    // Inside one pixelation cell every pixel takes the same mean colour, unlike the picture beneath.
    const a = cell(view, 2, 16);
    const b = cell(view, 3, 17);
    expect(colourOff(a, b)).toBeLessThanOrEqual(1);
    // Guards the comparison above: in the bare picture green alone differs by 9 between these
    // pixels (96 and 105), so equal colours can come only from the pixelation.
    expect(colourOff(colourAt(142, 96), colourAt(143, 97))).toBeGreaterThan(4);
  });

  it('dims the view outside the selection and outlines it in the accent colour on the crosshair', () => {
    const { overlay: o, root } = start();
    const sel: Rect = { x: 100, y: 50, width: 120, height: 40 };
    // `enterEdit` also clears the hover rectangle and sets the mode, so it has to come before the
    // gesture is put into the state.
    enterEdit(o, sel);
    // Dragging the selection's bottom edge: the loupe shows the edge's row.
    o.state.toolState = { ...{ kind: 'selResize', focus: { x: 130, y: 90 } }, rest: READY } as ToolState;
    // The pointer is two pixels below the edge on purpose. The readout must give the focus row 90,
    // not 92.
    pointAt(o, 130, 92);
    const l = loupe(root);
    expect(l.text).toBe('130 · 90');
    const inside = cell(l.view, 5, 9); // image (125, 89)
    const outside = cell(l.view, 5, 11); // image (125, 91)
    expect(colourOff(inside, colourAt(125, 89))).toBeLessThanOrEqual(1);
    // The tint covers with an opacity of 0.58 and leaves 0.42 of the picture. Red 113 becomes 113
    // × 0.42 + 2 × 0.58, about 49.
    const dimmed = colourAt(125, 91).map((v, k) => v * 0.42 + [2, 12, 28][k]! * 0.58);
    expect(colourOff(outside, dimmed)).toBeLessThanOrEqual(2);
    // The outline lies on the row of the crosshair, along the whole width of the view.
    const img = pixels(l.view);
    for (const x of [3, 44, 150]) expect(colourOff(pixelAt(img, x, 80), ACCENT)).toBeLessThanOrEqual(1);
    // The edge at image row 90 maps to (90 - 80) × 8 = 80, and the stroke is shifted by half its
    // width to fill row 80 alone. Row 79 must still be picture.
    expect(colourOff(pixelAt(img, 44, 79), ACCENT)).toBeGreaterThan(40);
  });
});

describe('when the loupe shows', () => {
  it('follows the drag focus during a drag and the pointer otherwise', () => {
    const { overlay: o, root } = start();
    enterEdit(o, { x: 20, y: 20, width: 200, height: 150 });
    // The gesture is written with just a kind and a focus, hence the cast. Its focus differs from
    // the pointer: the contents follow the rounded focus, the placement follows the pointer.
    o.state.toolState = { ...{ kind: 'handle', focus: { x: 61.4, y: 70.6 } }, rest: READY } as ToolState;
    pointAt(o, 64, 73);
    expect(loupe(root).text).toBe('61 · 71');
    expect(loupe(root).rect.left).toBe(64 + 22);

    // Hovering in the edit mode shows nothing; picking does, under the pointer.
    endGesture(o.state);
    pointAt(o, 64, 73);
    expect(loupe(root).shown).toBe(false);
    // Hiding clears the remembered point as well as the box, so the state holds no stale position.
    expect(o.state.ui.loupeAt).toBeNull();
    o.state.mode = 'pick';
    o.state.selection.rect = null;
    pointAt(o, 64, 73);
    expect(loupe(root).text).toBe('64 · 73');
  });

  it('hides while drawing, when switched off, when the pointer leaves and at a reset', () => {
    const { overlay: o, root, bridge } = start();
    pointAt(o, 50, 50);
    expect(loupe(root).shown).toBe(true);

    // A drawing gesture carries no focus here, and the loupe must not fall back to the pointer
    // while it runs.
    o.state.toolState = { ...{ kind: 'draw' }, rest: READY } as ToolState;
    pointAt(o, 60, 60);
    expect(loupe(root).shown).toBe(false);
    endGesture(o.state);

    o.state.prefs.loupe = false;
    pointAt(o, 60, 60);
    expect(loupe(root).shown).toBe(false);
    o.state.prefs.loupe = true;

    // Brings the loupe back before the next cause of hiding, so that the cause before it cannot
    // account for the result.
    pointAt(o, 60, 60);
    o.state.input.pointer = null;
    updateLoupe(o);
    expect(loupe(root).shown).toBe(false);

    pointAt(o, 60, 60);
    bridge.deliver('reset');
    expect(loupe(root).shown).toBe(false);
    expect(o.state.ui.loupeAt).toBeNull();
  });

  it('a live-settings message switches it on and off in the window', () => {
    const { overlay: o, root, bridge } = start({ patch: { prefs: { ...PREFS, loupe: false } } });
    pointAt(o, 40, 40);
    expect(loupe(root).shown).toBe(false);
    // No pointer move follows. The position stored while the loupe was off must be enough to show
    // it at once.
    bridge.deliver('live-settings', { loupe: true, fixedSize: null });
    expect(loupe(root).text).toBe('40 · 40');
    bridge.deliver('live-settings', { loupe: false, fixedSize: null });
    expect(loupe(root).shown).toBe(false);
  });
});

describe('with the pointer tools and the keys', () => {
  // A 640 × 360 picture in a 320 × 180 window: one client pixel is two image pixels.
  it('follows the pointer while aiming, and hides when it leaves the stage', () => {
    const { o, root, ptr, stage } = setup({ prefs: { loupe: true } });
    ptr.move(60, 40);
    expect(loupe(root).text).toBe('120 · 80');
    // Below the pointer the box would start at 62 and above it would have to end at 18. With a
    // view 160 high neither fits into 180, so the top comes to rest at 6.
    expect([loupe(root).rect.left, loupe(root).rect.top]).toEqual([82, 6]);
    stage.dispatchEvent(new PointerEvent('pointerleave', { pointerId: 1, isPrimary: true }));
    expect(loupe(root).shown).toBe(false);
    expect(o.state.ui.loupeAt).toBeNull();
  });

  it('dragging the bottom edge shows its row on the crosshair; an arrow key moves both by one image pixel', async () => {
    const { root, s, ptr } = setup({ sel: { x: 100, y: 60, width: 300, height: 200 }, prefs: { loupe: true } });
    ptr.move(125, 100);
    expect(loupe(root).shown).toBe(false); // hovering in the edit mode
    ptr.down(125, 130); // the bottom edge, image row 260
    // Ten client pixels are 20 image pixels, which takes the bottom edge from row 260 to 280.
    ptr.move(125, 140);
    expect(loupe(root).text).toBe('250 · 280');
    expect(s.selection.rect!.y + s.selection.rect!.height).toBe(280);
    // Reads the canvas anew at each call. The selection spans image x 100 to 400, wider than the
    // 20 pixels in view, so the outline must cross the whole crosshair row.
    const outlineOnCrosshair = () => {
      const img = pixels(loupe(root).view);
      return [3, 60, 150].every((x) => colourOff(pixelAt(img, x, 80), ACCENT) <= 1);
    };
    expect(outlineOnCrosshair()).toBe(true);

    // One image pixel is half a client pixel here. The key moves the drag's focus and the edge
    // together while the pointer stays where it is.
    await userEvent.keyboard('{ArrowDown}');
    expect(loupe(root).text).toBe('250 · 281');
    expect(s.selection.rect!.y + s.selection.rect!.height).toBe(281);
    expect(outlineOnCrosshair()).toBe(true);
    ptr.up(125, 140);
  });

  it('drawing an arrow shows no loupe even when it is switched on', () => {
    const { root, ptr } = setup({ sel: { x: 0, y: 0, width: 640, height: 360 }, prefs: { loupe: true } });
    ptr.down(50, 50);
    ptr.move(90, 70);
    expect(loupe(root).shown).toBe(false);
    ptr.up(90, 70);
    expect(loupe(root).shown).toBe(false);
  });

  it('the L key switches it on and off where the pointer aims', async () => {
    const { root, s, ptr } = setup();
    // The position is remembered even with the loupe off, so the key below needs no further move
    // to show it.
    ptr.move(60, 40);
    expect(loupe(root).shown).toBe(false);
    await userEvent.keyboard('l');
    expect(s.prefs.loupe).toBe(true);
    expect(loupe(root).text).toBe('120 · 80');
    await userEvent.keyboard('l');
    expect(loupe(root).shown).toBe(false);
  });

  it.each([
    // The top band lies at image row 40 (client y 36); the pointer goes to client y 45, image row 58.
    ['off: the edge snaps onto the band and no loupe shows', false, 40, null],
    ['on: the edge does not snap and the loupe shows the row under the pointer', true, 58, '160 · 58'],
  ] as const)('dragging a long image\'s top edge near the top band with the loupe %s', (_what, on, top, readout) => {
    // The picture is shown at half size with its top left at client (40, 16). The press at y 16 is
    // thus on image row 0, and y 45 is (45 - 16) × 2 = 58.
    const { o, root, s, ptr } = setupLong({ width: 480, height: 600, topBand: 40, prefs: { loupe: on } });
    setCropping(s, true);
    renderAll(o);
    ptr.down(120, 16);
    ptr.move(120, 45);
    expect(s.selection.rect!.y).toBe(top);
    expect(loupe(root).shown).toBe(readout !== null);
    if (readout) expect(loupe(root).text).toBe(readout);
  });
});

/** A small desktop: a window with a title bar, lines of text and a blue button, on a dark gradient. */
function desktop(x: number, y: number): [number, number, number] {
  // The ranges include their start and exclude their end: the window covers x 40 to 419 and y 30
  // to 289, and rows up to 57 form the title bar.
  const inWindow = x >= 40 && x < 420 && y >= 30 && y < 290;
  if (!inWindow) return [20 + y / 8, 28 + y / 10, 48 + x / 12];
  if (y < 58) return x > 392 && x < 404 && y > 38 && y < 50 ? [229, 72, 77] : [236, 237, 240];
  const button = x >= 300 && x < 396 && y >= 240 && y < 270;
  if (button) {
    const edgeX = x === 300 || x === 395;
    const edgeY = y === 240 || y === 269;
    if (edgeX && edgeY) return [252, 252, 253]; // rounded corners
    if (edgeX || edgeY) return [24, 86, 190];
    return x > 320 && x < 376 && y > 251 && y < 258 && (x * 7 + y) % 5 > 1 ? [235, 244, 255] : [36, 112, 230];
  }
  const row = Math.floor((y - 74) / 18);
  const inLine = y >= 74 && (y - 74) % 18 < 7 && row < 8 && x >= 64 && x < 380 - row * 23;
  // Blocks of 4 columns act as letters: the first term leaves some blank as word gaps, the second
  // punches holes into the rest. At (68, 74) the terms are 4 and 2, so the pixel is dark.
  const glyph = (Math.floor((x - 64) / 4) * 13 + row * 7) % 9 > 1 && (x * 3 + y) % 4 !== 0;
  return inLine && glyph ? [52, 56, 64] : [252, 252, 253];
}

describe('loupe look', () => {
  it('keeps a picture of the loupe at a selection corner', async () => {
    const { overlay: o, root, bridge } = mount(520, 360, 1);
    bridge.deliver('capture-start', {
      width: 520,
      height: 360,
      data: picture(520, 360, desktop),
      windows: [],
      inset: { top: 0, left: 0, right: 0, bottom: 0 },
      prefs: PREFS,
    } satisfies CaptureStart);
    // The bottom-right corner is (60 + 241, 65 + 176) = (301, 241), one pixel inside the button,
    // which starts at (300, 240).
    enterEdit(o, { x: 60, y: 65, width: 241, height: 176 });
    // Dragging the selection's bottom-right corner to just inside the button's corner.
    o.state.toolState = { ...{ kind: 'selResize', focus: { x: 301, y: 241 } }, rest: READY } as ToolState;
    pointAt(o, 301, 241);
    const l = loupe(root);
    expect(l.text).toBe('301 · 241');
    expect(l.rect.right).toBeLessThanOrEqual(520);
    expect(l.rect.bottom).toBeLessThanOrEqual(360);
    // Saves the image for looking at; nothing compares it, so the checks above are what can fail.
    // The path is relative to this test's folder.
    await page.screenshot({ element: root, path: '../../../../.artifacts/screens/loupe.png' });
  });
});
