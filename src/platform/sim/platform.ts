/**
 * The simulated platform: a full `Platform` over a described desktop, for
 * tests and for the development host, with a control surface (`sim`) to
 * observe and provoke everything. Windows rules unless `mac` is set.
 *
 * Pixel spaces follow the macOS model (see types.ts): `displayRect` and a
 * display view work in that display's own pixel space; `captureRect` called
 * on the platform itself works in the pixel space of the primary display;
 * `listWindows` and the control surface speak logical units.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DisplayRecord, Frame, Point, Rect } from '../../common/core/types.js';
import { keyHookNeededWin, keyLabelMac, keyLabelWin } from '../core/keys.js';
import { POSIX_PATH_RE } from '../core/paths.js';
import { rawToRgba } from '../core/pixels.js';
import { panelPositionMac, panelPositionWin } from '../../panel/core/position.js';
import type { DisplayView, OverlayWindowHandle, RightsKind } from '../types.js';
import { SimScreen, displayRectOf, scaleRect } from './desktop.js';
import { cornerRows } from '../mac/core/logic.js';
import { SimKeyHooks } from './hooks.js';
import { fitFrame, loadPicture } from './picture.js';
import { renderPages } from './pages.js';
import { ScrollArea } from './core/scroller.js';
import { Animation } from './core/animation.js';
import type {
  CaptureEntry,
  SimCall,
  SimControl,
  SimDesktop,
  SimOptions,
  SimPlatform,
  WheelEvent,
  WheelHandler,
} from './types.js';

/** The user text of a failed screen read. */
export const CAPTURE_FAILED = 'Bildschirm ließ sich nicht lesen';
/** Why `ocr` and `ocrWords` fail while no stand-in is given. */
export const OCR_MISSING = 'Texterkennung ist in der Simulation nicht eingerichtet';

/** Resolves the described pictures to frames of each display's pixel size. */
async function resolvePictures(desc: SimDesktop): Promise<Array<DisplayRecord & { picture?: Frame }>> {
  // The result keeps the order of the described displays, and a single picture that cannot be
  // loaded rejects the whole creation.
  return Promise.all(
    desc.displays.map(async ({ picture, ...record }) => {
      const { width, height } = displayRectOf(record);
      if (typeof picture === 'string') return { ...record, picture: await loadPicture(picture, width, height) };
      // A frame that already has the right size comes back as the same object, not as a copy.
      if (picture) return { ...record, picture: await fitFrame(picture, width, height) };
      return record;
    }),
  );
}

/**
 * Builds the platform, its views and the control surface as closures over one set of variables, so
 * a pointer moved or a failure armed through `sim` shows at once in each view made earlier.
 * Pictures and window pages are finished before the screen is built, which is why creation is
 * asynchronous.
 */
export async function createSimPlatform(desc: SimDesktop, options: SimOptions = {}): Promise<SimPlatform> {
  const mac = options.mac === true;
  // Under macOS rules the `raw` option has no effect.
  const rawOffered = !mac && options.raw === true;
  const tr = options.tr ?? ((text: string) => text);
  // Only the path is put together here; no folder is created.
  const modelDir = options.modelDir ?? join(tmpdir(), 'glimmark-sim', 'Modelle');
  const displays = await resolvePictures(desc);
  const pages = await renderPages(desc.windows ?? [], displays.map((d) => d.scaleFactor));
  const screen = new SimScreen(displays, desc.windows ?? [], pages);
  const hooks = new SimKeyHooks();
  const first = screen.displays()[0];
  // Without a given pointer it starts in the middle of the first display, at (960, 540) for 1920 ×
  // 1080 at the origin, or at (0, 0) when there is no display.
  let pointer: Point = desc.pointer
    ? { ...desc.pointer }
    : first
      ? { x: first.bounds.x + first.bounds.width / 2, y: first.bounds.y + first.bounds.height / 2 }
      : { x: 0, y: 0 };
  let captureOk = options.captureAllowed ?? true;
  let scrollOk = options.scrollAllowed ?? true;
  // Null means no failure is armed. `failNext` is spent by one read, `failAll` stays until it is
  // set to null.
  let failNext: string | null = null;
  let failAll: string | null = null;
  let wheelHandler: WheelHandler | null = options.onWheel ?? null;
  let captureLog: CaptureEntry[] = [];
  let wheelEvents: WheelEvent[] = [];
  let callLog: SimCall[] = [];
  const displayListeners = new Set<() => void>();
  const areas: ScrollArea[] = (desc.scrollAreas ?? []).map((plan) => new ScrollArea(plan));
  // `Date.now` is looked up on every call, so a clock replaced later, as by fake timers, takes
  // effect.
  const clock = options.now ?? (() => Date.now());
  const animations: Animation[] = (desc.animations ?? []).map((plan) => new Animation(plan, clock));

  /** Brings every scrollable area's painting up to date with its scroll position and the clock. */
  const refreshAreas = (): void => {
    for (const area of areas) {
      // Areas and animations stay listed when `setDisplays` removes their display; they are
      // skipped until a display with that id exists again.
      if (screen.find(area.displayId)) area.refresh(screen.picture(area.displayId));
    }
    for (const animation of animations) {
      if (screen.find(animation.displayId)) animation.refresh(screen.picture(animation.displayId));
    }
  };

  /** A wheel turn goes to the topmost area under the pointer. */
  const wheelAreas = (ticks: number): void => {
    // Runs backwards because later areas lie on top; the return below lets only one area take the
    // turn.
    for (let i = areas.length - 1; i >= 0; i--) {
      const area = areas[i]!;
      const display = screen.find(area.displayId);
      if (!display) continue;
      const corner = displayRectOf(display);
      const s = display.scaleFactor;
      // Turns the logical pointer into a pixel position within the display's picture: pointer
      // (2000, 100) at scale 2 with the corner at (3840, 0) gives (160, 200).
      if (area.contains(pointer.x * s - corner.x, pointer.y * s - corner.y)) {
        area.wheel(ticks);
        return;
      }
    }
  };

  const record = (name: SimCall['name'], ...args: unknown[]): void => {
    callLog.push({ name, args });
  };

  const primary = (): DisplayRecord => {
    const list = screen.displays();
    // The primary display is the one at the logical origin, wherever it stands in the list; the
    // first one serves when none is there.
    const found = list.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? list[0];
    if (!found) throw new Error('Die Simulation hat keinen Bildschirm');
    return found;
  };

  /** Reads w × h pixels at (x, y) in the pixel space of `space`. */
  const capture = (space: DisplayRecord, x: number, y: number, w: number, h: number, raw?: boolean): Frame => {
    // Position and size must be whole numbers, which also rules out NaN; a negative position is
    // allowed through.
    const valid = [x, y, w, h].every(Number.isInteger) && w > 0 && h > 0;
    // An armed text wins over the standing one, and both win over the text for an invalid
    // rectangle.
    const failure = failNext ?? failAll ?? (valid ? null : CAPTURE_FAILED);
    // Cleared before the throw, so the read that fails also disarms it.
    failNext = null;
    // Logged before the throw, so failed reads count as well.
    captureLog.push({ displayId: space.id, x, y, width: w, height: h, failed: failure !== null });
    if (failure !== null) throw new Error(failure);
    // Areas and animations are repainted on demand, not by a timer, so each successful read shows
    // their state at that moment.
    refreshAreas();
    // Only the scale goes to the screen, not the display: `space` sets the units and the log entry
    // but does not confine the rectangle to that display.
    const frame = screen.read(space.scaleFactor, x, y, w, h);
    if (raw && !mac) {
      // Swapping red and blue is its own inverse, so the converter also produces the raw order, in
      // place on the frame just read.
      rawToRgba(frame.data);
      frame.raw = true;
    }
    return frame;
  };

  // Takes a function so that the platform's own members look up the primary display on each call,
  // even after `setDisplays`.
  const rawMembers = (space: () => DisplayRecord) => ({
    captureRaw: (x: number, y: number, w: number, h: number) => capture(space(), x, y, w, h, true),
    // Being async turns a thrown failure into a rejection; the read itself still happens, and is
    // logged, during the call.
    captureRawAsync: async (x: number, y: number, w: number, h: number) => capture(space(), x, y, w, h, true),
    rawToRgba,
  });

  const forDisplay = (display: DisplayRecord): DisplayView => {
    // The view keeps its own copy of the geometry. After a change of displays or scale a new view
    // is needed.
    const target: DisplayRecord = { ...display, bounds: { ...display.bounds }, workArea: { ...display.workArea } };
    const s = target.scaleFactor;
    const view: DisplayView = {
      captureRect: (x, y, w, h, raw) => capture(target, x, y, w, h, raw),
      // No corner is subtracted: the pixel space of a display is the whole logical desktop times
      // its scale.
      getCursorPos: () => ({ x: pointer.x * s, y: pointer.y * s }),
      setCursorPos: (x, y) => {
        pointer = { x: x / s, y: y / s };
      },
      sendWheel: (ticks) => {
        const event: WheelEvent = { ticks, x: pointer.x, y: pointer.y, displayId: target.id };
        wheelEvents.push(event);
        // The handler runs after logging and before the areas scroll, so it still finds them at
        // their old position; if it throws, they do not move.
        wheelHandler?.(event);
        wheelAreas(ticks);
      },
      windowCornerRows: mac ? cornerRows(s) : 0,
      scaleWindow: (r) => scaleRect(r, s),
    };
    return rawOffered ? { ...view, ...rawMembers(() => target) } : view;
  };

  /** The display under the pointer (logical units), else the primary one. */
  const displayAtPointer = (): DisplayRecord => {
    // Right and lower edges are excluded, so on a border shared by two displays the pointer
    // belongs to the one that begins there.
    const inside = (r: Rect) => pointer.x >= r.x && pointer.x < r.x + r.width && pointer.y >= r.y && pointer.y < r.y + r.height;
    return screen.displays().find((d) => inside(d.bounds)) ?? primary();
  };

  const sim: SimControl = {
    displays: () => screen.displays(),
    setDisplays: (list) => {
      screen.setDisplays(list);
      // The displays are already changed when listeners run. Looping over a copy makes a listener
      // added meanwhile wait for the next change.
      for (const listener of [...displayListeners]) listener();
    },
    onDisplaysChanged: (listener) => {
      displayListeners.add(listener);
      return () => displayListeners.delete(listener);
    },
    primary,
    pointer: () => ({ ...pointer }),
    setPointer: (x, y) => {
      pointer = { x, y };
    },
    windows: () => screen.windows(),
    setWindows: (list) => screen.setWindows(list),
    picture: (id) => {
      // Without this the picture would show areas and animations as of the last read.
      refreshAreas();
      return screen.picture(id);
    },
    setPicture: (id, frame) => screen.setPicture(id, frame),
    loadPicture: async (id, path) => {
      const display = screen.find(id);
      if (!display) throw new Error(`Kein Bildschirm ${id} in der Simulation`);
      const { width, height } = displayRectOf(display);
      screen.setPicture(id, await loadPicture(path, width, height));
    },
    paint: (id, fn) => screen.paint(id, fn),
    allowCapture: (allowed) => {
      // Changes only what `captureAllowed` and `rights` answer; reads go on working, and
      // `failCaptures` is the way to make them fail.
      captureOk = allowed;
    },
    allowScroll: (allowed) => {
      scrollOk = allowed;
    },
    failNextCapture: (message = CAPTURE_FAILED) => {
      failNext = message;
    },
    failCaptures: (message) => {
      failAll = message;
    },
    captureCount: (displayId) =>
      displayId === undefined ? captureLog.length : captureLog.filter((c) => c.displayId === displayId).length,
    captures: () => captureLog.map((c) => ({ ...c })),
    wheelLog: () => wheelEvents.map((e) => ({ ...e })),
    onWheel: (handler) => {
      wheelHandler = handler;
    },
    // The argument lists are copied, the arguments themselves are the objects that were passed in.
    calls: () => callLog.map((c) => ({ name: c.name, args: [...c.args] })),
    // Empties the three logs only; pointer, armed failures, permissions and listeners stay as they
    // are.
    resetLogs: () => {
      captureLog = [];
      wheelEvents = [];
      callLog = [];
    },
    pressHook: (accelerator) => hooks.press(accelerator),
    watchedKeys: () => hooks.watched(),
    recording: () => hooks.recording(),
    failHooks: (fail) => {
      hooks.failing = fail;
    },
    addScrollArea: (plan) => {
      const area = new ScrollArea(plan);
      // Added last, so it lies above the existing areas for wheel turns.
      areas.push(area);
      return area;
    },
    scrollAreas: () => [...areas],
    removeScrollArea: (area) => {
      const at = areas.indexOf(area);
      // The check matters: `splice(-1, 1)` would remove the last area when an unknown one is
      // passed.
      if (at >= 0) areas.splice(at, 1);
    },
    addAnimation: (plan) => {
      const animation = new Animation(plan, clock);
      animations.push(animation);
      return animation;
    },
    removeAnimation: (animation) => {
      const at = animations.indexOf(animation);
      if (at >= 0) animations.splice(at, 1);
    },
  };

  return {
    mac,
    trayIcon: mac ? 'trayTemplate.png' : 'tray.png',
    ...(mac ? { ocrMaxHeight: 2400 } : { windowCornerRows: 0 }),
    updateInstallsOnQuit: mac,
    PATH_RE: POSIX_PATH_RE,
    displayRect: (display) => displayRectOf(display),
    forDisplay,
    // The primary display is looked up on every call, so reads follow `setDisplays`.
    captureRect: (x, y, w, h, raw) => capture(primary(), x, y, w, h, raw),
    ...(rawOffered ? rawMembers(primary) : {}),
    listWindows: () => screen.windows().map(({ x, y, width, height }) => ({ x, y, width, height })),
    // Called on the platform itself, the pointer speaks logical units.
    getCursorPos: () => ({ ...pointer }),
    setCursorPos: (x, y) => {
      pointer = { x, y };
    },
    // A fresh view per turn, so the event carries the display the pointer is on now.
    sendWheel: (ticks) => forDisplay(displayAtPointer()).sendWheel(ticks),
    scaleWindow: (r) => ({ ...r }),
    ocr: async (pngPath) => {
      record('ocr', pngPath);
      if (options.ocr) return options.ocr(pngPath);
      throw new Error(OCR_MISSING);
    },
    ocrWords: async (pngPath) => {
      record('ocrWords', pngPath);
      if (options.ocrWords) return options.ocrWords(pngPath);
      throw new Error(OCR_MISSING);
    },
    keyHookNeeded: (accelerator) => !mac && keyHookNeededWin(accelerator),
    // Null, as for a refused hook, since the macOS rules have no key hooks.
    watchKey: async (accelerator, callback) => (mac ? null : hooks.watch(accelerator, callback)),
    recordWinKey: async (callback) => (mac ? null : hooks.record(callback)),
    keyLabel: (accelerator) => (mac ? keyLabelMac(accelerator) : keyLabelWin(accelerator, tr)),
    overlayOptions: () => ({}),
    afterOverlay: (win: OverlayWindowHandle) => record('afterOverlay', win),
    panelOptions: () => ({}),
    panelPosition: (tray: Rect, workArea: Rect, size) =>
      (mac ? panelPositionMac : panelPositionWin)(tray, workArea, size),
    activate: () => record('activate'),
    returnFocus: () => record('returnFocus'),
    captureAllowed: () => captureOk,
    scrollAllowed: () => scrollOk,
    rights: () => (mac ? { capture: captureOk, scroll: scrollOk } : undefined),
    // Asking is only logged and grants nothing; a test answers the request with
    // `sim.allowCapture`.
    requestCapture: () => record('requestCapture'),
    requestScroll: () => record('requestScroll'),
    openRights: (kind: RightsKind) => record('openRights', kind),
    offerMove: async () => record('offerMove'),
    sharedModelDir: () => modelDir,
    osInfo: () => ({ name: 'Simulation', version: '1', label: 'Simulation', tag: 'sim' }),
    sim,
  };
}
