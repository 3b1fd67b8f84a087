/**
 * The plain records of the platform contract (../types.ts), which pure
 * modules take as well: a display's capture and pointer operations, the
 * system's name and version, and the permissions.
 */
import type { Frame, Point, WindowRect } from '../../common/core/types.js';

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
