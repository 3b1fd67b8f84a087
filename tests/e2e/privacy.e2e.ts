import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import type { Rect } from '../../src/common/core/types.js';
import { sampleDesktop } from '../../src/platform/sim/index.js';
import { tesseractWords } from '../../src/platform/sim/ocr.js';
import { captureOnPlainDisplay, drag, type HarnessHost, startLoadedHost } from './harness.js';

// "Persönliches verbergen" through the development host, with tesseract
// reading what the page rendered: an e-mail address, a phone number and an
// IBAN among ordinary lines are blurred, nothing else in the picture changes,
// and one undo takes all three strokes back.

let h: HarnessHost;

const LEFT = 140;
/** The column where the personal values start, well away from their labels. */
const VALUES = 420;
const TOP = 190;
const LINE_STEP = 72;
const FONT = 'font-family="DejaVu Sans, sans-serif" font-size="32" fill="#000"';

/** Label and value of each line; lines without a value are ordinary text. */
const LINES: [string, string | null][] = [
  ['Bitte bis Freitag antworten.', null],
  ['E-Mail:', 'anna.berger@example.com'],
  ['Telefon:', '+49 30 12345678'],
  ['IBAN:', 'DE89 3704 0044 0532 0130 00'],
  ['Danke und viele Grüße', null],
];

const baseline = (i: number) => TOP + i * LINE_STEP;

/** A white picture with black lines: the labels (or not), the values (or not). */
async function render(width: number, height: number, labels: boolean, values: boolean) {
  const text = LINES.map(([label, value], i) => {
    const parts = [labels ? `<text x="${LEFT}" y="${baseline(i)}" ${FONT}>${label}</text>` : ''];
    if (value && values) parts.push(`<text x="${VALUES}" y="${baseline(i)}" ${FONT}>${value}</text>`);
    return parts.join('');
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

type Raster = Awaited<ReturnType<typeof render>>;

const dark = (r: Raster, x: number, y: number) => r.data[(y * r.width + x) * 4]! < 128;

/** The box of the dark pixels of the values-only picture around line i's baseline. */
function valueBox(values: Raster, i: number): Rect {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let y = baseline(i) - 40; y < baseline(i) + 15; y++)
    for (let x = 0; x < values.width; x++)
      if (dark(values, x, y)) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
  return { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

let original: Raster;
let boxes: Rect[];

test.beforeEach(async () => {
  // The sample displays without windows or the scrolling document, so nothing is painted over the lines.
  const desktop = { ...sampleDesktop(), windows: [], scrollAreas: [] };
  h = await startLoadedHost({ desktop, simOptions: { ocrWords: tesseractWords() } });
  const { sim } = h.host.platform;
  const display = sim.displays().find((d) => d.scaleFactor === 1)!;
  const { width, height } = display.bounds;
  original = await render(width, height, true, true);
  const values = await render(width, height, false, true);
  boxes = LINES.flatMap(([, value], i) => (value ? [valueBox(values, i)] : []));
  sim.setPicture(display.id, original);
});

test.afterEach(async () => {
  await h?.close();
});

/** The selection, in client pixels (one to one with the picture at 100 %). */
const SEL = { x: 100, y: 120, width: 1000, height: 380 };

async function captureArea(): Promise<Page> {
  const page = await captureOnPlainDisplay(h);
  await drag(page, [SEL.x, SEL.y], [SEL.x + SEL.width, SEL.y + SEL.height]);
  await expect(page.locator('#capsule')).toBeVisible();
  return page;
}

/** Copies the image and gives back its pixels, waiting for a write after `writes`. */
async function copied(page: Page, writes: number): Promise<Raster> {
  await page.keyboard.press('Enter');
  const png = await h.waitFor(() => h.host.clipboard.writes > writes && h.host.clipboard.image);
  const { data, info } = await sharp(Buffer.from(png)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

/** Whether the copied pixel at (x, y) of the selection equals the original's. */
function same(copy: Raster, x: number, y: number): boolean {
  const a = (y * copy.width + x) * 4;
  const b = ((y + SEL.y) * original.width + x + SEL.x) * 4;
  for (let k = 0; k < 3; k++) if (copy.data[a + k] !== original.data[b + k]) return false;
  return true;
}

test('the button blurs the e-mail address, the phone number and the IBAN, and nothing else', async () => {
  const page = await captureArea();
  await page.getByRole('button', { name: 'Persönliches verbergen', exact: true }).click();
  await expect(page.locator('#message-pill')).toHaveText('3 Stellen verborgen', { timeout: 30_000 });
  const copy = await copied(page, h.host.clipboard.writes);
  await sharp(Buffer.from(copy.data), { raw: { width: copy.width, height: copy.height, channels: 4 } }).png().toFile('.artifacts/screens/privacy.png');
  expect([copy.width, copy.height]).toEqual([SEL.width, SEL.height]);

  // Inside each value's letters nothing dark is left.
  for (const b of boxes) {
    let before = 0;
    let after = 0;
    for (let y = b.y; y < b.y + b.height; y++)
      for (let x = b.x; x < b.x + b.width; x++) {
        if (dark(original, x, y)) before++;
        if (dark(copy, x - SEL.x, y - SEL.y)) after++;
      }
    expect(before, JSON.stringify(b)).toBeGreaterThan(100);
    expect(after, JSON.stringify(b)).toBe(0);
  }

  // Beyond the reach of the strokes (a line's height above and below a value, three to its sides) every pixel is the original's.
  const reach = boxes.map((b) => ({ x0: b.x - 3 * b.height, x1: b.x + b.width + 3 * b.height, y0: b.y - b.height, y1: b.y + b.height * 2 }));
  let changed = 0;
  for (let y = 0; y < copy.height; y++)
    for (let x = 0; x < copy.width; x++) {
      const px = x + SEL.x;
      const py = y + SEL.y;
      if (reach.some((r) => px >= r.x0 && px < r.x1 && py >= r.y0 && py < r.y1)) continue;
      if (!same(copy, x, y)) changed++;
    }
  expect(changed).toBe(0);
});

test('the V key does the same, and one undo takes all three strokes back', async () => {
  const page = await captureArea();
  await page.keyboard.press('v');
  await expect(page.locator('#message-pill')).toHaveText('3 Stellen verborgen', { timeout: 30_000 });
  const undo = page.getByRole('button', { name: 'Rückgängig' });
  await expect(undo).toBeEnabled();
  await page.keyboard.press('Control+z');
  await expect(undo).toBeDisabled();
  const copy = await copied(page, h.host.clipboard.writes);
  let changed = 0;
  for (let y = 0; y < copy.height; y++) for (let x = 0; x < copy.width; x++) if (!same(copy, x, y)) changed++;
  expect(changed).toBe(0);
});
