/*
 * Tests the burst at two levels. The first group calls the recording functions directly with tiny
 * made-up pictures, for the frame budget, the choice of read method and the comparison of frames.
 * The second runs a whole session over a simulated platform and fake windows, and follows a burst
 * from the capture start through the frame requests to the end of the session. Virtual timers
 * drive both, and in the session the animated patch reads the same clock, so waiting for the next
 * frame also moves the picture on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DisplayRecord, Frame } from '../common/core/types.js';
import { VirtualTimers } from '../capture/core/testing/clock.js';
import { simDisplaysChanged, simScreen } from '../devhost/screen.js';
import type { CaptureStart } from '../ipc/core/contract.js';
import { Router } from '../ipc/router.js';
import type { DisplayView } from '../platform/types.js';
import { createSimPlatform, type SimOptions } from '../platform/sim/index.js';
import { FakeWindowSystem, type FakeWindow } from '../../tests/support/fake-windows.js';
import { BURST_MS, BURST_RUNNING_TEXT, burstBudget, recordBurst, sameFrame } from './burst.js';
import { Session, type SessionDeps } from './session.js';

/**
 * The two displays lie side by side, the right one starting at x = 320 where this one ends. The
 * pointer in setup stands at (100, 100), so this is the live display that records.
 */
const LEFT: DisplayRecord = {
  id: 1,
  bounds: { x: 0, y: 0, width: 320, height: 200 },
  workArea: { x: 0, y: 0, width: 320, height: 180 },
  scaleFactor: 1,
};
const RIGHT: DisplayRecord = {
  id: 2,
  bounds: { x: 320, y: 0, width: 200, height: 150 },
  workArea: { x: 320, y: 0, width: 200, height: 150 },
  scaleFactor: 2,
};
/** The patch that steps with the clock, on the left display. */
const PATCH = { x: 20, y: 20, width: 120, height: 60 };

/** A view over a tiny picture that changes on every read. */
function countingView() {
  // The counter in the first byte makes neighbouring reads differ, so no frame is dropped as a
  // repeat and the tests see the budget alone. It wraps after 256 reads, far beyond the 50 frames
  // a burst may hold.
  let reads = 0;
  const frame = (): Frame => ({ width: 1, height: 1, data: new Uint8Array([reads++ & 255, 0, 0, 255]) });
  const view = { captureRect: vi.fn(frame), scaleWindow: (r: never) => r } as unknown as DisplayView;
  return { view, reads: () => reads };
}

describe('recordBurst', () => {
  // Budget by example: 3840 × 2160 × 4 is 33,177,600 bytes, which fits 24 times into 768 MiB, so a
  // frame is due every 2000 / 24 ≈ 83.3 ms. At 2560 × 1440 about 54 would fit, but the limit of 50
  // frames decides.
  it.each([
    [1920, 1080, 50, 40],
    [2560, 1440, 50, 40],
    [3840, 2160, 24, 2000 / 24],
    [5120, 2880, 13, 2000 / 13],
  ])('keeps at most the budget on %i × %i: %i frames, one every %d ms', async (width, height, most, gap) => {
    expect(burstBudget({ width, height })).toEqual({ most, gap });
    const timers = new VirtualTimers(5000);
    const { view } = countingView();
    // The budget is worked out from this rectangle, while the pictures themselves stay one pixel
    // large, so even the largest case needs hardly any memory.
    const rect = { x: 0, y: 0, width, height };
    const ticks = await recordBurst({ display: LEFT, rect, frame: { width: 1, height: 1, data: new Uint8Array(4) }, view }, timers);
    expect(ticks.length).toBeLessThanOrEqual(most);
    // Allows one frame less than the budget. With 24 frames the last read is due at 23 × 83.3 ≈
    // 1917 ms, still inside the two seconds.
    expect(ticks.length).toBeGreaterThan(most - 2);
    expect(ticks[0]!.at).toBe(0);
    for (const tick of ticks.slice(1)) expect(tick.at).toBeLessThan(BURST_MS);
  });

  it('prefers the copy off the main thread, then the raw copy, then the plain one', async () => {
    // The first byte tells which method made the picture. The random second byte keeps frames from
    // being equal, as equal ones would be dropped and leave no tag to check.
    const made = (tag: number) => ({ width: 1, height: 1, data: new Uint8Array([tag, Math.random() * 255, 0, 255]) });
    const views = {
      async: { captureRawAsync: vi.fn(async () => made(1)), captureRaw: vi.fn(() => made(2)), captureRect: vi.fn(() => made(3)) },
      raw: { captureRaw: vi.fn(() => made(2)), captureRect: vi.fn(() => made(3)) },
      plain: { captureRect: vi.fn(() => made(3)) },
    };
    for (const [kind, view] of Object.entries(views)) {
      const rect = { x: 0, y: 0, width: 3840, height: 2160 };
      const ticks = await recordBurst({ display: LEFT, rect, frame: made(0), view: view as unknown as DisplayView }, new VirtualTimers());
      // The first tick is the frame handed in, not one read by the burst, so it is left out here
      // and below.
      const tags = new Set(ticks.slice(1).map((t) => t.frame.data[0]));
      expect([kind, [...tags]]).toEqual([kind, [kind === 'async' ? 1 : kind === 'raw' ? 2 : 3]]);
      expect(ticks.slice(1).every((t) => (t.frame.raw === true) === (kind !== 'plain'))).toBe(true);
    }
  });

  it('drops a frame equal to the one kept before, byte for byte', () => {
    const a = { width: 2, height: 1, data: new Uint8Array([1, 2, 3, 255, 4, 5, 6, 255]) };
    expect(sameFrame(a, { ...a, data: a.data.slice() })).toBe(true);
    const b = a.data.slice();
    // Byte 6 lies in the second pixel. The data is a multiple of four bytes long and starts at
    // offset 0, so sameFrame compares 32-bit words and finds the difference in the second one.
    b[6] = 7;
    expect(sameFrame(a, { ...a, data: b })).toBe(false);
  });
});

/** A session over the simulated platform with an animated patch; every overlay page answers ready at once. */
async function setup(options: SimOptions & { still?: boolean } = {}) {
  const timers = new VirtualTimers(10_000);
  // The platform takes its time from the same virtual timers the burst waits on; with another
  // clock the patch would not move in step with the recording.
  const platform = await createSimPlatform(
    {
      displays: [LEFT, RIGHT],
      windows: [],
      pointer: { x: 100, y: 100 },
      animations: options.still ? [] : [{ displayId: 1, rect: PATCH, frameMs: 100 }],
    },
    { ...options, now: timers.now },
  );
  const system = new FakeWindowSystem();
  const router = new Router();
  // One list for all three toast functions, so that a test can check the order between them and
  // not just that each was called.
  const calls: string[] = [];
  const toast = {
    show: vi.fn((text: string) => void calls.push(`show ${text}`)),
    hold: vi.fn((text: string) => void calls.push(`hold ${text}`)),
    hide: vi.fn(() => void calls.push('hide')),
  };
  const deps: SessionDeps = {
    store: {
      get: ((k: string) => ({ tool: 'arrow', color: '#FF0000', size: 3, loupe: false, fixedSize: null, folders: [] })[k]) as SessionDeps['store']['get'],
      set: vi.fn(),
    },
    platform,
    toast,
    clipboard: { writeImagePng: vi.fn(), writeText: vi.fn() },
    openSettings: vi.fn(),
    report: vi.fn(),
    screen: simScreen(platform.sim),
    onDisplaysChanged: simDisplaysChanged(platform.sim),
    createWindow: (kind, opts) => {
      const win = system.createWindow(kind, opts) as unknown as FakeWindow;
      if (kind === 'overlay') router.assign(win.id, kind);
      const send = win.webContents.send;
      // Passes each message on to the fake window, which keeps it for `messages`, and then answers
      // a capture start like a page that has loaded it. The answer waits for a microtask, so the
      // sender has returned before 'ready' arrives.
      win.webContents.send = (channel: string, name: string, payload: unknown) => {
        send(channel, name, payload);
        if (name === 'capture-start') queueMicrotask(() => router.notice(win.id, 'ready', undefined));
      };
      return win as never;
    },
    pageUrl: (kind) => `test://${kind}`,
    router,
    timers,
    logError: vi.fn(),
  };
  const session = new Session(deps);
  session.prepare();
  // Taken in the order of the displays given to the platform, left before right; the tests rely on
  // it when they ask one window or the other.
  const [left, right] = system.alive('overlay') as FakeWindow[];
  for (const w of [left!, right!]) w.finishLoad();
  const start = (w: FakeWindow) => w.messages('capture-start').at(-1) as CaptureStart;
  // Asks under the window's own id, since the answer depends on which display's window is asking.
  const frame = (w: FakeWindow, index: number) => router.request(w.id, 'frame', { index }) as Promise<Uint8Array | null>;
  return { timers, platform, sim: platform.sim, session, router, toast, calls, left: left!, right: right!, start, frame };
}

/** The patch's first pixel in an RGBA picture of the left display. */
const patchPixel = (data: Uint8Array) => [...data.subarray((PATCH.y * 320 + PATCH.x) * 4, (PATCH.y * 320 + PATCH.x) * 4 + 4)];

describe('a burst in the session', () => {
  it('records the live display after its first frame and sends the times to its window only', async () => {
    const t = await setup();
    await t.session.begin(true);
    const times = t.start(t.left).burst!.times;
    expect(times[0]).toBe(0);
    // This small display gets the full 50 frames, one read every 40 ms, but the patch steps more
    // slowly. Reads between two steps equal the frame before and are dropped, so the count stays
    // well below 50.
    expect(times.length).toBeGreaterThan(10);
    for (const at of times.slice(1)) expect(at).toBeGreaterThan(0);
    for (const at of times.slice(1)) expect(at).toBeLessThan(BURST_MS);
    expect(t.start(t.right).burst).toBeUndefined();
    expect(t.calls).toEqual([`hold ${BURST_RUNNING_TEXT}`, 'hide']);
    expect((t.toast.hold.mock.calls[0] as unknown[])[1]).toMatchObject({ id: 1 });
  });

  // Each read equals the first frame, so one tick is left and runBurst returns null. Even index 0
  // then gets no answer, because there is no burst to look in.
  it('over a still screen gives an ordinary capture', async () => {
    const t = await setup({ still: true });
    await t.session.begin(true);
    expect(t.start(t.left).burst).toBeUndefined();
    expect(t.session.burst).toBeNull();
    expect(await t.frame(t.left, 0)).toBeNull();
  });

  it('on macOS shows no notice', async () => {
    const t = await setup({ mac: true });
    await t.session.begin(true);
    expect(t.start(t.left).burst!.times.length).toBeGreaterThan(1);
    expect(t.calls).toEqual([]);
  });

  it('reads raw frames, sends the first as RGBA and converts a frame once when asked twice', async () => {
    const t = await setup({ raw: true });
    await t.session.begin(true);
    // Outside the patch the picture stands still: every frame shows it in RGBA order there.
    const still = (data: Uint8Array) => [...data.subarray((190 * 320 + 300) * 4, (190 * 320 + 300) * 4 + 4)];
    const truth = still(t.sim.picture(1).data);
    // A pixel whose first and third byte were equal would look right in either byte order, so this
    // guards the checks below.
    expect(truth[0]).not.toBe(truth[2]);
    expect(still(t.start(t.left).data)).toEqual(truth);
    const ticks = t.session.burst!.ticks;
    const last = ticks.length - 1;
    expect(ticks[last]!.frame.raw).toBe(true);
    const once = await t.frame(t.left, last);
    expect(ticks[last]!.frame.raw).toBe(false);
    // The conversion works in place and both requests return the same array, so comparing those
    // two proves nothing about its bytes. The copy would differ if the second request converted
    // them again.
    const copy = once!.slice();
    const twice = await t.frame(t.left, last);
    expect(twice).toBe(once);
    expect(twice).toEqual(copy);
    expect(still(once!)).toEqual(truth);
    expect(patchPixel(once!)).not.toEqual(patchPixel(t.start(t.left).data));
  });

  it('answers another display, an index without a frame and any request after the end with nothing', async () => {
    const t = await setup();
    await t.session.begin(true);
    // Valid indexes run from 0 to count - 1, so `count` is the first one without a frame.
    const count = t.start(t.left).burst!.times.length;
    expect(await t.frame(t.left, 1)).toBeInstanceOf(Uint8Array);
    expect(await t.frame(t.right, 1)).toBeNull();
    expect(await t.frame(t.left, count)).toBeNull();
    t.session.end();
    expect(t.session.burst).toBeNull();
    expect(await t.frame(t.left, 1)).toBeNull();
  });

  it('hides the notice and fails the capture when a frame cannot be read', async () => {
    const t = await setup();
    const begun = t.session.begin(true);
    // Set after begin has started, so that the failure meets a read during the burst. The 'hold'
    // in the list below shows that the notice was already up.
    t.sim.failCaptures('kaputt');
    await expect(begun).rejects.toThrow('kaputt');
    // runBurst hides the notice in its `finally`, before the error reaches the session, so the
    // failure message comes last.
    expect(t.calls).toEqual([`hold ${BURST_RUNNING_TEXT}`, 'hide', 'show Aufnahme fehlgeschlagen: kaputt']);
    expect(t.session.active).toBe(false);
    expect(t.session.burst).toBeNull();
  });
});
