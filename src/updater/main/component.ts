/**
 * The updater component on electron-updater: a generic feed, downloads the
 * program starts itself, silent installers, and the events in the program's
 * words. The component is given the program's own app adapter and, outside
 * Electron, an HTTP executor on node:https, so that it can be built and run
 * against a local feed without Electron.
 */
import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import http from 'node:http';
import https from 'node:https';
import { configureRequestOptions, configureRequestUrl, HttpExecutor, type DownloadOptions } from 'builder-util-runtime';
import type { AppAdapter } from 'electron-updater/out/AppAdapter.js';
import { BaseUpdater, NsisUpdater, type AppUpdater } from 'electron-updater';
import { messageOf } from '../../common/core/format.js';
import type { ComponentEvent, ComponentSetup, UpdateComponent } from './updater.js';

/** What the component needs to know of the program: its version, folders and how it quits. */
export interface AdapterFacts {
  version: string;
  name: string;
  /** The component's own settings file beside the program (written when the installers are built). */
  updateConfigPath: string;
  userDataPath: string;
  /** The per-user cache folder; the downloads go below it. */
  cachePath: string;
  relaunch(): void;
  quit(): void;
  /** Calls `handler` with the exit code when the program quits. */
  onQuit(handler: (exitCode: number) => void): void;
}

export function appAdapter(facts: AdapterFacts): AppAdapter {
  return {
    version: facts.version,
    name: facts.name,
    // Only installed programs get this far (a development build never sets up a component).
    isPackaged: true,
    appUpdateConfigPath: facts.updateConfigPath,
    userDataPath: facts.userDataPath,
    baseCachePath: facts.cachePath,
    whenReady: () => Promise.resolve(),
    relaunch: () => facts.relaunch(),
    quit: () => facts.quit(),
    onQuit: (handler) => facts.onQuit(handler),
  };
}

/** Requests through node:http and node:https; `ca` replaces the system's certificates (a test feed's own). */
export class NodeExecutor extends HttpExecutor<ClientRequest> {
  constructor(private readonly ca?: string) {
    super();
  }

  createRequest(options: RequestOptions & { protocol?: string }, callback: (response: IncomingMessage) => void): ClientRequest {
    if (options.protocol === 'http:') return http.request(options, callback);
    return https.request({ ...options, ...(this.ca ? { ca: this.ca } : {}) }, callback);
  }

  /** Downloads `url` to `destination`, checked against the feed's checksum on the way. */
  download(url: URL, destination: string, options: DownloadOptions): Promise<string> {
    return options.cancellationToken.createPromise<string>((resolve, reject, onCancel) => {
      const requestOptions: RequestOptions = { headers: options.headers || undefined };
      configureRequestUrl(url, requestOptions);
      configureRequestOptions(requestOptions);
      this.doDownload(
        requestOptions,
        {
          destination,
          options,
          onCancel,
          callback: (error) => (error == null ? resolve(destination) : reject(error)),
          responseHandler: null,
        },
        0,
      );
    });
  }
}

/** A version named by an event's record, whatever the component hands over. */
const versionOf = (info: unknown): string => String((info as { version?: unknown } | null)?.version ?? '');

/**
 * Sets up `updater` as the program uses it and gives it the program's face.
 * `quit` ends the program after an installer that starts it again has begun.
 */
export function updaterComponent(updater: AppUpdater, setup: ComponentSetup, quit: () => void): UpdateComponent {
  updater.autoDownload = false;
  updater.autoInstallOnAppQuit = setup.installOnQuit;
  updater.disableWebInstaller = true;
  updater.logger = {
    info: () => undefined,
    debug: () => undefined,
    warn: (message: unknown) => setup.log.warn(messageOf(message)),
    error: (message: unknown) => setup.log.error(messageOf(message)),
  };
  updater.setFeedURL({ provider: 'generic', url: setup.feed });
  // The installers of Windows are started here; macOS installs through the system's own updater.
  const installer = updater instanceof BaseUpdater ? updater : null;

  return {
    onEvent(listener: (event: ComponentEvent) => void) {
      updater.on('checking-for-update', () => listener({ type: 'checking' }));
      updater.on('update-not-available', () => listener({ type: 'none' }));
      updater.on('update-available', (info) => listener({ type: 'found', version: versionOf(info) }));
      updater.on('download-progress', (progress) => listener({ type: 'progress', percent: progress?.percent }));
      updater.on('update-downloaded', (info) => listener({ type: 'downloaded', version: versionOf(info) }));
      updater.on('error', (error) => listener({ type: 'error', message: messageOf(error) }));
    },
    check: () => updater.checkForUpdates(),
    download: () => updater.downloadUpdate(),
    quitAndInstall() {
      if (!installer) {
        updater.quitAndInstall(true, true);
        return true;
      }
      const started = installer.install(true, true);
      if (started) setImmediate(quit);
      return started;
    },
    install: () => installer?.install(true, false) ?? false,
  };
}

/** An executor of any request kind (node:https here, Electron's net in the program). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyExecutor = HttpExecutor<any>;

/**
 * Gives an updater built with the program's app adapter its HTTP executor:
 * without Electron's own adapter the component has none.
 */
export function withExecutor<U extends AppUpdater>(updater: U, executor: AnyExecutor): U {
  (updater as unknown as { httpExecutor: AnyExecutor }).httpExecutor = executor;
  return updater;
}

/** The Windows component (NSIS installers), which is built and run without Electron too. */
export function nsisComponent(
  setup: ComponentSetup,
  adapter: AppAdapter,
  executor: AnyExecutor,
  quit: () => void,
): UpdateComponent {
  return updaterComponent(withExecutor(new NsisUpdater(null, adapter), executor), setup, quit);
}
