/**
 * Start-up once the window system is ready, and what the running program
 * offers its shell: starting captures, the hotkeys, the quit sequence. Runs
 * the same under Electron and in the development host.
 */
import { join } from 'node:path';
import type { AppHost } from './host.js';
import { createAppState, type AppState } from './state.js';
import { DEFAULT_BURST_HOTKEY, DEFAULT_HOTKEY, SETTINGS_FILE, Store } from '../store/store.js';
import { Toast } from '../toast/main/toast.js';
import { Session } from '../session/session.js';
import { createTranslationService } from '../translate/service.js';
import { hotkeyLabel, registerBurstHotkey, registerHotkey, releaseAll, type HotkeyDeps } from './hotkeys.js';
import { current, detect, load, loadLanguageList, tm } from '../i18n/main.js';
import { installLanguage, type LanguageControl } from '../i18n/requests.js';
import { forwardWindowErrors } from './window-errors.js';
import type { LangRecord } from '../i18n/core/types.js';
import { trackWindows, type WindowRegistry } from './windows.js';
import type { ReportSource, Rect } from '../common/core/types.js';
import { messageOf } from '../common/core/format.js';
import { startPanel, type PanelShell } from '../panel/main/start.js';
import { createConsent } from '../report/main/consent.js';
import type { Reports } from '../report/main/reports.js';
import type { AutoCallbacks } from '../updater/main/updater.js';
import { createHelp, type Help } from '../help/main/help.js';
import { errorLine, readable, type ReportEvent } from '../report/core/event.js';

/**
 * Places where subsystems that are not part of this build yet plug in. Each
 * one does nothing until its module exists; none pretends to be one.
 */
export interface Seams {
  /** The panel window (settings): shown for missing permissions or a taken key. */
  showPanel(): void;
  hidePanel(): void;
  /** The tray icon: its tooltip names the capture hotkey; its bounds anchor the start notice. */
  refreshTray(): void;
  trayBounds(): Rect | undefined;
  /** After a language change has reached every window: the help window re-titles and reloads here. */
  languageChanged?(record: LangRecord): void;
  /** The help window: opened from the panel; while it is open, hiding the panel keeps the focus here. */
  openHelp?(): void;
  helpOpen?(): boolean;
}

const NO_SEAMS: Seams = {
  showPanel: () => undefined,
  hidePanel: () => undefined,
  refreshTray: () => undefined,
  trayBounds: () => undefined,
};

export interface App {
  state: AppState;
  store: Store;
  session: Session;
  toast: Toast;
  /** The language the program came up in. */
  language: string;
  /** The interface language: the record for windows and the user's choice. */
  languageControl: LanguageControl;
  /** Every window the program made that still exists. */
  windows: WindowRegistry;
  /** The tray icon and the panel window, when the host offers them. */
  panel: PanelShell | null;
  showPanel(): void;
  startCapture(burst?: unknown): void;
  registerHotkey(accelerator: string): Promise<boolean>;
  registerBurstHotkey(accelerator: string): Promise<boolean>;
  hotkeyLabel(accelerator: string): string;
  /** The burst hotkey's registration, started without waiting at the end of start-up. */
  burstRegistered: Promise<boolean>;
  /** A quit of any kind has begun: from now on the panel may really close. */
  quitStarted(): void;
  /** Just before the process ends: release everything that outlives it otherwise. */
  beforeEnd(): Promise<void>;
}

/** Starts the error reports with the settings' mode and the consent window as their question. */
function startReports(host: AppHost, reports: Reports, store: Store, windows: WindowRegistry, language: LanguageControl): void {
  const consent = createConsent<ReportEvent>({
    createWindow: windows.createWindow,
    pageUrl: host.pageUrl,
    screen: host.screen,
    darkColors: () => host.panel?.darkColors() ?? false,
    language: () => language.record(),
    line: errorLine,
    details: readable,
    logError: host.logError,
  });
  reports.start({
    dataDir: host.paths.userData,
    getMode: () => store.get('reports'),
    setMode: (mode) => store.set({ reports: mode }),
    locale: host.systemLocale?.() ?? host.systemLanguage(),
    osInfo: host.platform.osInfo(),
    consent: { register: () => consent.register(host.router), ask: (event, unexpected) => consent.ask(event, unexpected) },
  });
}

/** What the updater asks before it installs by itself, and how it marks the quit it starts. */
function updateCallbacks(
  host: AppHost,
  state: AppState,
  store: Store,
  panel: () => PanelShell | null,
  helpOpen: () => boolean,
): AutoCallbacks {
  return {
    state: () => {
      const capturing = state.session?.active ?? false;
      // A capture that runs is use now.
      if (capturing) state.lastUse = host.timers.now();
      const busy = capturing || (panel()?.panel.visible() ?? false) || helpOpen() || state.dialogOpen;
      return { tried: store.get('updateTried') ?? null, busy, lastUse: state.lastUse };
    },
    before: (version) => {
      try {
        store.set({ updateTried: version });
      } catch (error) {
        // Without the mark the next start may try this version again by itself; the install goes ahead.
        host.logError(`Einstellungen nicht gesichert: ${messageOf(error)}`);
      }
      state.quitting = true;
    },
    failed: () => {
      state.quitting = false;
    },
  };
}

/** The help window, opened from the panel. */
function startHelp(
  host: AppHost,
  state: AppState,
  store: Store,
  windows: WindowRegistry,
  language: LanguageControl,
  hidePanel: () => void,
): Help {
  const help = createHelp({
    createWindow: windows.createWindow,
    pageUrl: host.pageUrl,
    platform: host.platform,
    version: host.version,
    hotkeys: () => ({
      hotkey: state.registeredHotkey ?? (store.get('hotkey') || DEFAULT_HOTKEY),
      burst: state.registeredBurstHotkey ?? '',
    }),
    darkColors: () => host.panel?.darkColors() ?? false,
    icon: host.panel?.assetPath('glimmark.ico'),
    language: () => language.record(),
    topics: () => current().help,
    title: () => tm('Hilfe – Glimmark'),
    openNotices: () => host.openNotices?.(),
    hidePanel,
    logError: host.logError,
  });
  help.register(host.router);
  return help;
}

/** Runs the start-up steps that follow the window system's ready signal. */
export async function startApp(host: AppHost, given: Seams = NO_SEAMS): Promise<App> {
  // The tray and the panel fill these in once they exist.
  const seams: Seams = { ...given };
  const state = createAppState();
  const report = (error: unknown, source: ReportSource) => {
    if (host.reports) host.reports.report(error, source);
    else host.logError(`Fehler (${source}):`, error);
  };

  const windows = trackWindows(host.createWindow);

  // System language: with a development profile always German, so tests see fixed texts.
  // It is loaded before the store, whose default folder names come in it.
  if (host.paths.languages) loadLanguageList(host.paths.languages, { logError: (line) => host.logError(line) });
  const systemLanguage = host.env.GLM_PROFILE ? 'de' : detect(host.systemLanguage());
  load(systemLanguage);

  const store = new Store(
    join(host.paths.userData, SETTINGS_FILE),
    host.paths.pictures,
    { ideas: tm('Ideen'), important: tm('Wichtig'), work: tm('Arbeit') },
    { logError: (line) => host.logError(line) },
  );
  state.store = store;
  load(store.get('lang') ?? systemLanguage);
  const language = current().code;
  forwardWindowErrors(host.router, { report: (error) => report(error, 'oberflaeche'), logError: host.logError });
  const languageControl = installLanguage({
    router: host.router,
    store,
    mac: host.platform.mac,
    windows,
    systemLanguage,
    onChanged: (record) => {
      seams.refreshTray();
      seams.languageChanged?.(record);
    },
  });

  host.setTheme(store.get('theme'));
  const { reports } = host;
  if (reports) {
    startReports(host, reports, store, windows, languageControl);
    // A log-off or shutdown ends the process without a quit: it is a clean end all the same.
    host.onSessionEnd?.(() => reports.finish());
  }
  const toast = new Toast({
    createWindow: windows.createWindow,
    pageUrl: host.pageUrl,
    screen: host.screen,
    timers: host.timers,
    log: host.log,
    logError: host.logError,
    lang: () => current().code,
  });
  state.toast = toast;

  if (!host.env.GLM_PROFILE) await host.platform.offerMove();

  // The updater; the panel that shows its state comes later and is reached through `shell`.
  let shell: PanelShell | null = null;
  host.updater?.init({
    log: host.log,
    onChange: () => shell?.panel.refreshPanel(),
    auto: updateCallbacks(host, state, store, () => shell, () => seams.helpOpen?.() ?? false),
  });

  const session = new Session({
    store,
    platform: host.platform,
    toast,
    clipboard: host.clipboard,
    openSettings: () => seams.showPanel(),
    report,
    screen: host.screen,
    onDisplaysChanged: host.onDisplaysChanged,
    createWindow: windows.createWindow,
    pageUrl: host.pageUrl,
    router: host.router,
    timers: host.timers,
    logError: host.logError,
    globalShortcut: host.globalShortcut,
    translation: host.translator
      ? createTranslationService({ ...host.translator, env: host.env, platform: host.platform, report, logError: host.logError })
      : undefined,
  });
  state.session = session;
  session.prepare();

  const startCapture = (burst?: unknown) => {
    state.lastUse = host.timers.now();
    seams.hidePanel();
    if (!host.platform.captureAllowed()) {
      host.platform.requestCapture();
      seams.showPanel();
      return;
    }
    session.begin(burst === true).catch((error: unknown) => {
      host.logError(`Aufnahme fehlgeschlagen: ${messageOf(error)}`);
      report(error, 'aufnahme');
    });
  };

  const hotkeyDeps: HotkeyDeps = {
    state,
    globalShortcut: host.globalShortcut,
    platform: host.platform,
    startCapture,
    refreshTray: () => seams.refreshTray(),
  };

  // The panel requests, then the tray icon, then the hidden panel window.
  const panel = host.panel
    ? startPanel({
        state,
        store,
        session,
        router: host.router,
        host: host.panel,
        createWindow: windows.createWindow,
        pageUrl: host.pageUrl,
        screen: host.screen,
        platform: host.platform,
        setTheme: (theme) => host.setTheme(theme),
        version: host.version,
        picturesDir: host.paths.pictures,
        timers: host.timers,
        registerHotkey: (a) => registerHotkey(hotkeyDeps, a),
        registerBurstHotkey: (a) => registerBurstHotkey(hotkeyDeps, a),
        startCapture: () => startCapture(),
        reportsAvailable: host.reports?.available() ?? false,
        updateState: () => host.updater?.state() ?? { phase: 'dev', version: host.version },
        installUpdate: () => {
          const started = host.updater?.installNow() ?? false;
          // The panel shows what holds now: the update is still there to install.
          if (!started) shell?.panel.refreshPanel();
          return started;
        },
        openHelp: () => seams.openHelp?.(),
        helpOpen: () => seams.helpOpen?.() ?? false,
        logError: host.logError,
      })
    : null;
  shell = panel;
  if (panel) {
    seams.showPanel = panel.showPanel;
    seams.hidePanel = panel.hidePanel;
    seams.refreshTray = panel.refreshTray;
    seams.trayBounds = panel.trayBounds;
    const help = startHelp(host, state, store, windows, languageControl, () => seams.hidePanel());
    seams.openHelp = help.openHelp;
    seams.helpOpen = help.visible;
    seams.languageChanged = help.languageChanged;
  }

  // Version bookkeeping: a first start or a version change writes the version and clears the tried update.
  const previous = store.get('lastVersion');
  const updated = !!previous && previous !== host.version;
  if (previous !== host.version) {
    // A settings file that cannot be written (full disk, a folder in its place) must not stop the start.
    try {
      store.set({ lastVersion: host.version, updateTried: null });
    } catch (error) {
      host.logError(`Einstellungen nicht gesichert: ${messageOf(error)}`);
    }
  }

  const hotkey = store.get('hotkey') || DEFAULT_HOTKEY;
  const hotkeyOk = await registerHotkey(hotkeyDeps, hotkey);
  const burstRegistered = registerBurstHotkey(hotkeyDeps, store.get('burstHotkey') || DEFAULT_BURST_HOTKEY);

  // First feedback.
  if (!host.platform.captureAllowed()) {
    host.platform.requestCapture();
    seams.showPanel();
  } else if (hotkeyOk) {
    const text = updated
      ? tm('Glimmark ist jetzt auf Version {version}', { version: host.version })
      : tm('Glimmark läuft. Aufnahme mit {key}', { key: hotkeyLabel(host.platform, hotkey) });
    void toast.show(text, undefined, seams.trayBounds());
  } else {
    seams.showPanel();
  }

  return {
    state,
    store,
    session,
    toast,
    language,
    languageControl,
    windows,
    panel,
    showPanel: () => seams.showPanel(),
    startCapture,
    registerHotkey: (a) => registerHotkey(hotkeyDeps, a),
    registerBurstHotkey: (a) => registerBurstHotkey(hotkeyDeps, a),
    hotkeyLabel: (a) => hotkeyLabel(host.platform, a),
    burstRegistered,
    quitStarted: () => {
      state.quitting = true;
    },
    beforeEnd: () => releaseAll(hotkeyDeps),
  };
}
