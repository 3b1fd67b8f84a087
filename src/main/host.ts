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
import type { ReportSource } from '../common/core/types.js';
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
  /** The error reports' report operation; until reports exist, the console. */
  report?(error: unknown, source: ReportSource): void;
  /** The translation worker's entry and the engine's folder (beside the entry when absent); without it, no translation. */
  translator?: { workerFile: string; engineDir?: string };
}
