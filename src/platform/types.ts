import type { BrowserWindow, BrowserWindowConstructorOptions } from 'electron';
import type { DisplayRecord, Frame, Point, Rect, WindowRect } from '../common/types.js';

/** A keyboard hook watching one combination (or recording); `stop` resolves once its thread ended. */
export interface KeyHook {
  stop(): Promise<void>;
}

/** Capture and pointer operations bound to one display, in that display's image pixels. */
export interface DisplayView {
  captureRect(x: number, y: number, w: number, h: number, raw?: boolean): Frame;
  /** Windows only: the frame left in the system's byte order. */
  captureRaw?(x: number, y: number, w: number, h: number): Frame;
  /** Windows only: as `captureRaw`, the copy done on a background thread. */
  captureRawAsync?(x: number, y: number, w: number, h: number): Promise<Frame>;
  /** Windows only: converts raw bytes to RGBA in place and returns the same buffer. */
  rawToRgba?(data: Uint8Array): Uint8Array;
  getCursorPos(): Point;
  setCursorPos(x: number, y: number): void;
  sendWheel(ticks: number): void;
  /** Rows spoilt by a window's rounded lower corners; absent means 0. */
  windowCornerRows?: number;
  scaleWindow(r: WindowRect): WindowRect;
}

export interface OsInfo {
  name: string;
  version: string;
  label: string;
  tag: string;
}

/** Both permissions at once; absent on Windows, where nothing is ever missing. */
export interface Rights {
  capture: boolean;
  scroll: boolean;
}

export type RightsKind = 'capture' | 'scroll';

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
