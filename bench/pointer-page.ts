/**
 * Runs inside Chromium: main-thread time of one pointer move on a 3840×2160
 * picture while the selection is dragged and while a pen, a blur and a pixel
 * stroke are drawn, and of the release that ends a stroke, measured around
 * the window's own dispatch of the event, the longest time between two
 * frames from a stroke's last move until shortly after its release and the
 * longest timer callback in that time (the work left for after the
 * release); the baseline is the same measurement around an empty pointer handler.
 */
import { mountOverlay } from './page-overlay.js';
import type { Overlay } from '../src/overlay/page/context.js';
import { shapeHandles, type ShapeType } from '../src/overlay/page/shapes/index.js';

const W = 3840;
const H = 2160;

let times: number[] = [];
let releases: number[] = [];
let started = 0;
let upStarted = 0;
let overlay: Overlay | null = null;

/** Times every pointer move from the window's capture phase to its bubble phase. */
function measure(): void {
  window.addEventListener('pointermove', () => (started = performance.now()), { capture: true });
  window.addEventListener('pointermove', () => times.push(performance.now() - started));
  window.addEventListener('pointerup', () => (upStarted = performance.now()), { capture: true });
  window.addEventListener('pointerup', () => releases.push(performance.now() - upStarted));
}

function picture(): Uint8Array {
  const data = new Uint8Array(W * H * 4);
  for (let i = 0; i < data.length; i += 4) {
    const p = i >> 2;
    const x = p % W;
    const y = (p / W) | 0;
    data[i] = x & 255;
    data[i + 1] = y & 255;
    data[i + 2] = ((x >> 3) ^ (y >> 3)) & 1 ? 220 : 40;
    data[i + 3] = 255;
  }
  return data;
}

async function setup(withOverlay: boolean): Promise<void> {
  measure();
  if (!withOverlay) {
    const box = document.createElement('div');
    Object.assign(box.style, { position: 'fixed', inset: '0' });
    box.addEventListener('pointermove', () => undefined);
    document.body.append(box);
    return;
  }
  overlay = await mountOverlay({ width: W, height: H, data: picture() }, { tool: 'pen', size: 8 });
}

function useTool(tool: ShapeType): void {
  overlay!.state.prefs.tool = tool;
  overlay!.hooks.sync();
}

/** Hands back the times gathered since the last call. */
function take(): number[] {
  const out = times;
  times = [];
  return out;
}

/** Hands back the release times gathered since the last call. */
function takeReleases(): number[] {
  const out = releases;
  releases = [];
  return out;
}

let gapFrom = 0;
let gapMax = 0;
let gapOn = false;
let taskMax = 0;

// Every timer callback timed while the gaps are watched: the slices the page leaves for after a release run as timers.
const plainTimeout = window.setTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
  plainTimeout(() => {
    const start = performance.now();
    if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
    if (gapOn) taskMax = Math.max(taskMax, performance.now() - start);
  }, ms)) as typeof window.setTimeout;

/** Hands back the longest timer callback since the last call. */
function takeTask(): number {
  const out = taskMax;
  taskMax = 0;
  return out;
}

/** Starts watching the time between animation frames. */
function startGaps(): void {
  gapOn = true;
  gapMax = 0;
  taskMax = 0;
  gapFrom = performance.now();
  const frame = (now: number): void => {
    if (!gapOn) return;
    gapMax = Math.max(gapMax, now - gapFrom);
    gapFrom = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Waits `ms` more, then stops watching and hands back the longest time between two frames. */
async function stopGaps(ms: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  gapOn = false;
  return gapMax;
}

/** The client position of a corner handle of the grabbed shape ("se" or "nw"), and its type. */
function corner(id: 'se' | 'nw'): { x: number; y: number; type: string } {
  const s = overlay!.state;
  const shape = s.drawing.active;
  if (!shape) throw new Error('Keine Form gefasst');
  const h = shapeHandles(shape).find((c) => c.id === id)!;
  const { scale, ox, oy } = s.view.transform;
  return { x: ox + h.x * scale, y: oy + h.y * scale, type: shape.type };
}

/** The client position of the first point of the topmost shape of the type. */
function firstPoint(type: string): { x: number; y: number } {
  const s = overlay!.state;
  const shape = s.drawing.shapes.findLast((c) => c.type === type);
  if (!shape || !('pts' in shape)) throw new Error(`Keine Form „${type}“`);
  const { scale, ox, oy } = s.view.transform;
  return { x: ox + shape.pts[0]![0] * scale, y: oy + shape.pts[0]![1] * scale };
}

/** How many shapes the overlay holds. */
function shapes(): number {
  return overlay!.state.drawing.shapes.length;
}

Object.assign(window, { benchSetup: setup, benchTool: useTool, benchTake: take, benchTakeReleases: takeReleases, benchStartGaps: startGaps, benchStopGaps: stopGaps, benchTakeTask: takeTask, benchShapes: shapes, benchCorner: corner, benchFirst: firstPoint });
