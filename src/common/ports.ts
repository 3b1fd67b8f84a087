/**
 * What main-process modules need of the window system, narrowed from
 * Electron's own types so the composition root passes the real objects
 * unchanged and tests (and the development host) pass small stand-ins.
 */
import type {
  BrowserWindow,
  BrowserWindowConstructorOptions,
  GlobalShortcut,
  Screen,
  WebContents,
} from 'electron';

export type WebContentsPort = Pick<WebContents, 'id' | 'send' | 'isDestroyed' | 'focus' | 'isCrashed'>;

/** A window as the main-process modules use it. */
export type WindowPort = Pick<
  BrowserWindow,
  | 'show'
  | 'showInactive'
  | 'hide'
  | 'focus'
  | 'moveTop'
  | 'setBounds'
  | 'setAlwaysOnTop'
  | 'setVisibleOnAllWorkspaces'
  | 'setIgnoreMouseEvents'
  | 'setContentProtection'
  | 'isDestroyed'
  | 'isVisible'
  | 'destroy'
  | 'loadURL'
> & { webContents: WebContentsPort & Pick<WebContents, 'executeJavaScript'> };

/** Makes a window; the kind says which preload (and so which bridge) its page gets. */
export type CreateWindow = (
  kind: PageKind,
  options: BrowserWindowConstructorOptions,
) => WindowPort;

/** The pages the program ships. */
export type PageKind = 'overlay' | 'toast' | 'panel' | 'consent' | 'help';

/** Where a page of that kind is loaded from (a custom protocol in the product, HTTP in the host). */
export type PageUrl = (kind: PageKind) => string;

export type ScreenPort = Pick<
  Screen,
  'getAllDisplays' | 'getDisplayNearestPoint' | 'getCursorScreenPoint' | 'getPrimaryDisplay'
>;

/** Subscribes to "a display was added, removed or changed its metrics". */
export type OnDisplaysChanged = (listener: () => void) => void;

export type GlobalShortcutPort = Pick<GlobalShortcut, 'register' | 'unregister' | 'unregisterAll'>;

/** The system clipboard: image copy goes through `write` with a PNG item, text through `writeText`. */
export interface ClipboardPort {
  writeImagePng(png: Uint8Array): Promise<void>;
  writeText(text: string): Promise<void>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

/** Lets a timer's handle stop keeping the process alive (real timers have `unref`; stand-ins need not). */
export function unrefTimer<T>(handle: T): T {
  (handle as { unref?: () => void } | null)?.unref?.();
  return handle;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};
