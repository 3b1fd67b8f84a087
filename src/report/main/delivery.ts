/**
 * How a report reaches the service: which DSN is in effect, the facts of the
 * running system that masking needs, and one HTTPS POST without retry.
 */
import https from 'node:https';
import os from 'node:os';
import { ENVELOPE_TYPE, envelope, envelopeTarget, parseDsn, type Dsn, type ReportEvent } from '../core/event.js';

/** Set by the build (GLM_REPORT_DSN); absent when the code runs unbundled, as in tests. */
declare const __GLM_REPORT_DSN__: string | undefined;

/** The DSN of the program's project, built into an installed program; empty while there is none. */
export const BUILT_IN_DSN: string = typeof __GLM_REPORT_DSN__ === 'string' ? __GLM_REPORT_DSN__ : '';

/** Posts `body` to `url` with exactly `headers` of the caller's own; completes with the status. */
export type PostFn = (url: string, body: string, headers: Record<string, string>) => Promise<number>;

export interface PostOptions {
  /** Certificates to trust instead of the system's (a test server's own). */
  ca?: string | Buffer;
  /** Milliseconds after which a request without an answer fails. */
  timeoutMs?: number;
}

export const POST_TIMEOUT_MS = 30_000;

/** A POST through node:https: one connection per request, the answer's body is discarded. */
export function httpsPost(options: PostOptions = {}): PostFn {
  const timeout = options.timeoutMs ?? POST_TIMEOUT_MS;
  return (url, body, headers) =>
    new Promise<number>((resolve, reject) => {
      const req = https.request(url, { method: 'POST', headers, agent: false, ...(options.ca ? { ca: options.ca } : {}) });
      req.setTimeout(timeout, () => req.destroy(new Error('Zeitüberschreitung')));
      req.on('error', reject);
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.end(body);
    });
}

export interface DsnSources {
  env: Readonly<Record<string, string | undefined>>;
  /** An installed build; a development build has no built-in DSN. */
  packaged: boolean;
  /** The DSN built into an installed program, when the build has one. */
  builtIn?: string | undefined;
  logError(line: string): void;
}

/**
 * The DSN in effect: `GLM_SENTRY_DSN` when set (in any build); else none in a
 * development build or with the separate settings folder (`GLM_PROFILE`);
 * else the built-in one. A malformed DSN counts as none and is logged.
 */
export function dsnInEffect(sources: DsnSources): Dsn | null {
  const { env } = sources;
  let text: string | undefined;
  let from: string;
  if (env.GLM_SENTRY_DSN !== undefined) {
    text = env.GLM_SENTRY_DSN;
    from = 'GLM_SENTRY_DSN';
  } else if (!sources.packaged || env.GLM_PROFILE !== undefined) {
    return null;
  } else {
    text = sources.builtIn;
    from = 'eingebaute DSN';
  }
  if (!text) return null;
  const dsn = parseDsn(text);
  if (!dsn) sources.logError(`Fehlerberichte: ${from} ist keine gültige DSN, Berichte sind aus`);
  return dsn;
}

/** Sends one event as an envelope to the DSN's project; a status outside 200–299 fails. */
export async function sendEvent(post: PostFn, dsn: Dsn, version: string, event: ReportEvent, now: number): Promise<void> {
  const status = await post(envelopeTarget(dsn, version), envelope(event, now), { 'Content-Type': ENVELOPE_TYPE });
  if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
}

/** The login, home folder and host name of the running system, as masking needs them. */
export function systemNames(system: Pick<typeof os, 'userInfo' | 'homedir' | 'hostname'> = os): {
  login: string;
  home: string;
  hostname: string;
} {
  const read = (get: () => string): string => {
    try {
      return get();
    } catch {
      // A user without an entry in the system's user list, for instance: nothing to hide then.
      return '';
    }
  };
  return { login: read(() => system.userInfo().username), home: read(() => system.homedir()), hostname: read(() => system.hostname()) };
}

/**
 * The program's own folder, which reports name "app:": the installation
 * folder on Windows, the application bundle on macOS, the checkout in a
 * development build.
 */
export function ownFolderOf(p: { packaged: boolean; execPath: string; appPath: string; mac: boolean }): string {
  if (!p.packaged) return p.appPath;
  if (p.mac) {
    const bundle = /^(.*?\.app)(?=\/)/.exec(p.execPath)?.[1];
    if (bundle) return bundle;
  }
  return p.execPath.replace(/[\\/][^\\/]*$/, '');
}

/** The runtime that runs this process: Electron when it is one, else Node. */
export function runtimeOf(versions: NodeJS.ProcessVersions = process.versions): { name: string; version: string } {
  const electron = (versions as NodeJS.ProcessVersions & { electron?: string }).electron;
  return electron ? { name: 'electron', version: electron } : { name: 'node', version: versions.node };
}
