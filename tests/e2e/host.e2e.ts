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

test('the page bridge carries NaN, ±Infinity and −0 both ways, and the contract sees NaN', async () => {
  await h.close();
  const dropped: string[] = [];
  h = await startHost({ logError: (line) => void dropped.push(line) });
  const panel = await h.waitFor(() => h.host.panel()?.snapshot().connected && h.host.panel(), {
    message: 'Einstellungsfenster nicht geladen',
  });
  const page = await h.pageOf(panel);
  const before = h.host.app.store.get('lang');

  // Page → main: the request reaches the contract as NaN and is refused (null would be a valid choice).
  expect(await page.evaluate(() => window.glimmark!.request('set-language', NaN))).toEqual({ ok: false });
  expect(h.host.app.store.get('lang')).toBe(before);
  expect(dropped).toEqual([expect.stringMatching(/set-language.*NaN/)]);

  // Main → page: a message payload, as the page's listeners get it.
  await page.evaluate(() => {
    const spell = (x: unknown) => (Object.is(x, -0) ? '-0' : typeof x === 'number' ? String(x) : JSON.stringify(x));
    window.glimmark!.on('panel-shown', (payload) => {
      const p = payload as { n: unknown; list: unknown[]; text: unknown };
      document.body.dataset.got = [spell(p.n), ...p.list.map(spell), spell(p.text)].join(' ');
    });
  });
  panel.webContents.send('glm:message', 'panel-shown', { n: NaN, list: [Infinity, -Infinity, -0, 0], text: '\u0000num' });
  await expect(page.locator('body')).toHaveAttribute('data-got', 'NaN Infinity -Infinity -0 0 "\\u0000num"');

  // Page → main: what the page's code evaluates to.
  const result = (await panel.webContents.executeJavaScript(
    '({ n: NaN, list: [Infinity, -Infinity, -0], marker: { "\\u0000num": "NaN" } })',
  )) as { n: number; list: number[]; marker: unknown };
  expect(Number.isNaN(result.n)).toBe(true);
  expect(result.list).toEqual([Infinity, -Infinity, -0]);
  expect(Object.is(result.list[2], -0)).toBe(true);
  expect(result.marker).toEqual({ '\u0000num': 'NaN' });
  expect(h.surface.problems).toEqual([]);
});
