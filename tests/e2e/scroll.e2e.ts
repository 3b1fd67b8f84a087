import { expect, test, type Page } from '@playwright/test';
import type { Frame, Rect } from '../../src/common/core/types.js';
import { LONG_TOP } from '../../src/overlay/page/view/layout.js';
import { SAMPLE_DOCUMENT } from '../../src/platform/sim/index.js';
import { startLoadedHost, type HarnessHost } from './harness.js';

/** The sample desktop's "Editor" window on the first display: a side bar and the scrolling document. */
const EDITOR: Rect = { x: 120, y: 90, width: 900, height: 620 };
const RED = [255, 0, 0];

let h: HarnessHost;

test.beforeEach(async () => {
  h = await startLoadedHost();
});

test.afterEach(async () => {
  await h?.close();
});

/** Starts a capture and gives the page of the first display's overlay once every overlay shows. */
async function captureFirstDisplay(): Promise<{ page: Page; id: number }> {
  h.host.pressHotkey();
  const shown = await h.waitForWindows('overlay', (w) => w.visible, { message: 'Aufnahme nicht gezeigt' });
  const first = shown.find((w) => w.bounds.x === 0 && w.bounds.y === 0)!;
  return { page: await h.pageOf(first), id: first.id };
}

/** Sends the scroll request the way the page's scroll button or scroll pick does, and gives its answer. */
function requestScroll(page: Page, payload: object): Promise<{ ok: boolean; width?: number; height?: number; reason?: string }> {
  return page.evaluate((p) => window.glimmark!.request('scroll', p) as Promise<{ ok: boolean }>, payload);
}

/** RGBA of a layer canvas at device pixels, read inside the page. */
function layerPixels(page: Page, layer: 'base' | 'ink', points: [number, number][]): Promise<number[][]> {
  return page.evaluate(
    ([id, pts]) => {
      const ctx = (document.getElementById(id) as HTMLCanvasElement).getContext('2d')!;
      return pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
    },
    [layer, points] as const,
  );
}

/**
 * Checks that the long view (scale 1, centred, from LONG_TOP down) shows the
 * top rows of `truth`, on a grid of points; gives the view's left edge.
 */
async function expectShowsTruth(page: Page, truth: Frame): Promise<number> {
  const clientWidth = await page.evaluate(() => window.innerWidth);
  const ox = (clientWidth - truth.width) / 2;
  const points: [number, number][] = [];
  const want: number[][] = [];
  for (let y = 0; y < 700; y += 23) {
    for (let x = 3; x < truth.width; x += 37) {
      points.push([ox + x, LONG_TOP + y]);
      const i = (y * truth.width + x) * 4;
      want.push(Array.from(truth.data.subarray(i, i + 3)));
    }
  }
  const got = await layerPixels(page, 'base', points);
  const worst = Math.max(...got.map((px, i) => Math.max(...want[i]!.map((v, c) => Math.abs(v - px[c]!)))));
  expect(worst, 'größte Abweichung vom ganzen Dokument').toBeLessThanOrEqual(2);
  return ox;
}

test('the scroll button road: the long image of a selection comes back to the same overlay, with its arrow', async () => {
  const area = h.host.platform.sim.scrollAreas()[0]!;
  const { page, id } = await captureFirstDisplay();
  // An arrow drawn over the document, moved to be relative to the selection as the page sends it.
  const arrow = { id: 1, type: 'arrow', color: '#FF0000', width: 6, x1: 100, y1: 200, x2: 400, y2: 200 };
  const answer = await requestScroll(page, {
    rect: SAMPLE_DOCUMENT,
    point: { x: SAMPLE_DOCUMENT.x + 389, y: SAMPLE_DOCUMENT.y + 293 },
    shapes: [arrow],
    findPane: false,
  });
  const truth = area.truth();
  expect(answer).toEqual({ ok: true, width: truth.width, height: truth.height, reason: 'end' });
  expect(h.focusedWindow()?.id).toBe(id);
  expect(h.visibleWindows('overlay').map((w) => w.id)).toEqual([id]);
  // The running notice went away again, and Escape is free for the page.
  expect(h.visibleWindows('toast')).toEqual([]);
  expect(h.host.shortcuts.isRegistered('Escape')).toBe(false);

  const ox = await expectShowsTruth(page, truth);
  const [onArrow, beside] = await layerPixels(page, 'ink', [
    [ox + 250, LONG_TOP + 200],
    [ox + 250, LONG_TOP + 230],
  ]);
  expect(onArrow!.slice(0, 3)).toEqual(RED);
  expect(beside![3]).toBe(0);
});

test('the scroll pick road: a two-pane window gives only its moving pane, and the arrow keeps to its content', async () => {
  const area = h.host.platform.sim.scrollAreas()[0]!;
  const { page, id } = await captureFirstDisplay();
  // Relative to the window: over the document, 300 columns and 100 rows into the window.
  const arrow = { id: 2, type: 'arrow', color: '#FF0000', width: 6, x1: 300, y1: 100, x2: 600, y2: 100 };
  const answer = await requestScroll(page, { rect: EDITOR, point: { x: 600, y: 400 }, shapes: [arrow], findPane: true });
  const truth = area.truth();
  expect(answer).toEqual({ ok: true, width: truth.width, height: truth.height, reason: 'end' });
  expect(h.focusedWindow()?.id).toBe(id);

  const ox = await expectShowsTruth(page, truth);
  // The pane begins at the document's corner inside the window: the arrow moved by minus that offset.
  const offset = { x: SAMPLE_DOCUMENT.x - EDITOR.x, y: SAMPLE_DOCUMENT.y - EDITOR.y };
  const [moved, unmoved] = await layerPixels(page, 'ink', [
    [ox + 450 - offset.x, LONG_TOP + 100 - offset.y],
    [ox + 450, LONG_TOP + 100],
  ]);
  expect(moved!.slice(0, 3)).toEqual(RED);
  expect(unmoved![3]).toBe(0);
});

test('a scroll request that does not fit the display is refused and leaves the capture as it was', async () => {
  const { page } = await captureFirstDisplay();
  const answer = await requestScroll(page, { rect: { x: 1800, y: 0, width: 400, height: 300 }, point: { x: 1900, y: 100 }, shapes: [], findPane: false });
  expect(answer).toEqual({ ok: false });
  expect(h.visibleWindows('overlay')).toHaveLength(h.host.platform.sim.displays().length);
  expect(h.host.platform.sim.wheelLog()).toEqual([]);
});
