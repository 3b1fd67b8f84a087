/**
 * The macOS platform layer. macOS counts in points; each display gets a
 * pixel space of its own (the global points times its scale factor), and
 * its view converts every coordinate that passes through it. Called on the
 * platform itself, the screen read works in the main display's pixels and
 * the pointer in points. Thin glue: the decisions live in logic.ts, the
 * system calls in the bindings, and whatever Electron offers comes in as an
 * argument.
 */
import { posix } from 'node:path';
import type { App, Dialog, Shell, SystemPreferences } from 'electron';
import { keyLabelMac } from '../core/keys.js';
import { POSIX_PATH_RE } from '../core/paths.js';
import { panelPositionMac } from '../../panel/core/position.js';
import type { DisplayView, Platform } from '../types.js';
import type { MacBindings } from './bindings.js';
import { createScreenCapture } from './capture.js';
import { OCR_MAX_HEIGHT, cornerRows, displayRectOf, moveOffered, osInfoOf, rightsUrl, scaleRect } from './core/logic.js';
import { createMacOcr, createMacOcrWords } from './ocr.js';
import { createPointer } from './pointer.js';
import { createWindowList } from './windows.js';

/** What the layer takes from Electron, narrowed to the calls it makes. */
export interface MacElectron {
  systemPreferences: Pick<SystemPreferences, 'getMediaAccessStatus' | 'isTrustedAccessibilityClient'>;
  shell: Pick<Shell, 'openExternal'>;
  app: Pick<App, 'focus' | 'hide' | 'isPackaged' | 'isInApplicationsFolder' | 'moveToApplicationsFolder'>;
  dialog: Pick<Dialog, 'showMessageBox'>;
}

export interface MacDeps {
  bindings: MacBindings;
  electron: MacElectron;
  /** The interface language's text for a German user text. */
  tm(text: string): string;
  /** The main display's scale factor, for reads made on the platform itself. */
  primaryScale(): number;
  /** The system's version text ("14.5"). */
  systemVersion: string;
  home: string;
  tmpDir: string;
  pid: number;
  /** The recognition script, as a file on disk. */
  ocrScript: string;
  /** The system's screenshot tool; its standard place unless given. */
  screenCaptureTool?: string;
  logError(line: string, error?: unknown): void;
}

export function createMacPlatform(deps: MacDeps): Platform {
  const { bindings: b, electron, tm } = deps;
  const { systemPreferences, shell, app, dialog } = electron;
  const capture = createScreenCapture({ tool: deps.screenCaptureTool, tmpDir: deps.tmpDir, pid: deps.pid, tm });
  const pointer = createPointer(b, tm);
  const os = osInfoOf(deps.systemVersion);

  const captureAllowed = () => systemPreferences.getMediaAccessStatus('screen') === 'granted';
  const scrollAllowed = () => systemPreferences.isTrustedAccessibilityClient(false);

  const forDisplay = (display: { scaleFactor: number }): DisplayView => {
    const s = display.scaleFactor;
    return {
      captureRect: (x, y, w, h) => capture(s, x, y, w, h),
      getCursorPos() {
        const at = pointer.getCursorPos();
        return { x: at.x * s, y: at.y * s };
      },
      setCursorPos: (x, y) => pointer.setCursorPos(x / s, y / s),
      sendWheel: (ticks) => pointer.sendWheel(ticks),
      windowCornerRows: cornerRows(s),
      scaleWindow: (r) => scaleRect(r, s),
    };
  };

  return {
    mac: true,
    trayIcon: 'trayTemplate.png',
    ocrMaxHeight: OCR_MAX_HEIGHT,
    updateInstallsOnQuit: true,
    PATH_RE: POSIX_PATH_RE,
    displayRect: displayRectOf,
    forDisplay,
    captureRect: (x, y, w, h) => capture(deps.primaryScale(), x, y, w, h),
    listWindows: createWindowList(b, deps.pid),
    getCursorPos: () => pointer.getCursorPos(),
    setCursorPos: (x, y) => pointer.setCursorPos(x, y),
    sendWheel: (ticks) => pointer.sendWheel(ticks),
    scaleWindow: (r) => ({ ...r }),
    ocr: createMacOcr({ script: deps.ocrScript, tm }),
    ocrWords: createMacOcrWords({ script: deps.ocrScript, tm }),
    keyHookNeeded: () => false,
    watchKey: async () => null,
    recordWinKey: async () => null,
    keyLabel: keyLabelMac,
    // A panel never activates the program: the application in front stays in front, and ⌘V lands there.
    overlayOptions: () => ({ type: 'panel' }),
    afterOverlay: (win) => win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true, skipTransformProcessType: true }),
    panelOptions: () => ({ transparent: true, backgroundColor: '#00000000' }),
    panelPosition: panelPositionMac,
    activate: () => app.focus({ steal: true }),
    returnFocus: () => app.hide(),
    captureAllowed,
    scrollAllowed,
    rights: () => ({ capture: captureAllowed(), scroll: scrollAllowed() }),
    requestCapture: () => {
      // Asking also enters the program in the system's Screen Recording list.
      b.CGRequestScreenCaptureAccess?.();
    },
    requestScroll: () => {
      systemPreferences.isTrustedAccessibilityClient(true);
    },
    openRights: (kind) => {
      shell.openExternal(rightsUrl(kind)).catch((error: unknown) => deps.logError('Systemeinstellungen ließen sich nicht öffnen:', error));
    },
    async offerMove() {
      if (!moveOffered(app.isPackaged, app.isInApplicationsFolder())) return;
      const { response } = await dialog.showMessageBox({
        type: 'question',
        message: tm('Glimmark in den Ordner „Programme“ verschieben?'),
        detail: tm('Dort bleibt das Programm dauerhaft, und deine Erlaubnisse bleiben erhalten.'),
        buttons: [tm('Verschieben'), tm('Nicht jetzt')],
        defaultId: 0,
        cancelId: 1,
      });
      if (response !== 0) return;
      try {
        // On success the program quits and starts again from its new place.
        app.moveToApplicationsFolder();
      } catch (error) {
        deps.logError('Verschieben fehlgeschlagen:', error);
      }
    },
    sharedModelDir: () => posix.join(deps.home, 'Library', 'Application Support', 'Ottervale', 'Modelle'),
    osInfo: () => ({ ...os }),
  };
}
