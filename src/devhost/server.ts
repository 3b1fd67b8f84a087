/**
 * The development host's web server on 127.0.0.1: the built pages and
 * assets, and the WebSocket that stands in for IPC. A page connects to
 * `/bridge?win=ID`; its notices and requests go through the router exactly
 * as the product's IPC handlers pass them, and messages from
 * `webContents.send` come back over the same socket, all framed by
 * `encodeWire` so byte arrays travel as raw bytes.
 *
 * A frame with large byte arrays (a capture, a burst frame) is parked in a
 * `BlobStore` instead, and the socket carries its token; the page fetches
 * the bytes over plain HTTP (`/bridge/blob`), which Chromium takes in far
 * faster than a WebSocket message of the same size.
 *
 * Only the host's own pages may use it: a request must name the host as
 * `127.0.0.1:PORT` or `localhost:PORT` (so a name of another site that was
 * pointed at 127.0.0.1 reaches nothing), and a socket must come from a page
 * of one of those two origins. Browsers send an Origin with every WebSocket
 * handshake, so one without it is refused too.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { MAX_BYTES } from '../ipc/core/contract.js';
import type { Router } from '../ipc/router.js';
import { decodeWire, encodeWire, encodeWireParts, type WireEnvelope } from '../ipc/core/wire.js';
import { BlobStore, FETCH_FROM_BYTES, blobBytes } from './blobs.js';
import { DESKTOP_PAGE, contentTypeOf, prepareHtml, resolveServedPath } from './files.js';
import type { PageLink, VirtualWindow } from './windows.js';
import { BLOB_PATH, type PageScheme } from './core/protocol.js';

/** Largest frame a page may send: the largest byte array plus room for its JSON. */
const MAX_FRAME = MAX_BYTES + (16 << 20);

export interface HostServerOptions {
  /** The build output folder holding pages/, assets/ and the host's own page in devhost/web/. */
  distDir: string;
  router: Router;
  windowById(id: number): VirtualWindow | undefined;
  /** 0 or absent: any free port. */
  port?: number;
  /** Further GET routes (the desktop page's pictures); true when it answered. */
  route?(url: URL, res: ServerResponse): boolean | Promise<boolean>;
  /** The colour scheme the host sets for the pages (null or absent: their browser's own). */
  scheme?(): PageScheme;
  /** Where large frames wait for their page's fetch (a fresh store if absent). */
  blobs?: BlobStore;
  /** A desktop page connected to `/desktop`. */
  onDesktop?(socket: WebSocket): void;
  log(line: string): void;
  logError(line: string, error?: unknown): void;
}

export interface HostServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** A received frame as a plain byte view (no copy for a single buffer). */
export function frameBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** The Host header spellings that name this server. */
function ownHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

/** The Host header names this server: exactly one of its two spellings, the name in any case. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  return typeof host === 'string' && ownHosts(port).has(host.toLowerCase());
}

/** The Origin header is one of the host's own pages (http only, no path, no default port). */
export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  if (typeof origin !== 'string') return false;
  const lower = origin.toLowerCase();
  return lower.startsWith('http://') && ownHosts(port).has(lower.slice('http://'.length));
}

function isEnvelope(value: unknown): value is WireEnvelope {
  return !!value && typeof value === 'object' && typeof (value as { t?: unknown }).t === 'string';
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  return Buffer.concat(parts);
}

/** Wires one page's socket to its window and the router. */
export function serveBridge(
  socket: WebSocket,
  win: VirtualWindow,
  router: Router,
  logError: HostServerOptions['logError'],
  blobs: BlobStore = new BlobStore(),
): void {
  const link: PageLink = {
    send(envelope) {
      if (socket.readyState !== WebSocket.OPEN) return;
      let parts: Uint8Array[];
      try {
        parts = encodeWireParts(envelope);
      } catch (error) {
        logError(`Entwicklungsumgebung: Nachricht an Fenster ${win.id} nicht kodierbar`, error);
        return;
      }
      if (blobBytes(parts) >= FETCH_FROM_BYTES) {
        const token = blobs.put(win.id, parts);
        socket.send(encodeWire({ t: 'fetch', token }), { binary: true });
      } else socket.send(concat(parts), { binary: true });
    },
    close() {
      if (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING) socket.close(1000);
    },
  };
  socket.on('message', (data, isBinary) => {
    if (!isBinary) return;
    let envelope: unknown;
    try {
      envelope = decodeWire(frameBytes(data));
    } catch (error) {
      logError(`Entwicklungsumgebung: unlesbarer Rahmen von Fenster ${win.id}`, error);
      return;
    }
    if (!isEnvelope(envelope)) return;
    if (envelope.t === 'notice') router.notice(win.id, envelope.name, envelope.payload);
    else if (envelope.t === 'request' && typeof envelope.id === 'number') {
      const id = envelope.id;
      void router.request(win.id, envelope.name, envelope.payload).then((answer) =>
        link.send({ t: 'answer', id, payload: answer }),
      );
    } else if (envelope.t === 'exec-done' && typeof envelope.id === 'number') {
      win.execDone(envelope.id, typeof envelope.error === 'string' ? envelope.error : undefined, envelope.result);
    }
  });
  socket.on('close', () => {
    blobs.dropWindow(win.id);
    win.detach(link);
  });
  socket.on('error', (error) => logError(`Entwicklungsumgebung: Verbindung zu Fenster ${win.id}`, error));
  win.attach(link);
}

async function serveFile(options: HostServerOptions, url: URL, req: IncomingMessage, res: ServerResponse) {
  const file = resolveServedPath(options.distDir, url.pathname);
  if (!file) return notFound(res);
  let body: Buffer | string;
  try {
    body = await readFile(file);
  } catch {
    return notFound(res);
  }
  const type = contentTypeOf(file);
  if (type.startsWith('text/html')) body = prepareHtml(body.toString('utf8'), options.scheme?.() ?? null);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Hands a parked frame to its page: the token must be one the host gave that
 * window and not yet used, and the fetch must come from a page of the host's
 * own origin where the browser says so.
 */
export function serveBlob(blobs: BlobStore, url: URL, req: IncomingMessage, res: ServerResponse, port: number): void {
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  if ((site !== undefined && site !== 'same-origin') || (origin !== undefined && !isOwnOrigin(origin, port))) {
    res.writeHead(403, { 'Content-Length': 0 });
    return void res.end();
  }
  const id = Number(url.searchParams.get('win'));
  const token = url.searchParams.get('token') ?? '';
  const frame = Number.isInteger(id) && req.method === 'GET' ? blobs.take(token, id) : null;
  if (!frame) return notFound(res);
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': frame.bytes,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  for (const part of frame.parts) res.write(part);
  res.end();
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Nicht gefunden');
}

export async function startServer(options: HostServerOptions): Promise<HostServer> {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  const blobs = options.blobs ?? new BlobStore();
  const sweeper = setInterval(() => blobs.sweep(), 5_000);
  sweeper.unref();

  // Known once listening; no request arrives before.
  let port = 0;

  const http = createServer((req, res) => {
    if (!isOwnHost(req.headers.host, port)) {
      res.writeHead(403, { 'Content-Length': 0, Connection: 'close' });
      return res.end();
    }
    // Whatever it serves, only its own origin may embed: pages of other origins get no picture, script or style.
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        return res.end();
      }
      if (url.pathname === '/') {
        res.writeHead(302, { Location: DESKTOP_PAGE });
        return res.end();
      }
      if (url.pathname === '/favicon.ico') {
        // Browsers ask for it on every page; the windows have no icon of their own.
        res.writeHead(204);
        return res.end();
      }
      if (url.pathname === BLOB_PATH) return serveBlob(blobs, url, req, res, port);
      if (options.route && (await options.route(url, res))) return;
      await serveFile(options, url, req, res);
    })().catch((error: unknown) => {
      options.logError('Entwicklungsumgebung: Anfrage fehlgeschlagen', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const answer = (status: string) => {
      // A client gone before the answer is written is no error of the host's.
      socket.on('error', () => socket.destroy());
      socket.once('finish', () => socket.destroy());
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const refuse = () => answer('404 Not Found');
    if (!isOwnHost(req.headers.host, port) || !isOwnOrigin(req.headers.origin, port)) return answer('403 Forbidden');
    if (url.pathname === '/bridge') {
      const id = Number(url.searchParams.get('win'));
      const win = Number.isInteger(id) ? options.windowById(id) : undefined;
      if (!win || win.isDestroyed()) return refuse();
      sockets.handleUpgrade(req, socket, head, (ws) => serveBridge(ws, win, options.router, options.logError, blobs));
    } else if (url.pathname === '/desktop' && options.onDesktop) {
      const onDesktop = options.onDesktop;
      sockets.handleUpgrade(req, socket, head, (ws) => onDesktop(ws));
    } else refuse();
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  port = (http.address() as AddressInfo).port;

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    async close() {
      clearInterval(sweeper);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
