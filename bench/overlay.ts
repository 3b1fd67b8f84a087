/**
 * Overlay drawing at 4K in Chromium: the ink layer with 40 shapes (10 blur
 * and pixel strokes) with cached pieces and with a cache miss, and the
 * output image of a full 3840×2160 selection, undo and redo of a move in
 * that scene; each against a plain
 * drawImage of the picture, measured in the same page.
 */
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../src/devhost/chromium.js';
import type { Figure } from './capture.js';
import { serveBench } from './serve.js';

export async function benchOverlay(root: string, bundle: string): Promise<Figure[]> {
  const server = await serveBench(root, bundle);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 3840, height: 2160 }, deviceScaleFactor: 1 });
    await page.goto(server.url);
    await page.waitForFunction(() => 'runBench' in window);
    const r = await page.evaluate(() => (window as unknown as { runBench: () => Promise<Record<string, number>> }).runBench());
    const figure = (name: string, median: number): Figure => ({ name, median, runs: [] });
    return [
      figure('renderInk, 40 Formen, Stücke im Zwischenspeicher', r.cached!),
      figure('renderInk, 40 Formen, alle Stücke neu', r.miss!),
      figure('exportPng 3840×2160 mit 40 Formen', r.png!),
      figure(`Rückgängig/Wiederholen, 40 Formen, 10 verbergende (Ziel ≤ 16 ms): ${r.undo!.toFixed(2)} ms`, r.undo!),
      figure('drawImage des Bildes (Grundlinie)', r.baseline!),
    ];
  } finally {
    await browser.close();
    server.close();
  }
}
