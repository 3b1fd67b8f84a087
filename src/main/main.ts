/**
 * The composition root: the only module that imports Electron values. It runs
 * the steps before the window system is ready (overrides, profile, single
 * instance, process hooks), then builds the `AppHost` from Electron's objects
 * and hands over to `startApp`.
 */
import {
  app,
  BrowserWindow,
  ClipboardItem,
  clipboard,
  dialog,
  globalShortcut,
  ipcMain,
  nativeImage,
  nativeTheme,
  net,
  powerMonitor,
  protocol,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  webContents,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type NativeImage,
} from 'electron';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CHANNEL, contract, type WindowKind } from '../ipc/core/contract.js';
import { Router } from '../ipc/router.js';
import { pngSize } from '../ipc/core/png.js';
import type { ClipboardPort, CreateWindow, PageKind } from '../common/ports.js';
import { realTimers } from '../common/ports.js';
import type { ReportSource } from '../common/core/types.js';
import { loadPlatform } from '../platform/core/select.js';
import { unpackedPath } from '../platform/core/unpacked.js';
import type { Platform } from '../platform/types.js';
import type { AppHost } from './host.js';
import type { PanelHost } from '../panel/main/host.js';
import { startApp, type App, type Seams } from './app.js';
import { pageFile, pageHeaders } from './pages.js';
import { clearDevelopmentOverrides, helperGoneError, installProcessHooks, quitHandler, windowGoneError } from './lifecycle.js';
import { createReports } from '../report/main/reports.js';
import { BUILT_IN_DSN, ownFolderOf, systemNames } from '../report/main/delivery.js';
import { BUILT_IN_FEED, createUpdater, type ComponentSetup, type UpdateComponent, type Updater } from '../updater/main/updater.js';
import { appAdapter, updaterComponent, withExecutor } from '../updater/main/component.js';
import { MacUpdater, NsisUpdater } from 'electron-updater';
import { getAppCacheDir } from 'electron-updater/out/AppAdapter.js';
import { ElectronHttpExecutor } from 'electron-updater/out/electronHttpExecutor.js';
import { NOTICES_FILE } from '../help/main/help.js';
import { tm } from '../i18n/main.js';

const SCHEME = 'app';
const HOST = 'glimmark';
const ORIGIN = `${SCHEME}://${HOST}`;
const root = join(__dirname, '..');
const pagesDir = join(root, 'pages');
const assetsDir = join(root, 'assets');

// Before the window system is ready, in this order.
clearDevelopmentOverrides(process.env, app.isPackaged);
if (process.env.GLM_PROFILE) {
  mkdirSync(process.env.GLM_PROFILE, { recursive: true });
  app.setPath('userData', process.env.GLM_PROFILE);
}
protocol.registerSchemesAsPrivileged([
  { scheme: SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
]);

const log = (line: string) => console.log(line);
const logError = (line: string, error?: unknown) =>
  error === undefined ? console.error(line) : console.error(line, error);

/**
 * The error reports exist from here on, so that the crash hooks reach them;
 * they report only once start-up has started them with the settings.
 */
const reports = createReports({
  env: process.env,
  packaged: app.isPackaged,
  builtInDsn: BUILT_IN_DSN,
  version: app.getVersion(),
  ownDir: ownFolderOf({ packaged: app.isPackaged, execPath: process.execPath, appPath: app.getAppPath(), mac: process.platform === 'darwin' }),
  ...systemNames(),
  timers: realTimers,
  logError,
});
const report = (error: unknown, source: ReportSource) => reports.report(error, source);

/**
 * Subsystems that are not built yet (help, updater) plug in through the seams
 * below; the tray and the panel fill theirs in at start-up.
 */

const seams: Seams = {
  showPanel: () => undefined,
  hidePanel: () => undefined,
  refreshTray: () => undefined,
  trayBounds: () => undefined,
};

let running: App | null = null;
/** Made at start-up, once the platform layer says how the system installs updates. */
let updater: Updater | null = null;

if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  // A second start, and on macOS a start of the running program from the Finder, open the panel.
  app.on('second-instance', () => running?.showPanel());
  app.on('activate', () => running?.showPanel());
  installProcessHooks({ on: (event, listener) => process.on(event, listener), report, logError });
  installQuitHandling();
  installCrashHooks();
  app.whenReady().then(boot).catch((error: unknown) => {
    logError('Start fehlgeschlagen:', error);
    report(error, 'hauptprogramm');
    // A program that could not start has no tray icon and no hotkey, but would hold the
    // single-instance lock, so that every later start only woke it: it ends instead.
    app.quit();
  });
}

function installQuitHandling(): void {
  app.on('before-quit', () => running?.quitStarted());
  // Closing every window never ends the program: it lives on behind its tray icon.
  app.on('window-all-closed', () => undefined);
  // The updater's install-on-quit goes first once it exists.
  app.on(
    'will-quit',
    quitHandler({
      installOnQuit: () => updater?.installOnQuit() ?? false,
      log,
      finish: () => reports.finish(),
      unregisterAll: () => globalShortcut.unregisterAll(),
      beforeEnd: () => running?.beforeEnd(),
      exit: () => app.exit(0),
      logError,
    }),
  );
}

function installCrashHooks(): void {
  app.on('render-process-gone', (_event, _contents, details) => {
    const error = windowGoneError(details);
    if (!error) return;
    logError(error.message);
    report(error, 'fenster');
  });
  app.on('child-process-gone', (_event, details) => {
    const error = helperGoneError(details);
    if (!error) return;
    logError(error.message);
    report(error, 'hilfsprozess');
  });
}

/** Serves the packaged pages under app://glimmark/ and nothing outside their folder. */
function servePages(): void {
  protocol.handle(SCHEME, async (request) => {
    const file = pageFile(pagesDir, HOST, request.url);
    // net.fetch rejects for a file that is not there; a handler that rejects fails the request as
    // "unexpected" instead of answering it, so a missing file is a 404 like any other refused name.
    const response = file ? await net.fetch(pathToFileURL(file).toString()).catch(() => null) : null;
    if (!response) return new Response(null, { status: 404 });
    return new Response(response.body, { status: response.status, headers: pageHeaders(response.headers) });
  });
}

/** No page asks for a permission: camera, microphone, notifications, clipboard reads and the rest are refused. */
function refusePermissions(): void {
  session.defaultSession.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  session.defaultSession.setPermissionCheckHandler(() => false);
}

function preloadOf(kind: PageKind): string | undefined {
  return kind in contract ? join(root, 'preload', `${kind}.cjs`) : undefined;
}

/** A message counts only when it comes from the main frame of one of our own pages. */
function trusted(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  const frame = event.senderFrame;
  return !!frame && frame === event.sender.mainFrame && frame.url.startsWith(`${ORIGIN}/`);
}

function makeRouter(): Router {
  const router = new Router({
    onDrop: (id, name, reason) => logError(`Fenstermeldung verworfen (${id}, ${name}): ${reason}`),
    onError: (error) => report(error, 'hauptprogramm'),
  });
  ipcMain.on(CHANNEL.notice, (event, name: unknown, payload: unknown) => {
    if (trusted(event)) router.notice(event.sender.id, name, payload);
  });
  ipcMain.handle(CHANNEL.request, (event, name: unknown, payload: unknown) =>
    trusted(event) ? router.request(event.sender.id, name, payload) : { ok: false },
  );
  return router;
}

function windowFactory(router: Router): CreateWindow {
  return (kind, options) => {
    const win = new BrowserWindow({
      ...options,
      webPreferences: {
        ...options.webPreferences,
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        preload: preloadOf(kind),
      },
    });
    const contents = win.webContents;
    const id = contents.id;
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    contents.on('will-navigate', (event) => event.preventDefault());
    if (kind in contract) router.assign(id, kind as WindowKind);
    win.on('closed', () => router.release(id));
    return win;
  };
}

const electronClipboard: ClipboardPort = {
  async writeImagePng(png) {
    // Bytes that do not start as a PNG are refused; the pixels are not decoded here.
    if (!pngSize(png)) throw new Error(tm('Bild ließ sich nicht lesen'));
    const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    await clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  },
  writeText: (text) => clipboard.writeText(text),
};

/** Trays are held here: a tray that is only referenced locally is collected and its icon vanishes. */
const trays: Tray[] = [];

/** A tray picture with its double-resolution sibling ("tray@2x.png") for scaled displays. */
function trayPicture(file: string): NativeImage {
  const base = file.replace(/\.png$/, '');
  const image = nativeImage.createEmpty();
  image.addRepresentation({ scaleFactor: 1, buffer: readFileSync(join(assetsDir, `${base}.png`)) });
  image.addRepresentation({ scaleFactor: 2, buffer: readFileSync(join(assetsDir, `${base}@2x.png`)) });
  // The menu bar tints a template picture itself.
  if (base.endsWith('Template')) image.setTemplateImage(true);
  return image;
}

function panelHost(platform: Platform): PanelHost {
  return {
    createTray(picture) {
      const tray = new Tray(trayPicture(picture));
      // Quick clicks on macOS would otherwise arrive as double clicks and not toggle the panel.
      if (platform.mac) tray.setIgnoreDoubleClickEvents(true);
      trays.push(tray);
      return tray;
    },
    // The window icon is read by the system itself: the unpacked copy beside the archive.
    assetPath: (name) => unpackedPath(join(assetsDir, name)),
    loginItems: app,
    showOpenDialog(parent, options) {
      const contents = parent ? webContents.fromId(parent.webContents.id) : undefined;
      const owner = contents ? BrowserWindow.fromWebContents(contents) : null;
      return owner ? dialog.showOpenDialog(owner, options) : dialog.showOpenDialog(options);
    },
    darkColors: () => nativeTheme.shouldUseDarkColors,
    relaunch: () => app.relaunch(),
    quit: () => app.quit(),
  };
}

/** The Windows and macOS layers are loaded on demand, so neither is read on the other system. */
const PLATFORM_LOADERS: Record<'win' | 'mac', () => Promise<Platform>> = {
  win: async () =>
    (await import('../platform/win/index.js')).loadWinPlatform({
      dipToScreenRect: (rect) => screen.dipToScreenRect(null, rect),
      tm,
      logError,
      platformDir: join(root, 'platform'),
    }),
  mac: async () =>
    (await import('../platform/mac/index.js')).loadMacPlatform({
      systemPreferences,
      shell,
      app,
      dialog,
      tm,
      logError,
      primaryScale: () => screen.getPrimaryDisplay().scaleFactor,
      systemVersion: process.getSystemVersion?.(),
      platformDir: join(root, 'platform'),
    }),
};

/**
 * The platform layer handed in by the tests of this module: they run the built
 * main process against a stand-in of Electron on a system that has neither
 * layer, and leave a loader of the simulated platform (src/platform/sim) at
 * `globalThis.glimmarkTestPlatform` before they load it. Only a development
 * build looks there; a packaged build always loads its own system's layer.
 */
type TestPlatformLoader = (deps: { tm: typeof tm }) => Promise<Platform>;

function testPlatform(): TestPlatformLoader | undefined {
  if (app.isPackaged) return undefined;
  const loader: unknown = (globalThis as { glimmarkTestPlatform?: unknown }).glimmarkTestPlatform;
  return typeof loader === 'function' ? (loader as TestPlatformLoader) : undefined;
}

/** electron-updater with the program's app adapter and Electron's network stack (system proxy and certificates). */
function electronUpdateComponent(setup: ComponentSetup): UpdateComponent {
  const adapter = appAdapter({
    version: app.getVersion(),
    name: app.getName(),
    updateConfigPath: join(process.resourcesPath, 'app-update.yml'),
    userDataPath: app.getPath('userData'),
    cachePath: getAppCacheDir(),
    relaunch: () => app.relaunch(),
    quit: () => app.quit(),
    onQuit: (handler) => app.once('quit', (_event, exitCode) => handler(exitCode)),
  });
  const component = process.platform === 'darwin' ? new MacUpdater(undefined, adapter) : new NsisUpdater(null, adapter);
  return updaterComponent(withExecutor(component, new ElectronHttpExecutor()), setup, () => app.quit());
}

async function boot(): Promise<void> {
  refusePermissions();
  servePages();
  const router = makeRouter();
  const handedIn = testPlatform();
  const platform = await (handedIn ? handedIn({ tm }) : loadPlatform(process.platform, PLATFORM_LOADERS));
  updater = createUpdater({
    version: app.getVersion(),
    packaged: app.isPackaged,
    env: process.env,
    builtInFeed: BUILT_IN_FEED,
    updateInstallsOnQuit: platform.updateInstallsOnQuit,
    makeComponent: electronUpdateComponent,
    timers: realTimers,
  });
  const host: AppHost = {
    version: app.getVersion(),
    packaged: app.isPackaged,
    env: process.env,
    paths: {
      userData: app.getPath('userData'),
      pictures: app.getPath('pictures'),
      languages: join(root, 'i18n'),
    },
    systemLanguage: () => app.getPreferredSystemLanguages()[0] ?? app.getSystemLocale(),
    screen,
    onDisplaysChanged: (listener) => {
      screen.on('display-added', listener);
      screen.on('display-removed', listener);
      screen.on('display-metrics-changed', listener);
    },
    createWindow: windowFactory(router),
    pageUrl: (kind) => `${ORIGIN}/${kind}/index.html`,
    router,
    globalShortcut,
    platform,
    clipboard: electronClipboard,
    setTheme: (theme) => {
      nativeTheme.themeSource = theme;
    },
    timers: realTimers,
    panel: panelHost(platform),
    log,
    logError,
    reports,
    updater,
    openNotices: () => {
      const file = app.isPackaged ? join(process.resourcesPath, NOTICES_FILE) : join(root, '..', NOTICES_FILE);
      shell.openPath(file).then(
        (failure) => failure && logError(`Hinweisdatei ließ sich nicht öffnen: ${failure}`),
        (error: unknown) => logError('Hinweisdatei ließ sich nicht öffnen:', error),
      );
    },
    systemLocale: () => app.getSystemLocale(),
    // Both ends kill the process right after their event: the listener runs synchronously.
    onSessionEnd: (listener) => {
      for (const win of BrowserWindow.getAllWindows()) win.on('session-end', listener);
      app.on('browser-window-created', (_event, win) => win.on('session-end', listener));
      powerMonitor.on('shutdown', listener);
    },
    // A worker thread reads real files only: the unpacked copy beside a packed archive.
    translator: { workerFile: unpackedPath(join(root, 'translate', 'worker.cjs')) },
  };
  running = await startApp(host, seams);
}
