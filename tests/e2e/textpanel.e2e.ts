import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { sampleDesktop } from '../../src/platform/sim/index.js';
import { tesseractOcr } from '../../src/platform/sim/ocr.js';
import { captureOnPlainDisplay, drag, type HarnessHost, startLoadedHost } from './harness.js';

// Text recognition from the capsule's text button through the development
// host, with tesseract reading what the page rendered, on the display at 100 %.

let h: HarnessHost;

const LINES = ['Der Wetterbericht meldet', 'für morgen kräftigen Regen', 'und stürmischen Wind.'];
/** Where the paragraph sits on the picture, and the word that the blur covers. */
const LEFT = 140;
const TOP = 150;
const LINE_STEP = 60;

/** A white display picture with the paragraph in large black letters. */
async function paragraph(width: number, height: number) {
  const text = LINES.map(
    (line, i) => `<text x="${LEFT}" y="${TOP + 40 + i * LINE_STEP}" font-family="DejaVu Sans, sans-serif" font-size="40" fill="#000">${line}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

test.beforeEach(async () => {
  // The sample displays without windows or the scrolling document, so nothing is painted over the paragraph.
  const desktop = { ...sampleDesktop(), windows: [], scrollAreas: [] };
  h = await startLoadedHost({ desktop, simOptions: { ocr: tesseractOcr() } });
  const { sim } = h.host.platform;
  const display = sim.displays().find((d) => d.scaleFactor === 1)!;
  sim.setPicture(display.id, await paragraph(display.bounds.width, display.bounds.height));
});

test.afterEach(async () => {
  await h?.close();
});


/** Starts a capture on the 100 % display and selects the rectangle between the two client points. */
async function captureArea(from: [number, number], to: [number, number]) {
  const page = await captureOnPlainDisplay(h);
  await drag(page, from, to);
  await expect(page.locator('#capsule')).toBeVisible();
  return page;
}

const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

test('an arrow over the paragraph stays out of recognition, a blurred word is hidden; the edited text ends up on the clipboard', async () => {
  const page = await captureArea([100, 110], [1000, 360]);
  await page.getByRole('button', { name: 'Pfeil' }).click();
  await drag(page, [150, 238], [900, 238]);
  await page.getByRole('button', { name: 'Nur den Text kopieren' }).click();

  const panel = page.getByRole('dialog', { name: 'Erkannter Text' });
  const field = panel.getByRole('textbox', { name: 'Erkannter Text, lässt sich noch ändern' });
  await expect(panel).toBeVisible({ timeout: 30_000 });
  expect(squash(await field.inputValue())).toBe(squash(LINES.join(' ')));
  await expect(panel).toContainText('3 Zeilen');

  // Back to the capture, a blur stroke over "Wetterbericht", recognised anew.
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(panel).toBeHidden();
  await page.getByRole('button', { name: 'Unkenntlich machen' }).click();
  await drag(page, [225, 175], [445, 175], 20);
  await page.getByRole('button', { name: 'Nur den Text kopieren' }).click();
  await expect(panel).toBeVisible({ timeout: 30_000 });
  const seen = await field.inputValue();
  expect(seen).not.toContain('Wetterbericht');
  expect(seen).toContain('Regen');

  await field.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('\nGruß, Anna   ');
  await page.keyboard.press('Control+Enter');
  await h.waitForWindows('overlay', (w) => !w.visible, { message: 'Aufnahme nicht beendet' });
  const expected = `${seen}\nGruß, Anna`.trimEnd();
  expect(h.host.clipboard.text).toBe(expected);
});

test('a selection without text shows the message and the capture stays open', async () => {
  const page = await captureArea([1200, 600], [1500, 800]);
  await page.getByRole('button', { name: 'Nur den Text kopieren' }).click();
  await expect(page.locator('#message-pill')).toHaveText('Kein Text erkannt. Vielleicht eine andere Stelle wählen.', { timeout: 30_000 });
  await expect(page.getByRole('dialog', { name: 'Erkannter Text' })).toBeHidden();
  expect(h.visibleWindows('overlay').length).toBeGreaterThan(0);
  await expect(page.locator('#capsule')).toBeVisible();
  expect(h.host.clipboard.text).toBeNull();
});
