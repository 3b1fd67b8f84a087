/*
 * Starts a scroll request from the overlay page and leaves it pending while the test polls the
 * toast window's text for row counts. Escape then ends the run, and only after that is the pending
 * answer awaited and its height compared with the last count read.
 */
import { expect, test } from '@playwright/test';
import { SAMPLE_DOCUMENT } from '../../src/platform/sim/index.js';
import { startLoadedHost, type HarnessHost } from './harness.js';

// While a scrolling capture runs, the running notice counts the rows joined so far.

let h: HarnessHost;

test.beforeEach(async () => {
  h = await startLoadedHost();
});

test.afterEach(async () => {
  await h?.close();
});

/**
 * The group takes digits with dots between thousands, so a notice without a number does not match.
 */
const COUNTING = /^Aufnahme läuft {2}· {2}([\d.]+) Zeilen {2}· {2}Esc: Beenden$/;

test('the running notice shows a growing row count while the wheel turns, and goes once Escape stops it', async () => {
  const { sim } = h.host.platform;
  for (const old of sim.scrollAreas()) sim.removeScrollArea(old);
  sim.addScrollArea({ displayId: 1, rect: SAMPLE_DOCUMENT, length: 20_000, notch: 20, seed: 6 });
  h.host.pressHotkey();
  const shown = await h.waitForWindows('overlay', (w) => w.visible, { message: 'Aufnahme nicht gezeigt' });
  const first = shown.find((w) => w.bounds.x === 0 && w.bounds.y === 0)!;
  const page = await h.pageOf(first);
  // Not awaited here: the test must still read the notice and press Escape while the request runs.
  const answer = page.evaluate(
    (p) => window.glimmark!.request('scroll', p) as Promise<{ ok: boolean; height?: number; reason?: string }>,
    { rect: SAMPLE_DOCUMENT, point: { x: SAMPLE_DOCUMENT.x + 200, y: SAMPLE_DOCUMENT.y + 200 }, shapes: [], findPane: false },
  );

  const notice = await h.waitFor(() => h.visibleWindows('toast')[0], { message: 'kein Hinweis' });
  const pill = (await h.pageOf(notice)).locator('#t');
  const counts: number[] = [];
  await expect
    .poll(
      async () => {
        const m = COUNTING.exec((await pill.textContent()) ?? '');
        // Without the dots removed, "1.240" would parse as 1.24 instead of 1240; no match gives 0,
        // which is not recorded.
        const rows = m ? Number(m[1]!.replace(/\./g, '')) : 0;
        if (rows && rows !== counts.at(-1)) counts.push(rows);
        return counts.length;
      },
      { timeout: 20_000, message: 'keine wachsende Zeilenzahl im Hinweis' },
    )
    .toBeGreaterThanOrEqual(2);
  expect(counts[1]!).toBeGreaterThan(counts[0]!);
  expect(counts[0]!).toBeGreaterThan(SAMPLE_DOCUMENT.height);

  expect(h.host.shortcuts.press('Escape')).toBe(true);
  const result = await answer;
  expect(result).toMatchObject({ ok: true, reason: 'stopped' });
  // Rows may still be joined between the last poll and Escape, so the height can exceed the last
  // count.
  expect(result.height!).toBeGreaterThanOrEqual(counts.at(-1)!);
  expect(h.visibleWindows('toast')).toEqual([]);
});
