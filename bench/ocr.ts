/**
 * Text recognition's picture work: enlarging and sharpening a 4000×3000
 * selection, against sharp's own resize of the same picture to the same size
 * without sharpening; and cutting a 1200×20000 long image into pieces,
 * against sharp decoding the same picture and encoding it again as PNG.
 */
import sharp from 'sharp';
import { pageFrame, textPage } from '../src/capture/core/testing/frames.js';
import { enlargeForOcr, ocrFactor, splitForOcr, OCR_MAX_HEIGHT } from '../src/session/recognize.js';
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
}
