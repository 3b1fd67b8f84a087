/**
 * Text recognition of a selection: tall pictures are cut at quiet rows, each
 * piece is enlarged and sharpened within fixed limits, handed to the
 * platform's recognizer through one temporary file, and the texts are joined.
 * The pieces loop and the failure answers serve the word recognition too.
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

/** What a run of the recognizer over a picture's pieces needs. */
export interface OcrRunDeps {
  platform: Pick<Platform, 'ocrMaxHeight'>;
  report?(error: unknown, source: ReportSource): void;
  /** Folder of the temporary file; the system's one unless given. */
  tempDir?: string;
  now?: () => number;
}

export interface RecognizeDeps extends OcrRunDeps {
  platform: Pick<Platform, 'ocr' | 'ocrMaxHeight'>;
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

/** One piece of a picture cut for the recognizer and the row of the picture it begins at. */
export interface OcrPiece {
  png: Uint8Array;
  top: number;
}

/** Cuts a tall picture into pieces of at most `maxHeight` rows, top to bottom, at quiet rows. */
export async function ocrPieces(png: Uint8Array, maxHeight: number): Promise<OcrPiece[]> {
  if ((await sharp(png).metadata()).height <= maxHeight) return [{ png, top: 0 }];
  const { data, width, height } = await decode(png);
  const stride = width * 4;
  const pieces: OcrPiece[] = [];
  for (let y = 0; y < height; ) {
    let end = Math.min(height, y + maxHeight);
    if (end < height) end = quietRow(data, width, end - OCR_CUT_SEARCH, end);
    pieces.push({ png: await encode({ data: data.subarray(y * stride, end * stride), width, height: end - y }), top: y });
    y = end;
  }
  return pieces;
}

/** The pieces of `ocrPieces` without their places. */
export async function splitForOcr(png: Uint8Array, maxHeight: number): Promise<Uint8Array[]> {
  return (await ocrPieces(png, maxHeight)).map((piece) => piece.png);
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

/** A picture made ready for the recognizer, with its own size and the size it was made from. */
export interface Enlarged {
  png: Uint8Array;
  width: number;
  height: number;
  from: { width: number; height: number };
}

/** Enlarges and sharpens a picture for the recognizer, or gives it back unchanged when that would not help. */
export async function enlargeMeasured(png: Uint8Array): Promise<Enlarged> {
  const meta = await sharp(png).metadata();
  const w = meta.width;
  const h = meta.height;
  const from = { width: w, height: h };
  const factor = ocrFactor(w, h);
  if (!(factor > MIN_FACTOR)) return { png, width: w, height: h, from };
  const width = Math.round(w * factor);
  const height = Math.round(h * factor);
  const { data } = await sharp(png)
    .toColourspace('srgb')
    .ensureAlpha()
    .resize(width, height, { kernel: 'lanczos3', fit: 'fill' })
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return { png: await encode({ data: sharpen(pixels, width, height), width, height }), width, height, from };
}

/** The picture of `enlargeMeasured` alone. */
export async function enlargeForOcr(png: Uint8Array): Promise<Uint8Array> {
  return (await enlargeMeasured(png)).png;
}

/** The temporary file of one request: "glimmark-ocr-<pid>-<ms>.png". */
export function ocrTempPath(dir: string, now: number): string {
  return join(dir, `glimmark-ocr-${process.pid}-${now}.png`);
}

/** A piece as the recognizer got it: its enlarged picture's size, the piece's own size and its first row. */
export interface ReadPiece {
  top: number;
  enlarged: Enlarged;
}

/** The answer to a failed recognition: the language-pack text for a missing language, else a reported failure. */
function ocrFailure(deps: OcrRunDeps, error: unknown): { ok: false; message: string } {
  const message = messageOf(error);
  if (message.includes(NO_LANGUAGE)) return { ok: false, message: tm(NO_LANGUAGE_PACK) };
  deps.report?.(error, 'texterkennung');
  return { ok: false, message: tm(OCR_FAILED, { message }) };
}

/**
 * Runs `read` over the pieces of a picture, each enlarged and written to one
 * temporary file in turn, and answers with `answer` of the results in order;
 * a failure anywhere becomes `ocrFailure`'s answer, and the file is removed
 * in every case.
 */
export async function readPieces<R, T extends object>(
  deps: OcrRunDeps,
  png: Uint8Array,
  read: (path: string, piece: ReadPiece) => Promise<R>,
  answer: (results: R[]) => Answer<T>,
): Promise<Answer<T>> {
  const path = ocrTempPath(deps.tempDir ?? tmpdir(), (deps.now ?? Date.now)());
  try {
    const results: R[] = [];
    for (const { png: piece, top } of await ocrPieces(png, deps.platform.ocrMaxHeight ?? OCR_MAX_HEIGHT)) {
      const enlarged = await enlargeMeasured(piece);
      await writeFile(path, enlarged.png);
      results.push(await read(path, { top, enlarged }));
    }
    return answer(results);
  } catch (error) {
    return ocrFailure(deps, error);
  } finally {
    rm(path, { force: true }).catch(() => undefined);
  }
}

/** Recognises the text of a PNG picture; the answer's message is a user text. */
export function recognize(deps: RecognizeDeps, png: Uint8Array): Promise<Answer<{ text: string }>> {
  return readPieces(
    deps,
    png,
    async (path) => (await deps.platform.ocr(path)).trim(),
    (texts): Answer<{ text: string }> => {
      const found = texts.filter(Boolean);
      return found.length ? { ok: true, text: found.join('\n') } : { ok: false, message: tm(NO_TEXT) };
    },
  );
}
