/**
 * Everything the program's start-up needs from the world outside it. The
 * Electron composition root fills it with the real objects; the development
 * host fills it with its stand-ins. Nothing behind it imports Electron.
 */
import type {
  BrowserWindow,
  OpenDialogOptions,
  OpenDialogReturnValue,
  Tray,
} from 'electron';
import type {
  ClipboardPort,
  CreateWindow,
  GlobalShortcutPort,
  OnDisplaysChanged,
  PageUrl,
  ScreenPort,
  Timers,
  WindowPort,
} from '../common/ports.js';
import type { Platform } from '../platform/types.js';
import type { Router } from '../ipc/router.js';
import type { ReportSource } from '../common/types.js';

export type Theme = 'system' | 'light' | 'dark';

/** The tray icon as the panel uses it: tooltip, bounds, and the two clicks. */
export interface TrayPort extends Pick<Tray, 'setToolTip' | 'getBounds' | 'destroy'> {
  on(event: 'click', listener: () => void): unknown;
  on(event: 'right-click', listener: () => void): unknown;
}

/**
 * The panel window: a window with its bounds, its focus loss and the window
 * system's close request. Both window factories make windows that have them;
 * `asPanelWindow` checks it where the panel is made.
 */
export type PanelWindowPort = WindowPort &
  Pick<BrowserWindow, 'getBounds'> & {
    on(event: 'blur', listener: () => void): unknown;
    on(event: 'close', listener: (event: { preventDefault(): void }) => void): unknown;
  };

/** What the system reports of the login item ("start at login"). */
export interface LoginItemState {
  openAtLogin: boolean;
  /** The individual launch entries, where the system reports them (Windows). */
  launchItems?: ReadonlyArray<{ name: string; enabled: boolean }>;
}

export interface LoginItemsPort {
  setLoginItemSettings(settings: { openAtLogin: boolean; name: string }): void;
  getLoginItemSettings(): LoginItemState;
}

export type FolderDialogOptions = Pick<OpenDialogOptions, 'title' | 'defaultPath' | 'properties'>;

/** Everything the tray icon and the panel window need beyond the windows of a capture. */
export interface PanelHost {
  /** Makes the tray icon from a picture among the assets; its double-resolution sibling goes with it. */
  createTray(picture: string): TrayPort;
  /** Full path of a file among the program's assets. */
  assetPath(name: string): string;
  loginItems: LoginItemsPort;
  /** The system's folder picker, modal to the panel window when it is given. */
  showOpenDialog(
    parent: PanelWindowPort | null,
    options: FolderDialogOptions,
  ): Promise<Pick<OpenDialogReturnValue, 'canceled' | 'filePaths'>>;
  /** Whether the windows use dark colours now (the theme applied, or the system's look). */
  darkColors(): boolean;
  /** Starts the program again once it has ended; does not quit by itself. */
  relaunch(): void;
  quit(): void;
}

export interface AppHost {
  /** The running program version. */
  version: string;
  /** A packaged build (development overrides are removed before start-up). */
  packaged: boolean;
  /** The process environment after the development overrides were applied. */
  env: Readonly<Record<string, string | undefined>>;
  paths: {
    userData: string;
    pictures: string;
    /** The folder of the language list and the catalogues; without it only German is offered. */
    languages?: string;
  };
  /** The system's preferred language tag, as "de-DE" or "en". */
  systemLanguage(): string;

  screen: ScreenPort;
  onDisplaysChanged: OnDisplaysChanged;
  /** Makes a window and registers its page's kind with the router. */
  createWindow: CreateWindow;
  pageUrl: PageUrl;
  router: Router;
  globalShortcut: GlobalShortcutPort;
  platform: Platform;
  clipboard: ClipboardPort;
  setTheme(theme: Theme): void;
  timers: Timers;
  /** The tray icon and the panel window; without it neither is made (tests of the start-up alone). */
  panel?: PanelHost;

  /** One line to standard output / error output. */
  log(line: string): void;
  logError(line: string, error?: unknown): void;
  /** The error reports' report operation; until reports exist, the console. */
  report?(error: unknown, source: ReportSource): void;
  /** The translation worker's entry and the engine's folder (beside the entry when absent); without it, no translation. */
  translator?: { workerFile: string; engineDir?: string };
}
