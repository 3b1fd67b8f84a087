import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { LONG_TOP } from '../../src/overlay/page/view/layout.js';
import { SAMPLE_DOCUMENT } from '../../src/platform/sim/index.js';
import { drag, startLoadedHost, type HarnessHost } from './harness.js';

// The scrolling capture as a user runs it: select the document of the sample
// "Editor" window, draw an arrow, press the scroll button, crop the long image
// from its top edge (which snaps to the fixed toolbar rows), press Enter.

const HEADER = 40;
let h: HarnessHost;

test.beforeEach(async () => {
  h = await startLoadedHost();
});

test.afterEach(async () => {
  await h?.close();
});


test('select, draw, scroll, crop to the top band, copy: the clipboard holds the whole document below its toolbar with the arrow on it', async () => {
  const { sim } = h.host.platform;
  // The sample document under a toolbar that stays where it is.
  for (const old of sim.scrollAreas()) sim.removeScrollArea(old);
  const area = sim.addScrollArea({ displayId: 1, rect: SAMPLE_DOCUMENT, scrollbar: 12, seed: 4, header: HEADER });
  sim.setPointer(60, 60);
  h.host.pressHotkey();
  const shown = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length });
  const win = shown.find((w) => w.bounds.x === 0 && w.bounds.y === 0)!;
  const page = await h.pageOf(win);
  await page.bringToFront();

  const d = SAMPLE_DOCUMENT;
  await drag(page, [d.x, d.y], [d.x + d.width, d.y + d.height]);
  await page.getByRole('button', { name: 'Pfeil' }).click();
  await page.getByRole('button', { name: 'Rot' }).click();
  await drag(page, [d.x + 100, d.y + 200], [d.x + 400, d.y + 200]);

  await page.getByRole('button', { name: 'Markierten Bereich mit Scrollen aufnehmen' }).click();
  const scroll = await h.waitFor(() => h.host.app.session.lastScroll, { timeout: 30_000, message: 'keine Scroll-Aufnahme' });
  expect(scroll.reason).toBe('end');
  await h.waitFor(() => h.visibleWindows('overlay').find((w) => w.id === win.id && w.focused), { message: 'Aufnahme nicht zurück' });
  await page.bringToFront();
  const truth = area.truth();

  // The long view at scale 1, centred; its top edge dragged just below the toolbar snaps onto it.
  const clientWidth = await page.evaluate(() => window.innerWidth);
  const ox = (clientWidth - truth.width) / 2;
  await page.getByRole('button', { name: 'Zuschneiden' }).click();
  await drag(page, [ox + truth.width / 2, LONG_TOP], [ox + truth.width / 2, LONG_TOP + HEADER + 6]);
  await page.keyboard.press('Enter');
  await h.waitForWindows('overlay', (w) => !w.visible, { message: 'Aufnahme nicht beendet' });

  const { data, info } = await sharp(h.host.clipboard.image!).raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([truth.width, truth.height - HEADER]);
  const arrowRow = 200 - HEADER;
  let worst = 0;
  for (let y = 0; y < info.height; y += 17) {
    if (Math.abs(y - arrowRow) < 20) continue;
    for (let x = 0; x < info.width; x += 29) {
      const i = (y * info.width + x) * 4;
      const j = ((y + HEADER) * truth.width + x) * 4;
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(data[i + c]! - truth.data[j + c]!));
    }
  }
  expect(worst, 'größte Abweichung vom Dokument').toBeLessThanOrEqual(2);
  const i = (arrowRow * info.width + 250) * 4;
  expect(data[i]!).toBeGreaterThan(180);
  expect(Math.max(data[i + 1]!, data[i + 2]!)).toBeLessThan(120);
  expect(h.surface.problems).toEqual([]);
});

test('scroll pick: a click on the two-pane window captures only its moving pane', async () => {
  const { sim } = h.host.platform;
  const area = sim.scrollAreas()[0]!;
  sim.setPointer(60, 60);
  h.host.pressHotkey();
  const shown = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length });
  const win = shown.find((w) => w.bounds.x === 0 && w.bounds.y === 0)!;
  const page = await h.pageOf(win);
  await page.bringToFront();

  await page.keyboard.press('s');
  await page.mouse.click(SAMPLE_DOCUMENT.x + 300, SAMPLE_DOCUMENT.y + 250);
  const scroll = await h.waitFor(() => h.host.app.session.lastScroll, { timeout: 30_000, message: 'keine Scroll-Aufnahme' });
  expect(scroll.reason).toBe('end');
  await h.waitFor(() => h.visibleWindows('overlay').find((w) => w.id === win.id && w.focused), { message: 'Aufnahme nicht zurück' });
  await page.bringToFront();
  await page.keyboard.press('Enter');
  await h.waitForWindows('overlay', (w) => !w.visible, { message: 'Aufnahme nicht beendet' });

  // The pane, not the whole window: as wide as the document less its scrollbar, the side bar left out.
  const truth = area.truth();
  const meta = await sharp(h.host.clipboard.image!).metadata();
  expect([meta.width, meta.height]).toEqual([truth.width, truth.height]);
});
