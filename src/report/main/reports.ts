/**
 * The error reports of the main process: which errors become reports (at most
 * five different ones per run), the consent question unless the mode is
 * "auto", one queue that asks and sends one report at a time, and the marker
 * file that reveals a run that ended without `finish`.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { messageOf } from '../../common/core/format.js';
import type { ReportSource } from '../../common/core/types.js';
import { replaceFile } from '../../common/files.js';
import type { Timers } from '../../common/ports.js';
import type { ConsentAnswer, ReportMode } from '../../ipc/core/contract.js';
import type { OsInfo } from '../../platform/core/types.js';
import { buildEvent, reportMark, type ReportEvent, type ReportFacts } from '../core/event.js';
import { anonymize, type MaskFacts } from '../core/mask.js';
import { dsnInEffect, httpsPost, runtimeOf, sendEvent, type PostFn } from './delivery.js';

/** Reports accepted per program run. */
export const MAX_PER_SESSION = 5;
/** The marker file in the user-data folder, present while a run goes on. */
export const LEAVE_MARK = 'sitzung-laeuft.txt';
/** Wait after start before the previous run's unexpected end is reported. */
export const UNEXPECTED_DELAY_MS = 8000;

export interface ReportsOptions {
  /** The user-data folder, which also holds the settings file. */
  dataDir: string;
  /** Reader and writer of the setting `reports`. */
  getMode(): ReportMode;
  setMode(mode: ReportMode): void;
  /** The unexpected-end delay; `UNEXPECTED_DELAY_MS` when absent. */
  unexpectedDelay?: number;
  /** The system locale, as "de-DE". */
  locale: string;
  osInfo: OsInfo;
  /** The consent window: its requests (registered by the first `start`, once) and its question. */
  consent: {
    register(): void;
    /** Asks the user whether to send `event`. */
    ask(event: ReportEvent, unexpected: boolean): Promise<ConsentAnswer>;
  };
}

/**
 * What the reports know from the first moment of the process, so that the
 * crash hooks can reach them before start-up; the rest comes with `start`.
 */
export interface ReportsDeps {
  /** The process environment (`GLM_SENTRY_DSN`, `GLM_PROFILE`). */
  env: Readonly<Record<string, string | undefined>>;
  /** An installed build rather than a development one. */
  packaged: boolean;
  /** The DSN built into an installed program (a build setting), when the build has one. */
  builtInDsn?: string;
  version: string;
  /** The program's own folder. */
  ownDir: string;
  /** The login name, the home folder and the host name, which every report masks. */
  login: string;
  home: string;
  hostname: string;
  /** The runtime named to the service; the one running this process when absent. */
  runtime?: { name: string; version: string };
  timers: Timers;
  /** Makes a random version 4 UUID; node:crypto's when absent. */
  uuid?: () => string;
  /** The HTTPS POST; node:https with the system's certificates when absent. */
  post?: PostFn;
  logError(line: string): void;
}

export interface Reports {
  /** Registers the window requests (once), then handles the marker file. */
  start(options: ReportsOptions): void;
  /** Accepts one report; returns at once and never throws. */
  report(error: unknown, source: ReportSource, unexpected?: boolean): void;
  /** Removes the marker file: an orderly end. Synchronous, for ends where the process stops right after. */
  finish(): void;
  /** A DSN is in effect. */
  available(): boolean;
  /** A DSN is in effect, `start` has run and the mode is not "never". */
  active(): boolean;
  anonymize(text: string): string;
}

/** The file is not there: it is missing, or a part of its folder path is a file. */
const isMissing = (error: unknown): boolean => ['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException | null)?.code ?? '');

export function createReports(deps: ReportsDeps): Reports {
  const { logError, timers, version } = deps;
  const dsn = dsnInEffect({ env: deps.env, packaged: deps.packaged, builtIn: deps.builtInDsn, logError });
  const post = deps.post ?? httpsPost();
  const masks: MaskFacts = { ownDir: deps.ownDir, login: deps.login, home: deps.home, host: deps.hostname };
  const runtime = deps.runtime ?? runtimeOf();
  const uuid = deps.uuid ?? randomUUID;
  /** The facts an event states; complete once `start` has run. */
  const factsOf = (given: ReportsOptions): ReportFacts => ({
    ...masks,
    version,
    packaged: deps.packaged,
    locale: given.locale,
    osInfo: given.osInfo,
    runtime,
    now: () => timers.now(),
    uuid,
  });

  let options: ReportsOptions | null = null;
  let registered = false;
  const seen = new Set<string>();
  let accepted = 0;
  let queue: Promise<void> = Promise.resolve();

  const active = (): boolean => dsn !== null && options !== null && options.getMode() !== 'never';

  /** Reads the previous run's marker and leaves this run's in its place. */
  function mark(dataDir: string): string | null {
    const path = join(dataDir, LEAVE_MARK);
    let previous: string | null = null;
    try {
      previous = readFileSync(path, 'utf8');
    } catch (error) {
      if (!isMissing(error)) logError(`Fehlerberichte: Markierungsdatei nicht gelesen: ${messageOf(error)}`);
    }
    try {
      mkdirSync(dataDir, { recursive: true });
      replaceFile(path, new TextEncoder().encode(version));
    } catch (error) {
      logError(`Fehlerberichte: Markierungsdatei nicht geschrieben: ${messageOf(error)}`);
    }
    return previous;
  }

  /** One queued report: the question unless the mode is "auto", then the delivery. */
  async function deliver(event: ReportEvent, unexpected: boolean): Promise<void> {
    if (!active() || !options || !dsn) return;
    if (options.getMode() !== 'auto') {
      const answer = await options.consent.ask(event, unexpected);
      if (!answer.send) return;
      if (answer.always) {
        // The answer stands for this report even when the choice cannot be stored.
        try {
          options.setMode('auto');
        } catch (error) {
          logError(`Fehlerberichte: Modus nicht gespeichert: ${messageOf(error)}`);
        }
      }
    }
    await sendEvent(post, dsn, version, event, timers.now());
  }

  function report(error: unknown, source: ReportSource, unexpected = false): void {
    try {
      if (!active() || !options || accepted >= MAX_PER_SESSION) return;
      const event = buildEvent(error, source, factsOf(options));
      const key = reportMark(event);
      if (seen.has(key)) return;
      seen.add(key);
      accepted += 1;
      queue = queue
        .then(() => deliver(event, unexpected))
        .catch((failure: unknown) => logError(`Fehlerbericht nicht gesendet: ${messageOf(failure)}`));
    } catch (failure) {
      logError(`Fehlerbericht nicht gesendet: ${messageOf(failure)}`);
    }
  }

  return {
    start(given) {
      options = given;
      if (!registered) {
        registered = true;
        given.consent.register();
      }
      if (!dsn) return;
      const previous = mark(given.dataDir);
      if (previous !== version) return;
      // The previous run of this version left its marker: it did not end in order.
      timers.setTimeout(
        () => report({ name: 'Programmende', message: 'Glimmark wurde unerwartet beendet' }, 'unerwartet-beendet', true),
        given.unexpectedDelay ?? UNEXPECTED_DELAY_MS,
      );
    },
    report,
    finish() {
      if (!options || !dsn) return;
      try {
        unlinkSync(join(options.dataDir, LEAVE_MARK));
      } catch (error) {
        if (!isMissing(error)) logError(`Fehlerberichte: Markierungsdatei nicht gelöscht: ${messageOf(error)}`);
      }
    },
    available: () => dsn !== null,
    active,
    anonymize: (text) => anonymize(text, masks),
  };
}
