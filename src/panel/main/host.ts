/**
 * What the tray icon and the panel window need from the world outside the
 * program; part of the start-up's host (`AppHost.panel`), filled by the
 * Electron composition root or by the development host.
 */
import type { BrowserWindow, OpenDialogOptions, OpenDialogReturnValue, Tray } from 'electron';
import type { WindowPort } from '../../common/ports.js';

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
