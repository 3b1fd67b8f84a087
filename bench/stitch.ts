/**
 * Scrolling capture: the cost of joining one frame (`Stitcher.add`) of a text
 * page at 1920×1080 and 3840×2160, and of the pane search on two 1920×1080
 * frames of a two-pane window, each against copying the frame's bytes once in
 * the same run (joining also with a side column that sticks midway); then the
 * stitching quality on the pages of tests/pages, the second set through the
 * capture loop itself.
 */
import type { Frame } from '../src/common/core/types.js';
import { movingPane } from '../src/capture/core/pane.js';
import { Stitcher } from '../src/capture/core/stitch.js';
import { PAPER, fillRect, pageFrame, paintRows, textPage } from '../src/capture/core/testing/frames.js';
import { mailWindow } from '../src/capture/core/testing/windows.js';
import { LOOP_PAGES, QUALITY_PAGES, launchChromium, measureLoop, measurePage } from '../tests/e2e/stitching.js';
import type { Figure } from './capture.js';

type Print = (title: string, figures: Figure[]) => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const figure = (name: string, runs: number[]): Figure => ({ name, median: median(runs), runs });

/** Times copying the frame's bytes once. */
function copyRuns(frame: Frame, runs: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const start = performance.now();
    const copy = frame.data.slice();
    const t = performance.now() - start;
    if (copy.length !== frame.data.length) throw new Error('Kopie unvollständig');
    if (i >= 2) times.push(t);
  }
  return times;
}

/**
 * A text page beside a side column a quarter of the width wide whose table
 * sticks 20 rows below the top once the page has scrolled by half a frame.
 */
function stickyFrame(width: number, height: number, top: number): Frame {
  const frame = pageFrame(width, height, top, textPage(12));
  const side = Math.floor(width / 4);
  fillRect(frame, 0, 0, side, height, PAPER);
  const tocTop = Math.floor(height / 2) + 20;
  const row = Math.max(20, tocTop - top);
  const rows = Math.floor(height * 0.6);
  const from = Math.max(0, row);
  const to = Math.min(height, row + rows);
  if (to > from) paintRows(frame, from, to, textPage(13), from - row, 0, side);
  return frame;
}

/**
 * Times `add` for frames of a text page scrolled by 0.7 of the frame height,
 * as the scroll loop turns it; a few stitchers in a row, the first one to warm up.
 */
function addRuns(width: number, height: number, adds: number, stitchers: number, sticky = false): number[] {
  const page = textPage(12);
  const at = (top: number) => (sticky ? stickyFrame(width, height, top) : pageFrame(width, height, top, page));
  const step = Math.floor(height * 0.7);
  const times: number[] = [];
  for (let s = 0; s <= stitchers; s++) {
    const stitcher = new Stitcher(at(0));
    for (let i = 1; i <= adds; i++) {
      const frame = at(i * step);
      const start = performance.now();
      const result = stitcher.add(frame, i === 1 ? 0 : step);
      const t = performance.now() - start;
      if (result.dy !== step) throw new Error(`Verschiebung ${result.dy} statt ${step}`);
      if (s > 0) times.push(t);
    }
  }
  return times;
}

function paneRuns(runs: number): { times: number[]; before: Frame } {
  const look = { width: 1920, height: 1080, listRight: 479 };
  const before = mailWindow(look, 0);
  const after = mailWindow(look, 300);
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const start = performance.now();
    const pane = movingPane(before, after, { x: 1200, y: 500 });
    const t = performance.now() - start;
    if (!pane) throw new Error('Kein Bereich gefunden');
    if (i >= 2) times.push(t);
  }
  return { times, before };
}

async function printQuality(): Promise<void> {
  const browser = await launchChromium();
  try {
    console.log('\nScroll-Aufnahme: Güte auf echten Seiten, 800×600');
    for (const page of QUALITY_PAGES) {
      const q = await measurePage(browser, page);
      const share = (q.inOrder * 100).toFixed(2);
      console.log(
        `  ${q.file}: ${q.width}×${q.height} (Seite ${q.truthHeight} Zeilen), ${share} % der Zeilen in Reihenfolge, ` +
          `${q.duplicated} doppelt, ${q.missing} fehlend von ${q.contentRows} Inhaltszeilen, ${q.foreign} fremd, ` +
          `${q.trace.length} Schritte, Ende ${q.reason}, add Median ${median(q.addMs).toFixed(1)} ms`,
      );
    }
    console.log('\nScroll-Aufnahme: Güte der ganzen Schleife, als Fenster und als Bereich, Maßstab 1 und 2');
    for (const plan of LOOP_PAGES) {
      for (const mode of ['window', 'area'] as const) {
        for (const scale of [1, 2]) {
          const q = await measureLoop(browser, plan, mode, scale);
          const name = `${plan.file}${plan.query ? `?${plan.query}` : ''} ${mode === 'window' ? 'Fenster' : 'Bereich'} ×${scale}`;
          console.log(
            `  ${name}: ${q.width}×${q.height} (Seite ${q.truthHeight} Zeilen), ${(q.inOrder * 100).toFixed(2)} % in Reihenfolge, ` +
              `${q.duplicated} doppelt, ${q.missing} fehlend von ${q.contentRows} Inhaltszeilen, ${q.foreign} fremd, Ende ${q.reason}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
  }
}

export async function benchStitch(print: Print): Promise<void> {
  for (const [width, height, adds] of [
    [1920, 1080, 10],
    [3840, 2160, 6],
  ] as const) {
    const times = addRuns(width, height, adds, 3);
    const sticky = addRuns(width, height, adds, 3, true);
    const base = copyRuns(pageFrame(width, height, 0, textPage(12)), times.length);
    print(`Scroll-Aufnahme: ein Bild anfügen, Textseite ${width}×${height}`, [
      figure(`Stitcher.add je Bild, ${width}×${height}`, times),
      figure(`Stitcher.add je Bild, Seitenspalte bleibt stehen, ${width}×${height}`, sticky),
      figure(`Bild einmal kopieren, ${width}×${height} (Grundlinie)`, base),
    ]);
  }
  const pane = paneRuns(15);
  print('Scroll-Aufnahme: bewegten Bereich suchen, zwei Bilder 1920×1080', [
    figure('movingPane, 1920×1080', pane.times),
    figure('Bild einmal kopieren, 1920×1080 (Grundlinie)', copyRuns(pane.before, pane.times.length)),
  ]);
  await printQuality();
}
