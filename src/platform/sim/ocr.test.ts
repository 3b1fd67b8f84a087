import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { recognize } from '../../session/recognize.js';
import { createSimPlatform } from './platform.js';
import { sampleDesktop } from './sample.js';
import { ocrLines, tesseractOcr } from './ocr.js';

const dir = mkdtempSync(join(tmpdir(), 'glm-tesseract-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Renders lines of text, black on white, as a PNG. */
function textPng(lines: string[], size = 20): Promise<Buffer> {
  const height = lines.length * size * 1.6 + size;
  const text = lines
    .map((line, i) => `<text x="12" y="${(i + 1) * size * 1.6}" font-family="DejaVu Sans" font-size="${size}">${line}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('ocrLines', () => {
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
    writeFileSync(path, 'kein Bild');
    const failure = await tesseractOcr()(path).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/\S/);
    expect((failure as Error).message).toBe((failure as Error).message.trim());
  });

  it('passes the file and the languages as separate arguments', async () => {
    const echo = tesseractOcr({
      command: process.execPath,
      prefix: ['-e', 'console.log(JSON.stringify(process.argv.slice(1)))'],
    });
    const path = join(dir, 'mit Leerzeichen; und $(Zeichen).png');
    expect(JSON.parse(await echo(path))).toEqual([path, 'stdout', '-l', 'deu+eng', '-c', 'page_separator=']);
  });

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
