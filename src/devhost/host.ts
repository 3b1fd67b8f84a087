/**
 * The development host: runs the real program (`startApp` and everything
 * behind it) on the simulated platform, with its windows as web pages. The
 * window system is played by `VirtualWindow`s, IPC by the bridge socket, the
 * clipboard and the hotkey registry by in-memory stand-ins.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { realTimers } from '../common/ports.js';
import { Router } from '../ipc/router.js';
import type { App } from '../main/app.js';
import { startApp } from '../main/app.js';
import { tm } from '../i18n/main.js';
import type { AppHost } from '../main/host.js';
import type { Theme } from '../panel/main/host.js';
import { createSimPlatform, sampleDesktop } from '../platform/sim/index.js';
import { tesseractOcr, tesseractWords } from '../platform/sim/ocr.js';
import type { SimDesktop, SimOptions, SimPlatform } from '../platform/sim/types.js';
import { createReports, type Reports } from '../report/main/reports.js';
import { systemNames, type PostFn } from '../report/main/delivery.js';
import { createUpdater, type Updater } from '../updater/main/updater.js';
import { NOTICES_FILE } from '../help/main/help.js';
import { appAdapter, NodeExecutor, nsisComponent } from '../updater/main/component.js';
import { MemoryClipboard } from './clipboard.js';
import { DesktopSurface } from './desktop.js';
import type { PageScheme } from './core/protocol.js';
import { simDisplaysChanged, simScreen } from './screen.js';
import { startServer } from './server.js';
import { FakeShortcuts } from './shortcuts.js';
import { FakeFolderPicker, FakeLoginItems, FakeTray, trayIconBounds } from './tray.js';
import { createWindowFactory, type VirtualWindow, type WindowFactory, type WindowSnapshot, type WindowSurface } from './windows.js';

/** The checkout's root: this module sits two folders below it, in src/ as in dist/. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface DevHostOptions {
  /** The desktop to simulate; the sample desktop when neither this nor `platform` is given. */
  desktop?: SimDesktop;
  simOptions?: SimOptions;
  platform?: SimPlatform;
  /** Where windows appear; the desktop page when absent. */
  surface?: WindowSurface;
  port?: number;
  /** The user-data folder; a fresh temporary folder (removed at `close`) when absent. */
  profileDir?: string;
  version?: string;
  /** The build output holding pages/, assets/ and devhost/web/; `dist` of the checkout when absent. */
  distDir?: string;
  /** The folder of the language list and the catalogues; `i18n` of the build output when absent. */
  languagesDir?: string;
  /** Accelerators that other programs hold, so registering them fails. */
  takenKeys?: string[];
  /** The translation engine's folder; the built engine beside the worker when absent. */
  engineDir?: string;
  /** Variables added to the program's environment (as GLM_SENTRY_DSN, which turns the error reports on). */
  env?: Record<string, string>;
  /** The error reports' HTTPS POST (one that trusts a test server); node:https when absent. */
  reportPost?: PostFn;
  /**
   * The installer stand-in: what starting an update's installer answers
   * (false: it did not start). Used once GLM_UPDATE_URL names a feed, which
   * makes the host's updater behave as an installed program's.
   */
  updateInstall?: () => boolean;
  /** Certificates the updater trusts instead of the system's (a test feed's own). */
  updateCa?: string;
  /**
   * The system's own look is dark (the theme "system" then gives dark
   * colours, and every page sees a dark `prefers-color-scheme`); false: it is
   * light. Absent: under "system" each page follows its browser's own scheme.
   */
  systemDark?: boolean;
  log?(line: string): void;
  logError?(line: string, error?: unknown): void;
}

export interface DevHost {
  /** The desktop page's address, "http://127.0.0.1:PORT/". */
  url: string;
  origin: string;
  port: number;
  platform: SimPlatform;
  clipboard: MemoryClipboard;
  shortcuts: FakeShortcuts;
  router: Router;
  factory: WindowFactory;
  /** The desktop surface when the host made it (no `surface` given). */
  desktop: DesktopSurface | null;
  profileDir: string;
  /** Every theme the program applied, in order. */
  themes: Theme[];
  /** The tray icon's stand-in, made at start-up. */
  tray: FakeTray | null;
  loginItems: FakeLoginItems;
  /** The folder picker: each dialog waits until it is answered. */
  folderPicker: FakeFolderPicker;
  /** Every quit and relaunch the program asked for, in order (the host itself keeps running). */
  quits: Array<'quit' | 'relaunch'>;
  /** The panel window, while it exists. */
  panel(): VirtualWindow | undefined;
  app: App;
  /** The error reports, as the program runs them. */
  reports: Reports;
  updater: Updater;
  /** Every file the program asked the system to open (the notices file of the help window). */
  openedFiles: string[];
  /** Every installer start the updater asked for ("now": install and restart, "quit": install at quit). */
  updateInstalls: Array<'now' | 'quit'>;
  windows(): WindowSnapshot[];
  window(id: number): VirtualWindow | undefined;
  /** Presses the registered capture hotkey; false when none is registered. */
  pressHotkey(): boolean;
  pressBurstHotkey(): boolean;
  close(): Promise<void>;
}

function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

/**
 * What the pages see as the system's colour scheme under a theme, as the
 * window system's theme source sets it: the theme's own, or for "system"
 * the host's `systemDark`; without that the pages' browser answers.
 */
export function pageScheme(theme: Theme, systemDark: boolean | undefined): PageScheme {
  if (theme === 'light' || theme === 'dark') return theme;
  return systemDark === undefined ? null : systemDark ? 'dark' : 'light';
}

const consoleLog = (line: string) => console.log(line);
const consoleError = (line: string, error?: unknown) =>
  error === undefined ? console.error(line) : console.error(line, error);

export async function createDevHost(options: DevHostOptions = {}): Promise<DevHost> {
  // Once the host closes, the program's reactions to its windows going away are of no interest.
  let closing = false;
  const baseLog = options.log ?? consoleLog;
  const baseError = options.logError ?? consoleError;
  const log = (line: string) => void (closing || baseLog(line));
  const logError = (line: string, error?: unknown) => void (closing || baseError(line, error));
  const platform =
    options.platform ??
    (await createSimPlatform(options.desktop ?? sampleDesktop(), {
      ocr: tesseractOcr(),
      ocrWords: tesseractWords(),
      tr: (text) => tm(text),
      ...options.simOptions,
    }));
  const sim = platform.sim;

  const ownProfile = !options.profileDir;
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'glimmark-profil-'));
  mkdirSync(profileDir, { recursive: true });

  const router = new Router({
    onDrop: (id, name, reason) => logError(`Fenstermeldung verworfen (${id}, ${name}): ${reason}`),
    onError: (error, name) => logError(`Fehler bei ${name}:`, error),
  });
  const desktop = options.surface ? null : new DesktopSurface();
  const surface = options.surface ?? desktop!;
  const factory = createWindowFactory({ surface, router, log });
  const clipboard = new MemoryClipboard();
  const shortcuts = new FakeShortcuts({ taken: options.takenKeys ?? [] });
  const themes: Theme[] = [];
  let app: App | null = null;

  const distDir = options.distDir ?? join(ROOT, 'dist');
  const server = await startServer({
    distDir,
    router,
    windowById: (id) => factory.get(id),
    port: options.port,
    route: desktop ? (url, res) => desktop.route(url, res) : undefined,
    scheme: () => factory.scheme(),
    onDesktop: desktop ? (socket) => desktop.connect(socket) : undefined,
    log,
    logError,
  });

  /** Presses a hotkey where it is served: its key hook or the registry. */
  const pressSlot = (slot: 'capture' | 'burst'): boolean => {
    const state = app?.state;
    const accelerator = slot === 'capture' ? state?.registeredHotkey : state?.registeredBurstHotkey;
    if (!state || !accelerator) return false;
    const hooked = slot === 'capture' ? state.hotkeyHook : state.burstHook;
    return hooked ? sim.pressHook(accelerator) > 0 : shortcuts.press(accelerator);
  };
  const pressHotkey = () => pressSlot('capture');
  const pressBurstHotkey = () => pressSlot('burst');

  let tray: FakeTray | null = null;
  const loginItems = new FakeLoginItems();
  const folderPicker = new FakeFolderPicker();
  const quits: Array<'quit' | 'relaunch'> = [];

  desktop?.bind({
    sim,
    clipboard,
    shortcuts,
    hotkeys: () => ({
      capture: app?.state.registeredHotkey ?? null,
      burst: app?.state.registeredBurstHotkey ?? null,
    }),
    registeredKeys: () => [...shortcuts.registered(), ...sim.watchedKeys()],
    pressKeys: (accelerator) => {
      if (!shortcuts.press(accelerator)) sim.pressHook(accelerator);
    },
    keyLabel: (accelerator) => platform.keyLabel(accelerator),
    press: (which) => void (which === 'capture' ? pressHotkey() : pressBurstHotkey()),
    tray: () => (tray ? { bounds: tray.getBounds(), picture: tray.picture, tooltip: tray.tooltip } : null),
    clickTray: (right) => tray?.click(right),
    blur: () => factory.all().find((w) => w.focused && !w.isDestroyed())?.blur(),
    folderPicker,
    logError,
  });

  const version = options.version ?? packageVersion();
  const env: Record<string, string | undefined> = { ...process.env, ...options.env, GLM_PROFILE: profileDir };
  // A development build: reports only with GLM_SENTRY_DSN in the environment.
  const reports = createReports({
    env,
    packaged: false,
    version,
    ownDir: ROOT,
    ...systemNames(),
    timers: realTimers,
    ...(options.reportPost ? { post: options.reportPost } : {}),
    logError,
  });
  const updateInstalls: Array<'now' | 'quit'> = [];
  const openedFiles: string[] = [];
  const standIn = (kind: 'now' | 'quit'): boolean => {
    updateInstalls.push(kind);
    const started = options.updateInstall?.() ?? false;
    log(`Entwicklungsumgebung: Update-Installation (${kind === 'now' ? 'jetzt' : 'beim Beenden'}) ${started ? 'gestartet' : 'nicht gestartet'}`);
    return started;
  };
  const updateDir = join(profileDir, 'update');
  const updater = createUpdater({
    version,
    // A feed makes the host's updater an installed program's: it checks, downloads and "installs".
    packaged: env.GLM_UPDATE_URL !== undefined,
    env,
    builtInFeed: '',
    updateInstallsOnQuit: platform.updateInstallsOnQuit,
    makeComponent: (setup) => {
      // The component's own settings, which an installer would bring: where its downloads go.
      mkdirSync(updateDir, { recursive: true });
      writeFileSync(join(updateDir, 'app-update.yml'), 'updaterCacheDirName: glimmark-updater\n');
      const adapter = appAdapter({
        version,
        name: 'Glimmark',
        updateConfigPath: join(updateDir, 'app-update.yml'),
        userDataPath: profileDir,
        cachePath: join(updateDir, 'cache'),
        relaunch: () => void quits.push('relaunch'),
        quit: () => void quits.push('quit'),
        onQuit: () => undefined,
      });
      const component = nsisComponent(setup, adapter, new NodeExecutor(options.updateCa), () => void quits.push('quit'));
      return { ...component, quitAndInstall: () => standIn('now'), install: () => standIn('quit') };
    },
    timers: realTimers,
  });
  const host: AppHost = {
    version,
    packaged: false,
    env,
    paths: { userData: profileDir, pictures: join(profileDir, 'Bilder'), languages: options.languagesDir ?? join(distDir, 'i18n') },
    systemLanguage: () => 'de',
    screen: simScreen(sim),
    onDisplaysChanged: simDisplaysChanged(sim),
    createWindow: factory.createWindow,
    pageUrl: (kind) => `${server.origin}/pages/${kind}/index.html`,
    router,
    globalShortcut: shortcuts,
    platform,
    clipboard,
    setTheme: (theme) => {
      themes.push(theme);
      factory.setScheme(pageScheme(theme, options.systemDark));
    },
    timers: realTimers,
    translator: { workerFile: join(distDir, 'translate', 'worker.cjs'), engineDir: options.engineDir },
    panel: {
      createTray: (picture) => {
        tray = new FakeTray(picture, () => trayIconBounds(sim.primary()));
        return tray;
      },
      assetPath: (name) => join(distDir, 'assets', name),
      loginItems,
      showOpenDialog: folderPicker.show,
      darkColors: () => {
        const theme = themes.at(-1) ?? 'system';
        return theme === 'dark' || (theme === 'system' && options.systemDark === true);
      },
      relaunch: () => void quits.push('relaunch'),
      quit: () => {
        quits.push('quit');
        log('Entwicklungsumgebung: das Programm bittet ums Beenden; die Umgebung läuft weiter');
      },
    },
    log,
    logError,
    reports,
    updater,
    openNotices: () => {
      const file = join(ROOT, NOTICES_FILE);
      openedFiles.push(file);
      log(`Entwicklungsumgebung: das Programm öffnet ${file}`);
    },
  };

  let closed = false;
  const shutDown = async () => {
    closing = true;
    for (const win of factory.all()) if (!win.isDestroyed()) win.destroy();
    desktop?.dispose();
    await server.close();
    if (ownProfile) rmSync(profileDir, { recursive: true, force: true });
  };

  try {
    app = await startApp(host);
  } catch (error) {
    await shutDown();
    throw error;
  }
  const running = app;

  return {
    url: `${server.origin}/`,
    origin: server.origin,
    port: server.port,
    platform,
    clipboard,
    shortcuts,
    router,
    factory,
    desktop,
    profileDir,
    themes,
    tray,
    loginItems,
    folderPicker,
    quits,
    panel: () => factory.all().find((w) => w.kind === 'panel' && !w.isDestroyed()),
    app: running,
    reports,
    updater,
    updateInstalls,
    openedFiles,
    windows: () => factory.windows(),
    window: (id) => factory.get(id),
    pressHotkey,
    pressBurstHotkey,
    async close() {
      if (closed) return;
      closed = true;
      running.quitStarted();
      if (updater.installOnQuit()) log('Update wird installiert');
      reports.finish();
      try {
        await running.beforeEnd();
      } finally {
        await shutDown();
      }
    },
  };
}
