/**
 * Everything the program's start-up needs from the world outside it. The
 * Electron composition root fills it with the real objects; the development
 * host fills it with its stand-ins. Nothing behind it imports Electron.
 */
import type {
  ClipboardPort,
  CreateWindow,
  GlobalShortcutPort,
  OnDisplaysChanged,
  PageUrl,
  ScreenPort,
  Timers,
} from '../common/ports.js';
import type { Platform } from '../platform/types.js';
import type { Router } from '../ipc/router.js';
import type { Reports } from '../report/main/reports.js';
import type { Updater } from '../updater/main/updater.js';
import type { PanelHost, Theme } from '../panel/main/host.js';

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
  /**
   * The error reports, made before start-up so that the crash hooks reach them
   * from the first moment; start-up starts them once the settings exist.
   * Without them errors go to the error log only.
   */
  reports?: Reports;
  /**
   * Calls `listener` whenever the user's log-on ends for a window of the
   * program (log-off, shutdown, restart) and when the system announces a
   * shutdown: ends that come without a quit. The listener must be synchronous.
   */
  onSessionEnd?(listener: () => void): void;
  /** The updater; start-up starts it with its callbacks. Without it the panel shows no update. */
  updater?: Updater;
  /** Opens the notices file of the components by other authors with the system's default application. */
  openNotices?(): void;
  /** The system locale, as "de-DE", named in error reports; the system language when absent. */
  systemLocale?(): string;
  /** The translation worker's entry and the engine's folder (beside the entry when absent); without it, no translation. */
  translator?: { workerFile: string; engineDir?: string };
}
