/*
 * Checks the steps from a selected picture to its text, first each alone and then together.
 * Pictures are generated with known pixel values, so that sizes, cut rows and sharpened values can
 * be worked out by hand. The tests of `recognize` use a stubbed recognizer and a temporary folder
 * of their own, which has to be empty again after each answer. Since the file is removed without
 * the answer waiting for it, those checks poll instead of looking once.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tesseractOcr } from '../platform/sim/ocr.js';
import { enlargeForOcr, quietRow, recognize, sharpen, splitForOcr, type RecognizeDeps } from './recognize.js';

/** A PNG of w × h with a busy pattern, quiet (uniform) at the given rows. */
function busyPng(w: number, h: number, quiet: Record<number, number> = {}): Promise<Buffer> {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    // Undefined means a busy row, while 0 is a valid entry for a fully uniform one, so the two
    // must not be mixed up. At width 200 an entry of 2 alternates 100 and 102 and scores 199 · 2 =
    // 398 in `quietRow`.
    const calm = quiet[y];
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // A quiet row varies only by `calm` between neighbouring samples.
      const v = calm === undefined ? (x * 37 + y * 11) % 256 : 100 + (calm && x % 2 ? calm : 0);
      data[i] = data[i + 1] = data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return sharp(data, { raw: { width: w, height: h, channels: 4 } }).png().toBuffer();
}

const solidPng = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: { r: 30, g: 140, b: 220, alpha: 1 } } })
    .png()
    .toBuffer();

async function rgba(png: Uint8Array) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe('enlargeForOcr', () => {
  // The smallest of three factors wins. 400 × 100 takes the full 3; 4000 × 3000 is held by the
  // pixel limit, √(30e6 / 12e6) ≈ 1.581; 1000 × 8000 by the side limit, 10000 / 8000 = 1.25. For
  // 7000 × 5000 the pixel limit gives about 0.926, which is below the least worthwhile factor, so
  // nothing is resized.
  it.each([
    [400, 100, 1200, 300],
    [4000, 3000, 6325, 4743],
    [1000, 8000, 1250, 10000],
    [7000, 5000, 7000, 5000],
  ])('%i×%i becomes %i×%i', async (w, h, width, height) => {
    const png = await solidPng(w, h);
    const out = await enlargeForOcr(png);
    expect(await sharp(out).metadata()).toMatchObject({ width, height });
    // Identity, not equality: an unchanged picture comes back as the same object, without being
    // encoded again.
    if (width === w) expect(out).toBe(png);
  });

  it('sharpens the resized picture inside its border, leaving border and alpha', async () => {
    const png = await busyPng(40, 10);
    // The reference is the same resize without sharpening; kernel and fit must match those of
    // `enlargeMeasured`, or the values below differ.
    const plain = await rgba(
      await sharp(png).resize(120, 30, { kernel: 'lanczos3', fit: 'fill' }).png().toBuffer(),
    );
    const out = await rgba(await enlargeForOcr(png));
    expect(out).toMatchObject({ width: 120, height: 30 });
    const at = (x: number, y: number, c: number) => (y * 120 + x) * 4 + c;
    const row = (d: Uint8Array, y: number) => d.subarray(at(0, y, 0), at(0, y + 1, 0));
    expect(row(out.data, 0)).toEqual(row(plain.data, 0));
    expect(row(out.data, 29)).toEqual(row(plain.data, 29));
    // Two inner corners, the middle, and one pixel on the left and right border each; the top and
    // bottom rows were compared whole above.
    for (const [x, y] of [[1, 1], [60, 15], [118, 28], [0, 12], [119, 12]] as const) {
      for (let c = 0; c < 3; c++) {
        const p = (dx: number, dy: number) => plain.data[at(x + dx, y + dy, c)]!;
        const border = x === 0 || x === 119;
        const want = border ? p(0, 0) : Math.min(255, Math.max(0, 5 * p(0, 0) - p(-1, 0) - p(1, 0) - p(0, -1) - p(0, 1)));
        expect(out.data[at(x, y, c)]).toBe(want);
      }
      expect(out.data[at(x, y, 3)]).toBe(255);
    }
  });
});

describe('sharpen', () => {
  it('computes 5c minus the four neighbours, clamped, and keeps border and alpha', () => {
    // 3 × 3, one channel of interest per pixel; every pixel as [r, g, b, a].
    const px = [
      [10, 0, 200, 9], [20, 0, 200, 8], [30, 0, 200, 7],
      [40, 0, 200, 6], [50, 100, 10, 5], [60, 0, 200, 4],
      [70, 0, 200, 3], [80, 0, 200, 2], [90, 0, 200, 1],
    ].flat();
    const input = Uint8Array.from(px);
    // The centre is pixel 4, bytes 16 to 19, and the only one in a 3 × 3 picture that is not on
    // the border.
    const out = sharpen(input, 3, 3);
    // red: 5·50 − (40 + 60 + 20 + 80) = 50; green: 500 − 0 = 255 (clamped); blue: 50 − 800 → 0.
    expect([...out.subarray(16, 20)]).toEqual([50, 255, 0, 5]);
    const untouched = [...out];
    // Puts the centre's input back, so that one comparison covers the eight border pixels.
    untouched.splice(16, 4, ...px.slice(16, 20));
    expect(untouched).toEqual(px);
    // The input must stay as it was: results written into it would feed into the neighbours
    // computed next.
    expect([...input]).toEqual(px);
  });

  it('keeps the centre of an even area', () => {
    const input = new Uint8Array(5 * 4 * 4).fill(77);
    // 5 · 77 − 4 · 77 = 77, so flat areas neither brighten nor darken.
    expect(sharpen(input, 5, 4)).toEqual(input);
  });
});

describe('quietRow', () => {
  // One pixel per column: blue value per row, width 4.
  const rows = (blues: number[][], red = 0) =>
    Uint8Array.from(blues.flatMap((row) => row.flatMap((b) => [red, 0, b, 255])));
  it.each([
    ['the quietest row', [[0, 9, 0, 9], [0, 5, 0, 5], [0, 1, 0, 1], [0, 7, 0, 7]], 0, 3, 2],
    ['the one nearest `to` on a tie', [[0, 0, 0, 0], [0, 1, 0, 1], [0, 1, 0, 1], [0, 9, 0, 9]], 0, 3, 2],
    ['never `from` itself', [[5, 5, 5, 5], [0, 9, 0, 9], [0, 8, 0, 8], [0, 9, 0, 9]], 0, 3, 2],
    ['`to` itself when quiet', [[0, 9, 0, 9], [0, 0, 0, 0], [0, 9, 0, 9], [3, 3, 3, 3]], 0, 3, 3],
  ])('finds %s', (_name, blues, from, to, want) => {
    // At width 4 the step is 1. In the first case the rows from 3 up to 1 score 21, 3 and 15, so
    // row 2 wins. In the tie, rows 2 and 1 both score 3, and the search, running upwards from
    // `to`, replaces its best only on a smaller score. In the last case row 3 scores 0 and ends
    // the search before the equally uniform row 1 is looked at.
    expect(quietRow(rows(blues, 255), 4, from, to)).toBe(want);
  });

  it('looks at blue only, in samples width / 200 apart', () => {
    const width = 600;
    // Three rows, of which row 0 is `from` and is not searched; the choice is between rows 1 and
    // 2.
    const data = new Uint8Array(width * 3 * 4);
    // Row 1: green and red busy, blue even; row 2: blue busy between samples only (x not a multiple of 3).
    for (let x = 0; x < width; x++) {
      data[(width + x) * 4] = x % 2 ? 255 : 0;
      data[(width + x) * 4 + 1] = x % 3 ? 255 : 0;
      data[(2 * width + x) * 4 + 2] = x % 3 ? 200 : 0;
    }
    // x = 300 is a sampled column, so row 2 scores 2, one step up and one down, against 0 for row
    // 1. Without this pixel both would score 0 and row 2 would win as the one nearer `to`.
    data[(2 * width + 300) * 4 + 2] = 1;
    expect(quietRow(data, width, 0, 2)).toBe(1);
  });
});

describe('splitForOcr', () => {
  it('cuts 20000 rows at the quietest row within 600 above each end', async () => {
    // The first search covers rows 8000 down to 7401: 7900 scores 398, then 7650 scores 0 and
    // wins, while the uniform row 7400 lies just outside. The second piece would end at 15650, so
    // rows down to 15051 count: 15400 scores 597 and 15100 scores 199, and 14600 is out of reach.
    // The last piece ends with the picture and is not searched.
    const png = await busyPng(200, 20000, { 7400: 0, 7650: 0, 7900: 2, 15100: 1, 15400: 3, 14600: 0 });
    const pieces = await splitForOcr(png, 8000);
    const heights = await Promise.all(pieces.map(async (p) => (await sharp(p).metadata()).height));
    expect(heights).toEqual([7650, 15100 - 7650, 20000 - 15100]);
    // The quiet row opens the next piece.
    const second = await rgba(pieces[1]!);
    expect(second.width).toBe(200);
    // The first 800 bytes are one row of 200 pixels; without alpha they hold only the uniform
    // row's value 100.
    expect(new Set(second.data.subarray(0, 800).filter((_, i) => i % 4 !== 3))).toEqual(new Set([100]));
  });

  it('gives at least nine pieces of at most 2400 rows', async () => {
    const pieces = await splitForOcr(await busyPng(60, 20000), 2400);
    const heights = await Promise.all(pieces.map(async (p) => (await sharp(p).metadata()).height));
    expect(heights.length).toBeGreaterThanOrEqual(9);
    expect(heights.reduce((a, b) => a + b)).toBe(20000);
    expect(Math.max(...heights)).toBeLessThanOrEqual(2400);
    // A cut lies at most 599 rows above the nominal end, so pieces have 1801 rows or more; the
    // last one is left out, since it takes whatever remains.
    expect(Math.min(...heights.slice(0, -1))).toBeGreaterThanOrEqual(2400 - 599);
  });

  it('leaves a picture that fits unchanged', async () => {
    // Exactly the limit still counts as fitting.
    const png = await solidPng(30, 8000);
    expect(await splitForOcr(png, 8000)).toEqual([png]);
  });
});

describe('recognize', () => {
  let dir: string;
  const left = () => readdirSync(dir);
  beforeEach(() => {
    // A fresh folder per test, so anything `left` finds was written by that test.
    dir = mkdtempSync(join(tmpdir(), 'glm-ocr-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Without `ocrMaxHeight` the default of 8000 rows applies; passing a small one forces several
  // pieces out of a small picture.
  function deps(ocr: (path: string) => Promise<string>, ocrMaxHeight?: number) {
    const report = vi.fn();
    const seen: string[] = [];
    const d: RecognizeDeps = {
      platform: {
        ocrMaxHeight,
        ocr: async (path) => {
          seen.push(path);
          return ocr(path);
        },
      },
      report,
      tempDir: dir,
      // A fixed time makes the temporary file's name predictable.
      now: () => 1234,
    };
    return { d, report, seen };
  }

  it('joins the pieces\u2019 texts with single line breaks, dropping empty ones', async () => {
    const texts = ['  Erste Zeile\nzweite\n', ' \n', 'Letzte  '];
    const sizes: number[][] = [];
    const { d, report, seen } = deps(async (path) => {
      // The file has to be read during the call: the next piece overwrites it, and it is removed
      // at the end.
      const meta = await sharp(await readFile(path)).metadata();
      sizes.push([meta.width, meta.height]);
      return texts.shift()!;
    }, 100);
    const answer = await recognize(d, await busyPng(50, 300));
    // Each text is trimmed at its ends only; the second becomes empty and is dropped, so it leaves
    // no blank line between its neighbours.
    expect(answer).toEqual({ ok: true, text: 'Erste Zeile\nzweite\nLetzte' });
    // The three pieces share one path, which works because each call is awaited before the next
    // piece is written.
    expect(seen).toEqual(Array(3).fill(join(dir, `glimmark-ocr-${process.pid}-1234.png`)));
    // Each piece is enlarged on its own by the full factor: 50 · 3 = 150 columns.
    expect(sizes.map(([w]) => w)).toEqual([150, 150, 150]);
    expect(report).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(left()).toEqual([]));
  });

  it('answers that no text was found', async () => {
    const { d, report } = deps(async () => '\n');
    expect(await recognize(d, await solidPng(40, 20))).toEqual({
      ok: false,
      message: 'Kein Text erkannt. Vielleicht eine andere Stelle wählen.',
    });
    // Finding nothing is an ordinary result, not a failure, so it must not be reported.
    expect(report).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(left()).toEqual([]));
  });

  it.each([
    ['a recognizer failure', async () => Promise.reject(new Error('Leptonica kaputt')), 'Leptonica kaputt'],
    ['a picture that cannot be read', null, expect.stringMatching(/\S/)],
  ])('reports %s', async (_name, ocr, message) => {
    const { d, report } = deps(ocr ?? (async () => 'nie'));
    // The three bytes already fail when the picture's size is read, before a file is written or
    // the recognizer called. The message is then the image library's own, hence only the check
    // that it is not blank.
    const png = ocr ? await solidPng(10, 10) : new Uint8Array([1, 2, 3]);
    const answer = await recognize(d, png);
    expect(answer).toMatchObject({ ok: false });
    const text = (answer as { message: string }).message;
    expect(text.startsWith('Texterkennung fehlgeschlagen: ')).toBe(true);
    expect(text.slice('Texterkennung fehlgeschlagen: '.length)).toEqual(message);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'texterkennung');
    await vi.waitFor(() => expect(left()).toEqual([]));
  });

  it('asks for a language pack without a report', async () => {
    // The marker stands in the middle of the message, because it is searched for anywhere in it.
    const { d, report } = deps(async () => Promise.reject(new Error('Fehler GLM_NO_LANGUAGE: keine Sprache')));
    expect(await recognize(d, await solidPng(10, 10))).toEqual({
      ok: false,
      message: 'Für die Texterkennung fehlt in Windows ein Sprachpaket.',
    });
    expect(report).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(left()).toEqual([]));
  });

  it('removes the file after a recognizer that ran out of time', async () => {
    // Node itself plays a recognizer that would run for 60 s; the limit of 200 ms cuts it off and
    // appears as 0.2 s in the message.
    const hang = tesseractOcr({ command: process.execPath, prefix: ['-e', 'setTimeout(() => {}, 60000)'], timeoutMs: 200 });
    const { d, report } = deps(hang);
    const answer = await recognize(d, await solidPng(10, 10));
    expect(answer).toEqual({ ok: false, message: 'Texterkennung fehlgeschlagen: Texterkennung nach 0.2 s abgebrochen' });
    expect(report).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(left()).toEqual([]));
  });
});
