/*
 * Checks the overlay window's life from the arrival of a picture to its reset or disposal, in a
 * real browser. Each test mounts an overlay on a bridge that records what is sent, delivers
 * messages as the main program would, and then looks at the state, the canvases and the recorded
 * messages. A picture of large plain blocks lets the drawn result be compared at any scale.
 * Notices that arrive later are polled for, and absences are checked after a wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { CaptureStart } from '../../ipc/core/contract.js';
import type { OverlayPrefs } from '../../common/core/types.js';
import { allTransparent, mount, picture, pixelAt, pixels, sleep, unmount } from './fixture.js';

// ---------------------------------------------------------------------------
// Fixture: a 320 × 180 picture of 4 × 3 blocks, each 80 × 60, in distinct colours.

const W = 320;
/**
 * Must stay three times `BLOCK_H`, as the width is four times `BLOCK_W`: the colour table has
 * exactly 4 × 3 entries and a larger picture would index past it.
 */
const H = 180;
const BLOCK_W = 80;
const BLOCK_H = 60;
/**
 * Ordered row by row from the top left, four to a row; `colourAt` relies on this order.
 */
const COLOURS: [number, number, number][] = [
  [230, 25, 75], [60, 180, 75], [255, 225, 25], [0, 130, 200],
  [245, 130, 48], [145, 30, 180], [70, 240, 240], [240, 50, 230],
  [210, 245, 60], [250, 190, 212], [0, 128, 128], [170, 110, 40],
];

function colourAt(x: number, y: number): [number, number, number] {
  // Pixel (100, 70) lies in row 1 and column 1, so it takes entry 1 × 4 + 1 = 5, [145, 30, 180].
  return COLOURS[Math.floor(y / BLOCK_H) * 4 + Math.floor(x / BLOCK_W)]!;
}

function frame(): Uint8Array {
  return picture(W, H, colourAt);
}

/** Points inside every block: the centre and 8 pixels in from each corner, clear of smoothed edges. */
const SAMPLES: [number, number][] = [];
// Twelve blocks with five points each give 60 samples. Offsets 71 and 51 are 8 short of the
// block's last column 79 and last row 59, mirroring the 8 on the other side.
for (let by = 0; by < 3; by++) {
  for (let bx = 0; bx < 4; bx++) {
    const x0 = bx * BLOCK_W;
    const y0 = by * BLOCK_H;
    SAMPLES.push(
      [x0 + 40, y0 + 30],
      [x0 + 8, y0 + 8],
      [x0 + 71, y0 + 8],
      [x0 + 8, y0 + 51],
      [x0 + 71, y0 + 51],
    );
  }
}

/**
 * The values reappear literally in the checks below, so a change here has to be carried over
 * there.
 */
const PREFS: OverlayPrefs = {
  tool: 'pen',
  color: '#FF3B30',
  size: 9,
  loupe: true,
  fixedSize: { width: 200, height: 100 },
  folders: [{ id: 4, name: 'Arbeit', path: '/home/u/Bilder/Arbeit' }],
};

/**
 * Builds a complete message with a fresh frame at each call. `patch` comes last, so a test can
 * replace a single field, even with data of the wrong length.
 */
function captureStart(patch: Partial<CaptureStart> = {}): CaptureStart {
  return {
    width: W,
    height: H,
    data: frame(),
    windows: [{ x: 10, y: 20, width: 100, height: 50 }],
    inset: { top: 0, left: 0, right: 0, bottom: 48 },
    prefs: PREFS,
    ...patch,
  };
}

afterEach(unmount);

/** Compares the base canvas with the source at the sample points, through the view and the ratio. */
function expectPicture(base: HTMLCanvasElement, scale: number, ratio: number) {
  const img = pixels(base);
  for (const [x, y] of SAMPLES) {
    // Maps the centre of the image pixel, not its corner, to a device pixel. At scale 1.25 and
    // ratio 1, x 8 gives 8.5 × 1.25 = 10.625, so column 10.
    const dx = Math.floor((x + 0.5) * scale * ratio);
    const dy = Math.floor((y + 0.5) * scale * ratio);
    const [r, g, b, a] = pixelAt(img, dx, dy);
    const want = colourAt(x, y);
    // The largest difference over the three channels; up to 3 is allowed for resampling. Alpha is
    // checked apart, and must be full.
    const off = Math.max(Math.abs(r! - want[0]), Math.abs(g! - want[1]), Math.abs(b! - want[2]));
    expect(off, `image pixel (${x}, ${y}) at device pixel (${dx}, ${dy})`).toBeLessThanOrEqual(3);
    expect(a).toBe(255);
  }
}

// ---------------------------------------------------------------------------

describe('capture start', () => {
  it.each([
    { name: 'enlarged, ratio 1', cw: 400, ch: 225, ratio: 1, scale: 1.25, surface: [400, 225] },
    { name: 'reduced, ratio 1.25', cw: 256, ch: 144, ratio: 1.25, scale: 0.8, surface: [320, 180] },
    { name: 'odd size, ratio 1.5', cw: 333, ch: 187, ratio: 1.5, scale: 333 / 320, surface: [500, 281] },
  ])('draws the frozen picture: $name', ({ cw, ch, ratio, scale, surface }) => {
    const { overlay, bridge, base } = mount(cw, ch, ratio);
    bridge.deliver('capture-start', captureStart());

    // These two hold bitmaps in device pixels, client size × ratio rounded: 333 × 1.5 = 499.5
    // becomes 500. In that odd case the scale follows the width, as 187 / 180 would be slightly
    // less.
    for (const canvas of [overlay.layers.base, overlay.layers.ink]) {
      expect([canvas.width, canvas.height]).toEqual(surface);
    }
    // Whatever the bitmap size, the layers must cover the window in client pixels, or pointer
    // positions and picture would drift apart.
    for (const layer of [overlay.layers.base, overlay.layers.ink, overlay.layers.ui]) {
      expect(layer.getBoundingClientRect().width).toBeCloseTo(cw, 5);
      expect(layer.getBoundingClientRect().height).toBeCloseTo(ch, 5);
    }
    expect(overlay.state.view.transform.scale).toBeCloseTo(scale, 12);
    expectPicture(base, scale, ratio);
  });

  it('shows a picture of the window size one to one on a scaled display', () => {
    // 1920 × 1080 in 1536 × 864 at 1.25, in small: every device pixel is one image pixel.
    const { bridge, base } = mount(256, 144, 1.25);
    // Kept in a variable because its bytes are the expected result.
    const start = captureStart();
    bridge.deliver('capture-start', start);
    const got = pixels(base).data;
    let worst = 0;
    // A byte-by-byte comparison works because 256 × 1.25 = 320 and 144 × 1.25 = 180, so canvas and
    // source have the same length. No tolerance: any smoothing would show.
    for (let i = 0; i < got.length; i++) worst = Math.max(worst, Math.abs(got[i]! - start.data[i]!));
    expect(worst).toBe(0);
  });

  it("sizes the surfaces by the window's own device ratio", () => {
    const { overlay, bridge } = mount(301, 170);
    bridge.deliver('capture-start', captureStart());
    // No ratio was passed to `mount`, so the overlay has to take the window's own, which depends
    // on the machine; the expected sizes are therefore computed.
    const r = window.devicePixelRatio || 1;
    expect(overlay.layers.base.width).toBe(Math.round(301 * r));
    expect(overlay.layers.base.height).toBe(Math.round(170 * r));
  });

  it('takes windows, inset and preferences, enters the pick mode and dims the whole window', () => {
    const { overlay, bridge } = mount(320, 180, 1);
    const dim = overlay.layers.dim;
    expect(getComputedStyle(dim).display).toBe('none');
    bridge.deliver('capture-start', captureStart({ burst: { times: [0, 40, 95] } }));
    const s = overlay.state;
    expect(s.mode).toBe('pick');
    expect(s.picture.img).toEqual({ width: W, height: H });
    expect(s.picture.windows).toEqual([{ x: 10, y: 20, width: 100, height: 50 }]);
    expect(s.view.inset).toEqual({ top: 0, left: 0, right: 0, bottom: 48 });
    // The message's `fixedSize` is kept in the state as `fixed`.
    expect([s.prefs.tool, s.prefs.color, s.prefs.size, s.prefs.loupe, s.prefs.fixed, s.prefs.folders]).toEqual([
      'pen', '#FF3B30', 9, true, { width: 200, height: 100 }, PREFS.folders,
    ]);
    expect(s.picture.burst).toMatchObject({ times: [0, 40, 95], index: 0, shown: 0 });
    const look = getComputedStyle(dim);
    expect(look.display).not.toBe('none');
    expect(look.backgroundColor).toBe('rgba(2, 12, 28, 0.58)');
    // The dimming spans the full height of 180, including the 48 pixels of the bottom inset.
    expect(dim.getBoundingClientRect()).toMatchObject({ left: 0, top: 0, width: 320, height: 180 });
  });

  it('sends the ready notice exactly once per picture', async () => {
    const { bridge } = mount(320, 180, 1);
    bridge.deliver('capture-start', captureStart());
    // The notice comes some time after the delivery, so it is polled for. The wait that follows
    // would expose a second one.
    await expect.poll(() => bridge.sentOf('ready').length).toBe(1);
    await sleep(200); // both paths have long had their turn
    expect(bridge.sentOf('ready')).toHaveLength(1);
    expect(bridge.sentOf('ready')[0]!.payload).toBeUndefined();

    // Delivered without a reset in between. The bridge's record keeps growing, so one notice for
    // this picture makes two in total.
    bridge.deliver('capture-start', captureStart());
    await expect.poll(() => bridge.sentOf('ready').length).toBe(2);
    await sleep(200);
    expect(bridge.sentOf('ready')).toHaveLength(2);
  });
});

describe('back to idle', () => {
  it('Escape cancels once and goes idle; in idle it sends nothing', async () => {
    const { overlay, bridge, base } = mount(320, 180, 1);
    bridge.deliver('capture-start', captureStart());
    await userEvent.keyboard('{Escape}');
    expect(bridge.sentOf('cancel')).toHaveLength(1);
    expect(overlay.state.mode).toBe('idle');
    expect(allTransparent(base)).toBe(true);
    expect(getComputedStyle(overlay.layers.dim).display).toBe('none');

    // The count must stay at 1: the second press meets the idle mode.
    await userEvent.keyboard('{Escape}');
    expect(bridge.sentOf('cancel')).toHaveLength(1);
  });

  it('reset clears the picture and the capture but keeps preferences, inset and window frames', () => {
    const { overlay, bridge, base } = mount(320, 180, 1);
    bridge.deliver('capture-start', captureStart());
    const s = overlay.state;
    // Set by hand so that the reset has something to clear; the check that the canvas is painted
    // serves the same purpose.
    s.selection.rect = { x: 1, y: 2, width: 30, height: 40 };
    s.selection.hover = { x: 0, y: 0, width: 10, height: 10 };
    expect(allTransparent(base)).toBe(false);

    bridge.deliver('reset');
    expect(allTransparent(base)).toBe(true);
    expect(getComputedStyle(overlay.layers.dim).display).toBe('none');
    expect([s.mode, s.picture.source, s.picture.img, s.selection.rect, s.selection.hover, s.picture.burst]).toEqual(['idle', null, null, null, null, null]);
    expect([s.prefs.tool, s.prefs.color, s.prefs.size, s.prefs.loupe, s.prefs.fixed, s.prefs.folders]).toEqual([
      'pen', '#FF3B30', 9, true, { width: 200, height: 100 }, PREFS.folders,
    ]);
    expect(s.view.inset.bottom).toBe(48);
    expect(s.picture.windows).toHaveLength(1);
    // A reset arrives from the other side, so it must not be answered with a cancel as Escape is.
    expect(bridge.sentOf('cancel')).toHaveLength(0);
  });

  it('a reset before the ready notice keeps it from being sent', async () => {
    const { bridge } = mount(320, 180, 1);
    bridge.deliver('capture-start', captureStart());
    // Follows the capture start at once, without giving a pending notice its turn.
    bridge.deliver('reset');
    await sleep(200);
    expect(bridge.sentOf('ready')).toHaveLength(0);
  });
});

describe('settings and size changes', () => {
  it('live settings and folders in idle only update the state', () => {
    const { overlay, bridge, base } = mount(320, 180, 1);
    const folders = [{ id: 9, name: 'Neu', path: '/tmp/neu' }];
    bridge.deliver('live-settings', { loupe: true, fixedSize: { width: 64, height: 48 } });
    bridge.deliver('folders', folders);
    expect(overlay.state.prefs.loupe).toBe(true);
    expect(overlay.state.prefs.fixed).toEqual({ width: 64, height: 48 });
    expect(overlay.state.prefs.folders).toEqual(folders);
    expect(allTransparent(base)).toBe(true);
    expect(getComputedStyle(overlay.layers.dim).display).toBe('none');
  });

  it('live settings in the pick mode drop the hover rectangle and redraw', () => {
    const { overlay, bridge } = mount(320, 180, 1);
    bridge.deliver('capture-start', captureStart());
    // Placed by hand, so its disappearance can only come from the message below.
    overlay.state.selection.hover = { x: 10, y: 20, width: 100, height: 50 };
    bridge.deliver('live-settings', { loupe: false, fixedSize: null });
    expect(overlay.state.selection.hover).toBeNull();
    expect([overlay.state.prefs.loupe, overlay.state.prefs.fixed]).toEqual([false, null]);
    expect(overlay.layers.dim.dataset.look).toBe('full');
  });

  it('a window resize outside idle resizes the surfaces and redraws; in idle it does nothing', () => {
    const { root, overlay, bridge, base } = mount(320, 180, 1);
    bridge.deliver('capture-start', captureStart());
    root.style.width = '480px';
    root.style.height = '270px';
    // Changing the root's style does not resize the browser window, so the event is dispatched by
    // hand. The new scale is 480 / 320 = 1.5.
    window.dispatchEvent(new Event('resize'));
    expect([base.width, base.height]).toEqual([480, 270]);
    expect(overlay.state.view.transform.scale).toBe(1.5);
    expectPicture(base, 1.5, 1);

    bridge.deliver('reset');
    root.style.width = '200px';
    window.dispatchEvent(new Event('resize'));
    // Still the width from before the reset, although the root is now 200 wide.
    expect(base.width).toBe(480);
    expect(allTransparent(base)).toBe(true);
  });
});

describe('error reports', () => {
  it('a message listener that throws is reported, and the window stays idle without a ready notice', async () => {
    const { overlay, bridge } = mount(320, 180, 1);
    // The picture needs 320 × 180 × 4 = 230400 bytes. With 100 the loading throws inside the
    // message listener, and the mode must not have changed by then.
    bridge.deliver('capture-start', captureStart({ data: new Uint8Array(100) }));
    const reports = bridge.sentOf('error-report');
    expect(reports).toHaveLength(1);
    expect(reports[0]!.payload).toMatchObject({ name: 'RangeError', message: expect.stringContaining('320×180') });
    expect((reports[0]!.payload as { stack: string }).stack).toContain('loadSource');
    expect(overlay.state.mode).toBe('idle');
    await sleep(150);
    expect(bridge.sentOf('ready')).toHaveLength(0);
  });

  it('forwards uncaught errors and unhandled rejections of the window', async () => {
    const { bridge } = mount(320, 180, 1);
    // Thrown from a timer, the error belongs to no promise of the test and reaches the window as
    // uncaught.
    setTimeout(() => {
      throw new TypeError('kaputt im Zeitgeber');
    });
    // A rejection may carry a plain value without name or stack. The report then uses the name
    // `Error`, the value as message and an empty stack.
    void Promise.reject('nein');
    void Promise.reject(new SyntaxError('schief'));
    await expect.poll(() => bridge.sentOf('error-report').length).toBe(3);
    // Reports are looked up by content, since the order in which the three arrive is not part of
    // the promise.
    const got = bridge.sentOf('error-report').map((r) => r.payload as Record<string, string>);
    expect(got).toContainEqual({ name: 'Error', message: 'nein', stack: '' });
    expect(got).toContainEqual(expect.objectContaining({ name: 'SyntaxError', message: 'schief' }));
    const thrown = got.find((r) => r.name === 'TypeError');
    expect(thrown).toMatchObject({ message: 'kaputt im Zeitgeber', stack: expect.stringContaining('kaputt') });
  });

  it('dispose detaches from the bridge and the window', async () => {
    const { overlay, bridge } = mount(320, 180, 1);
    overlay.dispose();
    expect(bridge.listenerCount()).toBe(0);
    // The test's own listener takes the rejection the overlay no longer hears.
    const caught: unknown[] = [];
    // Records the reason and prevents the browser's default handling of the rejection.
    const take = (e: PromiseRejectionEvent) => {
      caught.push(e.reason);
      e.preventDefault();
    };
    window.addEventListener('unhandledrejection', take);
    try {
      void Promise.reject('nach dem Abbau');
      await expect.poll(() => caught).toEqual(['nach dem Abbau']);
      // In the idle mode Escape sends nothing anyway, so the check would pass even with the key
      // listener still attached. The pick mode makes it meaningful.
      overlay.state.mode = 'pick';
      await userEvent.keyboard('{Escape}');
      expect(bridge.sentOf('cancel')).toHaveLength(0);
      expect(bridge.sentOf('error-report')).toHaveLength(0);
    } finally {
      // Runs even when a check fails; a listener left behind would swallow rejections in later
      // tests.
      window.removeEventListener('unhandledrejection', take);
    }
  });
});
