/** JSON messages between the development host and its desktop page, and what the host adds on a window's bridge. */
import type { WireEnvelope } from '../../ipc/core/wire.js';

/** The system's colour scheme as the host sets it for the pages; null: each page's browser decides. */
export type PageScheme = 'light' | 'dark' | null;

/**
 * What travels on a window's bridge socket from the host: the program's
 * envelopes, and the colour scheme the host's theme source sets, which the
 * window system would apply in the product.
 */
export type HostEnvelope =
  | WireEnvelope
  | { t: 'scheme'; scheme: PageScheme }
  /** A large frame parked by the host: the page fetches it from `/bridge/blob?win=ID&token=TOKEN`, in order. */
  | { t: 'fetch'; token: string };

/** Where a page fetches a parked frame. */
export const BLOB_PATH = '/bridge/blob';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DesktopDisplay {
  id: number;
  label: string;
  bounds: Box;
  workArea: Box;
  scaleFactor: number;
  /** Size of the display's picture in pixels. */
  pixels: { width: number; height: number };
  /** Changes whenever the picture does; part of the picture's address. */
  version: number;
}

export interface DesktopWindow {
  id: number;
  kind: string;
  url: string | null;
  /** Counts page loads, so loading the same address again reloads the page. */
  loads: number;
  bounds: Box;
  visible: boolean;
  focused: boolean;
  ignoreMouse: boolean;
  background: string;
  /** Stacking position among all windows, 1 at the back. */
  z: number;
}

export interface DesktopHotkeys {
  capture: { accelerator: string; label: string } | null;
  burst: { accelerator: string; label: string } | null;
  /** Every registered accelerator in canonical form (modifiers Control, Alt, AltGr, Shift, Super, then the key). */
  registered: string[];
}

export interface DesktopClipboard {
  kind: 'image' | 'text' | null;
  text?: string;
  /** Counts writes; part of the image's address. */
  version: number;
}

/** The tray icon's stand-in: where it lies on the desktop, its picture and its tooltip. */
export interface DesktopTray {
  bounds: Box;
  picture: string;
  tooltip: string;
}

export type ToDesktop =
  | { type: 'displays'; displays: DesktopDisplay[] }
  | { type: 'windows'; windows: DesktopWindow[] }
  | { type: 'hotkeys'; hotkeys: DesktopHotkeys }
  | { type: 'clipboard'; clipboard: DesktopClipboard }
  | { type: 'pointer'; x: number; y: number }
  | { type: 'tray'; tray: DesktopTray | null }
  /** The program opened the folder picker: the page asks for a path, as the system's dialog would. */
  | { type: 'pick-folder'; id: number; title: string; defaultPath: string };

export type FromDesktop =
  | { type: 'pointer'; x: number; y: number }
  | { type: 'press'; which: 'capture' | 'burst' }
  | { type: 'keys'; accelerator: string }
  /** A click on the tray icon, with the right button when `right`. */
  | { type: 'tray'; right: boolean }
  /** A click on the desktop outside every window: the program's focused window loses the focus. */
  | { type: 'blur' }
  /** The answer to a folder picker: the chosen path, or null when cancelled. */
  | { type: 'folder'; id: number; path: string | null };
