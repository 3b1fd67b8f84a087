/**
 * Text recognition on Windows: the script ocr.ps1 run in the PowerShell host
 * on a PNG file. The script writes the recognised lines (with -Words: one JSON
 * record per word) as UTF-8 to its standard output and a failure's message to
 * its standard error; this module turns both into the platform's `ocr` and
 * `ocrWords` contracts (through the shared runner, which also owns the time
 * limit's message).
 */
import type { OcrWord } from '../../common/core/types.js';
import { parseWordLines, runRecognizer, withoutFinalBreak } from '../recognizer.js';

/** The PowerShell host, found on the search path. */
export const OCR_HOST = 'powershell.exe';
/** One run may take this long before the host is killed. */
export const OCR_TIME_LIMIT_MS = 60_000;
/** More output than this ends the run as a failure. */
export const OCR_MAX_OUTPUT = 16 * 1024 * 1024;

export interface OcrOptions {
  /** Path of ocr.ps1 on disk (outside the packed archive). */
  script: string;
  /** The program that runs the script; `OCR_HOST` unless given. */
  host?: string;
  timeoutMs?: number;
  maxOutput?: number;
  /** Translates a German interface text. */
  tm: (text: string) => string;
}

/** The host's arguments: no profile, no prompts, no execution policy, then the script and the picture. */
export function ocrArgs(script: string, picture: string): string[] {
  return ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', script, picture];
}

/** The same, with the script's -Words switch before the picture. */
export function ocrWordsArgs(script: string, picture: string): string[] {
  return ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', script, '-Words', picture];
}

/** The script's output without a leading byte-order mark and without one final line break. */
export function parseOcrOutput(stdout: string): string {
  return withoutFinalBreak(stdout.startsWith('\uFEFF') ? stdout.slice(1) : stdout);
}

/** The platform's `ocr` operation: recognises the text of a PNG file with ocr.ps1. */
export function createOcr(options: OcrOptions): (pngPath: string) => Promise<string> {
  const host = options.host ?? OCR_HOST;
  const timeout = options.timeoutMs ?? OCR_TIME_LIMIT_MS;
  const maxBuffer = options.maxOutput ?? OCR_MAX_OUTPUT;
  return (pngPath) =>
    runRecognizer({ host, args: ocrArgs(options.script, pngPath), timeoutMs: timeout, maxOutput: maxBuffer, tm: options.tm, parse: parseOcrOutput });
}

/**
 * The words of the script's -Words output: one JSON record a line, in reading
 * order, rectangles already in the picture's pixels (origin top left). A
 * leading byte-order mark and blank lines are passed over; anything else
 * unreadable fails with an Error.
 */
export function parseOcrWords(stdout: string): OcrWord[] {
  return parseWordLines(stdout, 'ocr.ps1');
}

/** The platform's `ocrWords` operation: recognises the words of a PNG file with ocr.ps1 -Words. */
export function createOcrWords(options: OcrOptions): (pngPath: string) => Promise<OcrWord[]> {
  const host = options.host ?? OCR_HOST;
  const timeoutMs = options.timeoutMs ?? OCR_TIME_LIMIT_MS;
  const maxOutput = options.maxOutput ?? OCR_MAX_OUTPUT;
  return (pngPath) =>
    runRecognizer({ host, args: ocrWordsArgs(options.script, pngPath), timeoutMs, maxOutput, tm: options.tm, parse: parseOcrWords });
}
