import { expect, test } from '@playwright/test';
import { displayRectOf } from '../../src/platform/sim/index.js';
import { startHost, type HarnessHost } from './harness.js';

interface Start {
  width: number;
  height: number;
  bytes: number;
  isBytes: boolean;
}

declare global {
  interface Window {
    starts?: Start[];
  }
}

let h: HarnessHost;

test.beforeEach(async () => {
  h = await startHost();
});

test.afterEach(async () => {
  await h?.close();
});

test('the capture hotkey shows every overlay with its display frozen into it', async () => {
  const displays = h.host.platform.sim.displays();
  const overlays = await h.waitForWindows('overlay', (w) => w.connected, {
    count: displays.length,
    message: 'Aufnahmefenster nicht geladen',
  });

  for (const win of overlays) {
    const page = await h.pageOf(win);
    await page.evaluate(() => {
      window.starts = [];
      window.glimmark!.on('capture-start', (payload) => {
        const p = payload as { width: number; height: number; data: Uint8Array };
        window.starts!.push({
          width: p.width,
          height: p.height,
          bytes: p.data.byteLength,
          isBytes: p.data instanceof Uint8Array,
        });
      });
    });
  }

  expect(h.host.pressHotkey()).toBe(true);
  await h.waitForWindows('overlay', (w) => w.visible, { count: displays.length, message: 'Aufnahme nicht gezeigt' });

  for (const win of overlays) {
    const display = displays.find((d) => d.bounds.x === win.bounds.x && d.bounds.y === win.bounds.y)!;
    const { width, height } = displayRectOf(display);
    const page = await h.pageOf(win);
    expect(await page.evaluate(() => window.starts)).toEqual([
      { width, height, bytes: width * height * 4, isBytes: true },
    ]);
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(display.scaleFactor);
  }
  expect(h.surface.problems).toEqual([]);
});

test('code the program runs in the notice page works under the page’s own strict policy', async () => {
  await h.host.app.toast.show('In der Zwischenablage');
  const [notice] = await h.waitForWindows('toast', (w) => w.visible && w.connected, { message: 'Hinweis nicht gezeigt' });
  const page = await h.pageOf(notice!);
  await expect(page.locator('#t')).toHaveText('In der Zwischenablage');
  expect(await page.evaluate(() => 'glimmark' in window)).toBe(false);
  expect(h.surface.problems).toEqual([]);
});
