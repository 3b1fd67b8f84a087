/**
 * The recording stand-in of the `electron` module and the way the built main
 * process runs on it. `createElectron` puts the members together around one
 * `World`; its `module` is what the program's `require('electron')` gets,
 * and it throws on a member the stand-in does not model, so a program that
 * starts using one fails loudly here instead of running into `undefined`.
 * `loadMain` runs dist/main/main.cjs in this Node process with
 * `require('electron')` answered by the stand-in, the network offline
 * (node:https fails every request before a byte goes out, as on this
 * machine) and the simulated platform handed in where main.ts looks for a
 * test's platform; `dispose` undoes all of it.
 */
import { EventEmitter } from 'node:events';
import https from 'node:https';
import Module, { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Display, Point, Rectangle } from 'electron';
import type { Platform } from '../../../src/platform/types.js';
import { StandInApp, type AppOptions } from './app.js';
import { clipboardStandIn, nativeImageStandIn, StandInClipboardItem, trayClass, type StandInTray } from './images.js';
import { StandInIpcMain } from './ipc.js';
import { fetchUrl, netStandIn, protocolStandIn, sessionStandIn } from './protocol.js';
import {
  dialogStandIn,
  shellStandIn,
  StandInPowerMonitor,
  StandInScreen,
  StandInShortcuts,
  StandInTheme,
  systemPreferencesStandIn,
} from './system.js';
import { browserWindowClass, webContentsModule } from './windows.js';
import { World } from './world.js';

export interface ElectronOptions extends AppOptions {
  displays(): Display[];
  cursor(): Point;
  /** Accelerators other programs hold. */
  takenKeys?: string[];
  trayBounds?: Rectangle;
}

export type StandIn = ReturnType<typeof createElectron>;

/** Keys a module loader or bundler helper may probe; they read as absent. */
const PROBED = new Set(['__esModule', 'default', 'then', 'toJSON']);

export function createElectron(options: ElectronOptions) {
  const world = new World();
  const app = new StandInApp(world, options);
  const trays: StandInTray[] = [];
  const BrowserWindow = browserWindowClass(world, {
    created: (win) => app.emit('browser-window-created', { preventDefault: () => undefined }, win),
    allClosed: () => app.windowsGone(),
  });
  const members = {
    app,
    BrowserWindow,
    webContents: webContentsModule(world),
    ipcMain: new StandInIpcMain(world),
    protocol: protocolStandIn(world),
    net: netStandIn(world),
    session: sessionStandIn(world),
    screen: new StandInScreen(world, options),
    globalShortcut: new StandInShortcuts(world, options.takenKeys ?? []),
    Tray: trayClass(world, options.trayBounds ?? { x: 1700, y: 1040, width: 24, height: 24 }, trays),
    nativeImage: nativeImageStandIn,
    clipboard: clipboardStandIn(world),
    ClipboardItem: StandInClipboardItem,
    dialog: dialogStandIn(world),
    shell: shellStandIn(world),
    nativeTheme: new StandInTheme(),
    powerMonitor: new StandInPowerMonitor(world),
    systemPreferences: systemPreferencesStandIn(),
  };
  const module = new Proxy(members, {
    get(target, key) {
      if (typeof key === 'symbol' || PROBED.has(key)) return undefined;
      if (!(key in target)) throw new Error(`the Electron stand-in has no member "${key}"`);
      return target[key as keyof typeof target];
    },
  });
  return {
    ...members,
    module,
    world,
    trays,
    /** A request to the program's schemes (or a file), as the network layer serves it. */
    request: (url: string) => fetchUrl(world, url),
    /** Every window of a page kind ever made ('overlay', 'panel' …), by its loaded address. */
    windowsOf: (kind: string) => world.windows.filter((w) => w.kind === kind),
  };
}

export const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
export const DIST = join(ROOT, 'dist');
export const MAIN_BUNDLE = join(DIST, 'main', 'main.cjs');

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const require = createRequire(import.meta.url);

/** Every request fails as a machine without network makes it fail. */
function offline(): EventEmitter {
  const request = new EventEmitter();
  Object.assign(request, { setTimeout: () => request, destroy: () => request, end: () => request, write: () => true });
  setImmediate(() => request.emit('error', Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' })));
  return request;
}
const offlineHttps = { ...https, request: offline, get: offline };

export interface MainOptions {
  /** Variables the program finds in its environment. */
  env: Record<string, string>;
  /** What main.ts uses as its platform layer; it gets the program's own text lookup. */
  platform(deps: { tm: (text: string) => string }): Promise<Platform>;
}

export interface RunningMain {
  dispose(): void;
}

let current: StandIn | null = null;

export function loadMain(electron: StandIn, options: MainOptions): RunningMain {
  if (current) throw new Error('one main process at a time');
  current = electron;
  const originalLoad = loader._load;
  loader._load = function (this: unknown, request, parent, isMain) {
    if (request === 'electron' && current) return current.module;
    if (request === 'https' || request === 'node:https') return offlineHttps;
    return originalLoad.call(this, request, parent, isMain);
  };
  const saved = Object.fromEntries(Object.keys(options.env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, options.env);
  const globals = globalThis as { glimmarkTestPlatform?: unknown };
  globals.glimmarkTestPlatform = options.platform;
  // Electron's own process field; main.ts reads it for the update settings and the notices file.
  const electronProcess = process as { resourcesPath?: string };
  electronProcess.resourcesPath = join(DIST, 'resources');
  // main.ts hooks the process's last-resort events; its listeners go again with it.
  const uncaught = new Set(process.listeners('uncaughtException'));
  const rejections = new Set(process.listeners('unhandledRejection'));

  const undo = (): void => {
    for (const listener of process.listeners('uncaughtException'))
      if (!uncaught.has(listener)) process.off('uncaughtException', listener);
    for (const listener of process.listeners('unhandledRejection'))
      if (!rejections.has(listener)) process.off('unhandledRejection', listener);
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    delete globals.glimmarkTestPlatform;
    delete electronProcess.resourcesPath;
    delete require.cache[MAIN_BUNDLE];
    loader._load = originalLoad;
    current = null;
  };

  delete require.cache[MAIN_BUNDLE];
  try {
    require(MAIN_BUNDLE);
  } catch (error) {
    undo();
    throw error;
  }
  return { dispose: undo };
}
