import type { BrowserWindow, BrowserWindowConstructorOptions } from 'electron';
import type { DisplayRecord, Frame, OcrWord, Point, Rect, WindowRect } from '../common/core/types.js';
import type { DisplayView, OsInfo, Rights, RightsKind } from './core/types.js';

export type { DisplayView, OsInfo, Rights, RightsKind };

/** A keyboard hook watching one combination (or recording); `stop` resolves once its thread ended. */
export interface KeyHook {
  stop(): Promise<void>;
}

/** The window the platform may adjust after an overlay is made. */
export type OverlayWindowHandle = Pick<BrowserWindow, 'setVisibleOnAllWorkspaces'>;

/**
 * Everything that differs between Windows and macOS. The rest of the program
 * asks only this set, and only the flag `mac` tells which system it runs on.
 */
export interface Platform {
  readonly mac: boolean;
  /** File name of the tray picture among the assets (a @2x sibling exists). */
  readonly trayIcon: string;
  /** Greatest height of one piece handed to `ocr`; absent where the recognizer has no limit of its own. */
  readonly ocrMaxHeight?: number;
  readonly updateInstallsOnQuit: boolean;
  readonly windowCornerRows?: number;
  /** Finds this system's file paths inside free text. */
  readonly PATH_RE: RegExp;

  displayRect(display: DisplayRecord): Rect;
  forDisplay(display: DisplayRecord): DisplayView;
  captureRect(x: number, y: number, w: number, h: number, raw?: boolean): Frame;
  captureRaw?(x: number, y: number, w: number, h: number): Frame;
  captureRawAsync?(x: number, y: number, w: number, h: number): Promise<Frame>;
  rawToRgba?(data: Uint8Array): Uint8Array;
  /** Visible windows of other programs, frontmost first; never fails. */
  listWindows(): WindowRect[];

  /**
   * The pointer and the wheel, also without a display view: on Windows in
   * physical desktop pixels (every view is the implementation itself), on
   * macOS in points.
   */
  getCursorPos(): Point;
  setCursorPos(x: number, y: number): void;
  sendWheel(ticks: number): void;
  scaleWindow(r: WindowRect): WindowRect;

  /** Recognised text of a PNG file; lines joined by line breaks, no final break. */
  ocr(pngPath: string): Promise<string>;
  /**
   * The recognised words of a PNG file with their rectangles in the file's
   * pixels, in reading order (line by line, left to right within a line).
   */
  ocrWords?(pngPath: string): Promise<OcrWord[]>;

  keyHookNeeded(accelerator: string): boolean;
  watchKey(accelerator: string, callback: (press?: unknown) => void): Promise<KeyHook | null>;
  recordWinKey(callback: (accelerator: string) => void): Promise<KeyHook | null>;
  keyLabel(accelerator: string): string;

  overlayOptions(): BrowserWindowConstructorOptions;
  afterOverlay(win: OverlayWindowHandle): void;
  panelOptions(): BrowserWindowConstructorOptions;
  panelPosition(trayBounds: Rect, workArea: Rect, size: { width: number; height: number }): Point;
  activate(): void;
  returnFocus(): void;

  captureAllowed(): boolean;
  scrollAllowed(): boolean;
  rights(): Rights | undefined;
  requestCapture(): void;
  requestScroll(): void;
  openRights(kind: RightsKind): void;
  offerMove(): Promise<void>;

  sharedModelDir(): string;
  osInfo(): OsInfo;
}
