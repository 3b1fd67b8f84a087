import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { displayRectOf } from '../../src/platform/sim/index.js';
import type { FolderEntry } from '../../src/common/core/types.js';
import { captureOnPlainDisplay, drag, type HarnessHost, startLoadedHost } from './harness.js';

// From the hotkey to the clipboard or a folder, through the real pages with
// the real mouse and keys, on the sample desktop's display at 100 %.

let h: HarnessHost;

test.beforeEach(async () => {
  h = await startLoadedHost();
});

test.afterEach(async () => {
  await h?.close();
});


/** Starts a capture on the 100 % display and selects client (100, 100) – (700, 500). */
async function captureArea(folders?: FolderEntry[]) {
  if (folders) h.host.app.store.set({ folders });
  const display = h.host.platform.sim.displays().find((d) => d.scaleFactor === 1)!;
  const page = await captureOnPlainDisplay(h, 50);
  await drag(page, [100, 100], [700, 500]);
  await expect(page.locator('#capsule')).toBeVisible();
  return { page, display };
}

/** Output requests the host's router was asked. */
function countOutputs(): () => number {
  const router = h.host.router;
  const original = router.request.bind(router);
  let count = 0;
  router.request = (id, name, payload) => {
    if (name === 'output') count++;
    return original(id, name, payload);
  };
  return () => count;
}

function luminanceSpread(data: Buffer | Uint8Array, width: number, x0: number, y0: number, size: number): number {
  const values: number[] = [];
  for (let y = y0; y < y0 + size; y++)
    for (let x = x0; x < x0 + size; x++) {
      const i = (y * width + x) * 4;
      values.push(0.3 * data[i]! + 0.59 * data[i + 1]! + 0.11 * data[i + 2]!);
    }
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / values.length);
}

test('an arrow and a blur stroke, then Enter: the clipboard holds the selection with both, and one request went out', async () => {
  const outputs = countOutputs();
  const { page, display } = await captureArea();
  const rect = displayRectOf(display);
  const frame = h.host.platform.forDisplay(display).captureRect(rect.x, rect.y, rect.width, rect.height);

  await page.getByRole('button', { name: 'Pfeil' }).click();
  await page.getByRole('button', { name: 'Rot' }).click();
  await drag(page, [200, 150], [400, 250]);
  await page.getByRole('button', { name: 'Unkenntlich machen' }).click();
  await drag(page, [250, 300], [650, 300], 20);

  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await h.waitForWindows('overlay', (w) => !w.visible, { message: 'Aufnahme nicht beendet' });
  expect(outputs()).toBe(1);

  const png = h.host.clipboard.image!;
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([600, 400]);
  // The arrow's shaft at a third of its way, in the chosen red.
  const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 3));
  const [r, g, b] = at(100 + 67, 50 + 33);
  expect(r).toBeGreaterThan(180);
  expect(Math.max(g!, b!)).toBeLessThan(140);
  // Under the blur stroke the detail of the frozen picture is gone; beside it, it is not.
  const source = luminanceSpread(frame.data, frame.width, 400 - 8, 300 - 8, 16);
  expect(source).toBeGreaterThan(20);
  expect(luminanceSpread(data, info.width, 300 - 8, 200 - 8, 16)).toBeLessThan(source / 3);
  const untouched = luminanceSpread(frame.data, frame.width, 400 - 8, 400 - 8, 16);
  expect(luminanceSpread(data, info.width, 300 - 8, 300 - 8, 16)).toBeCloseTo(untouched, 0);
  expect(h.surface.problems).toEqual([]);
});

test('the folder button saves under a time-stamped name into the first folder', async () => {
  const dir = join(mkdtempSync(join(tmpdir(), 'glm-e2e-')), 'Ideen');
  const { page } = await captureArea([
    { id: 7, name: 'Ideen', path: dir },
    { id: 8, name: 'Arbeit', path: join(dir, '..', 'Arbeit') },
  ]);
  await page.locator('#capsule button.folder').click();
  await h.waitForWindows('overlay', (w) => !w.visible, { message: 'Aufnahme nicht beendet' });
  const files = readdirSync(dir);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/^Screenshot \d{4}-\d{2}-\d{2} \d{2}-\d{2}-\d{2}\.png$/);
  const meta = await sharp(readFileSync(join(dir, files[0]!))).metadata();
  expect([meta.width, meta.height]).toEqual([600, 400]);
  const toast = await h.waitFor(() => h.visibleWindows('toast')[0]);
  await expect((await h.pageOf(toast)).locator('#t')).toHaveText('In „Ideen“ gesichert');
});

test('a folder without a path says so and keeps the capture open', async () => {
  const { page } = await captureArea([{ id: 1, name: 'Leer', path: '' }]);
  await page.locator('#capsule button.folder').click();
  await expect(page.getByText('Für diesen Ordner ist kein Pfad eingetragen.')).toBeVisible();
  expect(h.visibleWindows('overlay').length).toBeGreaterThan(0);
  expect(h.host.app.session.active).toBe(true);
  // Still usable: the clipboard takes it.
  await page.keyboard.press('Enter');
  await h.waitForWindows('overlay', (w) => !w.visible);
  expect(h.host.clipboard.image).not.toBeNull();
});
