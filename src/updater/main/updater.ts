/**
 * The program's side of its updates: when it asks the feed, the state the
 * panel shows, the background download of a newer version and the three ways
 * a downloaded update installs (by itself when the program is idle, by the
 * panel's button, at quit). The download, the feed and the installers are the
 * updater component's; this module drives it through `UpdateComponent`.
 */
import { messageOf } from '../../common/core/format.js';
import { unrefTimer, type Timers } from '../../common/ports.js';
import type { UpdateState } from '../../ipc/core/contract.js';
import { ATTEMPT_EVERY_MS, autoInstallNow, CHECK_EVERY_MS, firstCheckDelay } from '../core/rule.js';

/** What the component tells, in the program's words. */
export type ComponentEvent =
  | { type: 'checking' }
  | { type: 'none' }
  | { type: 'found'; version: string }
  | { type: 'progress'; percent?: number }
  | { type: 'downloaded'; version: string }
  | { type: 'error'; message: string };

/** The updater component as the program uses it. */
export interface UpdateComponent {
  onEvent(listener: (event: ComponentEvent) => void): void;
  /** Asks the feed; a failure also comes as an error event. */
  check(): Promise<unknown>;
  /** Downloads the version found; a failure also comes as an error event. */
  download(): Promise<unknown>;
  /** Quits, installs without questions and starts the program again; false when the installer did not start. */
  quitAndInstall(): boolean;
  /** Starts the installer without questions and without starting the program afterwards; false when it did not start. */
  install(): boolean;
}

/** How the component is set up: the feed, installation at quit and the log sink. */
export interface ComponentSetup {
  /** The generic feed's address. */
  feed: string;
  /** The component installs a downloaded update when the program quits (macOS). */
  installOnQuit: boolean;
  log: { warn(message: string): void; error(message: string): void };
}

export interface AutoCallbacks {
  /** `tried` (the setting `updateTried`), `busy` and `lastUse` (0: no capture since start). */
  state(): { tried: string | null; busy: boolean; lastUse: number };
  /** Stores the version as `updateTried` and marks the program as quitting. */
  before(version: string): void;
  /** Clears the quitting mark again. */
  failed(): void;
}

export interface UpdaterOptions {
  log(line: string): void;
  /** After every change of the state. */
  onChange(state: UpdateState): void;
  auto?: AutoCallbacks;
}

export interface UpdaterDeps {
  version: string;
  /** An installed build; a development build never checks. */
  packaged: boolean;
  env: Readonly<Record<string, string | undefined>>;
  /** The feed an installed program comes with (a build setting); empty when it has none. */
  builtInFeed: string;
  /** The component installs at quit by itself (macOS); on Windows the program starts the installer. */
  updateInstallsOnQuit: boolean;
  makeComponent(setup: ComponentSetup): UpdateComponent;
  timers: Timers;
}

export interface Updater {
  init(options: UpdaterOptions): void;
  /** Starts a check unless one is pointless now; answers the state. */
  check(): UpdateState;
  /** Installs the downloaded update and starts the program again; false when there is none. */
  installNow(): boolean;
  /** In the quit sequence: starts the installer where the component does not (Windows); whether it started. */
  installOnQuit(): boolean;
  state(): UpdateState;
}

/** Set by the build (GLM_UPDATE_FEED); absent when the code runs unbundled, as in tests. */
declare const __GLM_UPDATE_FEED__: string | undefined;

/** The generic feed an installed program asks; empty while the build names none. */
export const BUILT_IN_FEED: string = typeof __GLM_UPDATE_FEED__ === 'string' ? __GLM_UPDATE_FEED__ : '';

/** The feed in effect: GLM_UPDATE_URL when present, else the built-in one; an address that is none counts as none. */
export function feedOf(env: Readonly<Record<string, string | undefined>>, builtIn: string): { feed: string | null; from: string } {
  const given = env.GLM_UPDATE_URL;
  const text = (given ?? builtIn).trim();
  const from = given !== undefined ? 'GLM_UPDATE_URL' : 'eingebaute Update-Adresse';
  if (!text) return { feed: null, from };
  try {
    const url = new URL(text);
    return { feed: url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null, from };
  } catch {
    return { feed: null, from };
  }
}

/** The first line of a message: the component's errors carry whole responses below it. */
const firstLine = (text: string): string => text.split(/\r?\n/, 1)[0] ?? '';


export function createUpdater(deps: UpdaterDeps): Updater {
  const { timers } = deps;
  let current: UpdateState = { phase: 'idle', version: deps.version };
  let options: UpdaterOptions | null = null;
  let component: UpdateComponent | null = null;
  let installing = false;
  let attempts: unknown = null;

  const log = (line: string): void => options?.log(line);
  const change = (fields: Partial<UpdateState>): void => {
    current = { ...current, ...fields };
    options?.onChange({ ...current });
  };

  /** Starts an installer of the ready update; an installation under way blocks every other. */
  const startInstaller = (run: (c: UpdateComponent) => boolean): boolean => {
    if (!component || installing || current.phase !== 'ready') return false;
    installing = true;
    let started = false;
    try {
      started = run(component);
    } catch (error) {
      log(`Update-Fehler: ${messageOf(error)}`);
    }
    if (!started) installing = false;
    return started;
  };

  const installNow = (): boolean => {
    let tried = false;
    const started = startInstaller((c) => {
      tried = true;
      return c.quitAndInstall();
    });
    if (tried && !started) log(`Update ${current.newVersion ?? ''} ließ sich nicht installieren`);
    return started;
  };

  const attempt = (): void => {
    const auto = options?.auto;
    if (!auto || installing || current.phase !== 'ready') return;
    const facts = auto.state();
    if (!autoInstallNow({ ...facts, phase: current.phase, newVersion: current.newVersion, now: timers.now() })) return;
    const version = current.newVersion!;
    log(`Update ${version} wird von selbst installiert`);
    auto.before(version);
    if (!installNow()) auto.failed();
  };

  const repeatAttempts = (): void => {
    attempts = unrefTimer(
      timers.setTimeout(() => {
        attempt();
        repeatAttempts();
      }, ATTEMPT_EVERY_MS),
    );
  };

  /** A failure that came without its error event leaves the phase "error" all the same. */
  const failedUnseen = (error: unknown): void => {
    if (current.phase === 'error') return;
    log(`Update-Prüfung fehlgeschlagen: ${firstLine(messageOf(error))}`);
    change({ phase: 'error' });
  };

  const onEvent = (event: ComponentEvent): void => {
    switch (event.type) {
      case 'checking':
        return change({ phase: 'checking' });
      case 'none':
        return change({ phase: 'current', checkedAt: timers.now() });
      case 'found':
        log(`Update ${event.version} gefunden, wird geladen`);
        change({ newVersion: event.version, checkedAt: timers.now(), phase: 'downloading', percent: 0 });
        void component?.download().catch(failedUnseen);
        return;
      case 'progress':
        return change({ phase: 'downloading', percent: Math.round(event.percent ?? 0) });
      case 'downloaded':
        log(`Update ${event.version} geladen`);
        change({ phase: 'ready', newVersion: event.version });
        attempt();
        if (options?.auto && attempts === null) repeatAttempts();
        return;
      case 'error':
        log(`Update-Prüfung fehlgeschlagen: ${firstLine(event.message)}`);
        return change({ phase: 'error' });
    }
  };

  const check = (): UpdateState => {
    if (component && !['checking', 'downloading', 'ready'].includes(current.phase)) {
      void component.check().catch(failedUnseen);
    }
    return { ...current };
  };

  const schedule = (delay: number): void => {
    unrefTimer(
      timers.setTimeout(() => {
        check();
        schedule(CHECK_EVERY_MS);
      }, delay),
    );
  };

  return {
    init(given) {
      if (options) return;
      options = given;
      if (!deps.packaged) {
        current = { ...current, phase: 'dev' };
        return;
      }
      const { feed, from } = feedOf(deps.env, deps.builtInFeed);
      if (!feed) {
        log(`Update: ${from} fehlt oder ist keine http(s)-Adresse, keine Updates`);
        return;
      }
      component = deps.makeComponent({
        feed,
        installOnQuit: deps.updateInstallsOnQuit,
        log: { warn: (message) => log(`Update: ${message}`), error: (message) => log(`Update-Fehler: ${message}`) },
      });
      component.onEvent(onEvent);
      schedule(firstCheckDelay(deps.env));
    },
    check,
    installNow,
    installOnQuit: () => !deps.updateInstallsOnQuit && startInstaller((c) => c.install()),
    state: () => ({ ...current }),
  };
}
