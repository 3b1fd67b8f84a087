/**
 * A burst in the development host on a 1920×1080 display whose patch steps
 * every 10 ms: how many frames the two seconds record, and the time from a
 * step in the frame strip (Arrow Right) to the new frame painted in the
 * window, against the baseline of fetching a frame's bytes alone.
 */
import { createSimPlatform } from '../src/platform/sim/index.js';
import { startHost } from '../tests/e2e/harness.js';
import type { Figure } from './capture.js';

type Print = (title: string, figures: Figure[]) => void;

/**
 * At scale factor 1 the display's coordinates are also picture pixels, so a point derived from
 * `PATCH` can be read from the canvas unconverted.
 */
const DISPLAY = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1032 },
  scaleFactor: 1,
};
const PATCH = { x: 600, y: 300, width: 640, height: 360 };

/**
 * Sorts a copy, so the caller's runs keep their order. An even count averages the middle two: 1,
 * 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Every round starts a fresh platform and host; the samples of all rounds go into the same lists,
 * so each median spans them all.
 */
export async function benchBurst(print: Print, rounds = 3): Promise<void> {
  const counts: number[] = [];
  const steps: number[] = [];
  const fetches: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const platform = await createSimPlatform({
      displays: [DISPLAY],
      windows: [],
      pointer: { x: 960, y: 540 },
      animations: [{ displayId: 1, rect: PATCH, frameMs: 10 }],
    });
    const h = await startHost({ platform });
    try {
      await h.waitForWindows('overlay', (w) => w.connected, { count: 1 });
      h.host.pressBurstHotkey();
      const [win] = await h.waitForWindows('overlay', (w) => w.visible, { count: 1, timeout: 30_000 });
      // Without a burst the count falls back to 1: no step is timed, and one fetch still is.
      const count = h.host.app.session.burst?.ticks.length ?? 1;
      counts.push(count);
      const page = await h.pageOf(win!);
      // The patch's lower left corner: the turning colour, never a digit.
      const spot = { x: PATCH.x + 2, y: PATCH.y + PATCH.height - 2 };
      // Starts at 1 because n frames have n − 1 steps between them.
      for (let i = 1; i < count; i++) {
        // Clock and pixel reads both run in the page, which keeps the round trip to Node out of
        // the time.
        const ms = await page.evaluate(async ({ x, y }) => {
          const ctx = (document.getElementById('base') as HTMLCanvasElement).getContext('2d')!;
          const px = () => ctx.getImageData(x, y, 1, 1).data.join(',');
          const before = px();
          const t0 = performance.now();
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
          while (px() === before) {
            if (performance.now() - t0 > 5000) return -1;
            // Yields to the event loop between reads; a loop without a pause would keep the page
            // from handling messages and drawing the new frame.
            await new Promise((r) => setTimeout(r, 0));
          }
          return performance.now() - t0;
        }, spot);
        // A step that timed out returned -1 and is dropped, so it can't pull the median down.
        if (ms >= 0) steps.push(ms);
      }
      for (let i = 0; i < Math.min(count, 10); i++) {
        fetches.push(
          await page.evaluate(async (index) => {
            const bridge = (window as unknown as { glimmark: { request(n: string, p: unknown): Promise<unknown> } }).glimmark;
            const t0 = performance.now();
            await bridge.request('frame', { index });
            return performance.now() - t0;
          }, i),
        );
      }
    } finally {
      // Runs also when a wait or a step throws, so no host outlives its round.
      await h.close();
    }
  }
  console.log(`\nSerie auf 1920×1080, Bildwechsel alle 10 ms`);
  console.log(`  aufgenommene Bilder in 2 s: ${counts.join(', ')} (Höchstzahl 50)`);
  print('Schritt im Bildstreifen bis zum neuen Bild gezeichnet, 1920×1080', [
    { name: 'Pfeil rechts bis neues Bild gezeichnet', median: median(steps), runs: steps },
    { name: 'Grundlinie: nur die Bildanfrage (8 MB)', median: median(fetches), runs: fetches },
  ]);
}
