/*
 * Runs the scrolling capture through a real session and router over the simulated platform and
 * compares the result with the simulated area's full content. `setup` returns a session with both
 * overlays up; a test then sends a scroll request from one of them, often acting from inside the
 * wheel callback to interfere while the capture is running. Toast calls are gathered in one
 * ordered list, so the order of the running notice, its row counts and the closing notice can be
 * checked. Time is virtual, and the same clock drives the session and the scrolling areas. The
 * last tests check the notice's text and its throttle alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DisplayRecord } from '../common/core/types.js';
import { VirtualTimers } from '../capture/core/testing/clock.js';
import { cropFrame } from '../capture/core/pane.js';
import { simDisplaysChanged, simScreen } from '../devhost/screen.js';
import { FakeShortcuts } from '../devhost/shortcuts.js';
import type { LongImage } from '../ipc/core/contract.js';
import { Router } from '../ipc/router.js';
import { createSimPlatform, sampleDesktop, type ScrollAreaSpec, type SimDesktop } from '../platform/sim/index.js';
import { FakeWindowSystem, type FakeWindow } from '../../tests/support/fake-windows.js';
import { CLOSING_TEXTS, FAILED_TEXT, NO_PERMISSION_TEXT, PROGRESS_MS, RUNNING_TEXT, progressText, throttle } from './scroll-request.js';
import { Session, type SessionDeps } from './session.js';

const LEFT: DisplayRecord = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1200, height: 900 },
  workArea: { x: 0, y: 0, width: 1200, height: 860 },
  scaleFactor: 1,
};
/**
 * Scale factor 2 and an origin off zero make mistakes between logical units and image pixels
 * visible; most requests come from this display.
 */
const RIGHT: DisplayRecord = {
  id: 2,
  bounds: { x: 1200, y: 0, width: 800, height: 600 },
  workArea: { x: 1200, y: 0, width: 800, height: 600 },
  scaleFactor: 2,
};
/** The scrolling area on the right display, in its image pixels (1600 × 1200). */
const AREA = { x: 200, y: 100, width: 600, height: 500 };
const ARROW = { id: 4, type: 'arrow', color: '#FF0000', width: 4, x1: 10, y1: 20, x2: 200, y2: 20 };

/**
 * A session over the simulated platform, its capture begun. Every overlay page
 * answers ready at once, except to the long image while `holdLongImage` is set.
 */
async function setup(options: { area?: Partial<ScrollAreaSpec>; desktop?: (now: () => number) => SimDesktop } = {}) {
  // The clock is made first, because both the desktop and its scrolling areas take `now` from it.
  const timers = new VirtualTimers();
  const desktop = options.desktop?.(timers.now) ?? { displays: [LEFT, RIGHT], windows: [], pointer: { x: 100, y: 100 } };
  const platform = await createSimPlatform(desktop);
  const sim = platform.sim;
  // A desktop given by the test brings its own areas and the first is used; `options.area` only
  // changes the default one.
  const area = options.desktop
    ? sim.scrollAreas()[0]!
    : sim.addScrollArea({ displayId: 2, rect: AREA, length: 2000, now: timers.now, ...options.area });
  const system = new FakeWindowSystem();
  const router = new Router();
  const shortcuts = new FakeShortcuts();
  const calls: string[] = [];
  // Each call is noted with its text in `calls`, since separate mocks would not show the order
  // between `show`, `hold` and `hide`.
  const toast = {
    show: vi.fn((text: string) => void calls.push(`show ${text}`)),
    hold: vi.fn((text: string) => void calls.push(`hold ${text}`)),
    hide: vi.fn(() => void calls.push('hide')),
  };
  // One object shared with the window wrapper below, so a test can still change `holdLongImage`
  // after `setup` has returned.
  const state = { holdLongImage: false, visibleAtLongImage: null as boolean | null };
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
    screen: simScreen(sim),
    onDisplaysChanged: simDisplaysChanged(sim),
    createWindow: (kind, opts) => {
      const win = system.createWindow(kind, opts) as unknown as FakeWindow;
      if (kind === 'overlay') router.assign(win.id, kind);
      // The original is kept and called first, so the window goes on recording messages for
      // `messages()`.
      const send = win.webContents.send;
      win.webContents.send = (channel: string, name: string, payload: unknown) => {
        send(channel, name, payload);
        if (name === 'long-image') {
          // Taken at the moment of sending, because the window is shown later and its state after
          // the request would not tell.
          state.visibleAtLongImage = win.visible;
          // Returning here leaves out the ready notice, which plays a page that never finishes
          // loading the image.
          if (state.holdLongImage) return;
        }
        // Queued rather than called directly, so the notice arrives only after the sender's `send`
        // has returned, as it would from another process.
        if (name === 'capture-start' || name === 'long-image') queueMicrotask(() => router.notice(win.id, 'ready', undefined));
      };
      return win as never;
    },
    pageUrl: (kind) => `test://${kind}`,
    router,
    timers,
    logError: vi.fn(),
    globalShortcut: shortcuts,
  };
  const session = new Session(deps);
  session.prepare();
  await session.begin();
  // The test relies on the overlays being listed in the order of the displays, left first.
  const [left, right] = system.alive('overlay');
  const request = (from: FakeWindow, payload: unknown) => router.request(from.id, 'scroll', payload);
  return { timers, platform, sim, area, system, router, shortcuts, toast, calls, state, deps, session, left: left!, right: right!, request };
}

/**
 * Matches only updates with a row count; the first running notice has none and so stays in
 * `withoutProgress`.
 */
const PROGRESS = /^hold Aufnahme läuft {2}· {2}([\d.]+) Zeilen {2}· {2}Esc: Beenden$/;

/** The row counts of the running notice's updates, in order. */
function counts(calls: string[]): number[] {
  return calls.flatMap((c) => {
    // The grouping dots have to go before the conversion: "1.220" would otherwise be read as 1.22
    // instead of 1220.
    const m = PROGRESS.exec(c);
    return m ? [Number(m[1]!.replace(/\./g, ''))] : [];
  });
}

/** The notices without the running notice's updates. */
const withoutProgress = (calls: string[]) => calls.filter((c) => !PROGRESS.test(c));

/**
 * A valid request for the right display in its image pixels, with the point at (500, 350); `patch`
 * replaces whole fields, so a new `rect` usually needs a new `point` as well.
 */
const areaRequest = (patch: object = {}) => ({
  rect: AREA,
  point: { x: AREA.x + 300, y: AREA.y + 250 },
  shapes: [ARROW],
  findPane: false,
  ...patch,
});

describe('Session.scroll', () => {
  it('hides every window, scrolls the live screen and sends the long image with the shapes to the asking window only', async () => {
    const t = await setup();
    // A burst is set only so that the test can see the capture drop it.
    t.session.burst = { ticks: [], shot: 0 };
    const during: Array<{ visible: boolean[]; escape: boolean }> = [];
    // Visibility and Escape are sampled at each wheel turn, since both have changed back by the
    // time the answer arrives.
    t.sim.onWheel(() =>
      during.push({ visible: [t.left.visible, t.right.visible], escape: t.shortcuts.isRegistered('Escape') }),
    );
    const answer = await t.request(t.right, areaRequest());
    const truth = t.area.truth();
    expect(answer).toEqual({ ok: true, width: truth.width, height: truth.height, reason: 'end' });

    // While the wheel turned, every overlay was hidden (and told to reset) and Escape was taken.
    expect(during.length).toBeGreaterThan(2);
    expect(during.every((d) => !d.visible[0] && !d.visible[1] && d.escape)).toBe(true);
    expect(t.left.messages('reset')).toHaveLength(1);
    expect(t.right.messages('reset')).toHaveLength(1);
    expect(t.session.burst).toBeNull();
    // The wheel turned over the point moved by the right display's corner (2400, 0) in its pixels, 2 per logical unit.
    const wheel = t.sim.wheelLog()[0]!;
    // The point (500, 350) in pixels is (250, 175) in logical units; with the display's corner
    // added the wheel turns at (1450, 175).
    expect([wheel.displayId, wheel.x, wheel.y]).toEqual([2, 1200 + (AREA.x + 300) / 2, (AREA.y + 250) / 2]);

    const [message] = t.right.messages('long-image') as LongImage[];
    expect(t.left.messages('long-image')).toHaveLength(0);
    // Without a pane search the rectangle is captured as selected, so the offset and insets are
    // zero and the shapes keep their coordinates.
    expect(message).toMatchObject({
      width: truth.width,
      height: truth.height,
      shapes: [ARROW],
      offset: { x: 0, y: 0 },
      inset: { top: 0, left: 0, right: 0, bottom: 0 },
      prefs: { tool: 'arrow', folders: [] },
      reason: 'end',
      topBand: 0,
    });
    expect(Buffer.from(message!.data).equals(Buffer.from(truth.data))).toBe(true);

    // Shown again only after its ready notice, focused; the other display stays hidden.
    expect(t.state.visibleAtLongImage).toBe(false);
    expect([t.right.visible, t.right.focused, t.left.visible]).toEqual([true, true, false]);
    // The order matters: the window is shown and raised before it takes the focus, and its
    // contents are focused last so that keys reach the page.
    expect(t.system.log.slice(-4)).toEqual([`show ${t.right.id}`, `moveTop ${t.right.id}`, `focus ${t.right.id}`, `contents-focus ${t.right.id}`]);
    // The running notice first, then its updates with the rows joined so far, all on the right display.
    expect(withoutProgress(t.calls)).toEqual([`hold ${RUNNING_TEXT}`, 'hide']);
    const rows = counts(t.calls);
    // All calls between the first notice and the final `hide` must be row counts.
    expect(t.calls.slice(1, -1)).toHaveLength(rows.length);
    // The first count is the 500 visible rows plus the 120 gained by the first step, the same step
    // the trace records at the end of this test.
    expect(rows[0]).toBe(500 + 120);
    expect(rows.every((n, i) => i === 0 || n > rows[i - 1]!)).toBe(true);
    // The last count shown need not be the final height; it must only never exceed it.
    expect(rows.at(-1)).toBeLessThanOrEqual(truth.height);
    expect(t.toast.hold).toHaveBeenCalledWith(RUNNING_TEXT, expect.objectContaining({ id: 2 }));
    const holds = t.toast.hold.mock.calls as unknown as Array<[string, DisplayRecord | undefined]>;
    expect(holds.every(([, display]) => display?.id === 2)).toBe(true);
    expect(t.shortcuts.registered()).toEqual([]);
    expect(t.session.active).toBe(true);
    expect(t.session.lastScroll?.reason).toBe('end');
    expect(t.session.lastScroll?.trace[0]).toBe('3: moved 120/0');
  });

  it('hands on the pane offset of a scroll pick on a two-pane window', async () => {
    const t0 = await setup({
      desktop: (now) => {
        const desktop = sampleDesktop();
        // The sample areas are given the virtual clock, so they move in step with the session's
        // timers.
        return { ...desktop, scrollAreas: desktop.scrollAreas!.map((a) => ({ ...a, now })) };
      },
    });
    const editor = { x: 120, y: 90, width: 900, height: 620 };
    const from = t0.system.alive('overlay')[0]!;
    const answer = await t0.request(from, { rect: editor, point: { x: 600, y: 400 }, shapes: [ARROW], findPane: true });
    expect(answer).toMatchObject({ ok: true, reason: 'end' });
    const [message] = from.messages('long-image') as LongImage[];
    // The search narrows the selected window to the pane under the point. The offset is the pane's
    // corner measured from the selection's corner; the shapes are passed on unmoved, so the page
    // needs it to place them.
    expect(message!.offset).toEqual({ x: t0.area.rect.x - editor.x, y: t0.area.rect.y - editor.y });
    expect(message!.shapes).toEqual([ARROW]);
    expect(message!.inset).toEqual({ top: 0, left: 0, right: 0, bottom: 48 });
  });

  it.each([
    ['moving', { animated: { x: 20, y: 900, width: 560, height: 400 } }],
    ['limit', { rect: { x: 0, y: 0, width: 100, height: 1000 }, notch: 100, length: 31000 }],
  ] as const)('closes a capture that ended with %s with its notice, after the counts that grew up to it', async (reason, area) => {
    const t = await setup({ area });
    // Read back from the area, as only the second case replaces the default rectangle; the point
    // 50 pixels in lies inside both.
    const rect = t.area.rect;
    const answer = await t.request(t.right, areaRequest({ rect, point: { x: rect.x + 50, y: rect.y + 50 } }));
    expect(answer).toMatchObject({ ok: true, reason });
    expect(withoutProgress(t.calls)).toEqual([`hold ${RUNNING_TEXT}`, 'hide', `show ${CLOSING_TEXTS[reason]}`]);
    const rows = counts(t.calls);
    // Two calls follow the counts here, `hide` and the closing notice, hence −2.
    expect(t.calls.slice(1, -2)).toHaveLength(rows.length);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((n, i) => i === 0 || n > rows[i - 1]!)).toBe(true);
    expect(rows.at(-1)).toBeLessThanOrEqual((answer as { height: number }).height);
    expect(t.right.visible).toBe(true);
  });

  it('stops at Escape and keeps what was joined, without a closing notice', async () => {
    const t = await setup();
    t.sim.onWheel(() => {
      // Pressed from inside the wheel callback, so the stop arrives in the middle of a running
      // capture; the exact length keeps it to one moment.
      if (t.sim.wheelLog().length === 2) t.shortcuts.press('Escape');
    });
    const answer = await t.request(t.right, areaRequest());
    // 620 rows are the first view and a single step of 120: what was joined before the stop is
    // kept and handed on as a success.
    expect(answer).toMatchObject({ ok: true, reason: 'stopped', height: 500 + 120 });
    expect(t.calls).toEqual([`hold ${RUNNING_TEXT}`, `hold ${progressText(620, 'de-DE')}`, 'hide']);
    expect(t.shortcuts.registered()).toEqual([]);
  });

  it('runs to the end without an early stop when another program holds Escape', async () => {
    const t = await setup();
    // Escape is taken before the request, so the session cannot register it; the capture must go
    // on regardless.
    t.shortcuts.take('Escape');
    const answer = await t.request(t.right, areaRequest());
    expect(answer).toMatchObject({ ok: true, reason: 'end' });
    // False shows that the session holds no handler for Escape.
    expect(t.shortcuts.press('Escape')).toBe(false);
  });

  it('without the permission ends the capture, asks for it, tells why and opens the panel', async () => {
    const t = await setup();
    t.sim.allowScroll(false);
    expect(await t.request(t.right, areaRequest())).toEqual({ ok: false });
    expect(t.sim.calls().map((c) => c.name)).toContain('requestScroll');
    expect(t.toast.show).toHaveBeenCalledWith(NO_PERMISSION_TEXT);
    expect(t.deps.openSettings).toHaveBeenCalled();
    expect([t.session.active, t.left.visible, t.right.visible]).toEqual([false, false, false]);
    // The permission is checked before the first turn, so nothing has been scrolled when the
    // capture ends.
    expect(t.sim.wheelLog()).toEqual([]);
  });

  it.each([
    ['a failing screen read', 'Bildschirm ließ sich nicht lesen', (t: Awaited<ReturnType<typeof setup>>) => t.sim.failCaptures('Bildschirm ließ sich nicht lesen')],
    ['a window that never takes the long image', 'Ein Aufnahmefenster antwortet nicht.', (t: Awaited<ReturnType<typeof setup>>) => void (t.state.holdLongImage = true)],
  ])('after %s reports it, tells the user after the running notice is gone, and ends the capture', async (_name, message, provoke) => {
    const t = await setup();
    provoke(t);
    expect(await t.request(t.right, areaRequest())).toEqual({ ok: false });
    const failed = FAILED_TEXT.replace('{message}', message);
    // The running notice is hidden before the failure is shown; in the other order `hide` would
    // take the failure text away as well.
    expect(withoutProgress(t.calls)).toEqual([`hold ${RUNNING_TEXT}`, 'hide', `show ${failed}`]);
    expect(t.deps.report).toHaveBeenCalledWith(expect.objectContaining({ message }), 'scroll-aufnahme');
    expect([t.session.active, t.left.visible, t.right.visible]).toEqual([false, false, false]);
    expect(t.shortcuts.registered()).toEqual([]);
    // The pointer is back where the desktop had it before the capture, although the run failed.
    expect(t.sim.pointer()).toEqual({ x: 100, y: 100 });
  });

  // Each payload breaks one rule and is otherwise valid. The first ends at column 1100 + 600 =
  // 1700 of an image 1600 wide, the third has its point one column left of the rectangle, and the
  // last has its point inside but lacks `findPane`.
  it.each([
    ['a rectangle beyond the image', areaRequest({ rect: { ...AREA, x: 1100 } })],
    ['a rectangle left of the image', areaRequest({ rect: { ...AREA, x: -1 } })],
    ['a point outside the rectangle', areaRequest({ point: { x: AREA.x - 1, y: AREA.y + 10 } })],
    ['a point that is no number', areaRequest({ point: { x: Number.NaN, y: 10 } })],
    ['shapes that are no records', areaRequest({ shapes: [4] })],
    ['a missing pane flag', { rect: AREA, point: { x: 300, y: 200 }, shapes: [] }],
  ])('answers %s with ok false and changes nothing', async (_name, payload) => {
    const t = await setup();
    expect(await t.request(t.right, payload)).toEqual({ ok: false });
    // A refused request must leave the capture usable: both overlays stay up and no reset was
    // sent, so the check comes before anything is hidden.
    expect([t.session.active, t.left.visible, t.right.visible]).toEqual([true, true, true]);
    expect(t.right.messages('reset')).toEqual([]);
    expect(t.sim.wheelLog()).toEqual([]);
    expect(t.toast.hold).not.toHaveBeenCalled();
  });

  it('refuses a request when no capture is active, and a second one while one runs', async () => {
    const t = await setup();
    // Not awaited, so the second request meets a capture that is still running.
    const first = t.request(t.right, areaRequest());
    // This request is valid for the left display by itself; only the running capture can be the
    // reason for the refusal.
    expect(await t.request(t.left, areaRequest({ rect: { x: 0, y: 0, width: 100, height: 100 }, point: { x: 5, y: 5 } }))).toEqual({ ok: false });
    expect(await first).toMatchObject({ ok: true });
    t.session.end();
    expect(await t.request(t.right, areaRequest())).toEqual({ ok: false });
    expect(t.right.messages('long-image')).toHaveLength(1);
  });

  it('hands nothing to a capture that began while the wheel turned for an earlier one', async () => {
    const t = await setup();
    let next: Promise<void> | null = null;
    t.sim.onWheel(() => {
      // Only the first turn ends the capture and begins another; without this guard a later turn
      // would end the new one too.
      if (next) return;
      t.session.end();
      next = t.session.begin();
    });
    // The session is active again when the earlier run goes on, so `active` alone cannot tell it
    // that its own capture is over.
    expect(await t.request(t.right, areaRequest())).toEqual({ ok: false });
    await next;
    expect(t.session.active).toBe(true);
    expect(t.right.messages('long-image')).toEqual([]);
    // The abandoned run leaves no result behind for the new capture to pick up.
    expect(t.session.lastScroll).toBeNull();
    expect([t.left.visible, t.right.visible]).toEqual([true, true]);
  });

  it('captures exactly the selected part of a scrolling area, over its whole length', async () => {
    const t = await setup();
    const part = { x: AREA.x + 100, y: AREA.y, width: 300, height: AREA.height };
    const answer = await t.request(t.right, areaRequest({ rect: part, point: { x: part.x + 150, y: part.y + 200 } }));
    // The selection starts 100 columns into the area, so the expected picture is columns 100 to
    // 399 of the full content over its whole height.
    const want = cropFrame(t.area.truth(), { x: 100, y: 0, width: 300, height: t.area.truth().height });
    expect(answer).toMatchObject({ ok: true, width: 300, height: want.height });
    const [message] = t.right.messages('long-image') as LongImage[];
    expect(Buffer.from(message!.data).equals(Buffer.from(want.data))).toBe(true);
  });
});

describe('the running notice', () => {
  it.each([
    ['de-DE', 'Aufnahme läuft  ·  12.345 Zeilen  ·  Esc: Beenden'],
    ['fr-FR', 'Aufnahme läuft  ·  12\u202f345 Zeilen  ·  Esc: Beenden'],
    ['en-GB', 'Aufnahme läuft  ·  12,345 Zeilen  ·  Esc: Beenden'],
    ['kein Gebietsschema!', 'Aufnahme läuft  ·  12.345 Zeilen  ·  Esc: Beenden'],
  ])('counts the rows as %s writes numbers', (locale, text) => {
    // French groups digits with a narrow no-break space. The last locale is no valid language tag,
    // for which `Intl` throws a RangeError; the count then reads as in German instead of failing.
    expect(progressText(12345, locale)).toBe(text);
  });

  it('updates at most once every PROGRESS_MS, dropping the calls in between', () => {
    let now = 1000;
    const seen: number[] = [];
    const update = throttle((rows: number) => void seen.push(rows), PROGRESS_MS, () => now);
    // The interval runs from the last call let through. After 1000 the calls at 1100 and 1149 are
    // dropped and 1150 passes; from there 1299 is 149 ms on and dropped, while 1300 passes.
    for (const [at, rows] of [[1000, 1], [1100, 2], [1149, 3], [1150, 4], [1200, 5], [1299, 6], [1300, 7], [2000, 8]] as const) {
      now = at;
      update(rows);
    }
    // Dropped values are lost, not delivered later: 6 never appears, although no call follows it
    // within its interval.
    expect(seen).toEqual([1, 4, 7, 8]);
  });
});
