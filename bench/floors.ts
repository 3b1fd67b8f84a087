/**
 * Transport floors for a frame's bytes, measured in a bare page of a bare
 * local server: the same bytes pushed over a WebSocket (the bridge's former
 * path for large frames) and fetched over plain HTTP (its path now).
 */
import { createServer } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Browser } from '@playwright/test';

export interface Figure {
  name: string;
  median: number;
  runs: number[];
}

export function median(values: number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function figure(name: string, runs: number[]): Figure {
  return { name, median: median(runs), runs };
}

/** Both floors for `bytes` bytes: [HTTP fetch, WebSocket message], `runs` each after `warm`. */
export async function transportFloors(browser: Browser, bytes: number, runs: number, warm: number): Promise<{ http: number[]; ws: number[] }> {
  const payload = Buffer.alloc(bytes, 7);
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/blob')) {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': payload.byteLength, 'cache-control': 'no-store' });
      return res.end(payload);
    }
    res.setHeader('content-type', 'text/html');
    res.end(`<!doctype html><script>
      const ws = new WebSocket('ws://' + location.host + '/');
      ws.binaryType = 'arraybuffer';
      ws.onmessage = (e) => ws.send(new Uint8Array([e.data.byteLength & 255]));
      window.fetchOnce = async (n) => {
        const t0 = performance.now();
        const buf = await (await fetch('/blob?' + n, { cache: 'no-store' })).arrayBuffer();
        if (buf.byteLength !== ${bytes}) throw new Error('short');
        return performance.now() - t0;
      };
    </script>`);
  });
  const wss = new WebSocketServer({ server });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const connected = new Promise<WebSocket>((r) => wss.once('connection', r));
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  const socket = await connected;
  const ws: number[] = [];
  const http: number[] = [];
  for (let i = 0; i < warm + runs; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(payload);
    });
    if (i >= warm) ws.push(performance.now() - start);
  }
  for (let i = 0; i < warm + runs; i++) {
    // Timed from Node, as the WebSocket floor is: the page's round trip included.
    const start = performance.now();
    await page.evaluate((n) => (window as unknown as { fetchOnce(n: number): Promise<number> }).fetchOnce(n), i);
    if (i >= warm) http.push(performance.now() - start);
  }
  await page.close();
  wss.close();
  server.close();
  return { http, ws };
}
