/*
 * These tests check the tesseract recognizer at three depths. `ocrLines` and `parseTsv` run on
 * plain strings, while `tesseractOcr` and `tesseractWords` start child processes: either the real
 * program on pictures drawn here, or Node with a one-line script where arguments, exit codes and
 * time limits matter. The last group checks how the simulated platform hands `ocrWords` on and
 * records the call. Picture files go into one temporary directory shared by all tests. The
 * recognition tests need tesseract with the German and English models.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { recognize } from '../../session/recognize.js';
import type { OcrWord } from '../../common/core/types.js';
import { OCR_MISSING, createSimPlatform } from './platform.js';
import { sampleDesktop } from './sample.js';
import { ocrLines, parseTsv, tesseractOcr, tesseractWords } from './ocr.js';

const dir = mkdtempSync(join(tmpdir(), 'glm-tesseract-'));
// Removal waits until all tests have ended, because they share the directory; each test therefore
// uses a file name of its own. `force` keeps an already removed directory from counting as an
// error.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Renders lines of text, black on white, as a PNG. */
function textPng(lines: string[], size = 20): Promise<Buffer> {
  // Two lines at size 20 give 2 * 32 + 20 = 84 pixels. The last baseline lies at 64, which leaves
  // 20 pixels for letters that reach below it.
  const height = lines.length * size * 1.6 + size;
  // The text goes into the SVG unescaped, so a line must not contain `<` or `&`.
  const text = lines
    .map((line, i) => `<text x="12" y="${(i + 1) * size * 1.6}" font-family="DejaVu Sans" font-size="${size}">${line}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('ocrLines', () => {
  // In the first case the form feed goes first, then the two blank pieces are dropped, which
  // leaves two lines. Trimming only decides whether a line is blank: the indented line keeps its
  // spaces on both sides.
  it.each([
    ['Eins\n\nZwei\n\f', 'Eins\nZwei'],
    ['Eins\r\nZwei\r\n', 'Eins\nZwei'],
    ['\f', ''],
    ['', ''],
    ['  eingerückt \n', '  eingerückt '],
  ])('%j gives %j', (stdout, text) => {
    expect(ocrLines(stdout)).toBe(text);
  });
});

describe('tesseractOcr', () => {
  it('reads a rendered German sentence through the simulated platform and the pipeline', async () => {
    const platform = await createSimPlatform(sampleDesktop(), { ocr: tesseractOcr() });
    const png = await textPng(['Die Straße führt über den großen Fluss.', 'Zweite Zeile mit Zahlen 2024.']);
    const answer = await recognize({ platform, tempDir: dir }, png);
    expect(answer).toEqual({ ok: true, text: 'Die Straße führt über den großen Fluss.\nZweite Zeile mit Zahlen 2024.' });
  });

  it('gives an empty text for a picture without text', async () => {
    const path = join(dir, 'leer.png');
    writeFileSync(path, await sharp({ create: { width: 200, height: 80, channels: 3, background: '#fff' } }).png().toBuffer());
    await expect(tesseractOcr()(path)).resolves.toBe('');
  });

  it('fails with the recognizer\u2019s error output', async () => {
    const path = join(dir, 'kaputt.png');
    // The name says PNG but the content is text, so the real program has to fail by itself.
    writeFileSync(path, 'kein Bild');
    // Turning the rejection into a value allows several checks on one run. If the run succeeded,
    // `failure` would be a string and the `Error` check would fail.
    const failure = await tesseractOcr()(path).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    // The wording belongs to tesseract, so only a message that is not blank and has no outer white
    // space is required.
    expect((failure as Error).message).toMatch(/\S/);
    expect((failure as Error).message).toBe((failure as Error).message.trim());
  });

  it('passes the file and the languages as separate arguments', async () => {
    // Node stands in for tesseract and prints the arguments it got. The path comes first after the
    // script, which ends Node's own option parsing, so `-l` and `-c` reach the script instead of
    // Node.
    const echo = tesseractOcr({
      command: process.execPath,
      prefix: ['-e', 'console.log(JSON.stringify(process.argv.slice(1)))'],
    });
    // A shell would split this name at the space and the semicolon and expand the `$(...)`.
    // `execFile` starts the program without a shell, so it must arrive as one argument.
    const path = join(dir, 'mit Leerzeichen; und $(Zeichen).png');
    expect(JSON.parse(await echo(path))).toEqual([path, 'stdout', '-l', 'deu+eng', '-c', 'page_separator=']);
  });

  // Exit code 3 is neither a timeout nor a missing program, so the message comes from the trimmed
  // error output. With nothing there, the message of `execFile` itself is used, which starts with
  // "Command failed".
  it.each([
    ['error output, trimmed', ['-e', 'process.stderr.write("  GLM_NO_LANGUAGE fehlt\\n"); process.exit(3)'], 'GLM_NO_LANGUAGE fehlt'],
    ['its own text when there is none', ['-e', 'process.exit(3)'], expect.stringContaining('Command failed')],
  ])('fails with %s', async (_name, prefix, message) => {
    await expect(tesseractOcr({ command: process.execPath, prefix })('x.png')).rejects.toThrow(
      expect.objectContaining({ message }),
    );
  });

  it('names a missing recognizer', async () => {
    await expect(tesseractOcr({ command: 'glimmark-gibt-es-nicht' })('x.png')).rejects.toThrow(
      'Texterkennung nicht gefunden: glimmark-gibt-es-nicht',
    );
  });
});

/**
 * Resolving against the module's own URL makes the sample load from any working directory.
 */
const TSV_SAMPLE = readFileSync(fileURLToPath(new URL('./testing/tesseract-words.sample.tsv', import.meta.url)), 'utf8');

describe('parseTsv', () => {
  it('reads the recorded TSV: level-5 rows in order, a line per (page, block, paragraph, line)', () => {
    const words = parseTsv(TSV_SAMPLE);
    expect(words.map((w) => w.text).join(' ')).toBe(
      'Rechnung Nr. 2024-117 Sehr geehrte Frau Müller, bitte überweisen Sie 128,50 € bis zum 15.03.2024 auf das Konto unten. ' +
        'IBAN: DE89 3704 0044 0532 0130 00 Grüße aus Köln anna.berg@example.de',
    );
    // Block 1 line 1, block 2 lines 1-3, block 3 line 1, block 4 lines 1-2.
    expect(words.map((w) => w.line)).toEqual([0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 4, 4, 4, 4, 4, 4, 4, 5, 5, 5, 6]);
    // The first and last word pin the column order: left, top, width and height become `x`, `y`,
    // `width` and `height`.
    expect(words[0]).toEqual({ text: 'Rechnung', line: 0, x: 23, y: 23, width: 173, height: 35 });
    expect(words.at(-1)).toEqual({ text: 'anna.berg@example.de', line: 6, x: 621, y: 313, width: 261, height: 22 });
  });

  it('numbers lines by the whole key, so that equal line numbers in other blocks, paragraphs or pages are other lines', () => {
    // Word number, box and confidence stay fixed; only the four numbers that form the line key and
    // the text vary.
    const row = (page: number, block: number, par: number, line: number, text: string) => `5\t${page}\t${block}\t${par}\t${line}\t1\t1\t2\t3\t4\t90\t${text}`;
    // Every row has line number 1. The keys 1/1/1/1, 1/1/2/1, 1/2/1/1 and 2/1/1/1 get 0 to 3 as
    // they first appear, and `f` returns to 0 because the groups are remembered, not just compared
    // with the previous row.
    const tsv = [row(1, 1, 1, 1, 'a'), row(1, 1, 1, 1, 'b'), row(1, 1, 2, 1, 'c'), row(1, 2, 1, 1, 'd'), row(2, 1, 1, 1, 'e'), row(1, 1, 1, 1, 'f')].join('\n');
    expect(parseTsv(tsv).map((w) => [w.text, w.line])).toEqual([['a', 0], ['b', 0], ['c', 1], ['d', 2], ['e', 3], ['f', 0]]);
  });

  it('passes over the header, blank rows, other levels and words without text; CRLF ends are fine', () => {
    // Rows passed over use up no line index: "Wort" has line number 2 in the TSV but is the first
    // word kept, so its `line` is 0.
    const tsv = [
      'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
      '4\t1\t1\t1\t1\t0\t1\t2\t3\t4\t-1\t',
      '5\t1\t1\t1\t1\t1\t1\t2\t3\t4\t-1\t',
      '5\t1\t1\t1\t1\t2\t1\t2\t3\t4\t95\t ',
      '',
      '5\t1\t1\t1\t2\t1\t5\t6\t7\t8\t91.5\tWort',
      '',
    ].join('\r\n');
    expect(parseTsv(tsv)).toEqual([{ text: 'Wort', line: 0, x: 5, y: 6, width: 7, height: 8 }]);
    expect(parseTsv('')).toEqual([]);
    expect(parseTsv(TSV_SAMPLE.split('\n').slice(0, 1).join('\n'))).toEqual([]);
  });

  it.each([
    ['too few columns', '5\t1\t1\t1\t1\t1\t1\t2\t3\t4\tWort'],
    ['a number that is none', '5\t1\t1\t1\t1\t1\tlinks\t2\t3\t4\t90\tWort'],
    ['plain text', 'Rechnung Nr. 2024-117'],
  ])('fails with a clear Error on %s', (_, row) => {
    // The sample ends with a line break, so splitting yields one empty piece after its last row.
    // The appended row takes that place, which makes the piece count its row number counted from
    // 1.
    const at = TSV_SAMPLE.split('\n').length;
    expect(at).toBe(48);
    expect(() => parseTsv(`${TSV_SAMPLE}${row}\n`)).toThrow(`tesseract gave an unreadable TSV row ${at}: ${JSON.stringify(row)}`);
  });
});

describe('tesseractWords', () => {
  const SIZE = 48;
  const LINES = [
    { text: 'Grüße aus Köln', baseline: 90 },
    { text: 'Zweite Zeile 2024', baseline: 190 },
  ];
  const WIDTH = 720;
  const HEIGHT = 250;

  /** The words' ink boxes, found in the picture itself: columns of ink in each line's band, split at gaps wider than a letter gap. */
  function inkWords(grey: Buffer): Array<{ x: number; y: number; width: number; height: number }> {
    // The buffer is read as one byte per pixel, row after row; anything darker than mid grey
    // counts as ink.
    const ink = (x: number, y: number) => grey[y * WIDTH + x]! < 128;
    const boxes: Array<{ x: number; y: number; width: number; height: number }> = [];
    for (const { baseline } of LINES) {
      // The bands run from 42 to 104 and from 142 to 204, so they don't overlap and no line's ink
      // is counted in the other.
      const top = baseline - SIZE;
      const bottom = baseline + Math.round(SIZE * 0.3);
      const column = (x: number) => {
        for (let y = top; y < bottom; y++) if (ink(x, y)) return true;
        return false;
      };
      // -1 means that no word is open yet; `last` is the latest column with ink.
      let start = -1;
      let last = -1;
      const close = () => {
        // The limits start at the opposite ends of the band, so the first ink pixel replaces both.
        // Both limits are inclusive, hence the + 1 in the sizes.
        let y0 = bottom;
        let y1 = top;
        for (let y = top; y < bottom; y++)
          for (let x = start; x <= last; x++)
            if (ink(x, y)) {
              y0 = Math.min(y0, y);
              y1 = Math.max(y1, y);
            }
        boxes.push({ x: start, y: y0, width: last - start + 1, height: y1 - y0 + 1 });
      };
      for (let x = 0; x < WIDTH; x++) {
        if (!column(x)) continue;
        // With ink last seen at column 100, ink at 110 continues the word and ink at 111 starts a
        // new one. The old box must be closed before `start` moves, since `close` reads it.
        if (start >= 0 && x - last > 10) close();
        if (start < 0 || x - last > 10) start = x;
        last = x;
      }
      // A word is otherwise closed only by the next one, so the last word of each band is closed
      // here.
      if (start >= 0) close();
    }
    return boxes;
  }

  it('finds the words of a rendered picture in reading order, each rectangle on its ink', async () => {
    const text = LINES.map(
      (l) => `<text x="24" y="${l.baseline}" font-family="DejaVu Sans" font-size="${SIZE}">${l.text}</text>`,
    ).join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}"><rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    const path = join(dir, 'wörter.png');
    writeFileSync(path, png);
    // The grey pixels come from the same PNG that the recognizer reads, so both sets of boxes
    // share one coordinate system.
    const grey = await sharp(png).greyscale().raw().toBuffer();
    const expected = inkWords(grey);
    // The boxes are compared by index below, so a wrong split has to show up here first.
    expect(expected).toHaveLength(6);

    const platform = await createSimPlatform(sampleDesktop(), { ocrWords: tesseractWords() });
    const words = await platform.ocrWords!(path);
    expect(platform.sim.calls()).toEqual([{ name: 'ocrWords', args: [path] }]);
    expect(words.map((w) => w.text)).toEqual(['Grüße', 'aus', 'Köln', 'Zweite', 'Zeile', '2024']);
    expect(words.map((w) => w.line)).toEqual([0, 0, 0, 1, 1, 1]);
    words.forEach((word: OcrWord, i) => {
      const ink = expected[i]!;
      // Each of the four edges is compared by itself, with 3 pixels of tolerance; comparing widths
      // would mix the errors of two edges.
      expect(Math.abs(word.x - ink.x), `${word.text} left`).toBeLessThanOrEqual(3);
      expect(Math.abs(word.y - ink.y), `${word.text} top`).toBeLessThanOrEqual(3);
      expect(Math.abs(word.x + word.width - (ink.x + ink.width)), `${word.text} right`).toBeLessThanOrEqual(3);
      expect(Math.abs(word.y + word.height - (ink.y + ink.height)), `${word.text} bottom`).toBeLessThanOrEqual(3);
    });
  });

  it('gives no words for a picture without text', async () => {
    const path = join(dir, 'leer-wörter.png');
    writeFileSync(path, await sharp({ create: { width: 200, height: 80, channels: 3, background: '#fff' } }).png().toBuffer());
    await expect(tesseractWords()(path)).resolves.toEqual([]);
  });

  it('passes the file, the languages and the TSV configuration as separate arguments', async () => {
    const echo = tesseractWords({
      command: process.execPath,
      prefix: ['-e', 'process.stdout.write("5\\t1\\t1\\t1\\t1\\t1\\t1\\t2\\t3\\t4\\t90\\t" + JSON.stringify(process.argv.slice(1)))'],
    });
    const path = join(dir, 'mit Leerzeichen; und $(Zeichen).png');
    const [word] = await echo(path);
    expect(JSON.parse(word!.text)).toEqual([path, 'stdout', '-l', 'deu+eng', 'tsv']);
  });

  // In the second case the program exits normally and the parser throws inside the `execFile`
  // callback; the error must still arrive as a rejection.
  it.each([
    ['error output, trimmed', ['-e', 'process.stderr.write("  kaputt\\n"); process.exit(3)'], 'kaputt'],
    ['the parser\u2019s error for unreadable output', ['-e', 'process.stdout.write("Wort")'], expect.stringMatching(/^tesseract gave an unreadable TSV row 1/)],
  ])('fails with %s', async (_name, prefix, message) => {
    await expect(tesseractWords({ command: process.execPath, prefix })('x.png')).rejects.toThrow(expect.objectContaining({ message }));
  });

  it('names a missing recognizer and stops at the time limit', async () => {
    await expect(tesseractWords({ command: 'glimmark-gibt-es-nicht' })('x.png')).rejects.toThrow('Texterkennung nicht gefunden: glimmark-gibt-es-nicht');
    // The script would stay alive for 30 s, so only the limit can end it in time. The message
    // gives the limit in seconds: 300 / 1000 = 0.3.
    const slow = tesseractWords({ command: process.execPath, prefix: ['-e', 'setTimeout(() => {}, 30000)'], timeoutMs: 300 });
    await expect(slow('x.png')).rejects.toThrow('Texterkennung nach 0.3 s abgebrochen');
  });
});

describe('the simulated platform\u2019s ocrWords', () => {
  it('records the call and answers with the stand-in, or fails without one', async () => {
    const p = await createSimPlatform(sampleDesktop());
    await expect(p.ocrWords!('/tmp/a.png')).rejects.toThrow(new Error(OCR_MISSING));
    // The call is recorded even though it failed.
    expect(p.sim.calls()).toEqual([{ name: 'ocrWords', args: ['/tmp/a.png'] }]);
    const word: OcrWord = { text: 'Hallo', line: 0, x: 1, y: 2, width: 3, height: 4 };
    const q = await createSimPlatform(sampleDesktop(), { ocrWords: async () => [word] });
    await expect(q.ocrWords!('/tmp/b.png')).resolves.toEqual([word]);
    expect(q.sim.calls()).toEqual([{ name: 'ocrWords', args: ['/tmp/b.png'] }]);
  });
});
