/**
 * `app` of the stand-in: paths (set only to folders that exist), the
 * single-instance lock, the ready signal the test gives, and the quit
 * sequence as Electron runs it: 'before-quit', every window's 'close' (one
 * kept window cancels the quit), 'will-quit' (preventable), then 'quit'.
 * `exit` ends at once without those events.
 */
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import { electronEvent, type World } from './world.js';

export interface AppOptions {
  version: string;
  name: string;
  appPath: string;
  /** The named paths `getPath` knows (userData, appData, pictures, temp, home …). */
  paths: Record<string, string>;
  packaged?: boolean;
  /** Another instance holds the lock already. */
  lockHeld?: boolean;
  languages?: string[];
  locale?: string;
}

export class StandInApp extends EventEmitter {
  readonly isPackaged: boolean;
  /** The exit code once `exit` ran. */
  exitCode: number | null = null;
  /** A quit has passed 'before-quit' and not been cancelled yet. */
  quitting = false;
  loginItem = { openAtLogin: false, name: '' };
  private readonly paths: Map<string, string>;
  private readonly whenReadyPromise: Promise<void>;
  private resolveReady!: () => void;

  constructor(
    private readonly world: World,
    private readonly options: AppOptions,
  ) {
    super();
    this.isPackaged = options.packaged ?? false;
    this.paths = new Map(Object.entries(options.paths));
    this.whenReadyPromise = new Promise((resolve) => (this.resolveReady = resolve));
  }

  getVersion = (): string => this.options.version;
  getName = (): string => this.options.name;
  getAppPath = (): string => this.options.appPath;
  isReady = (): boolean => this.world.ready;

  whenReady(): Promise<void> {
    this.world.record('app.whenReady');
    return this.whenReadyPromise;
  }

  getPath(name: string): string {
    const path = this.paths.get(name);
    if (path === undefined) throw new Error(`Failed to get '${name}' path`);
    return path;
  }

  setPath(name: string, path: string): void {
    this.world.record('app.setPath', name, path);
    if (!isAbsolute(path) || !existsSync(path)) throw new Error(`Failed to set path '${name}': ${path} does not exist`);
    this.paths.set(name, path);
  }

  requestSingleInstanceLock(): boolean {
    // The lock is scoped to the user-data folder in effect now.
    this.world.record('app.requestSingleInstanceLock', this.getPath('userData'));
    return !this.options.lockHeld;
  }

  getPreferredSystemLanguages = (): string[] => [...(this.options.languages ?? ['de-DE'])];

  getSystemLocale(): string {
    this.world.needReady('app.getSystemLocale');
    return this.options.locale ?? 'de-DE';
  }

  getLoginItemSettings() {
    const { openAtLogin, name } = this.loginItem;
    return { openAtLogin, executableWillLaunchAtLogin: openAtLogin, launchItems: openAtLogin ? [{ name, path: '', args: [], scope: 'user', enabled: true }] : [], wasOpenedAtLogin: false };
  }

  setLoginItemSettings(settings: { openAtLogin?: boolean; name?: string }): void {
    this.world.record('app.setLoginItemSettings', { ...settings });
    this.loginItem = { openAtLogin: settings.openAtLogin === true, name: settings.name ?? '' };
  }

  relaunch(options?: object): void {
    this.world.record('app.relaunch', options);
  }

  quit(): void {
    this.world.record('app.quit');
    if (this.world.ended) return;
    const event = electronEvent();
    this.emit('before-quit', event);
    if (event.defaultPrevented) return;
    this.quitting = true;
    // Electron closes the windows after quit() has returned.
    setImmediate(() => this.closeAndQuit());
  }

  exit(code = 0): void {
    this.world.record('app.exit', code);
    this.exitCode = code;
    this.world.ended = true;
    for (const win of this.world.liveWindows()) win.destroy();
  }

  // ---- the test's side -----------------------------------------------------

  /** The window system is ready: 'ready', then `whenReady` resolves. */
  becomeReady(): void {
    this.world.ready = true;
    this.emit('ready', electronEvent(), {});
    this.resolveReady();
  }

  /** Emits an app event with Electron's event object; gives the event. */
  fire(name: string, ...args: unknown[]) {
    const event = electronEvent();
    this.emit(name, event, ...args);
    return event;
  }

  /** Every window has closed outside a quit: without a listener Electron quits. */
  windowsGone(): void {
    if (this.quitting || this.world.ended) return;
    if (this.listenerCount('window-all-closed') === 0) this.quit();
    else this.emit('window-all-closed');
  }

  private closeAndQuit(): void {
    if (this.world.ended) return;
    for (const win of this.world.liveWindows()) {
      if (!win.requestClose()) {
        this.world.record('app.quit-cancelled', win.id);
        this.quitting = false;
        return;
      }
    }
    const event = electronEvent();
    this.emit('will-quit', event);
    this.world.record('app.will-quit', event.defaultPrevented);
    if (event.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.world.ended = true;
    this.emit('quit', electronEvent(), 0);
  }
}
