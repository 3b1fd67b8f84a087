/*
 * Starts one real host server on a loopback port over a temporary folder and drives it from
 * outside, with raw HTTP requests, fetches and WebSockets that play the page's end of the bridge.
 * What a test sends over a socket reaches the router; what it sends through a virtual window comes
 * back as a frame, or as a token to fetch when the payload is large. The server, router and window
 * factory are built once and shared, so handlers registered in one test are still there in later
 * ones, while a test that needs a window creates its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { Router } from '../ipc/router.js';
import { decodeWire, encodeWire, type WireEnvelope } from '../ipc/core/wire.js';
import { BRIDGE_SCRIPT } from './files.js';
import { frameBytes, startServer, type HostServer } from './server.js';
import type { HostEnvelope } from './core/protocol.js';
import { createWindowFactory, type VirtualWindow, type WindowFactory } from './windows.js';

const BIG = 33 * 1024 * 1024;

let dist: string;
let server: HostServer;
let router: Router;
let factory: WindowFactory;
const errors: string[] = [];

// The order matters: the factory takes the router, and the server takes both, looking windows up
// by id only when asked, so windows created later are found too. The port is known only once
// startServer has resolved.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'glm-server-'));
  mkdirSync(join(dist, 'pages/demo'), { recursive: true });
  // The policy here is only "default-src 'self'", so the 'unsafe-eval' a test later finds in the
  // served page must have been put in by the server.
  writeFileSync(
    join(dist, 'pages/demo/index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'"></head></html>`,
  );
  writeFileSync(join(dist, 'pages/demo/page.js'), 'export {};');
  // A real file inside distDir but outside pages/: a 404 for it means the server declined the
  // path, not that nothing was there.
  writeFileSync(join(dist, 'geheim.txt'), 'nicht für Seiten');
  router = new Router({ onDrop: (_id, name, reason) => errors.push(`${name}: ${reason}`) });
  factory = createWindowFactory({
    surface: { open: () => undefined, update: () => undefined, close: () => undefined },
    router,
    log: () => undefined,
  });
  server = await startServer({
    distDir: dist,
    router,
    windowById: (id) => factory.get(id),
    log: () => undefined,
    logError: (line) => errors.push(line),
  });
});

// The server closes first, so nothing is still serving from the folder when it is deleted.
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * A GET with the path sent exactly as written (no client-side normalisation);
 * `host` replaces the Host header, null leaves it out.
 */
function get(
  path: string,
  host?: string | null,
): Promise<{ status: number; type: string; body: string; location?: string }> {
  return new Promise((resolve, reject) => {
    // Without `host`, Node fills in the Host header itself. For null the headers stay empty too,
    // and setHost: false then stops Node from adding one.
    const headers = typeof host === 'string' ? { Host: host } : {};
    const options = { host: '127.0.0.1', port: server.port, path, method: 'GET', headers, setHost: host !== null };
    const req = request(options, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      // Node's request follows no redirects, so a 302 arrives here as it was sent, with its
      // location.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body,
          location: res.headers.location,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Fetches a parked frame as the page's bridge does; `headers` adds or overrides request headers. */
async function fetchBlob(winId: number, token: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.origin}/bridge/blob?win=${winId}&token=${token}`, { headers });
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
}

/**
 * A page end of the bridge: collects raw socket frames, the tokens of parked
 * frames, and decoded envelopes in order (a parked frame fetched in its place).
 */
async function connectPage(win: VirtualWindow) {
  // The origin has to be given because the server refuses a handshake without one. The raised
  // limit of 1 GiB leaves the receiving side ample room for big frames.
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?win=${win.id}`, {
    maxPayload: 1 << 30,
    origin: server.origin,
  });
  const frames: Uint8Array[] = [];
  const fetched: Uint8Array[] = [];
  const waiting: Array<(e: WireEnvelope) => void> = [];
  const received: WireEnvelope[] = [];
  // Tail of a promise chain that handles one frame at a time. A small frame right behind a parked
  // one waits until the fetch is done; without the chain it would overtake. If the status check
  // fails, the chain stays rejected and later frames are not delivered.
  let order = Promise.resolve();
  // Hands an envelope to the oldest waiting next(), or queues it. Waiters and queued envelopes
  // therefore never exist at the same time, and both are served first in, first out.
  const deliver = (envelope: WireEnvelope) => {
    const waiter = waiting.shift();
    if (waiter) waiter(envelope);
    else received.push(envelope);
  };
  // Attached before the wait for 'open', so a frame sent right after the handshake is not missed.
  ws.on('message', (data) => {
    const bytes = frameBytes(data);
    frames.push(bytes);
    const envelope = decodeWire(bytes) as HostEnvelope;
    order = order.then(async () => {
      if (envelope.t !== 'fetch') return deliver(envelope as WireEnvelope);
      const blob = await fetchBlob(win.id, envelope.token);
      expect(blob.status).toBe(200);
      fetched.push(blob.bytes);
      deliver(decodeWire(blob.bytes) as WireEnvelope);
    });
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    frames,
    fetched,
    send: (e: WireEnvelope) => ws.send(encodeWire(e)),
    next: () =>
      new Promise<WireEnvelope>((resolve) => {
        const queued = received.shift();
        if (queued) resolve(queued);
        else waiting.push(resolve);
      }),
  };
}

/** Resolves once `check` holds after some window change. */
function until(check: () => boolean): Promise<void> {
  // Checks once before subscribing, since the change may already have happened and would not be
  // announced again. There is no time limit here: a condition that never comes true ends in the
  // test's own timeout.
  return new Promise((resolve) => {
    if (check()) return resolve();
    const off = factory.onChange(() => {
      if (check()) {
        off();
        resolve();
      }
    });
  });
}

/**
 * Marks every 4093rd byte with a running number modulo 256 (index 4093 holds 1, index 8186 holds
 * 2) and leaves the rest zero. A shifted or reordered block moves the marks, and the non-zero last
 * byte shows a cut-off end.
 */
function bigBytes(): Uint8Array {
  const data = new Uint8Array(BIG);
  for (let i = 0; i < data.length; i += 4093) data[i] = (i / 4093) & 0xff;
  data[data.length - 1] = 0x5a;
  return data;
}

/**
 * Compares only the bytes each view covers. The offsets are needed because a decoded payload can
 * start in the middle of a larger buffer; Buffer.from over an ArrayBuffer shares the memory, so 33
 * MB are not copied for the check.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(
    Buffer.from(b.buffer, b.byteOffset, b.byteLength),
  );
}

describe('serving files', () => {
  it('serves a page with the bridge injected and redirects / to the desktop page', async () => {
    const page = await get('/pages/demo/index.html');
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`<head><script src="${BRIDGE_SCRIPT}"></script>`);
    expect(page.body).toContain("'unsafe-eval'");
    const script = await get('/pages/demo/page.js');
    expect([script.status, script.type, script.body]).toEqual([200, 'text/javascript; charset=utf-8', 'export {};']);
    const root = await get('/');
    expect([root.status, root.location]).toEqual([302, '/devhost/index.html']);
  });

  // The encoded forms become "../" only after decoding, so they test that the path is judged in
  // its decoded form. The last path has no dots at all: it names a file in distDir that lies
  // outside the served folders.
  it.each(['/pages/../geheim.txt', '/pages/demo/../../geheim.txt', '/pages/%2e%2e/geheim.txt', '/pages/..%2fgeheim.txt', '/geheim.txt'])(
    'keeps %s out of reach',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('nicht für Seiten');
    },
  );
});

describe('the bridge socket', () => {
  it('takes 33 MB in as raw bytes over the socket and hands 33 MB out through a one-time fetch, never base64', async () => {
    const win = factory.createWindow('overlay', { show: false }) as VirtualWindow;
    const data = bigBytes();
    let uploaded: Uint8Array | null = null;
    router.onRequest('overlay', 'recognize', (_id, png) => {
      uploaded = png;
      return { ok: true, text: 'angekommen' };
    });
    router.onRequest('overlay', 'frame', () => data);
    const page = await connectPage(win);

    const upload = encodeWire({ t: 'request', id: 1, name: 'recognize', payload: data });
    // Base64 would turn the 34,603,008 bytes into 46,137,344, so an overhead below 300 bytes
    // leaves room for a small head only.
    expect(upload.byteLength - BIG).toBeLessThan(300);
    page.ws.send(upload);
    expect(await page.next()).toEqual({ t: 'answer', id: 1, payload: { ok: true, text: 'angekommen' } });
    expect(uploaded).not.toBeNull();
    // The cast goes through unknown because TypeScript does not see the assignment inside the
    // handler and still takes the variable for null.
    const got = uploaded as unknown as Uint8Array;
    // Checks for a plain Uint8Array; a Node Buffer, being a subclass, would fail here.
    expect(Object.getPrototypeOf(got)).toBe(Uint8Array.prototype);
    expect(sameBytes(got, data)).toBe(true);
    // A view into the received frame, after its JSON head: no copy was made.
    expect(got.buffer.byteLength).toBeGreaterThan(got.byteLength);

    page.send({ t: 'request', id: 2, name: 'frame', payload: { index: 0 } });
    const answer = await page.next();
    // The last socket frame is just the short fetch envelope; the payload itself came in the
    // fetched frame, again with less than 300 bytes on top.
    expect(page.frames.at(-1)!.byteLength).toBeLessThan(300);
    expect(page.fetched.at(-1)!.byteLength - BIG).toBeLessThan(300);
    expect(answer).toMatchObject({ t: 'answer', id: 2 });
    expect(sameBytes((answer as { payload: Uint8Array }).payload, data)).toBe(true);

    // A small message sent right behind a parked one still arrives after it.
    win.webContents.send('glm:message', 'capture-start', { width: 1, height: 1, data });
    win.webContents.send('glm:message', 'reset');
    const message = await page.next();
    expect(sameBytes((message as { payload: { data: Uint8Array } }).payload.data, data)).toBe(true);
    expect(await page.next()).toEqual({ t: 'message', name: 'reset' });
    page.ws.close();
  });

  it('hands a parked frame once, to its own window, and only to a same-origin fetch', async () => {
    const win = factory.createWindow('overlay', { show: false }) as VirtualWindow;
    const other = factory.createWindow('overlay', { show: false }) as VirtualWindow;
    // A bare socket instead of connectPage, which would fetch each parked frame at once and use up
    // the tokens this test needs.
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?win=${win.id}`, { origin: server.origin });
    const tokens: string[] = [];
    ws.on('message', (data) => {
      const envelope = decodeWire(frameBytes(data)) as HostEnvelope;
      if (envelope.t === 'fetch') tokens.push(envelope.token);
    });
    await new Promise((resolve) => ws.once('open', resolve));
    // The first 1,048,576 bytes, which equals 512 × 512 × 4 and is still large enough to be
    // parked.
    const data = bigBytes().subarray(0, 1 << 20);
    for (let i = 0; i < 4; i++) win.webContents.send('glm:message', 'capture-start', { width: 512, height: 512, data });
    await new Promise<void>((resolve) => {
      const poll = () => (tokens.length === 4 ? resolve() : setTimeout(poll, 5));
      poll();
    });
    const [a, b, c, d] = tokens as [string, string, string, string];
    // Each refused attempt uses a real token except the made-up one, and a, b and c are redeemed
    // afterwards; d is the untouched control. A wrong window or token gives 404, a wrong origin
    // 403.
    const refused: Array<[string, number, string, Record<string, string>, number]> = [
      ['another window', other.id, a, {}, 404],
      ['a made-up token', win.id, '0'.repeat(32), {}, 404],
      ['a cross-site fetch', win.id, b, { 'sec-fetch-site': 'cross-site' }, 403],
      ['a foreign origin', win.id, c, { origin: 'http://evil.example' }, 403],
    ];
    for (const [what, id, token, headers, status] of refused)
      expect([what, (await fetchBlob(id, token, headers)).status]).toEqual([what, status]);
    // Refused attempts spend nothing: each token still works once for its window, then never again.
    for (const token of [a, b, c, d]) {
      const first = await fetchBlob(win.id, token, { 'sec-fetch-site': 'same-origin' });
      expect(first.status).toBe(200);
      expect(sameBytes((decodeWire(first.bytes) as { payload: { data: Uint8Array } }).payload.data, data)).toBe(true);
      expect((await fetchBlob(win.id, token)).status).toBe(404);
    }
    // A closed page's frames are dropped.
    win.webContents.send('glm:message', 'capture-start', { width: 512, height: 512, data });
    await new Promise<void>((resolve) => {
      const poll = () => (tokens.length === 5 ? resolve() : setTimeout(poll, 5));
      poll();
    });
    ws.close();
    // Waits until the server's side has noticed the close; the fetch could otherwise arrive before
    // the frames are dropped.
    await until(() => !win.snapshot().connected);
    expect((await fetchBlob(win.id, tokens[4]!)).status).toBe(404);
  });

  it('routes notices with the window as sender and survives a malformed frame', async () => {
    const win = factory.createWindow('overlay', { show: false }) as VirtualWindow;
    const seen: number[] = [];
    router.onNotice('overlay', 'ready', (id) => void seen.push(id));
    const page = await connectPage(win);
    // Five bytes that do not decode as an envelope. The notice and request that follow on the same
    // socket show that the connection outlived them.
    page.ws.send(new Uint8Array([255, 255, 255, 255, 1]));
    page.send({ t: 'notice', name: 'ready' });
    page.send({ t: 'request', id: 7, name: 'frame', payload: { index: -1 } });
    expect(await page.next()).toEqual({ t: 'answer', id: 7, payload: null });
    // No wait is needed: the notice was sent before the request on the same socket, so it has been
    // handled by the time the answer is here.
    expect(seen).toEqual([win.id]);
    page.ws.close();
  });

  it('runs executeJavaScript through the page and resolves with its result', async () => {
    const win = factory.createWindow('toast', { show: false }) as VirtualWindow;
    const page = await connectPage(win);
    const result = win.webContents.executeJavaScript('document.title');
    const exec = await page.next();
    expect(exec).toEqual({ t: 'exec', id: 1, code: 'document.title' });
    // The test plays the page and makes up the result; nothing evaluates the code. The id must
    // repeat the one from the exec envelope for the pending call to resolve.
    page.send({ t: 'exec-done', id: 1, result: 'Glimmark' });
    await expect(result).resolves.toBe('Glimmark');
    page.ws.close();
  });

  it('marks the page gone when its socket closes, and not when the window is destroyed', async () => {
    const lost = factory.createWindow('overlay', { show: false }) as VirtualWindow;
    const a = await connectPage(lost);
    a.ws.close();
    await until(() => lost.webContents.isCrashed());
    expect(lost.snapshot().connected).toBe(false);

    const closed = factory.createWindow('overlay', { show: false }) as VirtualWindow;
    const b = await connectPage(closed);
    // Listens before destroy(), so the close event cannot slip by.
    const gone = new Promise((resolve) => b.ws.once('close', resolve));
    closed.destroy();
    await gone;
    expect(closed.snapshot()).toMatchObject({ destroyed: true, crashed: false });
  });

  it('refuses a socket for a window that does not exist', async () => {
    // The origin is the right one, so the 404 comes from the unknown window id and not from the
    // origin check, which answers 403.
    const outcome = await handshake('/bridge?win=9999', { origin: server.origin });
    expect(outcome).toBe(404);
  });
});

/** How a socket handshake ends: 'open', or the HTTP status it was refused with. */
function handshake(path: string, options: { origin?: string; host?: string }): Promise<'open' | number> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, {
    ...(options.origin === undefined ? {} : { origin: options.origin }),
    ...(options.host === undefined ? {} : { headers: { Host: options.host } }),
  });
  return new Promise((resolve) => {
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    ws.once('unexpected-response', (_req, res) => {
      // Resolves before terminate(), because ending a socket that is still connecting raises
      // 'error', whose handler would otherwise report 0 instead of the status.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // 0 stands for a handshake that failed without any HTTP status.
    ws.once('error', () => resolve(0));
  });
}

describe('only its own pages reach the host', () => {
  // A function, not a constant: the describe body runs while tests are collected, before beforeAll
  // has started the server and its port exists. The mixed-case name shows that case does not
  // matter.
  const own = () => [`127.0.0.1:${server.port}`, `localhost:${server.port}`, `LocalHost:${server.port}`];
  // Near misses of the right name: another port, no port, a trailing dot, the right text as a mere
  // prefix, and a user part in front.
  const foreign = () => [
    `evil.example:${server.port}`,
    `127.0.0.1:${server.port + 1}`,
    '127.0.0.1',
    `127.0.0.1.:${server.port}`,
    `127.0.0.1:${server.port}.evil.example`,
    `user@127.0.0.1:${server.port}`,
  ];

  it('answers a request that names it in either spelling', async () => {
    for (const host of own()) {
      const page = await get('/pages/demo/index.html', host);
      expect([host, page.status]).toEqual([host, 200]);
      expect(page.body).toContain(BRIDGE_SCRIPT);
    }
  });

  it('refuses with 403 and an empty body a request naming another host', async () => {
    for (const host of foreign()) {
      // With the right host these paths would give a page, a redirect and a miss. The same 403 for
      // all three shows the host is checked before the path matters.
      for (const path of ['/pages/demo/index.html', '/', '/nirgends']) {
        const res = await get(path, host);
        expect([host, path, res.status, res.body, res.location]).toEqual([host, path, 403, '', undefined]);
      }
    }
  });

  it('refuses a request that names no host (HTTP/1.1: 400 from Node, HTTP/1.0: 403)', async () => {
    const res = await get('/pages/demo/index.html', null);
    expect([res.status, res.body]).toEqual([400, '']);
    // Node's own server rejects an HTTP/1.1 request without a Host header, so only HTTP/1.0 gets
    // as far as this server's check. Node's client does not send that version, hence the raw
    // socket.
    const raw = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(server.port, '127.0.0.1', () => socket.write('GET /pages/demo/index.html HTTP/1.0\r\n\r\n'));
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw.split('\r\n')[0]).toBe('HTTP/1.1 403 Forbidden');
    expect(raw).not.toContain('<html');
  });

  it('opens a socket only for its own origin and host', async () => {
    const win = factory.createWindow('overlay', { show: false }) as VirtualWindow;
    const path = `/bridge?win=${win.id}`;
    const ownOrigins = [`http://127.0.0.1:${server.port}`, `http://localhost:${server.port}`];
    for (const origin of ownOrigins) {
      expect([origin, await handshake(path, { origin })]).toEqual([origin, 'open']);
      // Lets the previous socket go before the next attempt, and before the refusals below, which
      // expect the window to be unconnected.
      await until(() => !win.snapshot().connected);
    }
    // The origin must match exactly: the text 'null', a missing header, another port, https and a
    // trailing slash all fail. The last entries pair a right origin with a wrong host, so neither
    // check can stand in for the other.
    const refused: Array<{ origin?: string; host?: string }> = [
      { origin: 'http://evil.example' },
      { origin: `http://evil.example:${server.port}` },
      { origin: 'null' },
      {},
      { origin: `http://127.0.0.1:${server.port + 1}` },
      { origin: `https://127.0.0.1:${server.port}` },
      { origin: `http://127.0.0.1:${server.port}/` },
      ...foreign().map((host) => ({ origin: ownOrigins[0], host })),
    ];
    for (const attempt of refused) {
      expect([attempt, await handshake(path, attempt)]).toEqual([attempt, 403]);
      expect(win.snapshot().connected).toBe(false);
    }
  });
});
