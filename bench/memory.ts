/**
 * What an overlay page holds at 3840×2160 during a capture with 40 shapes
 * (30 rectangles, 5 blur and 5 pixel strokes), and once its window is
 * hidden again, in units of one frame (33 MB), as Chromium's own memory dump
 * (memory-infra, through CDP tracing) reports it for the page's renderer
 * process (the one whose CPU time grows while the page spins):
 *
 * - the JS heap (`v8`) and the canvases' backing stores (`canvas`, the
 *   raster surfaces Blink allocates for every canvas, on screen or off);
 *   their sum is what the goal counts;
 * - the compositor's copies of the on-screen canvases: without a GPU,
 *   Chromium copies each changed canvas into shared memory that the GPU
 *   process draws from, and keeps several such copies per canvas for
 *   reuse, also once the canvas is cleared. They are `shared_memory` in
 *   the renderer and the same blocks under `gpu/shared_images` in the GPU
 *   process, counted once here;
 * - the rest of the renderer's heaps (malloc without the canvases, which it
 *   allocates, PartitionAlloc with the array buffers, Blink's GC heap).
 *
 * The effective sizes are taken, which split shared and owned blocks
 * between their owners, except for the compositor's copies, whose whole
 * size belongs to the page.
 */
import type { Browser, Page } from '@playwright/test';
import type { HarnessHost } from '../tests/e2e/harness.js';

interface Reading {
  v8: number;
  canvas: number;
  copies: number;
  heaps: number;
}

async function rendererPids(browser: Browser): Promise<Map<number, number>> {
  const cdp = await browser.newBrowserCDPSession();
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number; cpuTime: number }> };
  await cdp.detach();
  return new Map(info.processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
}

/** The renderer process of a page: the one whose CPU time grows while the page spins. */
async function rendererOf(browser: Browser, page: Page): Promise<number> {
  const before = await rendererPids(browser);
  await page.evaluate(() => {
    const end = performance.now() + 400;
    while (performance.now() < end);
  });
  const after = await rendererPids(browser);
  let best = 0;
  let grown = -1;
  for (const [pid, cpu] of after) {
    const delta = cpu - (before.get(pid) ?? 0);
    if (delta > grown) [best, grown] = [pid, delta];
  }
  return best;
}

type Attrs = Record<string, { value?: string }>;

interface DumpEvent {
  ph: string;
  pid: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: Attrs }> } };
}

/** One detailed memory dump of every process; the sizes of one of them, in bytes. */
async function dump(browser: Browser, page: Page, pid: number): Promise<Reading> {
  const gc = await page.context().newCDPSession(page);
  await gc.send('HeapProfiler.collectGarbage');
  await gc.detach();
  const cdp = await browser.newBrowserCDPSession();
  const events: DumpEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as DumpEvent[])));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } },
  } as never);
  await cdp.send('Tracing.requestMemoryDump' as never, { deterministic: true, levelOfDetail: 'detailed' } as never);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const allocators = events.find((e) => e.ph === 'v' && e.pid === pid && e.args?.dumps?.allocators)?.args?.dumps?.allocators;
  if (!allocators) throw new Error(`Kein Speicherabzug des Renderers ${pid}`);
  const size = (name: string, attr: 'size' | 'effective_size' = 'effective_size') => {
    const value = allocators[name]?.attrs?.[attr]?.value;
    return value ? parseInt(value, 16) : 0;
  };
  const canvas = size('canvas');
  return {
    v8: size('v8'),
    canvas,
    copies: size('shared_memory', 'size'),
    heaps: Math.max(0, size('malloc') - canvas) + size('partition_alloc') + size('blink_gc'),
  };
}

/** Drags from one point to another in a few steps. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  await page.mouse.move(...to);
  await page.mouse.up();
}

/** Where the shapes are drawn: a grid of 40 cells, the last 10 taken by hiding strokes. */
const cell = (i: number): [number, number] => [300 + (i % 8) * 400, 300 + Math.floor(i / 8) * 320];
const HIDING_FROM = 30;

/** Measures at once; the returned function prints. */
export async function measureMemory(h: HarnessHost, page: Page, frame: number): Promise<() => void> {
  const pid = await rendererOf(h.browser, page);
  const { session } = h.host.app;
  await session.begin();
  await drag(page, [200, 200], [3600, 2000]);
  for (let i = 0; i < 40; i++) {
    if (i === 0) await page.keyboard.press('r');
    if (i === HIDING_FROM) await page.keyboard.press('b');
    if (i === HIDING_FROM + 5) await page.keyboard.press('x');
    const [x, y] = cell(i);
    await drag(page, [x, y], [x + 300, y + 220]);
  }
  // Each shape's first point on the ink surface, to know the shapes are there; then the hiding strokes' pieces made.
  const drawn = await page.evaluate(
    (points) => {
      const ink = document.getElementById('ink') as HTMLCanvasElement;
      const ctx = ink.getContext('2d')!;
      const r = ink.width / ink.clientWidth;
      return points.filter(([x, y]) => {
        const near = ctx.getImageData(Math.round(x * r) - 3, Math.round(y * r) - 3, 7, 7).data;
        return near.some((v, k) => k % 4 === 3 && v > 0);
      }).length;
    },
    Array.from({ length: 40 }, (_, i) => cell(i)),
  );
  await new Promise((r) => setTimeout(r, 1000));
  const during = await dump(h.browser, page, pid);
  session.end();
  await new Promise((r) => setTimeout(r, 500));
  const hidden = await dump(h.browser, page, pid);

  const f = (bytes: number) => (bytes / frame).toFixed(2);
  const line = (r: Reading) =>
    `JS-Heap ${f(r.v8)} + Zeichenflächen ${f(r.canvas)} = ${f(r.v8 + r.canvas)} Bilder; ` +
    `dazu Compositor-Kopien ${f(r.copies)} (zusammen ${f(r.v8 + r.canvas + r.copies)}); übrige Heaps ${f(r.heaps)}`;
  return () => {
    console.log(
      `\nSpeicher der Aufnahmeseite, 3840×2160, in Bildern zu ${(frame / 2 ** 20).toFixed(1)} MiB (Chromiums Speicherabzug des Renderers; Ziel: JS-Heap + Zeichenflächen ≤ 6 je Bildschirm)`,
    );
    console.log(`  während der Aufnahme, ${drawn} von 40 Formen auf der Zeichenfläche (30 Rechtecke, 10 verbergende Striche): ${line(during)}`);
    console.log(`  verborgen nach dem Ende: ${line(hidden)}`);
    console.log('  (Compositor-Kopien: ohne GPU kopiert Chromium jede geänderte sichtbare Zeichenfläche in geteilten Speicher des GPU-Prozesses und hält mehrere Kopien je Fläche zur Wiederverwendung)');
  };
}
