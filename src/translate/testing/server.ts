// A local HTTPS server for download tests. Its self-signed certificate is made
// with the openssl tool when the first server starts; a client trusts it only
// by passing `ca` on its own requests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface Seen {
  path: string;
  range: string | undefined;
}

export interface TestServer {
  /** "https://127.0.0.1:<port>/" */
  base: string;
  /** The certificate to trust. */
  ca: string;
  /** Handlers by path; a path without one answers 404. */
  routes: Map<string, Route>;
  /** Every request in order of arrival. */
  seen: Seen[];
  close(): Promise<void>;
}

let identity: { key: string; cert: string } | undefined;

function selfSigned(): { key: string; cert: string } {
  if (identity) return identity;
  const dir = mkdtempSync(join(tmpdir(), 'glm-cert-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2']
        .concat(['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost']),
      { stdio: 'ignore' },
    );
    identity = { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
    return identity;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startServer(): Promise<TestServer> {
  const { key, cert } = selfSigned();
  const routes = new Map<string, Route>();
  const seen: Seen[] = [];
  const server = createServer({ key, cert }, (req, res) => {
    const path = new URL(req.url ?? '/', 'https://x').pathname;
    seen.push({ path, range: req.headers.range });
    const route = routes.get(path);
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `https://127.0.0.1:${port}/`,
    ca: cert,
    routes,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface ServeOptions {
  /** Answer range requests with 206 (default) or ignore them and send the whole file with 200. */
  ranges?: boolean;
  /** Send this many body bytes first, then the rest after a short pause (a chunk of known size). */
  firstChunk?: number;
  /** Drop the connection after this many body bytes. */
  cutAfter?: number;
  /** Send this many body bytes, then nothing more while keeping the connection open. */
  stallAfter?: number;
  /** Claim this first byte in Content-Range instead of the requested one. */
  claimStart?: number;
  /** Send no Content-Length (chunked transfer), so only the body itself tells its length. */
  chunked?: boolean;
}

/** Serves `bytes` like a file server: ranges, 416 for a range at or past the end. */
export function serve(bytes: Uint8Array, o: ServeOptions = {}): Route {
  return (req, res) => {
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    let start = 0;
    if (m && o.ranges !== false) {
      start = Number(m[1]);
      if (start >= bytes.length) {
        res.writeHead(416, { 'content-range': `bytes */${bytes.length}` }).end();
        return;
      }
      const claimed = o.claimStart ?? start;
      res.writeHead(206, {
        ...(o.chunked ? {} : { 'content-length': bytes.length - start }),
        'content-range': `bytes ${claimed}-${bytes.length - 1}/${bytes.length}`,
      });
    } else {
      res.writeHead(200, o.chunked ? {} : { 'content-length': bytes.length });
    }
    const body = Buffer.from(bytes.subarray(start));
    if (o.cutAfter !== undefined) {
      res.write(body.subarray(0, o.cutAfter), () => res.socket?.end());
    } else if (o.stallAfter !== undefined) {
      res.write(body.subarray(0, o.stallAfter));
    } else if (o.firstChunk !== undefined) {
      const n = o.firstChunk;
      res.write(body.subarray(0, n), () => setTimeout(() => res.end(body.subarray(n)), 30));
    } else {
      res.end(body);
    }
  };
}

export function status(code: number): Route {
  return (_req, res) => {
    res.writeHead(code).end();
  };
}

export function redirect(code: number, location: string): Route {
  return (_req, res) => {
    res.writeHead(code, { location }).end();
  };
}
