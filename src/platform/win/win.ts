/**
 * The Windows platform layer: every coordinate is a physical pixel of the
 * whole desktop, the same space on every display, so every display's view
 * is this implementation itself (on Windows 11 with the rows of its rounded
 * window corners). Thin glue over the bindings; the decisions live in
 * logic.ts and winkeys.ts.
 */
import { win32 } from 'node:path';
import type { Rect } from '../../common/core/types.js';
import { keyLabelWin } from '../core/keys.js';
import { WIN_PATH_RE } from '../core/paths.js';
import { rawToRgba } from '../core/pixels.js';
import { panelPositionWin } from '../../panel/core/position.js';
import type { DisplayView, Platform } from '../types.js';
import type { WinBindings } from './bindings.js';
import { createScreenCopy } from './capture.js';
import { recordWinKey, watchKey, type SpawnHookWorker } from './hook.js';
import { osInfoOf, windowCornerRows } from './core/logic.js';
import { createOcr, createOcrWords } from './ocr.js';
import { createWindowList } from './windows.js';
import { keyHookNeeded } from './core/winkeys.js';

const MOUSEEVENTF_WHEEL = 0x0800;
const WHEEL_DELTA = 120;

export interface WinDeps {
  bindings: WinBindings;
  /** The window system's conversion of logical bounds into physical screen pixels. */
  dipToScreenRect(rect: Rect): Rect;
  /** The interface language's text for a German user text. */
  tm(text: string): string;
  /** The system's release text, as "10.0.22631". */
  release: string;
  env: Readonly<Record<string, string | undefined>>;
  /** The user's home folder, where LOCALAPPDATA is not set. */
  home: string;
  /** Our own process: its windows are never offered. */
  pid: number;
  /** The keyboard-hook thread's entry, as a file on disk. */
  hookWorkerFile: string;
  spawnHookWorker: SpawnHookWorker;
  /** The recognition script, as a file on disk. */
  ocrScript: string;
  logError(line: string): void;
}

export function createWinPlatform(deps: WinDeps): Platform {
  const { bindings: b } = deps;
  const copy = createScreenCopy(b, deps.tm);
  const os = osInfoOf(deps.release);
  const hooks = { workerFile: deps.hookWorkerFile, spawn: deps.spawnHookWorker, logError: deps.logError };
  const localAppData = deps.env.LOCALAPPDATA || win32.join(deps.home, 'AppData', 'Local');

  const view: DisplayView = {
    ...copy,
    rawToRgba,
    getCursorPos() {
      const point: { x?: number; y?: number } = {};
      b.GetCursorPos(point);
      return { x: point.x ?? 0, y: point.y ?? 0 };
    },
    setCursorPos(x, y) {
      b.SetCursorPos(Math.round(x), Math.round(y));
    },
    sendWheel(ticks) {
      // The wheel data is a signed 32-bit amount; positive ticks scroll towards the end.
      b.mouse_event(MOUSEEVENTF_WHEEL, 0, 0, (-ticks * WHEEL_DELTA) | 0, 0);
    },
    windowCornerRows: 0,
    scaleWindow: (r) => r,
  };

  const platform: Platform = {
    ...view,
    mac: false,
    trayIcon: 'tray.png',
    updateInstallsOnQuit: false,
    windowCornerRows: 0,
    PATH_RE: WIN_PATH_RE,
    displayRect: (display) => deps.dipToScreenRect(display.bounds),
    forDisplay(display) {
      if (!display || os.label !== 'Windows 11') return platform;
      return { ...platform, windowCornerRows: windowCornerRows(display.scaleFactor, os.label) };
    },
    listWindows: createWindowList(b, deps.pid),
    ocr: createOcr({ script: deps.ocrScript, tm: deps.tm }),
    ocrWords: createOcrWords({ script: deps.ocrScript, tm: deps.tm }),
    keyHookNeeded,
    watchKey: (accelerator, callback) => watchKey(hooks, accelerator, callback),
    recordWinKey: (callback) => recordWinKey(hooks, callback),
    keyLabel: (accelerator) => keyLabelWin(accelerator, deps.tm),
    overlayOptions: () => ({}),
    afterOverlay: () => undefined,
    panelOptions: () => ({}),
    panelPosition: panelPositionWin,
    activate: () => undefined,
    returnFocus: () => undefined,
    captureAllowed: () => true,
    scrollAllowed: () => true,
    rights: () => undefined,
    requestCapture: () => undefined,
    requestScroll: () => undefined,
    openRights: () => undefined,
    offerMove: async () => undefined,
    sharedModelDir: () => win32.join(localAppData, 'Ottervale', 'Modelle'),
    osInfo: () => ({ ...os }),
  };
  return platform;
}
