/*
 * The sample desktop's pages are checked in two ways. One test captures single text columns from
 * the simulated screen and lets tesseract read them back, which covers drawing, scaling and
 * capture together. The other compares the desktop with and without pages, pixel by pixel, to show
 * that the pages stay inside their windows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { tesseractOcr } from './ocr.js';
import { createSimPlatform } from './platform.js';
import { SAMPLE_PAGES, sampleDesktop } from './sample.js';

const dir = mkdtempSync(join(tmpdir(), 'glm-seiten-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the sample desktop’s pages', () => {
  // Each column as the screen shows it, read back by the recognizer: German
  // and English prose, a table and a form, on a display of scale 1 and one of scale 2.
  it.each([
    ['Notizen', 1, 240, ['Besprechung am Montag', 'Frau Keller kümmert sich um die Verträge mit der', 'nächsten Sitzung']],
    ['Notizen', 0, 240, ['Heute', 'Zahnarzt um 15:30 Uhr,']],
    ['Browser', 0, 240, ['A quiet morning in the harbour', 'The fishing boats came back shortly after sunrise.']],
    ['Browser', 1, 200, ['Ferry timetable', 'Harbour to Old Town', '12.50 EUR', 'Departure']],
    ['Dateien', 0, 400, ['Rechnung April.pdf', 'Geändert', 'Neuer Ordner', 'Steuern 2026', 'Mit allen Geräten teilen']],
  ] as const)('%s, column %i, reads as its text', async (title, index, height, phrases) => {
    const platform = await createSimPlatform(sampleDesktop());
    const window = platform.sim.windows().find((w) => w.title === title)!;
    const column = SAMPLE_PAGES[title].columns[index]!;
    // Column positions are relative to the window. The crop leaves 8 units of margin on both sides
    // so that no letter touches its edge.
    const rect = { x: window.x + column.x - 8, y: window.y + column.y, width: column.width + 16, height };
    // Only the horizontal position is compared, which is enough while the displays lie side by
    // side.
    const display = platform.sim.displays().find((d) => rect.x >= d.bounds.x && rect.x < d.bounds.x + d.bounds.width)!;
    const s = display.scaleFactor;
    const view = platform.forDisplay(display);
    // The view captures in display pixels: at scale 2 a crop 240 high becomes 480 rows.
    const frame = view.captureRect(Math.round(rect.x * s), Math.round(rect.y * s), rect.width * s, rect.height * s);
    const path = join(dir, `${title}-${index}.png`);
    await sharp(frame.data, { raw: { width: frame.width, height: frame.height, channels: 4 } }).png().toFile(path);
    // A phrase may run over a line break in the recognized text, so all white space is folded to
    // single spaces.
    const text = (await tesseractOcr()(path)).replace(/\s+/g, ' ');
    for (const phrase of phrases) expect(text).toContain(phrase);
  });

  it('keeps the window frames: a page changes no pixel outside its window or of its title bar’s ground', async () => {
    const plain = sampleDesktop();
    plain.windows = plain.windows!.map(({ page: _page, ...w }) => w);
    const [withPages, without] = await Promise.all([createSimPlatform(sampleDesktop()), createSimPlatform(plain)]);
    const a = withPages.captureRect(0, 0, 1920, 1080);
    const b = without.captureRect(0, 0, 1920, 1080);
    const windows = withPages.sim.windows();
    // The top 32 rows of a window are its title bar and count as outside.
    const inside = (x: number, y: number) =>
      windows.some((w) => x >= w.x && x < w.x + w.width && y >= w.y + 32 && y < w.y + w.height);
    let outside = 0;
    let differing = 0;
    // Every third pixel in both directions still gives 640 * 360 samples.
    for (let y = 0; y < 1080; y += 3) {
      for (let x = 0; x < 1920; x += 3) {
        const i = (y * 1920 + x) * 4;
        const same = a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2];
        if (!inside(x, y)) {
          // Only the titles are new there.
          if (!same && !windows.some((w) => x >= w.x && x < w.x + 200 && y >= w.y && y < w.y + 32)) outside++;
        } else if (!same) differing++;
      }
    }
    expect(outside).toBe(0);
    // Without this the test would also pass if no page were drawn at all.
    expect(differing).toBeGreaterThan(1000);
  });
});
