/**
 * Text recognition on macOS: the JavaScript-for-Automation script ocr-mac run
 * by osascript on a PNG file. The script writes the recognised lines (with
 * --words: one JSON record per word, its box in Vision's normalised space) as
 * UTF-8 to its standard output and a failure's message to its standard error;
 * the shared runner turns both into the platform's `ocr` and `ocrWords`
 * contracts, the words' boxes turned into the PNG file's pixels.
 */
import { open } from 'node:fs/promises';
import type { OcrWord } from '../../common/core/types.js';
import { pngSize } from '../../ipc/core/png.js';
import { parseWordLines, runRecognizer, withoutFinalBreak } from '../recognizer.js';

/** The system's script host. */
export const OSASCRIPT = '/usr/bin/osascript';
/** One run may take this long before the host is killed. */
export const MAC_OCR_TIME_LIMIT_MS = 60_000;
/** More output than this ends the run as a failure. */
export const MAC_OCR_MAX_OUTPUT = 16 * 1024 * 1024;

export interface MacOcrOptions {
  /** Path of ocr-mac on disk (outside the packed archive). */
  script: string;
  /** The program that runs the script; `OSASCRIPT` unless given. */
  host?: string;
  timeoutMs?: number;
  maxOutput?: number;
  /** Translates a German interface text. */
  tm: (text: string) => string;
}

/** The host's arguments: the JavaScript language, then the script and the picture. */
export function macOcrArgs(script: string, picture: string): string[] {
  return ['-l', 'JavaScript', script, picture];
}

/** The same, with the script's --words argument before the picture. */
export function macOcrWordsArgs(script: string, picture: string): string[] {
  return ['-l', 'JavaScript', script, '--words', picture];
}

/** The script's output without one final line break. */
export function parseMacOcrOutput(stdout: string): string {
  return withoutFinalBreak(stdout);
}

/** The platform's `ocr` operation: recognises the text of a PNG file with ocr-mac. */
export function createMacOcr(options: MacOcrOptions): (pngPath: string) => Promise<string> {
  const host = options.host ?? OSASCRIPT;
  const timeoutMs = options.timeoutMs ?? MAC_OCR_TIME_LIMIT_MS;
  const maxOutput = options.maxOutput ?? MAC_OCR_MAX_OUTPUT;
  return (pngPath) =>
    runRecognizer({ host, args: macOcrArgs(options.script, pngPath), timeoutMs, maxOutput, tm: options.tm, parse: parseMacOcrOutput });
}

/**
 * The words of the script's --words output, their boxes as the script wrote
 * them: normalised (0..1 of the picture's sides), origin at the bottom left.
 * Blank lines are passed over; anything else unreadable fails with an Error.
 */
export function parseMacOcrWords(stdout: string): OcrWord[] {
  return parseWordLines(stdout, 'ocr-mac');
}

/** Words with normalised boxes (origin bottom left) in the pixels of a picture of this size (origin top left). */
export function wordsInPixels(words: readonly OcrWord[], size: { width: number; height: number }): OcrWord[] {
  return words.map(({ text, line, x, y, width, height }) => ({
    text,
    line,
    x: x * size.width,
    y: (1 - y - height) * size.height,
    width: width * size.width,
    height: height * size.height,
  }));
}

/** Bytes of a PNG's head up to the end of its IHDR chunk. */
const PNG_HEAD = 33;

/** A PNG file's pixel size, read from its IHDR chunk; an Error when the file starts as no PNG does. */
export async function pngFileSize(path: string): Promise<{ width: number; height: number }> {
  const file = await open(path, 'r');
  try {
    const head = new Uint8Array(PNG_HEAD);
    const { bytesRead } = await file.read(head, 0, PNG_HEAD, 0);
    const size = pngSize(head.subarray(0, bytesRead));
    if (!size) throw new Error(`not a PNG picture: ${path}`);
    return size;
  } finally {
    await file.close();
  }
}

/**
 * The platform's `ocrWords` operation: recognises the words of a PNG file with
 * ocr-mac --words; their rectangles in the file's pixels, origin top left.
 */
export function createMacOcrWords(options: MacOcrOptions): (pngPath: string) => Promise<OcrWord[]> {
  const host = options.host ?? OSASCRIPT;
  const timeoutMs = options.timeoutMs ?? MAC_OCR_TIME_LIMIT_MS;
  const maxOutput = options.maxOutput ?? MAC_OCR_MAX_OUTPUT;
  return async (pngPath) => {
    const size = await pngFileSize(pngPath);
    const parse = (stdout: string) => wordsInPixels(parseMacOcrWords(stdout), size);
    return runRecognizer({ host, args: macOcrWordsArgs(options.script, pngPath), timeoutMs, maxOutput, tm: options.tm, parse });
  };
}
