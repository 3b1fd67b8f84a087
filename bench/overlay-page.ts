/**
 * Runs inside Chromium: the real overlay on a 3840×2160 picture with the
 * benchmark scene, timing the ink layer (pieces cached and recomputed), the
 * output image, undo and redo of the scene, and a plain drawImage of the
 * picture as the baseline.
 */
import { mountOverlay } from './page-overlay.js';
import { renderInk } from '../src/overlay/page/render/ink.js';
import { exportPng } from '../src/overlay/page/render/output.js';
import { benchScene } from '../src/overlay/page/shapes/bench-scene.js';
import { hidesPicture, moveShape, type StrokeShape } from '../src/overlay/page/shapes/index.js';
import { clearHistory, commit, redo, serialise, undo } from '../src/overlay/page/history.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const W = 3840;
const H = 2160;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function time(runs: number, warm: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < warm + runs; i++) {
    const start = performance.now();
    fn();
    if (i >= warm) times.push(performance.now() - start);
  }
  return median(times);
}

async function timeAsync(runs: number, warm: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < warm + runs; i++) {
    const start = performance.now();
    await fn();
    if (i >= warm) times.push(performance.now() - start);
  }
  return median(times);
}

/** A busy picture: gradients and fine stripes, so blur and pixelation have work. */
function picture(): Uint8Array {
  const data = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      data[i] = (x * 255) / W;
      data[i + 1] = (y * 255) / H;
      data[i + 2] = ((x >> 2) + (y >> 2)) & 1 ? 230 : 30;
      data[i + 3] = 255;
    }
  }
  return data;
}

async function run(): Promise<Record<string, number>> {
  const o = await mountOverlay({ width: W, height: H, data: picture() }, {}, 1);
  const s = o.state;
  s.drawing.shapes = benchScene(W, H);
  s.mode = 'edit';
  s.selection.rect = { x: 0, y: 0, width: W, height: H };

  const ink = o.layers.ink.getContext('2d')!;
  const base = o.layers.base.getContext('2d')!;
  const settle = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, 1, 1);
  const source = s.picture.source!;

  const baseline = time(15, 3, () => {
    base.drawImage(source, 0, 0, W, H);
    settle(base);
  });
  const cached = time(15, 3, () => {
    renderInk(o);
    settle(ink);
  });
  const miss = time(15, 3, () => {
    s.picture.pieces.setSource(source); // empties the piece cache: every hiding stroke is computed anew
    renderInk(o);
    settle(ink);
  });
  const png = await timeAsync(7, 2, () => exportPng(o));

  // Undo and redo of a move of one blur stroke, the whole list given back as new records: the main-thread time
  // of the call with the ink layer drawn, once the redraws after the step before are done.
  const hiding = s.drawing.shapes.filter(hidesPicture) as StrokeShape[];
  const idle = () => sleep(400);
  clearHistory(s, serialise(s.drawing.shapes));
  renderInk(o);
  await idle();
  moveShape(hiding[0]!, 40, 30);
  commit(o);
  renderInk(o);
  await idle();
  const steps: number[] = [];
  for (let i = 0; i < 14; i++) {
    const start = performance.now();
    if (i % 2) redo(o);
    else undo(o);
    settle(ink);
    steps.push(performance.now() - start);
    await idle();
  }
  return { baseline, cached, miss, png, undo: median(steps.slice(2)) };
}

(window as unknown as { runBench: typeof run }).runBench = run;
