/**
 * Records shared by the main process, the pages and the pure modules.
 * Nothing here may import a runtime: these types travel everywhere.
 */

/** An image as RGBA bytes, rows top to bottom, alpha 255, in image pixels. */
export interface Frame {
  width: number;
  height: number;
  data: Uint8Array;
  /** Bytes are blue, green, red, alpha as the system delivered them (Windows bursts only). */
  raw?: boolean;
}

/** A rectangle in whole image pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Outer bounds of one visible window of another program. */
export type WindowRect = Rect;

export interface Point {
  x: number;
  y: number;
}

/** The window system's description of one display (logical units, as Electron's `Display`). */
export interface DisplayRecord {
  id: number;
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
}

/** Room taken by taskbar, dock or menu bar on each side of a display, in logical units. */
export interface Inset {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface FolderEntry {
  id: number;
  name: string;
  path: string;
}

export interface FixedSize {
  width: number;
  height: number;
}

/** What an overlay window reports when the user changes a drawing preference. */
/** How a text shape is drawn: plain, with a thin contrasting edge, or on a box. */
export type TextStyle = 'plain' | 'outline' | 'box';

export interface OverlayPrefsNotice {
  tool: string;
  color: string;
  size: number;
  loupe: boolean;
  fixedSize: FixedSize | null;
  /** Absent from an overlay that does not know text styles: the stored style stays. */
  textStyle?: TextStyle;
}

/** Preferences handed to an overlay window with each capture. */
export interface OverlayPrefs extends OverlayPrefsNotice {
  folders: FolderEntry[];
}

/** One recognised word and its rectangle, in the pixels of the picture it was read from. */
export interface OcrWord {
  text: string;
  /** Index of the word's line in reading order, from 0; the words of one line share it. */
  line: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The kinds of personal data the overlay can find and cover. */
export type PersonalKind = 'email' | 'phone' | 'iban' | 'card' | 'ipv4';

/**
 * One piece of personal data found in a selection: one rectangle per line it
 * spans (the union of its words on that line), in the selection's image pixels.
 */
export interface PersonalItem {
  kind: PersonalKind;
  rects: Rect[];
}

/** Answer of a window request that can fail; `message` is already a user text. */
export type Answer<T extends object = object> = ({ ok: true } & T) | { ok: false; message?: string };

/** An uncaught error of a window, forwarded to the error reports. */
export interface WindowError {
  name: string;
  message: string;
  stack: string;
}

/** Where an error arose, passed with every error to the reports. */
export type ReportSource =
  | 'hauptprogramm'
  | 'oberflaeche'
  | 'fenster'
  | 'hilfsprozess'
  | 'aufnahme'
  | 'scroll-aufnahme'
  | 'texterkennung'
  | 'uebersetzung'
  | 'unerwartet-beendet';
