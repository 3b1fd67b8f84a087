/**
 * Overlay drawing at 4K in Chromium: the ink layer with 40 shapes (10 blur
 * and pixel strokes) with cached pieces and with a cache miss, and the
 * output image of a full 3840×2160 selection; each against a plain
 * drawImage of the picture, measured in the same page.
 */
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../src/devhost/chromium.js';
import type { Figure } from './capture.js';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export async function benchOverlay(root: string, bundle: string): Promise<Figure[]> {
  const dist = join(root, 'dist');
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/') {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><link rel="stylesheet" href="/pages/overlay/style.css"><script type="module" src="/bench.js"></script>');
      return;
    }
    const file = path === '/bench.js' ? bundle : normalize(join(dist, path));
    if (file !== bundle && !file.startsWith(dist + sep)) return void res.writeHead(404).end();
    try {
      res.setHeader('content-type', TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream');
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 3840, height: 2160 }, deviceScaleFactor: 1 });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'runBench' in window);
    const r = await page.evaluate(() => (window as unknown as { runBench: () => Promise<Record<string, number>> }).runBench());
    const figure = (name: string, median: number): Figure => ({ name, median, runs: [] });
    return [
      figure('renderInk, 40 Formen, Stücke im Zwischenspeicher', r.cached!),
      figure('renderInk, 40 Formen, alle Stücke neu', r.miss!),
      figure('exportPng 3840×2160 mit 40 Formen', r.png!),
      figure('drawImage des Bildes (Grundlinie)', r.baseline!),
    ];
  } finally {
    await browser.close();
    server.close();
  }
}
