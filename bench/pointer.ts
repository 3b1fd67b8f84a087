/**
 * Pointer moves at 4K, at ratio 1 and 2: the main-thread time of each move
 * while (a) dragging a selection handle, (b) drawing a pen stroke, (c) drawing
 * a blur stroke and (d) a pixel stroke of 300 points each; median and 95th
 * percentile, against an empty pointer handler measured in the same run.
 * Also the release of a 300-point blur stroke: the main-thread time of the
 * pointer-up that ends it, and the longest time between two frames from its
 * last move until half a second after it, over several strokes each taken
 * back by undo. Then each of the two hiding strokes grabbed and moved, and
 * its corner handle dragged, with the longest frame gap after each release
 * and the longest timer callback in that time.
 * Real mouse input through the browser's input pipeline.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../src/devhost/chromium.js';
import type { Figure } from './capture.js';
import { serveBench } from './serve.js';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const median = (values: number[]) => percentile(values, 50);

/** `beforeUp` runs after the last move, just before the release. */
async function stroke(page: Page, from: [number, number], to: [number, number], points: number, beforeUp?: () => Promise<void>): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (let i = 1; i <= points; i++) {
    const t = i / points;
    // A wavy line, so every move changes the stroke.
    await page.mouse.move(from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t + Math.sin(t * 20) * 30);
  }
  await beforeUp?.();
  await page.mouse.up();
}

/** A straight drag in `points` moves, so that the pointer ends where it was aimed. */
async function drag(page: Page, from: [number, number], to: [number, number], points: number, beforeUp?: () => Promise<void>): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (let i = 1; i <= points; i++) await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / points, from[1] + ((to[1] - from[1]) * i) / points);
  await beforeUp?.();
  await page.mouse.up();
}

type Take = () => number[];

export async function benchPointer(root: string, bundle: string): Promise<Figure[][]> {
  const server = await serveBench(root, bundle);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const groups: Figure[][] = [];
  try {
    for (const ratio of [1, 2]) {
      const viewport = { width: 3840 / ratio, height: 2160 / ratio };
      const figures: Figure[] = [];
      const take = (page: Page) => page.evaluate(() => (window as unknown as { benchTake: Take }).benchTake());
      const open = async (withOverlay: boolean) => {
        const page = await browser.newPage({ viewport, deviceScaleFactor: ratio });
        await page.goto(server.url);
        await page.waitForFunction(() => 'benchSetup' in window);
        await page.evaluate((w) => (window as unknown as { benchSetup: (w: boolean) => Promise<void> }).benchSetup(w), withOverlay);
        return page;
      };
      const stats = (name: string, values: number[]): Figure => ({
        name: `${name}, Verhältnis ${ratio}: p95 ${percentile(values, 95).toFixed(2)} ms`,
        median: median(values),
        runs: values,
      });

      const page = await open(true);
      const { width, height } = viewport;
      // A selection over most of the picture, then its lower right handle dragged about.
      await stroke(page, [40, 40], [width - 200, height - 200], 8);
      await take(page);
      await stroke(page, [width - 200, height - 200], [width / 2, height / 2], 200);
      figures.push(stats('Auswahl ziehen', await take(page)));
      // Each stroke starts inside the selection and away from the shapes before it, so that it draws a new shape.
      const draws = async (tool: string, from: [number, number], to: [number, number], points: number, beforeUp?: () => Promise<void>) => {
        await page.evaluate((t) => (window as unknown as { benchTool: (t: string) => void }).benchTool(t), tool);
        const count = () => page.evaluate(() => (window as unknown as { benchShapes: () => number }).benchShapes());
        const before = await count();
        await stroke(page, from, to, points, beforeUp);
        if ((await count()) !== before + 1) throw new Error(`Der Strich mit „${tool}“ hat keine neue Form gezeichnet`);
      };
      await draws('pen', [100, 100], [width - 300, height - 300], 200);
      figures.push(stats('Stift zeichnen', await take(page)));
      await draws('blur', [120, 140], [width - 320, height - 340], 300);
      figures.push(stats('Weichzeichner zeichnen, 300 Punkte', await take(page)));
      await draws('pixel', [width / 2 - 100, 80], [80, height - 120], 300);
      figures.push(stats('Verpixeln zeichnen, 300 Punkte', await take(page)));
      // Each hiding stroke grabbed at its first point and moved, then a corner dragged; the frame gaps around each release.
      const corner = (id: 'se' | 'nw') => page.evaluate((c) => (window as unknown as { benchCorner: (c: string) => { x: number; y: number; type: string } }).benchCorner(c), id);
      const gapsFrom = () => page.evaluate(() => (window as unknown as { benchStartGaps: () => void }).benchStartGaps());
      const gapsTo = () => page.evaluate(() => (window as unknown as { benchStopGaps: (ms: number) => Promise<number> }).benchStopGaps(500));
      const longestTask = () => page.evaluate(() => (window as unknown as { benchTakeTask: () => number }).benchTakeTask());
      const first = (tool: string) => page.evaluate((t) => (window as unknown as { benchFirst: (t: string) => { x: number; y: number } }).benchFirst(t), tool);
      for (const tool of ['blur', 'pixel'] as const) {
        const moves: number[] = [];
        const reshapes: number[] = [];
        const settled: number[] = [];
        const tasks: number[] = [];
        for (let i = 0; i < 3; i++) {
          const at = await first(tool);
          const by: [number, number] = i % 2 ? [-150, -100] : [150, 100];
          await drag(page, [at.x, at.y], [at.x + by[0], at.y + by[1]], 60, gapsFrom);
          settled.push(await gapsTo());
          tasks.push(await longestTask());
          moves.push(...(await take(page)));
          const now = await first(tool);
          if (Math.hypot(now.x - at.x - by[0], now.y - at.y - by[1]) > 2) throw new Error(`„${tool}“ ist nicht verschoben worden`);
          // A corner that stays inside the window, dragged inwards.
          const id = tool === 'blur' ? 'se' : 'nw';
          const [ix, iy] = id === 'se' ? [-240, -160] : [240, 160];
          const c = await corner(id);
          if (c.type !== tool) throw new Error(`Gefasst ist „${c.type}“ statt „${tool}“`);
          await drag(page, [c.x, c.y], [c.x + ix, c.y + iy], 60, gapsFrom);
          settled.push(await gapsTo());
          tasks.push(await longestTask());
          reshapes.push(...(await take(page)));
          const back = await corner(id);
          if (Math.hypot(back.x - c.x - ix, back.y - c.y - iy) > 2) throw new Error(`Die Ecke von „${tool}“ ist nicht gezogen worden`);
          await drag(page, [back.x, back.y], [c.x, c.y], 60);
          await take(page);
        }
        const what = tool === 'blur' ? 'Weichzeichner' : 'Verpixeln';
        figures.push(stats(`${what} verschieben (Ziel: p95 ≤ 4 ms)`, moves));
        figures.push(stats(`${what} an der Ecke ziehen (Ziel: p95 ≤ 4 ms)`, reshapes));
        figures.push(stats(`${what}: längste Bildpause nach dem Loslassen (Ziel ≤ 17 ms)`, settled));
        figures.push(stats(`${what}: längste Zeitgeber-Aufgabe nach dem Loslassen`, tasks));
      }
      // The same long blur stroke, drawn and undone again and again; it starts clear of the strokes above.
      const releases = () => page.evaluate(() => (window as unknown as { benchTakeReleases: Take }).benchTakeReleases());
      await releases();
      const released: number[] = [];
      const gaps: number[] = [];
      const releaseTasks: number[] = [];
      for (let i = 0; i < 7; i++) {
        await draws('blur', [width / 2 - 70, height * 0.23], [80, height - 120], 300, () =>
          page.evaluate(() => (window as unknown as { benchStartGaps: () => void }).benchStartGaps()),
        );
        released.push(...(await releases()));
        // Whatever the release leaves to do runs within this time.
        gaps.push(await page.evaluate(() => (window as unknown as { benchStopGaps: (ms: number) => Promise<number> }).benchStopGaps(500)));
        releaseTasks.push(await longestTask());
        await page.keyboard.press('Control+z');
      }
      await take(page);
      figures.push(stats('Weichzeichner loslassen, 300 Punkte', released));
      figures.push(stats('längste Bildpause vom letzten Zug bis 0,5 s nach dem Loslassen (Ziel ≤ 17 ms)', gaps));
      figures.push(stats('längste Zeitgeber-Aufgabe in dieser Zeit', releaseTasks));
      await page.close();

      const empty = await open(false);
      await stroke(empty, [100, 100], [width - 300, height - 300], 200);
      figures.push(stats('leere Zeigerbearbeitung (Grundlinie)', await take(empty)));
      await empty.close();
      groups.push(figures);
    }
  } finally {
    await browser.close();
    server.close();
  }
  return groups;
}
