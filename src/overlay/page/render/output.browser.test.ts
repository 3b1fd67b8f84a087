/// <reference types="vite/client" />
import { afterEach, describe, expect, it } from 'vitest';
import markup from '../index.html?raw';
import '../style.css';
import type { RawBridge } from '../../../ipc/core/bridge.js';
import type { CaptureStart } from '../../../ipc/core/contract.js';
import type { Rect } from '../../../common/core/types.js';
import { browserEnv } from '../env.js';
import { enterEdit } from '../modes.js';
import { createOverlay, type OverlayHandle } from '../overlay.js';
import { controlsOf } from '../capsule/controls.js';
import { copyImage, exportPng, isBusy, saveTo, startScroll } from './output.js';
import { shownMessage } from '../labels/pill.js';
import { draw, hidesPicture, type Shape } from '../shapes/index.js';
import { makeBurst } from '../state.js';

// ---------------------------------------------------------------------------
// Fixture: 800 × 450 image pixels shown in 640 × 360 client pixels at ratio 1.25,
// so one client pixel is 1.25 image pixels and the picture fills the window
// one to one in device pixels. Red and green count x and y, blue is an 8-pixel
// checkerboard: any shift shows, and blurring it leaves grey where it was 0 or 255.

const W = 800;
const H = 450;
const CLIENT_W = 640;
const CLIENT_H = 360;
const RATIO = 1.25;

/**
 * Red and green wrap at 256, so x = 256 gives red 0 again. Blue depends on whether the 8-pixel
 * cell numbers of x and y differ in their lowest bit: (0, 0) gives 0, (8, 0) gives 1 ^ 0 and so
 * 255, (8, 8) gives 1 ^ 1 and so 0 again.
 */
const source = (x: number, y: number): [number, number, number] => [
  x & 255,
  y & 255,
  ((x >> 3) ^ (y >> 3)) & 1 ? 255 : 0,
];

/**
 * RGBA bytes row by row with full alpha, so nothing is lost to premultiplying when the pixels pass
 * through a canvas. Pixel (1, 1) starts at byte (1 * 800 + 1) * 4 = 3204.
 */
function frame(): Uint8Array {
  const data = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) data.set([...source(x, y), 255], (y * W + x) * 4);
  }
  return data;
}

/**
 * Each call fills a new buffer, so a second capture in the same test shares no pixels with the
 * first.
 */
function captureStart(): CaptureStart {
  return {
    width: W,
    height: H,
    data: frame(),
    windows: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: { tool: 'arrow', color: '#00D8FF', size: 5, loupe: false, fixedSize: null, folders: [] },
  };
}

// ---------------------------------------------------------------------------
// A bridge that records requests and answers them as the test says.

type Answerer = (name: string, payload: unknown) => Promise<unknown>;

/**
 * Requests are recorded before they are answered, so one whose answer is pending or fails is still
 * counted. The answerer is looked up at each request: a test can change it between two calls, and
 * requests already made keep the promise they got.
 */
function fakeBridge() {
  const requests: { name: string; payload: unknown }[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  let answer: Answerer = () => Promise.resolve({ ok: true });
  const raw: RawBridge = {
    send: () => {},
    // This request is neither recorded nor ever settled, so the request counts and positions in
    // the tests are not shifted by it.
    request: (name, payload) => {
      // The language the window asks for at start is not what these tests look at.
      if (name === 'get-language') return new Promise(() => undefined);
      requests.push({ name, payload });
      return answer(name, payload);
    },
    on: (name, listener) => {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  return {
    raw,
    requests,
    answerWith(f: Answerer) {
      answer = f;
    },
    // Listeners run synchronously, so a test can look at the state right after the call. A name
    // nobody listens to is ignored.
    deliver(name: string, payload?: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(payload);
    },
  };
}

/**
 * A promise settled from outside, with which a test holds an answer back until it has looked at
 * the state in between. The executor runs inside the constructor, so both functions are assigned
 * before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Holds one overlay at a time: a second capture() in the same test would overwrite the first,
 * which would then not be disposed of.
 */
let mounted: { root: HTMLElement; overlay: OverlayHandle } | null = null;

// Runs after failed tests too. The overlay is disposed of while its elements are still in the
// document, then the root goes, so the next test finds no second set of the same ids.
afterEach(() => {
  mounted?.overlay.dispose();
  mounted?.root.remove();
  mounted = null;
});

/** A capture in the edit mode with the selection given in client pixels. */
function capture(client: Rect) {
  // The root gets a fixed client size because the surfaces are sized from its clientWidth and
  // clientHeight, and the expected numbers hold for 640 × 360 alone, whatever the size of the test
  // browser's window.
  const root = document.createElement('div');
  Object.assign(root.style, { position: 'fixed', left: '0px', top: '0px', width: `${CLIENT_W}px`, height: `${CLIENT_H}px` });
  // Takes just the body of the page's markup; script elements set through innerHTML do not run, so
  // the page does not start an overlay of its own here.
  root.innerHTML = new DOMParser().parseFromString(markup, 'text/html').body.innerHTML;
  document.body.append(root);
  const bridge = fakeBridge();
  const env = browserEnv(window);
  // Replaced before the overlay is created, so that the real ratio of the machine running the
  // tests has no influence on the result.
  env.ratio = () => RATIO;
  const overlay = createOverlay(root, bridge.raw, env);
  // Noted before the capture is delivered, so that a failure in the steps below still gets cleaned
  // up.
  mounted = { root, overlay };
  bridge.deliver('capture-start', captureStart());
  // The scale can be read only after the capture was delivered, as it depends on the picture.
  // Shown at 640 of 800 pixels it is 0.8, so k is 1.25 and a client x of 40 becomes image x 50.
  // Rounding removes what the division leaves behind the decimal point.
  const k = 1 / overlay.state.view.transform.scale;
  enterEdit(overlay, {
    x: Math.round(client.x * k),
    y: Math.round(client.y * k),
    width: Math.round(client.width * k),
    height: Math.round(client.height * k),
  });
  return { o: overlay, root, bridge };
}

/**
 * Both conversions are switched off so that the bytes compared are the ones in the PNG, not ones
 * adapted to the screen's colour profile.
 */
async function decode(png: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }), {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** The whole picture with the shapes drawn at identity, cut to the rectangle afterwards. */
function reference(o: OverlayHandle, shapes: readonly Shape[], r: Rect): ImageData {
  // Needs a loaded picture. Drawing on the full 800 × 450 surface first and cutting afterwards
  // gives shapes that cross the selection edge their true course, independent of how the export
  // moves its origin.
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(o.state.picture.source!, 0, 0);
  for (const shape of shapes) draw(ctx, shape, o.state.picture.pieces);
  return ctx.getImageData(r.x, r.y, r.width, r.height);
}

/**
 * Coordinates count from the corner of the given image, not of the picture: with a selection at
 * (50, 25), output pixel (0, 0) is source(50, 25). Alpha is left out.
 */
function rgbAt(img: ImageData, x: number, y: number): number[] {
  const i = (y * img.width + x) * 4;
  return Array.from(img.data.subarray(i, i + 3));
}

/** The largest difference of any channel, and how many pixels differ at all. */
function compare(a: ImageData, b: ImageData) {
  // Checked first because the loop runs over the data of a and reads b at the same index; with
  // different widths it would compare unrelated pixels.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let worst = 0;
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let d = 0;
    // A pixel counts with its worst channel, alpha included, and is counted once however many of
    // its channels differ.
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a.data[i + c]! - b.data[i + c]!));
    worst = Math.max(worst, d);
    if (d) differing++;
  }
  return { worst, differing };
}

/**
 * The same picture as the reference. Slanted edges may be smoothed a little
 * differently where the surface's origin differs, so a few pixels may be off
 * by a little; a missing, extra or shifted shape or picture is far beyond that.
 */
function expectSamePicture(got: ImageData, want: ImageData) {
  // For a 500 × 375 image up to 1875 of the 187500 pixels may differ, none by more than 24 in a
  // channel.
  const { worst, differing } = compare(got, want);
  expect(worst, 'largest channel difference').toBeLessThanOrEqual(24);
  expect(differing, 'pixels that differ').toBeLessThanOrEqual(got.width * got.height * 0.01);
}

/**
 * The same colour as the '#E5484D' of arrow(), as channel values for rgbAt.
 */
const RED = [0xe5, 0x48, 0x4d];

function arrow(x1: number, y1: number, x2: number, y2: number, id = 1): Shape {
  return { id, type: 'arrow', color: '#E5484D', width: 8, x1, y1, x2, y2 };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------

describe('the output image', () => {
  it('has the full image resolution of the selection: 400 × 300 client pixels at 1.25 give 500 × 375', async () => {
    const { o } = capture({ x: 40, y: 20, width: 400, height: 300 });
    expect(o.state.selection.rect).toEqual({ x: 50, y: 25, width: 500, height: 375 });
    const img = await decode(await exportPng(o, []));
    expect([img.width, img.height]).toEqual([500, 375]);
    // The selection's pixels, unscaled and unshifted.
    const want = reference(o, [], o.state.selection.rect!);
    expect(compare(img, want)).toEqual({ worst: 0, differing: 0 });
  });

  it('paints the shapes cut at the selection edge, blur included, without dim, handles or frames', async () => {
    const { o } = capture({ x: 40, y: 20, width: 400, height: 300 });
    // The selection is (50, 25) with 500 × 375, so the arrow runs from x = 350 to 700 past the
    // right edge at 550, and the blur stroke covers output columns 60 to 260 on row 250.
    const sel = o.state.selection.rect!;
    const midY = sel.y + 100;
    const shapes: Shape[] = [
      // From inside the selection to 150 pixels beyond its right edge.
      arrow(sel.x + 300, midY, sel.x + sel.width + 150, midY),
      { id: 2, type: 'blur', color: '#000000', width: 30, pts: [[sel.x + 60, sel.y + 250], [sel.x + 260, sel.y + 250]] },
      { id: 3, type: 'rect', color: '#30A46C', width: 4, x1: sel.x - 20, y1: sel.y - 20, x2: sel.x + 80, y2: sel.y + 60 },
    ];
    o.state.drawing.shapes = shapes;
    // A grabbed shape: the ui layer now holds its handles besides the selection handles, and the dim is cut out.
    o.state.drawing.active = shapes[0]!;
    // The list and the grabbed shape were set straight on the state, so the hook has to be called
    // by hand. The check that follows makes sure there is a dim that could have got into the
    // image.
    o.hooks.place();
    expect(o.layers.dim.dataset.look).toBe('cut');

    const img = await decode(await exportPng(o));
    expectSamePicture(img, reference(o, shapes, sel));

    // The arrow's shaft runs to the very last column.
    for (const x of [320, 400, sel.width - 1]) expect(rgbAt(img, x, 100), `column ${x}`).toEqual(RED);
    // Where the selection handle would be, the picture.
    expect(rgbAt(img, 0, sel.height - 1)).toEqual(source(sel.x, sel.y + sel.height - 1));
    // Under the blur stroke the checkerboard has turned grey.
    for (let x = 80; x <= 240; x += 20) {
      // The columns 80 to 240 stay clear of the stroke's ends. An unblurred pixel has blue 0 or
      // 255 and fails one of the two limits.
      const blue = rgbAt(img, x, 250)[2]!;
      expect(blue, `blue at ${x}`).toBeGreaterThan(40);
      expect(blue, `blue at ${x}`).toBeLessThan(215);
    }
    // Far from every shape, the picture as it is.
    expect(rgbAt(img, 200, 350)).toEqual(source(sel.x + 200, sel.y + 350));
  });

  it('takes the shapes chosen from the list as it is when drawing starts', async () => {
    const { o } = capture({ x: 0, y: 0, width: 320, height: 200 });
    o.state.drawing.shapes = [arrow(20, 30, 300, 30), { id: 2, type: 'pixel', color: '#000000', width: 20, pts: [[100, 150]] }];
    const hiding = await decode(await exportPng(o, (list) => list.filter(hidesPicture)));
    expectSamePicture(hiding, reference(o, [o.state.drawing.shapes[1]!], o.state.selection.rect!));
    // The point lies on the shaft of the arrow, which runs from x = 20 to 300 at y = 30, so it
    // would be red had the filter not left the arrow out.
    expect(rgbAt(hiding, 200, 30)).toEqual(source(200, 30));
  });

  it('waits for the burst frame being fetched, also when fetches follow and fail, and shows the last one', async () => {
    const { o } = capture({ x: 0, y: 0, width: 200, height: 100 });
    const burst = makeBurst([0, 40, 80]);
    o.state.picture.burst = burst;
    const first = deferred<void>();
    const second = deferred<void>();
    burst.loading = first.promise;
    let done = false;
    // The flag turns true only once the export has delivered its bytes, which are passed on
    // unchanged for the check at the end.
    const png = exportPng(o, []).then((bytes) => ((done = true), bytes));

    await sleep(30);
    // The second fetch is put in place before the first fails, so that the export, waking from the
    // first, finds another one to wait for.
    burst.loading = second.promise;
    first.reject(new Error('Bild weg'));
    await sleep(30);
    expect(done).toBe(false);
    // The chosen frame's pixels arrive, then the fetch ends.
    const ctx = (o.state.picture.source as OffscreenCanvas).getContext('2d')!;
    ctx.fillStyle = '#102030';
    ctx.fillRect(0, 0, W, H);
    // Cleared before the promise resolves: an export that looks again on waking must find nothing
    // left to wait for.
    burst.loading = null;
    second.resolve();

    const img = await decode(await png);
    expect(rgbAt(img, 0, 0)).toEqual([0x10, 0x20, 0x30]);
    expect(rgbAt(img, 199, 99)).toEqual([0x10, 0x20, 0x30]);
  });
});

describe('copying and saving', () => {
  it('copy sends the image with every shape; save sends the same bytes with the folder', async () => {
    const { o, bridge } = capture({ x: 40, y: 20, width: 400, height: 300 });
    o.state.drawing.shapes = [arrow(100, 100, 700, 300)];
    await copyImage(o);
    await saveTo(o, 7);
    const [copy, save] = bridge.requests as { name: string; payload: { action: string; folderId?: number; png: Uint8Array } }[];
    expect(copy!.name).toBe('output');
    expect(copy!.payload).toMatchObject({ action: 'copy' });
    // toMatchObject above ignores extra fields, so the missing folder needs a check of its own.
    expect(copy!.payload.folderId).toBeUndefined();
    expect(save!.payload).toMatchObject({ action: 'save', folderId: 7 });
    expect(save!.payload.png).toEqual(copy!.payload.png);
    // The bytes are the rendered image itself.
    const img = await decode(save!.payload.png);
    expectSamePicture(img, reference(o, o.state.drawing.shapes, o.state.selection.rect!));
  });

  it('runs one task at a time: a second copy while the first is under way sends nothing', async () => {
    const { o, root, bridge } = capture({ x: 40, y: 20, width: 400, height: 300 });
    const answer = deferred<unknown>();
    bridge.answerWith(() => answer.promise);
    const first = copyImage(o);
    // This await would never end if the second call waited for the first, whose answer is resolved
    // further down.
    await copyImage(o);
    // The image is made asynchronously before the request goes out, hence the polling. The third
    // copy then meets a task that is waiting for its answer rather than one still rendering.
    await expect.poll(() => bridge.requests.length).toBe(1);
    await copyImage(o);
    expect(bridge.requests).toHaveLength(1);
    expect(isBusy(o)).toBe(true);
    expect(root.classList.contains('busy')).toBe(true);

    answer.resolve({ ok: true });
    await first;
    expect(isBusy(o)).toBe(false);
    expect(root.classList.contains('busy')).toBe(false);
    bridge.answerWith(() => Promise.resolve({ ok: true }));
    await copyImage(o);
    expect(bridge.requests).toHaveLength(2);
  });

  it.each([
    {
      name: 'a failed save with a message',
      answer: () => Promise.resolve({ ok: false, message: 'Für diesen Ordner ist kein Pfad eingetragen.' }),
      shown: 'Für diesen Ordner ist kein Pfad eingetragen.',
    },
    { name: 'a failure without a message', answer: () => Promise.resolve({ ok: false }), shown: null },
    {
      name: 'a request that throws',
      answer: () => Promise.reject(new Error('Das Bild ließ sich nicht lesen')),
      shown: 'Fehler: Das Bild ließ sich nicht lesen',
    },
  ])('$name keeps the capture as it was, shows $shown and frees the capsule', async ({ answer, shown }) => {
    const { o, bridge } = capture({ x: 40, y: 20, width: 400, height: 300 });
    o.state.drawing.shapes = [arrow(100, 100, 300, 200)];
    // The rectangle is copied and the shapes are kept as text, because a change made in place
    // would otherwise alter the expected values too. The picture is compared by identity.
    const before = { sel: { ...o.state.selection.rect! }, shapes: JSON.stringify(o.state.drawing.shapes), source: o.state.picture.source };
    bridge.answerWith(answer);
    await saveTo(o, 3);
    expect(bridge.requests).toHaveLength(1);
    expect(shownMessage(o)).toBe(shown);
    expect(o.state.mode).toBe('edit');
    expect(o.state.selection.rect).toEqual(before.sel);
    expect(JSON.stringify(o.state.drawing.shapes)).toBe(before.shapes);
    expect(o.state.picture.source).toBe(before.source);
    expect(isBusy(o)).toBe(false);
  });

  it('an image that cannot be made shows "Fehler: …" and sends nothing', async () => {
    const { o, bridge } = capture({ x: 40, y: 20, width: 400, height: 300 });
    // Without a selection there is nothing to cut out. The call below still has to resolve, with
    // the error turned into a message.
    o.state.selection.rect = null;
    await copyImage(o);
    expect(bridge.requests).toHaveLength(0);
    expect(shownMessage(o)).toMatch(/^Fehler: .+/);
    expect(isBusy(o)).toBe(false);
  });

  it('the end of the capture takes a shown failure message down with it', async () => {
    const { o, bridge } = capture({ x: 40, y: 20, width: 400, height: 300 });
    bridge.answerWith(() => Promise.resolve({ ok: false, message: 'Für diesen Ordner ist kein Pfad eingetragen.' }));
    await saveTo(o, 3);
    expect(shownMessage(o)).toBe('Für diesen Ordner ist kein Pfad eingetragen.');
    bridge.deliver('reset');
    expect(shownMessage(o)).toBeNull();
  });
});

describe('handing over a scrolling capture', () => {
  const RECT = { x: 100, y: 200, width: 300, height: 200 };

  it('sends the shapes relative to the rectangle and goes idle with capsule and hint bar placed for it', async () => {
    const { o, bridge } = capture({ x: 80, y: 160, width: 240, height: 160 });
    // 80, 160, 240 and 160 client pixels times 1.25.
    expect(o.state.selection.rect).toEqual(RECT);
    const pen: Shape = { id: 2, type: 'pen', color: '#F5F5F5', width: 6, pts: [[110, 210], [130, 260]] };
    o.state.drawing.shapes = [arrow(150, 250, 300, 250), pen];
    const { capsule, hint } = controlsOf(o)!;
    expect(capsule.box.hidden).toBe(false);
    const answer = deferred<unknown>();
    bridge.answerWith(() => answer.promise);

    // Not awaited: the mode, the hidden controls and the request are checked while the answer is
    // pending, so all of it must have happened before startScroll first gives way. The arrow's x
    // of 150 is sent as 50 and the pen's point (110, 210) as (10, 10).
    const done = startScroll(o, RECT, { x: 250, y: 300 }, false);
    expect(o.state.mode).toBe('idle');
    expect([capsule.box.hidden, hint.box.hidden]).toEqual([true, true]);
    expect(bridge.requests).toEqual([
      {
        name: 'scroll',
        payload: {
          rect: RECT,
          point: { x: 250, y: 300 },
          findPane: false,
          shapes: [
            { ...arrow(50, 50, 200, 50) },
            { ...pen, pts: [[10, 10], [30, 60]] },
          ],
        },
      },
    ]);
    // The window's own shapes stay where they were.
    expect(o.state.drawing.shapes[0]).toMatchObject({ x1: 150, y1: 250, x2: 300, y2: 250 });
    // The points are nested arrays, which a shallow copy of the shape would share; shifting them
    // in place would show here.
    expect(pen.pts).toEqual([[110, 210], [130, 260]]);
    answer.resolve({ ok: true, width: 300, height: 2000, reason: 'Ende' });
    await done;
    expect(o.state.picture.source).not.toBeNull();
  });

  it('a failed answer resets the window', async () => {
    const { o, bridge } = capture({ x: 80, y: 160, width: 240, height: 160 });
    o.state.drawing.shapes = [arrow(150, 250, 300, 250)];
    bridge.answerWith(() => Promise.resolve({ ok: false }));
    await startScroll(o, { x: 0, y: 0, width: W, height: H }, { x: 400, y: 225 }, true);
    expect(bridge.requests[0]!.payload).toMatchObject({ findPane: true });
    // Mode, picture, selection and shapes are all back to their empty state, not just the shapes
    // that were handed over.
    expect([o.state.mode, o.state.picture.source, o.state.selection.rect, o.state.drawing.shapes]).toEqual(['idle', null, null, []]);
  });

  it('an answer that comes after a new capture started leaves that capture alone', async () => {
    const { o, bridge } = capture({ x: 80, y: 160, width: 240, height: 160 });
    const answer = deferred<unknown>();
    bridge.answerWith(() => answer.promise);
    const done = startScroll(o, RECT, { x: 250, y: 300 }, false);
    // The new capture begins while the old request is open. The late answer is the failed one that
    // resets the window in the test above, so a picture still present at the end shows that it was
    // ignored.
    bridge.deliver('capture-start', captureStart());
    answer.resolve({ ok: false });
    await done;
    expect(o.state.mode).toBe('pick');
    expect(o.state.picture.source).not.toBeNull();
  });
});
