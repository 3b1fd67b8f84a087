/**
 * The whole scrolling capture loop over the simulated scroller: for each
 * page of tests/pages (Chromium's picture of the whole page as the long
 * picture of an 800×600 area, one notch 100 pixels as in Chromium) and for
 * synthetic areas with fixed parts, a scrollbar, a delayed gliding page and a
 * two-pane window, the rows that match the long picture, the steps taken and
 * the wall time of the loop with its waits skipped by a virtual clock. The
 * baseline is reading the 800×600 area 20 times, the least a run of ten
 * steps reads.
 */
import type { Frame, Rect } from '../src/common/core/types.js';
import { captureScrolling } from '../src/capture/core/scroll.js';
import { VirtualTimers } from '../src/capture/core/testing/clock.js';
import { createSimPlatform, sampleDesktop, type ScrollAreaSpec, type SimDesktop } from '../src/platform/sim/index.js';
import { QUALITY_PAGES, VIEWPORT, groundTruth, launchChromium, pageUrl } from '../tests/e2e/stitching.js';
import { compareRows } from '../tests/e2e/rows.js';
import type { Figure } from './capture.js';

type Print = (title: string, figures: Figure[]) => void;

const DISPLAY = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
};
const AREA: Rect = { x: 100, y: 80, ...VIEWPORT };
const RUNS = 3;

interface Case {
  name: string;
  /** The desktop with its scrollable area, on the given clock. */
  desktop(now: () => number): SimDesktop;
  /** The rectangle handed to the loop; the area's when absent. */
  rect?: Rect;
  findPane?: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const areaCase = (name: string, layout: Omit<ScrollAreaSpec, 'displayId' | 'rect' | 'now'>): Case => ({
  name,
  desktop: (now) => ({ displays: [DISPLAY], windows: [], scrollAreas: [{ displayId: 1, rect: AREA, now, ...layout }] }),
});

/** Chromium's pictures of the quality pages, each the long picture of an area. */
async function pageCases(): Promise<Case[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cases: Case[] = [];
    for (const layout of QUALITY_PAGES) {
      await page.goto(pageUrl(layout.file));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const content: Frame = await groundTruth(page);
      cases.push(areaCase(layout.file, { content, notch: 100 }));
    }
    await context.close();
    return cases;
  } finally {
    await browser.close();
  }
}

const SYNTHETIC: Case[] = [
  areaCase('Dokument, Kopf 60 und Fuß 40 Zeilen', { length: 8000, header: 60, footer: 40, notch: 100 }),
  areaCase('Dokument mit Rollbalken 14', { length: 8000, scrollbar: 14, notch: 100 }),
  areaCase('Dokument, 150 ms verzögert, 200 ms gleitend', { length: 8000, settleMs: 150, glideMs: 200, notch: 100 }),
  areaCase('Dokument mit Video ab Zeile 3000', { length: 8000, notch: 100, animated: { x: 40, y: 3000, width: 700, height: 450 } }),
  {
    name: 'Musterfenster "Editor", bewegter Bereich gesucht',
    desktop: (now) => {
      const desktop = sampleDesktop();
      return { ...desktop, scrollAreas: desktop.scrollAreas!.map((a) => ({ ...a, now })) };
    },
    rect: { x: 120, y: 90, width: 900, height: 620 },
    findPane: true,
  },
];

async function runCase(c: Case) {
  const timers = new VirtualTimers();
  const platform = await createSimPlatform(c.desktop(timers.now));
  const area = platform.sim.scrollAreas()[0]!;
  const rect = c.rect ?? area.rect;
  const view = platform.forDisplay(platform.sim.displays()[0]!);
  const point = { x: area.rect.x + area.rect.width / 2, y: area.rect.y + area.rect.height / 2 };
  area.truth(); // the long picture is made before the clock starts
  const start = performance.now();
  const result = await captureScrolling({ platform: view, rect, point, findPane: c.findPane === true, isStopped: () => false, timers });
  const ms = performance.now() - start;
  return { result, ms, waited: timers.waited, truth: area.truth() };
}

/** Reads the 800×600 area 20 times. */
async function readRuns(runs: number): Promise<number[]> {
  const platform = await createSimPlatform({ displays: [DISPLAY], windows: [] });
  const view = platform.forDisplay(DISPLAY);
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const start = performance.now();
    for (let r = 0; r < 20; r++) view.captureRect(AREA.x, AREA.y, AREA.width, AREA.height);
    if (i >= 2) times.push(performance.now() - start);
  }
  return times;
}

export async function benchScroll(print: Print): Promise<void> {
  const cases = [...(await pageCases()), ...SYNTHETIC];
  console.log('\nScroll-Aufnahme: die ganze Schleife über dem simulierten Scrollbereich, Wartezeiten übersprungen');
  const figures: Figure[] = [];
  for (const c of cases) {
    const times: number[] = [];
    let last: Awaited<ReturnType<typeof runCase>> | undefined;
    for (let i = 0; i <= RUNS; i++) {
      last = await runCase(c);
      if (i > 0) times.push(last.ms);
    }
    const { result, waited, truth } = last!;
    const { image, trace, reason } = result;
    const q = compareRows(image, truth, Math.min(image.width, truth.width));
    const offset = result.offset.x || result.offset.y ? `, Versatz ${result.offset.x},${result.offset.y}` : '';
    console.log(
      `  ${c.name}: ${image.width}×${image.height} (Vorlage ${truth.width}×${truth.height}${offset}), ` +
        `${(q.inOrder * 100).toFixed(2)} % der Zeilen in Reihenfolge, ${q.duplicated} doppelt, ` +
        `${q.missing} fehlend von ${q.contentRows} Inhaltszeilen, ${q.foreign} fremd, ` +
        `${trace.length} Schritte, Ende ${reason}, Schleife ${median(times).toFixed(1)} ms ohne ${(waited / 1000).toFixed(1)} s Warten`,
    );
    figures.push({ name: `Schleife ${c.name}`, median: median(times), runs: times });
  }
  const reads = await readRuns(RUNS * 3);
  figures.push({ name: 'Bereich 800×600 zwanzigmal lesen (Grundlinie)', median: median(reads), runs: reads });
  print('Scroll-Aufnahme: Schleife ohne Wartezeiten', figures);
}
