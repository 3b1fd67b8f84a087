/**
 * Hotkey to frozen screen: the time from `begin` until every overlay window
 * has drawn its picture and shows, for one 3840×2160 display, through the
 * development host in Chromium. The baseline, measured in the same run, is
 * the bare transport: the same bytes over a WebSocket into a page that only
 * acknowledges them.
 */
import { createServer } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Browser } from '@playwright/test';
import { startHost } from '../tests/e2e/harness.js';

const WIDTH = 3840;
const HEIGHT = 2160;

export interface Figure {
  name: string;
  median: number;
  runs: number[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Sends a frame's worth of bytes into a page and waits for its one-byte answer. */
async function transportBaseline(browser: Browser, runs: number, warm: number): Promise<Figure> {
  const server = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(`<!doctype html><script>
      const ws = new WebSocket('ws://' + location.host + '/');
      ws.binaryType = 'arraybuffer';
      ws.onmessage = (e) => ws.send(new Uint8Array([e.data.byteLength & 255]));
    </script>`);
  });
  const wss = new WebSocketServer({ server });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const connected = new Promise<WebSocket>((r) => wss.once('connection', r));
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  const socket = await connected;
  const payload = new Uint8Array(WIDTH * HEIGHT * 4).fill(7);
  const times: number[] = [];
  for (let i = 0; i < warm + runs; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(payload);
    });
    if (i >= warm) times.push(performance.now() - start);
  }
  await page.close();
  wss.close();
  server.close();
  return { name: 'Übertragung 33 MB (Grundlinie)', median: median(times), runs: times };
}

export async function benchCapture(runs = 15, warm = 3): Promise<Figure[]> {
  const h = await startHost({
    desktop: {
      displays: [
        {
          id: 1,
          bounds: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
          workArea: { x: 0, y: 0, width: WIDTH, height: HEIGHT - 48 },
          scaleFactor: 1,
        },
      ],
    },
  });
  try {
    await h.waitForWindows('overlay', (w) => w.connected, { count: 1 });
    const { session } = h.host.app;
    const times: number[] = [];
    for (let i = 0; i < warm + runs; i++) {
      const start = performance.now();
      await session.begin();
      if (i >= warm) times.push(performance.now() - start);
      session.end();
      await new Promise((r) => setTimeout(r, 50));
    }
    const capture: Figure = { name: 'begin bis alle Fenster bereit, 3840×2160', median: median(times), runs: times };
    const baseline = await transportBaseline(h.browser, runs, warm);
    return [capture, baseline];
  } finally {
    await h.close();
  }
}
