/**
 * What an overlay page holds at 3840×2160 during a capture with 40 shapes,
 * and once its window is hidden again, in units of one frame (33 MB), as
 * Chromium's own memory dump (memory-infra, through CDP tracing) reports it
 * for the page's renderer process: the JS heap (v8), the canvases' backing
 * stores (canvas), and the renderer's malloc and PartitionAlloc heaps beside
 * them (where the fetched frames' bytes live). The renderer is the process
 * whose CPU time grows while the page spins (SystemInfo.getProcessInfo).
 */
import type { Browser, Page } from '@playwright/test';
import type { HarnessHost } from '../tests/e2e/harness.js';

type Reading = Record<'v8' | 'canvas' | 'malloc' | 'partition_alloc', number>;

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

interface DumpEvent {
  ph: string;
  pid: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value?: string } } }> } };
}

/** One detailed memory dump of every process; the allocators' sizes of one of them, in bytes. */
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
  const reading: Reading = { v8: 0, canvas: 0, malloc: 0, partition_alloc: 0 };
  for (const e of events) {
    const allocators = e.ph === 'v' && e.pid === pid ? e.args?.dumps?.allocators : undefined;
    if (!allocators) continue;
    for (const key of Object.keys(reading) as Array<keyof Reading>) {
      // malloc: the bytes in use, not what the allocator keeps mapped.
      const size = allocators[key === 'malloc' ? 'malloc/allocated_objects' : key]?.attrs?.size?.value;
      if (size) reading[key] = parseInt(size, 16);
    }
  }
  return reading;
}

/** Drags from one point to another in a few steps. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  await page.mouse.move(...to);
  await page.mouse.up();
}

/** Measures at once; the returned function prints. */
export async function measureMemory(h: HarnessHost, page: Page, frame: number): Promise<() => void> {
  const pid = await rendererOf(h.browser, page);
  const { session } = h.host.app;
  await session.begin();
  await drag(page, [200, 200], [3600, 2000]);
  await page.keyboard.press('r');
  for (let i = 0; i < 40; i++) {
    const x = 300 + (i % 8) * 400;
    const y = 300 + Math.floor(i / 8) * 320;
    await drag(page, [x, y], [x + 300, y + 220]);
  }
  // Each rectangle's corner on the ink surface, to know the shapes are there.
  const corners = Array.from({ length: 40 }, (_, i) => [300 + (i % 8) * 400, 300 + Math.floor(i / 8) * 320] as const);
  const drawn = await page.evaluate((points) => {
    const ink = document.getElementById('ink') as HTMLCanvasElement;
    const ctx = ink.getContext('2d')!;
    const r = ink.width / ink.clientWidth;
    return points.filter(([x, y]) => {
      const near = ctx.getImageData(Math.round(x * r) - 3, Math.round(y * r) - 3, 7, 7).data;
      return near.some((v, k) => k % 4 === 3 && v > 0);
    }).length;
  }, corners);
  const during = await dump(h.browser, page, pid);
  session.end();
  await new Promise((r) => setTimeout(r, 300));
  const hidden = await dump(h.browser, page, pid);

  const f = (bytes: number) => (bytes / frame).toFixed(2);
  const line = (r: Reading) =>
    `JS-Heap ${f(r.v8)} + Zeichenflächen ${f(r.canvas)} = ${f(r.v8 + r.canvas)} Bilder; daneben malloc ${f(r.malloc)}, PartitionAlloc ${f(r.partition_alloc)} Bilder`;
  return () => {
    console.log(
      `\nSpeicher der Aufnahmeseite, 3840×2160, in Bildern zu ${(frame / 2 ** 20).toFixed(1)} MiB (Chromiums Speicherabzug des Renderers; Ziel: ≤ 6 je Bildschirm)`,
    );
    console.log(`  während der Aufnahme mit ${drawn} von 40 gezogenen Rechtecken auf der Zeichenfläche: ${line(during)}`);
    console.log(`  verborgen nach dem Ende: ${line(hidden)}`);
  };
}
