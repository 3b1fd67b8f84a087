/**
 * Text recognition's picture work: enlarging and sharpening a 4000×3000
 * selection, against sharp's own resize of the same picture to the same size
 * without sharpening; cutting a 1200×20000 long image into pieces, against
 * sharp decoding the same picture and encoding it again as PNG; and the
 * search for personal data in a 1600×900 text picture through tesseract's
 * words, against the plain text recognition of the same picture.
 */
import sharp from 'sharp';
import { pageFrame, textPage } from '../src/capture/core/testing/frames.js';
import { tesseractOcr, tesseractWords } from '../src/platform/sim/ocr.js';
import { findPersonalData } from '../src/session/personal.js';
import { enlargeForOcr, ocrFactor, recognize, splitForOcr, OCR_MAX_HEIGHT } from '../src/session/recognize.js';
import type { Figure } from './capture.js';

type Print = (title: string, figures: Figure[]) => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function time(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const start = performance.now();
    await work();
    const t = performance.now() - start;
    if (i > 0) times.push(t);
  }
  return times;
}

const figure = (name: string, runs: number[]): Figure => ({ name, median: median(runs), runs });

function textPng(width: number, height: number): Promise<Buffer> {
  const frame = pageFrame(width, height, 0, textPage(7));
  return sharp(frame.data, { raw: { width, height, channels: 4 } }).png().toBuffer();
}

/** A 1600×900 picture of a letter in 22 px type with an address, a phone number and an IBAN among its lines. */
function letterPng(): Promise<Buffer> {
  const lines = [
    'Anna Berg · Hauptstraße 5 · 10115 Berlin',
    'Tel.: +49 30 1234567 · Mail: anna.berg@example.de',
    '',
    'Rechnung Nr. 2026-0042 vom 31.12.2026',
    'Sehr geehrte Damen und Herren,',
    'für die Lieferung vom 12. Dezember berechnen wir Ihnen 1.299,00 € zuzüglich Versand.',
    'Bitte überweisen Sie den Betrag innerhalb von 14 Tagen auf das folgende Konto:',
    'IBAN: DE89 3704 0044 0532 0130 00 · BIC: COBADEFFXXX',
    'Bei Fragen erreichen Sie uns werktags von 9 bis 17 Uhr unter 030 9876543.',
    'Mit freundlichen Grüßen',
    'Ihr Kundenservice',
  ];
  const text = lines
    .map((line, i) => `<text x="60" y="${80 + i * 64}" font-family="DejaVu Sans" font-size="22">${line}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900"><rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The button's run against the plain text recognition of the same selection; the goal is at most 1.3×. */
export async function benchPersonal(print: Print): Promise<void> {
  const png = await letterPng();
  const platform = { ocr: tesseractOcr(), ocrWords: tesseractWords() };
  const found = await findPersonalData({ platform }, png);
  const kinds = found.ok ? found.items.map((item) => item.kind).join(', ') : found.message;
  print(`Persönliches verbergen, 1600×900 mit tesseract (gefunden: ${kinds}; Ziel: höchstens 1,3×)`, [
    figure('findPersonalData', await time(3, () => findPersonalData({ platform }, png))),
    figure('Grundlinie: recognize', await time(3, () => recognize({ platform }, png))),
  ]);
}

export async function benchOcr(print: Print): Promise<void> {
  const shot = await textPng(4000, 3000);
  const factor = ocrFactor(4000, 3000);
  const [w, h] = [Math.round(4000 * factor), Math.round(3000 * factor)];
  print('Texterkennung: Vergrößern und Schärfen, 4000×3000 → 6325×4743', [
    figure('enlargeForOcr', await time(5, () => enlargeForOcr(shot))),
    figure('Grundlinie: sharp resize ohne Schärfen', await time(5, () =>
      sharp(shot).resize(w, h, { kernel: 'lanczos3', fit: 'fill' }).png().toBuffer(),
    )),
  ]);

  const long = await textPng(1200, 20000);
  print(`Texterkennung: Zerlegen, 1200×20000 in Stücke zu höchstens ${OCR_MAX_HEIGHT} Zeilen`, [
    figure('splitForOcr', await time(5, () => splitForOcr(long, OCR_MAX_HEIGHT))),
    figure('Grundlinie: sharp dekodieren und als PNG kodieren', await time(5, async () =>
      sharp(await sharp(long).raw().toBuffer(), { raw: { width: 1200, height: 20000, channels: 4 } }).png().toBuffer(),
    )),
  ]);

  await benchPersonal(print);
}
