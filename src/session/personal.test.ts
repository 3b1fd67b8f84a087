/*
 * Checks that words found in an enlarged, possibly cut picture come back as rectangles in the
 * original picture's pixels, and that personal data is picked from them. A synthetic recognizer
 * locates coloured blocks by their pixels, so the mapping can be compared with known positions;
 * one further test runs tesseract on rendered text. The temporary folders are polled until empty,
 * because a picture file handed to the recognizer must not stay behind. The last group calls the
 * registered request handler through stubs and checks when a search may start.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OcrWord, Rect } from '../common/core/types.js';
import { tesseractWords } from '../platform/sim/ocr.js';
import { findPersonalData, recognizeWords, wordInPicture, type PersonalDeps } from './personal.js';
import { registerSessionRequests, type SessionRequestDeps } from './requests.js';

type Rgb = [number, number, number];

/** Coloured blocks standing in for words, each its own colour, on white. */
interface Block extends Rect {
  colour: Rgb;
}

/**
 * Paints the blocks into raw RGBA and encodes them as PNG. Blocks must lie inside the picture: one
 * reaching past the right edge would run on into the next row.
 */
function blocksPng(width: number, height: number, blocks: Block[]): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 4, 255);
  for (const b of blocks) {
    for (let y = b.y; y < b.y + b.height; y++) {
      for (let x = b.x; x < b.x + b.width; x++) data.set([...b.colour, 255], (y * width + x) * 4);
    }
  }
  return sharp(data, { raw: { width, height, channels: 4 } }).png().toBuffer();
}

/**
 * A recognizer that reads each block's place from the picture it is given:
 * the bounds of the pixels near the block's colour, one line per block, top
 * to bottom; blocks missing from the picture give no word.
 */
function blockReader(blocks: Block[], calls: { width: number; height: number }[]) {
  return async (path: string): Promise<OcrWord[]> => {
    // An alpha channel is forced so that a pixel takes four bytes, as the index below assumes,
    // whatever the file stores.
    const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    calls.push({ width: info.width, height: info.height });
    const found: OcrWord[] = [];
    for (const [i, block] of blocks.entries()) {
      // Empty bounds: the first matching pixel replaces all four values, and `right` still at -1
      // means that the block is not in this piece.
      let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          const p = (y * info.width + x) * 4;
          // Each channel may be off by up to 60, which takes in edges softened by the enlargement:
          // for red [200, 0, 0] a pixel (240, 50, 50) counts, but (255, 100, 100) does not.
          if (block.colour.some((c, k) => Math.abs(data[p + k]! - c) > 60)) continue;
          [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x + 1), Math.max(bottom, y + 1)];
        }
      }
      if (right > 0) found.push({ text: `w${i}`, line: 0, x: left, y: top, width: right - left, height: bottom - top });
    }
    // Lines restart at 0 in each piece; `recognizeWords` adds the lines of the pieces before it.
    return found.sort((a, b) => a.y - b.y).map((word, line) => ({ ...word, line }));
  };
}

describe('recognizeWords', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'glm-words-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Colours whose edges towards white, sharpened, come near none of the others.
  const red: Rgb = [200, 0, 0];
  const green: Rgb = [0, 150, 0];
  const blue: Rgb = [0, 0, 200];
  const black: Rgb = [0, 0, 0];

  // The last column holds the picture sizes the recognizer must receive. Cut at row 479, the 900
  // rows make pieces of 479 and 421, and three times that is 1437 and 1263; without a height limit
  // the small picture stays one piece of 360 × 120.
  it.each<[string, number, number, number | undefined, Block[], { width: number; height: number }[]]>([
    [
      // The block across row 500 moves the cut up to the quiet row 479.
      'a tall picture cut in two',
      200,
      900,
      500,
      [
        { x: 10, y: 40, width: 60, height: 20, colour: red },
        { x: 20, y: 400, width: 80, height: 30, colour: green },
        { x: 100, y: 480, width: 50, height: 40, colour: blue },
        { x: 30, y: 800, width: 100, height: 25, colour: black },
      ],
      [
        { width: 600, height: 1437 },
        { width: 600, height: 1263 },
      ],
    ],
    [
      'a small picture enlarged three times',
      120,
      40,
      undefined,
      [
        { x: 3, y: 5, width: 40, height: 12, colour: red },
        { x: 70, y: 22, width: 50, height: 18, colour: blue },
      ],
      [{ width: 360, height: 120 }],
    ],
  ])('maps the words of %s back into the picture', async (_name, width, height, ocrMaxHeight, blocks, sizes) => {
    const calls: { width: number; height: number }[] = [];
    const deps: PersonalDeps = { platform: { ocrWords: blockReader(blocks, calls), ocrMaxHeight }, tempDir: dir };
    const answer = await recognizeWords(deps, await blocksPng(width, height, blocks));
    expect(calls).toEqual(sizes);
    if (!answer.ok) throw new Error('no words');
    // Reading order is top to bottom, so lines count on through the pieces in block order.
    expect(answer.words.map((w) => w.line)).toEqual(blocks.map((_, i) => i));
    for (const [i, word] of answer.words.entries()) {
      const block = blocks[i]!;
      // One pixel of slack: enlarging blurs the edges, and `wordInPicture` rounds them outwards.
      for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(word[key] - block[key])).toBeLessThanOrEqual(1);
    }
    await vi.waitFor(() => expect(readdirSync(dir)).toEqual([]));
  });
});

describe('wordInPicture', () => {
  // `from` is the size before enlarging and `to` the size after; the PNG bytes can be empty
  // because `wordInPicture` reads only the sizes.
  const piece = (top: number, from: [number, number], to: [number, number]) => ({
    top,
    enlarged: { png: new Uint8Array(), width: to[0], height: to[1], from: { width: from[0], height: from[1] } },
  });
  const word = (x: number, y: number, width: number, height: number): OcrWord => ({ text: 'x', line: 0, x, y, width, height });

  // In the first case x is scaled by 10000 / 3400 ≈ 2.941 and y by 35 / 12 ≈ 2.917. The left edge
  // 100.5 becomes 34.2, rounded down to 34, and the right edge 400.5 becomes 136.2, rounded up to
  // 137, so the width is 103. In the third, -9 / 3 is raised to 0, and the bottom, 1290 / 3 + 479
  // = 909, is cut to 900, which leaves a height of 21 from row 879.
  it.each([
    // One factor of 2.94 for both axes would give y 11 and height 11.
    ['scales each axis by its own rounded enlargement', word(100.5, 35.2, 300, 29), piece(0, [3400, 12], [10000, 35]), { x: 34, y: 12, width: 103, height: 11 }],
    ['moves down by the piece\u2019s first row', word(30, 30, 60, 15), piece(479, [200, 421], [600, 1263]), { x: 10, y: 489, width: 20, height: 5 }],
    ['clamps a box reaching out of the picture', word(-9, 1200, 640, 90), piece(479, [200, 421], [600, 1263]), { x: 0, y: 879, width: 200, height: 21 }],
  ])('%s', (_name, found, at, want) => {
    const [width, height] = at.top ? [200, 900] : [3400, 100];
    expect(wordInPicture(found, at, width, height, 7)).toEqual({ text: 'x', line: 7, ...want });
  });
});

describe('findPersonalData', () => {
  let dir: string;
  const left = () => readdirSync(dir);
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'glm-personal-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const white = () => sharp({ create: { width: 60, height: 20, channels: 4, background: '#fff' } }).png().toBuffer();

  // The last column tells whether `report` is called: a missing recognizer or language is answered
  // without it, while an unexpected error is reported as well.
  it.each<[string, PersonalDeps['platform']['ocrWords'], object, boolean]>([
    ['a platform without word positions', undefined, { ok: false, message: 'Persönliches verbergen ist auf diesem System nicht möglich: Die Texterkennung liefert keine Wortpositionen.' }, false],
    ['a picture without words', async () => [], { ok: true, items: [] }, false],
    ['a missing language', async () => Promise.reject(new Error('GLM_NO_LANGUAGE deu')), { ok: false, message: 'Für die Texterkennung fehlt in Windows ein Sprachpaket.' }, false],
    ['a recognizer failure', async () => Promise.reject(new Error('kaputt')), { ok: false, message: 'Texterkennung fehlgeschlagen: kaputt' }, true],
  ])('answers %s and leaves no file', async (_name, ocrWords, want, reported) => {
    const report = vi.fn();
    const answer = await findPersonalData({ platform: { ocrWords }, report, tempDir: dir }, await white());
    expect(answer).toEqual(want);
    expect(report.mock.calls).toEqual(reported ? [[expect.objectContaining({ message: 'kaputt' }), 'texterkennung']] : []);
    await vi.waitFor(() => expect(left()).toEqual([]));
  });

  it('finds an address and an IBAN in a rendered picture through tesseract', async () => {
    // DejaVu Sans Mono: every character 0.6 of the font size wide, so the places of the words are known.
    const size = 28;
    // About 16.86 pixels per character, so character n starts at 20 + n × 16.86: the address runs
    // from x ≈ 121 to 475, comma included.
    const advance = size * 0.602;
    const lines = ['Mail: anna.berg@example.de, danke', 'IBAN: DE89 3704 0044 0532 0130 00'];
    const text = lines
      .map((line, i) => `<text x="20" y="${50 + i * 60}" font-family="DejaVu Sans Mono" font-size="${size}">${line}</text>`)
      .join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="760" height="150"><rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    const answer = await findPersonalData({ platform: { ocrWords: tesseractWords() }, tempDir: dir }, png);
    if (!answer.ok) throw new Error(answer.message);
    expect(answer.items.map((item) => item.kind)).toEqual(['email', 'iban']);
    const [email, iban] = answer.items.map((item) => item.rects);
    // The address with its comma: characters 6 … 27 of the first line; the IBAN: 6 … 33 of the second.
    for (const [rects, from, to, baseline] of [[email!, 6, 27, 50], [iban!, 6, 33, 110]] as const) {
      // The IBAN is printed in six groups, yet one rectangle must cover them all, spaces included.
      expect(rects).toHaveLength(1);
      const r = rects[0]!;
      // Within half a character of the advances: the ink sits a little inside them.
      expect(Math.abs(r.x - (20 + from * advance))).toBeLessThanOrEqual(advance / 2);
      expect(Math.abs(r.x + r.width - (20 + to * advance))).toBeLessThanOrEqual(advance / 2);
      // For the first line, baseline 50, the top must lie between 22 and 36 and the bottom between
      // 48 and 61.2, which leaves room for descenders such as the g.
      expect(r.y).toBeGreaterThan(baseline - size);
      expect(r.y).toBeLessThan(baseline - size * 0.5);
      expect(r.y + r.height).toBeGreaterThanOrEqual(baseline - 2);
      expect(r.y + r.height).toBeLessThan(baseline + size * 0.4);
    }
    await vi.waitFor(() => expect(left()).toEqual([]));
  });
});

describe('the find-personal request', () => {
  // Registers the handlers on a stub router that keeps them by name, so that one can be called
  // directly. Only sender 1 counts as an overlay, and the recognizer finds no words, so a search
  // that runs answers with an empty list.
  function registered(active: boolean) {
    const handlers = new Map<string, (id: number, body: Uint8Array) => unknown>();
    const ocrWords = vi.fn(async () => [] as OcrWord[]);
    const deps = {
      router: { onRequest: (_kind: string, name: string, handler: never) => handlers.set(name, handler), onNotice: () => undefined },
      overlays: { bySender: (id: number) => (id === 1 ? {} : undefined), others: () => [], ready: () => undefined },
      session: { active, report: vi.fn() },
      platform: { ocr: async () => '', ocrWords },
    } as unknown as SessionRequestDeps;
    registerSessionRequests(deps);
    return { handle: handlers.get('find-personal')!, ocrWords };
  }

  it('searches only for an overlay of a running capture', async () => {
    const png = new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 4, background: '#fff' } }).png().toBuffer());
    const running = registered(true);
    expect(await running.handle(1, png)).toEqual({ ok: true, items: [] });
    expect(running.ocrWords).toHaveBeenCalledOnce();
    expect(await running.handle(2, png)).toEqual({ ok: false });
    const ended = registered(false);
    expect(await ended.handle(1, png)).toEqual({ ok: false });
    // The refusal comes before the recognizer is reached, so an ended capture costs no
    // recognition.
    expect(ended.ocrWords).not.toHaveBeenCalled();
  });
});
