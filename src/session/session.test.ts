/*
 * Drives a real `Session` and `Router` against fake windows, timers and platform, and checks when
 * windows show, what each page is sent and how a capture ends. `setup` wires one session and
 * returns the handles that steer it; the shared `t` is replaced before each test, and some tests
 * replace it again. Control enters through the session's methods, a display change or messages
 * given to the router under a window's id. Results are read from the windows, the mocks and one
 * log. Since `begin` waits for every page, a test must start it, flush, answer ready and only then
 * await it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Session, type SessionDeps } from './session.js';
import { Router } from '../ipc/router.js';
import type { DisplayRecord, Frame, Rect, WindowRect } from '../common/core/types.js';
import type { Platform } from '../platform/types.js';
import { FakeTimers, flush } from '../../tests/support/fake-timers.js';
import { FakeWindowSystem, type FakeWindow } from '../../tests/support/fake-windows.js';
import type { CaptureStart } from '../ipc/core/contract.js';

/**
 * The work area is 48 px shorter than the bounds at the bottom, which is where the inset expected
 * further down comes from. At scale 1 logical and image pixels are the same.
 */
const LEFT: DisplayRecord = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1032 },
  scaleFactor: 1,
};
/**
 * Starts at the x where LEFT ends. Scale 2 makes the two pixel spaces differ: 1280×800 logical
 * becomes a 2560×1600 picture whose origin lies at x = 3840, so a forgotten or doubled scaling
 * shows up in the numbers.
 */
const RIGHT: DisplayRecord = {
  id: 2,
  bounds: { x: 1920, y: 0, width: 1280, height: 800 },
  workArea: { x: 1920, y: 0, width: 1280, height: 800 },
  scaleFactor: 2,
};

/** A platform in the per-display pixel model: image pixels are logical units times the scale. */
function fakePlatform(log: string[]) {
  // While this holds a message, each screen read throws it. It lives in the closure so that a test
  // can make a running session fail and then let the same session recover.
  let failure: string | null = null;
  // Straddles the border between the displays: from x = 1800 to 2200, with 120 px on the left one.
  // It therefore belongs in the window list of both.
  const windows: WindowRect[] = [{ x: 1800, y: 100, width: 400, height: 300 }];
  const platform = {
    mac: false,
    // The origin is scaled along with the size, because window positions are later made relative
    // to this rectangle.
    displayRect: (d: DisplayRecord): Rect => ({
      x: d.bounds.x * d.scaleFactor,
      y: d.bounds.y * d.scaleFactor,
      width: d.bounds.width * d.scaleFactor,
      height: d.bounds.height * d.scaleFactor,
    }),
    forDisplay: (d: DisplayRecord) => ({
      captureRect: (x: number, y: number, w: number, h: number): Frame => {
        // Logged before the possible throw and into the same array as the window events, so the
        // order of reads and shows can be compared by index.
        log.push(`capture ${d.id}`);
        if (failure) throw new Error(failure);
        // Four bytes whatever the size: the tests here compare dimensions only. A test that reads
        // pixels would need a buffer of w × h × 4 bytes.
        return { width: w, height: h, data: new Uint8Array(4) };
      },
      // Only scales; the display's origin is taken off later by the session's own geometry. For
      // RIGHT, x = 1800 gives 3600 here and not yet the −240 that the page receives.
      scaleWindow: (r: WindowRect) => ({
        x: r.x * d.scaleFactor,
        y: r.y * d.scaleFactor,
        width: r.width * d.scaleFactor,
        height: r.height * d.scaleFactor,
      }),
    }),
    listWindows: () => windows,
    overlayOptions: () => ({}),
    afterOverlay: () => undefined,
  };
  // The cast hides from the compiler that just these members exist. If the session starts to use
  // another platform member, the tests fail at run time and the fake has to grow.
  return { platform: platform as unknown as Platform, fail: (m: string | null) => (failure = m) };
}

function setup() {
  const system = new FakeWindowSystem();
  const { platform, fail } = fakePlatform(system.log);
  // Reassigned by `changeDisplays`. The screen functions below read the variable on each call, so
  // the session sees the new list without being rebuilt.
  let displays = [LEFT, RIGHT];
  let pointer = { x: 2000, y: 300 }; // on the right display
  let displayListener: (() => void) | null = null;
  const timers = new FakeTimers();
  const router = new Router();
  // The live backing of the fake store: `set` merges its patch into this object, so a preference
  // written in one capture is what the next one reads. `textStyle` is left out and reads as
  // undefined until a test sets it.
  const settings: Record<string, unknown> = {
    tool: 'pen',
    color: '#FF0000',
    size: 3,
    loupe: true,
    fixedSize: null,
    folders: [{ id: 1, name: 'Ideen', path: '/x' }],
  };
  const toast = { show: vi.fn(), hold: vi.fn(), hide: vi.fn() };
  // Neither a translation service nor timeouts are given, so translation starts out refused and
  // the defaults for waiting apply. Tests may add a service to this same object later.
  const deps: SessionDeps = {
    store: {
      get: ((k: string) => settings[k]) as SessionDeps['store']['get'],
      set: vi.fn((patch: object) => Object.assign(settings, patch)),
    },
    platform,
    toast,
    clipboard: { writeImagePng: vi.fn(), writeText: vi.fn() },
    openSettings: vi.fn(),
    report: vi.fn(),
    screen: {
      getAllDisplays: () => displays as never,
      getCursorScreenPoint: () => pointer,
      // Compares x only, with the right edge excluded: x = 1919 is LEFT, x = 1920 is RIGHT, and
      // the starting pointer at 2000 gives RIGHT. A point beside both displays falls back to the
      // first one.
      getDisplayNearestPoint: (p: { x: number; y: number }) =>
        (displays.find((d) => p.x >= d.bounds.x && p.x < d.bounds.x + d.bounds.width) ?? displays[0]) as never,
      getPrimaryDisplay: () => displays[0] as never,
    },
    // The session registers its listener while it is being constructed; keeping it here lets
    // `changeDisplays` fire it by hand.
    onDisplaysChanged: (l) => (displayListener = l),
    createWindow: (kind, options) => {
      const win = system.createWindow(kind, options);
      // Ties the page's id to the overlay role in the router. Without it the notices and requests
      // the tests send under that id would come from an unknown sender.
      if (kind === 'overlay') router.assign(win.webContents.id, kind);
      return win;
    },
    pageUrl: (kind) => `test://${kind}`,
    router,
    timers,
    logError: vi.fn(),
  };
  const session = new Session(deps);
  // Asks afresh on each call. A test that wants to look at windows after they were destroyed must
  // keep the list it took before.
  const overlays = () => system.alive('overlay');
  /** Every overlay page that got a capture start answers ready. */
  const answer = (wins: FakeWindow[] = overlays()) => {
    for (const w of wins) router.notice(w.id, 'ready', undefined);
  };
  /** Runs a whole begin with every page answering. */
  const capture = async () => {
    const begun = session.begin();
    // `begin` first awaits the loading of each window and only then sends the picture. Without
    // this flush the ready answers would arrive before anything waits for them, and `begin` would
    // hang.
    await flush();
    answer();
    await begun;
  };
  return {
    session,
    deps,
    system,
    router,
    timers,
    toast,
    settings,
    fail,
    overlays,
    answer,
    capture,
    setPointer: (p: { x: number; y: number }) => (pointer = p),
    changeDisplays: (list: DisplayRecord[]) => {
      // The list changes before the listener runs, so whatever the session does in response
      // already reads the new displays.
      displays = list;
      displayListener?.();
    },
  };
}

let t: ReturnType<typeof setup>;
beforeEach(() => {
  t = setup();
  // Makes the windows before any capture, in the order of the display list. That is why `[left,
  // right]` can be taken from `overlays()` in the tests below.
  t.session.prepare();
});

describe('begin', () => {
  it('reads every display before any overlay shows, and focuses the one under the pointer', async () => {
    await t.capture();
    const log = t.system.log;
    const lastCapture = Math.max(log.lastIndexOf('capture 1'), log.lastIndexOf('capture 2'));
    // The prefix matches both `show` and `showInactive`, so this finds the first window to appear
    // in either way.
    const firstShow = log.findIndex((l) => l.startsWith('show'));
    // Without this check a log with no reads would give −1, and the next expectation would pass
    // for any show at all.
    expect(lastCapture).toBeGreaterThan(-1);
    expect(firstShow).toBeGreaterThan(lastCapture);
    const [left, right] = t.overlays();
    expect(left!.visible && right!.visible).toBe(true);
    expect(right!.focused).toBe(true);
    expect(left!.focused).toBe(false);
    // The pointer is on the right display, so the left window has to come up first and without
    // focus; showing it afterwards could put it above the window that takes the keyboard.
    expect(log.indexOf(`showInactive ${left!.id}`)).toBeLessThan(log.indexOf(`show ${right!.id}`));
    expect(t.session.active).toBe(true);
  });

  it('shows nothing until the last window has reported ready', async () => {
    const begun = t.session.begin();
    await flush();
    const [left, right] = t.overlays();
    t.answer([left!]);
    // Gives `begin` the chance to go on too early. Without it the check below would run before a
    // wrong show could have happened.
    await flush();
    expect(left!.visible || right!.visible).toBe(false);
    t.answer([right!]);
    await begun;
    expect(left!.visible && right!.visible).toBe(true);
  });

  it('hands each window its picture, its window list (unclipped, in its pixels), inset and prefs', async () => {
    await t.capture();
    const [left, right] = t.overlays();
    const l = left!.messages('capture-start')[0] as CaptureStart;
    const r = right!.messages('capture-start')[0] as CaptureStart;
    expect([l.width, l.height, r.width, r.height]).toEqual([1920, 1080, 2560, 1600]);
    // Scale 1 and origin 0 leave the rectangle as it was, although its right edge at 2200 lies
    // beyond the 1920 px picture.
    expect(l.windows).toEqual([{ x: 1800, y: 100, width: 400, height: 300 }]);
    // The window reaches 280 logical px into the right display: at scale 2, from x = 3600 − 3840.
    expect(r.windows).toEqual([{ x: -240, y: 200, width: 800, height: 600 }]);
    // Bottom inset: 1080 − 1032 = 48. The other sides of bounds and work area coincide and give 0.
    expect(l.inset).toEqual({ top: 0, left: 0, right: 0, bottom: 48 });
    expect(l.prefs).toMatchObject({ tool: 'pen', color: '#FF0000', size: 3, loupe: true, fixedSize: null });
    expect(l.burst).toBeUndefined();
  });

  it('ignores a second begin while a capture is active', async () => {
    await t.capture();
    const captures = t.system.log.filter((l) => l.startsWith('capture')).length;
    // Can be awaited without answering ready, because `begin` returns at once while a capture
    // token is set.
    await t.session.begin();
    expect(t.system.log.filter((l) => l.startsWith('capture')).length).toBe(captures);
  });

  it('a failing screen read ends the capture with the failure notice and shows no window', async () => {
    t.fail('Bildschirm ließ sich nicht lesen');
    // The read throws before any picture is sent, so no page has to answer. `begin` both shows the
    // notice and rethrows, so its caller learns of the failure too.
    await expect(t.session.begin()).rejects.toThrow('Bildschirm ließ sich nicht lesen');
    expect(t.toast.show).toHaveBeenCalledWith('Aufnahme fehlgeschlagen: Bildschirm ließ sich nicht lesen');
    expect(t.overlays().some((w) => w.visible)).toBe(false);
    expect(t.session.active).toBe(false);
    t.fail(null);
    await t.capture();
    expect(t.session.active).toBe(true);
  });

  it('a window that never answers fails the capture in time and is made anew next time', async () => {
    const begun = t.session.begin();
    await flush();
    const [left, right] = t.overlays();
    t.answer([left!]);
    // Only the left page has answered, so moving the fake clock lets the wait for the right one
    // run out without real time passing.
    t.timers.advance(5_000);
    await expect(begun).rejects.toThrow('Ein Aufnahmefenster antwortet nicht.');
    expect(t.session.active).toBe(false);
    // Only the window that stayed silent is thrown away. The left one answered and is kept, which
    // the identity checks after the next capture confirm.
    expect(right!.destroyed).toBe(true);
    expect(left!.destroyed).toBe(false);
    await t.capture();
    const [left2, right2] = t.overlays();
    expect(left2).toBe(left);
    expect(right2).not.toBe(right);
    expect(right2!.visible).toBe(true);
  });

  it('a window whose page has gone is made again before it is used', async () => {
    const [, right] = t.overlays();
    // Marks the page as dead while its window still exists. `begin` asks the pool for each
    // display's overlay again, and that is where the replacement is made.
    right!.crashed = true;
    await t.capture();
    expect(right!.destroyed).toBe(true);
    expect(t.overlays()).toHaveLength(2);
    expect(t.overlays().every((w) => w.visible)).toBe(true);
  });

  it('waits for windows that are still loading their page', async () => {
    // The windows from `beforeEach` have already loaded. A new setup without `prepare` lets
    // `autoLoad` be switched off before the first window is made, so `begin` itself creates them.
    t = setup();
    t.system.autoLoad = false;
    const begun = t.session.begin();
    await flush();
    expect(t.overlays().every((w) => w.messages('capture-start').length === 0)).toBe(true);
    for (const w of t.overlays()) w.finishLoad();
    await flush();
    t.answer();
    await begun;
    expect(t.overlays().every((w) => w.visible)).toBe(true);
  });
});

describe('end, reuse and display changes', () => {
  it('cancel hides every window with a reset, and the next capture reuses the same windows', async () => {
    await t.capture();
    const before = t.overlays();
    // One page's notice ends the capture for all: the left window sends it, and both are hidden
    // and reset.
    t.router.notice(before[0]!.id, 'cancel', undefined);
    expect(t.session.active).toBe(false);
    for (const w of before) {
      expect(w.visible).toBe(false);
      expect(w.messages('reset')).toHaveLength(1);
    }
    await t.capture();
    expect(t.overlays()).toEqual(before);
    expect(t.system.of('overlay')).toHaveLength(2);
  });

  it('a display change during a capture ends it and destroys the windows; the next capture makes new ones', async () => {
    await t.capture();
    const old = t.overlays();
    // The listener raises the session's generation, ends the capture and drops all windows,
    // including the one for LEFT, although that display did not change.
    t.changeDisplays([LEFT]);
    expect(t.session.active).toBe(false);
    expect(old.every((w) => w.destroyed)).toBe(true);
    await t.capture();
    expect(t.overlays()).toHaveLength(1);
    expect(old).not.toContain(t.overlays()[0]);
    expect(t.overlays()[0]!.visible).toBe(true);
  });

  it('a display change while begin waits for ready abandons it quietly', async () => {
    const begun = t.session.begin();
    await flush();
    // The list is the same as before; the notification alone counts. `begin` finds the generation
    // moved on and returns without toast or error, since nothing failed from the user's view.
    t.changeDisplays([LEFT, RIGHT]);
    await expect(begun).resolves.toBeUndefined();
    expect(t.session.active).toBe(false);
    expect(t.toast.show).not.toHaveBeenCalled();
    await t.capture();
    expect(t.overlays().every((w) => w.visible)).toBe(true);
  });

  it('Escape in one window while the other is not ready yet ends the capture, and no window shows', async () => {
    const begun = t.session.begin();
    await flush();
    const [left, right] = t.overlays();
    t.answer([left!]);
    // The generation stays the same here, so `begin` has to notice the end by another way: an
    // abandoned wait or a capture token that no longer matches. Otherwise the right page's answer
    // would bring up windows for an ended capture.
    t.router.notice(left!.id, 'cancel', undefined);
    t.answer([right!]);
    await expect(begun).resolves.toBeUndefined();
    expect(t.session.active).toBe(false);
    expect(left!.visible || right!.visible).toBe(false);
    await t.capture();
    expect(t.overlays().every((w) => w.visible)).toBe(true);
  });

  it('refocus gives the focus back to a visible overlay only while a capture runs', async () => {
    t.session.refocus();
    expect(t.system.log.some((l) => l.startsWith('focus'))).toBe(false);
    await t.capture();
    // The right window got the focus from `begin`. Clearing both makes sure that the focus found
    // below comes from `refocus`, which takes the first visible window in the pool's order and not
    // the one under the pointer.
    t.overlays().forEach((w) => (w.focused = false));
    t.session.refocus();
    expect(t.overlays()[0]!.focused).toBe(true);
  });
});

describe('notices from the overlays', () => {
  // Runs after the outer `beforeEach`, so each test here starts with both windows visible and the
  // focus on the right one.
  beforeEach(async () => {
    await t.capture();
  });

  it('a selection in one window drops the selection in the others and takes the focus', () => {
    const [left, right] = t.overlays();
    t.router.notice(left!.id, 'selection-started', undefined);
    expect(right!.messages('drop-selection')).toHaveLength(1);
    expect(left!.messages('drop-selection')).toHaveLength(0);
    expect(left!.focused).toBe(true);
  });

  it('preferences are written and their live part goes to the other windows', async () => {
    const [left, right] = t.overlays();
    const prefs = { tool: 'rect', color: '#00FF00', size: 7, loupe: false, fixedSize: { width: 640, height: 480 }, textStyle: 'outline' as const };
    t.router.notice(left!.id, 'preferences', prefs);
    expect(t.deps.store.set).toHaveBeenCalledWith(prefs);
    // Only `loupe` and `fixedSize` are passed on during a capture. Tool, colour, size and text
    // style reach the other windows with the next capture start.
    expect(right!.messages('live-settings')).toEqual([{ loupe: false, fixedSize: { width: 640, height: 480 } }]);
    expect(left!.messages('live-settings')).toEqual([]);
    t.router.notice(left!.id, 'cancel', undefined);
    await t.capture();
    // The kept window has two capture starts by now; the last one carries the preferences, read
    // from the store at the moment of sending.
    const start = left!.messages('capture-start').at(-1) as CaptureStart;
    expect(start.prefs).toMatchObject(prefs);
  });

  it('an output request from an overlay of the running capture is served and ends it; later ones are refused', async () => {
    const [left] = t.overlays();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
    await expect(t.router.request(left!.id, 'output', { action: 'copy', png })).resolves.toEqual({ ok: true });
    expect(t.deps.clipboard.writeImagePng).toHaveBeenCalledWith(png);
    expect(t.session.active).toBe(false);
    expect(t.overlays().every((w) => !w.visible)).toBe(true);
    // Same window, same payload: only the state of the session differs, so the refusal comes from
    // the capture being over.
    await expect(t.router.request(left!.id, 'output', { action: 'copy', png })).resolves.toEqual({ ok: false });
    expect(t.deps.clipboard.writeImagePng).toHaveBeenCalledTimes(1);
  });

  it('frame choices go to the other windows; settings open', () => {
    const [left, right] = t.overlays();
    t.router.notice(right!.id, 'frame-index', { index: 4 });
    expect(left!.messages('show-frame')).toEqual([{ index: 4 }]);
    expect(right!.messages('show-frame')).toEqual([]);
    t.router.notice(left!.id, 'open-settings', undefined);
    expect(t.deps.openSettings).toHaveBeenCalledTimes(1);
    expect(t.session.active).toBe(true);
  });

  // Valid payloads. The preference rows below mostly copy one and spoil a single field, so that a
  // dropped notice can be put down to that field.
  const good = {
    preferences: { tool: 'arrow', color: '#00D8FF', size: 5, loupe: false, fixedSize: null },
    'frame-index': { index: 1 },
    'error-report': { name: 'E', message: 'm', stack: 's' },
  };
  // Label, notice name, payload. In the row with the missing field `fixedSize` is absent, which
  // must be refused even though null is a valid value for it.
  const malformed: [string, string, unknown][] = [
    ['no payload', 'preferences', undefined],
    ['NaN size', 'preferences', { ...good.preferences, size: Number.NaN }],
    ['huge size', 'preferences', { ...good.preferences, size: 1e9 }],
    ['fractional size', 'preferences', { ...good.preferences, size: 5.5 }],
    ['colour name', 'preferences', { ...good.preferences, color: 'red' }],
    ['colour with a tail', 'preferences', { ...good.preferences, color: '#00D8FF; x' }],
    ['text for a boolean', 'preferences', { ...good.preferences, loupe: 'yes' }],
    ['negative fixed size', 'preferences', { ...good.preferences, fixedSize: { width: -1, height: 10 } }],
    ['infinite fixed size', 'preferences', { ...good.preferences, fixedSize: { width: Infinity, height: 10 } }],
    ['missing field', 'preferences', { tool: 'arrow', color: '#00D8FF', size: 5, loupe: false }],
    ['markup as tool', 'preferences', { ...good.preferences, tool: '<img onerror=x>' }],
    ['negative index', 'frame-index', { index: -1 }],
    ['text index', 'frame-index', { index: '2' }],
    ['empty record', 'frame-index', {}],
    ['null', 'frame-index', null],
    ['missing stack', 'error-report', { name: 'E', message: 'm' }],
    ['huge message', 'error-report', { name: 'E', message: 'x'.repeat(2_000_000), stack: '' }],
    ['data on a notice without data', 'cancel', { anything: 1 }],
    ['unknown name', 'nonsense', undefined],
  ];

  it.each(malformed)('drops a notice with %s (%s) without a change', (_label, name, payload) => {
    const [left, right] = t.overlays();
    // Both windows already hold their capture start, so the counts are compared with this snapshot
    // and not with zero.
    const sentBefore = [left!.sent.length, right!.sent.length];
    expect(() => t.router.notice(left!.id, name, payload)).not.toThrow();
    expect(t.deps.store.set).not.toHaveBeenCalled();
    expect(t.deps.report).not.toHaveBeenCalled();
    expect([left!.sent.length, right!.sent.length]).toEqual(sentBefore);
    expect(t.session.active).toBe(true);
  });

  // The two rows fail at different places: 9999 has no role in the router at all, while 777 is
  // given the overlay role below but belongs to no window of this session's pool.
  it.each([
    ['an unknown sender', 9999],
    ['an overlay window that is not one of this session', 777],
  ])('ignores valid notices from %s', (_what, id) => {
    t.router.assign(777, 'overlay');
    t.router.notice(id, 'cancel', undefined);
    t.router.notice(id, 'preferences', good.preferences);
    expect(t.session.active).toBe(true);
    expect(t.deps.store.set).not.toHaveBeenCalled();
  });

  it.each([
    ['output', { action: 'copy', png: 'not bytes' }],
    ['output', { action: 'delete', png: new Uint8Array(1) }],
    ['scroll', { rect: { x: 0, y: 0, width: NaN, height: 1 }, point: { x: 0, y: 0 }, shapes: [], findPane: false }],
    ['translate', { text: 5 }],
    ['recognize', 'png'],
    ['unknown', {}],
  ])('answers a malformed %s request with a refusal', async (name, payload: unknown) => {
    const [left] = t.overlays();
    // A refusal is an ordinary answer and not a rejection, so the asking page can go on. The
    // `frame` request says no with null instead, because its answer has another shape.
    await expect(t.router.request(left!.id, name, payload)).resolves.toEqual({ ok: false });
    await expect(t.router.request(left!.id, 'frame', { index: 'x' })).resolves.toBeNull();
    expect(t.session.active).toBe(true);
  });
});

describe('translation requests', () => {
  it('go to the translation service with progress for the asking window, and are refused without one', async () => {
    await t.capture();
    const [left] = t.overlays();
    await expect(t.router.request(left!.id, 'translate', { text: 'Hallo', to: 'en' })).resolves.toEqual({ ok: false });

    t = setup();
    // Set after the session was built. This works because the session looks the service up in
    // `deps` at each request; a copy taken in the constructor would still be undefined.
    t.deps.translation = {
      translate: vi.fn(async (text: string, to: 'de' | 'en' | undefined, progress: (share: number) => void) => {
        progress(0.5);
        return { ok: true as const, text: `${text}!`, from: 'de', to: to ?? 'en', label: 'Deutsch → Englisch' };
      }),
    };
    // The outer `beforeEach` prepared the session that was just replaced, so the new one needs its
    // own call.
    t.session.prepare();
    await t.capture();
    const [l2, r2] = t.overlays();
    await expect(t.router.request(l2!.id, 'translate', { text: 'Hallo', to: 'en' })).resolves.toMatchObject({ ok: true, text: 'Hallo!' });
    expect(l2!.messages('translation-progress')).toEqual([0.5]);
    expect(r2!.messages('translation-progress')).toEqual([]);
  });

  it('go on without progress messages once the asking window is destroyed', async () => {
    t = setup();
    let release!: () => void;
    // Holds the translation between its two progress reports, so the window can be destroyed
    // exactly there. The promise runs its callback at once, so `release` is set before anything
    // uses it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    t.deps.translation = {
      translate: async (_text, _to, progress) => {
        progress(0.25);
        await gate;
        progress(0.75);
        return { ok: true as const, text: 'fertig', from: 'de', to: 'en', label: 'Deutsch → Englisch' };
      },
    };
    t.session.prepare();
    await t.capture();
    const [left] = t.overlays();
    const id = left!.id;
    // As in Electron: a destroyed window's `webContents` throws.
    const contents = left!.webContents;
    let gone = false;
    Object.defineProperty(left, 'webContents', {
      get: () => {
        if (gone) throw new TypeError('Object has been destroyed');
        return contents;
      },
    });
    const answer = t.router.request(id, 'translate', { text: 'Hallo', to: 'en' });
    // Lets the translation report 0.25 and stop at the gate while the window is still alive.
    await flush();
    left!.destroy();
    // Set after `destroy`, so closing the window can still read `webContents`; from here on any
    // access throws. If the 0.75 report touched it, the error would surface inside `translate` and
    // the finished text would be lost.
    gone = true;
    release();
    await expect(answer).resolves.toMatchObject({ ok: true, text: 'fertig' });
    expect(left!.messages('translation-progress')).toEqual([0.25]);
  });
});
