/**
 * Text recognition of a selection: tall pictures are cut at quiet rows, each
 * piece is enlarged and sharpened within fixed limits, handed to the
 * platform's recognizer through one temporary file, and the texts are joined.
 */
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Answer, ReportSource } from '../common/core/types.js';
import { messageOf } from '../common/core/format.js';
import type { Platform } from '../platform/types.js';
import { tm } from '../i18n/main.js';

/** Greatest height of one piece where the platform gives none. */
export const OCR_MAX_HEIGHT = 8000;
/** Rows above a piece's nominal end searched for the quietest row. */
export const OCR_CUT_SEARCH = 600;
export const OCR_UPSCALE = 3;
export const OCR_SHARPEN = 1;
export const OCR_MAX_SIDE = 10_000;
export const OCR_MAX_PIXELS = 30e6;
/** Enlargements up to this factor are not worth a resize. */
const MIN_FACTOR = 1.05;
/** The recognizer's marker for a missing recognition language. */
const NO_LANGUAGE = 'GLM_NO_LANGUAGE';

export const NO_TEXT = 'Kein Text erkannt. Vielleicht eine andere Stelle wählen.';
export const NO_LANGUAGE_PACK = 'Für die Texterkennung fehlt in Windows ein Sprachpaket.';
export const OCR_FAILED = 'Texterkennung fehlgeschlagen: {message}';

export interface RecognizeDeps {
  platform: Pick<Platform, 'ocr' | 'ocrMaxHeight'>;
  report?(error: unknown, source: ReportSource): void;
  /** Folder of the temporary file; the system's one unless given. */
  tempDir?: string;
  now?: () => number;
}

interface Pixels {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Decodes a picture into 8-bit RGBA rows. */
async function decode(png: Uint8Array): Promise<Pixels> {
  const { data, info } = await sharp(png)
    .toColourspace('srgb')
    .ensureAlpha()
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width: info.width, height: info.height };
}

/** Encodes RGBA rows as PNG; light compression, since the pictures only go to a file read at once. */
function encode({ data, width, height }: Pixels): Promise<Buffer> {
  return sharp(data, { raw: { width, height, channels: 4 } }).png({ compressionLevel: 1 }).toBuffer();
}

/**
 * The row between `from` (exclusive) and `to` (inclusive) where a cut is least
 * likely to cross text: the smallest sum of blue differences between samples
 * about width / 200 apart. Ties go to the row nearest `to`; a row without any
 * difference ends the search. Pixels are RGBA.
 */
export function quietRow(pixels: Uint8Array, width: number, from: number, to: number): number {
  const step = Math.max(1, Math.floor(width / 200));
  const stride = width * 4;
  let best = to;
  let bestScore = Infinity;
  for (let r = to; r > from; r--) {
    const row = r * stride + 2;
    let score = 0;
    let previous = pixels[row]!;
    for (let x = step; x < width; x += step) {
      const value = pixels[row + x * 4]!;
      score += value > previous ? value - previous : previous - value;
      previous = value;
    }
    if (score < bestScore) {
      best = r;
      bestScore = score;
      if (score === 0) break;
    }
  }
  return best;
}

/** Cuts a tall picture into pieces of at most `maxHeight` rows, top to bottom, at quiet rows. */
export async function splitForOcr(png: Uint8Array, maxHeight: number): Promise<Uint8Array[]> {
  if ((await sharp(png).metadata()).height <= maxHeight) return [png];
  const { data, width, height } = await decode(png);
  const stride = width * 4;
  const pieces: Uint8Array[] = [];
  for (let y = 0; y < height; ) {
    let end = Math.min(height, y + maxHeight);
    if (end < height) end = quietRow(data, width, end - OCR_CUT_SEARCH, end);
    pieces.push(await encode({ data: data.subarray(y * stride, end * stride), width, height: end - y }));
    y = end;
  }
  return pieces;
}

/** How much a picture of w × h is enlarged for the recognizer. */
export function ocrFactor(w: number, h: number): number {
  return Math.min(OCR_UPSCALE, OCR_MAX_SIDE / Math.max(w, h), Math.sqrt(OCR_MAX_PIXELS / (w * h)));
}

/**
 * Sharpens the colour channels with 5c − the four direct neighbours (for
 * strength 1), into a copy; the outermost rows and columns and alpha stay.
 */
export function sharpen(pixels: Uint8Array, width: number, height: number, s = OCR_SHARPEN): Uint8Array {
  const copy = pixels.slice();
  // Stores through a clamped view cut to 0 … 255 by themselves.
  const out = new Uint8ClampedArray(copy.buffer, copy.byteOffset, copy.length);
  const stride = width * 4;
  const centre = 1 + 4 * s;
  for (let y = 1; y < height - 1; y++) {
    const rowEnd = y * stride + (width - 1) * 4;
    for (let i = y * stride + 4; i < rowEnd; i += 4) {
      const up = i - stride;
      const down = i + stride;
      out[i] = pixels[i]! * centre - s * (pixels[i - 4]! + pixels[i + 4]! + pixels[up]! + pixels[down]!);
      out[i + 1] = pixels[i + 1]! * centre - s * (pixels[i - 3]! + pixels[i + 5]! + pixels[up + 1]! + pixels[down + 1]!);
      out[i + 2] = pixels[i + 2]! * centre - s * (pixels[i - 2]! + pixels[i + 6]! + pixels[up + 2]! + pixels[down + 2]!);
    }
  }
  return copy;
}

/** Enlarges and sharpens a picture for the recognizer, or gives it back unchanged when that would not help. */
export async function enlargeForOcr(png: Uint8Array): Promise<Uint8Array> {
  const meta = await sharp(png).metadata();
  const w = meta.width;
  const h = meta.height;
  const factor = ocrFactor(w, h);
  if (!(factor > MIN_FACTOR)) return png;
  const width = Math.round(w * factor);
  const height = Math.round(h * factor);
  const { data } = await sharp(png)
    .toColourspace('srgb')
    .ensureAlpha()
    .resize(width, height, { kernel: 'lanczos3', fit: 'fill' })
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return encode({ data: sharpen(pixels, width, height), width, height });
}

/** The temporary file of one request: "glimmark-ocr-<pid>-<ms>.png". */
export function ocrTempPath(dir: string, now: number): string {
  return join(dir, `glimmark-ocr-${process.pid}-${now}.png`);
}

/** Recognises the text of a PNG picture; the answer's message is a user text. */
export async function recognize(deps: RecognizeDeps, png: Uint8Array): Promise<Answer<{ text: string }>> {
  const path = ocrTempPath(deps.tempDir ?? tmpdir(), (deps.now ?? Date.now)());
  try {
    const pieces = await splitForOcr(png, deps.platform.ocrMaxHeight ?? OCR_MAX_HEIGHT);
    const texts: string[] = [];
    for (const piece of pieces) {
      await writeFile(path, await enlargeForOcr(piece));
      const text = (await deps.platform.ocr(path)).trim();
      if (text) texts.push(text);
    }
    if (!texts.length) return { ok: false, message: tm(NO_TEXT) };
    return { ok: true, text: texts.join('\n') };
  } catch (error) {
    const message = messageOf(error);
    if (message.includes(NO_LANGUAGE)) return { ok: false, message: tm(NO_LANGUAGE_PACK) };
    deps.report?.(error, 'texterkennung');
    return { ok: false, message: tm(OCR_FAILED, { message }) };
  } finally {
    rm(path, { force: true }).catch(() => undefined);
  }
}
