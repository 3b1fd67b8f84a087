import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { Router } from '../ipc/router.js';
import { decodeWire, encodeWire, type WireEnvelope } from '../ipc/wire.js';
import { BRIDGE_SCRIPT } from './files.js';
import { frameBytes, startServer, type HostServer } from './server.js';
import { createWindowFactory, type VirtualWindow, type WindowFactory } from './windows.js';

const BIG = 33 * 1024 * 1024;

let dist: string;
let server: HostServer;
let router: Router;
let factory: WindowFactory;
const errors: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'glm-server-'));
  mkdirSync(join(dist, 'pages/demo'), { recursive: true });
  writeFileSync(
    join(dist, 'pages/demo/index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'"></head></html>`,
  );
  writeFileSync(join(dist, 'pages/demo/page.js'), 'export {};');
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

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (no client-side normalisation). */
function get(path: string): Promise<{ status: number; type: string; body: string; location?: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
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

/** A page end of the bridge: collects raw frames and decoded envelopes. */
async function connectPage(win: VirtualWindow) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?win=${win.id}`, { maxPayload: 1 << 30 });
  const frames: Uint8Array[] = [];
  const waiting: Array<(e: WireEnvelope) => void> = [];
  const received: WireEnvelope[] = [];
  ws.on('message', (data) => {
    const bytes = frameBytes(data);
    frames.push(bytes);
    const envelope = decodeWire(bytes) as WireEnvelope;
    const waiter = waiting.shift();
    if (waiter) waiter(envelope);
    else received.push(envelope);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    frames,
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

function bigBytes(): Uint8Array {
  const data = new Uint8Array(BIG);
  for (let i = 0; i < data.length; i += 4093) data[i] = (i / 4093) & 0xff;
  data[data.length - 1] = 0x5a;
  return data;
}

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
    expect([root.status, root.location]).toEqual([302, '/pages/devhost/index.html']);
  });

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
  it('carries 33 MB each way as raw bytes that arrive as plain views, not base64', async () => {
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
    expect(upload.byteLength - BIG).toBeLessThan(300);
    page.ws.send(upload);
    expect(await page.next()).toEqual({ t: 'answer', id: 1, payload: { ok: true, text: 'angekommen' } });
    expect(uploaded).not.toBeNull();
    const got = uploaded as unknown as Uint8Array;
    expect(Object.getPrototypeOf(got)).toBe(Uint8Array.prototype);
    expect(sameBytes(got, data)).toBe(true);
    // A view into the received frame, after its JSON head: no copy was made.
    expect(got.buffer.byteLength).toBeGreaterThan(got.byteLength);

    page.send({ t: 'request', id: 2, name: 'frame', payload: { index: 0 } });
    const answer = await page.next();
    const frame = page.frames.at(-1)!;
    expect(frame.byteLength - BIG).toBeLessThan(300);
    expect(answer).toMatchObject({ t: 'answer', id: 2 });
    expect(sameBytes((answer as { payload: Uint8Array }).payload, data)).toBe(true);

    win.webContents.send('glm:message', 'capture-start', { width: 1, height: 1, data });
    const message = await page.next();
    expect(page.frames.at(-1)!.byteLength - BIG).toBeLessThan(300);
    expect(sameBytes((message as { payload: { data: Uint8Array } }).payload.data, data)).toBe(true);
    page.ws.close();
  });

  it('routes notices with the window as sender and survives a malformed frame', async () => {
    const win = factory.createWindow('overlay', { show: false }) as VirtualWindow;
    const seen: number[] = [];
    router.onNotice('overlay', 'ready', (id) => void seen.push(id));
    const page = await connectPage(win);
    page.ws.send(new Uint8Array([255, 255, 255, 255, 1]));
    page.send({ t: 'notice', name: 'ready' });
    page.send({ t: 'request', id: 7, name: 'frame', payload: { index: -1 } });
    expect(await page.next()).toEqual({ t: 'answer', id: 7, payload: null });
    expect(seen).toEqual([win.id]);
    page.ws.close();
  });

  it('runs executeJavaScript through the page and resolves with its result', async () => {
    const win = factory.createWindow('toast', { show: false }) as VirtualWindow;
    const page = await connectPage(win);
    const result = win.webContents.executeJavaScript('document.title');
    const exec = await page.next();
    expect(exec).toEqual({ t: 'exec', id: 1, code: 'document.title' });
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
    const gone = new Promise((resolve) => b.ws.once('close', resolve));
    closed.destroy();
    await gone;
    expect(closed.snapshot()).toMatchObject({ destroyed: true, crashed: false });
  });

  it('refuses a socket for a window that does not exist', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge?win=9999`);
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});
