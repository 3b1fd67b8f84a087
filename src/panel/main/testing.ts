/**
 * A panel with everything around it for tests: the development host's
 * virtual windows, tray, login items and folder picker, the real hotkey
 * registration over the fake registry and the simulated platform, a real
 * settings file in a fresh folder, and hand-driven timers.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { Router } from '../../ipc/router.js';
import { FakeShortcuts } from '../../devhost/shortcuts.js';
import { simScreen } from '../../devhost/screen.js';
import { FakeFolderPicker, FakeLoginItems, FakeTray, trayIconBounds } from '../../devhost/tray.js';
import { createWindowFactory, type VirtualWindow } from '../../devhost/windows.js';
import { registerBurstHotkey, registerHotkey, type HotkeyDeps, type HotkeyState } from '../../main/hotkeys.js';
import type { PanelHost, Theme } from './host.js';
import { createSimPlatform, sampleDesktop } from '../../platform/sim/index.js';
import type { SimDesktop } from '../../platform/sim/types.js';
import { Store } from '../../store/store.js';
import { FakeTimers, flush } from '../../../tests/support/fake-timers.js';
import { startPanel } from './start.js';
import { createPanelSlice, type PanelAppState } from './state.js';

export interface PanelFixtureOptions {
  mac?: boolean;
  desktop?: SimDesktop;
  /** Accelerators other programs hold. */
  taken?: string[];
  /** The settings file's content before start. */
  settings?: Record<string, unknown>;
  /** Whether the login items list their entries (Windows) or give only the flag (macOS). */
  listed?: boolean;
  dark?: boolean;
}

/** A fake overlay window: only its messages matter here. */
export function fakeOverlay() {
  const sent: Array<[string, unknown]> = [];
  return {
    sent,
    win: {
      webContents: {
        send: (_channel: string, name: string, payload: unknown) => void sent.push([name, payload]),
        isDestroyed: () => false,
      },
    },
  };
}

/**
 * Builds the fakes, starts the panel on them, then registers both stored hotkeys, as a start of
 * the program would. The returned object gives tests the fakes to steer and the records to check.
 */
export async function panelFixture(options: PanelFixtureOptions = {}) {
  const platform = await createSimPlatform(options.desktop ?? sampleDesktop(), { mac: options.mac });
  const router = new Router();
  const factory = createWindowFactory({
    surface: { open: () => undefined, update: () => undefined, close: () => undefined },
    router,
    log: () => undefined,
  });
  // The panel and the hotkey registration share this one object, so a key registered through
  // hotkeyDeps shows up at once in the panel's state and the tooltip.
  const state: PanelAppState & HotkeyState = {
    ...createPanelSlice(),
    quitting: false,
    registeredHotkey: null,
    registeredBurstHotkey: null,
    hotkeyHook: null,
    burstHook: null,
  };
  const dir = mkdtempSync(join(tmpdir(), 'glm-panel-'));
  const store = new Store(join(dir, 'einstellungen.json'), join(dir, 'Bilder'));
  // Has to happen before the registrations at the end, which take their accelerators from the
  // store.
  if (options.settings) store.set(options.settings);
  const shortcuts = new FakeShortcuts({ taken: options.taken ?? [] });
  const timers = new FakeTimers();
  // Done before the panel gets the timers, so the jump cannot fire any timer of its own.
  timers.advance(100_000);
  // The map starts empty, and a test may add overlays after the start, since startPanel reads it
  // at every folder change.
  const session = { active: false, refocus: vi.fn(), overlays: new Map<number, ReturnType<typeof fakeOverlay>>() };
  const loginItems = new FakeLoginItems(options.listed ?? true);
  const picker = new FakeFolderPicker();
  const themes: Theme[] = [];
  const quits: string[] = [];
  const errors: string[] = [];
  const startCapture = vi.fn();
  // False means no update is ready, so an install-update notice sets `quitting` and takes it back.
  // A test that wants the other path changes the mock's return value.
  const installUpdate = vi.fn(() => false);
  const openHelp = vi.fn();
  let helpOpen = false;
  let tray: FakeTray | null = null;

  const host: PanelHost = {
    // Keeps the fake icon for the tests while startPanel creates it. Its bounds are worked out
    // from the primary display when asked for.
    createTray: (picture) => (tray = new FakeTray(picture, () => trayIconBounds(platform.sim.primary()))),
    assetPath: (name) => `/assets/${name}`,
    loginItems,
    showOpenDialog: picker.show,
    darkColors: () => options.dark === true,
    // Shares one list with quit, so the order can be checked: a relaunch notice leaves 'relaunch',
    // then 'quit'.
    relaunch: () => void quits.push('relaunch'),
    quit: () => void quits.push('quit'),
  };
  const hotkeyDeps: HotkeyDeps = {
    state,
    globalShortcut: shortcuts,
    platform,
    // Does nothing on purpose of separation: the startCapture mock counts only captures asked for
    // by the panel, not hotkey presses.
    startCapture: () => undefined,
    // `shell` is assigned below, so no hotkey may be registered before startPanel has returned.
    refreshTray: () => shell.refreshTray(),
  };
  const shell = startPanel({
    state,
    store,
    session: session as never,
    router,
    host,
    createWindow: factory.createWindow,
    pageUrl: (kind) => `http://seiten/${kind}/index.html`,
    screen: simScreen(platform.sim),
    platform,
    setTheme: (theme) => void themes.push(theme),
    version: '2.3.4',
    picturesDir: join(dir, 'Bilder'),
    timers,
    registerHotkey: (a) => registerHotkey(hotkeyDeps, a),
    registerBurstHotkey: (a) => registerBurstHotkey(hotkeyDeps, a),
    startCapture,
    reportsAvailable: false,
    updateState: () => ({ phase: 'dev', version: '2.3.4' }),
    installUpdate,
    openHelp,
    helpOpen: () => helpOpen,
    // Only the text is kept; the error object passed with it is dropped.
    logError: (line) => void errors.push(line),
  });
  // The results are not checked, so a fixture whose keys are listed in `taken` still comes up and
  // can show the panel without a hotkey.
  await registerHotkey(hotkeyDeps, store.get('hotkey'));
  await registerBurstHotkey(hotkeyDeps, store.get('burstHotkey'));

  // Looks the window up at each call and skips destroyed ones, so the helpers below follow a panel
  // that was created again. `first` keeps the original for comparison.
  const win = () => factory.all().find((w) => w.kind === 'panel' && !w.isDestroyed()) as VirtualWindow;
  const first = win();
  return {
    platform,
    router,
    factory,
    state,
    store,
    shortcuts,
    timers,
    session,
    loginItems,
    picker,
    themes,
    quits,
    errors,
    startCapture,
    installUpdate,
    openHelp,
    setHelpOpen: (open: boolean) => void (helpOpen = open),
    shell,
    tray: () => tray!,
    win,
    first,
    /** A request from the panel's page, through the router and the contract. */
    request: (name: string, payload?: unknown) => router.request(win().id, name, payload),
    // A notice returns no answer to wait for, so the flush lets promises started by its handler,
    // such as the start of a recording, settle before the test looks.
    notice: async (name: string, payload?: unknown) => {
      router.notice(win().id, name, payload);
      await flush();
    },
    /** Names of the messages the panel's page received. */
    sent: () => win().sent,
    /** Another program takes the keyboard focus. */
    blur: () => win().blur(),
  };
}
