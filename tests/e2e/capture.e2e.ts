/*
 * Checks the life of a capture from hotkey to end: what each overlay shows, which window has the
 * focus, and when windows are reused or replaced. Reference frames are read from the simulated
 * platform and compared with the base canvas inside the real page, in device pixels. The later
 * tests disturb the flow with a second hotkey, a changed display list and a failing read, then
 * look at the session state and the windows left over.
 */
import { expect, test, type Page } from '@playwright/test';
import { displayRectOf } from '../../src/platform/sim/index.js';
import type { DisplayRecord } from '../../src/common/core/types.js';
import { startLoadedHost, type HarnessHost } from './harness.js';

let h: HarnessHost;

test.beforeEach(async () => {
  h = await startLoadedHost();
});

test.afterEach(async () => {
  await h?.close();
});

/** The overlay window made for a display (its bounds are the display's). */
function overlayOf(display: DisplayRecord) {
  // Destroyed windows are skipped, so a discarded overlay at the same origin is not picked. The
  // caller must know that a live one exists.
  return h.host
    .windows()
    .find((w) => w.kind === 'overlay' && !w.destroyed && w.bounds.x === display.bounds.x && w.bounds.y === display.bounds.y)!;
}

/** RGBA of the base canvas at device pixels, read inside the page. */
function basePixels(page: Page, points: [number, number][]): Promise<number[][]> {
  // The callback runs in the page and cannot see the test's variables, so the points are passed as
  // an argument and plain arrays come back.
  return page.evaluate((pts) => {
    const canvas = document.getElementById('base') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d')!;
    return pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
  }, points);
}

function baseSize(page: Page): Promise<[number, number]> {
  // Reads the canvas's backing size, not its CSS size; the two differ on a display scaled above
  // 100 %.
  return page.evaluate(() => {
    const canvas = document.getElementById('base') as HTMLCanvasElement;
    return [canvas.width, canvas.height] as [number, number];
  });
}

const overlaysShown = (count: number) =>
  h.waitForWindows('overlay', (w) => w.visible, { count, message: 'Aufnahme nicht gezeigt' });
const overlaysHidden = () => h.waitForWindows('overlay', (w) => !w.visible, { message: 'Aufnahme nicht beendet' });

test('hotkey freezes every display at its own resolution, focuses the one under the pointer; Escape ends it; the next capture reuses the windows', async () => {
  const { sim } = h.host.platform;
  const displays = sim.displays();
  const right = displays.find((d) => d.bounds.x > 0)!;
  sim.setPointer(right.bounds.x + 100, right.bounds.y + 100);

  // The frozen pictures, read the way the session reads them, before the capture.
  const frames = new Map(
    displays.map((d) => {
      const rect = displayRectOf(d);
      return [d.id, h.host.platform.forDisplay(d).captureRect(rect.x, rect.y, rect.width, rect.height)] as const;
    }),
  );

  h.host.pressHotkey();
  const shown = await overlaysShown(displays.length);
  // Sorted because the order of the windows does not matter. The second capture's ids are sorted
  // the same way before they are compared.
  const ids = shown.map((w) => w.id).sort();

  for (const display of displays) {
    const win = overlayOf(display);
    const page = await h.pageOf(win);
    const frame = frames.get(display.id)!;
    // Device pixels of the window equal the display's physical pixels.
    expect(await baseSize(page)).toEqual([frame.width, frame.height]);
    const points: [number, number][] = [];
    // A 7 × 7 grid at the eighths of the frame, 49 points with none on the edge. For a frame 1920
    // wide, x runs from 240 to 1680 in steps of 240.
    for (let gy = 1; gy < 8; gy++) for (let gx = 1; gx < 8; gx++) points.push([Math.floor((gx * frame.width) / 8), Math.floor((gy * frame.height) / 8)]);
    const got = await basePixels(page, points);
    points.forEach(([x, y], i) => {
      const at = (y * frame.width + x) * 4;
      const want = Array.from(frame.data.subarray(at, at + 4));
      // The largest difference over the four channels, with up to 2 allowed. Wanted 10, 20, 30,
      // 255 against 11, 18, 30, 255 gives 2 and passes.
      const diff = Math.max(...want.map((v, c) => Math.abs(v - got[i]![c]!)));
      expect(diff, `Bildpunkt ${x},${y} auf Bildschirm ${display.id}`).toBeLessThanOrEqual(2);
    });
  }

  const focused = h.focusedWindow();
  expect(focused?.id).toBe(overlayOf(right).id);

  // The key goes to the focused page alone, yet the overlays on the other displays have to hide
  // too.
  await (await h.pageOf(focused!)).keyboard.press('Escape');
  await overlaysHidden();
  expect(h.host.app.session.active).toBe(false);
  for (const display of displays) {
    const page = await h.pageOf(overlayOf(display));
    const alpha = await page.evaluate(() => {
      const canvas = document.getElementById('base') as HTMLCanvasElement;
      // Every fourth byte is alpha. A cleared canvas has 0 throughout, so a single value above 0
      // means part of the old picture is still there.
      return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.some((v, i) => i % 4 === 3 && v > 0);
    });
    expect(alpha, 'nach dem Ende bleibt kein Bild stehen').toBe(false);
  }

  // The pointer moved to the left display: the next capture focuses that one, in the same windows.
  const left = displays.find((d) => d !== right)!;
  sim.setPointer(left.bounds.x + 50, left.bounds.y + 50);
  h.host.pressHotkey();
  const again = await overlaysShown(displays.length);
  // Same ids mean the windows were hidden and shown again rather than rebuilt.
  expect(again.map((w) => w.id).sort()).toEqual(ids);
  expect(h.focusedWindow()?.id).toBe(overlayOf(left).id);
  expect(h.surface.problems).toEqual([]);
});

test('a second hotkey during a capture changes nothing', async () => {
  const displays = h.host.platform.sim.displays();
  h.host.pressHotkey();
  await overlaysShown(displays.length);
  // The start notice goes away on its own time; every other window must stay as it was.
  const windows = () =>
    h.host
      .windows()
      .filter((w) => w.kind !== 'toast')
      .map((w) => [w.id, w.sent.length, w.visible, w.focused]);
  const before = windows();
  // Counts screen reads, so a second capture that left no trace in the windows would still be
  // noticed.
  const reads = h.host.platform.sim.captureCount();
  h.host.pressHotkey();
  // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
  // reaction time to show.
  await new Promise((r) => setTimeout(r, 300));
  expect(windows()).toEqual(before);
  expect(h.host.platform.sim.captureCount()).toBe(reads);
});

test('a display change during a capture ends it, and the next hotkey makes new windows for the new displays', async () => {
  const { sim } = h.host.platform;
  const displays = sim.displays();
  h.host.pressHotkey();
  const old = await overlaysShown(displays.length);
  sim.setDisplays([displays[0]!]);
  // A window the host no longer knows counts as destroyed, hence the fallback to true.
  await h.waitFor(() => old.every((w) => h.host.window(w.id)?.isDestroyed() ?? true), { message: 'Fenster nicht verworfen' });
  expect(h.host.app.session.active).toBe(false);

  h.host.pressHotkey();
  const fresh = await overlaysShown(1);
  expect(old.map((w) => w.id)).not.toContain(fresh[0]!.id);
  const page = await h.pageOf(fresh[0]!);
  const rect = displayRectOf(displays[0]!);
  expect(await baseSize(page)).toEqual([rect.width, rect.height]);
});

test('a failing screen read shows the failure notice and no overlay', async () => {
  const { sim } = h.host.platform;
  // Has to be set before the hotkey, because the read happens during the capture it starts. It
  // spends itself on that one attempt, so the second hotkey below succeeds.
  sim.failNextCapture();
  h.host.pressHotkey();
  const toast = await h.waitFor(() => h.visibleWindows('toast')[0], { message: 'kein Hinweis' });
  const text = await (await h.pageOf(toast)).locator('#t').textContent();
  expect(text).toBe('Aufnahme fehlgeschlagen: Bildschirm ließ sich nicht lesen');
  expect(h.visibleWindows('overlay')).toEqual([]);
  expect(h.host.app.session.active).toBe(false);

  // The program stays ready for the next hotkey.
  h.host.pressHotkey();
  await overlaysShown(sim.displays().length);
});
