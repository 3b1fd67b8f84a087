/*
 * Display pictures loaded from PNG files are checked by sampling single pixels of captured frames.
 * `writePng` makes pictures whose colours reveal position, so a shifted, swapped or wrongly scaled
 * image shows up in a few samples. The tests go from one picture on one display, through resizing,
 * later loading and transparency, to whole desktops built by `desktopFromPictures`. All files lie
 * in one temporary directory that is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame } from '../../common/core/types.js';
import { trayIconBounds } from '../../devhost/tray.js';
import { PICTURE_TASKBAR, desktopFromPictures, loadPicture } from './picture.js';
import { createSimPlatform } from './platform.js';

const dir = mkdtempSync(join(tmpdir(), 'glimmark-sim-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function pixel(frame: Frame, x: number, y: number): number[] {
  // Frames hold four bytes per pixel, row after row.
  const i = (y * frame.width + x) * 4;
  return [...frame.data.subarray(i, i + 4)];
}

/** Writes a PNG: left half red, right half blue, one green pixel at (3, 2). */
async function writePng(name: string, width: number, height: number): Promise<string> {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // The green pixel is tested first, since it would otherwise take the colour of its half. The
      // buffer starts as zeros, so setting one channel gives a pure colour. The picture must be at
      // least 4 wide and 3 high to contain the mark.
      if (x === 3 && y === 2) data[i + 1] = 255;
      else if (x < width / 2) data[i] = 255;
      else data[i + 2] = 255;
    }
  }
  const path = join(dir, name);
  await sharp(data, { raw: { width, height, channels: 3 } }).png().toFile(path);
  return path;
}

describe('display pictures from PNG files', () => {
  it('reads a PNG back pixel for pixel through a display view', async () => {
    const path = await writePng('small.png', 40, 30);
    const bounds = { x: 0, y: 0, width: 40, height: 30 };
    const described = { id: 7, bounds, workArea: bounds, scaleFactor: 1, picture: path };
    const p = await createSimPlatform({ displays: [described] });
    const display = p.sim.displays()[0]!;
    const frame = p.forDisplay(display).captureRect(0, 0, 40, 30);
    expect(pixel(frame, 3, 2)).toEqual([0, 255, 0, 255]);
    expect(pixel(frame, 5, 20)).toEqual([255, 0, 0, 255]);
    expect(pixel(frame, 35, 20)).toEqual([0, 0, 255, 255]);
    // The piece starts at (2, 1), so its pixel (1, 1) is the green one at (3, 2) of the picture.
    const piece = p.forDisplay(display).captureRect(2, 1, 3, 3);
    expect(pixel(piece, 1, 1)).toEqual([0, 255, 0, 255]);
  });

  it('resizes a picture that does not match the display pixel size', async () => {
    const path = await writePng('half.png', 40, 30);
    const bounds = { x: 0, y: 0, width: 40, height: 30 };
    // Bounds of 40 x 30 at scale 2 need 80 x 60 pixels, twice the size of the file in each
    // direction.
    const display = { id: 1, bounds, workArea: bounds, scaleFactor: 2, picture: path };
    const p = await createSimPlatform({ displays: [display] });
    const picture = p.sim.picture(1);
    expect([picture.width, picture.height]).toEqual([80, 60]);
    // Both samples lie well away from the seam at column 40 and from the green mark, where
    // resizing may blend colours.
    expect(pixel(picture, 10, 40)).toEqual([255, 0, 0, 255]);
    expect(pixel(picture, 70, 40)).toEqual([0, 0, 255, 255]);
  });

  it('loads a new picture for a display later', async () => {
    const path = await writePng('later.png', 20, 10);
    const bounds = { x: 0, y: 0, width: 20, height: 10 };
    // The display starts without a picture, so the green pixel can only come from the later load.
    const p = await createSimPlatform({ displays: [{ id: 1, bounds, workArea: bounds, scaleFactor: 1 }] });
    await p.sim.loadPicture(1, path);
    expect(pixel(p.captureRect(0, 0, 20, 10), 3, 2)).toEqual([0, 255, 0, 255]);
  });

  it('flattens transparency onto black with alpha 255', async () => {
    const path = join(dir, 'clear.png');
    // The colour is white but fully transparent; a loader that merely dropped the alpha channel
    // would give white instead of black.
    await sharp({ create: { width: 4, height: 4, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 0 } } })
      .png()
      .toFile(path);
    const frame = await loadPicture(path);
    expect(pixel(frame, 1, 1)).toEqual([0, 0, 0, 255]);
  });

  it('makes a desktop of screenshots side by side at scale 1', async () => {
    const a = await writePng('a.png', 40, 30);
    const b = await writePng('b.png', 24, 16);
    const desktop = await desktopFromPictures([a, b]);
    // Ids count from 1, and the second display starts at x = 40, where the first one ends. Each
    // keeps the size of its picture.
    expect(desktop.displays.map((d) => [d.id, d.bounds, d.scaleFactor])).toEqual([
      [1, { x: 0, y: 0, width: 40, height: 30 }, 1],
      [2, { x: 40, y: 0, width: 24, height: 16 }, 1],
    ]);
    const p = await createSimPlatform(desktop);
    expect(p.listWindows()).toEqual([]);
    const two = p.sim.displays()[1]!;
    // The second display is captured through its own view, with the rectangle the platform reports
    // for it. Its picture is 24 wide, so column 20 lies in the blue half.
    const rect = p.displayRect(two);
    const frame = p.forDisplay(two).captureRect(rect.x, rect.y, rect.width, rect.height);
    expect(pixel(frame, 3, 2)).toEqual([0, 255, 0, 255]);
    expect(pixel(frame, 20, 10)).toEqual([0, 0, 255, 255]);
  });

  it('lays a taskbar over the bottom of the first picture, where the tray icon then sits', async () => {
    const a = await writePng('tall.png', 640, 400);
    const b = await writePng('beside.png', 320, 400);
    const desktop = await desktopFromPictures([a, b]);
    const [one, two] = desktop.displays;
    // Only the first display gives up room for the taskbar; the second one's work area stays equal
    // to its bounds.
    expect(one!.workArea).toEqual({ x: 0, y: 0, width: 640, height: 400 - PICTURE_TASKBAR });
    expect(two!.workArea).toEqual(two!.bounds);
    const tray = trayIconBounds(one!);
    expect(tray.width).toBeGreaterThan(0);
    expect(tray.y).toBeGreaterThanOrEqual(400 - PICTURE_TASKBAR);
    const p = await createSimPlatform(desktop);
    const frame = p.captureRect(0, 0, 640, 400);
    // the picture above the strip is the user's, the strip is the taskbar's one colour
    expect(pixel(frame, 3, 2)).toEqual([0, 255, 0, 255]);
    // In the bare picture these two pixels would be red and blue, so equal colours show that the
    // strip covers both. The samples need the strip to begin between rows 341 and 353, as row 340
    // must still show the picture.
    expect(pixel(frame, 5, 398)).toEqual(pixel(frame, 600, 353));
    expect(pixel(frame, 5, 398)).not.toEqual([255, 0, 0, 255]);
    expect(pixel(frame, 5, 340)).toEqual([255, 0, 0, 255]);
  });
});
