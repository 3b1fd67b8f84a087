/**
 * Records of the simulated platform: the desktop a test describes and the
 * control surface through which it observes and provokes the platform.
 *
 * Units. The description is written in logical units (global DIP, as the
 * window system's display records): display bounds, work areas, windows and
 * the pointer. The pixel spaces follow the macOS model: each display has a
 * pixel space of its own, the global logical space times that display's
 * scale factor. `displayRect` is the display's bounds times its scale
 * (each value rounded), frames are in those pixels, `listWindows` gives
 * logical rectangles and a display view's `scaleWindow` multiplies them by
 * the view's scale (rounded), so a window rectangle minus the `displayRect`
 * corner lands exactly where the window is drawn on that display's picture.
 */
import type { DisplayRecord, Frame, OcrWord, Point, Rect } from '../../common/core/types.js';
import type { Platform, RightsKind } from '../types.js';
import type { ScrollArea, ScrollAreaSpec } from './core/scroller.js';
import type { Animation, AnimationSpec } from './core/animation.js';
import type { Rgb, SimWindow } from './core/paint.js';

export type { Rgb, SimWindow };

/**
 * One display of the simulated desktop. `picture` is a PNG file (decoded at
 * creation, resized to the display's pixel size when it differs) or a frame;
 * without one the display shows a generated sample desktop.
 */
export interface SimDisplay extends DisplayRecord {
  picture?: string | Frame;
}

export interface SimDesktop {
  displays: SimDisplay[];
  /** Frontmost first, as `listWindows` gives them. */
  windows?: SimWindow[];
  /** Pointer position in logical units; the centre of the first display when absent. */
  pointer?: Point;
  /** Regions whose content scrolls under the wheel, painted over the displays' pictures. */
  scrollAreas?: ScrollAreaSpec[];
  /** Patches whose content steps with the clock, as a playing video, painted over the pictures. */
  animations?: AnimationSpec[];
}

/** One wheel turn: its notches (positive scrolls down), the pointer in logical units and the view's display. */
export interface WheelEvent {
  ticks: number;
  x: number;
  y: number;
  displayId: number;
}

export type WheelHandler = (event: WheelEvent) => void;

export interface SimOptions {
  /** macOS rules: `mac` true, no key hooks, key symbols, a permission state. */
  mac?: boolean;
  /** Windows flavour only: offer `captureRaw`, `captureRawAsync` and `rawToRgba` (blue and red swapped). */
  raw?: boolean;
  /** Folder for `sharedModelDir`; a folder under the system's temporary folder when absent. */
  modelDir?: string;
  /** Translates the German key names of the Windows key labels. */
  tr?: (text: string) => string;
  onWheel?: WheelHandler;
  /** Stands in for the text recognition; without it `ocr` fails. */
  ocr?: (pngPath: string) => Promise<string>;
  /** Stands in for the word recognition; without it `ocrWords` fails. */
  ocrWords?: (pngPath: string) => Promise<OcrWord[]>;
  captureAllowed?: boolean;
  scrollAllowed?: boolean;
  /** The clock of the animated patches; the system clock when absent. */
  now?: () => number;
}

/** One call of an operation that has no other visible effect. */
export interface SimCall {
  name:
    | 'requestCapture'
    | 'requestScroll'
    | 'openRights'
    | 'offerMove'
    | 'afterOverlay'
    | 'activate'
    | 'returnFocus'
    | 'ocr'
    | 'ocrWords';
  args: unknown[];
}

/** One screen read: the display whose pixel space it used, the rectangle, and whether it failed. */
export interface CaptureEntry extends Rect {
  displayId: number;
  failed: boolean;
}

export interface SimControl {
  displays(): DisplayRecord[];
  /** Replaces the displays; a display keeps its picture while its id and pixel size stay, else it is generated. */
  setDisplays(list: Array<DisplayRecord & { picture?: Frame }>): void;
  /** Called after every `setDisplays`; gives back an unsubscribe. */
  onDisplaysChanged(listener: () => void): () => void;
  /** The display whose pixel space `captureRect` of the platform itself uses (the one at 0,0, else the first). */
  primary(): DisplayRecord;

  pointer(): Point;
  setPointer(x: number, y: number): void;

  windows(): SimWindow[];
  setWindows(list: SimWindow[]): void;

  /** The display's current picture (not a copy: changes show in later captures). */
  picture(displayId: number): Frame;
  /** Replaces a display's picture; it must have the display's pixel size. */
  setPicture(displayId: number, frame: Frame): void;
  /** Decodes a PNG file (resized to the display's pixel size) as the display's picture. */
  loadPicture(displayId: number, path: string): Promise<void>;
  /** Changes a display's picture in place. */
  paint(displayId: number, fn: (frame: Frame, display: DisplayRecord) => void): void;

  allowCapture(allowed: boolean): void;
  allowScroll(allowed: boolean): void;
  /** The next screen read fails (user text "Bildschirm ließ sich nicht lesen" unless given). */
  failNextCapture(message?: string): void;
  /** Every screen read fails with this text until called with null. */
  failCaptures(message: string | null): void;

  /** Counts screen reads (failed ones included), of one display's pixel space or of all. */
  captureCount(displayId?: number): number;
  captures(): CaptureEntry[];
  wheelLog(): WheelEvent[];
  onWheel(handler: WheelHandler | null): void;
  calls(): SimCall[];
  /** Empties the capture, wheel and call logs. */
  resetLogs(): void;

  /**
   * Presses a key combination: a running recording takes Win and Print
   * combinations, else the watch hooks of exactly this combination fire.
   * Gives the number of callbacks called.
   */
  pressHook(accelerator: string): number;
  /** The accelerators currently watched. */
  watchedKeys(): string[];
  recording(): boolean;
  /** While true, `watchKey` and `recordWinKey` give nothing, as when the system refuses a hook. */
  failHooks(fail: boolean): void;

  /**
   * Adds a scrollable area to a display: it shows its long picture over the
   * display's picture from the next read on, and a wheel turn with the
   * pointer over it scrolls it.
   */
  addScrollArea(plan: ScrollAreaSpec): ScrollArea;
  /** The scrollable areas, in the order they were added (later ones lie on top). */
  scrollAreas(): ScrollArea[];
  /** Takes the area away; what it painted stays until the display's picture is replaced. */
  removeScrollArea(area: ScrollArea): void;

  /** Adds an animated patch to a display: from the next read on it shows the step of the clock. */
  addAnimation(plan: AnimationSpec): Animation;
  /** Takes the patch away; its last step stays painted until the picture is replaced. */
  removeAnimation(animation: Animation): void;
}

export type SimPlatform = Platform & { readonly sim: SimControl };

export type { RightsKind };
