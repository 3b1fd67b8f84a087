/*
 * Drives one burst capture through real overlay pages and compares pixels, not just labels. A
 * moving patch is placed on one simulated display before the hotkey, so the frames collected in
 * the session's ticks differ inside it. The test selects around the patch, steps through the
 * strip, copies, then samples the clipboard picture and the held frames at the same patch points.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { startLoadedHost, type HarnessHost } from './harness.js';

// A burst on the sample desktop's 100 % display with a patch that plays like
// a video: the strip appears there only, stepping in it fetches the frame,
// and Enter copies the frame chosen last.

let h: HarnessHost;
const PATCH = { x: 300, y: 200, width: 400, height: 200 };
/**
 * Encloses PATCH with a 50 pixel margin on each side, so the patch begins at (50, 50) in the
 * copied picture.
 */
const SEL = { x: 250, y: 150, width: 500, height: 300 };

test.beforeEach(async () => {
  h = await startLoadedHost();
});

test.afterEach(async () => {
  await h?.close();
});

test('a burst over a playing patch: step in the strip, Enter copies the newly chosen frame', async () => {
  const { sim } = h.host.platform;
  const display = sim.displays().find((d) => d.scaleFactor === 1)!;
  sim.addAnimation({ displayId: display.id, rect: PATCH, frameMs: 100 });
  sim.setPointer(display.bounds.x + 50, display.bounds.y + 50);
  expect(h.host.pressBurstHotkey()).toBe(true);
  const shown = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length, timeout: 20_000 });
  // Kept in a local because the frames are compared after the capture has ended.
  const ticks = h.host.app.session.burst!.ticks;
  expect(ticks.length).toBeGreaterThan(5);

  const page = await h.pageOf(shown.find((w) => w.bounds.x === display.bounds.x)!);
  const other = await h.pageOf(shown.find((w) => w.bounds.x !== display.bounds.x)!);
  await expect(page.locator('#frames')).toBeVisible();
  await expect(page.locator('#frames .frame-text')).toHaveText(`Bild 1 von ${ticks.length}  ·  +0,0 s`);
  await expect(other.locator('#frames')).toBeHidden();

  await page.bringToFront();
  await page.mouse.move(SEL.x, SEL.y);
  await page.mouse.down();
  await page.mouse.move(SEL.x + SEL.width, SEL.y + SEL.height, { steps: 8 });
  await page.mouse.up();
  await expect(page.locator('#capsule')).toBeVisible();

  // The click has to land on index 1; the two arrow keys then lead to 2 and 3, which is why
  // frame(3) is expected below.
  await page.locator('#frames button').nth(1).click();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await h.waitForWindows('overlay', (w) => !w.visible, { message: 'Aufnahme nicht beendet' });

  const { data, info } = await sharp(h.host.clipboard.image!).raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([SEL.width, SEL.height]);
  /** The patch's rows as a frame of the display holds them, and as the copied picture does. */
  const patchOf = (frame: Uint8Array, width: number, ox: number, oy: number, channels: number) => {
    const out: number[] = [];
    for (let y = 0; y < PATCH.height; y += 7)
      for (let x = 0; x < PATCH.width; x += 5) {
        // ox and oy are the picture's origin on the display. In the copy the first sample is pixel
        // 50 * 500 + 50 = 25050, times the channel count. Alpha is left out, so three- and
        // four-channel data compare alike.
        const i = ((PATCH.y - oy + y) * width + (PATCH.x - ox + x)) * channels;
        out.push(frame[i]!, frame[i + 1]!, frame[i + 2]!);
      }
    return out;
  };
  const copied = patchOf(data, info.width, SEL.x, SEL.y, info.channels);
  const frame = (n: number) => patchOf(ticks[n]!.frame.data, ticks[n]!.frame.width, 0, 0, 4);
  expect(copied).toEqual(frame(3));
  // Rules out a patch that stood still, where the wrong frame would match too.
  expect(copied).not.toEqual(frame(0));
  expect(h.surface.problems).toEqual([]);
});
