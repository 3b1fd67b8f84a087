/**
 * The report event sent to the error service, its readable form for the
 * consent window, the mark that keeps one error from being reported twice in
 * a run, and the envelope and address that carry it to the service's project
 * (named by its DSN). Pure.
 */
import type { ReportSource } from '../../common/core/types.js';
import type { OsInfo } from '../../platform/core/types.js';
import { anonymize, frames, type MaskFacts, type ReportFrame } from './mask.js';

/** The service's platform identifier of the program's runtime (JavaScript on Node). */
export const PLATFORM = 'node';
export const LOGGER = 'glimmark';
export const SDK_NAME = 'glimmark.report';
/** The error name of an error that has none. */
export const NO_NAME = 'Fehler';

/** What an event says about the running program and system. */
export interface ReportFacts extends MaskFacts {
  version: string;
  /** An installed build ("produktion") rather than a development one ("entwicklung"). */
  packaged: boolean;
  /** The system locale, as "de-DE". */
  locale: string;
  osInfo: OsInfo;
  /** The runtime that runs the program, as { name: "electron", version: "45.8.3" }. */
  runtime: { name: string; version: string };
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** A fresh random version 4 UUID, with or without hyphens. */
  uuid(): string;
}

export interface ReportEvent {
  event_id: string;
  timestamp: number;
  platform: string;
  level: 'error';
  logger: string;
  release: string;
  environment: 'produktion' | 'entwicklung';
  tags: { quelle: string; sprache: string; [osTag: string]: string };
  user: { ip_address: null; geo: Record<string, never> };
  sdk: { name: string; version: string; settings: { infer_ip: 'never' } };
  contexts: {
    os: { name: string; version: string };
    runtime: { name: string; version: string };
    app: { app_version: string };
  };
  exception: { values: [{ type: string; value: string; stacktrace: { frames: ReportFrame[] } }] };
}

/** Anything as text, never throwing ("?" for what refuses every way of being read). */
function text(value: unknown): string {
  for (const read of [String, (v: unknown) => Object.prototype.toString.call(v)]) {
    try {
      return read(value);
    } catch {
      // A record without a way to write itself, or a proxy that refuses: try the next way.
    }
  }
  return '?';
}

/** A field of an error record when it is a text; reading it may not throw out. */
function field(error: unknown, key: 'name' | 'message' | 'stack'): string | undefined {
  if ((typeof error !== 'object' && typeof error !== 'function') || error === null) return undefined;
  try {
    const value: unknown = (error as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The name, message and stack of anything thrown: an Error, a text or a record of the three. */
export function errorParts(error: unknown): { name: string; message: string; stack: string } {
  return {
    name: field(error, 'name') || NO_NAME,
    message: field(error, 'message') ?? text(error),
    stack: field(error, 'stack') ?? '',
  };
}

/** The report event of one error, its texts and frames masked. */
export function buildEvent(error: unknown, source: ReportSource, facts: ReportFacts): ReportEvent {
  const parts = errorParts(error);
  const mask = (value: string): string => anonymize(value, facts);
  const { osInfo, version } = facts;
  return {
    event_id: facts.uuid().replace(/-/g, '').toLowerCase(),
    timestamp: facts.now() / 1000,
    platform: PLATFORM,
    level: 'error',
    logger: LOGGER,
    release: `glimmark@${version}`,
    environment: facts.packaged ? 'produktion' : 'entwicklung',
    tags: { quelle: source, sprache: facts.locale, [osInfo.tag]: osInfo.label },
    user: { ip_address: null, geo: {} },
    sdk: { name: SDK_NAME, version, settings: { infer_ip: 'never' } },
    contexts: {
      os: { name: osInfo.name, version: osInfo.version },
      runtime: { name: facts.runtime.name, version: facts.runtime.version },
      app: { app_version: version },
    },
    exception: {
      values: [
        { type: mask(parts.name), value: mask(parts.message), stacktrace: { frames: frames(parts.stack, facts.ownDir, mask) } },
      ],
    },
  };
}

/** The tag that names the system (its key is the system's tag, as "windows"). */
function systemLabel(event: ReportEvent): string {
  const key = Object.keys(event.tags).find((name) => name !== 'quelle' && name !== 'sprache');
  return key === undefined ? '' : (event.tags[key] ?? '');
}

/** The exception's type, ": " and its value: the error line of the consent window. */
export function errorLine(event: ReportEvent): string {
  const [exception] = event.exception.values;
  return `${exception.type}: ${exception.value}`;
}

/**
 * The event as the consent window shows it: the program and system line, the
 * error line, an empty line and one line per frame, innermost call first.
 */
export function readable(event: ReportEvent): string {
  const [exception] = event.exception.values;
  const { os, app } = event.contexts;
  const lines = [
    `Version ${app.app_version} · ${systemLabel(event)} (${os.version}) · ${event.tags.sprache} · ${event.tags.quelle}`,
    errorLine(event),
    '',
    ...[...exception.stacktrace.frames].reverse().map((f) => `${f.function}  ${f.filename}:${f.lineno}:${f.colno}`),
  ];
  return lines.join('\n').trim();
}

/** Source, error name, message and the place where the error arose, joined by "|". */
export function reportMark(event: ReportEvent): string {
  const [exception] = event.exception.values;
  const frames = exception.stacktrace.frames;
  return [event.tags.quelle, exception.type, exception.value, frames[frames.length - 1]?.filename ?? ''].join('|');
}

/** The parts of a DSN that delivery needs. */
export interface Dsn {
  /** Scheme, host and port, as "https://o1.ingest.example.io". */
  origin: string;
  /** The project's public key: 32 hexadecimal digits. */
  publicKey: string;
  /** The numeric project identifier. */
  project: string;
}

export const ENVELOPE_TYPE = 'application/x-sentry-envelope';

/**
 * The parts of a DSN of the form "https://<32 hex digits>@<host>/<16 digits>",
 * or null for anything else (no password, query or fragment either).
 */
export function parseDsn(dsn: string): Dsn | null {
  let url: URL;
  try {
    url = new URL(dsn.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !url.hostname || url.password || url.search || url.hash) return null;
  if (!/^[0-9a-f]{32}$/i.test(url.username)) return null;
  const project = /^\/(\d{16})\/?$/.exec(url.pathname)?.[1];
  if (!project) return null;
  return { origin: `${url.protocol}//${url.host}`, publicKey: url.username, project };
}

/** The address that takes the envelopes of the DSN's project. */
export function envelopeTarget(dsn: Dsn, version: string): string {
  return (
    `${dsn.origin}/api/${dsn.project}/envelope/?sentry_key=${dsn.publicKey}` +
    `&sentry_version=7&sentry_client=glimmark/${encodeURIComponent(version)}`
  );
}

/**
 * The envelope of one event, three lines each ended by a line feed: the
 * header with the event's id and the time of sending (`now`, milliseconds
 * since 1970 UTC), the item header, and the event on one line.
 */
export function envelope(event: ReportEvent, now: number): string {
  const header = JSON.stringify({ event_id: event.event_id, sent_at: new Date(now).toISOString() });
  return `${header}\n${JSON.stringify({ type: 'event' })}\n${JSON.stringify(event)}\n`;
}
