/**
 * Schemes, the network and the default session: `protocol` (privileged
 * schemes before ready, one handler per scheme after it), `net.fetch` (local
 * files only: this machine is offline), and `session.defaultSession` with its
 * permission handlers.
 */
import { readFileSync, statSync } from 'node:fs';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CustomScheme } from 'electron';
import type { SchemeHandler, World } from './world.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A file: address as Chromium's file loader answers it: the bytes with a type by extension, else a failure. */
function fetchFile(url: string): Response {
  const path = fileURLToPath(url);
  let bytes: Buffer;
  try {
    if (!statSync(path).isFile()) throw new Error('not a file');
    bytes = readFileSync(path);
  } catch {
    throw new TypeError(`net::ERR_FILE_NOT_FOUND ${url}`);
  }
  return new Response(new Uint8Array(bytes), {
    status: 200,
    headers: { 'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream' },
  });
}

/**
 * A request as the network layer serves it: a handled scheme through its
 * handler (a handler that throws or answers nothing fails the request, as
 * Electron's `protocol.handle` does), file: from disk, anything else fails.
 */
export async function fetchUrl(world: World, url: string): Promise<Response> {
  const scheme = new URL(url).protocol.slice(0, -1);
  const handler = world.schemes.get(scheme);
  if (handler) {
    const response: unknown = await handler(new Request(url));
    if (!(response instanceof Response)) throw new Error(`net::ERR_UNEXPECTED ${url}`);
    return response;
  }
  if (scheme === 'file') return fetchFile(url);
  if (scheme === 'http' || scheme === 'https') throw new TypeError(`net::ERR_INTERNET_DISCONNECTED ${url}`);
  throw new TypeError(`net::ERR_UNKNOWN_URL_SCHEME ${url}`);
}

export function protocolStandIn(world: World) {
  return {
    registerSchemesAsPrivileged(schemes: CustomScheme[]): void {
      world.record('protocol.registerSchemesAsPrivileged', structuredClone(schemes));
      if (world.ready) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    },
    handle(scheme: string, handler: SchemeHandler): void {
      world.needReady('protocol.handle');
      if (world.schemes.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
      world.record('protocol.handle', scheme);
      world.schemes.set(scheme, handler);
    },
  };
}

export function netStandIn(world: World) {
  return {
    async fetch(input: string | Request): Promise<Response> {
      const url = typeof input === 'string' ? input : input.url;
      world.record('net.fetch', url);
      if (url.startsWith('file:')) return fetchFile(url);
      throw new TypeError(`net::ERR_INTERNET_DISCONNECTED ${url}`);
    },
  };
}

export type PermissionRequestHandler = (contents: unknown, permission: string, callback: (granted: boolean) => void, details: object) => void;
export type PermissionCheckHandler = (contents: unknown, permission: string, origin: string, details: object) => boolean;

export class StandInSession {
  requestHandler: PermissionRequestHandler | null = null;
  checkHandler: PermissionCheckHandler | null = null;

  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.requestHandler = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.checkHandler = handler;
  }
}

export function sessionStandIn(world: World) {
  const defaultSession = new StandInSession();
  return {
    get defaultSession(): StandInSession {
      world.needReady('session.defaultSession');
      return defaultSession;
    },
    /** The test's way in, whatever the ready state. */
    standIn: defaultSession,
  };
}
