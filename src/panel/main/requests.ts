/**
 * The main process's side of every request the settings screen makes: its
 * state, the two hotkeys (kept apart), key recording, start at login, the
 * look, the report mode, the folder list and the folder picker, the panel's
 * height, and the actions that start a capture or end the program. The
 * language requests are registered with the interface language.
 */
import type { ScreenPort, Timers, WebContentsPort } from '../../common/ports.js';
import type { FolderEntry } from '../../common/core/types.js';
import { isAbsolute } from 'node:path';
import type { PanelState, ReportMode, SetFoldersAnswer, UpdateState } from '../../ipc/core/contract.js';
import type { Router } from '../../ipc/router.js';
import { sendMessage } from '../../ipc/send.js';
import type { PanelHost, Theme } from './host.js';
import { AUTOSTART_NAME, type PanelAppState } from './state.js';
import { sameAccelerator } from '../../platform/core/accelerator.js';
import type { Platform } from '../../platform/types.js';
import { DEFAULT_BURST_HOTKEY, DEFAULT_HOTKEY, WINDOWS_HOTKEY, type Settings } from '../../store/store.js';
import { tm } from '../../i18n/main.js';
import { displayMatching, wantedHeight } from '../core/place.js';
import type { Panel } from './panel.js';
import type { KeyRecording } from './recording.js';

/** Between the panel's capture button and the capture, so the frozen picture does not show the panel. */
export const CAPTURE_DELAY_MS = 200;

const REPORT_MODES: readonly string[] = ['ask', 'auto', 'never'];

export interface PanelRequestDeps {
  state: PanelAppState;
  store: { get<K extends keyof Settings>(key: K): Settings[K]; set(patch: Partial<Settings>): void };
  router: Router;
  panel: Pick<Panel, 'window' | 'hidePanel' | 'fitPanelHeight' | 'visible'>;
  recording: Pick<KeyRecording, 'start' | 'stop'>;
  host: Pick<PanelHost, 'loginItems' | 'showOpenDialog' | 'relaunch' | 'quit'>;
  setTheme(theme: Theme): void;
  screen: Pick<ScreenPort, 'getAllDisplays' | 'getPrimaryDisplay'>;
  platform: Pick<Platform, 'mac' | 'rights' | 'openRights'>;
  version: string;
  picturesDir: string;
  registerHotkey(accelerator: string): Promise<boolean>;
  registerBurstHotkey(accelerator: string): Promise<boolean>;
  startCapture(): void;
  /** The windows that take the folders message: the overlays of the capture session. */
  folderWindows(): Iterable<{ webContents: Pick<WebContentsPort, 'send' | 'isDestroyed'> }>;
  /** Whether error reports exist in this build; without them the state names no report mode. */
  reportsAvailable: boolean;
  updateState(): UpdateState;
  /** Asks the updater to install the downloaded update now; false when none is ready. */
  installUpdate(): boolean;
  openHelp(): void;
  timers: Pick<Timers, 'setTimeout'>;
  logError(line: string, error?: unknown): void;
}

/** Whether the program starts at login, as the system reports it now. */
export function autostartState(loginItems: PanelHost['loginItems']): boolean {
  const settings = loginItems.getLoginItemSettings();
  const entries = settings.launchItems;
  // Where the system lists its launch entries, the user may have disabled ours (Task Manager).
  if (entries && entries.length > 0) return entries.some((e) => e.name === AUTOSTART_NAME && e.enabled);
  return settings.openAtLogin;
}

function same(a: string | null, b: string | null | undefined): boolean {
  return !!a && !!b && sameAccelerator(a, b);
}

export function panelState(deps: PanelRequestDeps): PanelState {
  const { store, state, platform } = deps;
  const rights = platform.rights();
  return {
    mac: platform.mac,
    ...(rights ? { rights: { capture: rights.capture, scroll: rights.scroll } } : {}),
    version: deps.version,
    hotkey: store.get('hotkey'),
    ownHotkey: store.get('ownHotkey') ?? DEFAULT_HOTKEY,
    hotkeyActive: same(state.registeredHotkey, store.get('hotkey')),
    burstHotkey: store.get('burstHotkey'),
    burstHotkeyActive: same(state.registeredBurstHotkey, store.get('burstHotkey')),
    autostart: autostartState(deps.host.loginItems),
    theme: store.get('theme'),
    ...(deps.reportsAvailable ? { reports: store.get('reports') } : {}),
    folders: store.get('folders'),
    update: deps.updateState(),
  };
}

const taken = () => ({ ok: false as const, message: tm('Diese Taste ist schon belegt.') });

export async function setHotkey(deps: PanelRequestDeps, accelerator: string) {
  const previous = deps.store.get('hotkey') || DEFAULT_HOTKEY;
  if (!same(accelerator, deps.state.registeredBurstHotkey) && (await deps.registerHotkey(accelerator))) {
    deps.store.set(same(accelerator, WINDOWS_HOTKEY) ? { hotkey: accelerator } : { hotkey: accelerator, ownHotkey: accelerator });
    return { ok: true as const };
  }
  await deps.registerHotkey(previous);
  return taken();
}

export async function setBurstHotkey(deps: PanelRequestDeps, accelerator: string) {
  const previous = deps.store.get('burstHotkey') || DEFAULT_BURST_HOTKEY;
  if (!same(accelerator, deps.state.registeredHotkey) && (await deps.registerBurstHotkey(accelerator))) {
    deps.store.set({ burstHotkey: accelerator });
    return { ok: true as const };
  }
  await deps.registerBurstHotkey(previous);
  return taken();
}

export async function pickFolder(deps: PanelRequestDeps, current: string | null): Promise<string | null> {
  const { state } = deps;
  // One picker at a time: a second one would clear the flag while the first is still open.
  if (state.dialogOpen) return null;
  state.dialogOpen = true;
  try {
    const result = await deps.host.showOpenDialog(deps.panel.window(), {
      title: tm('Ordner wählen'),
      defaultPath: current || deps.picturesDir,
      properties: ['openDirectory', 'createDirectory'],
    });
    return result.canceled ? null : (result.filePaths[0] ?? null);
  } finally {
    state.dialogOpen = false;
    deps.panel.window()?.focus();
  }
}

/** The page's content height changed: the panel takes it within the work area's limits. */
export function resizePanel(deps: PanelRequestDeps, content: number): void {
  const win = deps.panel.window();
  if (!win || !Number.isFinite(content)) return;
  const display = displayMatching(deps.screen.getAllDisplays(), win.getBounds()) ?? deps.screen.getPrimaryDisplay();
  const height = wantedHeight(content, display.workArea.height);
  if (height === deps.state.panelHeight) return;
  deps.state.panelHeight = height;
  if (deps.panel.visible()) deps.panel.fitPanelHeight();
}

/**
 * Whether a folder list may be stored: every path empty (a folder without a
 * place yet) or absolute, none holding a NUL, and no id twice. A page that
 * sends anything else gets a refusal, and saves keep their old places.
 */
export function foldersAcceptable(folders: readonly FolderEntry[], absolute: (path: string) => boolean = isAbsolute): boolean {
  const ids = new Set<number>();
  for (const { id, path } of folders) {
    if (ids.has(id) || path.includes('\0') || (path !== '' && !absolute(path))) return false;
    ids.add(id);
  }
  return true;
}

function setFolders(deps: PanelRequestDeps, folders: FolderEntry[]): SetFoldersAnswer {
  if (!foldersAcceptable(folders)) return { ok: false, message: tm('Die Ordnerliste ließ sich nicht übernehmen.') };
  deps.store.set({ folders });
  for (const win of deps.folderWindows()) sendMessage(win.webContents, 'overlay', 'folders', folders);
  return { ok: true };
}

export function registerPanelRequests(deps: PanelRequestDeps): void {
  const { router, state, store } = deps;
  router.onRequest('panel', 'state', () => panelState(deps));
  router.onRequest('panel', 'set-folders', (_id, folders) => setFolders(deps, folders));
  router.onRequest('panel', 'set-hotkey', (_id, accelerator) => setHotkey(deps, accelerator));
  router.onRequest('panel', 'set-burst-hotkey', (_id, accelerator) => setBurstHotkey(deps, accelerator));
  router.onRequest('panel', 'set-autostart', (_id, on) => {
    deps.host.loginItems.setLoginItemSettings({ openAtLogin: on, name: AUTOSTART_NAME });
    return autostartState(deps.host.loginItems);
  });
  router.onRequest('panel', 'set-theme', (_id, theme) => {
    deps.setTheme(theme);
    store.set({ theme });
    return theme;
  });
  router.onRequest('panel', 'set-reports', (_id, mode) => {
    if (REPORT_MODES.includes(mode)) store.set({ reports: mode as ReportMode });
    return store.get('reports');
  });
  router.onRequest('panel', 'pick-folder', (_id, current) => pickFolder(deps, current));

  router.onNotice('panel', 'start-recording', () => {
    deps.recording.start().catch((error: unknown) => deps.logError('Tastenaufnahme ließ sich nicht starten:', error));
  });
  router.onNotice('panel', 'stop-recording', () => deps.recording.stop());
  router.onNotice('panel', 'resize', (_id, height) => resizePanel(deps, height));
  router.onNotice('panel', 'capture', () => {
    deps.panel.hidePanel();
    deps.timers.setTimeout(() => deps.startCapture(), CAPTURE_DELAY_MS);
  });
  router.onNotice('panel', 'close', () => deps.panel.hidePanel());
  router.onNotice('panel', 'help', () => deps.openHelp());
  router.onNotice('panel', 'open-rights', (_id, kind) => deps.platform.openRights(kind));
  router.onNotice('panel', 'relaunch', () => {
    state.quitting = true;
    deps.host.relaunch();
    deps.host.quit();
  });
  router.onNotice('panel', 'quit', () => {
    state.quitting = true;
    deps.host.quit();
  });
  router.onNotice('panel', 'install-update', () => {
    state.quitting = true;
    if (!deps.installUpdate()) state.quitting = false;
  });
}
