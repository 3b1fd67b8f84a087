/**
 * Brings up the tray icon and the panel window at start-up: the panel
 * requests first, then the icon, then the hidden panel window with its page
 * loading, so the first click opens it without waiting.
 */
import type { CreateWindow, PageUrl, ScreenPort, Timers } from '../../common/ports.js';
import type { Rect } from '../../common/core/types.js';
import type { UpdateState } from '../../ipc/core/contract.js';
import type { Router } from '../../ipc/router.js';
import type { PanelHost, Theme } from './host.js';
import type { Platform } from '../../platform/types.js';
import type { Session } from '../../session/session.js';
import type { Store } from '../../store/store.js';
import { createPanelControl, type Panel } from './panel.js';
import { KeyRecording } from './recording.js';
import { registerPanelRequests } from './requests.js';
import type { PanelAppState } from './state.js';
import { createTray, type TrayIcon } from './tray.js';

export interface PanelStartDeps {
  /**
   * One object shared by reference: key recording, the panel, its requests and the tooltip all
   * read it, and the hotkey registration reports through it. A copy here would leave them with
   * stale values.
   */
  state: PanelAppState;
  store: Pick<Store, 'get' | 'set'>;
  session: Pick<Session, 'active' | 'refocus' | 'overlays'>;
  router: Router;
  host: PanelHost;
  createWindow: CreateWindow;
  pageUrl: PageUrl;
  screen: Pick<ScreenPort, 'getAllDisplays' | 'getPrimaryDisplay'>;
  platform: Platform;
  setTheme(theme: Theme): void;
  version: string;
  picturesDir: string;
  timers: Timers;
  registerHotkey(accelerator: string): Promise<boolean>;
  registerBurstHotkey(accelerator: string): Promise<boolean>;
  startCapture(): void;
  reportsAvailable: boolean;
  updateState(): UpdateState;
  installUpdate(): boolean;
  openHelp(): void;
  helpOpen(): boolean;
  logError(line: string, error?: unknown): void;
}

export interface PanelShell {
  panel: Panel;
  tray: TrayIcon;
  recording: KeyRecording;
  showPanel(): void;
  hidePanel(): void;
  refreshTray(): void;
  trayBounds(): Rect | undefined;
}

/**
 * Recording, panel and tray need one another, so each gets functions that look the others up when
 * called. None of these may run before its target exists.
 */
export function startPanel(deps: PanelStartDeps): PanelShell {
  const { state } = deps;
  // The icon comes before the window, but the window's rules ask the icon for its bounds.
  let tray: TrayIcon | null = null;
  const recording = new KeyRecording({
    state,
    platform: deps.platform,
    // `panel` is declared further down; this works because a key is delivered only after
    // startPanel has run past that declaration.
    deliver: (accelerator) => panel.send('recorded-key', accelerator),
    logError: deps.logError,
  });
  const panel = createPanelControl({
    state,
    createWindow: deps.createWindow,
    host: deps.host,
    pageUrl: deps.pageUrl,
    screen: deps.screen,
    platform: deps.platform,
    session: () => deps.session,
    // Gives undefined until the icon exists, and later whenever the system reports a width of 0.
    trayBounds: () => tray?.bounds(),
    stopRecording: () => recording.stop(),
    helpOpen: deps.helpOpen,
    timers: deps.timers,
    logError: deps.logError,
  });

  // Must come before createPanel, because the page loaded there asks these handlers for its state.
  registerPanelRequests({
    ...deps,
    panel,
    recording,
    // The overlays are listed anew on each call, so a changed folder list reaches the windows that
    // exist at that moment.
    folderWindows: () => [...deps.session.overlays.values()].map((overlay) => overlay.win),
  });

  tray = createTray({
    createTray: (picture) => deps.host.createTray(picture),
    platform: deps.platform,
    // Read at each refresh, not watched: whoever changes the registered hotkey must call
    // refreshTray, or the tooltip keeps the old key.
    registeredHotkey: () => state.registeredHotkey,
    onClick: () => panel.togglePanel(),
  });
  panel.createPanel();

  // A constant keeps the non-null type inside the closures below, which the reassigned `tray`
  // variable would lose.
  const icon = tray;
  return {
    panel,
    tray: icon,
    recording,
    showPanel: () => panel.showPanel(),
    hidePanel: () => panel.hidePanel(),
    refreshTray: () => icon.refresh(),
    trayBounds: () => icon.bounds(),
  };
}
